// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startBackend, type RunningBackend } from '../server';
import { auth } from './auth';
import { foundation } from './foundation';
import { control, type BackendControl } from '../../e2e/players/control_client';
import { codeLifetimeMs, maxCodeAttempts, signToken } from '../auth/identity_provider';
import { codeLimits, limitWindowMs } from '../auth/code_limits';

/**
 * One server serves the whole suite, since starting it per test would be slow. State must
 * therefore be cleared between tests, which is what the reset in beforeEach is for.
 */
let backend: RunningBackend;
let ctl: BackendControl;

beforeAll(async () => {
  // Only these two areas are started. Test mode is needed because the codes, the clock and the
  // account records are read or changed through the control routes.
  backend = await startBackend({ testMode: true, areas: [foundation, auth] });
  ctl = control(backend);
});
afterAll(() => backend.close());
// Tests rely on this for the seeded accounts, for example id 1 being Amira, and for send and
// wrong-try counts left by an earlier test not turning an expected 200 or 422 into a 429.
beforeEach(() => ctl.reset());

type _Json = Record<string, unknown>;

/**
 * Sends the fields form-encoded, so each value reaches the backend as text. The reply is parsed as
 * JSON whatever its status, which lets a test compare the status and the error fields together.
 */
async function post(path: string, form: Record<string, string>, bearer?: string) {
  const res = await fetch(`${backend.url}/api/${path}`, {
    method: 'POST',
    headers: {
      accept: 'application/json',
      ...(bearer ? { authorization: `Bearer ${bearer}` } : {}),
    },
    body: new URLSearchParams(form),
  });
  return { status: res.status, body: (await res.json()) as _Json };
}

async function getUser(token: string) {
  const res = await fetch(`${backend.url}/api/user`, {
    headers: { accept: 'application/json', authorization: `Bearer ${token}` },
  });
  return { status: res.status, body: (await res.json()) as _Json };
}

/**
 * These must match the seeded account with id 1, because tests expect signing in with either one
 * to find that customer.
 */
const amira = { email: 'amira.haddad@example.com', phone: '+12025550143' };

/**
 * The reply to the send is not checked here. The code itself comes from the control client,
 * because the public reply never carries it.
 */
async function phoneCode(phone: string) {
  await post('send-phone-otp', { phone });
  return ctl.lastCode(phone);
}

/** A Firebase-style phone sign-in through the local identity provider: its ID token. */
async function firebasePhoneToken(phone: string): Promise<string> {
  // The session id returned here is what ties the code to the number; the verify step takes no
  // phone field.
  const sent = await post('__identity/phone/send', { phone });
  const code = await ctl.lastCode(phone);
  const verified = await post('__identity/phone/verify', {
    verification_id: String(sent.body.verification_id),
    code,
  });
  return String(verified.body.id_token);
}

describe('sign-in by one-time code', () => {
  it('signs a known customer in by e-mail, and GET user honours the token', async () => {
    await post('send-email-otp', { email: amira.email });
    const otp = await ctl.lastCode(amira.email);
    // This check does not use the code up, which is why the login just below can send the same
    // one.
    expect((await post('verify-email-otp', { email: amira.email, otp })).body.verified).toBe(true);
    const login = await post('login', {
      email: amira.email,
      otp,
      country_code: 'USA',
      token: 'push-1',
    });
    expect(login.status).toBe(200);
    expect(login.body.user_id).toBe(1);
    const user = await getUser(String(login.body.access_token));
    expect([user.status, user.body.name]).toEqual([200, 'Amira Haddad']);
    // The form field named token is the device's push token, not a bearer token, and signing in
    // stores it on the account.
    expect((await ctl.account(1)).push_token).toBe('push-1');
  });

  // A successful login spends the code, so the repeat finds nothing to match and fails on the otp
  // field before any account is looked up.
  it('uses a code once: a second login with it is refused', async () => {
    const otp = await phoneCode(amira.phone);
    expect((await post('login', { phone: amira.phone, otp })).status).toBe(200);
    const again = await post('login', { phone: amira.phone, otp });
    expect(again.status).toBe(422);
    expect(again.body.errors).toHaveProperty('otp');
  });

  // The 401 comes after the code was checked but before it is spent, so the same code can prove
  // the number to register. The last request shows that registering does spend it.
  it('answers an unknown person with "Invalid Credentials" and keeps the code for registering', async () => {
    const phone = '+923001234567';
    const otp = await phoneCode(phone);
    const login = await post('login', { phone, otp });
    expect([login.status, login.body.message]).toEqual([401, 'Invalid Credentials']);
    const reg = await post('register', { first_name: 'Hana', last_name: 'Aziz', phone, otp });
    expect(reg.status).toBe(200);
    const user = await getUser(String(reg.body.access_token));
    expect(user.body).toMatchObject({ name: 'Hana Aziz', phone });
    expect((await post('register', { first_name: 'A', last_name: 'B', phone, otp })).status).toBe(
      422,
    );
  });

  it('refuses an expired code and drops a code after too many wrong tries', async () => {
    const otp = await phoneCode(amira.phone);
    // The guess must differ from the real code: if that happens to be 000000, 111111 is sent
    // instead.
    const wrong = otp === '000000' ? '111111' : '000000';
    for (let i = 0; i < maxCodeAttempts; i++)
      await post('login', { phone: amira.phone, otp: wrong });
    // The right code now fails with 422 and not 429, so it is the limit on this one code that was
    // reached, not the hourly limit for the address.
    expect((await post('login', { phone: amira.phone, otp })).status).toBe(422);

    const fresh = await phoneCode(amira.phone);
    // One second past the lifetime avoids depending on how the exact boundary is treated.
    await ctl.clock({ advanceMs: codeLifetimeMs + 1000 });
    const late = await post('login', { phone: amira.phone, otp: fresh });
    expect(late.body.message).toBe('The code has expired. Ask for a new one.');
  });

  // An ID token is not used up by a login, so the second and third requests fail for their own
  // reasons: another number, then a changed signature.
  it('signs in by a phone ID token only for the number it was issued for', async () => {
    const idToken = await firebasePhoneToken(amira.phone);
    expect((await post('login', { phone: amira.phone, id_token: idToken })).status).toBe(200);
    expect((await post('login', { phone: '+447700900123', id_token: idToken })).status).toBe(422);
    expect((await post('login', { phone: amira.phone, id_token: `${idToken}x` })).status).toBe(422);
  });

  // Each row gives a path, a form and the field that must carry the error. An empty login passes
  // its rules, since none of its fields is required, and is refused later when neither an e-mail
  // nor a phone is found. The register row lacks names, so it fails before its made-up code is
  // looked at.
  it.each([
    ['send-phone-otp', { phone: 'abc' }, 'phone'],
    ['send-email-otp', { email: 'not-an-address' }, 'email'],
    ['login', {}, 'phone'],
    ['register', { phone: amira.phone, otp: '123456' }, 'first_name'],
  ])('validates %s', async (path, form, field) => {
    const res = await post(path, form);
    expect(res.status).toBe(422);
    expect(res.body.errors).toHaveProperty(field);
  });
});

describe('social-login', () => {
  // Runs both steps the app goes through: choosing a person gives a Google ID token, and the idp
  // route exchanges it for a Firebase-style one. The uid returned is the one inside that second
  // token, not the id passed in.
  async function googleIdToken(person: string): Promise<{ uid: string; idToken: string }> {
    const chosen = await fetch(`${backend.url}/api/__identity/choose`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ provider: 'google', id: person }),
    }).then((r) => r.json() as Promise<_Json>);
    const signedIn = await post('__identity/idp', {
      provider: 'google',
      id_token: String(chosen.id_token),
    });
    const user = signedIn.body.user as _Json;
    return { uid: String(user.uid), idToken: String(signedIn.body.id_token) };
  }

  // No link from this provider id to an account exists yet after the reset, so the match with
  // customer 1 can only come through the e-mail in the token.
  it('signs in with a verified ID token, matching a known e-mail', async () => {
    const { uid, idToken } = await googleIdToken('g-20101');
    const res = await post('social-login', {
      provider: 'google',
      provider_id: uid,
      id_token: idToken,
    });
    expect([res.status, res.body.user_id]).toEqual([200, 1]);
  });

  it.each([
    ['without an ID token', (t: { uid: string; idToken: string }) => ({ provider_id: t.uid })],
    [
      'for another provider id',
      (t: { uid: string; idToken: string }) => ({ provider_id: 'someone', id_token: t.idToken }),
    ],
    [
      'with a token of another provider',
      (t: { uid: string; idToken: string }) => ({
        provider: 'facebook',
        provider_id: t.uid,
        id_token: t.idToken,
      }),
    ],
    [
      'with a token it did not sign',
      (t: { uid: string }) => ({ provider_id: t.uid, id_token: 'a.b.c' }),
    ],
  ])('refuses a sign-in %s', async (_name, form) => {
    const token = await googleIdToken('g-20102');
    // The row's fields are spread last, so the Facebook row replaces the default provider while
    // the other rows keep google.
    const res = await post('social-login', { provider: 'google', ...form(token) } as Record<
      string,
      string
    >);
    expect(res.status).toBe(422);
  });

  it('refuses an ID token that has expired', async () => {
    // Issued 7,200,000 ms (two hours) ago. The subject and provider agree with the request below,
    // leaving the token's age as the reason for refusal.
    const stale = signToken(
      { kind: 'firebase', sub: 'u1', sign_in_provider: 'google.com' },
      Date.now() - 2 * 3600_000,
    );
    const res = await post('social-login', {
      provider: 'google',
      provider_id: 'u1',
      id_token: stale,
    });
    expect(res.status).toBe(422);
  });
});

it('GET user refuses a guest', async () => {
  const res = await fetch(`${backend.url}/api/user`, { headers: { accept: 'application/json' } });
  expect([res.status, await res.json()]).toEqual([401, { message: 'Unauthenticated.' }]);
});

describe('limits on one-time codes', () => {
  // The wait depends on when the earlier attempts were made, so only the shape of the message is
  // matched, with minute or minutes.
  const tooMany = {
    message: expect.stringMatching(/^Too many attempts\. Please try again in \d+ minutes?\.$/),
  };

  it('refuses a sixth code to one address within the hour with 429, and allows it after', async () => {
    for (let i = 0; i < codeLimits.sendsPerDestination; i++) {
      expect((await post('send-email-otp', { email: amira.email })).status).toBe(200);
    }
    const refused = await post('send-email-otp', { email: amira.email });
    expect([refused.status, refused.body]).toEqual([429, tooMany]);
    // Moving the backend's clock past the window lets the earlier sends fall out of the count
    // without a real wait.
    await ctl.clock({ advanceMs: limitWindowMs + 1000 });
    expect((await post('send-email-otp', { email: amira.email })).status).toBe(200);
  });

  it('counts wrong tries across resends, so a fresh code gives no fresh guesses', async () => {
    let tries = 0;
    while (tries < codeLimits.wrongTriesPerDestination) {
      await post('send-phone-otp', { phone: amira.phone });
      // A new code is requested after at most four wrong tries, because only a try against a live
      // code counts as wrong; a missing or expired one does not.
      for (let i = 0; i < 4 && tries < codeLimits.wrongTriesPerDestination; i++, tries++) {
        expect((await post('login', { phone: amira.phone, otp: '000000x' })).status).toBe(422);
      }
    }
    const right = await phoneCode(amira.phone);
    const refused = await post('login', { phone: amira.phone, otp: right });
    // Even the right code gets 429, since the wait is checked before the code is compared.
    expect([refused.status, refused.body]).toEqual([429, tooMany]);
  });

  it('limits one caller sending to many addresses', async () => {
    // Each number is used once, so no single destination nears its own limit and only the caller's
    // count can cause the refusal. Starting at 1000 keeps the ending four digits long.
    for (let i = 0; i < codeLimits.sendsPerCaller; i++) {
      expect((await post('send-phone-otp', { phone: `+1202555${1000 + i}` })).status).toBe(200);
    }
    expect((await post('send-phone-otp', { phone: '+12025559999' })).status).toBe(429);
  });

  it('forgets codes once they expired', async () => {
    await post('send-phone-otp', { phone: amira.phone });
    expect(await ctl.codes(amira.phone)).toHaveLength(1);
    await ctl.clock({ advanceMs: codeLifetimeMs + 1000 });
    // The list is read through the control route, so this shows that expired codes leave the
    // backend's list and are not merely refused at login.
    expect(await ctl.codes(amira.phone)).toEqual([]);
  });
});
