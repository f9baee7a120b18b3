// Rides: the fare quote over the seeded regions, the ride request, the rider's current ride and
// a ride by id (its owner only), the rider's recent places; the actions on a live ride are in
// trip_actions. Test controls adjust a region and read the rides back.
import type { Context } from 'hono';
import type { Area } from '../area';
import { nestFormFields, notFound, readBody, validationFailed, worldOf } from '../http';
import { route, type RouteCall } from '../route';
import { validate, type Rules } from '../validation';
import { walletCanPay } from '../wallet/wallet_ledger';
import { places } from '../maps/places';
import { distanceMetres, type Point } from '../maps/geo';
import { currentSettings } from './config';
import { openParcel, validateParcelBooking } from '../parcel/parcel_booking';
import { parcelQuoteOf, playCourier, setParcelTripPricer } from './parcel';
import {
  fareFor,
  regionAt,
  regionById,
  regionJson,
  serviceJson,
  type FareRegion,
} from '../rides/fare_regions';
import { payableFare, rideBook, rideJson, type RidePlace } from '../rides/ride_book';
import { driverDesk } from '../rides/driver_desk';
import { rideActions } from './trip_actions';
import { routeFacts, routeThrough } from '../rides/route_through';
import type { World } from '../world';
import { voucherDiscount } from '../food/vouchers';
import { idempotencyKeyOf, keyRefused } from '../idempotency';

type Json = Record<string, unknown>;

/**
 * Shared by the pickup, the destination and each stop, in quotes and in requests alike. The range
 * check also keeps impossible points away from the route search.
 */
const _latitude = ['required', 'numeric', 'min:-90', 'max:90'] as const;
const _longitude = ['required', 'numeric', 'min:-180', 'max:180'] as const;
const _maxStops = 3;

/**
 * A missing or non-numeric field gives NaN, so the body has to be validated before this is called.
 */
const _point = (body: Json, prefix: string): Point => ({
  lat: Number(body[`${prefix}_latitude`]),
  lng: Number(body[`${prefix}_longitude`]),
});

/** The stops of a request, in order; a non-list reads as none. */
function _stops(value: unknown): Json[] {
  return Array.isArray(value) ? (value as Json[]) : [];
}

/**
 * The star applies a rule to each item of the list. A quote needs just the coordinates, while a
 * request also stores the address of each stop.
 */
function _stopRules(withAddress: boolean): Rules {
  return {
    'stops.*.latitude': _latitude,
    'stops.*.longitude': _longitude,
    ...(withAddress ? { 'stops.*.address': ['required', 'max:255'] } : {}),
  };
}

/** The stops field itself: a list of at most three. */
function _stopsInvalid(body: Json): Response | null {
  // No stops at all is valid. This check runs ahead of the field rules because those look at the
  // items and not at the length of the list.
  const value = body.stops;
  if (value === undefined || value === null) return null;
  if (!Array.isArray(value))
    return validationFailed({ stops: ['The stops field must be a list.'] });
  if (value.length > _maxStops) {
    return validationFailed({
      stops: [`The stops field must not have more than ${_maxStops} items.`],
    });
  }
  return null;
}

/**
 * Directions and facts of the route from the pickup through the stops to the destination;
 * undefined when no road joins them.
 */
function _route(body: Json) {
  // The order is the order of travel and decides the legs and the length. With no stops there are
  // two points and one leg.
  const points = [
    _point(body, 'pickup'),
    ..._stops(body.stops).map((s) => ({ lat: Number(s.latitude), lng: Number(s.longitude) })),
    _point(body, 'drop'),
  ];
  const directions = routeThrough(points);
  // When no route is found, the && hands the undefined on, which callers test before they price
  // anything.
  return directions && { directions, ...routeFacts(directions) };
}

/**
 * A quote sends this with status 200 and success 'false'; a ride request sends it as an error on
 * drop_latitude.
 */
const _notServed = 'We do not serve this area yet.';

function _bidding(world: World): boolean {
  // The setting is read at each call, so a change of mode applies from the next request; a ride
  // booked earlier keeps its status.
  return currentSettings(world).ride_pricing_mode === 'bidding';
}

function _demo(world: World): boolean {
  const v = currentSettings(world).demo_mode;
  // The setting counts as on in these three forms. Any other value, the text '1' included, counts
  // as off.
  return v === 1 || v === true || v === 'enabled';
}

function _percent(world: World, key: string, fallback: number): number {
  // A missing key becomes NaN and takes the fallback. A stored 0 is finite and is used as it is.
  const v = Number(currentSettings(world)[key]);
  return Number.isFinite(v) ? v : fallback;
}

/** The query of "fare/calculate" as the fields of a ride request ("start" is the pickup). */
function _quoteFields(c: Context): Json {
  const flat: Record<string, unknown> = {};
  // When a name is repeated in the query, its first value counts.
  for (const [name, values] of Object.entries(c.req.queries())) flat[name] = values[0];
  const nested = nestFormFields(flat) as Json;
  // Renaming the fields lets a quote share the checks and the route with a ride request. It also
  // means that a refused quote names pickup_latitude, not start_latitude, in its errors.
  return {
    pickup_latitude: nested.start_latitude,
    pickup_longitude: nested.start_longitude,
    drop_latitude: nested.end_latitude,
    drop_longitude: nested.end_longitude,
    stops: nested.stops,
  };
}

/** A guest may ask for a quote; a token that is not valid may not. */
const _rideRules: Rules = {
  pickup_latitude: _latitude,
  pickup_longitude: _longitude,
  pickup_address: ['required', 'max:255'],
  drop_latitude: _latitude,
  drop_longitude: _longitude,
  drop_address: ['required', 'max:255'],
  idempotency_key: ['required', 'max:36'],
  service_id: ['required', 'integer', 'min:1'],
  region_id: ['required', 'integer', 'min:1'],
  payment_method: ['required', 'in:1,2'],
  use_simulated_driver: ['in:0,1'],
  user_offer_price: ['numeric', 'min:0'],
  voucher_code: ['max:50'],
  ..._stopRules(true),
};

/** The recommended fare's bounds for the rider's own offer, in the configuration's percentages. */
export function offerBounds(world: World, fare: number): { min: number; max: number } {
  // With the fallbacks, a fare of 10 allows offers from 7 to 15. The bounds are not rounded here;
  // the caller allows for that.
  const min = _percent(world, 'bidding_min_percent', 70);
  const max = _percent(world, 'bidding_max_percent', 150);
  return { min: (fare * min) / 100, max: (fare * max) / 100 };
}

function _place(body: Json, prefix: string): RidePlace {
  // To be called on a validated body: String() would turn a missing address into the word
  // "undefined".
  return { ..._point(body, prefix), address: String(body[`${prefix}_address`]).trim() };
}

/**
 * Checks the request step by step and writes the ride once everything has passed, so a refusal
 * leaves no ride in the book. The order matters: the region is needed for the service, the route
 * for the fare, the fare for the offer and the voucher, and the amount left after the voucher for
 * the wallet.
 */
async function _requestTrip(c: Context, { user, body }: RouteCall<'customer'>): Promise<Response> {
  const world = worldOf(c);
  const book = rideBook(world);
  const key = idempotencyKeyOf(body);
  // A repeated request (its reply was lost) answers the ride it created.
  const repeated = book.byKey(user.id, key);
  // This must come before the other checks: further down, the ride made by the first request would
  // count as one in progress and the repeat would be refused.
  if (repeated)
    return c.json({ success: true, message: 'Ride requested', ride: rideJson(repeated) });

  const invalid = _stopsInvalid(body) ?? validate(body, _rideRules);
  if (invalid) return invalid;
  // The rules above limit just the length of the key. One such as "again" passes them but is no
  // UUID, and is refused here.
  if (!key) return keyRefused();
  const region = regionById(world, Number(body.region_id));
  if (!region) return validationFailed({ region_id: ['The selected region id is invalid.'] });
  // The search covers the chosen region's own services, so an id that belongs to another region is
  // refused.
  const service = region.services.find((s) => s.id === Number(body.service_id));
  if (!service) return validationFailed({ service_id: ['The selected service id is invalid.'] });
  // The region comes from the client, so it is compared with the one the pickup lies in. Otherwise
  // a ride could be booked at another region's prices.
  if (regionAt(world, _point(body, 'pickup'))?.id !== region.id) {
    return validationFailed({ pickup_latitude: ['The pickup is outside the selected region.'] });
  }
  // A form field arrives as text, hence the comparison with 'true' and '1'. Any other value books
  // an ordinary ride.
  const parcel = body.parcel_ride === 'true' || body.parcel_ride === '1';
  if (parcel) {
    const parcelInvalid = validateParcelBooking(body);
    if (parcelInvalid) return parcelInvalid;
  }
  // A ride that only waits for its review (one the rider closed unreviewed) blocks nothing.
  const current = book.currentOf(user.id);
  if (current && current.status !== 'pending_review') {
    return validationFailed({ ride: ['You already have a ride in progress.'] });
  }
  const stops = _stops(body.stops).map((s) => ({
    lat: Number(s.latitude),
    lng: Number(s.longitude),
    address: String(s.address).trim(),
  }));
  const route = _route(body);
  // The route is found as a whole, so a stop that cannot be reached is also reported on the
  // destination field.
  if (!route) return validationFailed({ drop_latitude: [_notServed] });
  // A parcel costs what its quote on the review said: the trip, the parcel's charges and the tax.
  const fare = parcel
    ? parcelQuoteOf(world, body).total
    : fareFor(region, service, route.metres, stops.length);
  const bidding = _bidding(world);
  // Stays null unless the rider made an offer in bidding mode, so "offer ?? fare" below is the
  // price before the voucher in both modes.
  let offer: number | null = null;
  if (body.user_offer_price !== undefined && body.user_offer_price !== '') {
    offer = Number(body.user_offer_price);
    const bounds = offerBounds(world, fare);
    // Half a cent of slack covers rounding. For a fare of 6.92 the lower bound is 4.844, shown as
    // 4.84; an offer of 4.84 is below the exact bound but must pass.
    if (bidding && (offer < bounds.min - 0.005 || offer > bounds.max + 0.005)) {
      return validationFailed({
        user_offer_price: [
          `The offer must be between ${bounds.min.toFixed(2)} and ${bounds.max.toFixed(2)}.`,
        ],
      });
    }
    // With fixed prices an offer is ignored, not refused, and the ride costs the calculated fare.
    if (!bidding) offer = null;
  }
  // A ride voucher is priced here, on the amount the rider pays; a code that no longer applies
  // is refused rather than dropped.
  const voucherCode =
    typeof body.voucher_code === 'string' && body.voucher_code.trim() ? body.voucher_code : null;
  // Gives the amount to take off, or a text that says why the code is refused. With FLAT2 on a
  // fare of 6.97 it is 2, which leaves 4.97.
  const discount = voucherCode ? voucherDiscount(voucherCode, 'taxi', offer ?? fare) : 0;
  if (typeof discount === 'string') return validationFailed({ voucher_code: [discount] });
  const payment = body.payment_method === '2' ? 'wallet' : 'cash';
  if (payment === 'wallet') {
    // The balance is checked in the region's currency and after the discount. No money moves yet:
    // the charge comes with the review, together with the tip.
    if (!walletCanPay(user, region.currency, (offer ?? fare) - discount)) {
      return validationFailed({
        payment_method: ['Your wallet balance is not enough for this ride.'],
      });
    }
  }
  // With an offer the baseFare field is left out, since spreading false adds nothing. Without one
  // it is the service's base fare times the surge, rounded to cents.
  const ride = book.create(
    {
      userId: user.id,
      status: bidding ? 'receiving_bids' : 'new_ride_requested',
      serviceId: service.id,
      serviceName: service.name,
      regionId: region.id,
      pickup: _place(body, 'pickup'),
      drop: _place(body, 'drop'),
      stops,
      paymentMethod: payment,
      // The ride keeps what the rider pays: the voucher's discount is taken off here.
      fare: payableFare(offer ?? fare, discount),
      ...(offer === null && { baseFare: Math.round(service.baseFare * region.surge * 100) / 100 }),
      distanceMetres: route.metres,
      userOffer: offer,
      voucherCode: voucherCode ? voucherCode.trim().toUpperCase() : null,
      voucherDiscount: discount,
      // The simulated driver serves only a server in demo mode.
      simulated: body.use_simulated_driver === '1' && _demo(world),
      isParcel: parcel,
      driver: null,
      driverAt: null,
      driverBearing: null,
      tripStartOtp: null,
      cancelledBy: null,
      cancelReason: null,
    },
    key,
  );
  // The parcel is opened after the ride exists because it is tied to that ride and takes over its
  // trimmed addresses. In demo mode the courier plays whether or not a simulated driver was asked
  // for.
  if (parcel) {
    openParcel(world, ride, body, { pickup: ride.pickup.address, drop: ride.drop.address });
    if (_demo(world)) playCourier(world, ride.id);
  }
  // The flag already includes the demo mode check, so it need not be repeated. The driver is
  // started by id, which exists once the ride is in the book.
  if (ride.simulated) driverDesk(world).run(ride.id);
  return c.json({ success: true, message: 'Ride requested', ride: rideJson(ride) });
}

/**
 * Goes through the book from its end and collects up to five different destinations of the rider.
 * The suggestions do not depend on the rider's history.
 */
function _recentPlaces(world: World, userId: number, at: Point | undefined): Json {
  const seen = new Set<string>();
  const recent: Json[] = [];
  for (const ride of rideBook(world).all().reverse()) {
    if (recent.length >= 5) break;
    // Addresses are compared as exact text, so the same place written in two ways is listed twice.
    // Of equal ones, the ride met first is kept.
    if (ride.userId !== userId || seen.has(ride.drop.address)) continue;
    seen.add(ride.drop.address);
    // The name is the part before the first comma: "Model Town, Lahore" gives "Model Town".
    recent.push({
      name: ride.drop.address.split(',')[0],
      address: ride.drop.address,
      latitude: ride.drop.lat,
      longitude: ride.drop.lng,
    });
  }
  const landmarks = places.filter((p) => p.types.includes('point_of_interest'));
  // The four landmarks nearest to the start, closest first. Without a start there is nothing to
  // measure from and the list is empty.
  const suggested = at
    ? [...landmarks]
        .sort((a, b) => distanceMetres(at, a) - distanceMetres(at, b))
        .slice(0, 4)
        .map((p) => ({
          name: p.name,
          address: `${p.name}, ${p.area}, ${p.city.name}`,
          latitude: p.lat,
          longitude: p.lng,
        }))
    : [];
  return { success: true, recent_places: recent, suggested_places: suggested };
}

export const trips: Area = {
  name: 'trips',

  // The ride actions are an area of their own that is reached through this one, so both of their
  // hooks have to be passed on: files here and register below.
  files(app, ctx) {
    rideActions.files(app, ctx);
  },

  register(api, control, ctx) {
    // Lets the parcel area price a trip with the same fares and routes as a ride. An unknown
    // region id falls back to the region of the first point. The answer is undefined when region,
    // service or route is missing.
    setParcelTripPricer(ctx.world, (serviceId, regionId, points) => {
      const region = regionById(ctx.world, regionId) ?? regionAt(ctx.world, points[0]);
      const service = region?.services.find((s) => s.id === serviceId);
      const route = routeThrough(points);
      if (!region || !service || !route) return undefined;
      const { metres } = routeFacts(route);
      // The points include the pickup and the destination, so the stops are two fewer: three
      // points mean one stop.
      return { km: metres / 1000, fare: fareFor(region, service, metres, points.length - 2) };
    });

    route(api, 'GET /fare/calculate', { caller: 'guest-or-customer' }, (c) => {
      const fields = _quoteFields(c);
      const invalid =
        _stopsInvalid(fields) ??
        validate(fields, {
          pickup_latitude: _latitude,
          pickup_longitude: _longitude,
          drop_latitude: _latitude,
          drop_longitude: _longitude,
          ..._stopRules(false),
        });
      if (invalid) return invalid;
      const world = worldOf(c);
      const region: FareRegion | undefined = regionAt(world, _point(fields, 'pickup'));
      // Outside every region the route is not computed at all, since the answer is the same.
      const route = region && _route(fields);
      if (!region || !route) return c.json({ success: 'false', message: _notServed });
      const { directions, metres } = route;
      const stops = _stops(fields.stops).length;
      // One route serves all services, so their prices differ by their own rates alone. The stops
      // count towards the fare as well as lengthening the route.
      return c.json({
        success: true,
        services: region.services.map((s) => ({
          ...serviceJson(region, s),
          estimated_fare: fareFor(region, s, metres, stops),
        })),
        distance_data: directions,
        region: regionJson(region),
        surge: region.surge,
      });
    });

    route(api, 'POST /trip/request', {}, _requestTrip);
    rideActions.register(api, control, ctx);

    route(api, 'GET /trip/fetch', {}, (c, { user }) => {
      const book = rideBook(worldOf(c));
      const rideId = c.req.query('ride_id');
      // Without an id the call means the rider's current ride, and having none is a 404. An empty
      // ride_id is not undefined and goes on to the validation.
      if (rideId === undefined) {
        const current = book.currentOf(user.id);
        return current ? c.json({ success: true, ride: rideJson(current) }) : notFound();
      }
      const invalid = validate({ ride_id: rideId }, { ride_id: ['required', 'integer', 'min:1'] });
      if (invalid) return invalid;
      const ride = book.get(Number(rideId));
      // Another customer's ride is not told apart from one that does not exist.
      if (!ride || ride.userId !== user.id) return notFound();
      return c.json({ success: true, ride: rideJson(ride) });
    });

    route(api, 'GET /recent/places', {}, (c, { user }) => {
      const lat = c.req.query('start_latitude');
      const lng = c.req.query('start_longitude');
      // A missing or unreadable start is not an error: the recent places are still answered,
      // without suggestions. The test is on text, so a coordinate of '0' counts as given.
      const at =
        lat && lng && Number.isFinite(Number(lat)) && Number.isFinite(Number(lng))
          ? { lat: Number(lat), lng: Number(lng) }
          : undefined;
      return c.json(_recentPlaces(worldOf(c), user.id, at));
    });

    // The public routes must be registered above this line, because without the test controls the
    // function ends here.
    if (!control) return;

    // Changes a region's unit or surge: {"region_id", "unit"?, "surge"?}.
    control.post('/trips/region', async (c) => {
      const body = await readBody(c);
      const invalid = validate(body, {
        region_id: ['required', 'integer', 'min:1'],
        unit: ['in:km,mi'],
        surge: ['numeric', 'min:0'],
      });
      if (invalid) return invalid;
      // This is the region object that quotes and requests read, so the change applies to the next
      // fare. Rides already booked keep the fare stored with them.
      const region = regionById(ctx.world, Number(body.region_id));
      if (!region) return notFound();
      if (typeof body.unit === 'string') region.unit = body.unit;
      // Compared with undefined, not tested for truth, so that a surge of 0 is taken. A field left
      // out keeps its old value.
      if (body.surge !== undefined) region.surge = Number(body.surge);
      return c.json(regionJson(region));
    });

    // Lists the rides of all customers, which the public routes do not do. Tests count them to see
    // that a refused or repeated request added none.
    control.get('/trips/rides', (c) => {
      return c.json(rideBook(ctx.world).all().map(rideJson));
    });
  },
};
