// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { control, type BackendControl } from '../../e2e/players/control_client';
import { startBackend, type RunningBackend } from '../server';
import { apiCall, type ApiReply, type Json } from '../test_api';
import { foundation } from './foundation';
import { config } from './config';
import { auth } from './auth';
import { realtime } from './realtime';
import { parcel } from './parcel';
import { trips } from './trips';
import { realtimeHub } from '../realtime/realtime_hub';
import { rideBook } from '../rides/ride_book';

/**
 * Shared by all tests below. Tests must not count on rides, bids or settings left by an earlier
 * one.
 */
let backend: RunningBackend;
let ctl: BackendControl;

beforeAll(async () => {
  // The trips area registers the ride actions together with its own routes, so they need no entry
  // of their own in this list.
  backend = await startBackend({
    testMode: true,
    areas: [foundation, config, auth, realtime, parcel, trips],
  });
  ctl = control(backend);
});
afterAll(() => backend.close());
// Tests change the pricing mode, the demo mode, a region's surge and wallet balances, while later
// tests count on the defaults, such as a fare of 6.97.
beforeEach(() => ctl.reset());

/**
 * Goes through the public API as the app would, whereas ctl.call uses the test controls. Without a
 * token the caller is a guest.
 */
function call(
  method: string,
  path: string,
  opts: { token?: string; form?: Record<string, string> } = {},
): Promise<ApiReply> {
  return apiCall(backend.url, method, path, opts);
}

// Liberty Market to Model Town, Lahore.
const pickup = { lat: 31.51, lng: 74.343 };
const drop = { lat: 31.4834, lng: 74.3243 };
/**
 * Built from the same two points as request(), so a quote and a ride can be compared by price.
 * Cases below edit this text with replace, which relies on the start latitude being written
 * exactly so and on the end fields coming last.
 */
const quotePath = `fare/calculate?start_latitude=${pickup.lat}&start_longitude=${pickup.lng}&end_latitude=${drop.lat}&end_longitude=${drop.lng}`;

/**
 * A valid cash request for service 2. Each call makes a new idempotency key, so two calls are two
 * bookings; a test that wants a repeat has to send the same object twice. The extra fields are
 * spread last and replace the defaults.
 */
function request(extra: Record<string, string> = {}): Record<string, string> {
  return {
    pickup_latitude: String(pickup.lat),
    pickup_longitude: String(pickup.lng),
    pickup_address: 'Liberty Market, Gulberg III, Lahore',
    drop_latitude: String(drop.lat),
    drop_longitude: String(drop.lng),
    drop_address: 'Model Town, Lahore',
    idempotency_key: crypto.randomUUID(),
    service_id: '2',
    region_id: '1',
    payment_method: '1',
    ...extra,
  };
}

describe('fare/calculate', () => {
  it('prices the region services over the street-grid route, for a guest too', async () => {
    const { status, body } = await call('GET', quotePath);
    expect(status).toBe(200);
    expect(body.region).toMatchObject({ id: 1, unit: 'km', currency: 'USD' });
    expect(body.surge).toBe(1);
    expect(body.services.map((s: Json) => s.name)).toEqual(['Bike', 'Mini', 'Comfort']);
    // Without stops the route has two points and so a single leg.
    const legs = body.distance_data.routes[0].legs;
    expect(legs).toHaveLength(1);
    // The two points lie about 3.4 km apart in a straight line, so a route along streets has to be
    // longer than this bound.
    expect(legs[0].distance.value).toBeGreaterThan(3000);
    expect(body.distance_data.routes[0].overview_polyline.points).not.toBe('');
  });

  it('adds a leg per stop and follows the region unit and surge', async () => {
    // The control changes the region itself, so the quote that follows sees both the new unit and
    // the new surge.
    await ctl.call('POST', 'trips/region', { region_id: 1, unit: 'mi', surge: 1.5 });
    const stop = '&stops[0][latitude]=31.5&stops[0][longitude]=74.33&stops[0][address]=A%20stop';
    const { body } = await call('GET', quotePath + stop);
    expect(body.region.unit).toBe('mi');
    expect(body.surge).toBe(1.5);
    // One leg runs from the pickup to the stop and one from the stop to the destination.
    expect(body.distance_data.routes[0].legs).toHaveLength(2);
  });

  // Each path breaks one rule: 95 is above the highest latitude of 90, the second has no end
  // point, and the third has four stops with valid coordinates, so their number is what gets
  // refused.
  it.each([
    [
      'a latitude off the globe',
      quotePath.replace(`start_latitude=${pickup.lat}`, 'start_latitude=95'),
      422,
    ],
    ['no destination', 'fare/calculate?start_latitude=31.5&start_longitude=74.3', 422],
    [
      'four stops',
      quotePath +
        [0, 1, 2, 3].map((i) => `&stops[${i}][latitude]=31.5&stops[${i}][longitude]=74.3`).join(''),
      422,
    ],
  ])('refuses %s', async (_, path, status) => {
    expect((await call('GET', path)).status).toBe(status);
  });

  // New York has valid coordinates, so these pass validation and fail later, when no route joins
  // the points. The pattern end_latitude=.* cuts to the end of the query and replaces both end
  // fields at once.
  it.each([
    ['a destination', quotePath.replace(/end_latitude=.*/, 'end_latitude=40.71&end_longitude=-74')],
    ['a stop', `${quotePath}&stops[0][latitude]=40.71&stops[0][longitude]=-74`],
  ])('answers the not-served reply for %s no road reaches (New York)', async (_, path) => {
    const { status, body } = await call('GET', path);
    // A place that is not served is no input error: the status stays 200, and success is the
    // string 'false', not a boolean. The comparison is exact, so a change of type would show here.
    expect([status, body]).toEqual([
      200,
      { success: 'false', message: 'We do not serve this area yet.' },
    ]);
  });

  it('answers a failed quote outside every region', async () => {
    // Latitude 10 is valid but lies in no seeded region, so the quote ends before a route is
    // sought.
    const far = quotePath.replace(`start_latitude=${pickup.lat}`, 'start_latitude=10');
    expect((await call('GET', far)).body).toMatchObject({ success: 'false' });
  });
});

describe('trip/request', () => {
  it('creates the ride, names it in the session and answers a repeated key with the same ride', async () => {
    const { token, user } = await ctl.signIn(1);
    const form = request({
      'stops[0][latitude]': '31.5',
      'stops[0][longitude]': '74.33',
      'stops[0][address]': 'Stop A',
    });
    const first = await call('POST', 'trip/request', { token, form });
    expect(first.status).toBe(200);
    expect(first.body.ride).toMatchObject({ status: 'new_ride_requested', payment_method: 'cash' });
    // The form sends text under bracketed names; the ride answers with a list whose coordinates
    // are numbers.
    expect(first.body.ride.stops).toEqual([
      { address: 'Stop A', latitude: 31.5, longitude: 74.33 },
    ]);
    // The same form object carries the same key, so the ride already stored comes back, although
    // it is still in progress and would block a new request.
    const again = await call('POST', 'trip/request', { token, form });
    expect(again.body.ride.id).toBe(first.body.ride.id);
    // Equal ids could still hide an extra ride, so the book is counted as well.
    expect(await ctl.call('GET', 'trips/rides')).toHaveLength(1);
    const hub = realtimeHub(backend.world);
    // The ride has to show in two places of the hub: in the rider's session and under its own id.
    expect(hub.session(user.id)).toMatchObject({
      active_ride_id: first.body.ride.id,
      active_status: 'new_ride_requested',
    });
    expect(hub.ride(first.body.ride.id)).toMatchObject({ status: 'new_ride_requested' });
  });

  it('opens bidding in bidding mode and checks the offer against its bounds', async () => {
    // The mode is read when the ride is created, so it must be set before the request.
    await ctl.patchConfig({
      ride_pricing_mode: 'bidding',
      bidding_min_percent: 70,
      bidding_max_percent: 150,
    });
    const { token } = await ctl.signIn(1);
    // The fare of this trip is 6.97, and 70 percent of it is about 4.88, so an offer of 0.50 is
    // far below the lower bound.
    const low = await call('POST', 'trip/request', {
      token,
      form: request({ user_offer_price: '0.50' }),
    });
    expect(low.status).toBe(422);
    expect(low.body.errors).toHaveProperty('user_offer_price');
    // The quote is the recommended fare, so offering exactly that lies between 70 and 150 percent
    // of it.
    const quote = (await call('GET', quotePath)).body.services[1].estimated_fare as number;
    const ok = await call('POST', 'trip/request', {
      token,
      form: request({ user_offer_price: quote.toFixed(2) }),
    });
    expect(ok.body.ride).toMatchObject({
      status: 'receiving_bids',
      user_offer_price: Number(quote.toFixed(2)),
    });
  });

  // Each case changes one thing in a valid request and names the field that must carry the error.
  // A stop that no road reaches is reported under drop_latitude, because the route is found as a
  // whole and its failure has a single field.
  it.each<[string, Record<string, string>, string]>([
    ['a payment code other than cash or wallet', { payment_method: '3' }, 'payment_method'],
    ['a key that is not a UUID', { idempotency_key: 'again' }, 'idempotency_key'],
    ['a service of another region', { service_id: '5' }, 'service_id'],
    ['an unknown region', { region_id: '9' }, 'region_id'],
    [
      'a stop without an address',
      { 'stops[0][latitude]': '31.5', 'stops[0][longitude]': '74.3' },
      'stops.0.address',
    ],
    ['no pickup address', { pickup_address: '' }, 'pickup_address'],
    ['a wallet that cannot pay', { payment_method: '2' }, 'payment_method'],
    ['a promo code that is not valid', { voucher_code: 'NOPE' }, 'voucher_code'],
    ['a food promo code', { voucher_code: 'FOOD10' }, 'voucher_code'],
    [
      'a stop no road reaches (New York)',
      { 'stops[0][latitude]': '40.71', 'stops[0][longitude]': '-74', 'stops[0][address]': 'NY' },
      'drop_latitude',
    ],
    ['a drop no road reaches (latitude -5)', { drop_latitude: '-5' }, 'drop_latitude'],
  ])('refuses %s', async (_, change, field) => {
    // Customer 3 is used for all cases because the wallet case needs a balance below the fare.
    const { token } = await ctl.signIn(3);
    const r = await call('POST', 'trip/request', { token, form: request(change) });
    expect(r.status).toBe(422);
    // The array makes the field one literal key. As plain text, 'stops.0.address' would be read as
    // a path through nested objects and not be found.
    expect(r.body.errors).toHaveProperty([field]);
  });

  it('refuses a second ride while one is under way, not while one only waits for its review', async () => {
    const { token } = await ctl.signIn(1);
    const first = (await call('POST', 'trip/request', { token, form: request() })).body.ride;
    const second = await call('POST', 'trip/request', { token, form: request() });
    // The error key is ride, which is no field of the form: the request itself is valid and the
    // open ride is the reason.
    expect([second.status, Object.keys(second.body.errors)]).toEqual([422, ['ride']]);
    // These four steps bring the ride to pending_review, the one status of a current ride that
    // does not block a new request.
    for (const action of ['accept', 'arrive', 'start', 'finish']) {
      await ctl.call('POST', 'trips/driver', { rideId: first.id, action });
    }
    const next = await call('POST', 'trip/request', { token, form: request() });
    expect(next.status).toBe(200);
    // The new ride takes the place of the unreviewed one in the session.
    expect(realtimeHub(backend.world).session(1)).toMatchObject({
      active_ride_id: next.body.ride.id,
    });
  });

  it('asks a guest to sign in and takes the simulated driver only in demo mode', async () => {
    expect((await call('POST', 'trip/request', { form: request() })).status).toBe(401);
    // Two customers are needed: the first ride stays in progress, so a second request by customer
    // 1 would be refused before the demo mode mattered.
    for (const [user, demo] of [
      [1, 0],
      [2, 1],
    ] as const) {
      await ctl.patchConfig({ demo_mode: demo });
      const { token } = await ctl.signIn(user);
      const { body } = await call('POST', 'trip/request', {
        token,
        form: request({ use_simulated_driver: '1' }),
      });
      // Both requests ask for the simulated driver. Without demo mode the wish is dropped and the
      // ride is still booked.
      expect(rideBook(backend.world).get(body.ride.id)?.simulated).toBe(demo === 1);
    }
  });
});

describe('trip/fetch', () => {
  it('answers the current ride and a ride by id to its owner only', async () => {
    const owner = await ctl.signIn(1);
    const other = await ctl.signIn(2);
    // Before any booking there is no current ride, which answers 404 and not an empty success.
    expect((await call('GET', 'trip/fetch', { token: owner.token })).status).toBe(404);
    const { body } = await call('POST', 'trip/request', { token: owner.token, form: request() });
    const id = body.ride.id as number;
    expect((await call('GET', 'trip/fetch', { token: owner.token })).body.ride.id).toBe(id);
    expect((await call('GET', `trip/fetch?ride_id=${id}`, { token: owner.token })).status).toBe(
      200,
    );
    // The other customer gets the same 404 as for ride 999 below, so the answer does not reveal
    // that the ride exists.
    expect((await call('GET', `trip/fetch?ride_id=${id}`, { token: other.token })).status).toBe(
      404,
    );
    expect((await call('GET', `trip/fetch?ride_id=999`, { token: owner.token })).status).toBe(404);
    // An id that is not a whole number fails validation, so it answers 422 before the book is
    // searched.
    expect((await call('GET', `trip/fetch?ride_id=x`, { token: owner.token })).status).toBe(422);
  });

  it('splits the fare into parts that add up to the quoted price', async () => {
    const { token } = await ctl.signIn(1);
    const quote = await call('GET', quotePath, { token });
    const { body } = await call('POST', 'trip/request', { token, form: request() });
    const ride = body.ride as Record<string, number>;
    // The quote lists all services of the region, so the one that was booked is picked by its id.
    const quoted = (quote.body.services as Array<Record<string, number>>).find(
      (s) => s.id === ride.service_id,
    );
    expect(ride.base_fare).toBeGreaterThan(0);
    // The parts are floating-point numbers, so the sum is compared to within half a cent.
    expect(ride.base_fare + ride.distance_fare + ride.wait_fare).toBeCloseTo(
      quoted!.estimated_fare,
      2,
    );
  });
});

describe('recent/places', () => {
  it('lists the rider destinations and places near the start', async () => {
    const { token } = await ctl.signIn(1);
    // The list is drawn from the rider's own bookings, so a ride has to exist before the call.
    await call('POST', 'trip/request', { token, form: request() });
    const { body } = await call(
      'GET',
      `recent/places?start_latitude=${pickup.lat}&start_longitude=${pickup.lng}`,
      { token },
    );
    // The place is the ride's destination; the pickup must not appear.
    expect(body.recent_places).toEqual([
      expect.objectContaining({ address: 'Model Town, Lahore', latitude: drop.lat }),
    ]);
    expect(body.suggested_places.length).toBeGreaterThan(0);
    // Unlike a fare quote, this call needs a signed-in customer.
    expect((await call('GET', 'recent/places')).status).toBe(401);
  });
});

describe('the simulated driver and the ride actions', () => {
  // Signs a customer in and books a ride, which then stays in progress. A test that needs several
  // open rides must therefore use a different customer for each.
  async function requested(userId = 1, extra: Record<string, string> = {}) {
    const { token } = await ctl.signIn(userId);
    const { body } = await call('POST', 'trip/request', { token, form: request(extra) });
    return { token, id: body.ride.id as number };
  }
  // Plays the driver through the test control and answers the ride as it stands after the action,
  // so a test can compare two steps.
  const step = (rideId: number, action: string, extra: object = {}) =>
    ctl.call<Json>('POST', 'trips/driver', { rideId, action, ...extra });

  it('drives a ride through its statuses, publishing each step', async () => {
    const { token, id } = await requested();
    const hub = realtimeHub(backend.world);
    const accepted = await step(id, 'accept');
    expect(accepted).toMatchObject({ status: 'accepted', driver: { name: 'Bilal Ahmed' } });
    const moved = await step(id, 'move', { steps: 2 });
    // The move must change the position but not the status, which the hub still gives as accepted
    // below.
    expect(moved.driver_latitude).not.toBe(accepted.driver_latitude);
    expect(hub.ride(id)).toMatchObject({
      status: 'accepted',
      driver_latitude: moved.driver_latitude,
    });
    expect(typeof hub.ride(id)?.driver_bearing).toBe('number');
    const arrived = await step(id, 'arrive');
    // The start code is checked once the driver has arrived, and the start step follows it.
    expect(arrived.trip_start_otp).toMatch(/^\d{4}$/);
    await step(id, 'start');
    expect((await call('GET', `trip/fetch?ride_id=${id}`, { token })).body.ride.status).toBe(
      'started',
    );
    await step(id, 'finish');
    // A finished ride stays the active one and is also named as awaiting review; the review is
    // what clears it.
    expect(hub.session(1)).toMatchObject({ active_ride_id: id, awaiting_review_ride_id: id });
  });

  it('keeps what the rider pays after a voucher, through a fixed fare and an accepted bid', async () => {
    // Adds the two parts of the price and rounds to whole cents, so that sums such as 0.1 + 0.2 do
    // not upset the comparisons.
    const paid = (ride: Json) => Math.round((ride.base_fare + ride.distance_fare) * 100) / 100;
    // Customers 1, 2 and 4 are used because each of these rides stays open and would block another
    // by the same customer.
    const plain = await requested(1);
    const full = paid((await call('GET', 'trip/fetch', { token: plain.token })).body.ride);
    const promo = await requested(2, { voucher_code: 'ride20' });
    const ride = (await call('GET', 'trip/fetch', { token: promo.token })).body.ride;
    // Twenty percent, but at most 4. For a fare of 6.97 that is 1.394, rounded to 1.39, so the
    // rider pays 5.58.
    const discount = Math.round(Math.min(full * 0.2, 4) * 100) / 100;
    // The code was sent in lower case and comes back in capitals, which shows that its case does
    // not matter.
    expect(ride).toMatchObject({ voucher_code: 'RIDE20', voucher_discount: discount });
    expect(paid(ride)).toBeCloseTo(full - discount, 2);

    await ctl.patchConfig({ ride_pricing_mode: 'bidding' });
    const bidder = await requested(4, {
      user_offer_price: full.toFixed(2),
      voucher_code: 'RIDE20',
    });
    // The bid equals the full fare, before the voucher. Once it is accepted, the rider must still
    // pay the discounted amount, so the discount has to survive the change of fare.
    const [bid] = await ctl.call<Json[]>('POST', 'trips/bids', {
      rideId: bidder.id,
      amounts: [full],
    });
    const accepted = await call('POST', `trip/bid/${bid.id}/accept`, { token: bidder.token });
    expect(paid(accepted.body.ride)).toBeCloseTo(full - discount, 2);
  });

  it('runs by itself on the clock for a simulated ride in demo mode', async () => {
    await ctl.patchConfig({ demo_mode: 1 });
    // Speed 0 stops the clock, so time moves by the steps below alone and the run does not depend
    // on how fast the test is.
    await ctl.clock({ speed: 0 });
    const { id } = await requested(1, { use_simulated_driver: '1' });
    const statuses = new Set<string>();
    // Eighty steps of 2 seconds give the driver 160 seconds to finish the whole ride.
    for (let i = 0; i < 80; i++) {
      await ctl.clock({ advanceMs: 2_000 });
      statuses.add(rideBook(backend.world).get(id)!.status);
    }
    // A Set keeps the order in which values were first added, so this checks the sequence too. The
    // requested status is missing because the driver has accepted by the first look, 2 seconds in.
    expect([...statuses]).toEqual(['accepted', 'arrived', 'started', 'pending_review']);
  });

  it('lets the rider accept one bid and decline another, on the rider own ride only', async () => {
    await ctl.patchConfig({ ride_pricing_mode: 'bidding' });
    const { token, id } = await requested();
    const other = await ctl.signIn(2);
    const bids = await ctl.call<Json[]>('POST', 'trips/bids', { rideId: id, amounts: [5, 4.5] });
    // The bids were sent as 5 and 4.5 but are listed with the cheapest first. The reply in bids
    // keeps the order sent, so bids[0] is the one of 5.
    expect(
      realtimeHub(backend.world)
        .openBids(id)
        .map((b) => b.amount),
    ).toEqual([4.5, 5]);
    expect(
      (await call('POST', `trip/bid/${bids[0].id}/accept`, { token: other.token })).status,
    ).toBe(403);
    expect((await call('POST', 'trip/bid/77/accept', { token })).status).toBe(404);
    // An id that is not a number answers 404 like an unknown bid, not 422 as trip/fetch does.
    expect((await call('POST', 'trip/bid/abc/accept', { token })).status).toBe(404);
    expect((await call('POST', `trip/bid/${bids[1].id}/decline`, { token })).status).toBe(200);
    const accepted = await call('POST', `trip/bid/${bids[0].id}/accept`, { token });
    // The accepted bid of 5 becomes the base fare in place of the quoted price.
    expect(accepted.body.ride).toMatchObject({ status: 'accepted', base_fare: 5 });
    // The ride has its driver now, so the same bid cannot be accepted again.
    expect((await call('POST', `trip/bid/${bids[0].id}/accept`, { token })).status).toBe(422);
  });

  it('takes withdrawn and expired offers off the list; neither can be accepted', async () => {
    await ctl.patchConfig({ ride_pricing_mode: 'bidding' });
    const { token, id } = await requested();
    const [a, b, c] = await ctl.call<Json[]>('POST', 'trips/bids', {
      rideId: id,
      amounts: [6, 5, 7],
    });
    // Reads the hub anew at each call, so it shows the list as it stands after the latest change.
    const open = () =>
      realtimeHub(backend.world)
        .openBids(id)
        .map((x) => x.amount);
    expect(
      (await ctl.call<Json>('POST', `trips/bids/${a.id}/close`, { status: 'withdrawn' })).status,
    ).toBe('withdrawn');
    // The bid of 6 is gone and the remaining two are still in order of price.
    expect(open()).toEqual([5, 7]);
    // Three minutes and one second later the two offers left have expired.
    await ctl.clock({ advanceMs: 181_000 });
    expect(open()).toEqual([]);
    // Losing every offer does not end the ride: it goes on waiting for bids.
    expect(rideBook(backend.world).get(id)!.status).toBe('receiving_bids');
    // Covers both reasons, one withdrawn bid and two expired ones. Each is still found, hence 422
    // and not 404.
    for (const bid of [a, b, c]) {
      expect((await call('POST', `trip/bid/${bid.id}/accept`, { token })).status).toBe(422);
    }
  });

  it('cancels the rider own ride and names the cancellation in the session', async () => {
    const { token, id } = await requested();
    const other = await ctl.signIn(2);
    expect(
      (await call('POST', 'ride/cancel', { token: other.token, form: { id: String(id) } })).status,
    ).toBe(403);
    expect((await call('POST', 'ride/cancel', { token, form: { id: '999' } })).status).toBe(404);
    // The two refused calls above left the ride alone, otherwise this one could not succeed.
    expect((await call('POST', 'ride/cancel', { token, form: { id: String(id) } })).status).toBe(
      200,
    );
    // The active ride is cleared, while the cancellation stays behind with its ride and who
    // cancelled it.
    expect(realtimeHub(backend.world).session(1)).toMatchObject({
      active_ride_id: null,
      last_cancellation: { ride_id: id, cancelled_by: 'rider' },
    });
    // A cancelled ride still exists, so cancelling it again is a wrong state, 422, and not an
    // unknown ride.
    expect((await call('POST', 'ride/cancel', { token, form: { id: String(id) } })).status).toBe(
      422,
    );
  });

  it('records an SOS and shares a page that shows the ride safely', async () => {
    // The address carries markup, to see what the shared page makes of text the rider typed.
    const { token, id } = await requested(1, { drop_address: '<script>alert(1)</script> Road' });
    const other = await ctl.signIn(2);
    expect(
      (await call('POST', 'sos/trigger', { token: other.token, form: { ride_id: String(id) } }))
        .status,
    ).toBe(403);
    await call('POST', 'sos/trigger', {
      token,
      form: { ride_id: String(id), latitude: '31.5', longitude: '74.3' },
    });
    // An array must match in length here, so this also proves that the other customer's refused
    // call recorded nothing.
    expect(await ctl.call('GET', 'trips/sos')).toMatchObject([
      { rideId: id, userId: 1, latitude: 31.5 },
    ]);
    expect((await call('POST', `trip/${id}/share`, { token: other.token })).status).toBe(403);
    const { body } = await call('POST', `trip/${id}/share`, { token });
    // Fetched without a token: whoever has the link can open the page.
    const page = await (await fetch(body.url as string)).text();
    expect(page).toContain('Looking for a driver');
    // The opening tag must not reach the page as markup; the address may still be shown as text.
    expect(page).not.toContain('<script>alert');
    expect((await fetch(`${backend.url}/track/nothing`)).status).toBe(404);
  });
});

describe('trip/review', () => {
  it('ends a ride waiting for its review, the rider own only', async () => {
    const { token } = await ctl.signIn(1);
    const { body } = await call('POST', 'trip/request', { token, form: request() });
    const id = String(body.ride.id);
    const review = { ride_id: id, rating: '5', status: 'completed', tip: '1.0' };
    // The form is valid, so this refusal comes from the ride, which has not been driven yet.
    expect((await call('POST', 'trip/review', { token, form: review })).status).toBe(422);
    for (const action of ['accept', 'arrive', 'start', 'finish']) {
      await ctl.call('POST', 'trips/driver', { rideId: Number(id), action });
    }
    const other = await ctl.signIn(2);
    expect((await call('POST', 'trip/review', { token: other.token, form: review })).status).toBe(
      403,
    );
    // The rating is out of range. The valid review right after it succeeds, so a refused one uses
    // nothing up.
    expect(
      (await call('POST', 'trip/review', { token, form: { ...review, rating: '6' } })).status,
    ).toBe(422);
    expect((await call('POST', 'trip/review', { token, form: review })).status).toBe(200);
    expect(realtimeHub(backend.world).session(1)).toMatchObject({ active_ride_id: null });
  });
});

describe('paying a ride from the wallet', () => {
  // Lucas Moreau holds 310.25 EUR at home and 12 USD; rides in Lahore are priced in USD.
  const wallets = async (userId: number) =>
    Object.fromEntries(
      ((await ctl.account(userId)).user.wallets as Json[]).map((w) => [w.currency, w.balance]),
    );
  // Books a ride and drives it until it waits for its review. The object answered is the one from
  // the request, so its status is out of date and it serves for its id.
  const finished = async (token: string, extra: Record<string, string> = {}) => {
    const { body } = await call('POST', 'trip/request', { token, form: request(extra) });
    for (const action of ['accept', 'arrive', 'start', 'finish']) {
      await ctl.call('POST', 'trips/driver', { rideId: body.ride.id, action });
    }
    return body.ride as Json;
  };
  // Without a given key each call is a new review; passing the same key twice makes the second one
  // a repeat.
  const review = (token: string, ride: Json, tip: string, key = crypto.randomUUID()) =>
    call('POST', 'trip/review', {
      token,
      form: {
        ride_id: String(ride.id),
        rating: '5',
        status: 'completed',
        tip,
        idempotency_key: key,
      },
    });

  it('checks the wallet of the ride currency, not the home wallet', async () => {
    // Customer 2 has 310.25 EUR, enough for the ride by amount, so a refusal proves that the USD
    // wallet was the one checked.
    const { token } = await ctl.signIn(2);
    // Comfort to Thokar Niaz Baig: 36.91 USD, more than the 12 USD wallet holds.
    const far = { drop_latitude: '31.40', drop_longitude: '74.20', service_id: '3' };
    const refused = await call('POST', 'trip/request', {
      token,
      form: request({ ...far, payment_method: '2' }),
    });
    expect([refused.status, Object.keys(refused.body.errors)]).toEqual([422, ['payment_method']]);
    // The wallet is checked before the ride is created, so a refusal leaves no ride behind.
    expect(await ctl.call('GET', 'trips/rides')).toHaveLength(0);
  });

  // The last column is what leaves the USD wallet: 6.97 + 2 leaves 3.03 of 12, and the voucher's
  // 4.97 + 2 leaves 5.03. A cash ride leaves the wallet at 12, tip included.
  it.each<[string, Record<string, string>, number]>([
    ['a wallet ride', { payment_method: '2' }, 6.97 + 2],
    ['a wallet ride with a ride voucher', { payment_method: '2', voucher_code: 'FLAT2' }, 4.97 + 2],
    ['a cash ride', {}, 0],
  ])('charges %s once, with its tip, in its currency', async (_, extra, charged) => {
    const { token } = await ctl.signIn(2);
    const ride = await finished(token, extra);
    const key = crypto.randomUUID();
    expect((await review(token, ride, '2.0', key)).status).toBe(200);
    // The same review again, its reply lost, answers as the first did; another one is refused.
    expect((await review(token, ride, '2.0', key)).status).toBe(200);
    expect((await review(token, ride, '2.0')).status).toBe(422);
    // Rounding is needed because 12 - 8.97 is not exactly 3.03 in floating point. The EUR wallet
    // must stay as it was.
    expect(await wallets(2)).toEqual({ EUR: 310.25, USD: Math.round((12 - charged) * 100) / 100 });
    const stored = await call('GET', `trip/fetch?ride_id=${ride.id}`, { token });
    // The tip is kept on a cash ride too, although nothing is charged for it.
    expect(stored.body.ride).toMatchObject({ status: 'completed', tip: 2 });
  });

  it('refuses a tip the wallet cannot pay, charging nothing and keeping the ride to review', async () => {
    const { token } = await ctl.signIn(2);
    const ride = await finished(token, { payment_method: '2' });
    // 6.97 for the ride and 10 for the tip make 16.97, more than the 12 held. The ride alone could
    // be paid, so the error names the tip.
    const r = await review(token, ride, '10.0');
    expect([r.status, Object.keys(r.body.errors)]).toEqual([422, ['tip']]);
    expect(await wallets(2)).toEqual({ EUR: 310.25, USD: 12 });
    expect((await review(token, ride, '1.0')).status).toBe(200);
    // 12 - 6.97 - 1 is 4.03, so the refused attempt neither took money nor used up the review.
    expect((await wallets(2)).USD).toBe(4.03);
  });
});
