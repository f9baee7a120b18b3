import type { IpGeolocation } from '../ip_geolocation/ip_geolocation';

// The identity services the sign-in uses: Firebase Authentication (phone codes, Google and
// Facebook credentials, ID tokens), Google Sign-In and Facebook Login. Written from what the
// user controller asks of them; each has a browser and a local implementation.

/** The user of a Firebase Authentication session. */
export interface AuthUser {
  uid: string;
  email?: string;
  displayName?: string;
  photoUrl?: string;
  phoneNumber?: string;
  /** The session's ID token, which the backend verifies. */
  getIdToken(): Promise<string | undefined>;
}

/** A failure reported by an identity service, with the message it gave. */
export class AuthError extends Error {
  constructor(
    message: string,
    readonly code = 'auth/error',
  ) {
    super(message);
    this.name = 'AuthError';
  }
}

export interface PhoneVerificationCallbacks {
  /** The code went out; `verificationId` names the exchange for `signInWithPhoneCode`. */
  codeSent(verificationId: string): void;
  failed(error: AuthError): void;
}

export interface FirebaseAuthAdapter {
  currentUser(): AuthUser | null;
  /** Starts a phone verification; the outcome arrives through the callbacks. */
  verifyPhoneNumber(phone: string, callbacks: PhoneVerificationCallbacks): Promise<void>;
  signInWithPhoneCode(verificationId: string, code: string): Promise<AuthUser | null>;
  signInWithGoogle(credential: {
    idToken?: string;
    accessToken?: string;
  }): Promise<AuthUser | null>;
  signInWithFacebook(accessToken: string): Promise<AuthUser | null>;
  signOut(): Promise<void>;
}

export interface GoogleAccount {
  id: string;
  email?: string;
  displayName?: string;
  photoUrl?: string;
  idToken?: string;
  accessToken?: string;
}

export interface GoogleSignInAdapter {
  /** The chosen account, or null when the user cancelled. */
  signIn(scopes: readonly string[]): Promise<GoogleAccount | null>;
  signOut(): Promise<void>;
}

export interface FacebookAccessToken {
  token: string;
  /** The user id the token carries, when its kind carries one. */
  userId?: string;
}

export type FacebookLoginResult =
  | { status: 'success'; accessToken?: FacebookAccessToken }
  | { status: 'cancelled' }
  | { status: 'failed'; message?: string };

export interface FacebookLoginAdapter {
  login(permissions: readonly string[]): Promise<FacebookLoginResult>;
  /** The profile fields of the signed-in Facebook user ("id", "name", "email", "picture"). */
  userData(accessToken: string): Promise<Record<string, unknown>>;
  logOut(): Promise<void>;
}

export interface AuthServices {
  firebaseAuth: FirebaseAuthAdapter;
  google: GoogleSignInAdapter;
  /** Null when the build carries no Facebook app id and client token. */
  facebook: FacebookLoginAdapter | null;
  ipGeolocation: IpGeolocation;
}

/** The build's Facebook settings, or null when either is missing. */
export function facebookSettings(): { appId: string; clientToken: string } | null {
  const env = import.meta.env;
  const appId = ((env.VITE_FACEBOOK_APP_ID as string | undefined) ?? '').trim();
  const clientToken = ((env.VITE_FACEBOOK_CLIENT_TOKEN as string | undefined) ?? '').trim();
  return appId && clientToken ? { appId, clientToken } : null;
}

/** The Facebook profile fields behind `url`, asked for with the access token. */
export async function fetchFacebookProfile(
  url: string,
  accessToken: string,
): Promise<Record<string, unknown>> {
  const res = await fetch(url, {
    headers: { Authorization: `Bearer ${accessToken}`, Accept: 'application/json' },
  });
  if (!res.ok) throw new AuthError(`Facebook profile error ${res.status}`);
  return (await res.json()) as Record<string, unknown>;
}
