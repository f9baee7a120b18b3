// The identity services of a release build: Firebase Authentication, loaded on first use, and the
// providers' web flows (Firebase's own sign-in windows for Google and Facebook).
import type * as AuthSdk from 'firebase/auth';
import {
  AuthError,
  facebookSettings,
  fetchFacebookProfile,
  type AuthServices,
  type AuthUser,
  type FacebookLoginAdapter,
  type FacebookLoginResult,
  type FirebaseAuthAdapter,
  type GoogleAccount,
  type GoogleSignInAdapter,
  type PhoneVerificationCallbacks,
} from './auth_platform';
import { firebaseOptions } from '../firebase/firebase_options';
import { HttpIpGeolocation, ipGeolocationUrl } from '../ip_geolocation/ip_geolocation';

/**
 * What each SDK call needs, handed over together. `AuthSdk` is a type-only import, so the module
 * itself arrives only through the dynamic import in `_load`.
 */
interface _Loaded {
  sdk: typeof AuthSdk;
  auth: AuthSdk.Auth;
}

/**
 * Holds the promise, not its result, so calls made while the SDK is still loading share one load.
 * Null means that nothing has asked for it yet, which `signOut` relies on.
 */
let _loaded: Promise<_Loaded> | null = null;

function _load(): Promise<_Loaded> {
  _loaded ??= (async () => {
    const options = firebaseOptions();
    // Checked before the imports, so a build without a project fails without fetching the SDK.
    if (!options) throw new AuthError('This build has no Firebase project', 'auth/unconfigured');
    const [{ getApps, initializeApp, getApp }, sdk] = await Promise.all([
      import('firebase/app'),
      import('firebase/auth'),
    ]);
    // Reuses a Firebase app that already exists on the page and creates one only when there is
    // none.
    if (getApps().length === 0) initializeApp(options);
    return { sdk, auth: sdk.getAuth(getApp()) };
  })();
  return _loaded;
}

/**
 * Brings whatever was thrown into the one error type callers handle. An AuthError passes
 * unchanged, and a Firebase error keeps its message and its code, which the popup flows compare
 * later. A thrown null becomes the message `null` with the code `auth/error`.
 */
function _authError(e: unknown): AuthError {
  if (e instanceof AuthError) return e;
  const err = e as { message?: unknown; code?: unknown };
  return new AuthError(
    typeof err?.message === 'string' ? err.message : String(e),
    typeof err?.code === 'string' ? err.code : 'auth/error',
  );
}

/**
 * Firebase marks absent fields with null while AuthUser leaves them undefined, hence the
 * conversions.
 */
function _user(u: AuthSdk.User | null): AuthUser | null {
  if (!u) return null;
  return {
    uid: u.uid,
    email: u.email ?? undefined,
    displayName: u.displayName ?? undefined,
    photoUrl: u.photoURL ?? undefined,
    phoneNumber: u.phoneNumber ?? undefined,
    // Asks the SDK user on each call instead of storing a token, since the SDK renews an expired
    // one.
    getIdToken: () => u.getIdToken(),
  };
}

/**
 * Runs one SDK operation with the loaded module and turns any failure, including that of the load,
 * into an AuthError.
 */
async function _guard<T>(run: (l: _Loaded) => Promise<T>): Promise<T> {
  try {
    // The inner `await` matters: returning the bare promise would let its rejection slip past this
    // catch.
    return await run(await _load());
  } catch (e) {
    throw _authError(e);
  }
}

export class BrowserFirebaseAuth implements FirebaseAuthAdapter {
  private _current: AuthUser | null = null;

  currentUser(): AuthUser | null {
    return this._current;
  }

  /**
   * Reports failure through `callbacks.failed` instead of rejecting, so it does not use `_guard`,
   * which throws. An exception thrown inside `codeSent` lands in `failed` too.
   */
  async verifyPhoneNumber(phone: string, callbacks: PhoneVerificationCallbacks): Promise<void> {
    try {
      const { sdk, auth } = await _load();
      // The web check is an invisible reCAPTCHA on an element of its own.
      const holder = document.createElement('div');
      document.body.append(holder);
      const verifier = new sdk.RecaptchaVerifier(auth, holder, { size: 'invisible' });
      try {
        const confirmation = await sdk.signInWithPhoneNumber(auth, phone, verifier);
        callbacks.codeSent(confirmation.verificationId);
      } finally {
        // Runs whether or not the code went out, so no verifier or element is left behind and the
        // next attempt starts with new ones.
        verifier.clear();
        holder.remove();
      }
    } catch (e) {
      callbacks.failed(_authError(e));
    }
  }

  signInWithPhoneCode(verificationId: string, code: string): Promise<AuthUser | null> {
    return _guard(async ({ sdk, auth }) => {
      // Rebuilds the credential from the id given to `codeSent`, so the caller has to keep only
      // that string between the two steps.
      const credential = sdk.PhoneAuthProvider.credential(verificationId, code);
      return this._keep((await sdk.signInWithCredential(auth, credential)).user);
    });
  }

  signInWithGoogle(c: { idToken?: string; accessToken?: string }): Promise<AuthUser | null> {
    return _guard(async ({ sdk, auth }) => {
      const credential = sdk.GoogleAuthProvider.credential(c.idToken ?? null, c.accessToken);
      return this._keep((await sdk.signInWithCredential(auth, credential)).user);
    });
  }

  signInWithFacebook(accessToken: string): Promise<AuthUser | null> {
    return _guard(async ({ sdk, auth }) => {
      const credential = sdk.FacebookAuthProvider.credential(accessToken);
      return this._keep((await sdk.signInWithCredential(auth, credential)).user);
    });
  }

  /**
   * The user is forgotten first, so `currentUser()` is null even if the SDK call then fails. If
   * the SDK was never asked for, it is not loaded just to sign out.
   */
  async signOut(): Promise<void> {
    this._current = null;
    if (!_loaded) return;
    await _guard(({ sdk, auth }) => sdk.signOut(auth));
  }

  /**
   * The three sign-in methods all end here, which keeps `currentUser()` in step with the user they
   * return.
   */
  private _keep(user: AuthSdk.User | null): AuthUser | null {
    this._current = _user(user);
    return this._current;
  }
}

/**
 * Codes that mean the user closed the window, or that a newer popup request replaced this one.
 * They count as a cancellation, not an error.
 */
const _cancelled = new Set(['auth/popup-closed-by-user', 'auth/cancelled-popup-request']);

/**
 * The popup already signs in to Firebase, but `BrowserFirebaseAuth.currentUser()` changes only
 * once the tokens returned here go through `signInWithGoogle`.
 */
export class BrowserGoogleSignIn implements GoogleSignInAdapter {
  signIn(scopes: readonly string[]): Promise<GoogleAccount | null> {
    return _guard(async ({ sdk, auth }) => {
      const provider = new sdk.GoogleAuthProvider();
      for (const s of scopes) provider.addScope(s);
      let result: AuthSdk.UserCredential;
      try {
        result = await sdk.signInWithPopup(auth, provider);
      } catch (e) {
        if (_cancelled.has(_authError(e).code)) return null;
        throw e;
      }
      const credential = sdk.GoogleAuthProvider.credentialFromResult(result);
      const profile = sdk.getAdditionalUserInfo(result)?.profile ?? {};
      // Profile values are untyped, so anything but a string is treated as missing and the next
      // source is tried: for the id, `id`, then `sub`, then the Firebase uid.
      const text = (v: unknown) => (typeof v === 'string' ? v : undefined);
      return {
        id: text(profile.id) ?? text(profile.sub) ?? result.user.uid,
        email: text(profile.email) ?? result.user.email ?? undefined,
        displayName: text(profile.name) ?? result.user.displayName ?? undefined,
        photoUrl: text(profile.picture) ?? result.user.photoURL ?? undefined,
        idToken: credential?.idToken,
        accessToken: credential?.accessToken,
      };
    });
  }

  /**
   * Nothing to end here: the popup's session belongs to the shared Auth instance, which
   * `BrowserFirebaseAuth.signOut` closes.
   */
  async signOut(): Promise<void> {}
}

export class BrowserFacebookLogin implements FacebookLoginAdapter {
  /**
   * Unlike the Google flow, this one does not reject: a failed load or popup becomes a `failed`
   * result carrying the message.
   */
  async login(permissions: readonly string[]): Promise<FacebookLoginResult> {
    try {
      return await _guard(async ({ sdk, auth }) => {
        const provider = new sdk.FacebookAuthProvider();
        for (const p of permissions) provider.addScope(p);
        let result: AuthSdk.UserCredential;
        try {
          result = await sdk.signInWithPopup(auth, provider);
        } catch (e) {
          if (_cancelled.has(_authError(e).code)) return { status: 'cancelled' } as const;
          throw e;
        }
        // A success can come without a token, so callers must check `accessToken` before using it.
        const token = sdk.FacebookAuthProvider.credentialFromResult(result)?.accessToken;
        return { status: 'success', accessToken: token ? { token } : undefined } as const;
      });
    } catch (e) {
      return { status: 'failed', message: _authError(e).message };
    }
  }

  userData(accessToken: string): Promise<Record<string, unknown>> {
    return fetchFacebookProfile(
      'https://graph.facebook.com/me?fields=id,name,email,picture',
      accessToken,
    );
  }

  async logOut(): Promise<void> {}
}

/**
 * Building these objects loads nothing; the SDK waits for the first call that needs it.
 */
export function browserAuthServices(): AuthServices {
  return {
    firebaseAuth: new BrowserFirebaseAuth(),
    google: new BrowserGoogleSignIn(),
    facebook: facebookSettings() ? new BrowserFacebookLogin() : null,
    ipGeolocation: new HttpIpGeolocation(ipGeolocationUrl()),
  };
}
