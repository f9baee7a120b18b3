// Parcels: the options the wizard offers, the customer's saved recipients, the parcel quote and
// the parcel record of a ride (its owner only). Test controls play the courier; the proofs the
// courier takes are drawings under /storage/parcels/.
import type { Context } from 'hono';
import type { Area } from '../area';
import { notFound, readBody, validationFailed } from '../http';
import { route } from '../route';
import type { Point } from '../maps/geo';
import { regionAt } from '../rides/fare_regions';
import { validate, type Rules } from '../validation';
import {
  parcelDesk,
  parcelOptions,
  parcelRecordJson,
  quoteParcel,
  straightLineTripFare,
  type ParcelRecord,
  type ParcelTripFare,
} from '../parcel/parcel_desk';
import { proofPicture } from '../parcel/proof_pictures';
import { addRideHistorySource, type RideHistorySource } from './ride_history';
import { driverFor, rideBook, type RideRecord } from '../rides/ride_book';
import type { World } from '../world';

/** A path id: a positive integer in plain digits, else null. */
function _id(text: string | undefined): number | null {
  if (text === undefined || !/^[1-9]\d{0,9}$/.test(text)) return null;
  return Number(text);
}

const _point = (body: Record<string, unknown>, prefix: string) => ({
  lat: Number(body[`${prefix}_latitude`]),
  lng: Number(body[`${prefix}_longitude`]),
});

/** The fare of a service over a route, as a ride of it would cost. */
export type ParcelTripPricer = (
  serviceId: number,
  regionId: number,
  points: Point[],
) => ParcelTripFare | undefined;

const _pricers = new WeakMap<World, ParcelTripPricer>();

/**
 * Lets the fare area price parcel trips as it prices rides, so a parcel's quote starts from the
 * fare the vehicle step showed.
 */
export function setParcelTripPricer(world: World, pricer: ParcelTripPricer): void {
  _pricers.set(world, pricer);
}

/** The parcel's price for a request's fields (a quote's or a booking's). */
export function parcelQuoteOf(world: World, body: Record<string, unknown>) {
  const stops = Array.isArray(body.stops) ? (body.stops as Record<string, unknown>[]) : [];
  const points = [
    _point(body, 'pickup'),
    ...stops.map((s) => ({ lat: Number(s.latitude), lng: Number(s.longitude) })),
    _point(body, 'drop'),
  ];
  const trip =
    _pricers.get(world)?.(Number(body.service_id), Number(body.region_id ?? 0), points) ??
    straightLineTripFare(points);
  const amount = (key: string) =>
    body[key] === undefined || body[key] === '' ? 0 : Number(body[key]);
  return quoteParcel({
    trip,
    size: typeof body.parcel_size === 'string' && body.parcel_size ? body.parcel_size : 'small',
    codAmount: amount('parcel_cod_amount'),
    declaredValue: amount('parcel_declared_value'),
  });
}

/** The seeded past parcels, listed by the ride history among the parcel rides. */
const _pastParcels: RideHistorySource = (world, userId) => parcelDesk(world).pastRidesOf(userId);

/** The courier's steps: each moves the parcel record and its ride (the rider's session follows). */
export function parcelCourier(world: World) {
  const desk = parcelDesk(world);
  const move = (r: ParcelRecord, change: Partial<RideRecord> = { status: r.status }) => {
    const ride = rideBook(world).get(r.rideId);
    if (ride) rideBook(world).update(ride, change);
  };
  return {
    /** Takes the parcel and drives to the pickup. */
    accept(r: ParcelRecord): void {
      r.status = 'accepted';
      const ride = rideBook(world).get(r.rideId);
      const pickup = ride?.pickup;
      move(r, {
        status: 'accepted',
        driver: driverFor(world, { serviceId: ride?.serviceId ?? 0 }),
        driverAt: pickup ? { lat: pickup.lat + 0.004, lng: pickup.lng + 0.004 } : null,
      });
    },
    atPickup(r: ParcelRecord): void {
      r.status = 'arrived';
      move(r);
    },
    pickUp(r: ParcelRecord): void {
      desk.pickUp(r);
      move(r);
    },
    atDoor(r: ParcelRecord): void {
      desk.arriveAtDoor(r);
      move(r);
    },
    /** Handed over: the rider may now review the courier. */
    deliver(r: ParcelRecord, receivedBy: string | null = null): void {
      desk.deliver(r, receivedBy);
      move(r, { status: 'pending_review' });
    },
    fail(r: ParcelRecord, label: string): void {
      desk.failAttempt(r, label);
      move(r);
    },
    startReturn(r: ParcelRecord): void {
      desk.startReturn(r);
      move(r);
    },
    returned(r: ParcelRecord): void {
      desk.returned(r);
      move(r);
    },
  };
}

/** In demo mode the courier carries a parcel to the door by itself, a step every few seconds. */
export function playCourier(world: World, rideId: number, stepMs = 6_000): void {
  const courier = parcelCourier(world);
  const steps = [courier.accept, courier.atPickup, courier.pickUp, courier.atDoor, courier.deliver];
  steps.forEach((s, i) =>
    world.clock.after((i + 1) * stepMs, () => {
      const r = parcelDesk(world).recordOf(rideId);
      // A parcel the rider cancelled meanwhile goes no further.
      if (r && rideBook(world).get(rideId)?.status !== 'cancelled') s(r);
    }),
  );
}

export const parcel: Area = {
  name: 'parcel',

  register(api, control, ctx) {
    const desk = () => parcelDesk(ctx.world);
    addRideHistorySource(_pastParcels);

    route(api, 'GET /parcel/options', { caller: 'anyone' }, (c) => c.json({ data: parcelOptions }));

    route(api, 'GET /parcel/recipients/list', {}, (c, { user }) => {
      return c.json({ data: desk().recipientsOf(user.id) });
    });

    const quoting: Rules = {
      service_id: ['required', 'integer', 'min:1'],
      region_id: ['integer', 'min:0'],
      pickup_latitude: ['required', 'numeric', 'min:-90', 'max:90'],
      pickup_longitude: ['required', 'numeric', 'min:-180', 'max:180'],
      drop_latitude: ['required', 'numeric', 'min:-90', 'max:90'],
      drop_longitude: ['required', 'numeric', 'min:-180', 'max:180'],
      parcel_size: [`in:${parcelOptions.sizes.map((s) => s.value).join(',')}`],
      parcel_weight_kg: ['numeric', 'min:0', `max:${parcelOptions.max_weight_kg}`],
      parcel_cod_amount: ['numeric', 'min:0', `max:${parcelOptions.cod_max_amount}`],
      parcel_declared_value: ['numeric', 'min:0', `max:${parcelOptions.insurance_max_value}`],
      stops: ['array', `max:${parcelOptions.max_stops}`],
      'stops.*.latitude': ['required', 'numeric', 'min:-90', 'max:90'],
      'stops.*.longitude': ['required', 'numeric', 'min:-180', 'max:180'],
    };
    route(api, 'POST /parcel/quote', { caller: 'anyone', rules: quoting }, (c, { body }) => {
      const stops = Array.isArray(body.stops) ? (body.stops as Record<string, unknown>[]) : [];
      const points: [string, Point][] = [
        ['pickup_latitude', _point(body, 'pickup')],
        ...stops.map((s, i): [string, Point] => [
          `stops.${i}.latitude`,
          { lat: Number(s.latitude), lng: Number(s.longitude) },
        ]),
        ['drop_latitude', _point(body, 'drop')],
      ];
      // As for rides, a courier works within one served region, the pickup's.
      const region = regionAt(ctx.world, points[0][1]);
      const outside = points.find(([, p]) => !region || regionAt(ctx.world, p) !== region);
      if (outside) {
        return validationFailed({ [outside[0]]: ['This point is outside the service area.'] });
      }
      return c.json({ data: parcelQuoteOf(ctx.world, body) });
    });

    route(api, 'GET /parcel/:rideId', {}, (c, { user }) => {
      const id = _id(c.req.param('rideId'));
      const record = id === null ? undefined : desk().ownRecord(user.id, id);
      return record ? c.json({ data: parcelRecordJson(record) }) : notFound();
    });

    if (!control) return;

    /** The parcel named by ":rideId", or the 404 to return. */
    const named = (c: Context): ParcelRecord | Response => {
      const id = _id(c.req.param('rideId'));
      return (id === null ? undefined : desk().recordOf(id)) ?? notFound();
    };
    const step =
      (move: (r: ParcelRecord, body: Record<string, unknown>) => void) => async (c: Context) => {
        const record = named(c);
        if (record instanceof Response) return record;
        const body = await readBody(c);
        const invalid = validate(body, { label: ['max:200'], received_by: ['max:100'] });
        if (invalid) return invalid;
        move(record, body);
        return c.json({ data: parcelRecordJson(record) });
      };
    const courier = parcelCourier(ctx.world);
    const text = (body: Record<string, unknown>, key: string) =>
      typeof body[key] === 'string' && body[key].trim() !== '' ? body[key].trim() : null;

    // Every parcel, newest first, for tests that need the id of a parcel the app booked.
    control.get('/parcels', (c) =>
      c.json({
        data: [...desk().allRecords()]
          .reverse()
          .map((r) => ({ user_id: r.userId, ...parcelRecordJson(r) })),
      }),
    );
    control.get('/parcel/:rideId', (c) => {
      const record = named(c);
      return record instanceof Response ? record : c.json({ data: parcelRecordJson(record) });
    });
    // A courier takes the parcel and drives to the pickup.
    control.post(
      '/parcel/:rideId/accept',
      step((r) => courier.accept(r)),
    );
    control.post(
      '/parcel/:rideId/at-pickup',
      step((r) => courier.atPickup(r)),
    );
    control.post(
      '/parcel/:rideId/pickup',
      step((r) => courier.pickUp(r)),
    );
    control.post(
      '/parcel/:rideId/at-door',
      step((r) => courier.atDoor(r)),
    );
    control.post(
      '/parcel/:rideId/deliver',
      step((r, body) => courier.deliver(r, text(body, 'received_by'))),
    );
    control.post(
      '/parcel/:rideId/fail',
      step((r, body) => courier.fail(r, text(body, 'label') ?? 'Nobody was home')),
    );
    control.post(
      '/parcel/:rideId/return',
      step((r) => courier.startReturn(r)),
    );
    control.post(
      '/parcel/:rideId/returned',
      step((r) => courier.returned(r)),
    );
  },

  files(app, ctx) {
    // Proofs exist only once the courier took them.
    app.get('/storage/parcels/:rideId/:file', (c) => {
      const id = _id(c.req.param('rideId'));
      const record = id === null ? undefined : parcelDesk(ctx.world).recordOf(id);
      const path = `parcels/${id}/${c.req.param('file')}`;
      const taken = record && [record.pickupPhoto, record.podPhoto, record.podSignature];
      const kind = /^([a-z]+)-[0-9a-f]{32}\.svg$/.exec(c.req.param('file'))?.[1];
      const svg = taken?.includes(path) && kind ? proofPicture(kind) : null;
      if (!svg) return notFound();
      return c.body(svg, 200, { 'content-type': 'image/svg+xml', 'cache-control': 'no-store' });
    });
  },
};
