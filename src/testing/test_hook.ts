// A handle for the browser tests, present only in builds that carry the local platform. Its type
// is what e2e/app_hook.ts declares as `window.__veloraTest`.
import { h } from 'preact';
import { nav } from '../core/navigator';
import { locator } from '../core/locator';
import { logLines } from '../core/log';
import { designSize } from '../core/scaling';
import { ApiHandler } from '../data/api/api_handler';
import { Preferences } from '../utils/preferences';
import { Utils } from '../utils/utils';
import { AuthGate, AuthReason } from '../data/auth/auth_gate';
import { placesTestHook } from './places_test_hook';
import { supportTestHook } from './support_test_hook';
import { dashboardControllerRef } from '../view/screens/dashboard/controller/dashboard_ref';
import { RideSessionRepository } from '../data/repository/ride_session_repository';

function _testHook() {
  return {
    nav,
    locator,
    ApiHandler,
    Preferences,
    Utils,
    logLines,
    designSize,
    places: placesTestHook,
    AuthGate,
    AuthReason,
    support: supportTestHook,
    /** The dashboard's controller and the ride session, until the ride tab shows them. */
    dashboard: () => dashboardControllerRef.peek(),
    rideSession: () => locator.maybeFind(RideSessionRepository),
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
    /** Opens the parcel wizard over the dashboard, until the booking panel's Next opens it. */
    showParcelWizard: async () => {
      const dashboard = dashboardControllerRef.peek();
      if (!dashboard) throw new Error('the dashboard controller has not loaded yet');
      const { ServiceType } = await import('../data/model/service_type');
      const { ParcelBookingSheet } = await import('../view/screens/parcel/parcel_booking_sheet');
      dashboard.setServiceType(ServiceType.parcelDelivery);
      void ParcelBookingSheet.show(dashboard);
    },
    showWishlist: async () => {
      const { WishlistScreen } = await import('../view/screens/wishlist/wishlist_screen');
      nav.to(() => h(WishlistScreen, {}));
    },
    /** Opens the city-to-city sheet, until the home tab offers it. */
    openCityRide: async () => (await import('../view/screens/city/city_entry')).openCityRide(),
    /** Shows the upcoming rides as a page, until the home tab mounts them. */
    showUpcomingRides: async () => {
      const { UpcomingRidesSection } = await import('../view/screens/city/upcoming_rides_section');
      nav.to(() =>
        h('div', { style: 'padding:16px' }, h(UpcomingRidesSection, { trips: undefined })),
      );
    },
  };
}

export type VeloraTestHook = ReturnType<typeof _testHook>;

type _HookedWindow = Window & { __veloraTest?: VeloraTestHook; __veloraForceFail?: unknown };

export function installTestHook(): void {
  (window as _HookedWindow).__veloraTest = _testHook();
}

/** Start-up steps a browser test asks to fail, to prove start-up goes on without them. */
export function forcedFailures(): readonly string[] {
  const list = (window as _HookedWindow).__veloraForceFail;
  return Array.isArray(list) ? list.filter((x): x is string => typeof x === 'string') : [];
}
