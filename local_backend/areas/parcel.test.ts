// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { control, type BackendControl } from '../../e2e/players/control_client';
import { Courier } from '../../e2e/players/courier';
import { startBackend, type RunningBackend } from '../server';
import { apiCall, type ApiReply, type Json } from '../test_api';
import { openParcel, validateParcelBooking } from '../parcel/parcel_booking';
import { config } from './config';
import { foundation } from './foundation';
import { parcel } from './parcel';
import { rideHistory } from './ride_history';
import { trips } from './trips';

/**
 * The server is shared by all tests, while its data is put back before each one.
 */
let backend: RunningBackend;
let ctl: BackendControl;

beforeAll(async () => {
  backend = await startBackend({
    testMode: true,
    areas: [foundation, config, parcel, rideHistory, trips],
  });
  ctl = control(backend);
});
afterAll(() => backend.close());
// Many tests open parcel 501 or book for customer 1, so they depend on this reset. Each test signs
// in for itself afterwards and keeps no token from an earlier one.
beforeEach(() => ctl.reset());

/**
 * The base option is for the proof pictures, which are served under "/storage" and not under the
 * API's own prefix.
 */
function call(
  method: string,
  path: string,
  opts: { token?: string; form?: Record<string, string>; base?: string } = {},
): Promise<ApiReply> {
  return apiCall(backend.url, method, path, opts);
}

/**
 * Values are text, as a form sends them. The receiver pays the fare and 40.0 cash on delivery, and
 * save_recipient adds Zara Khan to the sender's recipients; the amounts and names expected further
 * down come from here.
 */
const booking = {
  parcel_ride: 'true',
  parcel_size: 'small',
  parcel_category: 'documents',
  parcel_is_fragile: '0',
  sender_name: 'Amira',
  sender_phone: '+12025550143',
  receiver_name: 'Zara Khan',
  receiver_phone: '03451234567',
  parcel_payer: 'receiver',
  parcel_pod_type: 'photo',
  parcel_cod_amount: '40.0',
  save_recipient: '1',
};

/**
 * Opens the parcel directly in the backend's world, with no trip request behind it. That gives a
 * known ride id and a fare of exactly 12, where a booked ride would have a computed price.
 */
function open(userId: number, rideId = 501, body: Record<string, string> = booking) {
  return openParcel(
    backend.world,
    { id: rideId, userId, status: 'new_ride_requested', fare: 12 },
    body,
    { pickup: 'Liberty Market', drop: 'Model Town' },
  );
}

describe('options and recipients', () => {
  it('offers the options to guests too', async () => {
    const { status, body } = await call('GET', 'parcel/options');
    expect(status).toBe(200);
    expect(body.data.sizes).toHaveLength(5);
    expect(body.data).toMatchObject({ cod_enabled: true, cod_max_amount: 500 });
  });

  // Opening a parcel saves its receiver, so Zara Khan comes before the two recipients the customer
  // already had.
  it('lists the signed-in customer’s recipients, newest first, and refuses a guest', async () => {
    const { token } = await ctl.signIn(1);
    open(1);
    const { body } = await call('GET', 'parcel/recipients/list', { token });
    expect(body.data.map((r: Json) => r.name)).toEqual(['Zara Khan', 'Omar Farooq', 'Sara Malik']);
    expect((await call('GET', 'parcel/recipients/list')).status).toBe(401);
  });
});

describe('parcel/quote', () => {
  // Valid as it stands, so that a refusal in the cases below can only come from the field they
  // change.
  const form = {
    service_id: '1',
    region_id: '1',
    pickup_latitude: '31.5204',
    pickup_longitude: '74.3587',
    drop_latitude: '31.4826',
    drop_longitude: '74.3230',
    parcel_size: 'large',
    parcel_cod_amount: '100.0',
  };

  it('prices the distance, the size, the cash fee and the tax', async () => {
    const { status, body } = await call('POST', 'parcel/quote', { form });
    expect(status).toBe(200);
    const q = body.data;
    // The two points are about 5.4 km apart in a straight line, so any road between them is longer
    // than 5 km.
    expect(q.distance_km).toBeGreaterThan(5);
    expect(q).toMatchObject({ size_surcharge: 4, cod_fee: 2, insurance_fee: 0 });
    // Compared to within half a cent, since sums of decimal fractions are seldom exact.
    expect(q.total).toBeCloseTo(q.subtotal + q.tax, 2);
  });

  // The cash amount of 501 is just above the offered maximum of 500. Fields sent as
  // stops[0][latitude] are reported with dots, as stops.0.latitude, and a stop with only one
  // coordinate is reported on the one left out.
  it.each([
    [{ service_id: 'x' }, 'service_id'],
    [{ parcel_size: 'huge' }, 'parcel_size'],
    [{ parcel_cod_amount: '501' }, 'parcel_cod_amount'],
    [{ 'stops[0][latitude]': '31.5' }, 'stops.0.longitude'],
    [{ stops: 'Gulberg' }, 'stops'],
    // New York, 11,000 km away; Karachi, 1,000 km; a stop in Islamabad, 270 km.
    [{ pickup_latitude: '40.7128', pickup_longitude: '-74.006' }, 'pickup_latitude'],
    [{ drop_latitude: '24.8607', drop_longitude: '67.0011' }, 'drop_latitude'],
    [{ 'stops[0][latitude]': '33.6844', 'stops[0][longitude]': '73.0479' }, 'stops.0.latitude'],
  ])('refuses %j with a 422 on %s', async (change, field) => {
    const { status, body } = await call('POST', 'parcel/quote', { form: { ...form, ...change } });
    expect(status).toBe(422);
    // Other fields may be reported as well; only the named one has to be among them.
    expect(Object.keys(body.errors)).toContain(field);
  });
});

describe('parcel/{rideId}', () => {
  it('shows the record to its owner only; a stranger and a bad id get 404', async () => {
    const { token } = await ctl.signIn(1);
    const other = await ctl.signIn(2);
    open(1);
    const mine = await call('GET', 'parcel/501', { token });
    expect(mine.status).toBe(200);
    // The cash due is the fare of 12 plus 40 to collect, 52 in all, because the receiver is the
    // payer. The PIN is null as this parcel is proved by photo.
    expect(mine.body.data).toMatchObject({
      status: 'new_ride_requested',
      receiver: { name: 'Zara Khan', address: 'Model Town' },
      payer: 'receiver',
      cash_due_at_door: 52,
      delivery_pin: null,
    });
    // A stranger gets the same 404 as for a parcel that does not exist, so the reply does not tell
    // that the id is taken.
    expect((await call('GET', 'parcel/501', { token: other.token })).status).toBe(404);
    // JavaScript's Number reads "0x1" as 1, so a plain conversion would accept this id; the reply
    // must be a 404, not a server error.
    expect((await call('GET', 'parcel/0x1', { token })).status).toBe(404);
    expect((await call('GET', 'parcel/501')).status).toBe(401);
  });

  it('the courier moves it on: photo at pickup, delivery with proof, then nothing is due', async () => {
    const { token } = await ctl.signIn(1);
    open(1);
    const courier = new Courier(ctl);
    await courier.picksUp(501);
    // The record holds a path relative to "storage/", not a full address, so the test adds that
    // part itself.
    const named = (await call('GET', 'parcel/501', { token })).body.data.pickup_photo_url;
    const picture = await call('GET', `storage/${named}`, { base: '/' });
    expect([picture.status, picture.type]).toEqual([200, 'image/svg+xml']);
    await courier.delivers(501, 'Zara');
    const { body } = await call('GET', 'parcel/501', { token });
    // The pickup photo must keep its name through the delivery, as the app may already be showing
    // it. Once the cash is collected, the 52 due at the door drops to 0.
    expect(body.data).toMatchObject({
      status: 'completed',
      pickup_photo_url: named,
      pod_photo_url: expect.stringMatching(/^parcels\/501\/delivery-[0-9a-f]{32}\.svg$/),
      received_by: 'Zara',
      cod_collected: true,
      cash_due_at_door: 0,
    });
    expect(body.data.delivered_at).toMatch(/Z$/);
  });

  it('serves no proof at a path anybody could guess, taken or not', async () => {
    open(1);
    const courier = new Courier(ctl);
    await courier.picksUp(501);
    await courier.delivers(501, 'Zara');
    // Proofs exist for both 501 and the seeded 9101, but their file names carry 32 hexadecimal
    // digits. Names without them, or with a wrong value, get a 404 and so do not reveal which
    // parcels have photos.
    for (const path of [
      '501/pickup.svg',
      '501/delivery.svg',
      '9101/pickup.svg',
      '501/pickup-0.svg',
    ]) {
      expect((await call('GET', `storage/parcels/${path}`, { base: '/' })).status).toBe(404);
    }
  });

  it('a failed attempt counts and carries its label; a PIN shows while under way', async () => {
    const { token } = await ctl.signIn(1);
    // A separate id and the PIN proof type: the photo parcel used elsewhere would always show a
    // null PIN.
    open(1, 502, { ...booking, parcel_pod_type: 'pin' });
    await new Courier(ctl).failsDelivery(502, 'Receiver unreachable');
    const { body } = await call('GET', 'parcel/502', { token });
    expect(body.data).toMatchObject({
      status: 'delivery_failed',
      failure_label: 'Receiver unreachable',
      delivery_attempts: 1,
      max_delivery_attempts: 2,
    });
    // One attempt of two is used, so the parcel can still be delivered and its PIN stays visible
    // after the failure.
    expect(body.data.delivery_pin).toMatch(/^\d{4}$/);
  });
});

describe('the seeded past parcels', () => {
  it('a delivered one carries its proofs, a returned one its failure and return fee', async () => {
    const { token } = await ctl.signIn(1);
    const delivered = (await call('GET', 'parcel/9101', { token })).body.data;
    expect(delivered).toMatchObject({
      status: 'completed',
      pickup_photo_url: expect.stringMatching(/^parcels\/9101\/pickup-[0-9a-f]{32}\.svg$/),
      pod_photo_url: expect.stringMatching(/^parcels\/9101\/delivery-[0-9a-f]{32}\.svg$/),
      received_by: 'Sara Malik',
    });
    // Times are compared as instants, which also fails if either is missing, because a comparison
    // with NaN is false.
    expect(Date.parse(delivered.delivered_at)).toBeGreaterThan(Date.parse(delivered.picked_up_at));
    const returned = (await call('GET', 'parcel/9102', { token })).body.data;
    expect(returned).toMatchObject({ status: 'returned', failure_label: 'Nobody was home' });
    expect(returned.return_fee).toBeGreaterThan(0);
  });

  it('are the parcel rides of the ride history, newest first, with their receivers', async () => {
    const { token } = await ctl.signIn(1);
    // The history is asked for each status a finished parcel may have, so that one missing from
    // the reply is missing from the data and not filtered out.
    const statuses = 'completed,cancelled,pending_review,returned';
    const { body } = await call('GET', `ride/history?ride_type=parcel&status=${statuses}`, {
      token,
    });
    // The order goes by time and not by id: 9101 is the newer of the two although its id is lower.
    expect(body.data.data.map((r: Json) => [r.id, r.status, r.receiver_name])).toEqual([
      [9101, 'completed', 'Sara Malik'],
      [9102, 'returned', 'Omar Farooq'],
    ]);
    // Customer 2 sends the same query and gets an empty list, which shows that the history is
    // limited to the caller.
    const other = await ctl.signIn(2);
    const none = await call('GET', `ride/history?ride_type=parcel&status=${statuses}`, {
      token: other.token,
    });
    expect(none.body.data.data).toEqual([]);
  });
});

describe('the booking fields of a trip request', () => {
  // The first row changes nothing and must pass; it proves that the shared booking is valid and
  // that the other rows fail through their own change alone.
  it.each([
    [{}, null],
    [{ parcel_size: '' }, 'parcel_size'],
    [{ receiver_phone: '12345' }, 'receiver_phone'],
    [{ parcel_payer: 'nobody' }, 'parcel_payer'],
    [{ parcel_weight_kg: '151' }, 'parcel_weight_kg'],
  ])('%j fails on %s', async (change, field) => {
    // The validator gives null for a valid booking and a finished 422 reply otherwise, so it can
    // be tested without a request.
    const reply = validateParcelBooking({ ...booking, ...change });
    if (field === null) {
      expect(reply).toBeNull();
      return;
    }
    expect(reply?.status).toBe(422);
    // An exact match: one bad field must not cause errors on the others.
    expect(Object.keys(((await reply?.json()) as Json).errors)).toEqual([field]);
  });
});

describe('a parcel ride requested through "trip/request"', () => {
  // Each call makes a new idempotency key, so two bookings in one test are not mistaken for a
  // repeat of the same request.
  const rideForm = (serviceId = '2'): Record<string, string> => ({
    pickup_latitude: '31.5204',
    pickup_longitude: '74.3487',
    pickup_address: 'Liberty Market',
    drop_latitude: '31.4826',
    drop_longitude: '74.323',
    drop_address: 'Model Town',
    idempotency_key: crypto.randomUUID(),
    ...booking,
    service_id: serviceId,
    region_id: '1',
    payment_method: '1',
  });
  // Checks the reply first, so a refused booking fails here with its status and not later on a
  // missing ride id.
  async function book(token: string, serviceId = '2') {
    const { status, body } = await call('POST', 'trip/request', {
      token,
      form: rideForm(serviceId),
    });
    expect(status).toBe(200);
    return body.ride.id as number;
  }

  // The vehicle is the sign of a right match: a courier with a car on the bike service would show
  // another model.
  it.each([
    ['1', 'Bike', 'Honda CG 125'],
    ['2', 'Mini', 'Suzuki Alto'],
  ])('service %s (%s) gets a courier whose vehicle serves it: %s', async (serviceId, _, model) => {
    const { token } = await ctl.signIn(1);
    const id = await book(token, serviceId);
    await new Courier(ctl).accepts(id);
    const ride = (await call('GET', `trip/fetch?ride_id=${id}`, { token })).body.ride;
    expect(ride.driver.driver_vehicles[0].details[0]).toMatchObject({
      name: 'Model',
      value: model,
    });
  });

  it('opens its parcel; the courier moves the ride with it, and a return ends it', async () => {
    const { token } = await ctl.signIn(1);
    const id = await book(token);
    const courier = new Courier(ctl);
    // Hands back the whole ride, fetched anew on each call, so the test can read the driver as
    // well as the status after each step.
    const rideStatus = async () =>
      (await call('GET', `trip/fetch?ride_id=${id}`, { token })).body.ride;
    await courier.accepts(id);
    expect((await rideStatus()).driver.name).toBe('Bilal Ahmed');
    await courier.arrivesAtPickup(id);
    await courier.picksUp(id);
    // The courier acts on the parcel, yet the ride has its own status: picking up must turn it to
    // "started", and a failed delivery must show on it too.
    expect((await rideStatus()).status).toBe('started');
    await courier.failsDelivery(id, 'Gate locked');
    expect((await rideStatus()).status).toBe('delivery_failed');
    await courier.returnsToSender(id);
    // The outcome is read from the parcel record, which outlives the active ride.
    expect((await call('GET', `parcel/${id}`, { token })).body.data.status).toBe('returned');
    // Over: the rider may book again.
    expect((await call('GET', 'trip/fetch', { token })).status).toBe(404);
  });

  it('costs what its quote said, tax included, on the ride and its parcel record', async () => {
    const { token } = await ctl.signIn(1);
    // Service, places, size and cash amount are the same as in rideForm. If one of them is changed
    // there, it must be changed here too, or the prices will differ.
    const quote = (
      await call('POST', 'parcel/quote', {
        form: {
          service_id: '2',
          region_id: '1',
          pickup_latitude: '31.5204',
          pickup_longitude: '74.3487',
          drop_latitude: '31.4826',
          drop_longitude: '74.323',
          parcel_size: booking.parcel_size,
          parcel_cod_amount: booking.parcel_cod_amount,
        },
      })
    ).body.data;
    expect(quote.tax).toBeGreaterThan(0);
    const id = await book(token);
    const ride = (await call('GET', `trip/fetch?ride_id=${id}`, { token })).body.ride;
    // The ride has no field for parcel charges or tax, so its two fare parts together must add up
    // to the quote's total.
    expect(ride.base_fare + ride.distance_fare).toBeCloseTo(quote.total, 2);
    const record = (await call('GET', `parcel/${id}`, { token })).body.data;
    // The 40 is the cash on delivery from the booking, on top of the total the receiver pays.
    expect(record.cash_due_at_door).toBeCloseTo(quote.total + 40, 2);
    // Its trip part is what a ride of the same service over the same route costs.
    const other = await ctl.signIn(2);
    // Customer 1 still has a ride under way, so another customer books this one. Without
    // parcel_ride the remaining parcel fields do not make it a parcel.
    const { parcel_ride: _, ...plain } = rideForm();
    const booked = await call('POST', 'trip/request', { token: other.token, form: plain });
    expect(booked.body.ride.base_fare + booked.body.ride.distance_fare).toBeCloseTo(
      quote.distance_fare,
      2,
    );
  });

  it('is carried to the door by the courier alone in demo mode, and not otherwise', async () => {
    // Runs the same booking with demo mode off or on and returns the statuses in the order they
    // appeared. It resets first, because the second run would otherwise start with the first run's
    // ride still open.
    const seen = async (demo: number) => {
      await ctl.reset();
      const { token } = await ctl.signIn(1);
      // With the clock's own speed at 0, time passes only through the steps below, so a slow
      // machine cannot change the result.
      await ctl.clock({ speed: 0 });
      await ctl.patchConfig({ demo_mode: demo });
      const id = await book(token);
      const statuses: string[] = [];
      // Eight steps of 6 seconds cover 48 seconds. A status seen twice in a row is kept once, so
      // the list holds changes and not samples.
      for (let i = 0; i < 8; i++) {
        await ctl.clock({ advanceMs: 6_000 });
        const s = (await call('GET', `trip/fetch?ride_id=${id}`, { token })).body.ride.status;
        if (statuses.at(-1) !== s) statuses.push(s);
      }
      return statuses;
    };
    expect(await seen(0)).toEqual(['new_ride_requested']);
    // The request itself is not in the list because a courier has accepted by the first look, 6
    // seconds in. The ride then stops at the review, which demo mode does not give by itself.
    expect(await seen(1)).toEqual([
      'accepted',
      'arrived',
      'started',
      'arrived_dropoff',
      'pending_review',
    ]);
  });

  it("a delivered parcel waits for the courier's review", async () => {
    const { token } = await ctl.signIn(1);
    const id = await book(token);
    const courier = new Courier(ctl);
    await courier.accepts(id);
    await courier.picksUp(id);
    await courier.delivers(id);
    const ride = (await call('GET', `trip/fetch?ride_id=${id}`, { token })).body.ride;
    // The ride waits in "pending_review" while its parcel is already "completed", so the two
    // statuses must not be treated as one. The fragile mark was sent as the text "0" and comes
    // back as a number.
    expect(ride).toMatchObject({
      status: 'pending_review',
      receiver_name: 'Zara Khan',
      parcel_size: 'small',
      parcel_category: 'documents',
      parcel_is_fragile: 0,
    });
    expect((await courier.parcel(id)).status).toBe('completed');
    const history = await call('GET', 'ride/history?ride_type=parcel&status=pending_review', {
      token,
    });
    expect(history.body.data.data.map((r: Json) => [r.id, r.receiver_name])).toEqual([
      [id, 'Zara Khan'],
    ]);
  });

  // The trip request itself must apply the parcel checks: an empty phone number gives a 422 on
  // that field alone, in place of a booked ride.
  it('refuses parcel fields that do not pass', async () => {
    const { token } = await ctl.signIn(1);
    const { status, body } = await call('POST', 'trip/request', {
      token,
      form: { ...rideForm(), receiver_phone: '' },
    });
    expect(status).toBe(422);
    expect(Object.keys(body.errors)).toEqual(['receiver_phone']);
  });
});
