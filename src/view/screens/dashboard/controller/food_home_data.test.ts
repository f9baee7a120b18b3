import { signal } from '@preact/signals-core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { locator } from '../../../../core/locator';
import { ApiHandler } from '../../../../data/api/api_handler';
import { RefreshIds } from '../../../../core/refresh_ids';
import { HomeResponse } from '../../../../data/model/home_response';
import { latLng } from '../../../../core/lat_lng';
import { useTestPlatform } from '../../../../testing/test_platform';
import { Preferences } from '../../../../utils/preferences';
import { Utils } from '../../../../utils/utils';
import { FoodHomeData, type FoodDelivery } from './food_home_data';
import { freshPreferences } from '../../../../testing/fresh_preferences';

type Handler = (url: URL) => Promise<Response> | Response;
let handler: Handler;
let sent: URL[];

const json = (body: unknown, status = 200) => new Response(JSON.stringify(body), { status });
const endpoint = (url: URL) => url.pathname.replace(/^.*\/api\//, '');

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

/** Holds every request until the test answers it. */
function heldReplies() {
  const waiting: { url: URL; answer: (r: Response) => void }[] = [];
  handler = (url) => new Promise((answer) => waiting.push({ url, answer }));
  return waiting;
}

/** The delivery point the food data is given, faked. */
let delivery: FoodDelivery;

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
  ApiHandler.reset();
  useTestPlatform();
  await freshPreferences();
  await Preferences.setBool('is_logged_in', true);
  sent = [];
  handler = () => json({}, 404);
  vi.stubGlobal('fetch', async (input: URL | string) => {
    const url = new URL(String(input));
    sent.push(url);
    return handler(url);
  });
  vi.spyOn(Utils, 'snackbar').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('the food home data', () => {
  it("shows the newest category's restaurants when an older reply comes last", async () => {
    const waiting = heldReplies();
    const c = foodAlone();
    c.setCategory(1);
    c.setCategory(2);
    await vi.waitFor(() => expect(waiting).toHaveLength(2));
    waiting[1].answer(json(page('Second')));
    await vi.waitFor(() => expect(c.restaurantsLoading.value).toBe(false));
    waiting[0].answer(json(page('First')));
    await new Promise((r) => setTimeout(r, 0));
    expect(c.restaurants.value?.data.map((r) => r.name)).toEqual(['Second']);
  });

  it('shows the newest recent places when an older reply comes last', async () => {
    const waiting = heldReplies();
    const c = foodAlone();
    delivery.pickupLatLng.value = latLng(31.5, 74.3);
    const older = c.getRecentPlaces();
    delivery.pickupLatLng.value = latLng(31.6, 74.4);
    const newer = c.getRecentPlaces();
    await vi.waitFor(() => expect(waiting).toHaveLength(2));
    waiting[1].answer(json({ recent_places: [{ address: 'Newer' }], suggested_places: [] }));
    await newer;
    waiting[0].answer(json({ recent_places: [{ address: 'Older' }], suggested_places: [] }));
    await older;
    expect(c.recentPlaces.value.map((p) => p.address)).toEqual(['Newer']);
    expect(c.recentPlacesLoading.value).toBe(false);
  });

  it('gives up on recent places after 12 seconds', async () => {
    vi.useFakeTimers();
    heldReplies();
    const c = foodAlone();
    void c.getRecentPlaces();
    await vi.advanceTimersByTimeAsync(11_999);
    expect(c.recentPlacesLoading.value).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(c.recentPlacesLoading.value).toBe(false);
  });

  it('asks nothing for a guest and shows no places or orders', async () => {
    await Preferences.setBool('is_logged_in', false);
    const c = foodAlone();
    c.recentPlaces.value = [{ address: 'Earlier' }];
    await c.getRecentPlaces();
    await c.getCurrentOrders();
    expect(sent).toEqual([]);
    expect([c.recentPlaces.value, c.currentFoodOrders.value, c.recentPlacesLoading.value]).toEqual([
      [],
      [],
      false,
    ]);
  });

  it.each<[string, Handler]>([
    ['a 500', () => json({ message: 'Server Error' }, 500)],
    ['a 503', () => json({ message: 'Service Unavailable' }, 503)],
    ['no reply', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('keeps the food home and its restaurants after %s', async (_, failure) => {
    const c = foodAlone();
    const home = HomeResponse.fromJson({ categories: [{ id: 1, name: 'Pizza', slug: 'pizza' }] });
    c.foodHome.value = home;
    handler = () => json(page('Shown'));
    await c.filterRestaurants();
    const shown = c.restaurants.value;
    handler = failure;
    await c.getFoodHome();
    await c.filterRestaurants();
    expect(sent.map(endpoint)).toEqual(['food/restaurants', 'food/home', 'food/restaurants']);
    expect(c.foodHome.value).toBe(home);
    expect(c.restaurants.value).toBe(shown);
    expect(c.restaurantsLoading.value).toBe(false);
  });
});
