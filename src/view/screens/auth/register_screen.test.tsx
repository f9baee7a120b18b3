/*
 * These tests check when the registration form calls register and when it reports a missing name
 * instead. Each test shows RegisterScreen as the only route, with a new UserController whose
 * register is a spy. Names are written straight into the controller's signals, which the form's
 * fields share, and the submit button is then pressed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { NavigatorHost } from '../../../core/navigator_host';
import { nav } from '../../../core/navigator';
import { locator } from '../../../core/locator';
import { UserController } from '../../../data/provider/user_controller';
import { Utils } from '../../../utils/utils';
import { RegisterScreen } from './register_screen';

let user: UserController;

beforeEach(() => {
  // Placed in the locator before the render, because RegisterScreen looks the controller up as it
  // draws.
  user = locator.put(new UserController({ auth: () => null, push: () => null }));
  vi.spyOn(user, 'register').mockResolvedValue();
  vi.spyOn(Utils, 'snackbar').mockImplementation(() => undefined);
  nav.registerRoutes({ '/register': () => <RegisterScreen /> });
  nav.offAllNamed('/register');
  render(<NavigatorHost browserHistory={false} />);
});

afterEach(() => {
  cleanup();
  nav.reset();
  locator.reset();
});

describe('the registration screen', () => {
  // The first row has both names empty yet expects only the first-name message, since the check
  // stops at the first gap. Spaces alone count as empty.
  it.each([
    ['both names missing', '', '', 'First name is required'],
    ['a first name of spaces only', '   ', 'Aziz', 'First name is required'],
    ['the last name missing', 'Hana', ' ', 'Last name is required'],
  ])('reports %s once and sends nothing', async (_name, first, last, message) => {
    user.firstNameController.value = first;
    user.lastNameController.value = last;
    fireEvent.click(await screen.findByTestId('register-submit'));
    // Comparing the whole list of calls also proves that no second message was shown.
    expect(vi.mocked(Utils.snackbar).mock.calls).toEqual([['Error', message, { success: false }]]);
    expect(user.register).not.toHaveBeenCalled();
  });

  it('registers with both names, and not again while busy', async () => {
    user.firstNameController.value = 'Hana';
    user.lastNameController.value = 'Aziz';
    fireEvent.click(await screen.findByTestId('register-submit'));
    // The mocked register does not touch isLoading, so the test raises the flag itself to stand
    // for a request still running.
    user.isLoading.value = true;
    fireEvent.click(screen.getByTestId('register-submit'));
    expect(user.register).toHaveBeenCalledTimes(1);
  });
});
