// The routes of signed-in customers check the caller before the body: a guest never learns
// which fields a route wants, and never gets a 422 in place of the 401.
import { describe, expect, it } from 'vitest';
import { createBackendApp } from '../server';
import { accountsOf } from '../accounts';

/**
 * Method and path pairs for the first test below. `as const` keeps each entry a two-part tuple, so
 * `it.each` hands them on as typed arguments. The id 1 in a path need not name a record, because
 * the expected answer is 401 either way.
 */
const routes = [
  ['POST', '/api/user/update'],
  ['POST', '/api/user/delete'],
  ['GET', '/api/emergency-contacts'],
  ['POST', '/api/emergency-contacts'],
  ['DELETE', '/api/emergency-contacts/1'],
  ['GET', '/api/support/tickets'],
  ['POST', '/api/support/tickets'],
  ['POST', '/api/support/tickets/1/messages'],
] as const;

describe('routes of signed-in customers', () => {
  it.each(routes)('%s %s answers a guest 401 whatever its body', async (method, path) => {
    const { app } = createBackendApp();
    // Two ways of being a guest: no authorization header at all, since `undefined` drops it from
    // the spread below, and a bearer token that was never issued.
    for (const token of [undefined, 'not-a-token']) {
      // A GET goes out without a body, because the standard Request constructor throws when a GET
      // carries one.
      const res = await app.request(path, {
        method,
        headers: {
          accept: 'application/json',
          'content-type': 'application/json',
          ...(token ? { authorization: `Bearer ${token}` } : {}),
        },
        body: method === 'GET' ? undefined : JSON.stringify({ name: 'x'.repeat(5000) }),
      });
      expect(res.status).toBe(401);
      expect(await res.json()).toEqual({ message: 'Unauthenticated.' });
    }
  });

  // Bodies a route might read: none, the fields the payment routes look at first, and junk.
  const bodies = [
    {},
    { currency: 'BDT', gateway: 'paypal', amount: '5', city_ride: 'true' },
    { currency: 'XXX', gateway: 'nowhere', amount: true, name: 'x'.repeat(5000) },
  ];

  // The routes are read from the app itself, so a new writing route is covered without touching
  // this test.
  it('every route that refuses a guest refuses it whatever the body', async () => {
    const { app } = createBackendApp();
    // Hono lists one entry per registered handler, so the set drops repeats, and the ALL filter
    // leaves out middleware. Parameters are filled with 1: "/api/support/tickets/:id/messages"
    // becomes "/api/support/tickets/1/messages".
    const routes = new Set(
      app.routes
        .filter((r) => r.path.startsWith('/api/') && r.method !== 'ALL' && r.method !== 'GET')
        .map((r) => `${r.method} ${r.path.replace(/:\w+/g, '1')}`),
    );
    const leaks: string[] = [];
    for (const route of routes) {
      const [method, path] = route.split(' ');
      // Promise.all keeps the order of `bodies`, so the statuses in a reported leak line up with
      // the bodies that caused them.
      const statuses = await Promise.all(
        bodies.map(async (body) => {
          const res = await app.request(path, {
            method,
            headers: { accept: 'application/json', 'content-type': 'application/json' },
            body: JSON.stringify(body),
          });
          return res.status;
        }),
      );
      // A mix means that the body decided the answer: 401,401,422 is a leak, while 401,401,401
      // (closed) and 422,422,422 (open) are not.
      if (statuses.includes(401) && statuses.some((s) => s !== 401)) {
        leaks.push(`${route} ${statuses.join(',')}`);
      }
    }
    expect(leaks).toEqual([]);
  });

  // What a guest may call without a token; a guest is answered 401 everywhere else.
  const openToGuests = new Set([
    'GET /__identity/chooser',
    'GET /__identity/ip-country',
    'GET /bkash/mobile-callback',
    'GET /config',
    'GET /config/faqs',
    'GET /config/page',
    'GET /currency/device-default',
    'GET /fare/calculate',
    'GET /food/home',
    'GET /food/popular_searches',
    'GET /food/restaurant/:id',
    'GET /food/restaurant/:id/items',
    'GET /food/restaurant/:id/reviews',
    'GET /food/restaurant/:id/search',
    'GET /food/restaurants',
    'GET /food/search_suggestions',
    'GET /health',
    'GET /parcel/options',
    'GET /paystack/mobile-callback',
    'GET /realtime/snapshot',
    'GET /slots',
    'GET /test-checkout/:reference',
    'GET /test-checkout/return',
    'GET /vouchers/available',
    'POST /__identity/choose',
    'POST /__identity/idp',
    'POST /__identity/phone/send',
    'POST /__identity/phone/verify',
    'POST /food/cart/summary',
    'POST /login',
    'POST /parcel/quote',
    'POST /register',
    'POST /send-email-otp',
    'POST /send-phone-otp',
    'POST /social-login',
    'POST /test-checkout/:reference',
    'POST /verify-email-otp',
    'POST /vouchers/validate',
    // A stream that stays open; it is not called here.
    'GET /__push/stream',
  ]);

  // Checks both directions: a route missing from the set must answer 401, and a route in the set
  // must not.
  it('answers a guest 401 on every route but those open to guests', async () => {
    const { app } = createBackendApp();
    const misplaced: string[] = [];
    for (const r of app.routes) {
      // The set holds route patterns without the "/api" prefix, so the name keeps ":id" while the
      // path actually requested has 1 in its place.
      const route = `${r.method} ${r.path.slice('/api'.length)}`;
      if (!r.path.startsWith('/api/') || r.method === 'ALL' || route === 'GET /__push/stream') {
        continue;
      }
      const res = await app.request(r.path.replace(/:\w+/g, '1'), {
        method: r.method,
        headers: { accept: 'application/json', 'content-type': 'application/json' },
        body: r.method === 'GET' ? undefined : '{}',
      });
      // Equal booleans mean a misplaced route. A closed route that answers 422 gives false ===
      // false and is listed; an open one that answers 200 gives false === true and passes.
      if ((res.status === 401) === openToGuests.has(route))
        misplaced.push(`${route} ${res.status}`);
    }
    // Comparing the whole list makes one failure name every misplaced route with its status.
    expect(misplaced).toEqual([]);
  });

  it('still validates the body of a signed-in customer', async () => {
    const { app, ctx } = createBackendApp();
    // Issues a token for account 1 directly, so the test doesn't depend on the login routes.
    const token = accountsOf(ctx.world).issueToken(1);
    // No body is sent, so the required category is missing and the request has to get past the
    // caller check to reach the 422.
    const res = await app.request('/api/support/tickets', {
      method: 'POST',
      headers: { accept: 'application/json', authorization: `Bearer ${token}` },
    });
    expect(res.status).toBe(422);
  });
});
