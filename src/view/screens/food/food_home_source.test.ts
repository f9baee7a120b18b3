/*
 * Tests how choosing a delivery address moves the delivery point in `FoodHomeData`. The chosen
 * address and point apply at once with a first refresh; a geocoded point, when there is one,
 * replaces the chosen point with a second refresh. Each test attaches a fake geocoder before
 * choosing an address, and the hook after each test detaches it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { attachDashboardGeocoding } from '../../../place_picker/dashboard_geocoding_fixture';
import type { GeocodingResponse } from '../../../place_picker/maps_models';
import { latLng } from '../../../core/lat_lng';
import { FoodHomeData } from './food_home_source';

let detach: (() => void) | undefined;
afterEach(() => detach?.());

/** A dashboard whose place provider geocodes every address to `reply`. */
function dashboardGeocoding(reply: () => Promise<GeocodingResponse>) {
  const attached = attachDashboardGeocoding(reply);
  // Kept for the hook after each test, as the attached dashboard is shared state.
  detach = attached.detach;
  return attached.searchByAddress;
}

const chosen = latLng(31.5, 74.3);

describe('choosing the delivery address', () => {
  it('takes the geocoded point of the address and refreshes the views again', async () => {
    const search = dashboardGeocoding(async () => ({
      status: 'OK',
      results: [{ location: latLng(31.52, 74.35) }],
    }));
    const data = new FoodHomeData();
    data.onAddressSelected('Liberty Market, Lahore', chosen);
    // Checked without awaiting: the chosen values are in place before the geocoder answers.
    expect([data.pickupAddress.peek(), data.pickupLatLng.peek()]).toEqual([
      'Liberty Market, Lahore',
      chosen,
    ]);
    // `watch` gives the number of updates of an id so far, so 1 is the immediate refresh and 2 the
    // one after geocoding.
    expect(data.refresh.watch('food_home')).toBe(1);
    await vi.waitFor(() => expect(data.refresh.watch('food_home')).toBe(2));
    expect(search).toHaveBeenCalledWith('Liberty Market, Lahore');
    expect(data.pickupLatLng.peek()).toEqual(latLng(31.52, 74.35));
    expect([data.refresh.watch('home_screen'), data.refresh.watch('booking_panel')]).toEqual([
      2, 2,
    ]);
  });

  it.each([
    ['no result', async () => ({ status: 'ZERO_RESULTS', results: [] })],
    [
      'no reply',
      async () => {
        throw new Error('offline');
      },
    ],
  ])('keeps the chosen point when the geocoder gives %s', async (_, reply) => {
    // The cast is needed because the table's replies are typed more loosely than a real geocoder
    // response.
    const search = dashboardGeocoding(reply as () => Promise<GeocodingResponse>);
    const data = new FoodHomeData();
    // A null address is stored, and sent to the geocoder, as an empty string.
    data.onAddressSelected(null, chosen);
    await vi.waitFor(() => expect(search).toHaveBeenCalledWith(''));
    await Promise.resolve();
    expect([data.pickupAddress.peek(), data.pickupLatLng.peek()]).toEqual(['', chosen]);
    // Still one refresh: without a geocoded point there is no second one.
    expect(data.refresh.watch('food_home')).toBe(1);
  });
});
