// @vitest-environment node
import { createHmac } from 'node:crypto';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { control, type BackendControl } from '../../e2e/players/control_client';
import { pusherSettings } from '../realtime/pusher_settings';
import { realtimeHub } from '../realtime/realtime_hub';
import { startBackend, type RunningBackend } from '../server';
import { foundation } from './foundation';
import { realtime } from './realtime';

/**
 * Checks channel signing and the catch-up snapshot over HTTP against a running backend. Before
 * each test the world is reset, customer 1 signs in, and two rides are written straight into the
 * hub: 42 for that customer and 77 for customer 2. Requests then go out with the customer's token
 * or with none, so the same endpoints are seen by an owner, a stranger and a guest. The foundation
 * area is started beside the realtime one, and the control client does the reset and the sign-in.
 */
let backend: RunningBackend;
let ctl: BackendControl;
let token: string;

/**
 * Looked up on each call, since `backend` is not set until `beforeAll` has run.
 */
const hub = () => realtimeHub(backend.world);
/**
 * Null leaves the authorization header out altogether, which makes the request a guest's.
 */
const headers = (t: string | null) => ({
  accept: 'application/json',
  ...(t === null ? {} : { authorization: `Bearer ${t}` }),
});
/**
 * Sends the fields form-encoded; the 401 test below posts JSON to the same endpoint.
 */
const auth = (t: string | null, fields: Record<string, string>) =>
  fetch(`${backend.url}/api/realtime/auth`, {
    method: 'POST',
    headers: { ...headers(t), 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields),
  });
const snapshot = (t: string | null, query = '') =>
  fetch(`${backend.url}/api/realtime/snapshot${query}`, { headers: headers(t) });

beforeAll(async () => {
  backend = await startBackend({ testMode: true, areas: [foundation, realtime] });
  ctl = control(backend);
});
afterAll(() => backend.close());
beforeEach(async () => {
  // The reset comes first, so the sign-in and the rides below are set up on top of it and not
  // before it.
  await ctl.reset();
  token = (await ctl.signIn(1)).token;
  hub().setRide(42, 1, { id: 42, status: 'receiving_bids' });
  hub().setRide(77, 2, { id: 77, status: 'accepted' });
});

describe('POST realtime/auth', () => {
  it("signs the caller's own rider channel with the app key and an HMAC-SHA256 of socket and channel", async () => {
    const res = await auth(token, { socket_id: '123.456', channel_name: 'private-rider.1' });
    // Worked out here with node's own HMAC and not with the server's `channelAuth`, so a change to
    // the signed text or its order makes the test fail.
    const signature = createHmac('sha256', pusherSettings.secret)
      .update('123.456:private-rider.1')
      .digest('hex');
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual({ auth: `${pusherSettings.key}:${signature}` });
  });

  it("signs the channel of the caller's own ride", async () => {
    const res = await auth(token, { socket_id: '1.2', channel_name: 'private-ride.42' });
    expect(res.status).toBe(200);
  });

  it.each([
    ['another rider', 'private-rider.2'],
    ["another rider's ride", 'private-ride.77'],
    ['a ride nobody has', 'private-ride.999'],
    ['the guest rider', 'private-rider.0'],
    ['a public channel', 'rider.1'],
    ['a channel with trailing text', 'private-rider.1.extra'],
  ])('refuses %s with 403', async (_, channel) => {
    // The socket id is well formed in every case, so the 403 can only come from the channel check,
    // which runs after it.
    const res = await auth(token, { socket_id: '1.2', channel_name: channel });
    expect(res.status).toBe(403);
  });

  it('refuses a guest, a malformed token and a token it never issued with 401', async () => {
    const fields = { socket_id: '1.2', channel_name: 'private-rider.1' };
    // Undefined sends no header at all. "Bearer forged" has the right shape but was never issued,
    // and must get the same answer as the malformed ones.
    for (const header of [undefined, 'Bearer', 'Bearer two words', 'Basic abc', 'Bearer forged']) {
      const res = await fetch(`${backend.url}/api/realtime/auth`, {
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          ...(header === undefined ? {} : { authorization: header }),
        },
        body: JSON.stringify(fields),
      });
      // The header is part of the compared value, so a failure shows which case of the loop broke.
      expect([header, res.status, await res.json()]).toEqual([
        header,
        401,
        { message: 'Unauthenticated.' },
      ]);
    }
  });

  // In the signed text a colon parts the socket id from the channel, so "1.2:evil" would blur
  // where one ends and the other begins.
  it.each([
    ['no socket id', { channel_name: 'private-rider.1' }, 'socket_id'],
    [
      'a socket id that is no Pusher id',
      { socket_id: '1.2:evil', channel_name: 'private-rider.1' },
      'socket_id',
    ],
    ['no channel', { socket_id: '1.2' }, 'channel_name'],
  ])('answers 422 for %s', async (_, fields, field) => {
    const res = await auth(token, fields);
    expect(res.status).toBe(422);
    // Compares the whole list of keys, so an error on a field that was sent correctly fails the
    // test too.
    expect(Object.keys((await res.json()).errors)).toEqual([field]);
  });
});

describe('GET realtime/snapshot', () => {
  it("gives the caller's session, and none for a guest", async () => {
    hub().setSession(1, { active_ride_id: 42, active_status: 'receiving_bids' });
    expect(await (await snapshot(token)).json()).toEqual({
      session: { active_ride_id: 42, active_status: 'receiving_bids' },
    });
    // Customer 1 has a session at this point, so null shows that a guest is not given someone
    // else's.
    expect(await (await snapshot(null)).json()).toEqual({ session: null });
  });

  it('gives a ride with its open bids, cheapest first', async () => {
    // The bids go in out of order: 14, 9.5, then a declined 5. The declined one must be missing
    // although it is the cheapest, and the one without a status counts as open.
    hub().putBid(42, { id: 1, amount: 14, status: 'pending' });
    hub().putBid(42, { id: 2, amount: 9.5 });
    hub().putBid(42, { id: 3, amount: 5, status: 'declined' });
    const body = await (await snapshot(token, '?ride_id=42')).json();
    expect(body).toEqual({
      ride: { id: 42, status: 'receiving_bids' },
      bids: [
        { id: 2, amount: 9.5 },
        { id: 1, amount: 14, status: 'pending' },
      ],
    });
  });

  it('gives no ride for an id nobody has', async () => {
    // An unknown ride is a normal answer with nulls, whereas a ride held by another rider is
    // refused with 403 below.
    expect(await (await snapshot(token, '?ride_id=5000')).json()).toEqual({ ride: null, bids: [] });
  });

  // The query "42%20OR%201" arrives as "42 OR 1" and must fail as a whole, not be read as 42. The
  // guest asks for a valid id, so that 403 comes from not being signed in.
  it.each([
    ["another rider's ride", true, '?ride_id=77', 403],
    ['a ride to a guest', false, '?ride_id=42', 403],
    ['a ride id that is no number', true, '?ride_id=42%20OR%201', 422],
    ['a ride id of 0', true, '?ride_id=0', 422],
  ])('refuses %s', async (_, signedIn, query, status) => {
    const res = await snapshot(signedIn ? token : null, query);
    expect(res.status).toBe(status);
  });
});
