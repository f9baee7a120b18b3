// Sign-in: one-time codes by phone and e-mail, "login" and "register" with a proven identity,
// "social-login" with a provider's verified ID token, and GET "user". Under "__identity" the
// local identity provider that the app's local platform uses in place of Firebase, Google and
// Facebook.
import type { Context } from 'hono';
import { getConnInfo } from '@hono/node-server/conninfo';
import type { Area } from '../area';
import { accountsOf, userJson, type Account, type Accounts } from '../accounts';
import { readBody, validationFailed, worldOf } from '../http';
import { route } from '../route';
import type { Rules } from '../validation';
import { chooserPage } from '../auth/chooser_page';
import { tooManyAttempts } from '../auth/code_limits';
import {
  identityOf,
  signToken,
  socialPeople,
  uidFor,
  verifyToken,
  type CodeChannel,
  type CodeCheck,
  type IdentityProvider,
} from '../auth/identity_provider';

type _Body = Record<string, unknown>;

/**
 * A missing field, a blank one and a value that is not text all read as an empty string, so
 * callers need only one test for absence.
 */
const _text = (body: _Body, key: string) => (typeof body[key] === 'string' ? body[key].trim() : '');

/** Phone numbers compare without spaces and hyphens. */
const _phone = (text: string) => text.replace(/[\s-]/g, '');
const _email = (text: string) => text.trim().toLowerCase();

/**
 * Leaving out only 'ok' makes the compiler demand a message here for any further failing result
 * added to CodeCheck.
 */
const _codeMessages: Record<Exclude<CodeCheck, 'ok'>, string> = {
  wrong: 'The code is not correct.',
  expired: 'The code has expired. Ask for a new one.',
  missing: 'No code was sent to this address, or it was already used.',
};

/**
 * Nothing is required here, because either an e-mail or a phone will do and either a code or an ID
 * token may prove the phone. _prove settles which of them is missing. The token field is the
 * device's push token.
 */
const _identityRules: Rules = {
  email: ['email', 'max:255'],
  phone: ['phone'],
  otp: ['max:12'],
  id_token: ['max:4096'],
  token: ['max:4096'],
};
const _toPhone: Rules = { phone: ['required', 'phone'] };
const _toEmail: Rules = { email: ['required', 'email', 'max:255'] };
const _emailCode: Rules = { ..._toEmail, otp: ['required', 'max:12'] };
const _phoneCode: Rules = { verification_id: ['required', 'max:64'], code: ['required', 'max:12'] };
const _login: Rules = { ..._identityRules, country_code: ['max:64'] };
const _registering: Rules = {
  first_name: ['required', 'max:255'],
  last_name: ['required', 'max:255'],
  ..._identityRules,
};
const _socialLogin: Rules = {
  provider: ['required', 'in:google,facebook'],
  provider_id: ['required', 'max:255'],
  email: ['email', 'max:255'],
  name: ['max:255'],
  avatar: ['max:2048'],
  token: ['max:4096'],
  id_token: ['required', 'max:4096'],
};
/**
 * Spread into a route's options to admit callers without a bearer token. Handlers under it may
 * therefore get no user and must check before using one.
 */
const _anyone = { caller: 'anyone' } as const;

/** Who calls: the peer's address (requests made inside the process have none). */
function _caller(c: Context): string {
  // Looking up the connection can throw when there is no socket behind the request. Such calls all
  // share the name 'local', and so share one caller count too.
  try {
    return getConnInfo(c).remote.address ?? 'local';
  } catch {
    return 'local';
  }
}

/** Counts a send to `to`; the 429 reply when too many were sent to it or by this caller. */
function _allowSend(c: Context, to: string): Response | null {
  const limits = identityOf(worldOf(c)).limits;
  // The wait is tested before counting, so a refused request adds nothing to the count and does
  // not lengthen the wait.
  const wait = limits.waitBefore('send', to, _caller(c));
  if (wait > 0) return tooManyAttempts(wait);
  // A null result means the send has already been counted, so handlers call this once, directly
  // before sending.
  limits.count('send', to, _caller(c));
  return null;
}

/** Checks a code, counting a wrong one; the 429 reply once too many wrong ones were tried. */
function _checkCode(
  c: Context,
  channel: CodeChannel,
  to: string,
  code: unknown,
  consume: boolean,
): CodeCheck | Response {
  const identity = identityOf(worldOf(c));
  // This comes before the comparison so that, once the limit is reached, even a correct code is
  // refused and the reply does not reveal whether the guess was right.
  const wait = identity.limits.waitBefore('wrong', to, _caller(c));
  if (wait > 0) return tooManyAttempts(wait);
  const result = identity.check(channel, to, code, consume);
  // Only a wrong guess counts. Expired and missing codes reveal nothing about a live code and
  // leave the count alone.
  if (result === 'wrong') identity.limits.count('wrong', to, _caller(c));
  return result;
}

/** The identity a "login" or "register" body proves, or the reply that refuses it. */
type _Proof =
  | { email: string; phone?: undefined; use: () => void }
  | { phone: string; email?: undefined; use: () => void };

/**
 * Proves the address without spending the code. The caller gets a use function to run once it is
 * sure the request will succeed, so a login without an account or a registration for a taken
 * address leaves the code usable. An e-mail takes precedence over a phone, and for a phone a
 * non-empty ID token takes precedence over a code.
 */
function _prove(c: Context, body: _Body): _Proof | Response {
  const world = worldOf(c);
  const identity = identityOf(world);
  const email = _text(body, 'email');
  const phone = _phone(_text(body, 'phone'));
  if (!email && !phone) {
    return validationFailed({ phone: ['The phone field is required when email is not present.'] });
  }
  const byCode = (channel: 'email' | 'phone', to: string): _Proof | Response => {
    if (!_text(body, 'otp')) return validationFailed({ otp: ['The otp field is required.'] });
    const result = _checkCode(c, channel, to, body.otp, false);
    if (result instanceof Response) return result;
    if (result !== 'ok') return validationFailed({ otp: [_codeMessages[result]] });
    // Spends the code by checking it again with consume set. It goes straight to the identity
    // provider, as the guess has already passed the limit check above.
    const use = () => void identity.check(channel, to, body.otp, true);
    return channel === 'email' ? { email: to, use } : { phone: to, use };
  };
  // When both are sent, only the e-mail is proven, and the phone is left out of the result so that
  // no caller can mistake it for a proven number.
  if (email) return byCode('email', _email(email));
  if (body.id_token !== undefined && body.id_token !== '') {
    const claims = verifyToken(body.id_token, 'firebase', world.clock.now());
    // The token must come from a phone sign-in and name this very number. A valid token from a
    // Google or Facebook sign-in is refused, as is one issued for another phone.
    if (!claims || claims.sign_in_provider !== 'phone' || claims.phone_number !== phone) {
      return validationFailed({ id_token: ['The ID token is not valid for this phone number.'] });
    }
    // There is no code to spend, so use does nothing, and the same ID token can prove the number
    // again while it is still valid.
    return { phone, use: () => undefined };
  }
  return byCode('phone', phone);
}

// Sign-in by e-mail reaches only the account that confirmed the address: a changed, unconfirmed
// e-mail would otherwise let its writer take over whoever proves the address next.
function _accountOf(accounts: Accounts, proof: _Proof): Account | undefined {
  // Stored phones are normalised here as well, so a number saved with spaces or hyphens still
  // matches the already normalised one in the proof.
  return proof.email !== undefined
    ? accounts.byVerifiedEmail(proof.email)
    : accounts.all().find((a) => a.phone !== null && _phone(a.phone) === proof.phone);
}

/**
 * The shared last step of login, register and social-login. Call it only once the identity is
 * proven, because it issues a bearer token without further checks. Tokens from earlier sign-ins
 * keep working.
 */
function _signedIn(c: Context, account: Account, body: _Body): Response {
  const push = _text(body, 'token');
  // A blank push token leaves the stored one in place, so signing in without one does not silence
  // a known device.
  if (push) account.pushToken = push;
  const token = accountsOf(worldOf(c)).issueToken(account.id);
  return c.json({
    access_token: token,
    token_type: 'Bearer',
    user_id: account.id,
    user: userJson(account),
  });
}

/**
 * The idp route writes these names into the ID token and social-login compares against them, so
 * both must read the same table.
 */
const _firebaseProvider = { google: 'google.com', facebook: 'facebook.com' } as const;

/**
 * Two flows run through these routes. For a phone, send opens a session and verify turns its code
 * into an ID token for login or register. For Google and Facebook, choose gives a provider token,
 * and idp exchanges it for the ID token that social-login accepts.
 */
function _identityRoutes(api: Parameters<Area['register']>[0]): void {
  const identity = (c: Context): IdentityProvider => identityOf(worldOf(c));
  // Tokens are dated by the world's clock and not the system's, so advancing the clock in a test
  // ages them as well.
  const now = (c: Context) => worldOf(c).clock.now();

  route(api, 'POST /__identity/phone/send', { ..._anyone, rules: _toPhone }, (c, { body }) => {
    const phone = _phone(_text(body, 'phone'));
    // This draws on the same count for the number as send-phone-otp, so switching between the two
    // routes gives no extra sends.
    const limited = _allowSend(c, phone);
    if (limited) return limited;
    return c.json({ verification_id: identity(c).startPhoneVerification(phone) });
  });

  route(api, 'POST /__identity/phone/verify', { ..._anyone, rules: _phoneCode }, (c, { body }) => {
    // The number is taken from the session and not from the request, so a code cannot be turned
    // into a token for some other phone.
    const phone = identity(c).phoneOfVerification(_text(body, 'verification_id'));
    if (!phone) return c.json({ message: 'The verification session is not known.' }, 400);
    // The code is spent at once, unlike at login, because the ID token issued below takes its
    // place as the proof.
    const result = _checkCode(c, 'firebase_phone', phone, body.code, true);
    if (result instanceof Response) return result;
    if (result !== 'ok') return c.json({ message: _codeMessages[result] }, 400);
    const uid = uidFor('phone', phone);
    // _prove later reads sign_in_provider and phone_number from these claims; changing either name
    // or value here breaks phone sign-in there.
    const idToken = signToken(
      { kind: 'firebase', sub: uid, sign_in_provider: 'phone', phone_number: phone },
      now(c),
    );
    return c.json({ user: { uid, phone_number: phone }, id_token: idToken });
  });

  route(api, 'GET /__identity/chooser', _anyone, (c) => {
    const provider = c.req.query('provider');
    const nonce = c.req.query('nonce') ?? '';
    const origin = c.req.query('origin') ?? '';
    let valid: boolean;
    try {
      valid = new URL(origin).origin === origin && /^https?:$/.test(new URL(origin).protocol);
    } catch {
      valid = false;
    }
    // A missing nonce has become an empty string and fails the minimum of 8 characters. Passing
    // this test also narrows provider to the two values that the page accepts.
    if (
      (provider !== 'google' && provider !== 'facebook') ||
      !valid ||
      !/^[\w-]{8,64}$/.test(nonce)
    ) {
      return c.text('Bad chooser request', 400);
    }
    return c.html(chooserPage(provider, nonce, origin));
  });

  // The chosen person's provider tokens: a Google ID token, or a Facebook access token.
  route(api, 'POST /__identity/choose', _anyone, (c, { body }) => {
    // Both the provider and the id must match, so a Google person cannot be chosen as a Facebook
    // one.
    const person = socialPeople.find((p) => p.provider === body.provider && p.id === body.id);
    if (!person) return c.json({ message: 'No such account.' }, 404);
    const claims = {
      sub: person.id,
      email: person.email,
      name: person.name,
      picture: person.picture,
    };
    // The Google reply carries the whole profile next to the token. The Facebook reply has only
    // the id and the token, and the app reads the profile from facebook/me.
    if (person.provider === 'google') {
      return c.json({ ...person, id_token: signToken({ kind: 'google_id', ...claims }, now(c)) });
    }
    return c.json({
      id: person.id,
      access_token: signToken({ kind: 'facebook_access', ...claims }, now(c)),
    });
  });

  // Signs in to the stand-in of Firebase with a provider's token.
  route(api, 'POST /__identity/idp', _anyone, (c, { body }) => {
    const provider =
      body.provider === 'google' || body.provider === 'facebook' ? body.provider : null;
    if (!provider) return validationFailed({ provider: ['The selected provider is invalid.'] });
    // Each provider's token is read from its own field and checked for its own kind, so a Facebook
    // access token cannot pass as a Google ID token.
    const claims =
      provider === 'google'
        ? verifyToken(body.id_token, 'google_id', now(c))
        : verifyToken(body.access_token, 'facebook_access', now(c));
    if (!claims) return c.json({ message: 'The provider credential is not valid.' }, 400);
    // The app sends this uid back as provider_id, and social-login requires it to equal the
    // token's subject.
    const uid = uidFor(provider, claims.sub);
    const idToken = signToken(
      {
        kind: 'firebase',
        sub: uid,
        sign_in_provider: _firebaseProvider[provider],
        email: claims.email,
        name: claims.name,
      },
      now(c),
    );
    return c.json({
      user: {
        uid,
        email: claims.email,
        display_name: claims.name,
        photo_url: claims.picture ?? undefined,
      },
      id_token: idToken,
    });
  });

  route(api, 'GET /__identity/facebook/me', _anyone, (c) => {
    // The scheme is matched without case, so "bearer abc" gives "abc". A missing or differently
    // shaped header gives undefined, which ends in the 401 below.
    const token = /^Bearer\s+(\S+)$/i.exec(c.req.header('authorization') ?? '')?.[1];
    const claims = verifyToken(token, 'facebook_access', now(c));
    if (!claims) return c.json({ error: { message: 'Invalid OAuth access token.' } }, 401);
    return c.json({
      id: claims.sub,
      name: claims.name,
      email: claims.email,
      ...(claims.picture ? { picture: { data: { url: claims.picture } } } : {}),
    });
  });

  route(api, 'GET /__identity/ip-country', _anyone, (c) => {
    // With no country set, the reply is still a 200 and reports the failure in its body, so a
    // client has to look at the error field and not the status.
    const code = identity(c).ipCountry;
    return c.json(
      code ? { country_code_iso3: code } : { error: true, reason: 'Reserved IP Address' },
    );
  });
}

export const auth: Area = {
  name: 'auth',

  register(api, control, ctx) {
    route(api, 'POST /send-phone-otp', { ..._anyone, rules: _toPhone }, (c, { body }) => {
      const phone = _phone(_text(body, 'phone'));
      const limited = _allowSend(c, phone);
      if (limited) return limited;
      identityOf(worldOf(c)).send('phone', phone);
      return c.json({ success: true, message: 'Code sent.' });
    });

    route(api, 'POST /send-email-otp', { ..._anyone, rules: _toEmail }, (c, { body }) => {
      const email = _email(_text(body, 'email'));
      const limited = _allowSend(c, email);
      if (limited) return limited;
      identityOf(worldOf(c)).send('email', email);
      return c.json({ success: true, message: 'Code sent.' });
    });

    route(api, 'POST /verify-email-otp', { ..._anyone, rules: _emailCode }, (c, { user, body }) => {
      // The code is checked but not spent, since the app sends the same code again to log in or
      // register.
      const result = _checkCode(c, 'email', _email(_text(body, 'email')), body.otp, false);
      if (result instanceof Response) return result;
      if (result !== 'ok') return c.json({ verified: false, message: _codeMessages[result] }, 422);
      // A signed-in customer confirms a changed e-mail with the code sent to it.
      if (
        user &&
        !user.emailVerified &&
        user.email &&
        _email(user.email) === _email(_text(body, 'email'))
      ) {
        // Confirming the address is a final use, so the code is spent here. Without this it could
        // still serve for a login afterwards.
        identityOf(worldOf(c)).check('email', _email(user.email), body.otp, true);
        user.emailVerified = true;
      }
      return c.json({ verified: true, message: 'Code verified.' });
    });

    route(api, 'POST /login', { ..._anyone, rules: _login }, (c, { body }) => {
      const proof = _prove(c, body);
      if (proof instanceof Response) return proof;
      const account = _accountOf(accountsOf(worldOf(c)), proof);
      // The code stays usable for the registration that follows.
      if (!account) return c.json({ message: 'Invalid Credentials' }, 401);
      // This waits until an account is found. Spending the code earlier would force a new customer
      // to ask for a second one in order to register.
      proof.use();
      return _signedIn(c, account, body);
    });

    route(api, 'POST /register', { ..._anyone, rules: _registering }, (c, { body }) => {
      const proof = _prove(c, body);
      if (proof instanceof Response) return proof;
      const accounts = accountsOf(worldOf(c));
      // An e-mail counts as taken only when its holder has confirmed it, because _accountOf
      // ignores unconfirmed ones. Returning here also leaves the code unspent, so the person can
      // still log in with it.
      if (_accountOf(accounts, proof)) {
        const field = proof.email !== undefined ? 'email' : 'phone';
        return validationFailed({ [field]: [`The ${field} has already been taken.`] });
      }
      proof.use();
      // The code proved the address: an unconfirmed claim on it by another account lapses.
      const squatter = proof.email !== undefined ? accounts.emailHolder(proof.email, 0) : undefined;
      if (squatter) squatter.email = null;
      // Only the proven address is stored. Registering by e-mail leaves the phone null even if the
      // body held one, since nothing showed that it belongs to this person.
      const account = accounts.create(
        {
          name: `${_text(body, 'first_name')} ${_text(body, 'last_name')}`,
          email: proof.email ?? null,
          phone: proof.phone ?? null,
        },
        worldOf(c).clock.isoNow(),
      );
      return _signedIn(c, account, body);
    });

    route(api, 'POST /social-login', { ..._anyone, rules: _socialLogin }, (c, { body }) => {
      const world = worldOf(c);
      // The cast rests on the 'in:google,facebook' rule, which has to stay in _socialLogin.
      const provider = body.provider as 'google' | 'facebook';
      const claims = verifyToken(body.id_token, 'firebase', world.clock.now());
      // A genuine, unexpired token is not enough: it must also come from the named provider and
      // carry the provider_id sent, so a token from a Google sign-in cannot be presented as
      // Facebook.
      if (
        !claims ||
        claims.sign_in_provider !== _firebaseProvider[provider] ||
        claims.sub !== _text(body, 'provider_id')
      ) {
        return validationFailed({ id_token: ['The ID token is not valid for this account.'] });
      }
      const accounts = accountsOf(world);
      const links = identityOf(world).socialLinks;
      const key = `${provider}:${claims.sub}`;
      // Matching uses the e-mail signed into the token. The one in the request body is never used
      // to find or create an account.
      const email = claims.email ? _email(claims.email) : '';
      // Three sources are tried in order: an account already linked to this provider id, then one
      // whose confirmed e-mail matches, then a new one. A link to a deleted account gives
      // undefined and falls through to the next.
      let account = links.has(key) ? accounts.byId(links.get(key)!) : undefined;
      account ??= email ? accounts.byVerifiedEmail(email) : undefined;
      account ??= accounts.create(
        { name: _text(body, 'name') || claims.name, email: email || null },
        world.clock.isoNow(),
      );
      // Written on every sign-in, so a first match by e-mail becomes a lasting link that survives
      // a later change of e-mail, and a link to a deleted account is replaced.
      links.set(key, account.id);
      return _signedIn(c, account, body);
    });

    // Without the 'anyone' option a guest is turned away with 401 before the handler runs, so user
    // can be used here unchecked.
    route(api, 'GET /user', {}, (c, { user }) => {
      return c.json(userJson(user));
    });

    // Placed before the test-mode check, because the app's local platform needs these routes in
    // ordinary runs too.
    _identityRoutes(api);

    if (!control) return;

    // The codes sent so far, oldest first; `to` narrows them to one phone or e-mail address.
    control.get('/auth/codes', (c) => {
      const to = c.req.query('to');
      const sent = identityOf(ctx.world).sentCodes();
      // The filter value may be a phone or an e-mail, so it is compared in both normal forms: "+1
      // 202-555-0143" finds codes sent to "+12025550143".
      const wanted =
        to === undefined ? sent : sent.filter((s) => s.to === _phone(to) || s.to === _email(to));
      return c.json(
        wanted.map((s) => ({ channel: s.channel, to: s.to, code: s.code, sent_at: s.sentAt })),
      );
    });

    // What the IP lookup answers: a three-letter code, or null for none.
    control.post('/auth/ip-country', async (c) => {
      const body = await readBody(c);
      const code = body.code;
      // Null is a valid value that clears the country, while a missing code is undefined and gets
      // refused. Lower case is accepted and stored in capitals, so "usa" becomes "USA".
      if (code !== null && (typeof code !== 'string' || !/^[A-Za-z]{3}$/.test(code))) {
        return validationFailed({ code: ['The code must be three letters or null.'] });
      }
      identityOf(ctx.world).ipCountry = code === null ? null : code.toUpperCase();
      return c.json({ ok: true });
    });
  },
};
