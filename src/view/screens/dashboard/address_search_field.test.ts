/*
 * Checks the two pure helpers behind the address field's map picker. The first group attaches a
 * set of trip ends to the shared dashboardPlaces and asks pickerStart where the map opens; the
 * second feeds place results to mapPickOf and compares what the sheet would receive. Because
 * dashboardPlaces is shared state, each attached set is detached again after its test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { latLng } from '../../../core/lat_lng';
import { dashboardPlaces, type DashboardPlaces } from '../../../place_picker/dashboard_places';
import { PickResult } from '../../../place_picker/place_provider';
import { defaultPickerPoint, mapPickOf, pickerStart } from './address_search_field';

const pickup = latLng(31.52, 74.35);
const drop = latLng(31.47, 74.36);

describe('where the map picker opens', () => {
  let attached: DashboardPlaces | undefined;
  afterEach(() => attached && dashboardPlaces.detach(attached));

  // Columns after the name: whether the field is the pickup one, the pickup point, the drop point,
  // then the expected position and whether it counts as known.
  it.each([
    ['the pickup field, both ends known', true, pickup, drop, pickup, true],
    ['the destination field, both ends known', false, pickup, drop, drop, true],
    ['the destination field without a destination', false, pickup, undefined, pickup, true],
    ['the pickup field without a pickup', true, undefined, drop, drop, true],
    ['a booking with no point at all', true, undefined, undefined, defaultPickerPoint, false],
  ])('%s', (_, isPickup, pickupLatLng, dropLatLng, position, known) => {
    attached = {
      placeProvider: undefined,
      placeProviderFuture: undefined,
      pickupLatLng,
      dropLatLng,
    };
    // Has to come before pickerStart, which reads the current places at the moment of the call.
    dashboardPlaces.attach(attached);
    expect(pickerStart(isPickup)).toEqual({ position, known });
  });
});

describe('a place confirmed on the map', () => {
  it('reports its city, address and position', () => {
    const result = new PickResult(
      pickup,
      'Liberty Market, Lahore',
      ['shopping_mall'],
      [
        { longName: 'Gulberg III', types: ['sublocality'] },
        { longName: 'Lahore', types: ['locality', 'political'] },
      ],
    );
    // The city comes from the component typed "locality"; the sublocality listed before it is
    // passed over.
    expect(mapPickOf(result)).toEqual({
      city: 'Lahore',
      address: 'Liberty Market, Lahore',
      location: pickup,
    });
  });

  it('reports an empty city without a locality, and nothing without a position', () => {
    expect(mapPickOf(new PickResult(pickup, undefined, undefined, []))).toEqual({
      city: '',
      address: '',
      location: pickup,
    });
    // The position alone decides: an address without one still gives undefined.
    expect(mapPickOf(new PickResult(undefined, 'Somewhere', undefined, undefined))).toBeUndefined();
  });
});
