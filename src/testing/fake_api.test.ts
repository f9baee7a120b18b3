/*
 * Tests the fake backend through the real request helpers, so what it records is what those
 * helpers send. Replies are registered per method and endpoint; failures and holds are then
 * layered over a route to script errors and arrival order.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiHandler } from '../data/api/api_handler';
import { fakeApi } from './fake_api';

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('the fake backend', () => {
  it('answers by method and endpoint and records each body as sent', async () => {
    const api = fakeApi()
      .reply('POST trip/request', (r) => ({ body: { key: r.fields.idempotency_key } }))
      .reply('GET trip/fetch', (r) => ({ body: { id: r.query.get('ride_id') } }));
    const posted = await ApiHandler.postHttp(
      { b: '2', a: '1', idempotency_key: 'k' },
      'trip/request',
    );
    const fetched = await ApiHandler.getHttp('trip/fetch', { params: '?ride_id=7' });
    // No reply is registered for this endpoint, so it answers 404, yet the request is still
    // recorded.
    const json = await ApiHandler.postHttp('{"code":"RIDE20"}', 'vouchers/validate', {
      header: { 'Content-Type': 'application/json' },
    });
    await ApiHandler.postMultipartHttp({ name: 'Amira' }, { image: new Blob(['x']) });
    expect([posted.data, fetched.data, json.statusCode]).toEqual([{ key: 'k' }, { id: '7' }, 404]);
    expect(api.routes).toEqual([
      'POST trip/request',
      'GET trip/fetch',
      'POST vouchers/validate',
      'POST user/update',
    ]);
    // Listing b before a shows that fields keep the order they were sent in. A JSON body leaves
    // the fields empty and appears parsed under json; for the multipart request only the text
    // field is listed, not the image.
    expect(api.sent.map((s) => [Object.entries(s.fields), s.json])).toEqual([
      [
        [
          ['b', '2'],
          ['a', '1'],
          ['idempotency_key', 'k'],
        ],
        undefined,
      ],
      [[], undefined],
      [[], { code: 'RIDE20' }],
      [[['name', 'Amira']], undefined],
    ]);
  });

  it('fails the next request once, then answers as the route does', async () => {
    const api = fakeApi().reply('GET slots', { body: { ok: true } });
    // Queued failures are used up in order: the first, given no reply, leaves the status
    // undefined, the second gives 503, and the third request reaches the route's 200.
    api.failOnce('GET slots').failOnce('GET slots', { status: 503 });
    const replies = [];
    for (let i = 0; i < 3; i++) replies.push(await ApiHandler.getHttp('slots'));
    expect(replies.map((r) => r.statusCode)).toEqual([undefined, 503, 200]);
  });

  it('holds replies back until released, in any order, until told to stop', async () => {
    const api = fakeApi().reply('GET slots', (r) => ({ body: { n: r.query.get('n') } }));
    // This array fills as requests arrive, so each test step waits for its length before
    // releasing. Released entries stay in it, which is why the third request brings the length to
    // 3.
    const held = api.hold('GET slots');
    const first = ApiHandler.getHttp('slots', { params: '?n=1' });
    const second = ApiHandler.getHttp('slots', { params: '?n=2' });
    await vi.waitFor(() => expect(held).toHaveLength(2));
    // The later request is answered first, and each still gets its own number back: replies are
    // matched to requests, not to order.
    held[1].release();
    expect((await second).data).toEqual({ n: '2' });
    held[0].release('no reply');
    expect((await first).statusCode).toBeUndefined();
    const third = ApiHandler.getHttp('slots', { params: '?n=3' });
    await vi.waitFor(() => expect(held).toHaveLength(3));
    // Stopping also lets the waiting third request through, and the fourth is answered without a
    // release.
    api.stopHolding('GET slots');
    expect((await third).data).toEqual({ n: '3' });
    expect((await ApiHandler.getHttp('slots', { params: '?n=4' })).data).toEqual({ n: '4' });
  });
});
