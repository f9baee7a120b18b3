// A handle for the browser tests, present only in builds that carry the local platform.
import { nav } from '../core/navigator';
import { locator } from '../core/locator';
import { logLines } from '../core/log';
import { ApiHandler } from '../data/api/api_handler';
import { Preferences } from '../utils/preferences';
import { Utils } from '../utils/utils';
import { placesTestHook } from '../place_picker/places_test_hook';
import { AuthGate, AuthReason } from '../data/auth/auth_gate';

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
    ...extra,
  };
}

/** Start-up steps a browser test asks to fail, to prove start-up goes on without them. */
export function forcedFailures(): readonly string[] {
  const list = (window as unknown as { __veloraForceFail?: unknown }).__veloraForceFail;
  return Array.isArray(list) ? list.filter((x): x is string => typeof x === 'string') : [];
}
