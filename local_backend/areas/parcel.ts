// Parcels: the options the wizard offers, the customer's saved recipients, the parcel quote and
// the parcel record of a ride (its owner only). Test controls play the courier; the proofs the
// courier takes are drawings under /storage/parcels/.
import type { Context } from 'hono';
import type { Area } from '../area';
import { notFound, readBody, requireUser } from '../http';
import { validate } from '../validation';
import {
  parcelDesk,
  parcelOptions,
  parcelRecordJson,
  quoteParcel,
  type ParcelRecord,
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

/** What a service charges; the ride areas may tell the parcel quote their own prices. */
export interface ParcelServicePrice {
  baseFare: number;
  perKm: number;
}

const _defaultPrice: ParcelServicePrice = { baseFare: 2.5, perKm: 0.9 };
const _priceSources = new WeakMap<World, (serviceId: number) => ParcelServicePrice | undefined>();

/** Lets the fare area price parcel quotes by its own services. */
export function setParcelServicePrices(
  world: World,
  lookup: (serviceId: number) => ParcelServicePrice | undefined,
): void {
  _priceSources.set(world, lookup);
}

const _point = (body: Record<string, unknown>, prefix: string) => ({
  lat: Number(body[`${prefix}_latitude`]),
  lng: Number(body[`${prefix}_longitude`]),
});

/** The seeded past parcels, listed by the ride history among the parcel rides. */
const _pastParcels: RideHistorySource = (world, userId) => parcelDesk(world).pastRidesOf(userId);

export const parcel: Area = {
  name: 'parcel',

  register(api, control, ctx) {
    const desk = () => parcelDesk(ctx.world);
    addRideHistorySource(_pastParcels);

    api.get('/parcel/options', (c) => c.json({ data: parcelOptions }));

    api.get('/parcel/recipients/list', (c) => {
      const user = requireUser(c);
      if (user instanceof Response) return user;
      return c.json({ data: desk().recipientsOf(user.id) });
    });

    api.post('/parcel/quote', async (c) => {
      const body = await readBody(c);
      const invalid = validate(body, {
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
        'stops.*.latitude': ['required', 'numeric', 'min:-90', 'max:90'],
        'stops.*.longitude': ['required', 'numeric', 'min:-180', 'max:180'],
      });
      if (invalid) return invalid;
      const stops = Array.isArray(body.stops) ? (body.stops as Record<string, unknown>[]) : [];
      const price = _priceSources.get(ctx.world)?.(Number(body.service_id)) ?? _defaultPrice;
      const amount = (key: string) => (body[key] === undefined ? 0 : Number(body[key]));
      return c.json({
        data: quoteParcel({
          points: [
            _point(body, 'pickup'),
            ...stops.map((s) => ({ lat: Number(s.latitude), lng: Number(s.longitude) })),
            _point(body, 'drop'),
          ],
          size: typeof body.parcel_size === 'string' ? body.parcel_size : 'small',
          baseFare: price.baseFare,
          perKm: price.perKm,
          codAmount: amount('parcel_cod_amount'),
          declaredValue: amount('parcel_declared_value'),
        }),
      });
    });

    api.get('/parcel/:rideId', (c) => {
      const user = requireUser(c);
      if (user instanceof Response) return user;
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
    /** The ride of a parcel moves with it: the rider's session and live ride follow. */
    const moveRide = (r: ParcelRecord, change: Partial<RideRecord>) => {
      const ride = rideBook(ctx.world).get(r.rideId);
      if (ride) rideBook(ctx.world).update(ride, change);
    };
    const step =
      (
        move: (r: ParcelRecord, body: Record<string, unknown>) => void,
        ride: (r: ParcelRecord) => Partial<RideRecord> = (r) => ({ status: r.status }),
      ) =>
      async (c: Context) => {
        const record = named(c);
        if (record instanceof Response) return record;
        const body = await readBody(c);
        const invalid = validate(body, { label: ['max:200'], received_by: ['max:100'] });
        if (invalid) return invalid;
        move(record, body);
        moveRide(record, ride(record));
        return c.json({ data: parcelRecordJson(record) });
      };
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
      step(
        (r) => (r.status = 'accepted'),
        (r) => {
          const ride = rideBook(ctx.world).get(r.rideId);
          const pickup = ride?.pickup;
          return {
            status: 'accepted',
            driver: driverFor(ctx.world, { serviceId: ride?.serviceId ?? 0 }),
            driverAt: pickup ? { lat: pickup.lat + 0.004, lng: pickup.lng + 0.004 } : null,
          };
        },
      ),
    );
    control.post(
      '/parcel/:rideId/at-pickup',
      step((r) => (r.status = 'arrived')),
    );
    control.post(
      '/parcel/:rideId/pickup',
      step((r) => desk().pickUp(r)),
    );
    control.post(
      '/parcel/:rideId/at-door',
      step((r) => desk().arriveAtDoor(r)),
    );
    // Handed over: the rider may now review the courier.
    control.post(
      '/parcel/:rideId/deliver',
      step(
        (r, body) => desk().deliver(r, text(body, 'received_by')),
        () => ({ status: 'pending_review' }),
      ),
    );
    control.post(
      '/parcel/:rideId/fail',
      step((r, body) => desk().failAttempt(r, text(body, 'label') ?? 'Nobody was home')),
    );
    control.post(
      '/parcel/:rideId/return',
      step((r) => desk().startReturn(r)),
    );
    control.post(
      '/parcel/:rideId/returned',
      step((r) => desk().returned(r)),
    );
  },

  files(app, ctx) {
    // Proofs exist only once the courier took them.
    app.get('/storage/parcels/:rideId/:file', (c) => {
      const id = _id(c.req.param('rideId'));
      const record = id === null ? undefined : parcelDesk(ctx.world).recordOf(id);
      const path = `parcels/${id}/${c.req.param('file')}`;
      const taken = record && [record.pickupPhoto, record.podPhoto, record.podSignature];
      const kind = /^(\w+)\.svg$/.exec(c.req.param('file'))?.[1];
      const svg = taken?.includes(path) && kind ? proofPicture(kind) : null;
      if (!svg) return notFound();
      return c.body(svg, 200, { 'content-type': 'image/svg+xml', 'cache-control': 'no-store' });
    });
  },
};
