/*
 * Drives the profile screen through the real navigator and a real UserController, with the network
 * calls, the picture picker and the object URLs replaced. Each test starts on a freshly drawn
 * screen filled from the same user, changes fields or picks a file, presses the update button and
 * then looks at what reached the upload spy. The last group also follows the step after saving,
 * where a changed address may lead on to the code screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/preact';
import { NavigatorHost } from '../../../core/navigator_host';
import { nav } from '../../../core/navigator';
import { locator } from '../../../core/locator';
import { ApiData } from '../../../data/api/api_data';
import { ApiHandler } from '../../../data/api/api_handler';
import { User } from '../../../data/model/user';
import { UserController } from '../../../data/provider/user_controller';
import { Utils } from '../../../utils/utils';
import { EditProfileScreen } from './edit_profile_screen';
import { imagePickers, type ImagePicker } from './image_picker';

let upload: MockInstance<typeof ApiHandler.postMultipartHttp>;
/**
 * What the fake picker hands back. It is read at the time of the pick, so a test can set it after
 * the screen is drawn; null stands for a cancelled pick.
 */
let picked: File | null;
/**
 * Taken when the module loads, before any test swaps the picker, so that afterEach can put it
 * back.
 */
const realPicker = imagePickers.current;

// The order matters: the controller must be in the locator with its user set before the render,
// because the screen looks it up and copies the user's fields on its first draw.
beforeEach(() => {
  const user = new UserController({ auth: () => null, push: () => null });
  vi.spyOn(user, 'getUser').mockResolvedValue();
  locator.put(user);
  user.user.value = User.fromJson({ name: 'Amira', email: 'a@example.com', phone: '+1202' });
  upload = vi.spyOn(ApiHandler, 'postMultipartHttp').mockResolvedValue(new ApiData({}, 200));
  vi.spyOn(Utils, 'snackbar').mockImplementation(() => undefined);
  picked = null;
  const picker: ImagePicker = { pickImage: async () => picked };
  imagePickers.current = picker;
  // Object URLs are stubbed with a fixed address, so the preview can be drawn without real blob
  // support.
  vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:picked');
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
  nav.registerRoutes({ '/edit_profile': () => <EditProfileScreen /> });
  nav.offAllNamed('/edit_profile');
  render(<NavigatorHost browserHistory={false} />);
});

afterEach(() => {
  cleanup();
  nav.reset();
  locator.reset();
  imagePickers.current = realPicker;
  vi.restoreAllMocks();
});

const input = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
const update = () => fireEvent.click(screen.getByTestId('edit-profile-update'));

describe('editing the profile', () => {
  it('is filled from the user, with the phone shown but not editable', () => {
    expect([input('Full Name').value, input('Email').value, input('Phone').value]).toEqual([
      'Amira',
      'a@example.com',
      '+1202',
    ]);
    expect(input('Phone').disabled).toBe(true);
  });

  it('sends nothing for a name of spaces only', () => {
    fireEvent.input(input('Full Name'), { target: { value: '   ' } });
    update();
    expect(upload).not.toHaveBeenCalled();
  });

  // "  Amira H. " goes out as "Amira H.", and an address of one space goes out as an empty string:
  // unlike the name, the e-mail may be blank.
  it('sends the trimmed fields without an avatar part when no picture was picked', () => {
    fireEvent.input(input('Full Name'), { target: { value: '  Amira H. ' } });
    fireEvent.input(input('Email'), { target: { value: ' ' } });
    update();
    expect(upload.mock.calls).toEqual([[{ name: 'Amira H.', email: '' }, {}]]);
  });

  it('shows a picked picture at once and sends it with the update, once while busy', async () => {
    picked = new File(['jpeg'], 'me.jpg', { type: 'image/jpeg' });
    // The upload is held open until finish is called, so the second press falls while the first is
    // still running and must not add a call.
    let finish!: (r: ApiData) => void;
    upload.mockReturnValue(new Promise((ok) => (finish = ok)));
    fireEvent.click(screen.getByTestId('edit-profile-camera'));
    await screen.findByTestId('edit-profile-picked');
    // Picking alone only changes the preview; the file leaves with the update.
    expect(upload).not.toHaveBeenCalled();
    update();
    update();
    finish(new ApiData({}, 200));
    expect(upload.mock.calls).toEqual([
      [{ name: 'Amira', email: 'a@example.com' }, { avatar: picked }],
    ]);
    await waitFor(() => expect(Utils.snackbar).toHaveBeenCalledTimes(1));
  });

  it('a cancelled picker leaves the picture as it was', async () => {
    fireEvent.click(screen.getByTestId('edit-profile-camera'));
    // Gives the picker's promise a turn to resolve before checking that nothing changed.
    await Promise.resolve();
    expect(screen.queryByTestId('edit-profile-picked')).toBeNull();
  });
});

describe('saving a changed e-mail', () => {
  it.each<[string, string, boolean, boolean]>([
    ['a new address the backend holds unconfirmed', 'new@example.com', false, true],
    ['the same address in other letters', 'A@Example.com', false, false],
    ['a new address the backend holds confirmed', 'new@example.com', true, false],
  ])('%s: asks for its code on the code screen (%#)', async (_, email, verified, asks) => {
    const user = locator.find(UserController);
    // Plays the backend's answer to a reload: the user now holds the new address with the
    // confirmed flag of this case.
    vi.mocked(user.getUser).mockImplementation(async () => {
      user.user.value = User.fromJson({ name: 'Amira', email, email_verified: verified });
    });
    const send = vi.spyOn(ApiHandler, 'postHttp').mockResolvedValue(new ApiData({}, 200));
    fireEvent.input(input('Email'), { target: { value: ` ${email} ` } });
    update();
    await waitFor(() => expect(upload).toHaveBeenCalled());
    await waitFor(() => expect(user.isLoading.value).toBe(false));
    if (asks) {
      // The code screen's module loads on first use, which a loaded machine takes its time over.
      await screen.findByTestId('otp-screen', {}, { timeout: 5_000 });
      expect(send).toHaveBeenCalledWith({ email }, 'send-email-otp');
    } else {
      // A zero timeout lets promise work that is already queued run first, so a code request made
      // right after saving would be caught here.
      await new Promise((r) => setTimeout(r, 0));
      expect(send).not.toHaveBeenCalled();
      expect(screen.queryByTestId('otp-screen')).toBeNull();
    }
  });
});
