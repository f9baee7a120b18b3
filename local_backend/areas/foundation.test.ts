// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startBackend, type RunningBackend } from '../server';
import { foundation } from './foundation';
import { control, type BackendControl } from '../../e2e/players/control_client';

let backend: RunningBackend;
let ctl: BackendControl;

beforeAll(async () => {
  // Only this area is loaded, so the token route and the sign-in control are shown to work without
  // the others.
  backend = await startBackend({ testMode: true, areas: [foundation] });
  ctl = control(backend);
});
afterAll(() => backend.close());
// Several tests use customer 1 and some expect a null push token. Without the reset, the "new"
// token stored by one test would break the 422 cases after it.
beforeEach(() => ctl.reset());

/**
 * headers stands after the init spread on purpose: the other way round, the JSON case's own
 * headers would replace accept and authorization instead of joining them. init.headers must be a
 * plain object, since spreading a Headers instance yields nothing.
 */
const postToken = (token: string | null, init: RequestInit) =>
  fetch(`${backend.url}/api/user/token`, {
    method: 'POST',
    ...init,
    headers: {
      accept: 'application/json',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
      ...init.headers,
    },
  });

describe('POST user/token', () => {
  // The form value is padded with spaces but the same bare token is expected from both rows, so
  // this also checks that it is trimmed before it is stored.
  it.each<[string, RequestInit]>([
    ['a form field', { body: new URLSearchParams({ token: '  fcm-token-1  ' }) }],
    [
      'a JSON body',
      {
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ token: 'fcm-token-1' }),
      },
    ],
  ])('stores the push token sent as %s on the caller only', async (_name, init) => {
    const { token } = await ctl.signIn(2);
    const res = await postToken(token, init);
    expect([res.status, await res.json()]).toEqual([200, { success: true }]);
    expect((await ctl.account(2)).push_token).toBe('fcm-token-1');
    // Customer 1 never signed in here, so a null token shows that the write went to the bearer's
    // account alone.
    expect((await ctl.account(1)).push_token).toBeNull();
  });

  it('replaces the token when the device sends a new one', async () => {
    const { token } = await ctl.signIn(1);
    await postToken(token, { body: new URLSearchParams({ token: 'old' }) });
    await postToken(token, { body: new URLSearchParams({ token: 'new' }) });
    expect((await ctl.account(1)).push_token).toBe('new');
  });

  // A token of spaces is empty once trimmed, so it must give the very same message as a missing
  // field.
  it.each<[string, Record<string, string>]>([
    ['missing', {}],
    ['blank', { token: '   ' }],
  ])('answers 422 when the token is %s, storing nothing', async (_name, fields) => {
    const { token } = await ctl.signIn(1);
    const res = await postToken(token, { body: new URLSearchParams(fields) });
    expect(res.status).toBe(422);
    expect(await res.json()).toEqual({
      message: 'The token field is required.',
      errors: { token: ['The token field is required.'] },
    });
    expect((await ctl.account(1)).push_token).toBeNull();
  });

  it('answers 401 to a guest before looking at the body', async () => {
    // The empty body would earn a signed-in caller a 422. Getting 401 shows that the sign-in check
    // runs first.
    const res = await postToken(null, { body: new URLSearchParams({}) });
    expect([res.status, await res.json()]).toEqual([401, { message: 'Unauthenticated.' }]);
  });
});

describe('the sign-in control', () => {
  it('signs a seeded customer in with a fresh opaque token each time', async () => {
    const first = await ctl.signIn(1);
    const second = await ctl.signIn(1);
    expect(first.token).not.toBe(second.token);
    expect(first.token).toMatch(/^[\w-]{40,}$/);
    // Each wallet is formatted by its own currency's rules: 125.5 becomes "$125.50", while 40
    // euros become "40,00 €" with a decimal comma and the symbol behind.
    expect(first.user).toMatchObject({
      id: 1,
      name: 'Amira Haddad',
      wallet_currency: 'USD',
      wallets: [
        {
          currency: 'USD',
          currency_symbol: '$',
          balance: 125.5,
          formatted: '$125.50',
          is_home: true,
        },
        {
          currency: 'EUR',
          currency_symbol: '€',
          balance: 40,
          formatted: '40,00 €',
          is_home: false,
        },
      ],
    });
    // Both tokens must still work, so a second sign-in does not end the first session.
    for (const { token } of [first, second]) {
      const res = await postToken(token, { body: new URLSearchParams({ token: 't' }) });
      expect(res.status).toBe(200);
    }
  });

  it('makes a new customer with empty wallets when no user is named', async () => {
    const a = await ctl.signIn();
    const b = await ctl.signIn();
    expect(a.user.id).not.toBe(b.user.id);
    // A new customer must not be given one of the ids 1 to 4.
    expect([1, 2, 3, 4]).not.toContain(a.user.id);
    // The array is compared whole, so there must be exactly two wallets with USD first, while each
    // wallet may carry more fields than those named.
    expect(a.user.wallets).toEqual([
      expect.objectContaining({ currency: 'USD', balance: 0, is_home: true }),
      expect.objectContaining({ currency: 'EUR', balance: 0, is_home: false }),
    ]);
  });

  // A well-formed id that belongs to nobody is 404, while input of the wrong form is 422. The
  // request is made with fetch directly so that the refusal's status can be read.
  it.each<[string, object, number]>([
    ['an unknown customer', { user_id: 999 }, 404],
    ['an id that is not a number', { user_id: 'one' }, 422],
    ['a malformed e-mail for a new customer', { email: 'not-an-email' }, 422],
  ])('refuses %s', async (_name, body, status) => {
    const res = await fetch(`${backend.url}/__test/accounts/sign-in`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    expect(res.status).toBe(status);
  });
});
