import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { locator } from '../../../core/locator';
import { ApiHandler } from '../../../data/api/api_handler';
import { FoodHomeData, FoodHomeSource } from '../food/food_home_source';
import { RestaurantController } from './restaurant_controller';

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
let answers: Map<string, (u: URL) => Promise<unknown>>;

beforeEach(() => {
  locator.reset();
  ApiHandler.reset();
  locator.put(new FoodHomeData(), { as: FoodHomeSource });
  urls = [];
  answers = new Map();
  vi.stubGlobal('fetch', async (url: URL | string) => {
    const u = new URL(String(url));
    urls.push(u);
    const answer = answers.get(u.pathname.split('/').at(-1) ?? '');
    const body = answer ? await answer(u) : { message: 'Not found.' };
    return new Response(JSON.stringify(body), { status: answer ? 200 : 404 });
  });
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('RestaurantController', () => {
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
      if (u.searchParams.get('sort') === null) {
        await held;
        return reviews([5, 5]);
      }
      return reviews([1, 2], false);
    });
    const c = new RestaurantController(null, 3);
    const top = c.getReviews();
    await c.changeReviewsSort('lowest');
    release();
    await top;
    expect(c.reviewsResponse.value?.reviews.data.map((r) => r.rating)).toEqual([1, 2]);
    expect(c.reviewsLoading.value).toBe(false);
    expect(urls.map((u) => u.search)).toEqual(['?page=1', '?page=1&sort=lowest']);
  });

  it('appends the next page and asks for none after the last', async () => {
    let call = 0;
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
