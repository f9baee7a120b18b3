// @vitest-environment node
// An e-mail written into a profile is only a claim: it never opens another person's sign-in.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { control, type BackendControl } from '../../e2e/backend_control';
import { signToken } from '../auth/identity_provider';
import { startBackend, type RunningBackend } from '../server';
import { auth } from './auth';
import { foundation } from './foundation';
import { profile } from './profile';

let backend: RunningBackend;
let ctl: BackendControl;

beforeAll(async () => {
  backend = await startBackend({ testMode: true, areas: [foundation, auth, profile] });
  ctl = control(backend);
});
afterAll(() => backend.close());
// The tests all change customer 1, and several use Noor's address. Without the reset, one test's
// claim or new account would decide the next one's outcome.
beforeEach(() => ctl.reset());

/**
 * The URLSearchParams body makes fetch send a form content type. The reply is always parsed as
 * JSON, so a reply that isn't JSON fails the test here, before any status is compared.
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
  return { status: res.status, body: (await res.json()) as Record<string, any> }; // eslint-disable-line @typescript-eslint/no-explicit-any
}

const noor = { email: 'noor.salem@example.com', sub: 'g-20102', name: 'Noor Salem' };

/** Amira (customer 1) writes `email` into her profile; her token. */
async function amiraClaims(email: string) {
  const { token } = await ctl.signIn(1);
  // The reply is handed back unchecked, because one caller expects this update to be refused.
  const saved = await post('user/update', { name: 'Amira Haddad', email }, token);
  return { token, saved };
}

/**
 * The code has to be requested first: lastCode reads back the one issued for this address, and
 * login then spends it.
 */
async function emailLogin(email: string) {
  await post('send-email-otp', { email });
  return post('login', { email, otp: await ctl.lastCode(email) });
}

describe('a changed e-mail', () => {
  it('is unconfirmed, so the person who owns the address never lands in that account', async () => {
    const { saved } = await amiraClaims(noor.email);
    expect(saved.status).toBe(200);
    // The update itself succeeds and stores the address as unverified. The refusals below
    // therefore concern an address that really is on account 1.
    expect(saved.body.data).toMatchObject({ email: noor.email, email_verified: false });

    // Noor proves the address by code: she is not signed in to Amira's account.
    const byCode = await emailLogin(noor.email);
    // The code is the right one. The next test takes the same steps after confirming the address
    // and gets 200, so confirmation is what makes the difference.
    expect(byCode.status).toBe(401);

    // Nor by Google, which vouches for the same address.
    const idToken = signToken(
      {
        kind: 'firebase',
        sub: noor.sub,
        sign_in_provider: 'google.com',
        email: noor.email,
        name: noor.name,
      },
      Date.now(),
    );
    // provider_id and the token's sub carry the same value, so both name the same Google identity.
    const social = await post('social-login', {
      provider: 'google',
      provider_id: noor.sub,
      id_token: idToken,
    });
    expect(social.status).toBe(200);
    // Sign-in works, but into an account other than Amira's, although hers shows the same e-mail.
    expect(social.body.user.id).not.toBe(1);
  });

  it('is confirmed with a code sent to it, and then signs its owner in', async () => {
    const { token } = await amiraClaims('amira.new@example.com');
    await post('send-email-otp', { email: 'amira.new@example.com' });
    const code = await ctl.lastCode('amira.new@example.com');
    // The code goes in with Amira's bearer token, which ties the confirmation to her account.
    // emailLogin below then asks for a code of its own.
    expect(
      (await post('verify-email-otp', { email: 'amira.new@example.com', otp: code }, token)).status,
    ).toBe(200);
    const signedIn = await emailLogin('amira.new@example.com');
    // Status and id are compared together, and the optional chaining lets a refused login show up
    // as a mismatch instead of a thrown TypeError.
    expect([signedIn.status, signedIn.body.user?.id]).toEqual([200, 1]);
  });

  it("is refused with 422 when it is another customer's", async () => {
    const { saved } = await amiraClaims('LUCAS.moreau@example.com');
    expect(saved.status).toBe(422);
    expect(saved.body.errors).toEqual({ email: ['The email has already been taken.'] });
  });

  it('lapses when the owner of the address registers with it', async () => {
    await amiraClaims(noor.email);
    await post('send-email-otp', { email: noor.email });
    const registered = await post('register', {
      first_name: 'Noor',
      last_name: 'Salem',
      email: noor.email,
      otp: await ctl.lastCode(noor.email),
    });
    expect(registered.status).toBe(200);
    // Amira's account ends with no e-mail at all; the address she had before the claim is not
    // brought back.
    expect((await ctl.account(1)).user.email).toBeNull();
  });
});
