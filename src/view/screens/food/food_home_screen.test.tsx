/*
 * Renders the food home and the restaurant card against a real `FoodHomeData` held in the locator,
 * with `fetch` stubbed. Most screen tests put a parsed payload straight into the source through
 * `show`, because the source's own load is switched off before each test; the failure test
 * switches it back on. Category taps still run the real filter code, and the addresses it requests
 * are collected in `requests`. Card tests build restaurants from raw JSON, so parsing and display
 * are checked together.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { locator } from '../../../core/locator';
import { HomeResponse } from '../../../data/model/home_response';
import { StorageService } from '../../../data/service/storage_service';
import { WishlistController } from '../wishlist/wishlist_controller';
import { RestaurantCard } from '../restaurants/restaurant_card';
import { Restaurant } from '../../../data/model/restaurant';
import { FoodHomeData, FoodHomeSource } from './food_home_source';
import { FoodHomeScreen, greetingName } from './food_home_screen';

const category = (id: number, image = `food/categories/${id}.svg`) => ({
  id,
  name: `C${id}`,
  slug: `c${id}`,
  image,
});
/**
 * Raw server shape: fee and preparation time are strings here, and `extra` overrides fields, for
 * instance with null.
 */
const restaurant = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  name: `R${id}`,
  cover_image: `food/restaurants/${id}/cover.svg`,
  delivery_fee: '1.50',
  avg_rating: 4.25,
  ratings_count: 120,
  preparation_time: '20',
  ...extra,
});
/**
 * `total` can exceed the number of items, as on the first of several pages.
 */
const page = (items: unknown[], total = items.length) => ({
  current_page: 1,
  data: items,
  last_page: 1,
  path: '',
  per_page: 10,
  total,
});

let source: FoodHomeData;
let requests: string[];

beforeEach(async () => {
  localStorage.clear();
  locator.reset();
  locator.put(await new StorageService().init(), { permanent: true });
  locator.put(new WishlistController(), { permanent: true });
  // Registered under the abstract class, which is the key `foodHomeSource()` looks up; otherwise
  // the screen would create its own source and these tests would be changing another one.
  source = locator.put(new FoodHomeData(), { as: FoodHomeSource });
  // An own property that hides the prototype's method, so mounting the screen sends no request and
  // can't replace the payload a test has set.
  source.getFoodHome = async () => {};
  requests = [];
  vi.stubGlobal('fetch', async (url: URL) => {
    requests.push(String(url));
    // One restaurant but a total of 31, so a heading that counted cards would be told apart from
    // one that uses the total.
    return new Response(JSON.stringify({ data: page([restaurant(7)], 31) }), { status: 200 });
  });
});

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

function show(home: Record<string, unknown>) {
  source.foodHome.value = HomeResponse.fromJson(home);
  render(<FoodHomeScreen />);
}

/**
 * Restaurant ids of the cards in document order: rails first, then the column.
 */
const cardNames = () =>
  screen.queryAllByTestId('restaurant-card').map((c) => c.dataset.restaurantId);

describe('FoodHomeScreen', () => {
  it('shows placeholders until the food home arrives', () => {
    render(<FoodHomeScreen />);
    expect(screen.getByTestId('food-home-loading')).toBeTruthy();
    expect(screen.getByText('Select Location')).toBeTruthy();
    // No cart controller is registered, so the badge falls back to 0.
    expect(screen.getByTestId('cart-badge').textContent).toBe('0');
  });

  it('says the first load failed in place of the placeholders, and Try again loads again', async () => {
    // Brings back the real load by calling the prototype's method on this source.
    source.getFoodHome = () => FoodHomeData.prototype.getFoodHome.call(source);
    // Receives the second reply's `resolve`, which keeps the retry pending long enough to see the
    // placeholders.
    let answer: (reply: Response) => void = () => undefined;
    // Taken in order, one per request: first a 503, then the reply that waits for `answer`.
    const replies = [
      () => new Response(JSON.stringify({ message: 'Service Unavailable' }), { status: 503 }),
      () => new Promise<Response>((resolve) => (answer = resolve)),
    ];
    vi.stubGlobal('fetch', async () => replies.shift()?.());
    render(<FoodHomeScreen />);
    const failure = await screen.findByTestId('food-home-failed');
    expect(failure.textContent).toContain('Could not load this page');
    expect(screen.queryByTestId('food-home-loading')).toBeNull();
    expect(screen.queryByText('No Restaurants Found')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    // The earlier failure must give way to the placeholders as soon as the retry is running.
    expect(await screen.findByTestId('food-home-loading')).toBeTruthy();
    expect(screen.queryByTestId('food-home-failed')).toBeNull();
    answer(new Response(JSON.stringify({ all_restaurants: page([restaurant(2)]) })));
    expect(await screen.findByText('All Restaurants')).toBeTruthy();
    expect(cardNames()).toEqual(['2']);
    expect(screen.queryByTestId('food-home-failed')).toBeNull();
  });

  it('shows only "No Restaurants Found" when all restaurants is empty, whatever the rails hold', () => {
    // `all_restaurants` is left out, which reads as an empty page; the filled popular rail and the
    // category must not show.
    show({ categories: [category(1)], popular_restaurants: [restaurant(1)] });
    expect(screen.getByText('No Restaurants Found')).toBeTruthy();
    expect(screen.queryByTestId('food-categories')).toBeNull();
    expect(cardNames()).toEqual([]);
  });

  it('shows the popular and new headings always, and the recommended only with restaurants', () => {
    show({ categories: [category(1, '')], all_restaurants: page([restaurant(2)]) });
    expect(screen.getByText('Popular Restaurants')).toBeTruthy();
    expect(screen.getByText('New Restaurants')).toBeTruthy();
    expect(screen.queryByText('Recommended Restaurants')).toBeNull();
    // An empty image path gives the icon instead of an `img`.
    expect(screen.getByTestId('food-categories').querySelector('img')).toBeNull();
  });

  it('replaces the rails with a category page counted by its total, and toggles back without a request', async () => {
    show({
      categories: [category(1)],
      popular_restaurants: [restaurant(1)],
      all_restaurants: page([restaurant(2)]),
    });
    fireEvent.click(screen.getByRole('button', { name: 'C1' }));
    expect(await screen.findByText('31 results')).toBeTruthy();
    expect(cardNames()).toEqual(['7']);
    expect(new URL(requests[0]).searchParams.get('category_id')).toBe('1');
    // A second tap on the selected category clears it; the rails come back from the payload
    // already held.
    fireEvent.click(screen.getByRole('button', { name: 'C1' }));
    expect(await screen.findByText('All Restaurants')).toBeTruthy();
    // Restaurant 1 comes from the popular rail and 2 from the column of all restaurants.
    expect(cardNames()).toEqual(['1', '2']);
    // Still the single request made by the first tap.
    expect(requests).toHaveLength(1);
  });

  it.each([
    [null, 'User'],
    ['', 'User'],
    ['Amina Khan', 'Amina'],
  ])('greets %s as %s', (name, greeted) => {
    expect(greetingName(name)).toBe(greeted);
  });
});

describe('RestaurantCard', () => {
  it.each(['', '  ', 'NULL', 'null'])('shows the placeholder without a request for %j', (path) => {
    render(
      <RestaurantCard
        restaurant={Restaurant.fromJson(
          restaurant(1, {
            cover_image: path,
            preparation_time: null,
            delivery_fee: null,
            avg_rating: null,
          }),
        )}
        imageHeight={200}
        endMargin={0}
      />,
    );
    expect(screen.getByTestId('restaurant-image-placeholder')).toBeTruthy();
    expect(document.querySelector('img')).toBeNull();
    expect(screen.getByTestId('restaurant-time').textContent).toBe('--');
    // No rating and no fee read as a dash, never as "null".
    expect(screen.getByTestId('restaurant-fee').textContent).toBe('—');
    // The rating's dash stands directly before the bracket of the ratings count.
    expect(screen.getByTestId('restaurant-card').textContent).toContain('—(');
  });

  it('shows the rating, count and fee, and turns every heart of the restaurant at once', () => {
    // The two cards get separate objects with the same id, so the hearts can agree only by id, not
    // by object identity.
    const r = Restaurant.fromJson(restaurant(3));
    render(
      <div>
        <RestaurantCard restaurant={r} imageHeight={180} endMargin={12} inRail />
        <RestaurantCard
          restaurant={Restaurant.fromJson(restaurant(3))}
          imageHeight={200}
          endMargin={0}
        />
      </div>,
    );
    // 4.25 is shown as 4.3, and 120 ratings as 100+.
    expect(screen.getAllByTestId('restaurant-card')[0].textContent).toContain('4.3(100+)');
    // The fee text "1.50" loses its trailing zero.
    expect(screen.getAllByTestId('restaurant-fee')[0].textContent).toBe('$1.5');
    const hearts = () =>
      screen.getAllByTestId('restaurant-heart').map((b) => b.getAttribute('aria-pressed'));
    fireEvent.click(screen.getAllByTestId('restaurant-heart')[0]);
    expect(hearts()).toEqual(['true', 'true']);
    // Two cards of one restaurant still make a single wishlist entry.
    expect(locator.find(WishlistController).wishlist.value.map((x) => x.id)).toEqual([3]);
    // Removing through the other card shows that either heart controls the shared entry.
    fireEvent.click(screen.getAllByTestId('restaurant-heart')[1]);
    expect(hearts()).toEqual(['false', 'false']);
  });
});
