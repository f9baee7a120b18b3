// Google and Facebook sign-in: the provider's account, its Firebase credential, then the
// backend's "social-login" through the host (the user controller).
import { log } from '../../../core/log';
import { errorText } from '../../../core/error_text';
import { AuthError, type AuthServices, type AuthUser } from '../../../platform/auth/auth_platform';
import { Utils } from '../../../utils/utils';
import { isJsonMap, textForm } from '../../model/json_fields';
import type { SocialProfile } from './sign_in_bodies';

const _facebookSetupMessage =
  'Add your Facebook App ID and Client Token in social_auth_config and Android/iOS native config.';
const _googleTokensMissing =
  'Google Sign-In failed. Enable Google in Firebase Auth and add your SHA-1, then re-download google-services.json.';

/** What the sign-in needs of the controller that holds the session. */
export interface SocialSignInHost {
  /**
   * While this is true, both sign-ins return at once without a message.
   */
  isBusy(): boolean;
  busy(on: boolean): void;
  /** The identity services, or a failure when there are none. */
  services(): AuthServices;
  /** The identity services when there are any. */
  maybeServices(): AuthServices | null;
  /**
   * Limits only the provider's own sign-in step, in milliseconds; the Firebase exchange and
   * completeSocialLogin run untimed here.
   */
  providerTimeoutMs: number;
  /**
   * Set before completeSocialLogin is called, because the profile passed there carries no Firebase
   * token.
   */
  firebaseUser?: AuthUser;
  completeSocialLogin(profile: SocialProfile): Promise<void>;
}

/**
 * Races the work against a timer. The work is not cancelled on timeout: it runs on, and its late
 * result is ignored because the promise has already settled.
 */
export function withTimeout<T>(work: Promise<T>, ms: number, message: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new AuthError(message, 'auth/timeout')), ms);
    work.then(
      (v) => {
        clearTimeout(timer);
        resolve(v);
      },
      (e: unknown) => {
        clearTimeout(timer);
        // Callers can rely on getting an Error: a rejection with the string 'closed' arrives as
        // Error('closed').
        reject(e instanceof Error ? e : new Error(String(e)));
      },
    );
  });
}

/**
 * An AuthError shows its own message, and the fallback only when that is empty; other errors are
 * worded by errorText.
 */
function _failed(host: SocialSignInHost, e: unknown, fallback: string): void {
  host.busy(false);
  const message = e instanceof AuthError ? e.message || fallback : errorText(e);
  Utils.snackbar('Error', message, { success: false });
}

export async function signInWithGoogle(host: SocialSignInHost): Promise<void> {
  if (host.isBusy()) return;
  // After a successful completeSocialLogin nothing here turns the flag off, so the host has to do
  // it.
  host.busy(true);
  try {
    const services = host.services();
    const account = await withTimeout(
      services.google.signIn(['email', 'profile']),
      host.providerTimeoutMs,
      'Google sign-in did not answer',
    );
    // No account ends the attempt quietly: the flag comes off and no error is shown.
    if (!account) {
      host.busy(false);
      return;
    }
    // One of the two tokens is enough to go on.
    if (!account.idToken && !account.accessToken) throw new Error(_googleTokensMissing);
    const fb = await services.firebaseAuth.signInWithGoogle({
      idToken: account.idToken,
      accessToken: account.accessToken,
    });
    host.firebaseUser = fb ?? undefined;
    // Firebase values win field by field, and only null or undefined falls through to the Google
    // account.
    await host.completeSocialLogin({
      avatar: fb?.photoUrl ?? account.photoUrl,
      email: fb?.email ?? account.email,
      name: fb?.displayName ?? account.displayName,
      provider: 'google',
      providerId: fb?.uid ?? account.id,
    });
  } catch (e) {
    _failed(host, e, 'Google sign-in failed');
  }
}

export async function signInWithFacebook(host: SocialSignInHost): Promise<void> {
  if (host.isBusy()) return;
  // Looked up before the flag goes on, so a missing Facebook setup gives the setup message and
  // leaves no flag to clear.
  const facebook = host.maybeServices()?.facebook ?? null;
  if (!facebook) {
    Utils.snackbar('Setup required', _facebookSetupMessage, { success: false });
    return;
  }
  host.busy(true);
  try {
    const services = host.services();
    const result = await withTimeout(
      facebook.login(['email', 'public_profile']),
      host.providerTimeoutMs,
      'Facebook sign-in did not answer',
    );
    if (result.status === 'cancelled') {
      host.busy(false);
      return;
    }
    // A success without a token counts as a failure and gets the general text.
    if (result.status !== 'success' || !result.accessToken) {
      throw new AuthError(
        (result.status === 'failed' && result.message) || 'Facebook sign-in failed',
      );
    }
    const access = result.accessToken;
    const fb = await services.firebaseAuth.signInWithFacebook(access.token);
    host.firebaseUser = fb ?? undefined;
    let data: Record<string, unknown> | undefined;
    // The profile only fills gaps, so its failure is logged and data stays undefined.
    try {
      data = await facebook.userData(access.token);
    } catch (e) {
      log('[UserController]', 'Facebook profile unavailable:', e);
    }
    // The access token is a secret: it never stands in for the person's id.
    const providerId = fb?.uid ?? access.userId ?? textForm(data?.id);
    if (!providerId) throw new AuthError('Facebook sign-in failed');
    const picture = data?.picture;
    // The picture address sits two levels down, at picture.data.url, and each level is checked
    // before it is read.
    const pictureUrl =
      isJsonMap(picture) && isJsonMap(picture.data) ? textForm(picture.data.url) : undefined;
    await host.completeSocialLogin({
      avatar: fb?.photoUrl ?? pictureUrl,
      email: fb?.email ?? textForm(data?.email),
      name: fb?.displayName ?? textForm(data?.name),
      provider: 'facebook',
      providerId,
    });
  } catch (e) {
    _failed(host, e, 'Facebook sign-in failed');
  }
}
