/*
 * Runs CityTrips against a fake backend: booking a trip, cancelling one and loading the slots of a
 * city pair. A typical test fills the shared state with booked(), sets canned replies with
 * backend(), calls one method and checks what was sent, which signals changed and which snackbars
 * appeared. The state and the snackbar list are renewed before each test, so both helpers belong
 * inside a test body. Failure cases also check that the busy flags are released, because a flag
 * left set would block the next attempt.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { locator } from '../../../core/locator';
import { ApiData } from '../../../data/api/api_data';
import { ApiHandler } from '../../../data/api/api_handler';
import { AppliedVoucher, VoucherController } from '../../../data/provider/voucher_controller';
import { appLocalizationsEn } from '../../../l10n/app_localizations_en';
import { setActiveLocalizations } from '../../../l10n/l10n';
import { latLng } from '../../../core/lat_lng';
import { Utils } from '../../../utils/utils';
import { CityTripState } from './city_trip_source';
import { cityTripForm, CityTrips } from './city_trips';

/**
 * Takes the month from 1, while Date counts it from 0: at(2027, 3, 5, 9, 30) is 5 March 2027,
 * 09:30 local time.
 */
const at = (y: number, mo: number, d: number, h = 0, mi = 0) => new Date(y, mo - 1, d, h, mi);

let snackbars: [string, string, boolean][];
let state: CityTripState;

beforeEach(() => {
  locator.reset();
  snackbars = [];
  // Messages raised inside Utils.handleApiError are caught here too, so a test sees every snackbar
  // as title, message and success; an omitted success counts as true.
  vi.spyOn(Utils, 'snackbar').mockImplementation((title, message, opts) => {
    snackbars.push([title, message, opts?.success ?? true]);
  });
  state = new CityTripState();
});
afterEach(() => setActiveLocalizations('en', appLocalizationsEn));

/** Replies for the fake backend, by endpoint; every request sent is kept. */
function backend(replies: Record<string, ApiData | (() => Promise<ApiData>)>) {
  const sent: { endpoint: string; body?: Record<string, string>; params?: string }[] = [];
  // Being async, it turns a reply function that throws into a rejected promise, as a failing
  // request would be.
  const answer = async (endpoint: string) => {
    const r = replies[endpoint];
    if (!r) return new ApiData({ message: 'Not found.' }, 404, 'Not Found');
    // A function is called once per request, so a test can hand out different replies in turn or
    // keep one pending.
    return typeof r === 'function' ? r() : r;
  };
  vi.spyOn(ApiHandler, 'getHttp').mockImplementation((endpoint, opts = {}) => {
    // Recorded before the answer is awaited, so a request counts even if its reply fails or never
    // comes.
    sent.push({ endpoint, params: opts.params });
    return answer(endpoint);
  });
  vi.spyOn(ApiHandler, 'postHttp').mockImplementation(async (body, endpoint) => {
    sent.push({ endpoint, body: body as Record<string, string> });
    return answer(endpoint);
  });
  return sent;
}

/**
 * Fills in all that requestCityTrip checks before sending. The ?? lets an empty name through:
 * booked({ to: '' }) really leaves the destination city empty, where || would put Islamabad back.
 */
function booked(over: Partial<Record<'from' | 'to', string>> = {}) {
  state.fromCityName.value = over.from ?? 'Lahore';
  state.toCityName.value = over.to ?? 'Islamabad';
  state.pickupAddress.value = 'Liberty Market';
  state.pickupLatLng.value = latLng(31.5, 74);
  state.cityDropAddress.value = 'Centaurus Mall';
  state.cityDropLatLng.value = latLng(33.7, 73.05);
  state.scheduledTime.value = at(2027, 3, 5, 9, 30);
}

/**
 * The ride object is what makes this a booking; a 200 with only a message is treated as a failure.
 */
const _ok = new ApiData({ message: 'Ride scheduled', ride: { id: 70001 } }, 200, 'OK');

describe('requestCityTrip', () => {
  it('sends the scheduling form in order, clears the departure and the ride voucher', async () => {
    const vouchers = locator.put(new VoucherController(), { permanent: true });
    vouchers.appliedRideVoucher.value = AppliedVoucher.fromJson({ code: 'CITY10' }, '$');
    const sent = backend({ 'trip/request': _ok });
    booked();
    state.paymentMethod.value = 'wallet';
    expect(await new CityTrips(state).requestCityTrip()).toBe(true);
    const form = sent[0].body!;
    // Object.keys follows insertion order, so this pins the order of the fields, which
    // toMatchObject below does not. The key keeps its place because cityTripForm reserves it with
    // an empty string and assigning it later does not move it; the voucher is added last.
    expect(Object.keys(form)).toEqual([
      'pickup_latitude',
      'pickup_longitude',
      'pickup_address',
      'city_ride',
      'from_city_name',
      'drop_latitude',
      'drop_longitude',
      'drop_address',
      'to_city_name',
      'scheduled_time',
      'payment_method',
      'idempotency_key',
      'voucher_code',
    ]);
    // A whole coordinate keeps one decimal (74 becomes "74.0"), the time is local without a zone
    // suffix, and a payment method other than cash is sent as "2".
    expect(form).toMatchObject({
      pickup_latitude: '31.5',
      pickup_longitude: '74.0',
      city_ride: 'true',
      scheduled_time: '2027-03-05T09:30:00.000',
      payment_method: '2',
      voucher_code: 'CITY10',
    });
    expect(form.idempotency_key).toMatch(/^[0-9a-f-]{36}$/);
    expect(state.scheduledTime.value).toBeUndefined();
    expect(vouchers.appliedRideVoucher.value).toBeUndefined();
    expect(state.isRequesting.value).toBe(false);
    expect(snackbars).toEqual([['Ride scheduled', appLocalizationsEn.rideScheduledMessage, true]]);
  });

  it('pays cash as "1" and sends no voucher field without one', () => {
    booked();
    const form = cityTripForm(state, latLng(1, 2), latLng(3, 4), at(2027, 3, 5, 9, 30), undefined);
    expect(form.payment_method).toBe('1');
    // Tests for the field itself, since a field present but undefined would also read as
    // undefined.
    expect('voucher_code' in form).toBe(false);
  });

  // The first two rows stop before the busy flag is set. A missing point is noticed only after
  // that, so this row also shows that the flag is released before the general error appears.
  it.each([
    ['a city is missing', () => booked({ to: '' }), 'Route missing'],
    [
      'no departure is chosen',
      () => ((state.scheduledTime.value = undefined), undefined),
      'Pick a time',
    ],
    ['an end has no point', () => ((state.cityDropLatLng.value = undefined), undefined), 'Error'],
  ])('refuses without a request when %s', async (_, change, title) => {
    const sent = backend({ 'trip/request': _ok });
    booked();
    // Must follow booked(), which would otherwise fill the removed value in again.
    change();
    expect(await new CityTrips(state).requestCityTrip()).toBe(false);
    expect(sent).toEqual([]);
    expect(snackbars.map((s) => s[0])).toEqual([title]);
    expect(state.isRequesting.value).toBe(false);
  });

  it('does nothing at all while another request runs', async () => {
    const sent = backend({ 'trip/request': _ok });
    booked();
    state.isRequesting.value = true;
    expect(await new CityTrips(state).requestCityTrip()).toBe(false);
    expect(sent).toEqual([]);
    expect(snackbars).toEqual([]);
  });

  // Whichever path reports the failure, there is exactly one snackbar: when handleApiError has
  // dealt with the reply, requestCityTrip returns without adding its own.
  it.each([
    ['a reply without a ride', new ApiData({ message: 'ok' }, 200, 'OK'), 'Could not schedule'],
    ['no reply at all', new ApiData(undefined, undefined, 'offline'), 'Could not schedule'],
    [
      'a validation error',
      new ApiData({ message: 'bad', errors: { scheduled_time: ['In the past.'] } }, 422, ''),
      'In the past.',
    ],
  ])('answers false after %s and keeps the departure', async (_, reply, message) => {
    backend({ 'trip/request': reply });
    booked();
    expect(await new CityTrips(state).requestCityTrip()).toBe(false);
    expect(snackbars).toHaveLength(1);
    expect(snackbars[0][1]).toContain(message);
    // Only a confirmed booking clears the departure, so the user can try again without choosing it
    // anew.
    expect(state.scheduledTime.value).toEqual(at(2027, 3, 5, 9, 30));
    expect(state.isRequesting.value).toBe(false);
  });

  // The key lives in the CityTrips instance, so all three calls use the same one. The lost reply
  // has no status and leaves the key in place for the retry; the confirmed reply ends it, and the
  // third call gets another.
  it('retries a booking whose reply was lost with its key; once booked, the next gets a new one', async () => {
    const replies = [new ApiData(undefined, undefined, 'Failed to fetch'), _ok, _ok];
    const sent = backend({ 'trip/request': async () => replies.shift()! });
    const city = new CityTrips(state);
    booked();
    expect(await city.requestCityTrip()).toBe(false);
    expect(await city.requestCityTrip()).toBe(true);
    // Success has cleared the departure, so without this the third call would stop at the missing
    // time and send nothing.
    booked();
    expect(await city.requestCityTrip()).toBe(true);
    const [lost, retry, next] = sent.map((s) => s.body!.idempotency_key);
    expect(lost).toMatch(/^[0-9a-f-]{36}$/);
    expect([retry === lost, next !== lost]).toEqual([true, true]);
  });

  it('reports a request that throws, and is free again afterwards', async () => {
    backend({ 'trip/request': () => Promise.reject(new Error('boom')) });
    booked();
    expect(await new CityTrips(state).requestCityTrip()).toBe(false);
    expect(snackbars.map((s) => s[1])).toEqual([appLocalizationsEn.couldNotScheduleRide]);
    expect(state.isRequesting.value).toBe(false);
  });
});

describe('cancelScheduledBooking', () => {
  const somethingWrong = appLocalizationsEn.somethingWentWrong;
  // Each row gives the reply, the returned value and the one snackbar expected. A status of 200
  // alone does not confirm a cancel: with success false in the body it is reported as a refusal,
  // with the server's own message.
  it.each([
    [
      'confirmed',
      new ApiData({ message: 'Ride cancelled' }, 200, 'OK'),
      true,
      'Cancelled',
      appLocalizationsEn.cancelledScheduledRide,
    ],
    ['not found', new ApiData({}, 404, 'Not Found'), false, 'Error', somethingWrong],
    ['refused', new ApiData({ message: 'Too late.' }, 422, ''), false, 'Error', 'Too late.'],
    [
      'refused by a 200 saying success false',
      new ApiData({ success: false, message: 'Too late.' }, 200, 'OK'),
      false,
      'Error',
      'Too late.',
    ],
    ['unanswered', new ApiData(undefined, undefined, 'offline'), false, 'Error', somethingWrong],
  ])('reports a cancel %s as its reply says', async (_, reply, ok, title, message) => {
    const sent = backend({ 'ride/cancel': reply });
    const city = new CityTrips(state);
    expect(await city.cancelScheduledBooking(70001)).toBe(ok);
    expect(sent).toEqual([{ endpoint: 'ride/cancel', body: { id: '70001' } }]);
    expect(snackbars).toEqual([[title, message, ok]]);
    expect(city.cancellingBookingId.value).toBeUndefined();
  });

  it('sends one request at a time and catches a failure', async () => {
    let fail!: (e: Error) => void;
    const sent = backend({ 'ride/cancel': () => new Promise((_, no) => (fail = no)) });
    const city = new CityTrips(state);
    // Not awaited: the method runs up to its request at once, which sets the booking id and
    // assigns the fail callback used below.
    const first = city.cancelScheduledBooking(1);
    expect(city.cancellingBookingId.value).toBe(1);
    // Refused on the spot, with no request and no wait for booking 1.
    expect(await city.cancelScheduledBooking(2)).toBe(false);
    fail(new Error('socket closed'));
    expect(await first).toBe(false);
    expect(sent).toHaveLength(1);
    expect(city.cancellingBookingId.value).toBeUndefined();
  });
});

const _slotsBody = {
  route_details: {
    from_city: 'Lahore',
    to_city: 'Islamabad',
    total_distance_km: '375.00',
    base_price: '15.00',
    price_per_km: '0.10',
    estimated_duration_minutes: 270,
  },
  time_slots: [
    {
      id: 1,
      name: 'Morning',
      start_time: '09:30:00',
      end_time: '10:00:00',
      arrival_time: '14:00:00',
      duration_minutes: 270,
      price_multiplier: '1.00',
      estimated_price: 53,
      distance_km: '375.00',
    },
  ],
};

describe('getSlots', () => {
  // Unencoded, the & and = in the name would start a second query parameter and cut the city short
  // at "A".
  it('asks for the pair with each name encoded as one value', async () => {
    const sent = backend({ slots: new ApiData(_slotsBody, 200, 'OK') });
    booked({ from: 'A&B=C', to: 'Dera Ghazi Khan' });
    await new CityTrips(state).getSlots();
    expect(sent[0].params).toBe('?start_city=A%26B%3DC&end_city=Dera%20Ghazi%20Khan');
    expect(state.routePricing.value?.timeSlots[0].estimatedPrice).toBe(53);
    expect(state.slotsLoading.value).toBe(false);
  });

  // A 404 is a valid answer, that the pair has no route, so it does not count as failed. The other
  // replies leave the slots unknown, and the sheet then offers a retry.
  it.each([
    ['a route that does not exist', new ApiData({ message: 'No route.' }, 404, ''), false],
    ['a list instead of an object', new ApiData([], 200, 'OK'), true],
    ['an object of another form', new ApiData({ time_slots: 'x' }, 200, 'OK'), true],
    ['no reply', new ApiData(undefined, undefined, 'offline'), true],
    ['a server error', new ApiData({ message: 'Server Error' }, 500, ''), true],
  ])('ends with no slots after %s, failed: %s', async (_, reply, failed) => {
    backend({ slots: reply });
    booked();
    const city = new CityTrips(state);
    await city.getSlots({ canUpdate: true });
    expect(state.routePricing.value).toBeUndefined();
    expect(state.slotsLoading.value).toBe(false);
    expect(city.slotsFailed.value).toBe(failed);
  });

  // The first load stays pending while the second stores its slot. When the late 404 arrives, the
  // first load finds it is no longer the newest and leaves slots and loading flag alone.
  it('applies only the newest of two overlapping loads', async () => {
    let first!: (r: ApiData) => void;
    const replies = [
      () => new Promise<ApiData>((ok) => (first = ok)),
      async () => new ApiData(_slotsBody, 200, 'OK'),
    ];
    vi.spyOn(ApiHandler, 'getHttp').mockImplementation(() => replies.shift()!());
    booked();
    const city = new CityTrips(state);
    const older = city.getSlots();
    await city.getSlots({ canUpdate: true });
    first(new ApiData({ message: 'No route.' }, 404, ''));
    // Lets the outdated load finish before the checks; otherwise they could pass before it had
    // handled its reply.
    await older;
    expect(state.routePricing.value?.timeSlots).toHaveLength(1);
    expect(state.slotsLoading.value).toBe(false);
  });
});
