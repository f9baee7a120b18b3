// The routes of signed-in customers check the caller before the body: a guest never learns
// which fields a route wants, and never gets a 422 in place of the 401.
import { describe, expect, it } from 'vitest';
import { createBackendApp } from '../server';
import { accountsOf } from '../accounts';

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
    for (const token of [undefined, 'not-a-token']) {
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

  it('every route that refuses a guest refuses it whatever the body', async () => {
    const { app } = createBackendApp();
    const routes = new Set(
      app.routes
        .filter((r) => r.path.startsWith('/api/') && r.method !== 'ALL' && r.method !== 'GET')
        .map((r) => `${r.method} ${r.path.replace(/:\w+/g, '1')}`),
    );
    const leaks: string[] = [];
    for (const route of routes) {
      const [method, path] = route.split(' ');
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
      if (statuses.includes(401) && statuses.some((s) => s !== 401)) {
        leaks.push(`${route} ${statuses.join(',')}`);
      }
    }
    expect(leaks).toEqual([]);
  });

  it('still validates the body of a signed-in customer', async () => {
    const { app, ctx } = createBackendApp();
    const token = accountsOf(ctx.world).issueToken(1);
    const res = await app.request('/api/support/tickets', {
      method: 'POST',
      headers: { accept: 'application/json', authorization: `Bearer ${token}` },
    });
    expect(res.status).toBe(422);
  });
});
