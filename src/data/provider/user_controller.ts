// The signed-in customer and every account operation: one-time codes by phone (sent by the
// backend or by Firebase) and by e-mail, the code sign-in, registration, Google and Facebook
// sign-in, sign-out, profile update and account deletion. It also holds what the sign-in screens
// share: the identity being verified, the six code boxes, the busy flag and the form inputs.
import { signal } from '@preact/signals-core';
import { locator, type Lifecycle } from '../../core/locator';
import { log } from '../../core/log';
import { nav, type Entry } from '../../core/navigator';
import { showSnackbar } from '../../core/snackbar';
import { chosenPlatform } from '../../platform/platform_services';
import { AuthError, type AuthServices, type AuthUser } from '../../platform/auth/auth_platform';
import type { PushPlatform } from '../../platform/push/push_platform';
import { Preferences } from '../../utils/preferences';
import { Utils } from '../../utils/utils';
import type { ApiData } from '../api/api_data';
import { loadedBody } from '../api/loaded_body';
import { ApiHandler } from '../api/api_handler';
import { AuthGate } from '../auth/auth_gate';
import { isJsonMap, textForm } from '../model/json_fields';
import { User } from '../model/user';
import { ConfigController } from './config_controller';
import { errorText } from '../../core/error_text';
import { CodeEntry } from './user/code_entry';
import { loginBody, registerBody, socialBody, type SocialProfile } from './user/sign_in_bodies';
import {
  signInWithFacebook,
  signInWithGoogle,
  withTimeout,
  type SocialSignInHost,
} from './user/social_sign_in';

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

/** The reply's "message" as text, or undefined when it has none. */
function _replyMessage(r: ApiData): string | undefined {
  if (!isJsonMap(r.data)) return undefined;
  const m = r.data.message;
  return m === undefined || m === null ? undefined : textForm(m);
}

/** The access token and user id of a sign-in reply, only when both have their form. */
function _signInOf(r: ApiData): { token: string; userId: number } | null {
  if (r.statusCode !== 200 || !isJsonMap(r.data)) return null;
  const token = r.data.access_token;
  const id = r.data.user_id;
  const userId =
    typeof id === 'number' ? id : typeof id === 'string' && /^\d+$/.test(id) ? Number(id) : NaN;
  if (typeof token !== 'string' || token.trim() === '') return null;
  if (!Number.isSafeInteger(userId) || userId <= 0) return null;
  return { token, userId };
}

function _plain(message: string): void {
  showSnackbar({ message });
}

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
  private readonly _code = new CodeEntry();
  readonly otpDigits = this._code.digits;
  readonly cursor = this._code.cursor;
  /** The busy flag of every sign-in and profile action. */
  readonly isLoading = signal(false);
  readonly firstNameController = signal('');
  readonly lastNameController = signal('');
  readonly emailController = signal('');
  readonly phoneController = signal('');

  private readonly _deps: UserControllerDeps;
  private _verifying = false;
  private _deleting = false;

  constructor(deps: Partial<UserControllerDeps> = {}) {
    this._deps = { ..._defaults, ...deps };
  }

  onInit(): void {
    void this.getUser();
  }

  private _busy(on: boolean): void {
    this.isLoading.value = on;
  }

  private _services(): AuthServices {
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

  async sendOtp(
    context: Entry | null,
    phone: string,
    codeSent: (verificationId: string) => void,
  ): Promise<void> {
    if (this.isLoading.peek()) return;
    this._busy(true);
    this.phone = phone;
    this.isEmail = false;
    this.otp = undefined;
    this.idToken = undefined;
    this.serverOtp = this._serverSendsPhoneOtp;
    const shown = () => !context || nav.isOpen(context);
    if (this.serverOtp) {
      try {
        const r = await ApiHandler.postHttp({ phone }, 'send-phone-otp');
        this._busy(false);
        if (r.statusCode === 200) {
          this.verificationId = 'server_otp';
          codeSent('server_otp');
        } else if (shown()) {
          _plain(_replyMessage(r) ?? 'Failed to send code');
        }
      } catch (e) {
        this._busy(false);
        if (shown()) _plain(errorText(e));
      }
      return;
    }
    await new Promise<void>((resolve) => {
      let settled = false;
      const settle = (): boolean => {
        if (settled) return false;
        settled = true;
        clearTimeout(timer);
        this._busy(false);
        resolve();
        return true;
      };
      // A provider that never reports back must not leave the buttons spinning.
      const timer = setTimeout(() => {
        if (settle()) _plain('The code could not be sent. Please try again.');
      }, this._deps.providerTimeoutMs);
      const fail = (e: unknown) => {
        if (settle()) _plain(e instanceof AuthError ? e.message : errorText(e));
      };
      try {
        this._services()
          .firebaseAuth.verifyPhoneNumber(phone, {
            codeSent: (id) => {
              if (!settle()) return;
              this.verificationId = id;
              codeSent(id);
            },
            failed: fail,
          })
          .catch(fail);
      } catch (e) {
        fail(e);
      }
    });
  }

  async sendEmailOtp(context: Entry | null, email: string, sent: () => void): Promise<void> {
    if (this.isLoading.peek()) return;
    this._busy(true);
    this.email = email;
    this.isEmail = true;
    this.otp = undefined;
    this.idToken = undefined;
    const shown = () => !context || nav.isOpen(context);
    try {
      const r = await ApiHandler.postHttp({ email }, 'send-email-otp');
      this._busy(false);
      if (r.statusCode === 200) {
        this.verificationId = `email_otp_${Date.now()}`;
        sent();
      } else if (shown()) {
        _plain(_replyMessage(r) ?? 'Failed to send OTP');
      }
    } catch (e) {
      this._busy(false);
      if (shown()) _plain(`Failed to send OTP: ${errorText(e)}`);
    }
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
  async verifyOtp(): Promise<AuthUser | undefined> {
    // A second start is refused before it touches the busy flag the first one holds.
    if (this._verifying) throw new Error('The code is already being checked');
    try {
      return await this._check();
    } finally {
      this._busy(false);
    }
  }

  private async _check(): Promise<AuthUser | undefined> {
    this._verifying = true;
    this._busy(true);
    const code = this._code.joined;
    try {
      if (this.isEmail) {
        const r = await ApiHandler.postHttp(
          { email: this.email ?? '', otp: code },
          'verify-email-otp',
        );
        if (r.statusCode === 200 && isJsonMap(r.data) && r.data.verified === true) {
          this.otp = code;
          return undefined;
        }
        throw new Error(_replyMessage(r) ?? 'Invalid OTP');
      }
      if (this.serverOtp) {
        this.otp = code;
        this.idToken = undefined;
        return undefined;
      }
      const user = await withTimeout(
        this._services().firebaseAuth.signInWithPhoneCode(this.verificationId ?? '', code),
        this._deps.providerTimeoutMs,
        'The code could not be checked. Please try again.',
      );
      this.firebaseUser = user ?? undefined;
      this.idToken = user ? await user.getIdToken() : undefined;
      return user ?? undefined;
    } catch (e) {
      throw new Error(errorText(e), { cause: e });
    } finally {
      this._verifying = false;
    }
  }

  /**
   * The code screen's sign-in: checks the code, then POST "login". The busy flag stays on from
   * the check until the reply is handled.
   */
  async codeSignIn(): Promise<CodeSignInOutcome> {
    if (this.isLoading.peek() || this._verifying) return 'busy';
    this._busy(true);
    try {
      const user = await this._check();
      if (!this.isEmail && !this.serverOtp && !user) {
        throw new Error('The phone number could not be verified.');
      }
      const country = await this._countryCode();
      const token = (await this._pushToken()) ?? '';
      const r = await ApiHandler.postHttp(
        loginBody(this, this._code.joined, country, token),
        'login',
        {
          header: { Accept: 'application/json' },
        },
      );
      if (await this._storeSignIn(r)) {
        void this.getUser();
        return 'signedIn';
      }
      const message = _replyMessage(r);
      if (message === 'Invalid Credentials') return 'register';
      Utils.snackbar('Error', message ?? 'The sign-in reply was not complete.', { success: false });
      return 'failed';
    } catch (e) {
      _plain(errorText(e));
      return 'failed';
    } finally {
      this._busy(false);
    }
  }

  private async _countryCode(): Promise<string | null> {
    try {
      return (await this._deps.auth()?.ipGeolocation.countryCode3()) ?? null;
    } catch (e) {
      log('[UserController]', 'IP lookup failed:', e);
      return null;
    }
  }

  /** The device's push token, or undefined when there is none. */
  private async _pushToken(): Promise<string | undefined> {
    try {
      return (await this._deps.push()?.getToken()) || undefined;
    } catch (e) {
      log('[UserController]', 'no push token:', e);
      return undefined;
    }
  }

  /** Stores a sign-in reply checked whole; false (nothing stored) when it is not one. */
  private async _storeSignIn(r: ApiData): Promise<boolean> {
    const signIn = _signInOf(r);
    if (!signIn) return false;
    await Preferences.setToken(signIn.token);
    void Preferences.setInt('userId', signIn.userId);
    void Preferences.setBool('is_logged_in', true);
    // The proof of identity is spent: nothing of it outlives the sign-in.
    this.otp = undefined;
    this.idToken = undefined;
    this.resetOtp();
    return true;
  }

  async register(): Promise<void> {
    if (this.isLoading.peek()) return;
    this._busy(true);
    try {
      const r = await ApiHandler.postHttp(
        registerBody(
          this,
          { first: this.firstNameController.peek(), last: this.lastNameController.peek() },
          await this._pushToken(),
        ),
        'register',
      );
      if (!(await this._storeSignIn(r))) {
        this._busy(false);
        Utils.snackbar('Error', 'Something went wrong', { success: false });
        return;
      }
      await this.getUser();
      this._busy(false);
      await AuthGate.onLoginSuccess();
    } catch (e) {
      this._busy(false);
      Utils.snackbar('Error', errorText(e), { success: false });
    }
  }

  async signInWithGoogle(): Promise<void> {
    await signInWithGoogle(this._socialHost());
  }

  async signInWithFacebook(): Promise<void> {
    await signInWithFacebook(this._socialHost());
  }

  private _socialHost(): SocialSignInHost {
    // eslint-disable-next-line @typescript-eslint/no-this-alias
    const c = this;
    return {
      isBusy: () => c.isLoading.peek(),
      busy: (on) => c._busy(on),
      services: () => c._services(),
      maybeServices: () => c._deps.auth(),
      providerTimeoutMs: c._deps.providerTimeoutMs,
      get firebaseUser() {
        return c.firebaseUser;
      },
      set firebaseUser(user) {
        c.firebaseUser = user;
      },
      completeSocialLogin: (profile) => c._completeSocialLogin(profile),
    };
  }

  private async _completeSocialLogin(profile: SocialProfile): Promise<void> {
    const token = await this._pushToken();
    const idToken = await this.firebaseUser?.getIdToken();
    const r = await ApiHandler.postHttp(socialBody(profile, token, idToken), 'social-login');
    if (!(await this._storeSignIn(r))) {
      this._busy(false);
      Utils.snackbar('Error', _replyMessage(r) || 'Social login failed', { success: false });
      return;
    }
    await this.getUser();
    this._busy(false);
    await AuthGate.onLoginSuccess();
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

  async updateProfile(name: string, email: string, picture?: Blob & { name?: string }) {
    if (this.isLoading.peek()) return;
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
      return;
    }
    Utils.snackbar('Success', 'Profile updated successfully!', { success: true });
    await this.getUser();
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
