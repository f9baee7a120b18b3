/*
 * Drives the two dialogs against a real RestaurantController, with fetch replaced by a stub that
 * logs each URL and answers by the last part of its path. A test types or taps in a dialog, the
 * controller sends its request through ApiHandler, and the reply travels back through the
 * controller's signals into the rendered text. The logged URLs then show which requests went out
 * and in what order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import type { ComponentChild } from 'preact';
import { locator } from '../../../core/locator';
import type { Entry } from '../../../core/navigator';
import { EntryContext } from '../../../core/navigator_host';
import { ApiHandler } from '../../../data/api/api_handler';
import { Restaurant } from '../../../data/model/restaurant';
import { CartController } from '../../../data/provider/cart_controller';
import { StorageService } from '../../../data/service/storage_service';
import { FoodHomeData, FoodHomeSource } from '../food/food_home_source';
import { RestaurantController } from './restaurant_controller';
import { RestaurantReviewsDialog } from './restaurant_reviews_dialog';
import { SearchMenuDialog } from './search_menu_dialog';

/**
 * A reply that is complete in one page and names no next page, so the lists under test have
 * nothing further to load.
 */
const page = (data: unknown[]) => ({
  current_page: 1,
  last_page: 1,
  path: '',
  per_page: 20,
  total: data.length,
  data,
});

let urls: URL[];

beforeEach(async () => {
  locator.reset();
  ApiHandler.reset();
  localStorage.clear();
  locator.put(new FoodHomeData(), { as: FoodHomeSource });
  locator.put(await new StorageService().init(), { permanent: true });
  locator.put(new CartController(), { permanent: true });
  urls = [];
  vi.stubGlobal('fetch', async (input: URL | string) => {
    const u = new URL(String(input));
    urls.push(u);
    const last = u.pathname.split('/').at(-1);
    const sort = u.searchParams.get('sort');
    const body =
      last === 'search'
        ? { data: page([{ id: 1, name: `${u.searchParams.get('search')} burger`, price: 6 }]) }
        : last === 'reviews'
          ? {
              data: {
                stats: { total_reviews: 4, stars: { '5': 3, '1': 1 } },
                reviews: page(
                  sort === 'lowest'
                    ? [{ rating: 1, review: 'Cold', user: { name: 'Omar' } }]
                    : [{ rating: 5, review: 'Lovely', user: { name: 'Sara' } }],
                ),
              },
            }
          : { message: 'Not found.' };
    // Only the fallback body carries a message, so its presence is what picks 404 over 200.
    return new Response(JSON.stringify(body), { status: body.message ? 404 : 200 });
  });
});

afterEach(() => {
  // Unmounts first, while the stubbed fetch and any fake timers are still in place.
  cleanup();
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * The entry is given by hand because no NavigatorHost is rendered here; the cast covers the fields
 * left out.
 */
const shown = (view: ComponentChild) =>
  render(
    <EntryContext.Provider value={{ id: 1, kind: 'fullscreenDialog' } as Entry}>
      {view}
    </EntryContext.Provider>,
  );

describe('the menu search dialog', () => {
  it('searches as the user types, lists the dishes found and clears', async () => {
    vi.useFakeTimers();
    // Made directly and not put in the locator, so onInit does not run and the URL log holds only
    // what the dialog itself causes.
    const c = new RestaurantController(null, 3);
    shown(<SearchMenuDialog controller={c} />);
    fireEvent.input(screen.getByPlaceholderText('Search Menu'), { target: { value: 'smash' } });
    // The 500 ms equal the controller's quiet time after the last change. The async form also lets
    // the stubbed reply's promises settle before the list is checked.
    await act(async () => void (await vi.advanceTimersByTimeAsync(500)));
    expect(urls.map((u) => u.searchParams.get('search'))).toEqual(['smash']);
    expect(screen.getByTestId('menu-item-tile').textContent).toContain('smash burger');
    fireEvent.click(screen.getByTestId('menu-search-clear'));
    expect(screen.queryByTestId('menu-search-results')).toBeNull();
    expect((screen.getByPlaceholderText('Search Menu') as HTMLInputElement).value).toBe('');
  });
});

describe('the reviews dialog', () => {
  it('shows the average, the spread and the reviews, and sorts them on a tap', async () => {
    const c = new RestaurantController(null, 3);
    const restaurant = Restaurant.fromJson({ id: 3, name: 'Burger Yard', avg_rating: 4 });
    shown(<RestaurantReviewsDialog controller={c} restaurant={restaurant} />);
    expect(await screen.findByText('Lovely')).toBeTruthy();
    expect(screen.getByTestId('reviews-average').textContent).toBe('4.0');
    const bars = screen.getAllByTestId('stars-row').map((row) => {
      const bar = row.querySelector<HTMLElement>('.rs-reviews__bar > span');
      return `${row.textContent} ${bar?.style.width}`;
    });
    // Three of four reviews give 75%, one of four gives 25%, and stars missing from the reply
    // count as 0%.
    expect(bars).toEqual(['5 75%', '4 0%', '3 0%', '2 0%', '1 25%']);
    fireEvent.click(screen.getByText('Lowest rating'));
    expect(await screen.findByText('Cold')).toBeTruthy();
    expect(screen.getByText('Lowest rating').getAttribute('aria-pressed')).toBe('true');
    // The default order is sent without a sort parameter, and the change of order starts again at
    // page 1.
    expect(urls.map((u) => u.search)).toEqual(['?page=1', '?page=1&sort=lowest']);
  });
});
