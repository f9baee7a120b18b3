// A handle for the browser tests, present only in builds that carry the local platform. Its type
// is what e2e/app_hook.ts declares as `window.__veloraTest`.
import { nav } from '../core/navigator';
import { locator } from '../core/locator';
import { logLines } from '../core/log';
import { designSize } from '../core/scaling';
import { ApiHandler } from '../data/api/api_handler';
import { Preferences } from '../utils/preferences';
import { Utils } from '../utils/utils';
import { AuthGate, AuthReason } from '../data/auth/auth_gate';
import { placesTestHook } from './places_test_hook';
import { dashboardControllerRef } from '../view/screens/dashboard/controller/dashboard_ref';
import { RideSessionRepository } from '../data/repository/ride_session_repository';
import { dashboardOpeners } from '../view/screens/dashboard/controller/dashboard_openers';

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
    /** The dashboard's controller and the ride session, for what a test cannot see. */
    dashboard: () => dashboardControllerRef.peek(),
    rideSession: () => locator.maybeFind(RideSessionRepository),
    dashboardOpeners,
    /** Shows the ride tab's map as a page, until the ride tab mounts it. */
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
