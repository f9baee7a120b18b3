// The signed-in customer and every account operation: one-time codes by phone (sent by the
// backend or by Firebase) and by e-mail, the code sign-in, registration, Google and Facebook
// sign-in, sign-out, profile update and account deletion. It also holds what the sign-in screens
// share: the identity being verified, the six code boxes, the busy flag and the form inputs.
import { signal } from '@preact/signals-core';
import { locator, type Lifecycle } from '../../core/locator';
import { log } from '../../core/log';
import type { Entry } from '../../core/navigator';
import { chosenPlatform } from '../../platform/platform_services';
import { AuthError, type AuthServices, type AuthUser } from '../../platform/auth/auth_platform';
import type { PushPlatform } from '../../platform/push/push_platform';
import { Preferences } from '../../utils/preferences';
import { Utils } from '../../utils/utils';
import type { ApiData } from '../api/api_data';
import { loadedBody } from '../api/loaded_body';
import { ApiHandler } from '../api/api_handler';
import { isJsonMap, textForm } from '../model/json_fields';
import { User } from '../model/user';
import { ConfigController } from './config_controller';
import { CodeEntry } from './user/code_entry';
import { errorText } from '../../core/error_text';
import { showSnackbar } from '../../core/snackbar';
import { l10n } from '../../l10n/l10n';

export interface UserControllerDeps {
  /** The identity services; null where none exist (the sign-ins then report a failure). */
  auth: () => AuthServices | null;
  push: () => PushPlatform | null;
  /** How long a provider may take before the sign-in gives up on it. */
  providerTimeoutMs: number;
}

/** How the code sign-in ended, for the code screen to move on. */
export type CodeSignInOutcome = 'signedIn' | 'register' | 'failed' | 'busy';

const _defaults: UserControllerDeps = {
  auth: () => chosenPlatform()?.auth ?? null,
  push: () => chosenPlatform()?.push ?? null,
  providerTimeoutMs: 120_000,
};

// The sign-in operations load with the first of them: the dashboard does not need their code.
const _flow = () => import('./user/sign_in_flow');
type _Flow = Awaited<ReturnType<typeof _flow>>;

export class UserController implements Lifecycle {
  /** "server_otp", "email_otp_" and the send time, or the Firebase verification id. */
  verificationId?: string;
  phone?: string;
  email?: string;
  isEmail = false;
  /** The Firebase ID token after a Firebase phone check. */
  idToken?: string;
  /** The backend sends and checks the phone code (decided when the code is sent). */
  serverOtp = false;
  /** The checked code, kept for the sign-in request. */
  otp?: string;
  firebaseUser?: AuthUser;
  /** The signed-in user, or null for a guest or before it is loaded. */
  readonly user = signal<User | null>(null);
  /** GET "user" failed while no user was held: the profile shows it with a retry. */
  readonly userLoadFailed = signal(false);
  readonly _code = new CodeEntry();
  readonly otpDigits = this._code.digits;
  readonly cursor = this._code.cursor;
  /** The busy flag of every sign-in and profile action. */
  readonly isLoading = signal(false);
  readonly firstNameController = signal('');
  readonly lastNameController = signal('');
  readonly emailController = signal('');
  readonly phoneController = signal('');

  readonly _deps: UserControllerDeps;
  _verifying = false;
  private _deleting = false;

  constructor(deps: Partial<UserControllerDeps> = {}) {
    this._deps = { ..._defaults, ...deps };
  }

  onInit(): void {
    void this.getUser();
  }

  _busy(on: boolean): void {
    this.isLoading.value = on;
  }

  /** Runs a sign-in operation once its code is in; a failed load ends the operation as failed. */
  private _inFlow<T>(run: (flow: _Flow) => Promise<T>, failed: T): Promise<T> {
    return _flow().then(run, (e: unknown) => {
      this._busy(false);
      Utils.snackbar('Error', errorText(e), { success: false });
      return failed;
    });
  }

  _services(): AuthServices {
    const services = this._deps.auth();
    if (!services) throw new AuthError('Sign-in services are not available', 'auth/unavailable');
    return services;
  }

  get _serverSendsPhoneOtp(): boolean {
    return locator.maybeFind(ConfigController)?.data.peek()?.serverSendsPhoneOtp ?? false;
  }

  async getUser(): Promise<void> {
    try {
      if (!Preferences.getBool('is_logged_in')) return;
    } catch {
      return;
    }
    this.firebaseUser = this._deps.auth()?.firebaseAuth.currentUser() ?? undefined;
    this.userLoadFailed.value = false;
    let loaded = false;
    try {
      // An error reply's body (a 500's message) is no user.
      const body = loadedBody(await ApiHandler.getHttp('user'));
      if (body) {
        this.user.value = User.fromJson(body);
        loaded = true;
      }
    } catch (e) {
      log('[UserController]', 'Failed to load user: ', e);
    }
    if (!loaded) {
      log('[UserController]', 'user not loaded');
      this.userLoadFailed.value = this.user.peek() === null;
    }
  }

  sendOtp(
    context: Entry | null,
    phone: string,
    codeSent: (verificationId: string) => void,
  ): Promise<void> {
    if (this.isLoading.peek()) return Promise.resolve();
    this._busy(true);
    return this._inFlow((f) => f.sendOtp(this, context, phone, codeSent), undefined);
  }

  sendEmailOtp(context: Entry | null, email: string, sent: () => void): Promise<void> {
    if (this.isLoading.peek()) return Promise.resolve();
    this._busy(true);
    return this._inFlow((f) => f.sendEmailOtp(this, context, email, sent), undefined);
  }

  resetOtp(): void {
    this._code.reset();
  }

  input(digit: string): void {
    this._code.input(digit);
  }

  backspace(): void {
    this._code.backspace();
  }

  /** Moves the cursor to a box; the digits stay. */
  moveCursor(index: number): void {
    this._code.moveCursor(index);
  }

  /** Checks the entered code; the busy flag is off when it settles. Fails with a message. */
  verifyOtp(): Promise<AuthUser | undefined> {
    return _flow().then((f) => f.verifyOtp(this));
  }

  /**
   * The code screen's sign-in: checks the code, then POST "login". The busy flag stays on from
   * the check until the reply is handled.
   */
  codeSignIn(): Promise<CodeSignInOutcome> {
    if (this.isLoading.peek() || this._verifying) return Promise.resolve('busy');
    this._busy(true);
    return this._inFlow((f) => f.codeSignIn(this), 'failed');
  }

  register(): Promise<void> {
    if (this.isLoading.peek()) return Promise.resolve();
    this._busy(true);
    return this._inFlow((f) => f.register(this), undefined);
  }

  signInWithGoogle(): Promise<void> {
    return this._inFlow((f) => f.googleSignIn(this), undefined);
  }

  signInWithFacebook(): Promise<void> {
    return this._inFlow((f) => f.facebookSignIn(this), undefined);
  }

  async logout(): Promise<void> {
    await Preferences.setBool('is_logged_in', false);
    await Preferences.removeToken();
    const services = this._deps.auth();
    for (const step of [() => services?.google.signOut(), () => services?.facebook?.logOut()]) {
      try {
        await step();
      } catch (e) {
        log('[UserController]', 'provider sign-out failed:', e);
      }
    }
    try {
      await services?.firebaseAuth.signOut();
    } catch (e) {
      log('[UserController]', 'Firebase sign-out failed:', e);
    }
    this.firebaseUser = undefined;
    this.user.value = null;
  }

  /** Saves the profile; resolves to the changed e-mail when it now waits for its code. */
  async updateProfile(
    name: string,
    email: string,
    picture?: Blob & { name?: string },
  ): Promise<string | undefined> {
    if (this.isLoading.peek()) return undefined;
    const before = this.user.peek()?.email?.toLowerCase() ?? '';
    this._busy(true);
    let r: ApiData;
    try {
      r = await ApiHandler.postMultipartHttp({ name, email }, picture ? { avatar: picture } : {});
    } finally {
      this._busy(false);
    }
    // A refused update is reported as such; a saved one shows at once where the user is shown.
    if (r.statusCode !== 200) {
      Utils.snackbar('Error', this._apiErrorMessage(r) || 'Something went wrong', {
        success: false,
      });
      return undefined;
    }
    Utils.snackbar('Success', 'Profile updated successfully!', { success: true });
    await this.getUser();
    const saved = this.user.peek();
    const changed = email !== '' && email.toLowerCase() !== before;
    return changed && saved?.emailVerified === false ? email : undefined;
  }

  /**
   * The code screen's check of the signed-in user's changed e-mail: true once the backend holds
   * it as confirmed. Failures are shown as the code sign-in shows them.
   */
  async confirmEmailCode(): Promise<boolean> {
    if (this.isLoading.peek() || this._verifying) return false;
    const t = l10n();
    try {
      await this.verifyOtp();
    } catch (e) {
      showSnackbar({ message: errorText(e) });
      return false;
    }
    await this.getUser();
    const confirmed = this.user.peek()?.emailVerified === true;
    if (confirmed) Utils.snackbar(t.success, t.emailNowConfirmed, { success: true });
    else Utils.snackbar(t.error, t.emailNotConfirmedError, { success: false });
    return confirmed;
  }

  /** Undefined once the account is gone, else the reason it is not. */
  async deleteAccount(): Promise<string | undefined> {
    if (this._deleting) return 'The account is already being deleted.';
    this._deleting = true;
    try {
      const r = await ApiHandler.postHttp({ confirmation: 'DELETE' }, 'user/delete');
      if (r.statusCode !== 200) return this._apiErrorMessage(r);
      try {
        await this.logout();
      } catch (e) {
        // The account is gone: whatever failed, nothing of it stays on the device.
        log('[UserController]', 'sign-out after deletion failed; clearing the device:', e);
        await Preferences.clear().catch((e2: unknown) =>
          log('[UserController]', 'clear failed:', e2),
        );
        this.firebaseUser = undefined;
        this.user.value = null;
      }
      return undefined;
    } finally {
      this._deleting = false;
    }
  }

  _apiErrorMessage(r: ApiData): string {
    const fallback = r.message ?? '';
    if (!isJsonMap(r.data)) return fallback;
    const errors = r.data.errors;
    if (isJsonMap(errors)) {
      const first = Object.values(errors)[0];
      if (first !== undefined) {
        const value = Array.isArray(first) && first.length > 0 ? first[0] : first;
        return textForm(value) ?? fallback;
      }
    }
    const message = textForm(r.data.message);
    if (message) return message;
    return fallback;
  }
}
