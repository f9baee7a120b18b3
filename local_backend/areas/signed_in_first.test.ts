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
