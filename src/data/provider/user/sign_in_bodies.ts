// The bodies of the sign-in requests: "login" after a code, "register", "social-login".
import type { FormBody } from '../../api/api_handler';

/** The identity being verified, as the sign-in screens left it. */
export interface VerifiedIdentity {
  isEmail: boolean;
  email?: string;
  phone?: string;
  /** The backend sends and checks the phone code. */
  serverOtp: boolean;
  /** The checked code. */
  otp?: string;
  /** The Firebase ID token after a Firebase phone check. */
  idToken?: string;
}

/** The "login" body; `typed` is the code in the boxes, for an e-mail whose code is not kept. */
export function loginBody(
  id: VerifiedIdentity,
  typed: string,
  countryCode: string | null,
  pushToken: string,
): FormBody {
  const body: FormBody = {};
  if (id.isEmail) {
    if (id.email) body.email = id.email;
    body.otp = id.otp ?? typed;
  } else {
    if (id.phone) body.phone = id.phone;
    if (id.serverOtp) body.otp = id.otp ?? '';
    else body.id_token = id.idToken ?? '';
  }
  if (countryCode !== null) body.country_code = countryCode;
  body.token = pushToken;
  return body;
}

export function registerBody(
  id: VerifiedIdentity,
  name: { first: string; last: string },
  pushToken: string | undefined,
): FormBody {
  const body: FormBody = { first_name: name.first.trim(), last_name: name.last.trim() };
  if (pushToken) body.token = pushToken;
  if (id.isEmail) {
    if (id.email) body.email = id.email;
    if (id.otp) body.otp = id.otp;
  } else if (id.phone) {
    body.phone = id.phone;
    if (id.serverOtp && id.otp) body.otp = id.otp;
    else if (!id.serverOtp && id.idToken) body.id_token = id.idToken;
  }
  return body;
}

export interface SocialProfile {
  avatar?: string;
  email?: string;
  name?: string;
  provider: string;
  providerId: string;
}

export function socialBody(
  profile: SocialProfile,
  pushToken: string | undefined,
  idToken: string | undefined,
): FormBody {
  const body: FormBody = { provider: profile.provider, provider_id: profile.providerId };
  if (profile.email) body.email = profile.email;
  if (profile.name) body.name = profile.name;
  if (profile.avatar) body.avatar = profile.avatar;
  if (pushToken) body.token = pushToken;
  if (idToken) body.id_token = idToken;
  return body;
}
