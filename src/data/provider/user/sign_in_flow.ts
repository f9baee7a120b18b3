// The sign-in operations of `UserController`: sending and checking one-time codes, the code
// sign-in, registration and the social sign-ins. Loaded with the first of them; the controller
// has already refused a second start and set the busy flag.
import { log } from '../../../core/log';
import { nav, type Entry } from '../../../core/navigator';
import { showSnackbar } from '../../../core/snackbar';
import { errorText } from '../../../core/error_text';
import { AuthError, type AuthUser } from '../../../platform/auth/auth_platform';
import { Preferences } from '../../../utils/preferences';
import { Utils } from '../../../utils/utils';
import type { ApiData } from '../../api/api_data';
import { ApiHandler } from '../../api/api_handler';
import { AuthGate } from '../../auth/auth_gate';
import { isJsonMap, textForm } from '../../model/json_fields';
import type { CodeSignInOutcome, UserController } from '../user_controller';
import { loginBody, registerBody, socialBody, type SocialProfile } from './sign_in_bodies';
import {
  signInWithFacebook,
  signInWithGoogle,
  withTimeout,
  type SocialSignInHost,
} from './social_sign_in';

/** The reply's "message" as text, or undefined when it has none. */
function _replyMessage(r: ApiData): string | undefined {
  if (!isJsonMap(r.data)) return undefined;
  const m = r.data.message;
  // A null message counts as missing, so the callers' `??` falls through to their own text.
  return m === undefined || m === null ? undefined : textForm(m);
}

/** The access token and user id of a sign-in reply, only when both have their form. */
function _signInOf(r: ApiData): { token: string; userId: number } | null {
  if (r.statusCode !== 200 || !isJsonMap(r.data)) return null;
  const token = r.data.access_token;
  const id = r.data.user_id;
  // Accepts a number or a string of digits: "42" gives 42, while "-5", "4.2" and "" give NaN,
  // which the safe-integer test below rejects together with 0 and ids too large to be exact.
  const userId =
    typeof id === 'number' ? id : typeof id === 'string' && /^\d+$/.test(id) ? Number(id) : NaN;
  if (typeof token !== 'string' || token.trim() === '') return null;
  if (!Number.isSafeInteger(userId) || userId <= 0) return null;
  return { token, userId };
}

function _plain(message: string): void {
  showSnackbar({ message });
}

/**
 * Sends a phone code by one of two routes, the backend or Firebase, and settles without throwing
 * for a failed send: errors end in a snackbar. Either route turns off the busy flag, which the
 * controller set beforehand, before `codeSent` runs.
 */
export async function sendOtp(
  c: UserController,
  context: Entry | null,
  phone: string,
  codeSent: (verificationId: string) => void,
): Promise<void> {
  c.phone = phone;
  c.isEmail = false;
  // Proofs from an earlier attempt are dropped, otherwise a later "login" or "register" body could
  // carry a code or token belonging to another number.
  c.otp = undefined;
  c.idToken = undefined;
  // The route is fixed here for the whole attempt; the check and the request bodies read this flag
  // later to choose between `otp` and `id_token`.
  c.serverOtp = c._serverSendsPhoneOtp;
  // A function, not a value, because the screen may close while the request runs. Without a
  // context, messages are shown regardless.
  const shown = () => !context || nav.isOpen(context);
  if (c.serverOtp) {
    try {
      const r = await ApiHandler.postHttp({ phone }, 'send-phone-otp');
      c._busy(false);
      if (r.statusCode === 200) {
        // A fixed marker: on this route the check goes by `serverOtp` and does not read the id.
        c.verificationId = 'server_otp';
        codeSent('server_otp');
      } else if (shown()) {
        _plain(_replyMessage(r) ?? 'Failed to send code');
      }
    } catch (e) {
      c._busy(false);
      if (shown()) _plain(errorText(e));
    }
    return;
  }
  await new Promise<void>((resolve) => {
    let settled = false;
    // Timeout, `codeSent` and failure compete, and the first to call this wins. Only that caller
    // gets true, so the flag, the promise and the message are handled once even if the provider
    // reports twice.
    const settle = (): boolean => {
      if (settled) return false;
      settled = true;
      clearTimeout(timer);
      c._busy(false);
      resolve();
      return true;
    };
    // A provider that never reports back must not leave the buttons spinning.
    const timer = setTimeout(() => {
      if (settle()) _plain('The code could not be sent. Please try again.');
    }, c._deps.providerTimeoutMs);
    const fail = (e: unknown) => {
      if (settle()) _plain(e instanceof AuthError ? e.message : errorText(e));
    };
    try {
      c._services()
        .firebaseAuth.verifyPhoneNumber(phone, {
          codeSent: (id) => {
            // An id arriving after the timeout is ignored, so it neither replaces `verificationId`
            // nor moves the screen on.
            if (!settle()) return;
            c.verificationId = id;
            codeSent(id);
          },
          failed: fail,
        })
        .catch(fail);
    } catch (e) {
      // Catches what is thrown before a promise exists, such as by `_services()`; rejections go
      // through the `.catch` above.
      fail(e);
    }
  });
}

export async function sendEmailOtp(
  c: UserController,
  context: Entry | null,
  email: string,
  sent: () => void,
): Promise<void> {
  c.email = email;
  // `serverOtp` may keep its value from a phone attempt, as the check and the bodies test
  // `isEmail` first.
  c.isEmail = true;
  c.otp = undefined;
  c.idToken = undefined;
  const shown = () => !context || nav.isOpen(context);
  try {
    const r = await ApiHandler.postHttp({ email }, 'send-email-otp');
    c._busy(false);
    if (r.statusCode === 200) {
      c.verificationId = `email_otp_${Date.now()}`;
      sent();
    } else if (shown()) {
      _plain(_replyMessage(r) ?? 'Failed to send OTP');
    }
  } catch (e) {
    c._busy(false);
    if (shown()) _plain(`Failed to send OTP: ${errorText(e)}`);
  }
}

/** Checks the entered code; the busy flag is off when it settles. Fails with a message. */
export async function verifyOtp(c: UserController): Promise<AuthUser | undefined> {
  // A second start is refused before it touches the busy flag the first one holds.
  if (c._verifying) throw new Error('The code is already being checked');
  try {
    // The `await` matters: returning the bare promise would run `finally` and clear the busy flag
    // while the check is still under way.
    return await _check(c);
  } finally {
    c._busy(false);
  }
}

/**
 * The code screen's sign-in: checks the code, then POST "login". The busy flag stays on from
 * the check until the reply is handled.
 */
export async function codeSignIn(c: UserController): Promise<CodeSignInOutcome> {
  try {
    const user = await _check(c);
    // No user is the normal result for e-mail and backend codes; only the Firebase route has to
    // yield one.
    if (!c.isEmail && !c.serverOtp && !user) {
      throw new Error('The phone number could not be verified.');
    }
    const country = await _countryCode(c);
    // `loginBody` always sends a token field, so a missing push token becomes an empty text here,
    // whereas "register" and "social-login" leave the field out.
    const token = (await _pushToken(c)) ?? '';
    const r = await ApiHandler.postHttp(loginBody(c, c._code.joined, country, token), 'login', {
      header: { Accept: 'application/json' },
    });
    if (await _storeSignIn(c, r)) {
      // Not awaited: the outcome is returned while the user is still loading.
      void c.getUser();
      return 'signedIn';
    }
    const message = _replyMessage(r);
    // This exact text means there is no account to sign in to yet. Nothing was stored, so `otp`
    // and `idToken` are still set and the "register" request can send them.
    if (message === 'Invalid Credentials') return 'register';
    Utils.snackbar('Error', message ?? 'The sign-in reply was not complete.', { success: false });
    return 'failed';
  } catch (e) {
    _plain(errorText(e));
    return 'failed';
  } finally {
    c._busy(false);
  }
}

/**
 * Creates the account with the identity left by the code check. After a stored sign-in the order
 * is: load the user, turn off the busy flag, then hand over to the gate, so the gate runs with the
 * user request finished.
 */
export async function register(c: UserController): Promise<void> {
  try {
    const r = await ApiHandler.postHttp(
      registerBody(
        c,
        { first: c.firstNameController.peek(), last: c.lastNameController.peek() },
        await _pushToken(c),
      ),
      'register',
    );
    if (!(await _storeSignIn(c, r))) {
      c._busy(false);
      Utils.snackbar('Error', 'Something went wrong', { success: false });
      return;
    }
    await c.getUser();
    c._busy(false);
    await AuthGate.onLoginSuccess();
  } catch (e) {
    c._busy(false);
    Utils.snackbar('Error', errorText(e), { success: false });
  }
}

export async function googleSignIn(c: UserController): Promise<void> {
  await signInWithGoogle(_socialHost(c));
}

export async function facebookSignIn(c: UserController): Promise<void> {
  await signInWithFacebook(_socialHost(c));
}

/**
 * Checks the boxes' code by the route of the current attempt and leaves the proof on the
 * controller: `otp` for e-mail and backend codes, `idToken` for Firebase. It turns the busy flag
 * on but leaves turning it off to the caller, because `codeSignIn` needs it on through the login
 * request.
 */
async function _check(c: UserController): Promise<AuthUser | undefined> {
  c._verifying = true;
  c._busy(true);
  // Read once before any waiting, so the code kept in `otp` is the one that was checked, even if
  // the boxes change meanwhile.
  const code = c._code.joined;
  try {
    if (c.isEmail) {
      const r = await ApiHandler.postHttp({ email: c.email ?? '', otp: code }, 'verify-email-otp');
      // Status 200 alone is not enough; `verified` must be the boolean true, so a text "true"
      // fails.
      if (r.statusCode === 200 && isJsonMap(r.data) && r.data.verified === true) {
        c.otp = code;
        return undefined;
      }
      throw new Error(_replyMessage(r) ?? 'Invalid OTP');
    }
    // No request is made here: the code is only recorded, and the backend judges it when "login"
    // carries it.
    if (c.serverOtp) {
      c.otp = code;
      c.idToken = undefined;
      return undefined;
    }
    const user = await withTimeout(
      c._services().firebaseAuth.signInWithPhoneCode(c.verificationId ?? '', code),
      c._deps.providerTimeoutMs,
      'The code could not be checked. Please try again.',
    );
    c.firebaseUser = user ?? undefined;
    // Without a user the token is cleared, so one from an earlier check cannot be sent.
    c.idToken = user ? await user.getIdToken() : undefined;
    return user ?? undefined;
  } catch (e) {
    // Turns whatever was thrown into an Error with displayable text and keeps the original as
    // `cause`.
    throw new Error(errorText(e), { cause: e });
  } finally {
    c._verifying = false;
  }
}

async function _countryCode(c: UserController): Promise<string | null> {
  // The country is optional: a failed lookup or absent services give null, and `loginBody` then
  // omits `country_code`.
  try {
    return (await c._deps.auth()?.ipGeolocation.countryCode3()) ?? null;
  } catch (e) {
    log('[UserController]', 'IP lookup failed:', e);
    return null;
  }
}

/** The device's push token, or undefined when there is none. */
async function _pushToken(c: UserController): Promise<string | undefined> {
  try {
    // `||` also turns an empty token into undefined, which `??` would let through.
    return (await c._deps.push()?.getToken()) || undefined;
  } catch (e) {
    log('[UserController]', 'no push token:', e);
    return undefined;
  }
}

/** Stores a sign-in reply checked whole; false (nothing stored) when it is not one. */
async function _storeSignIn(c: UserController, r: ApiData): Promise<boolean> {
  const signIn = _signInOf(r);
  if (!signIn) return false;
  // Awaited so that the token write has finished before callers go on to load the user; the two
  // writes below are only started.
  await Preferences.setToken(signIn.token);
  void Preferences.setInt('userId', signIn.userId);
  void Preferences.setBool('is_logged_in', true);
  // The proof of identity is spent: nothing of it outlives the sign-in.
  c.otp = undefined;
  c.idToken = undefined;
  c.resetOtp();
  return true;
}

function _socialHost(c: UserController): SocialSignInHost {
  return {
    isBusy: () => c.isLoading.peek(),
    busy: (on) => c._busy(on),
    services: () => c._services(),
    maybeServices: () => c._deps.auth(),
    providerTimeoutMs: c._deps.providerTimeoutMs,
    // An accessor pair, so the social helpers read and write the controller's own field; a plain
    // property would hold the user from the moment the host was built.
    get firebaseUser() {
      return c.firebaseUser;
    },
    set firebaseUser(user) {
      c.firebaseUser = user;
    },
    completeSocialLogin: (profile) => _completeSocialLogin(c, profile),
  };
}

/**
 * Ends a social sign-in once the provider has given a profile. There is no catch here, so a
 * failing request or ID token rejects to the helper that called it.
 */
async function _completeSocialLogin(c: UserController, profile: SocialProfile): Promise<void> {
  const token = await _pushToken(c);
  const idToken = await c.firebaseUser?.getIdToken();
  const r = await ApiHandler.postHttp(socialBody(profile, token, idToken), 'social-login');
  if (!(await _storeSignIn(c, r))) {
    c._busy(false);
    // `||` also replaces an empty message from the reply with the general text.
    Utils.snackbar('Error', _replyMessage(r) || 'Social login failed', { success: false });
    return;
  }
  await c.getUser();
  c._busy(false);
  await AuthGate.onLoginSuccess();
}
