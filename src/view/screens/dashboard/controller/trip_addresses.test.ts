/*
 * Runs TripAddresses against a real DashboardMap and a host whose methods do nothing, so the tests
 * see the address state, the markers and whether a quote was asked for. Each test starts from
 * composedAlone, which fills both ends and assigns the shared host, map and service type anew.
 * Snackbars are caught in a list instead of being shown. Only the geocoding test needs a place
 * provider and a faked reply.
 */
import { signal, type Signal } from '@preact/signals-core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ServiceType } from '../../../../data/model/service_type';
import { latLng } from '../../../../core/lat_lng';
import { fakeApi } from '../../../../testing/fake_api';
import { useTestPlatform } from '../../../../testing/test_platform';
import { Utils } from '../../../../utils/utils';
import { DashboardMap } from './dashboard_map';
import { TripAddresses, type AddressesHost, type PickupStore } from './trip_addresses';

let snackbars: string[][];
let host: AddressesHost & { calculateFare: ReturnType<typeof vi.fn> };
let map: DashboardMap;
let serviceType: Signal<ServiceType>;

/** Keeps nothing: the device is left alone. */
const noStore: PickupStore = {
  getDouble: () => undefined,
  getString: () => undefined,
  setDouble: async () => undefined,
  setString: async () => undefined,
};

/** The addresses alone, over a fake host and the map, from Liberty Market to Model Town. */
function composedAlone(): TripAddresses {
  // Kept outside the host as a writable signal, since the host's own type is read-only and the
  // stop limit test changes it after composing.
  serviceType = signal(ServiceType.normalRide);
  host = {
    services: signal([]),
    serviceType,
    calculateFare: vi.fn(async () => undefined),
    getRecentPlaces: async () => undefined,
    getFoodHome: async () => undefined,
    initializeMapComponents: async () => undefined,
    update: () => undefined,
  };
  map = new DashboardMap(() => undefined);
  const c = new TripAddresses(host, map);
  // Replaced before any selection, because choosing a pickup writes it to the store.
  c.preferences = noStore;
  c.pickupLatLng.value = latLng(31.5, 74.3);
  c.pickupAddress.value = 'Liberty Market';
  c.dropLatLng.value = latLng(31.48, 74.32);
  c.dropAddress.value = 'Model Town';
  return c;
}

beforeEach(() => {
  useTestPlatform();
  snackbars = [];
  vi.spyOn(Utils, 'snackbar').mockImplementation((title, message) => {
    snackbars.push([title, message]);
  });
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('addresses', () => {
  it.each<'pickup' | 'drop'>(['pickup', 'drop'])(
    'a %s chosen with the other end known is marked and quoted',
    async (end) => {
      const c = composedAlone();
      const at = latLng(31.52, 74.35);
      // composedAlone has already set the opposite end, so either choice completes the route and
      // must ask for one quote.
      await (end === 'pickup'
        ? c.handlePickupSelection({ from: 'Gulberg', from_loc: at })
        : c.handleDropOffSelection({ to: 'Gulberg', to_loc: at }));
      expect(host.calculateFare).toHaveBeenCalledTimes(1);
      const marker = end === 'pickup' ? map.pickupMarker : map.dropOffMarker;
      expect(marker.value?.position).toEqual(at);
    },
  );

  it('a first end without the other asks for no quote', async () => {
    const c = composedAlone();
    // With the destination's point gone the route has one end, and the handler only marks the
    // pickup and moves the camera.
    c.dropLatLng.value = undefined;
    await c.handlePickupSelection({ from: 'Gulberg', from_loc: latLng(31.52, 74.35) });
    expect(host.calculateFare).not.toHaveBeenCalled();
  });

  it('a text that cannot be geocoded clears that end and says so', async () => {
    fakeApi().reply('GET maps/google/geocode/json', {
      body: { status: 'ZERO_RESULTS', results: [] },
    });
    const c = composedAlone();
    const { PlaceProvider } = await import('../../../../place_picker/place_provider');
    // Without a provider the lookup would give up before sending anything, and the test would pass
    // without ever using the faked reply.
    c.placeProvider = PlaceProvider.create('medium');
    await c.handleDropOffSelection({ to: 'Nowhere at all', to_loc: null });
    expect(c.dropAddress.value).toBe('Nowhere at all');
    // The destination started at Model Town's point, so undefined here shows that the old point
    // does not survive under the new text.
    expect(c.dropLatLng.value).toBeUndefined();
    expect(map.dropOffMarker.value).toBeUndefined();
    expect(snackbars).toEqual([
      ['Location not found', 'We could not locate that destination. Please pick it again.'],
    ]);
  });

  it.each<[string, ServiceType, number]>([
    ['a ride takes three stops at most', ServiceType.normalRide, 3],
    ['a parcel takes none', ServiceType.parcelDelivery, 0],
    ['a city-to-city trip takes none', ServiceType.cityToCity, 0],
  ])('%s', (_, type, most) => {
    const c = composedAlone();
    serviceType.value = type;
    // Four tries are one more than a ride takes, so the last one must be ignored; for the other
    // types all four are.
    for (let i = 0; i < 4; i++) c.addIntermediateStop();
    expect(c.intermediateStops.value).toHaveLength(most);
    expect(c.canAddIntermediateStop).toBe(false);
  });

  it('moving an empty stop to the end leaves the destination unset', () => {
    const c = composedAlone();
    c.addIntermediateStop();
    // The waypoints are the blank stop and Model Town. Moving 0 to 2 puts the blank one last,
    // which makes it the destination and Model Town the only stop.
    c.reorderRouteWaypoints(0, 2);
    expect(c.dropLatLng.value).toBeUndefined();
    expect(map.dropOffMarker.value).toBeUndefined();
    expect(c.intermediateStops.value.map((s) => s.address)).toEqual(['Model Town']);
  });

  it('summarises stops and destination without a view', () => {
    const c = composedAlone();
    c.dropAddress.value = 'Model Town';
    c.addIntermediateStop();
    c.addIntermediateStop();
    // The spread copy is a plain object and no longer a RideStop, hence the cast; the summary
    // reads nothing but its address.
    c.intermediateStops.value = [
      { ...c.intermediateStops.value[0], address: 'Main Boulevard, Gulberg' } as never,
      c.intermediateStops.value[1],
    ];
    // The first address is cut at its comma, and the second stop, still blank, is named by its
    // place in the list.
    expect(c.routeStopsSummary).toBe('Main Boulevard → Stop 2 → Model Town');
  });
});
