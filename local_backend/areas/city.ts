// City-to-city trips: GET "slots" for a pair of cities (404 when no route serves it), the
// scheduling form of POST "trip/request" ("city_ride" = "true"; other requests go on to the trips
// area), and POST "ride/cancel" of a scheduled booking (other ids go on as well). Every booking
// of a customer that has not started is listed in the "upcoming" list of the rider's session,
// and every booking is part of the ride history. Test controls play the operator.
import type { Context } from 'hono';
import type { Area } from '../area';
import { notFound, readBody, validationFailed, worldOf } from '../http';
import { route, type RouteCall } from '../route';
import { validate, type Rules } from '../validation';
import type { World } from '../world';
import type { JsonMap } from '../realtime/document_mirror';
import { realtimeHub } from '../realtime/realtime_hub';
import {
  departureSlots,
  routeBetween,
  slotPrice,
  slotsJson,
  type CityRoute,
} from '../city/city_routes';
import { regionAt } from '../rides/fare_regions';
import { voucherDiscount } from '../food/vouchers';
import { walletCanPay } from '../wallet/wallet_ledger';
import { idempotencyKeyOf, keyRefused, KeyedRecords } from '../idempotency';
import { addRideHistorySource } from './ride_history';

type _Body = Record<string, unknown>;

interface _Booking {
  userId: number;
  /** The ride record as "trip/fetch" and the history give it. */
  ride: JsonMap & { id: number; status: string };
  scheduledAt: number;
}

interface _State {
  bookings: Map<number, _Booking>;
  /** Booking ids by customer and idempotency key. */
  keys: KeyedRecords<number>;
  nextId: number;
}

// Bookings have ids of their own range, so "ride/cancel" can tell them from live rides.
const _firstId = 70001;
const _upcomingStatuses = new Set(['scheduled', 'accepted']);
// Device-local time without a zone; a zone is accepted too.
const _isoLocal =
  /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,6}))?)?(Z|[+-]\d{2}:?\d{2})?$/;
const _currency = 'USD';
const _currencySymbol = '$';

const _state = (world: World) =>
  world.slice<_State>('city', () => ({
    bookings: new Map(),
    keys: new KeyedRecords(),
    nextId: _firstId,
  }));

/**
 * A departure time in epoch milliseconds, or undefined. A time without a zone is the device's
 * local time; this backend runs beside the device, so it reads it in its own zone.
 */
export function parseScheduledTime(text: string): number | undefined {
  const m = _isoLocal.exec(text.trim());
  if (!m) return undefined;
  const [year, month, day, hour, minute, second] = m.slice(1, 7).map((x) => Number(x ?? 0));
  const ms = m[7] ? Math.floor(Number(`0.${m[7]}`) * 1000) : 0;
  const zone = m[8];
  if (zone) {
    const wall = new Date(Date.UTC(year, month - 1, day, hour, minute, second, ms));
    if (wall.getUTCDate() !== day || wall.getUTCHours() !== hour) return undefined;
    const sign = zone[0] === '-' ? -1 : 1;
    const offset =
      zone === 'Z' ? 0 : sign * (Number(zone.slice(1, 3)) * 60 + Number(zone.slice(-2)));
    return wall.getTime() - offset * 60_000;
  }
  const local = new Date(year, month - 1, day, hour, minute, second, ms);
  // A day past the month's end, or a time the clocks skip, does not exist.
  const exists =
    local.getFullYear() === year &&
    local.getMonth() === month - 1 &&
    local.getDate() === day &&
    local.getHours() === hour &&
    local.getMinutes() === minute;
  return exists ? local.getTime() : undefined;
}

/** The 422 when the pickup or the drop lies outside its city of the route, else null. */
function _outsideCities(world: World, body: Record<string, unknown>, route: CityRoute) {
  const ends = [
    ['pickup', route.from],
    ['drop', route.to],
  ] as const;
  for (const [end, city] of ends) {
    const at = { lat: Number(body[`${end}_latitude`]), lng: Number(body[`${end}_longitude`]) };
    if (regionAt(world, at)?.city.name !== city) {
      return validationFailed({ [`${end}_latitude`]: [`The ${end} must lie in ${city}.`] });
    }
  }
  return null;
}

/** The minutes after local midnight of a moment in this backend's zone. */
const _minuteOfDay = (t: number) => {
  const d = new Date(t);
  return d.getHours() * 60 + d.getMinutes();
};

function _upcomingEntry(b: _Booking): JsonMap {
  return {
    id: b.ride.id,
    type: 'city_ride',
    status: b.ride.status,
    pickup_address: b.ride.pickup_address,
    drop_address: b.ride.drop_address,
    scheduled_at: Math.floor(b.scheduledAt / 1000),
    estimate_price: b.ride.base_fare,
    currency_symbol: _currencySymbol,
  };
}

/** Writes the customer's bookings still ahead into their session, keeping its other keys. */
function _publishUpcoming(world: World, userId: number): void {
  const upcoming = [..._state(world).bookings.values()]
    .filter((b) => b.userId === userId && _upcomingStatuses.has(b.ride.status))
    .sort((a, b) => a.scheduledAt - b.scheduledAt || a.ride.id - b.ride.id)
    .map(_upcomingEntry);
  const hub = realtimeHub(world);
  hub.setSession(userId, { ...(hub.session(userId) ?? {}), upcoming });
}

const _scheduleRules: Rules = {
  pickup_latitude: ['required', 'numeric', 'min:-90', 'max:90'],
  pickup_longitude: ['required', 'numeric', 'min:-180', 'max:180'],
  pickup_address: ['required', 'max:500'],
  from_city_name: ['required', 'max:100'],
  drop_latitude: ['required', 'numeric', 'min:-90', 'max:90'],
  drop_longitude: ['required', 'numeric', 'min:-180', 'max:180'],
  drop_address: ['required', 'max:500'],
  to_city_name: ['required', 'max:100'],
  scheduled_time: ['required', 'max:40'],
  payment_method: ['required', 'in:1,2'],
  idempotency_key: ['required', 'max:36'],
  voucher_code: ['max:50'],
};

function _schedule(c: Context, { user, body }: RouteCall<'customer'>) {
  const key = idempotencyKeyOf(body);
  if (!key) return keyRefused();
  const world = c.get('world');
  const state = _state(world);
  const known = state.keys.get(user.id, key);
  if (known !== undefined)
    return c.json({ message: 'Ride scheduled', ride: state.bookings.get(known)!.ride });

  const route = routeBetween(String(body.from_city_name), String(body.to_city_name));
  if (!route) {
    return validationFailed({ to_city_name: ['No rides are offered between these cities yet.'] });
  }
  const outside = _outsideCities(world, body, route);
  if (outside) return outside;
  const at = parseScheduledTime(String(body.scheduled_time));
  if (at === undefined) {
    return validationFailed({ scheduled_time: ['The scheduled time field must be a valid date.'] });
  }
  if (at <= world.clock.now()) {
    return validationFailed({
      scheduled_time: ['The scheduled time must be a time in the future.'],
    });
  }
  const slot = departureSlots.find((s) => s.start === _minuteOfDay(at));
  if (!slot) {
    return validationFailed({
      scheduled_time: [
        'The scheduled time must be the start of one of the route’s departure slots.',
      ],
    });
  }
  const price = slotPrice(route, slot);
  // A ride voucher is priced on the slot's price; a code that does not apply is refused.
  const voucherCode =
    typeof body.voucher_code === 'string' && body.voucher_code.trim() ? body.voucher_code : null;
  const discount = voucherCode ? voucherDiscount(voucherCode, 'taxi', price) : 0;
  if (typeof discount === 'string') return validationFailed({ voucher_code: [discount] });
  const payment = body.payment_method === '1' ? 'cash' : 'wallet';
  if (payment === 'wallet' && !walletCanPay(user, _currency, price - discount)) {
    return validationFailed({
      payment_method: ['Your wallet balance is not enough for this ride.'],
    });
  }

  let id = state.nextId++;
  while (realtimeHub(world).ownerOf(id) !== undefined) id = state.nextId++;
  const ride = {
    id,
    driver: null,
    service_name: 'City to City',
    pickup_latitude: Number(body.pickup_latitude),
    pickup_longitude: Number(body.pickup_longitude),
    pickup_address: String(body.pickup_address),
    drop_latitude: Number(body.drop_latitude),
    drop_longitude: Number(body.drop_longitude),
    drop_address: String(body.drop_address),
    status: 'scheduled',
    base_fare: price,
    voucher_code: voucherCode ? voucherCode.trim().toUpperCase() : null,
    distance_fare: 0,
    wait_fare: 0,
    created_at: world.clock.isoNow(),
    scheduled_at: new Date(at).toISOString(),
    is_parcel_ride: false,
    city_ride: true,
    from_city_name: route.from,
    to_city_name: route.to,
    payment_method: payment,
    stops: [],
  };
  state.bookings.set(id, { userId: user.id, ride, scheduledAt: at });
  state.keys.set(user.id, key, id);
  _publishUpcoming(world, user.id);
  return c.json({ message: 'Ride scheduled', ride });
}

/** The booking a "ride/cancel" body names, if it is one. */
function _bookingOf(world: World, body: _Body): _Booking | undefined {
  const id = typeof body.id === 'string' && /^[1-9]\d{0,9}$/.test(body.id) ? Number(body.id) : NaN;
  return _state(world).bookings.get(id);
}

function _cancel(c: Context, { user, body }: RouteCall<'customer'>) {
  const world = c.get('world');
  const booking = _bookingOf(world, body)!;
  // Another customer's booking is answered as if it did not exist.
  if (booking.userId !== user.id) return notFound();
  if (!_upcomingStatuses.has(booking.ride.status)) {
    return c.json({ message: 'This ride can no longer be cancelled.' }, 422);
  }
  booking.ride = { ...booking.ride, status: 'cancelled' };
  _publishUpcoming(world, user.id);
  return c.json({ message: 'Ride cancelled', ride: booking.ride });
}

addRideHistorySource((world, userId) =>
  [..._state(world).bookings.values()].filter((b) => b.userId === userId).map((b) => b.ride),
);

const _driver = {
  id: 504,
  name: 'Hamza Yousaf',
  phone: '+923001234504',
  avatar: null,
  rating: 4.9,
};

export const city: Area = {
  name: 'city',

  register(api, control, ctx) {
    const pair: Rules = { start_city: ['required', 'max:100'], end_city: ['required', 'max:100'] };
    route(api, 'GET /slots', { caller: 'anyone', query: pair }, (c) => {
      const between = routeBetween(c.req.query('start_city')!, c.req.query('end_city')!);
      if (!between) return c.json({ message: 'No route between these cities.' }, 404);
      return c.json(slotsJson(between));
    });

    // Registered before the trips area, which takes every request these pass on.
    const cityRide = (_: Context, body: _Body) => body.city_ride === 'true';
    route(api, 'POST /trip/request', { rules: _scheduleRules, when: cityRide }, _schedule);
    const booking = (c: Context, body: _Body) => _bookingOf(worldOf(c), body) !== undefined;
    route(api, 'POST /ride/cancel', { when: booking }, _cancel);

    if (!control) return;
    control.get('/city/bookings', (c) =>
      c.json({
        data: [..._state(ctx.world).bookings.values()].map((b) => ({
          user_id: b.userId,
          ...b.ride,
        })),
      }),
    );
    // The operator moves a booking on: "accepted" gives it a driver, "completed" ends it.
    control.post('/city/bookings/:id', async (c) => {
      const booking = _state(ctx.world).bookings.get(Number(c.req.param('id')));
      if (!booking) return notFound();
      const body = await readBody(c);
      const invalid = validate(body, {
        status: ['required', 'in:scheduled,accepted,started,completed,cancelled'],
      });
      if (invalid) return invalid;
      const status = String(body.status);
      booking.ride = { ...booking.ride, status, driver: status === 'scheduled' ? null : _driver };
      _publishUpcoming(ctx.world, booking.userId);
      return c.json({ ok: true, ride: booking.ride });
    });
  },
};
