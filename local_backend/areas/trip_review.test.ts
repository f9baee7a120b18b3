// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { control, type BackendControl } from '../../e2e/players/control_client';
import { startBackend, type RunningBackend } from '../server';
import { rideBook, seededDrivers, type RideRecord } from '../rides/ride_book';
import { realtimeHub } from '../realtime/realtime_hub';
import { auth } from './auth';
import { foundation } from './foundation';
import { realtime } from './realtime';
import { config } from './config';
import { parcel } from './parcel';
import { trips } from './trips';

/**
 * One backend serves the whole file. Its world is cleared before each test, and token then belongs
 * to customer 1.
 */
let backend: RunningBackend;
let ctl: BackendControl;
let token: string;

beforeAll(async () => {
  backend = await startBackend({
    testMode: true,
    areas: [foundation, config, auth, realtime, parcel, trips],
  });
  ctl = control(backend);
});
afterAll(() => backend.close());
// The sign-in follows the reset, so the token is issued by the world the test will use.
beforeEach(async () => {
  await ctl.reset();
  token = (await ctl.signIn(1)).token;
});

/**
 * Puts a ride straight into the book, so a test can start at any status without a request or
 * driver steps. The random key keeps two rides of one user from sharing a key.
 */
function ride(status: string, userId = 1): RideRecord {
  const place = { lat: 31.5, lng: 74.3, address: 'Liberty Market, Lahore' };
  return rideBook(backend.world).create(
    {
      userId,
      status,
      serviceId: 1,
      serviceName: 'Go',
      regionId: 1,
      pickup: place,
      drop: { ...place, address: 'Model Town, Lahore' },
      stops: [],
      paymentMethod: 'cash',
      fare: 5,
      distanceMetres: 4000,
      userOffer: null,
      voucherCode: null,
      simulated: true,
      isParcel: false,
      driver: seededDrivers[0],
      driverAt: null,
      driverBearing: null,
      tripStartOtp: null,
      cancelledBy: null,
      cancelReason: null,
    },
    `k${Math.random()}`,
  );
}

/**
 * The default for "as" is read at each call, so it picks up the token that beforeEach has just
 * set.
 */
async function review(form: Record<string, string>, as = token) {
  const res = await fetch(`${backend.url}/api/trip/review`, {
    method: 'POST',
    headers: {
      accept: 'application/json',
      authorization: `Bearer ${as}`,
      'content-type': 'application/x-www-form-urlencoded',
    },
    body: new URLSearchParams(form).toString(),
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

/**
 * The overrides are spread last: { tip: '-1' } replaces the tip and leaves the other fields valid,
 * so a refusal can be traced to that one value.
 */
const form = (rideId: number, over: Record<string, string> = {}) => ({
  rating: '5',
  status: 'completed',
  ride_id: String(rideId),
  tip: '12.5',
  ...over,
});

describe('POST trip/review', () => {
  it('completes the ride and frees the session, once', async () => {
    const r = ride('pending_review');
    // No request was sent here, which shows that creating a ride in the book is enough for the
    // session to name it.
    expect(realtimeHub(backend.world).session(1)?.active_ride_id).toBe(r.id);
    const first = await review(form(r.id));
    expect(first).toMatchObject({ status: 200, body: { success: true } });
    expect(rideBook(backend.world).get(r.id)?.status).toBe('completed');
    expect(realtimeHub(backend.world).session(1)?.active_ride_id).toBeNull();
    // The repeat carries no idempotency key and the ride is now completed, so it is refused as a
    // second review.
    expect((await review(form(r.id))).status).toBe(422);
  });

  // Number('1e400') is Infinity, which passes a lower bound, so that case needs the upper limit or
  // a finite check to be refused.
  it.each<[string, Record<string, string>, number]>([
    ['a rating of 0', { rating: '0' }, 422],
    ['a rating of 6', { rating: '6' }, 422],
    ['a tip of 1e400', { tip: '1e400' }, 422],
    ['a negative tip', { tip: '-1' }, 422],
    ['a tip over 1000', { tip: '1000.01' }, 422],
    ['another status', { status: 'cancelled' }, 422],
  ])('refuses %s', async (_name, over, status) => {
    const r = ride('pending_review');
    expect((await review(form(r.id, over))).status).toBe(status);
    // A refused review must leave the ride waiting, or the rider could not send a corrected one.
    expect(rideBook(backend.world).get(r.id)?.status).toBe('pending_review');
  });

  it("refuses a ride still under way, another customer's ride and one never booked", async () => {
    expect((await review(form(ride('started').id))).status).toBe(422);
    // The status is right here, so ownership alone can cause the refusal.
    expect((await review(form(ride('pending_review', 2).id))).status).toBe(403);
    expect((await review(form(987_654))).status).toBe(404);
  });
});
