/*
 * These tests drive the sign-in sheet through its real buttons and inputs, on top of a stub
 * dashboard. Before each one a new UserController goes into the locator, its two code senders are
 * replaced by spies, and the sheet is opened through LoginSheet.show. The tests then check what
 * reaches the senders or the snackbar. As the spies never run a callback, the code screen does not
 * open here.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { NavigatorHost } from '../../../core/navigator_host';
import { nav } from '../../../core/navigator';
import { locator } from '../../../core/locator';
import { UserController } from '../../../data/provider/user_controller';
import { AuthReason } from '../../../data/auth/auth_gate';
import { Utils } from '../../../utils/utils';
import { LoginSheet } from './login_sheet';

let user: UserController;

beforeEach(() => {
  // The controller must be in the locator before the sheet is drawn, since the sheet looks it up
  // while rendering.
  user = locator.put(new UserController({ auth: () => null, push: () => null }));
  vi.spyOn(user, 'sendOtp').mockResolvedValue();
  vi.spyOn(user, 'sendEmailOtp').mockResolvedValue();
  vi.spyOn(Utils, 'snackbar').mockImplementation(() => undefined);
  nav.registerRoutes({ '/dashboard': () => <p>dashboard</p> });
  nav.offAllNamed('/dashboard');
  render(<NavigatorHost browserHistory={false} />);
  // The promise stays pending until the sheet closes, so awaiting it here would hang the setup.
  void LoginSheet.show(AuthReason.ride);
});

afterEach(() => {
  // Unmounting comes first, so the sheet's effect cleanup runs before the navigator and the
  // locator are emptied.
  cleanup();
  nav.reset();
  locator.reset();
});

const phoneInput = () => screen.findByPlaceholderText('Input Your Phone Number');

describe('the sign-in sheet', () => {
  // Only digits survive from the typed text, and a leading zero is kept: "+300 123 abc 4567"
  // becomes 3001234567 and is sent as +923001234567, while 03001234567 is sent as +9203001234567.
  it.each([
    ['ten digits', '3001234567', '+923001234567'],
    ['a leading zero', '03001234567', '+9203001234567'],
    ['a pasted number with spaces, letters and "+"', '+300 123 abc 4567', '+923001234567'],
  ])('sends the code for %s after the starting "+92"', async (_name, typed, sent) => {
    fireEvent.input(await phoneInput(), { target: { value: typed } });
    fireEvent.click(screen.getByTestId('login-button'));
    // The number is the second argument of the first sendOtp call.
    expect(vi.mocked(user.sendOtp).mock.calls[0][1]).toBe(sent);
  });

  it('keeps both typed texts when switching between phone and e-mail', async () => {
    fireEvent.input(await phoneInput(), { target: { value: '300' } });
    fireEvent.click(screen.getByTestId('mode-email'));
    fireEvent.input(screen.getByPlaceholderText('Input Your Email'), {
      target: { value: 'a@example.com' },
    });
    fireEvent.click(screen.getByTestId('mode-phone'));
    expect(((await phoneInput()) as HTMLInputElement).value).toBe('300');
    // The e-mail field is gone from view by now, so its text is checked on the controller.
    expect(user.emailController.value).toBe('a@example.com');
  });

  it.each([
    ['phone', 'Phone number is required'],
    ['email', 'Email is required'],
  ])('reports an empty %s and sends nothing', async (mode, message) => {
    // The sheet appears asynchronously. Waiting for its field lets the getByTestId calls below
    // look without waiting.
    await phoneInput();
    fireEvent.click(screen.getByTestId(`mode-${mode}`));
    fireEvent.click(screen.getByTestId('login-button'));
    expect(Utils.snackbar).toHaveBeenCalledWith('Error', message, { success: false });
    // Both senders are checked, so a message sent through the wrong mode would fail the test too.
    expect(user.sendOtp).not.toHaveBeenCalled();
    expect(user.sendEmailOtp).not.toHaveBeenCalled();
  });

  it('disables the Login button while a code is being sent', async () => {
    await phoneInput();
    // The flag is set after the sheet is drawn, so this covers the change on an open sheet and not
    // only its first state.
    user.isLoading.value = true;
    expect((await screen.findByTestId('login-button')).hasAttribute('disabled')).toBe(true);
  });
});
