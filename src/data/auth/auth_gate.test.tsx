/*
 * Exercises the sign-in gate together with the navigator, the login sheet and a UserController,
 * while the sign-in services and the HTTP calls are replaced by fixed answers. Each test starts on
 * the dashboard with an action that counts its runs, so a lost or doubled action shows up as a
 * wrong count. A sign-in is simulated by storing the is_logged_in flag and then calling
 * onLoginSuccess, or by going through the sheet's own buttons. The gate keeps its parked action in
 * static fields, which is why it is reset both before and after a test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/preact';
import { NavigatorHost } from '../../core/navigator_host';
import { nav } from '../../core/navigator';
import { locator } from '../../core/locator';
import { ApiData } from '../api/api_data';
import { ApiHandler } from '../api/api_handler';
import { UserController } from '../provider/user_controller';
import { Preferences } from '../../utils/preferences';
import type { AuthServices } from '../../platform/auth/auth_platform';
import { appLocalizationsEn } from '../../l10n/app_localizations_en';
import { AuthGate, AuthReason } from './auth_gate';
import { LoginSheet } from '../../view/screens/auth/login_sheet';
import { testRoute, testRoutes } from '../../testing/test_routes';
import { freshPreferences } from '../../testing/fresh_preferences';

const _services: AuthServices = {
  firebaseAuth: {
    currentUser: () => null,
    // Reports the code as sent straight away, so the code screen opens without waiting for a
    // message.
    verifyPhoneNumber: async (_p, cb) => cb.codeSent('v-1'),
    // Accepts whatever code is typed; its id token "id-1" is what the login request is later
    // expected to carry.
    signInWithPhoneCode: async () => ({ uid: 'u-1', getIdToken: async () => 'id-1' }),
    signInWithGoogle: async () => null,
    signInWithFacebook: async () => null,
    signOut: async () => undefined,
  },
  google: { signIn: async () => null, signOut: async () => undefined },
  facebook: null,
  ipGeolocation: { countryCode3: async () => null },
};

let user: UserController;
let runs: number;
const action = () => {
  runs++;
};

beforeEach(async () => {
  await freshPreferences();
  AuthGate.reset();
  // Has to follow the reset, which puts back an opener that shows nothing and answers undefined.
  AuthGate.openSheet = (reason) => LoginSheet.show(reason);
  runs = 0;
  user = locator.put(new UserController({ auth: () => _services, push: () => null }), {
    permanent: true,
  });
  vi.spyOn(ApiHandler, 'getHttp').mockResolvedValue(new ApiData({ name: 'Amira' }, 200));
  // Answers any post, so the login request made after the phone code succeeds with an access token
  // and a user id.
  vi.spyOn(ApiHandler, 'postHttp').mockResolvedValue(
    new ApiData({ access_token: 'access-1', user_id: 4 }, 200),
  );
  nav.registerRoutes(
    testRoutes({
      '/dashboard': () => <p>dashboard</p>,
      '/other': () => <p>other page</p>,
    }),
  );
  // Needs the routes registered above. It leaves the dashboard as the base that the stack checks
  // below count from.
  nav.offAllNamed('/dashboard');
  render(<NavigatorHost browserHistory={false} />);
});

afterEach(() => {
  // Restores the clock for the tests that follow, since the Google test swaps in a fake one.
  vi.useRealTimers();
  cleanup();
  nav.reset();
  locator.reset();
  AuthGate.reset();
});

/** A Google sign-in that succeeds as the real one does: stored state, then the gate. */
function googleSucceeds() {
  user.signInWithGoogle = async () => {
    // The flag must be stored before the gate is told: once the sheet closes, require reads it
    // again and would answer false without it.
    await Preferences.setBool('is_logged_in', true);
    await AuthGate.onLoginSuccess();
  };
}

describe('AuthGate.require', () => {
  it('runs the action at once for a signed-in user, showing nothing', async () => {
    await Preferences.setBool('is_logged_in', true);
    expect(await AuthGate.require(null, AuthReason.ride, action)).toBe(true);
    expect(runs).toBe(1);
    expect(screen.queryByTestId('login-sheet')).toBeNull();
  });

  it('never runs the action of a guest who closes the sheet, and parks nothing', async () => {
    const result = AuthGate.require(null, AuthReason.food, action);
    fireEvent.click(await screen.findByTestId('login-sheet-close'));
    expect(await result).toBe(false);
    // A sign-in that comes later finds the parked action already cleared by require, so the count
    // stays at 0.
    await act(() => AuthGate.onLoginSuccess());
    expect(runs).toBe(0);
  });

  it('runs the action once after a code sign-in on the sheet, on the screen that asked', async () => {
    const result = AuthGate.require(null, AuthReason.ride, action);
    fireEvent.input(await screen.findByPlaceholderText('Input Your Phone Number'), {
      target: { value: '3001234567' },
    });
    fireEvent.click(screen.getByTestId('login-button'));
    await screen.findByTestId('otp-screen');
    for (const d of '123456') fireEvent.click(screen.getByTestId(`otp-key-${d}`));
    fireEvent.click(screen.getByTestId('otp-verify'));
    expect(await result).toBe(true);
    expect(runs).toBe(1);
    expect(screen.queryByTestId('login-sheet')).toBeNull();
    // The first post is the login itself: the typed 3001234567 goes out with +92 in front, next to
    // the stubbed id token.
    expect(vi.mocked(ApiHandler.postHttp).mock.calls[0]).toEqual([
      { phone: '+923001234567', id_token: 'id-1', token: '' },
      'login',
      { header: { Accept: 'application/json' } },
    ]);
  });

  it('after a Google sign-in from a page above the dashboard, returns there and runs once', async () => {
    // The fake clock also moves along with real time, so the sheet lookup and the gate's 50 ms
    // wait still finish, while the test can jump ahead by 400 ms.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    googleSucceeds();
    void nav.toNamed(testRoute('/other'));
    const result = AuthGate.require(null, AuthReason.parcel, action);
    fireEvent.click(await screen.findByTestId('google-button'));
    expect(await result).toBe(true);
    // The answer can arrive before the action has run: closing the sheet releases require, while
    // onLoginSuccess still waits 50 ms.
    await waitFor(() => expect(runs).toBe(1));
    expect(nav.top?.name).toBe('/dashboard');
    // The sheet's own 400 ms check finds it closed already.
    await vi.advanceTimersByTimeAsync(400);
    expect(runs).toBe(1);
  });

  it('answers true after a registration through the sheet, running the action once', async () => {
    const result = AuthGate.require(null, AuthReason.ride, action);
    await screen.findByTestId('login-sheet');
    // The code screen and the registration screen stand over the sheet when registering ends.
    nav.to(() => <p>code screen</p>);
    nav.to(() => <p>registration</p>);
    await Preferences.setBool('is_logged_in', true);
    await act(() => AuthGate.onLoginSuccess());
    expect(await result).toBe(true);
    // One run, one entry left on the stack and the dashboard on top: both covering pages and the
    // sheet are gone.
    expect([runs, nav.stack.peek().length, nav.top?.name]).toEqual([1, 1, '/dashboard']);
  });

  it('answers false for a view that is gone, without showing the sheet', async () => {
    const handle = nav.openNamed(testRoute('/other'));
    nav.back();
    // The entry was closed by going back, so require stops before it parks the action or opens the
    // sheet.
    expect(await AuthGate.require(handle.entry, AuthReason.ride, action)).toBe(false);
    expect(screen.queryByTestId('login-sheet')).toBeNull();
  });
});

describe('AuthGate.onLoginSuccess', () => {
  it('ignores a second success while the first is still running', async () => {
    // A sheet that never completes keeps require waiting, so its own branch after the sheet cannot
    // run the action.
    AuthGate.openSheet = () => new Promise(() => undefined);
    void AuthGate.require(null, AuthReason.ride, action);
    await Preferences.setBool('is_logged_in', true);
    // A turn of the timer queue lets require get past its first await before the successes arrive.
    await new Promise((ok) => setTimeout(ok, 0));
    // The first call sets its busy mark before it awaits anything, so the second returns at once.
    await Promise.all([AuthGate.onLoginSuccess(), AuthGate.onLoginSuccess()]);
    expect(runs).toBe(1);
  });

  it('changes no route without an action while the dashboard is current', async () => {
    const before = nav.top;
    await AuthGate.onLoginSuccess();
    // Compares the entry itself and not its name, so replacing the dashboard with another
    // dashboard entry would fail here.
    expect(nav.top).toBe(before);
  });
});

describe('the texts by reason', () => {
  const t = appLocalizationsEn;
  it.each<[AuthReason | string, string, string]>([
    [AuthReason.ride, t.signInToBook, t.signInRideSubtitle],
    [AuthReason.food, t.signInToOrder, t.signInFoodSubtitle],
    [AuthReason.parcel, t.signInToSend, t.signInParcelSubtitle],
    [AuthReason.profile, t.signInTitle, t.signInProfileSubtitle],
    ['wallet', t.signInToContinue, t.signInGenericSubtitle],
  ])('%s', (reason, title, subtitle) => {
    // "wallet" has no row in the gate's table, so both lookups fall back to the generic pair.
    expect([AuthGate.titleFor(reason, t), AuthGate.subtitleFor(reason, t)]).toEqual([
      title,
      subtitle,
    ]);
  });

  it('the food sheet shows its title and subtitle', async () => {
    // Not awaited, because nobody closes the sheet in this test and the promise stays pending.
    void AuthGate.require(null, AuthReason.food);
    expect(await screen.findByText('Sign in to order')).toBeTruthy();
    expect(
      screen.getByText('So the restaurant and courier can reach you about your order.'),
    ).toBeTruthy();
  });
});
