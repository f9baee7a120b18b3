/*
 * Drives the restaurant search controller without a screen, with fetch replaced by a stub that
 * records each address and answers by its path. Fake timers stand in for the quiet period after
 * typing, so waits are exact and take no real time. Storage, locator and API handler are reset
 * before each test, after which start() creates the controller and the test calls it as the screen
 * would. Results are read from the controller's signals, from the stored preferences and from the
 * recorded addresses.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { locator } from '../../../core/locator';
import { ApiHandler } from '../../../data/api/api_handler';
import { Preferences } from '../../../utils/preferences';
import { FoodHomeData, FoodHomeSource } from '../food/food_home_source';
import { recentSearchesKey, SearchFoodController } from './search_food_controller';

let sent: URL[];

/**
 * The total can be set apart from the number of names, so a test can tell the backend's count from
 * the length of the list.
 */
const page = (names: string[], total = names.length) => ({
  current_page: 1,
  data: names.map((name, i) => ({ id: i + 1, name })),
  last_page: 1,
  path: '',
  per_page: 10,
  total,
});

/**
 * A suggestion repeats the query with "!" added, which shows which text was asked about. Paths
 * other than the two named ones get the restaurant page, with one name but a total of 14.
 */
function replyFor(url: URL): unknown {
  if (url.pathname.endsWith('popular_searches')) return { data: ['Pizza', 'Cake'] };
  if (url.pathname.endsWith('search_suggestions'))
    return { data: [`${url.searchParams.get('query')}!`] };
  return { data: page(['Golden Wok'], 14) };
}

beforeEach(async () => {
  // Cleared before Preferences.init, so searches stored by an earlier test are gone when the
  // preferences start.
  localStorage.clear();
  await Preferences.init();
  locator.reset();
  ApiHandler.reset();
  sent = [];
  vi.stubGlobal('fetch', async (url: URL) => {
    sent.push(new URL(url));
    // A new Response per call, because a response body can be read just once.
    return new Response(JSON.stringify(replyFor(new URL(url))), { status: 200 });
  });
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * Advancing by 0 ms runs the timers that are already due and lets pending promises settle, enough
 * for the controller's start-up work.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);
const paths = () => sent.map((u) => u.pathname.split('/api/')[1]);

/**
 * The fake timers must be in place before the controller is registered, as its start-up sets a
 * timer that would otherwise run on the real clock.
 */
function start(): SearchFoodController {
  vi.useFakeTimers();
  return locator.put(new SearchFoodController());
}

describe('SearchFoodController', () => {
  it('starts with the stored recent searches and the popular ones', async () => {
    // Stored before start() because the controller reads the recent searches while it is being set
    // up.
    await Preferences.setStringList(recentSearchesKey, ['sushi']);
    const c = start();
    await flush();
    expect(c.recentQueries.value).toEqual(['sushi']);
    expect(c.popularQueries.value).toEqual(['Pizza', 'Cake']);
  });

  it('asks for suggestions 500 ms after the last keystroke, and not for an emptied field', async () => {
    const c = start();
    await flush();
    c.onSearchChanged('p');
    await vi.advanceTimersByTimeAsync(400);
    // Typing "pi" at 400 ms drops the timer set for "p". The new one ends at 900 ms, so nothing
    // has been sent at 899 and the request goes out one millisecond later.
    c.onSearchChanged('pi');
    await vi.advanceTimersByTimeAsync(499);
    expect(paths()).not.toContain('food/search_suggestions');
    await vi.advanceTimersByTimeAsync(1);
    expect(c.suggestions.value).toEqual(['pi!']);
    expect(c.isSuggestionsLoading.value).toBe(false);
    c.onSearchChanged('pia');
    c.onSearchChanged('');
    await vi.advanceTimersByTimeAsync(1000);
    // Emptying the field cancelled the timer for "pia", so the earlier request for "pi" is still
    // the single one.
    expect(paths().filter((p) => p === 'food/search_suggestions')).toHaveLength(1);
  });

  it('searches near the delivery point and shows the page total', async () => {
    const source = locator.put(new FoodHomeData(), { as: FoodHomeSource });
    source.pickupLatLng.value = { latitude: 31.5, longitude: 74.3 };
    const c = start();
    // The "&" checks the escaping: unescaped, it would split the text into two parameters.
    await c.onSubmit('wok & roll');
    const search = sent.at(-1)!;
    expect(search.pathname).toMatch(/food\/restaurants$/);
    expect(Object.fromEntries(search.searchParams)).toEqual({
      query: 'wok & roll',
      drop_latitude: '31.5',
      drop_longitude: '74.3',
    });
    expect(c.results.value?.total).toBe(14);
    expect(c.isLoading.value).toBe(false);
    expect(c.showResults.value).toBe(true);
  });

  it('leaves out the drop point while it is unknown', async () => {
    const c = start();
    await c.onSubmit('');
    // An empty text still sends its query key; just the coordinates are missing.
    expect([...sent.at(-1)!.searchParams.keys()]).toEqual(['query']);
  });

  it('keeps ten recent searches, newest first, each once, case counting', async () => {
    const c = start();
    for (const q of ['a', 'b', 'A', 'a', ...'cdefghij']) await c.saveRecentSearch(q);
    // After a, b, A, a the list is a, A, b. The eight letters c to j go in front and make eleven,
    // so b drops out; k then pushes out A.
    expect(Preferences.getStringList(recentSearchesKey, [])).toEqual([...'jihgfedc', 'a', 'A']);
    await c.saveRecentSearch('k');
    expect(Preferences.getStringList(recentSearchesKey, [])).not.toContain('A');
  });

  it('steps back from results to suggestions, to the idle lists, then lets the screen go', async () => {
    const c = start();
    c.searchController.value = 'wok';
    await c.onSubmit('wok');
    expect(c.back()).toBe(true);
    expect(c.showResults.value).toBe(false);
    // Stepping back starts the quiet period again for the submitted text, because submitting had
    // emptied the suggestions.
    await vi.advanceTimersByTimeAsync(500);
    expect(c.suggestions.value).toEqual(['wok!']);
    expect(c.back()).toBe(true);
    expect(c.searchController.value).toBe('');
    expect(c.back()).toBe(false);
  });

  it('keeps its progress ring when a search reply holds no page', async () => {
    const c = start();
    vi.stubGlobal('fetch', async () => new Response('{"message":"Server Error"}', { status: 500 }));
    await c.onSubmit('x');
    expect(c.isLoading.value).toBe(true);
    expect(c.results.value).toBeNull();
  });
});
