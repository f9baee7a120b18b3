/*
 * Checks how the ids given for a chat choose its category and its controller tag.
 */
import { describe, expect, it } from 'vitest';
import { supportCategory, supportControllerTag } from './support_navigation';

type _About = { foodOrderId?: number; isParcelRide?: boolean; rideRequestId?: number };

describe('a new live support chat', () => {
  // The parcel flag matters just together with a ride and without a food order: alone it stays
  // "general". It does not touch the tag, so ride 12 has the same one either way.
  it.each<[_About, string, string]>([
    [{}, 'general', 'support_general'],
    [{ isParcelRide: true }, 'general', 'support_general'],
    [{ rideRequestId: 12 }, 'ride', 'support_ride_12'],
    [{ rideRequestId: 12, isParcelRide: true }, 'parcel', 'support_ride_12'],
    [{ foodOrderId: 7, rideRequestId: 3 }, 'food', 'support_food_7'],
    [{ foodOrderId: 7, rideRequestId: 3, isParcelRide: true }, 'food', 'support_food_7'],
  ])('%j is about %s under the tag %s', (about, category, tag) => {
    expect(supportCategory(about)).toBe(category);
    expect(supportControllerTag(about)).toBe(tag);
  });

  it('keys an existing ticket by its id, whatever else is given', () => {
    expect(supportControllerTag({ ticketId: 55, foodOrderId: 7 })).toBe('support_ticket_55');
  });
});
