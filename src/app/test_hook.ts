// A handle for the browser tests, present only in builds that carry the local platform.
import { h } from 'preact';
import { nav } from '../core/navigator';
import { locator } from '../core/locator';
import { logLines } from '../core/log';
import { ApiHandler } from '../data/api/api_handler';
import { Preferences } from '../utils/preferences';
import { Utils } from '../utils/utils';
import { placesTestHook } from '../place_picker/places_test_hook';
import { AuthGate, AuthReason } from '../data/auth/auth_gate';
import { supportTestHook } from '../view/screens/support/support_test_hook';

export function installTestHook(extra: Record<string, unknown> = {}): void {
  (window as unknown as { __veloraTest: unknown }).__veloraTest = {
    nav,
    locator,
    ApiHandler,
    Preferences,
    Utils,
    logLines,
    places: placesTestHook,
    AuthGate,
    AuthReason,
    support: supportTestHook,
    /** Shows the profile tab as a page, until the dashboard mounts it as a tab. */
    showProfile: async () => {
      const { ProfileScreen } = await import('../view/screens/profile/profile_screen');
      nav.to(() => h(ProfileScreen, { screens: {} }));
    },
    /** Shows the food tab as a page, until the dashboard mounts it as a tab. */
    showFoodHome: async () => {
      const { FoodHomeScreen } = await import('../view/screens/food/food_home_screen');
      nav.to(() => h(FoodHomeScreen, {}));
    },
    showWishlist: async () => {
      const { WishlistScreen } = await import('../view/screens/wishlist/wishlist_screen');
      nav.to(() => h(WishlistScreen, {}));
    },
    /** Opens the city-to-city sheet, until the home tab offers it. */
    openCityRide: async () => (await import('../view/screens/city/city_entry')).openCityRide(),
    ...extra,
  };
}

/** Start-up steps a browser test asks to fail, to prove start-up goes on without them. */
export function forcedFailures(): readonly string[] {
  const list = (window as unknown as { __veloraForceFail?: unknown }).__veloraForceFail;
  return Array.isArray(list) ? list.filter((x): x is string => typeof x === 'string') : [];
}
