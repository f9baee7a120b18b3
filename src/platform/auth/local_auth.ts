// The identity services against the local backend, which plays Firebase Authentication, Google
// and Facebook: it sends phone codes (printed on its console), offers an account chooser page
// for the two social providers and signs the ID tokens that its own sign-in endpoints verify.
import {
  AuthError,
  type AuthServices,
  type AuthUser,
  type FacebookLoginAdapter,
  type FacebookLoginResult,
  type FirebaseAuthAdapter,
  type GoogleAccount,
  type GoogleSignInAdapter,
  type PhoneVerificationCallbacks,
} from './auth_platform';
import { facebookSettings, fetchFacebookProfile } from './auth_platform';
import { HttpIpGeolocation } from '../ip_geolocation/ip_geolocation';
import { apiBase } from '../../config/build_settings';

/**
 * Ends in a slash, so the paths given to `_post` must not begin with one. It must also be
 * absolute, because the chooser parses it with `new URL` and no base.
 */
const _base = `${apiBase}__identity/`;

type _Json = Record<string, unknown>;

/**
 * Treats an empty string like a missing value, so the `??` fallbacks and the checks for required
 * fields handle both the same way.
 */
const _text = (v: unknown) => (typeof v === 'string' && v !== '' ? v : undefined);

/**
 * Sends JSON and returns the JSON reply. A request that gets no answer fails with `auth/network`,
 * and an error status with `auth/refused`.
 */
async function _post(path: string, body: _Json): Promise<_Json> {
  let res: Response;
  try {
    res = await fetch(_base + path, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
      body: JSON.stringify(body),
    });
  } catch (e) {
    throw new AuthError(`The identity service cannot be reached (${String(e)})`, 'auth/network');
  }
  // An unreadable body counts as an empty object, so the status still decides. A 502 with an HTML
  // page gives `Identity service error 502` instead of a parsing error.
  const json = (await res.json().catch(() => ({}))) as _Json;
  if (!res.ok) {
    throw new AuthError(
      _text(json.message) ?? `Identity service error ${res.status}`,
      'auth/refused',
    );
  }
  return json;
}

class _LocalUser implements AuthUser {
  constructor(
    readonly uid: string,
    private readonly _idToken: string,
    readonly email?: string,
    readonly displayName?: string,
    readonly photoUrl?: string,
    readonly phoneNumber?: string,
  ) {}

  /**
   * The token sits beside `user` in the reply, not inside it. Only the uid and the token are
   * required; the other fields may be missing.
   */
  static from(json: _Json): _LocalUser {
    const user = (json.user ?? {}) as _Json;
    const uid = _text(user.uid);
    const token = _text(json.id_token);
    if (!uid || !token) throw new AuthError('The identity service sent no user', 'auth/no-user');
    return new _LocalUser(
      uid,
      token,
      _text(user.email),
      _text(user.display_name),
      _text(user.photo_url),
      _text(user.phone_number),
    );
  }

  /**
   * Returns the token received at sign-in, with no renewal, so a newer one takes another sign-in.
   */
  async getIdToken(): Promise<string | undefined> {
    return this._idToken;
  }
}

export class LocalFirebaseAuth implements FirebaseAuthAdapter {
  /**
   * Kept in memory only, so a page reload forgets the user.
   */
  private _user: AuthUser | null = null;

  currentUser(): AuthUser | null {
    return this._user;
  }

  async verifyPhoneNumber(phone: string, callbacks: PhoneVerificationCallbacks): Promise<void> {
    try {
      const json = await _post('phone/send', { phone });
      const id = _text(json.verification_id);
      // A successful status without an id is still a failure, so `codeSent` receives a usable id
      // or is not called.
      if (!id) throw new AuthError('No verification id came back', 'auth/refused');
      callbacks.codeSent(id);
    } catch (e) {
      // Covers errors from outside `_post` as well, such as one thrown by `codeSent`; they get the
      // default code.
      callbacks.failed(e instanceof AuthError ? e : new AuthError(String(e)));
    }
  }

  async signInWithPhoneCode(verificationId: string, code: string): Promise<AuthUser | null> {
    return this._signIn(await _post('phone/verify', { verification_id: verificationId, code }));
  }

  async signInWithGoogle(credential: {
    idToken?: string;
    accessToken?: string;
  }): Promise<AuthUser | null> {
    // Only the ID token is forwarded; the access token in the credential plays no part here.
    return this._signIn(
      await _post('idp', { provider: 'google', id_token: credential.idToken ?? '' }),
    );
  }

  async signInWithFacebook(accessToken: string): Promise<AuthUser | null> {
    return this._signIn(await _post('idp', { provider: 'facebook', access_token: accessToken }));
  }

  async signOut(): Promise<void> {
    this._user = null;
  }

  /**
   * A reply without a user throws before the assignment, so a failed sign-in leaves the previous
   * user in place.
   */
  private _signIn(json: _Json): AuthUser {
    this._user = _LocalUser.from(json);
    return this._user;
  }
}

/** What the chooser page posts back to the window that opened it. */
interface _ChooserReply {
  /**
   * Marks the message as the chooser's, since a window can receive messages from many sources.
   */
  type: 'velora-identity';
  nonce: string;
  cancelled?: boolean;
  /**
   * When this is missing, the reply counts as a cancellation.
   */
  account?: _Json;
}

/** Opens the local chooser in its own window; the chosen account, or null when cancelled. */
export function chooseLocalAccount(provider: 'google' | 'facebook'): Promise<_Json | null> {
  // Ties the reply to this call, so an answer meant for an earlier chooser window is ignored.
  const nonce = crypto.randomUUID();
  const url = new URL(`${_base}chooser`);
  url.search = new URLSearchParams({ provider, nonce, origin: location.origin }).toString();
  // The window name depends on the provider, so a second call for the same one reuses its open
  // window.
  const popup = window.open(url.href, `velora-${provider}`, 'popup,width=420,height=640');
  // Browsers return null when they block a popup. That rejects, to stay distinct from null, which
  // means the user cancelled.
  if (!popup) {
    return Promise.reject(new AuthError('The sign-in window could not be opened', 'auth/popup'));
  }
  return new Promise((resolve) => {
    const backendOrigin = new URL(_base).origin;
    // Every outcome ends here, so the listener and the timer go away together. `watch` is declared
    // further down, which works because `done` runs only from later events.
    const done = (value: _Json | null) => {
      window.removeEventListener('message', onMessage);
      clearInterval(watch);
      resolve(value);
    };
    const onMessage = (event: MessageEvent) => {
      const data = event.data as _ChooserReply | null;
      // The origin is checked before the content counts, as any window holding a reference to this
      // one can post to it. A message that does not fit is skipped and the wait goes on.
      if (event.origin !== backendOrigin || data?.type !== 'velora-identity') return;
      if (data.nonce !== nonce) return;
      done(data.cancelled ? null : (data.account ?? null));
    };
    window.addEventListener('message', onMessage);
    // A window closed without a choice is a cancellation.
    const watch = setInterval(() => {
      // The opener gets no event when the popup closes, so this polls; a cancellation is noticed
      // within about 400 ms.
      if (popup.closed) done(null);
    }, 400);
  });
}

export class LocalGoogleSignIn implements GoogleSignInAdapter {
  /**
   * Takes no scopes, as the chooser has no use for them. The `idToken` returned here is what
   * `signInWithGoogle` later posts to the backend.
   */
  async signIn(): Promise<GoogleAccount | null> {
    const account = await chooseLocalAccount('google');
    if (!account) return null;
    return {
      id: String(account.id ?? ''),
      email: _text(account.email),
      displayName: _text(account.name),
      photoUrl: _text(account.picture),
      idToken: _text(account.id_token),
      accessToken: _text(account.access_token),
    };
  }

  async signOut(): Promise<void> {}
}

export class LocalFacebookLogin implements FacebookLoginAdapter {
  async login(): Promise<FacebookLoginResult> {
    const account = await chooseLocalAccount('facebook');
    if (!account) return { status: 'cancelled' };
    const token = _text(account.access_token);
    // A chosen account without a token cannot be used to sign in, so it is reported as a failure
    // and not as a success lacking one.
    if (!token) return { status: 'failed', message: 'No access token came back' };
    return { status: 'success', accessToken: { token, userId: _text(account.id) } };
  }

  /**
   * Shares the request code with the browser version; only the address differs.
   */
  userData(accessToken: string): Promise<Record<string, unknown>> {
    return fetchFacebookProfile(`${_base}facebook/me`, accessToken);
  }

  async logOut(): Promise<void> {}
}

/**
 * Facebook depends on the same build settings as in the browser services, so a build without them
 * offers no Facebook login locally either.
 */
export function localAuthServices(): AuthServices {
  return {
    firebaseAuth: new LocalFirebaseAuth(),
    google: new LocalGoogleSignIn(),
    facebook: facebookSettings() ? new LocalFacebookLogin() : null,
    ipGeolocation: new HttpIpGeolocation(`${_base}ip-country`),
  };
}
