/*
 * Renders the profile tab inside a real navigator and checks which layout, rows and navigation
 * result from the signed-in flag, the user record and the configuration. The show helper sets up
 * that state and mounts the tab as the dashboard page; tests then tap rows and read the
 * navigator's stack, the snackbar or the list of opened pages. The user controller is real except
 * for its loading and logout calls. Navigator, locator and snackbars are shared by the whole
 * module, so they are reset after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { signal } from '@preact/signals-core';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/preact';
import { NavigatorHost } from '../../../core/navigator_host';
import { nav } from '../../../core/navigator';
import { locator } from '../../../core/locator';
import { currentSnackbar, resetSnackbars } from '../../../core/snackbar';
import { User } from '../../../data/model/user';
import { ConfigController } from '../../../data/provider/config_controller';
import { UserController } from '../../../data/provider/user_controller';
import { Preferences } from '../../../utils/preferences';
import { ProfileScreen } from './profile_screen';
import { freshPreferences } from '../../../testing/fresh_preferences';

/**
 * Kept outside the helper so that tests can check its spies and change its record after the
 * render.
 */
let user: UserController;
const opened: string[] = [];

/**
 * The flag, the controllers and the routes must all be in place before the render: the tab reads
 * the flag and looks up its user controller while it is drawn.
 */
async function show(opts: { signedIn: boolean; user?: Record<string, unknown>; config?: object }) {
  await Preferences.setBool('is_logged_in', opts.signedIn);
  user = new UserController({ auth: () => null, push: () => null });
  // Both calls are replaced by ones that resolve at once, so tests see whether they were made and
  // not their effects.
  vi.spyOn(user, 'getUser').mockResolvedValue();
  vi.spyOn(user, 'logout').mockResolvedValue();
  locator.put(user);
  user.user.value = opts.user ? User.fromJson(opts.user) : null;
  // Without a config nothing is registered, which is a different case from a registered
  // configuration that lacks the flag.
  if (opts.config !== undefined) {
    locator.put({ data: signal(opts.config) }, { as: ConfigController });
  }
  // Records the name whenever the page is drawn, so the list shows what was really rendered and
  // not just pushed.
  const page = (name: string) => () => {
    opened.push(name);
    return <p>{name}</p>;
  };
  nav.registerRoutes({
    '/dashboard': () => <ProfileScreen />,
    '/food_orders': page('/food_orders'),
    '/edit_profile': page('/edit_profile'),
  });
  nav.offAllNamed('/dashboard');
  render(<NavigatorHost browserHistory={false} />);
}

const amira = { name: 'Amira Haddad', phone: '+12025550143', email: 'a@example.com' };

beforeEach(async () => {
  await freshPreferences();
  // The array is a constant shared by all tests, so it is emptied in place.
  opened.length = 0;
});

afterEach(() => {
  cleanup();
  nav.reset();
  locator.reset();
  resetSnackbars();
});

describe('the profile tab layouts', () => {
  it('shows the ring and "Retry" when signed in without a record, never the guest prompt', async () => {
    await show({ signedIn: true });
    expect(screen.getByTestId('profile-screen').dataset.layout).toBe('loading');
    expect(screen.queryByTestId('profile-login')).toBeNull();
    // Forgets earlier calls, so the count of one below belongs to the tap on "Retry".
    vi.mocked(user.getUser).mockClear();
    fireEvent.click(screen.getByText('Retry'));
    expect(user.getUser).toHaveBeenCalledTimes(1);
    // The record arrives after the render, and the mounted tab must move from the ring to the
    // account by itself.
    user.user.value = User.fromJson(amira);
    expect((await screen.findByTestId('profile-name')).textContent).toBe('Amira Haddad');
  });

  it.each([
    ['a phone', amira, '+12025550143'],
    ['an empty phone', { ...amira, phone: '' }, 'a@example.com'],
  ])('shows the contact line for a user with %s', async (_case, record, contact) => {
    await show({ signedIn: true, user: record });
    expect(screen.getByTestId('profile-contact').textContent).toBe(contact);
    expect(screen.getByTestId('profile-placeholder')).toBeTruthy();
  });

  it('a guest gets the sign-in prompt and the support rows without heading or session rows', async () => {
    // A record is present on purpose: the flag alone decides that this is a guest.
    await show({ signedIn: false, user: amira });
    expect(screen.getByText('Access trips, wallet, and saved places.')).toBeTruthy();
    expect(screen.getByTestId('row-language')).toBeTruthy();
    expect(screen.getByTestId('row-help-center')).toBeTruthy();
    for (const id of ['row-logout', 'row-delete-account', 'profile-name']) {
      expect(screen.queryByTestId(id)).toBeNull();
    }
    expect(screen.queryByText('Support')).toBeNull();
  });
});

describe('the account section', () => {
  it.each([
    ['before any configuration', undefined, true],
    ['with a configuration without the flag', {}, true],
    ['with passes switched off', { subscriptionsEnabled: false }, false],
  ])('the subscription row %s: shown %s', async (_case, config, shown) => {
    await show({ signedIn: true, user: amira, config });
    // Only an explicit false hides the row; a missing controller and a missing flag both leave it
    // shown.
    expect(screen.queryByTestId('row-subscription') !== null).toBe(shown);
  });

  it('promotions only shows "Coming Soon!"', async () => {
    await show({ signedIn: true, user: amira });
    const depth = nav.stack.value.length;
    fireEvent.click(screen.getByTestId('row-promotions'));
    await waitFor(() => expect(currentSnackbar.value?.message).toBe('Coming Soon!'));
    // An unchanged depth shows that the tap pushed no screen.
    expect(nav.stack.value.length).toBe(depth);
  });

  it('a row opens its named route', async () => {
    await show({ signedIn: true, user: amira });
    fireEvent.click(screen.getByTestId('row-edit-profile'));
    await screen.findByText('/edit_profile');
  });
});

describe('the orders chooser and logout', () => {
  it('closes the sheet before the chosen orders screen opens', async () => {
    await show({ signedIn: true, user: amira });
    fireEvent.click(screen.getByTestId('action-orders'));
    fireEvent.click(await screen.findByTestId('orders-food-orders'));
    // Two pages and no sheet: the sheet was closed before the push, so it does not lie between the
    // dashboard and the orders.
    expect(nav.stack.value.map((e) => e.kind)).toEqual(['page', 'page']);
    await screen.findByText('/food_orders');
    expect(opened).toEqual(['/food_orders']);
  });

  it('logout asks first, then signs out and restarts on the dashboard', async () => {
    await show({ signedIn: true, user: amira });
    fireEvent.click(screen.getByTestId('row-logout'));
    expect(await screen.findByText('Are you sure you want to logout?')).toBeTruthy();
    fireEvent.click(screen.getByTestId('logout-confirm'));
    expect(user.logout).toHaveBeenCalledTimes(1);
    // A single entry is left, so neither the dialog nor an earlier page remains to go back to.
    expect(nav.stack.value.map((e) => e.name)).toEqual(['/dashboard']);
  });
});
