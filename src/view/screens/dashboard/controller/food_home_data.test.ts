/*
 * Checks FoodHomeData against a fake backend, without a dashboard: which reply wins when two
 * overlap, what stays shown after a failure, and how the loading and failed flags move. Each test
 * builds its data with foodAlone, which also refills the shared delivery, so delivery may be
 * touched only after that call. The fake api is made anew before each test; a test then holds,
 * fails or sets replies by route and reads the resulting signals. Tests about time limits switch
 * to fake timers before the load starts.
 */
import { signal } from '@preact/signals-core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { locator } from '../../../../core/locator';
import { RefreshIds } from '../../../../core/refresh_ids';
import { HomeResponse } from '../../../../data/model/home_response';
import { latLng } from '../../../../core/lat_lng';
import { fakeApi, type FakeApi, type FakeReply } from '../../../../testing/fake_api';
import { useTestPlatform } from '../../../../testing/test_platform';
import { Preferences } from '../../../../utils/preferences';
import { Utils } from '../../../../utils/utils';
import { FoodHomeData, type FoodDelivery } from './food_home_data';
import { freshPreferences } from '../../../../testing/fresh_preferences';

let api: FakeApi;

/** One page of restaurants, each named. */
const page = (...names: string[]) => ({
  data: {
    current_page: 1,
    last_page: 1,
    path: '',
    per_page: 20,
    total: names.length,
    data: names.map((name, i) => ({ id: i + 1, name })),
  },
});

/** The delivery point the food data is given, faked. */
let delivery: FoodDelivery;

/**
 * Replaces the shared delivery on each call, with an unknown pickup and a fresh RefreshIds, so
 * update counts start over with each new FoodHomeData. Nothing is kept on a device, as updatePrefs
 * does nothing here.
 */
function foodAlone(): FoodHomeData {
  const refresh = new RefreshIds();
  delivery = {
    pickupLatLng: signal(undefined),
    pickupAddress: signal(''),
    dropAddress: signal(''),
    refresh,
    updatePrefs: () => undefined,
    update: (ids) => refresh.update(ids),
  };
  return new FoodHomeData(delivery);
}

beforeEach(async () => {
  locator.reset();
  useTestPlatform();
  await freshPreferences();
  // Must follow freshPreferences. Without this flag getRecentPlaces and getCurrentOrders take the
  // guest path and send no request.
  await Preferences.setBool('is_logged_in', true);
  api = fakeApi();
  vi.spyOn(Utils, 'snackbar').mockImplementation(() => undefined);
});

// Some tests install fake timers and all of them run with a spied snackbar; undoing both here
// keeps them from leaking into the next test.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('the food home data', () => {
  it("shows the newest category's restaurants when an older reply comes last", async () => {
    const held = api.hold('GET food/restaurants');
    const c = foodAlone();
    c.setCategory(1);
    // A different id selects anew and starts a second read, so held[0] is the read for category 1
    // and held[1] the one for category 2. Repeating id 1 would clear the choice instead.
    c.setCategory(2);
    await vi.waitFor(() => expect(held).toHaveLength(2));
    held[1].release({ body: page('Second') });
    await vi.waitFor(() => expect(c.restaurantsLoading.value).toBe(false));
    held[0].release({ body: page('First') });
    // A stale read changes no signal, so there is nothing to wait for. One timer turn lets the
    // older reply be handled before the check, which could otherwise pass too early.
    await new Promise((r) => setTimeout(r, 0));
    expect(c.restaurants.value?.data.map((r) => r.name)).toEqual(['Second']);
  });

  it('shows the newest recent places when an older reply comes last', async () => {
    const held = api.hold('GET recent/places');
    const c = foodAlone();
    delivery.pickupLatLng.value = latLng(31.5, 74.3);
    const older = c.getRecentPlaces();
    delivery.pickupLatLng.value = latLng(31.6, 74.4);
    const newer = c.getRecentPlaces();
    await vi.waitFor(() => expect(held).toHaveLength(2));
    held[1].release({ body: { recent_places: [{ address: 'Newer' }], suggested_places: [] } });
    await newer;
    // By now a newer load has begun, so the older one stops at its current() check and leaves both
    // the places and the finished loading flag alone.
    held[0].release({ body: { recent_places: [{ address: 'Older' }], suggested_places: [] } });
    await older;
    expect(c.recentPlaces.value.map((p) => p.address)).toEqual(['Newer']);
    expect(c.recentPlacesLoading.value).toBe(false);
  });

  it('gives up on recent places after 12 seconds', async () => {
    // Fake timers come first, because the limit's setTimeout has to be created on the fake clock
    // for advancing to reach it.
    vi.useFakeTimers();
    api.hold('GET recent/places');
    const c = foodAlone();
    void c.getRecentPlaces();
    // Tests both sides of the 12,000 ms limit: still loading at 11,999, ended one millisecond
    // later.
    await vi.advanceTimersByTimeAsync(11_999);
    expect(c.recentPlacesLoading.value).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(c.recentPlacesLoading.value).toBe(false);
  });

  it.each<[string, FakeReply]>([
    ['a 503', { status: 503, body: { message: 'Service Unavailable' } }],
    ['a 500', { status: 500, body: { message: 'Server Error' } }],
    ['a 200 that says it failed', { body: { success: false, recent_places: [] } }],
    ['no reply', 'no reply'],
    ['a body that is no object', { body: [] }],
  ])('keeps the places shown when a refresh gets %s, and marks it failed', async (_, failure) => {
    const c = foodAlone();
    api.reply('GET recent/places', {
      body: { recent_places: [{ address: 'Shown' }], suggested_places: [{ address: 'Also' }] },
    });
    await c.getRecentPlaces();
    expect(c.recentPlacesFailed.value).toBe(false);
    // Spoils just the next request. The third load gets the standing reply again, which shows that
    // a success clears the failed mark.
    api.failOnce('GET recent/places', failure);
    await c.getRecentPlaces();
    expect([c.recentPlaces.value, c.suggestedPlaces.value]).toEqual([
      [{ address: 'Shown' }],
      [{ address: 'Also' }],
    ]);
    expect([c.recentPlacesFailed.value, c.recentPlacesLoading.value]).toEqual([true, false]);
    await c.getRecentPlaces();
    expect(c.recentPlacesFailed.value).toBe(false);
  });

  it('marks a first load that fails or times out as failed, with nothing shown', async () => {
    vi.useFakeTimers();
    const c = foodAlone();
    api.failOnce('GET recent/places', { status: 503, body: {} });
    await c.getRecentPlaces();
    expect([c.recentPlaces.value, c.recentPlacesFailed.value]).toEqual([[], true]);
    // The second load meets a held route, so only the 12 second limit can end it.
    api.hold('GET recent/places');
    const late = c.getRecentPlaces();
    expect(c.recentPlacesLoading.value).toBe(true);
    await vi.advanceTimersByTimeAsync(12_000);
    await late;
    expect([c.recentPlacesFailed.value, c.recentPlacesLoading.value]).toEqual([true, false]);
  });

  it('asks nothing for a guest and shows no places or orders', async () => {
    await Preferences.setBool('is_logged_in', false);
    const c = foodAlone();
    // Seeded so that the empty list at the end proves the guest path clears old places, not merely
    // that none were loaded.
    c.recentPlaces.value = [{ address: 'Earlier' }];
    await c.getRecentPlaces();
    await c.getCurrentOrders();
    expect(api.sent).toEqual([]);
    expect([c.recentPlaces.value, c.currentFoodOrders.value, c.recentPlacesLoading.value]).toEqual([
      [],
      [],
      false,
    ]);
  });

  it.each<[string, FakeReply | 'no reply within 20 s']>([
    ['a 503', { status: 503, body: { message: 'Service Unavailable' } }],
    ['a 200 that says it failed', { body: { success: false, categories: [] } }],
    ['no reply', 'no reply'],
    ['no reply within 20 s', 'no reply within 20 s'],
    ['a body that is no object', { body: [] }],
  ])('marks a first food home load that gets %s as failed, until one loads', async (_, failure) => {
    vi.useFakeTimers();
    const c = foodAlone();
    // The last kind of failure is not a reply at all: the route is held, and the load ends only by
    // running out of time.
    if (failure === 'no reply within 20 s') api.hold('GET food/home');
    else api.failOnce('GET food/home', failure);
    const first = c.getFoodHome();
    expect(c.foodHomeLoad.loading.value).toBe(true);
    // getFoodHome sets no limit itself; the 20 seconds come from the calls beneath it. The other
    // failures have ended well before then.
    await vi.advanceTimersByTimeAsync(20_000);
    await first;
    expect(c.foodHome.value).toBeUndefined();
    expect([c.foodHomeLoad.failed.value, c.foodHomeLoad.loading.value]).toEqual([true, false]);
    // The update is sent when the load ends, also after a failure, and starting the load adds
    // none, so the count is exactly 1.
    expect(delivery.refresh.watch('food_home')).toBe(1);
    api.stopHolding('GET food/home').reply('GET food/home', { body: { categories: [] } });
    const again = c.getFoodHome();
    // Trying again shows the load under way, not the failure.
    expect(c.foodHomeLoad.loading.value).toBe(true);
    await again;
    expect(c.foodHome.value).toBeInstanceOf(HomeResponse);
    expect([c.foodHomeLoad.failed.value, c.foodHomeLoad.loading.value]).toEqual([false, false]);
  });

  it.each<[string, FakeReply]>([
    ['a 500', { status: 500, body: { message: 'Server Error' } }],
    ['a 503', { status: 503, body: { message: 'Service Unavailable' } }],
    ['a 200 that says it failed', { body: { success: false } }],
    ['no reply', 'no reply'],
  ])('keeps the food home and its restaurants after %s', async (_, failure) => {
    const c = foodAlone();
    const home = HomeResponse.fromJson({ categories: [{ id: 1, name: 'Pizza', slug: 'pizza' }] });
    // Set directly instead of loaded, which is why the expected routes begin with the restaurants.
    c.foodHome.value = home;
    api.reply('GET food/restaurants', { body: page('Shown') });
    await c.filterRestaurants();
    const shown = c.restaurants.value;
    api.failOnce('GET food/home', failure).failOnce('GET food/restaurants', failure);
    await c.getFoodHome();
    await c.filterRestaurants();
    expect(api.routes).toEqual(['GET food/restaurants', 'GET food/home', 'GET food/restaurants']);
    // toBe compares identity: the failed load must leave the very same object in place, not an
    // equal copy. The restaurants are checked the same way.
    expect(c.foodHome.value).toBe(home);
    expect(c.foodHomeLoad.failed.value).toBe(true);
    expect(c.restaurants.value).toBe(shown);
    expect(c.restaurantsLoading.value).toBe(false);
  });
});
