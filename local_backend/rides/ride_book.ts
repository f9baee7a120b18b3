// The rides of the local backend: created by "trip/request", moved through their statuses by the
// simulated driver and the rider's actions, and mirrored into the rider's session and the ride's
// realtime document on every change.
import { randomInt } from 'node:crypto';
import type { Point } from '../maps/geo';
import { KeyedRecords } from '../idempotency';
import { realtimeHub } from '../realtime/realtime_hub';
import type { World } from '../world';
import { serviceById } from './fare_regions';

type Json = Record<string, unknown>;

export interface RidePlace extends Point {
  address: string;
}

export interface SeededDriver {
  id: number;
  name: string;
  phone: string;
  rating: number;
  /** The ride type of the services the driver's vehicle serves ("bike", "car"). */
  rideType: string;
  vehicle: [make: string, plate: string, colour: string];
}

export const seededDrivers: readonly SeededDriver[] = [
  {
    id: 501,
    name: 'Bilal Ahmed',
    phone: '+923005550111',
    rating: 4.8,
    rideType: 'car',
    vehicle: ['Suzuki Alto', 'LEA-2231', 'White'],
  },
  {
    id: 502,
    name: 'Sana Iqbal',
    phone: '+923005550122',
    rating: 4.9,
    rideType: 'car',
    vehicle: ['Toyota Corolla', 'LEB-7810', 'Silver'],
  },
  {
    id: 503,
    name: 'Omar Farooq',
    phone: '+923005550133',
    rating: 4.7,
    rideType: 'car',
    vehicle: ['Honda City', 'LEC-4402', 'Grey'],
  },
  {
    id: 504,
    name: 'Hamza Raza',
    phone: '+923005550144',
    rating: 4.8,
    rideType: 'bike',
    vehicle: ['Honda CG 125', 'LED-1190', 'Red'],
  },
  {
    id: 505,
    name: 'Ayesha Khan',
    phone: '+923005550155',
    rating: 4.9,
    rideType: 'bike',
    vehicle: ['Yamaha YBR 125', 'LEE-3371', 'Black'],
  },
  {
    id: 506,
    name: 'Zain Malik',
    phone: '+923005550166',
    rating: 4.6,
    rideType: 'bike',
    vehicle: ['Suzuki GS 150', 'LEF-5528', 'Blue'],
  },
];

/** The drivers whose vehicle serves the ride's service; every driver when none does. */
export function driversFor(world: World, ride: { serviceId: number }): readonly SeededDriver[] {
  const type = serviceById(world, ride.serviceId)?.rideType;
  const fit = seededDrivers.filter((d) => d.rideType === type);
  return fit.length > 0 ? fit : seededDrivers;
}

/** The driver of that id, else the first whose vehicle serves the ride. */
export function driverFor(
  world: World,
  ride: { serviceId: number },
  driverId?: number,
): SeededDriver {
  return seededDrivers.find((d) => d.id === driverId) ?? driversFor(world, ride)[0];
}

export interface RideRecord {
  id: number;
  userId: number;
  status: string;
  serviceId: number;
  serviceName: string;
  regionId: number;
  pickup: RidePlace;
  drop: RidePlace;
  stops: RidePlace[];
  paymentMethod: 'cash' | 'wallet';
  fare: number;
  /** The part of a quoted fare that is the service's base; the rest is the distance. */
  baseFare?: number;
  distanceMetres: number;
  userOffer: number | null;
  voucherCode: string | null;
  /** What the voucher took off the fare (already out of `fare`). */
  voucherDiscount?: number;
  simulated: boolean;
  isParcel: boolean;
  createdAt: string;
  driver: SeededDriver | null;
  driverAt: Point | null;
  driverBearing: number | null;
  tripStartOtp: string | null;
  cancelledBy: 'rider' | 'driver' | null;
  cancelReason: string | null;
  /** The rider's tip, once the rider has ended the ride. */
  tip?: number;
  /** What a parcel ride tells about its parcel, set when its parcel is opened. */
  parcel?: ParcelRideSummary;
}

export interface ParcelRideSummary {
  size: string;
  category: string;
  isFragile: boolean;
  receiverName: string;
}

export interface SosAlert {
  rideId: number;
  userId: number;
  latitude: number | null;
  longitude: number | null;
  at: string;
}

export interface ShareLink {
  token: string;
  rideId: number;
}

interface _Book {
  rides: Map<number, RideRecord>;
  nextId: number;
  /** Ride ids by customer and key: a repeated request answers the same ride. */
  byKey: KeyedRecords<number>;
  sos: SosAlert[];
  shares: Map<string, ShareLink>;
  /** The last cancellation of each rider, as the session carries it. */
  lastCancellation: Map<number, Json>;
}

// A parcel brought back to its sender is over too.
const _terminal = new Set(['completed', 'cancelled', 'returned']);

export class RideBook {
  constructor(private readonly _world: World) {}

  private get _state(): _Book {
    return this._world.slice<_Book>('ride_book', () => ({
      rides: new Map(),
      nextId: 101,
      byKey: new KeyedRecords(),
      sos: [],
      shares: new Map(),
      lastCancellation: new Map(),
    }));
  }

  get(id: number): RideRecord | undefined {
    return this._state.rides.get(id);
  }

  /** Every ride, oldest first. */
  all(): RideRecord[] {
    return [...this._state.rides.values()];
  }

  /** The ride a repeated request with this key already created, if any. */
  byKey(userId: number, key: string): RideRecord | undefined {
    const id = this._state.byKey.get(userId, key);
    return id === undefined ? undefined : this.get(id);
  }

  /** The customer's ride in progress (or awaiting review), newest first. */
  currentOf(userId: number): RideRecord | undefined {
    return this.all()
      .filter((r) => r.userId === userId && !_terminal.has(r.status))
      .sort((a, b) => b.id - a.id)[0];
  }

  create(fields: Omit<RideRecord, 'id' | 'createdAt'>, idempotencyKey: string): RideRecord {
    const state = this._state;
    const ride: RideRecord = {
      ...fields,
      id: state.nextId++,
      createdAt: this._world.clock.isoNow(),
    };
    state.rides.set(ride.id, ride);
    state.byKey.set(ride.userId, idempotencyKey, ride.id);
    this.publish(ride);
    return ride;
  }

  /** Applies a change and publishes the ride and its rider's session. */
  update(ride: RideRecord, change: Partial<RideRecord>): RideRecord {
    Object.assign(ride, change);
    if (change.status === 'arrived' && !ride.tripStartOtp) {
      ride.tripStartOtp = String(randomInt(1000, 10000));
    }
    if (change.status === 'cancelled') {
      this._state.lastCancellation.set(ride.userId, {
        ride_id: ride.id,
        reason:
          ride.cancelReason ??
          (ride.cancelledBy === 'driver' ? 'Driver cancelled' : 'Cancelled by you'),
        cancelled_by: ride.cancelledBy ?? 'rider',
        at: this._world.clock.isoNow(),
      });
    }
    this.publish(ride);
    return ride;
  }

  /** Writes the ride's document and the rider's session. */
  publish(ride: RideRecord): void {
    const hub = realtimeHub(this._world);
    hub.setRide(ride.id, ride.userId, rideDocument(ride));
    this.publishSession(ride.userId);
  }

  publishSession(userId: number): void {
    const current = this.currentOf(userId);
    const hub = realtimeHub(this._world);
    hub.setSession(userId, {
      active_ride_id: current?.id ?? null,
      active_status: current?.status ?? null,
      awaiting_review_ride_id: current?.status === 'pending_review' ? current.id : null,
      // Scheduled bookings are the city area's: they stay as it listed them.
      upcoming: hub.session(userId)?.upcoming ?? [],
      last_cancellation: this._state.lastCancellation.get(userId) ?? null,
    });
  }

  recordSos(alert: SosAlert): void {
    this._state.sos.push(alert);
  }

  get sosAlerts(): readonly SosAlert[] {
    return this._state.sos;
  }

  shareLink(ride: RideRecord, token: string): ShareLink {
    const link = { token, rideId: ride.id };
    this._state.shares.set(token, link);
    return link;
  }

  sharedRide(token: string): RideRecord | undefined {
    const link = this._state.shares.get(token);
    return link ? this.get(link.rideId) : undefined;
  }
}

const _books = new WeakMap<World, RideBook>();

export function rideBook(world: World): RideBook {
  let book = _books.get(world);
  if (!book) _books.set(world, (book = new RideBook(world)));
  return book;
}

function _driverJson(d: SeededDriver, at: Point | null): Json {
  const [make, plate, colour] = d.vehicle;
  return {
    id: d.id,
    name: d.name,
    phone: d.phone,
    avatar: null,
    rating: d.rating,
    latitude: at?.lat ?? null,
    longitude: at?.lng ?? null,
    driver_vehicles: [
      {
        id: d.id * 10,
        driver_id: d.id,
        status: 'approved',
        details: [
          { type: 'text', name: 'Model', value: make },
          { type: 'text', name: 'Plate number', value: plate },
          { type: 'text', name: 'Colour', value: colour },
        ],
      },
    ],
  };
}

/** The ride as "trip/fetch" and an accepted bid carry it. */
export function rideJson(ride: RideRecord): Json {
  return {
    id: ride.id,
    user_id: ride.userId,
    status: ride.status,
    service_id: ride.serviceId,
    service_name: ride.serviceName,
    service_image: null,
    region_id: ride.regionId,
    pickup_latitude: ride.pickup.lat,
    pickup_longitude: ride.pickup.lng,
    pickup_address: ride.pickup.address,
    drop_latitude: ride.drop.lat,
    drop_longitude: ride.drop.lng,
    drop_address: ride.drop.address,
    stops: ride.stops.map((s) => ({ address: s.address, latitude: s.lat, longitude: s.lng })),
    driver: ride.driver ? _driverJson(ride.driver, ride.driverAt) : null,
    driver_latitude: ride.driverAt?.lat ?? null,
    driver_longitude: ride.driverAt?.lng ?? null,
    driver_bearing: ride.driverBearing,
    ..._fareParts(ride),
    wait_fare: 0,
    user_offer_price: ride.userOffer,
    payment_method: ride.paymentMethod,
    voucher_code: ride.voucherCode,
    tip: ride.tip ?? null,
    voucher_discount: ride.voucherDiscount ?? 0,
    is_parcel_ride: ride.isParcel ? 1 : 0,
    ...(ride.parcel && {
      parcel_size: ride.parcel.size,
      parcel_category: ride.parcel.category,
      parcel_is_fragile: ride.parcel.isFragile ? 1 : 0,
      receiver_name: ride.parcel.receiverName,
    }),
    trip_start_otp:
      ride.status === 'arrived' || ride.status === 'started' ? ride.tripStartOtp : null,
    created_at: ride.createdAt,
  };
}

/** The fare split so that its parts add up to what the rider pays, whatever was agreed later. */
function _fareParts(ride: RideRecord): { base_fare: number; distance_fare: number } {
  const base = Math.min(ride.baseFare ?? ride.fare, ride.fare);
  return { base_fare: base, distance_fare: Math.round((ride.fare - base) * 100) / 100 };
}

/** The realtime document: what changes during the ride. */
export function rideDocument(ride: RideRecord): Json {
  return {
    id: ride.id,
    status: ride.status,
    driver_id: ride.driver?.id ?? null,
    driver_latitude: ride.driverAt?.lat ?? null,
    driver_longitude: ride.driverAt?.lng ?? null,
    driver_bearing: ride.driverBearing,
  };
}

/** What the rider pays of an amount once the ride's voucher is taken off. */
export function payableFare(amount: number, discount = 0): number {
  return Math.max(0, Math.round((amount - discount) * 100) / 100);
}
