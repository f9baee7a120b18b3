// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { control, type BackendControl } from '../../e2e/players/control_client';
import { startBackend, type RunningBackend } from '../server';
import { apiCall, type ApiReply } from '../test_api';
import { foundation } from './foundation';
import { auth } from './auth';
import { realtime } from './realtime';
import { city, parseScheduledTime } from './city';
import { rideHistory } from './ride_history';
import { rideBook } from '../rides/ride_book';
import { RoutePricing } from '../../src/data/model/route_pricing';
import { RiderSession } from '../../src/data/model/rider_session';
import { PaginatedResponse } from '../../src/data/model/paginated_response';
import { RideRequest } from '../../src/data/model/ride_request';

/**
 * One backend serves the whole suite, and its state is reset before each test. The token belongs
 * to customer 1 and is replaced each time, so helpers must read it when they are called and not
 * when they are defined.
 */
let backend: RunningBackend;
let ctl: BackendControl;
let token: string;

beforeAll(async () => {
  // The trips area is not in this list, so a request that the city area passes on finds no
  // handler. The 404 for a request that is no city ride rests on that.
  backend = await startBackend({
    testMode: true,
    areas: [foundation, auth, realtime, city, rideHistory],
  });
  ctl = control(backend);
});
afterAll(() => backend.close());
beforeEach(async () => {
  // The reset comes before the sign-in, so the token is issued in the same state the test then
  // runs against.
  await ctl.reset();
  token = (await ctl.signIn(1)).token;
});

/**
 * The default for the last parameter is evaluated at each call, so it picks up the token of the
 * current test. Passing null asks for a request without a customer, while undefined falls back to
 * customer 1.
 */
function call(
  method: string,
  path: string,
  form?: Record<string, string>,
  as: string | null = token,
): Promise<ApiReply> {
  return apiCall(backend.url, method, path, { form, token: as });
}

/** Tomorrow at the given local time, in the app's wire form. */
function tomorrowAt(hour: number, minute: number): string {
  const d = new Date();
  // The Date constructor carries a day past the month's end into the next month, so on 31 January
  // this gives 1 February.
  const t = new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1, hour, minute);
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  // The text has no zone, so parseScheduledTime reads it as local time. Tomorrow at 9 and 30 ends
  // in "T09:30:00.000", which is a slot start and lies in the future at whatever hour the tests
  // run.
  return `${t.getFullYear()}-${p(t.getMonth() + 1)}-${p(t.getDate())}T${p(hour)}:${p(minute)}:00.000`;
}

/**
 * A complete form that the backend accepts; a test overrides just the fields it is about, and the
 * spread comes last so that those win. Each call makes a new idempotency key, so two calls mean
 * two bookings, and a retry has to send the same form object again.
 */
const booking = (over: Record<string, string> = {}) => ({
  pickup_latitude: '31.5204',
  pickup_longitude: '74.3587',
  pickup_address: 'Liberty Market, Lahore',
  city_ride: 'true',
  from_city_name: 'Lahore',
  drop_latitude: '33.6844',
  drop_longitude: '73.0479',
  drop_address: 'Centaurus Mall, Islamabad',
  to_city_name: 'Islamabad',
  scheduled_time: tomorrowAt(9, 30),
  payment_method: '1',
  idempotency_key: crypto.randomUUID(),
  ...over,
});

/**
 * Reads the bookings as the app would, through the session snapshot and the app's own parser. A
 * customer without a session counts as having an empty list, so tests of refused bookings can
 * expect length 0.
 */
async function upcoming() {
  const { body } = await call('GET', 'realtime/snapshot');
  return RiderSession.fromMap(body.session ?? {}).upcoming;
}

describe('slots', () => {
  it('serves the route in both directions, whatever the case of the names', async () => {
    for (const q of [
      'start_city=Lahore&end_city=Islamabad',
      'start_city=islamabad&end_city=LAHORE',
    ]) {
      const { status, body } = await call('GET', `slots?${q}`);
      expect(status).toBe(200);
      const pricing = RoutePricing.fromJson(body);
      expect(pricing.timeSlots.map((s) => s.startTime)).toContainEqual({ hour: 9, minute: 30 });
      // The price of 53 is the one a 09:30 booking carries later as its estimatePrice, so the slot
      // list and the booking must agree.
      expect(pricing.timeSlots[1]).toMatchObject({
        estimatedPrice: 53,
        arrivalTime: { hour: 14, minute: 0 },
      });
    }
  });

  // A missing city fails the query rules with 422 before any route is looked up, while an unknown
  // pair gets through them and ends in 404. In the last case the encoded "&" must stay part of the
  // start city's name; splitting after decoding would turn it into a second end_city.
  it.each([
    ['start_city=Lahore&end_city=Karachi', 404],
    ['start_city=Lahore', 422],
    [`start_city=${encodeURIComponent('Lahore&end_city=Islamabad')}&end_city=x`, 404],
  ])('%s answers %i', async (q, status) => {
    expect((await call('GET', `slots?${q}`)).status).toBe(status);
  });
});

describe('scheduling a city ride', () => {
  it('books, joins the session under "upcoming", and a retry with the same key books once', async () => {
    const form = booking();
    const first = await call('POST', 'trip/request', form);
    expect(first.status).toBe(200);
    const ride = RideRequest.fromJson(first.body.ride);
    expect(ride.status.wire).toBe('scheduled');
    // The backend looks up the key before it checks the route, time or payment, and answers with
    // the stored ride instead of making a second one.
    const again = await call('POST', 'trip/request', form);
    expect(again.body.ride.id).toBe(ride.id);

    const list = await upcoming();
    expect(list).toHaveLength(1);
    expect(list[0]).toMatchObject({
      id: ride.id,
      status: 'scheduled',
      estimatePrice: 53,
      currencySymbol: '$',
    });
    // The expected date is built from the form's own text, which avoids a shift between local time
    // and UTC. Months count from 1 in the text and from 0 in Date, hence the minus one.
    const [y, m, d] = form.scheduled_time.split('T')[0].split('-').map(Number);
    expect(list[0].scheduledAt).toEqual(new Date(y, m - 1, d, 9, 30));
  });

  // Each row spoils one aspect of a valid form, so the other checks cannot be what refuses it. The
  // past time is 09:30, a real slot start, so only the clock rules it out; 09:45 is minute 585 of
  // the day, where no slot starts. For Karachi the route is checked before the coordinates, so the
  // error names to_city_name.
  it.each([
    ['a time that is no slot start', { scheduled_time: tomorrowAt(9, 45) }, 'scheduled_time'],
    ['a time in the past', { scheduled_time: '2020-01-01T09:30:00.000' }, 'scheduled_time'],
    ['no such date', { scheduled_time: '2030-02-30T09:30:00.000' }, 'scheduled_time'],
    [
      'a pair without a route',
      { from_city_name: 'Lahore', to_city_name: 'Karachi' },
      'to_city_name',
    ],
    ['an unknown payment method', { payment_method: '3' }, 'payment_method'],
    ['a key that is no UUID', { idempotency_key: 'abc' }, 'idempotency_key'],
    ['a latitude off the globe', { pickup_latitude: '95' }, 'pickup_latitude'],
    ['an unknown ride voucher', { voucher_code: 'NOPE' }, 'voucher_code'],
    ['a food voucher', { voucher_code: 'FOOD10' }, 'voucher_code'],
    [
      'a pickup in Karachi',
      { pickup_latitude: '24.8607', pickup_longitude: '67.0011' },
      'pickup_latitude',
    ],
    ['a drop in Lahore', { drop_latitude: '31.5204', drop_longitude: '74.3587' }, 'drop_latitude'],
  ])('refuses %s with a 422 naming the field', async (_, over, field) => {
    const { status, body } = await call('POST', 'trip/request', booking(over));
    expect(status).toBe(422);
    // The list must hold exactly this one field. A point outside its city is reported under the
    // latitude alone, even though the longitude may be just as far off.
    expect(Object.keys(body.errors)).toEqual([field]);
    expect(await upcoming()).toHaveLength(0);
  });

  it('refuses a wallet that cannot pay the slot in its currency, and records the ride voucher', async () => {
    // Lucas Moreau holds 310.25 EUR at home and 12 USD; the 09:30 slot costs 53 USD.
    const lucas = (await ctl.signIn(2)).token;
    // Payment method 2 is the wallet. Only the USD balance counts towards the price: 12 is less
    // than 53, and the euros are not converted.
    const refused = await call('POST', 'trip/request', booking({ payment_method: '2' }), lucas);
    expect([refused.status, Object.keys(refused.body.errors)]).toEqual([422, ['payment_method']]);
    expect(await upcoming()).toHaveLength(0);
    const paid = await call(
      'POST',
      'trip/request',
      booking({ payment_method: '2', voucher_code: 'ride20' }),
    );
    // The voucher is sent in lower case and stored in upper case, and the form's "2" becomes
    // "wallet" in the ride record.
    expect(paid.body.ride).toMatchObject({ payment_method: 'wallet', voucher_code: 'RIDE20' });
  });

  it('needs a signed-in customer', async () => {
    expect((await call('POST', 'trip/request', booking(), null)).status).toBe(401);
  });

  it('passes a request that is no city ride on', async () => {
    // The form is otherwise a valid booking, so the flag alone decides that the city handler does
    // not take it.
    const { status } = await call('POST', 'trip/request', { ...booking(), city_ride: 'false' });
    expect(status).toBe(404);
  });
});

describe('a booking beside a live ride', () => {
  // Puts a ride straight into the ride book of the running backend's world, without a request,
  // because no area started here creates live rides.
  const liveRide = (userId: number, status: string) =>
    rideBook(backend.world).create(
      {
        userId,
        status,
        serviceId: 1,
        serviceName: 'Go',
        regionId: 1,
        pickup: { lat: 31.52, lng: 74.35, address: 'Liberty Market' },
        drop: { lat: 31.59, lng: 74.31, address: 'Lahore Fort' },
        stops: [],
        paymentMethod: 'cash',
        fare: 4,
        distanceMetres: 9000,
        userOffer: null,
        voucherCode: null,
        simulated: false,
        isParcel: false,
        driver: null,
        driverAt: null,
        driverBearing: null,
        tripStartOtp: null,
        cancelledBy: null,
        cancelReason: null,
      },
      crypto.randomUUID(),
    );

  it('stays under "upcoming" while a live ride changes the session', async () => {
    const id = (await call('POST', 'trip/request', booking())).body.ride.id;
    // The live ride is created after the booking, so its write to the session is the later one and
    // would be the one to drop "upcoming" if it replaced the whole session.
    const live = liveRide(1, 'new_ride_requested');
    const { body } = await call('GET', 'realtime/snapshot');
    const session = RiderSession.fromMap(body.session);
    expect(session.activeRideId).toBe(live.id);
    expect(session.upcoming.map((b) => b.id)).toEqual([id]);
  });

  it('lists a finished live ride in the history with its addresses and fare', async () => {
    const live = liveRide(1, 'completed');
    const { body } = await call('GET', 'ride/history?ride_type=ride&status=completed');
    // The history is sorted newest first and already holds seeded rides, so the ride just created
    // is expected at index 0.
    const ride = RideRequest.fromJson(body.data.data[0]);
    expect(ride).toMatchObject({ id: live.id, pickupAddress: 'Liberty Market', baseFare: 4 });
  });
});

describe('cancelling a booking', () => {
  it('cancels it, takes it off "upcoming", and keeps it in the history as cancelled', async () => {
    // The id is sent as text, since the cancel route recognises a booking only by a string of
    // digits.
    const id = String((await call('POST', 'trip/request', booking())).body.ride.id);
    expect((await call('POST', 'ride/cancel', { id })).status).toBe(200);
    expect(await upcoming()).toHaveLength(0);
    // A cancelled booking stays in the backend's map, so the second attempt still reaches the city
    // handler and gets 422 for its status, not 404.
    expect((await call('POST', 'ride/cancel', { id })).status).toBe(422);
    const { body } = await call('GET', 'ride/history?ride_type=ride&status=completed,cancelled');
    expect(body.data.data[0]).toMatchObject({ id: Number(id), status: 'cancelled' });
  });

  it("answers another customer's booking as not found and leaves it booked", async () => {
    const id = String((await call('POST', 'trip/request', booking())).body.ride.id);
    const other = (await ctl.signIn(2)).token;
    // The answer is the same 404 as for an id that does not exist, so it does not reveal that the
    // booking is there.
    expect((await call('POST', 'ride/cancel', { id }, other)).status).toBe(404);
    // This reads with the default token, that of customer 1, who owns the booking.
    expect(await upcoming()).toHaveLength(1);
  });
});

describe('ride history', () => {
  it('pages the finished rides, newest first, in the form the app reads', async () => {
    const q = 'ride/history?ride_type=ride&status=completed,cancelled';
    const pages = [];
    for (let page = 1; page <= 3; page++) {
      const { status, body } = await call('GET', `${q}&page=${page}`);
      expect(status).toBe(200);
      pages.push(PaginatedResponse.fromJson(body.data, RideRequest.fromJson));
    }
    // The seeded history of customer 1 has 23 finished rides, in pages of 10. The third page holds
    // the remaining 3 and is the only one without a link to a next page.
    expect(pages.map((p) => p.data.length)).toEqual([10, 10, 3]);
    expect(pages.map((p) => p.nextPageUrl === undefined)).toEqual([false, false, true]);
    const all = pages.flatMap((p) => p.data);
    const times = all.map((r) => r.createdAt!.getTime());
    // The copy matters because sort works in place; sorting the array itself would compare it with
    // itself and pass in any order.
    expect(times).toEqual([...times].sort((a, b) => b - a));
    expect(new Set(all.map((r) => r.status.wire))).toEqual(new Set(['completed', 'cancelled']));
  });

  // A valid filter that matches nothing gives 200 with an empty page, while one unknown status
  // spoils the whole list with 422. The count is compared only for the 200 rows, so the 0 beside a
  // 422 has no effect.
  it.each([
    [
      'the rides in progress of a customer with none',
      'ride_type=ride&status=pending,accepted,arrived,started',
      200,
      0,
    ],
    ['parcels', 'ride_type=parcel&status=completed,cancelled', 200, 0],
    ['an unknown type', 'ride_type=food&status=completed', 422, 0],
    ['an unknown status', 'ride_type=ride&status=completed,lost', 422, 0],
    ['a page that is no number', 'ride_type=ride&status=completed&page=x', 422, 0],
  ])('%s', async (_, q, status, count) => {
    const r = await call('GET', `ride/history?${q}`);
    expect(r.status).toBe(status);
    if (status === 200) expect(r.body.data.data).toHaveLength(count);
  });

  it('needs a signed-in customer', async () => {
    expect(
      (await call('GET', 'ride/history?ride_type=ride&status=completed', undefined, null)).status,
    ).toBe(401);
  });
});

describe('parseScheduledTime', () => {
  // Times without a zone are expected through the local Date constructor, so the rows hold in
  // whatever zone the tests run. With "+05:00", 09:30 becomes 04:30 UTC. The fraction .000123 is
  // 0.123 milliseconds and is rounded down to 0. 2027 is no leap year, so 29 February would roll
  // over to 1 March and is refused.
  it.each([
    ['2027-03-05T09:30:00.000', new Date(2027, 2, 5, 9, 30).getTime()],
    ['2027-03-05T09:30:00.000123', new Date(2027, 2, 5, 9, 30).getTime()],
    ['2027-03-05T09:30:00.000Z', Date.UTC(2027, 2, 5, 9, 30)],
    ['2027-03-05T09:30:00+05:00', Date.UTC(2027, 2, 5, 4, 30)],
    ['2027-02-29T09:30:00.000', undefined],
    ['2027-03-05 09:30', undefined],
    ['', undefined],
  ])('%j', (text, expected) => {
    expect(parseScheduledTime(text)).toBe(expected);
  });
});
