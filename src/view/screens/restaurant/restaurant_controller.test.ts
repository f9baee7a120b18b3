/*
 * Checks the requests RestaurantController sends and, above all, that a late reply cannot
 * overwrite newer state. A stubbed fetch records each URL and answers from a table that the tests
 * fill by the last path segment. The race tests hold one reply on a promise, start the newer
 * action, then release the old reply and look at the controller's values. The shared table and URL
 * list are made anew before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { locator } from '../../../core/locator';
import { ApiHandler } from '../../../data/api/api_handler';
import { FoodHomeData, FoodHomeSource } from '../food/food_home_source';
import { RestaurantController } from './restaurant_controller';

/**
 * last_page stays 2 whatever is asked; the next argument changes only next_page_url.
 */
const page = (ratings: number[], next: boolean) => ({
  current_page: 1,
  data: ratings.map((rating) => ({ rating })),
  last_page: 2,
  path: '',
  per_page: 10,
  total: 20,
  next_page_url: next ? 'next' : null,
});
const reviews = (ratings: number[], next = true) => ({
  data: { stats: { total_reviews: 20, stars: { '5': 20 } }, reviews: page(ratings, next) },
});

let urls: URL[];
/**
 * Keyed by the last segment of the path, such as "reviews" or "search". A path without an entry
 * gets a 404.
 */
let answers: Map<string, (u: URL) => Promise<unknown>>;

beforeEach(() => {
  locator.reset();
  ApiHandler.reset();
  // Must come after the reset, which would otherwise drop it again.
  locator.put(new FoodHomeData(), { as: FoodHomeSource });
  urls = [];
  answers = new Map();
  vi.stubGlobal('fetch', async (url: URL | string) => {
    const u = new URL(String(url));
    // Recorded before the answer is awaited, so a test can see that a request went out while its
    // reply is still held.
    urls.push(u);
    const answer = answers.get(u.pathname.split('/').at(-1) ?? '');
    const body = answer ? await answer(u) : { message: 'Not found.' };
    return new Response(JSON.stringify(body), { status: answer ? 200 : 404 });
  });
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('RestaurantController', () => {
  // No answer is set, so the request ends in a 404; the test needs only the URL, and getRestaurant
  // must still settle for the await to pass.
  it('leaves the coordinates out of the restaurant request while no delivery point is set', async () => {
    const c = new RestaurantController(null, 3);
    await c.getRestaurant();
    expect(urls[0].pathname).toBe('/api/food/restaurant/3');
    expect([...urls[0].searchParams.keys()]).toEqual([]);
  });

  it('drops the pages of an older sort order once the sort changes', async () => {
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    answers.set('reviews', async (u) => {
      // Only the request without a sort waits, so the "lowest" one overtakes it.
      if (u.searchParams.get('sort') === null) {
        await held;
        return reviews([5, 5]);
      }
      return reviews([1, 2], false);
    });
    const c = new RestaurantController(null, 3);
    const top = c.getReviews();
    await c.changeReviewsSort('lowest');
    // The older reply arrives after the newer one is in place; [5, 5] in the list would mean it
    // had been taken.
    release();
    await top;
    expect(c.reviewsResponse.value?.reviews.data.map((r) => r.rating)).toEqual([1, 2]);
    expect(c.reviewsLoading.value).toBe(false);
    expect(urls.map((u) => u.search)).toEqual(['?page=1', '?page=1&sort=lowest']);
  });

  it('drops a next page asked for before the first page was asked again', async () => {
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    answers.set('reviews', async (u) => {
      if (u.searchParams.get('page') === '1') return reviews([5, 4]);
      await held;
      return reviews([3], false);
    });
    const c = new RestaurantController(null, 3);
    await c.getReviews();
    c.reviewsEndReached();
    // The second page must be on its way before the first is asked again, or there would be no
    // stale reply to drop.
    await vi.waitFor(() => expect(urls).toHaveLength(2));
    await c.getReviews();
    release();
    // The held request has no promise to await here, so a turn of the timer queue lets its reply
    // be handled before the checks.
    await new Promise((r) => setTimeout(r, 0));
    expect(c.reviewsResponse.value?.reviews.data.map((r) => r.rating)).toEqual([5, 4]);
    expect(c.reviewsPage.value).toBe(1);
  });

  it('appends the next page and asks for none after the last', async () => {
    let call = 0;
    // Answers by order of calls, not by page number: the first has a next page, the second has
    // none, which gives three reviews in all.
    answers.set('reviews', async () => (++call === 1 ? reviews([5, 4]) : reviews([3], false)));
    const c = new RestaurantController(null, 3);
    await c.getReviews();
    c.reviewsEndReached();
    await vi.waitFor(() => expect(c.reviewsResponse.value?.reviews.data).toHaveLength(3));
    c.reviewsEndReached();
    expect(urls).toHaveLength(2);
    expect(c.reviewsPage.value).toBe(2);
  });
});

describe('the menu search', () => {
  const found = (...names: string[]) => ({
    data: {
      current_page: 1,
      last_page: 1,
      path: '',
      per_page: 20,
      total: names.length,
      data: names.map((name, i) => ({ id: i + 1, name, price: 5 })),
    },
  });
  const searched = () =>
    urls.filter((u) => u.pathname.endsWith('/search')).map((u) => u.searchParams.get('search'));

  it('asks 500 ms after the last change, for the last text', async () => {
    vi.useFakeTimers();
    answers.set('search', async (u) => found(u.searchParams.get('search') ?? ''));
    const c = new RestaurantController(null, 3);
    c.onSearchChanged('pi');
    // 499 ms after "pi" the text changes and the wait starts over. Another 499 ms still sends
    // nothing, though 998 have passed; the next one makes 500 since "piz", and only that text is
    // asked for.
    await vi.advanceTimersByTimeAsync(499);
    c.onSearchChanged('piz');
    await vi.advanceTimersByTimeAsync(499);
    expect(searched()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(searched()).toEqual(['piz']);
  });

  it.each<[string, (c: RestaurantController) => void, string[] | undefined]>([
    ['a newer search', (c) => void c.searchItems('pizza'), ['pizza']],
    ['a cleared search', (c) => c.clearSearch(), undefined],
  ])('drops an older reply that arrives after %s', async (_, then, names) => {
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    answers.set('search', async (u) => {
      const text = u.searchParams.get('search') ?? '';
      // Holds the reply to "pi" alone, so a search for "pizza" completes first.
      if (text === 'pi') await held;
      return found(text);
    });
    const c = new RestaurantController(null, 3);
    const older = c.searchItems('pi');
    await vi.waitFor(() => expect(searched()).toEqual(['pi']));
    then(c);
    // The newer action must be finished before the old reply is let go; otherwise the old one
    // would not be the last to arrive.
    await vi.waitFor(() => expect(c.isSearching.value).toBe(false));
    await new Promise((r) => setTimeout(r, 0));
    release();
    await older;
    expect(c.searchResults.value?.data.map((m) => m.name)).toEqual(names);
  });
});
