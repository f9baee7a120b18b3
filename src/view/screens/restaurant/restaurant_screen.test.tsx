/*
 * Renders the restaurant page inside a real navigator and checks when the outside-radius notice
 * appears and that a dialog does not rebuild the page below it. The stubbed fetch answers the menu
 * and the restaurant from two variables, which a test sets before the page is shown. Leaving the
 * menu reply undefined holds the page in its loading state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/preact';
import { locator } from '../../../core/locator';
import { nav } from '../../../core/navigator';
import { NavigatorHost } from '../../../core/navigator_host';
import { ApiHandler } from '../../../data/api/api_handler';
import { Restaurant } from '../../../data/model/restaurant';
import { CartController } from '../../../data/provider/cart_controller';
import { StorageService } from '../../../data/service/storage_service';
import { FoodHomeData, FoodHomeSource } from '../food/food_home_source';
import { WishlistController } from '../wishlist/wishlist_controller';
import { RestaurantScreen } from './restaurant_screen';

const demoOutside = { id: 3, name: 'Burger Yard', is_outside_radius: true, demo_mode: true };

/** Every menu request answers `menu` (never, when it is undefined). */
let menu: (() => Response) | undefined;
/** What the restaurant request answers. */
let record: Record<string, unknown>;

beforeEach(async () => {
  localStorage.clear();
  locator.reset();
  ApiHandler.reset();
  locator.put(await new StorageService().init(), { permanent: true });
  locator.put(new WishlistController(), { permanent: true });
  locator.put(new CartController(), { permanent: true });
  locator.put(new FoodHomeData(), { as: FoodHomeSource });
  vi.stubGlobal('fetch', async (url: URL | string) => {
    const path = new URL(String(url)).pathname;
    // A promise that never settles keeps isLoading true for the whole test.
    if (path.endsWith('/items')) return menu ? menu() : new Promise<Response>(() => {});
    if (path.endsWith('/restaurant/3')) return Response.json({ data: record });
    return Response.json({ message: 'Not found.' }, { status: 404 });
  });
});

afterEach(() => {
  cleanup();
  nav.reset();
  vi.unstubAllGlobals();
});

function show(restaurant: Record<string, unknown>) {
  // Set before rendering, since the page requests its restaurant as soon as its controller starts.
  // The same data goes into the route arguments, so the reply does not change the flags under
  // test.
  record = restaurant;
  nav.registerRoutes({ '/restaurant': () => <RestaurantScreen /> });
  nav.offAllNamed('/restaurant', { restaurantId: 3, restaurant: Restaurant.fromJson(restaurant) });
  render(<NavigatorHost browserHistory={false} />);
}

describe('the outside-radius notice', () => {
  it.each([
    ['loading', undefined],
    ['failed', () => Response.json({ message: 'down' }, { status: 500 })],
    ['loaded', () => Response.json({ data: [{ id: 1, name: 'Mains', items: [] }] })],
  ] as const)('shows while the menu is %s', async (state, reply) => {
    menu = reply;
    show(demoOutside);
    expect(await screen.findByTestId('outside-radius')).toBeTruthy();
    // Waits for the failure text as well, so this case really reaches the failed state and does
    // not pass on the placeholder alone.
    if (state === 'failed') expect(await screen.findByTestId('menu-failed')).toBeTruthy();
  });

  it('needs both the outside-radius and the demo flags', async () => {
    menu = undefined;
    show({ ...demoOutside, demo_mode: false });
    // Waits until the page is drawn; without this the absence checked next would also hold for an
    // empty document.
    await screen.findByTestId('menu-loading');
    expect(screen.queryByTestId('outside-radius')).toBeNull();
  });
});

describe('the screen under a dialog', () => {
  it('is not built again when a dialog opens over it', async () => {
    menu = () => Response.json({ data: [{ id: 1, name: 'Mains', items: [] }] });
    show({ ...demoOutside, demo_mode: false });
    await screen.findByTestId('menu-section');
    // Placed after the first build is complete, so only later calls count. RestaurantScreen calls
    // nav.args on each render, which makes an uncalled spy mean that it was not rendered again.
    const builds = vi.spyOn(nav, 'args');
    act(() => void nav.dialog(() => <p>a dish</p>));
    await screen.findByText('a dish');
    expect(builds).not.toHaveBeenCalled();
  });
});
