// GET "ride/history": the customer's rides of one type ("ride" or "parcel") with the given
// statuses, newest first, paged. Rides come from sources: the seeded past rides, the ride book
// (every ride a trip request created), and whatever other areas add with `addRideHistorySource`
// (city bookings, parcels). A ride named by several sources is listed once,
// as the last source to name it describes it.
import type { Area } from '../area';
import { route } from '../route';
import { validate } from '../validation';
import type { World } from '../world';
import type { JsonMap } from '../realtime/document_mirror';
import { rideBook, rideJson } from '../rides/ride_book';
import { pageJson } from './food';

/** The rides of one customer, each a ride record as "trip/fetch" gives it. */
export type RideHistorySource = (world: World, userId: number) => readonly JsonMap[];

export const rideStatuses = [
  'pending',
  'scheduled',
  'arrived',
  'started',
  'accepted',
  'completed',
  'cancelled',
  'pending_review',
  'new_ride_requested',
  'receiving_bids',
  'arrived_dropoff',
  'delivery_failed',
  'returning',
  'returned',
] as const;

const _day = 24 * 60 * 60 * 1000;

const _drivers = [
  { id: 501, name: 'Bilal Ahmed', phone: '+923001234501', avatar: null, rating: 4.9 },
  { id: 502, name: 'Sana Iqbal', phone: '+923001234502', avatar: null, rating: 4.7 },
  { id: 503, name: 'Omar Farooq', phone: '+923001234503', avatar: null, rating: 4.8 },
];

const _trips: [pickup: string, drop: string, service: string][] = [
  ['Liberty Market, Gulberg III, Lahore', 'Lahore Fort, Walled City, Lahore', 'Go'],
  ['Emporium Mall, Johar Town, Lahore', 'Allama Iqbal Airport, Lahore', 'Comfort'],
  ['Packages Mall, Walton Road, Lahore', 'Model Town Park, Lahore', 'Go'],
  ['Centaurus Mall, F-8, Islamabad', 'Faisal Mosque, E-7, Islamabad', 'Comfort'],
  ['Dolmen Mall, Clifton, Karachi', 'Sea View, DHA, Karachi', 'Go'],
];

/** Past rides per seeded customer: how many, so one customer has pages to scroll through. */
const _seededCounts: Record<number, number> = { 1: 23, 2: 3, 4: 6 };

/** The seeded past rides of a customer: finished ones, every fourth cancelled, one a day. */
function _seeded(userId: number, now: number): JsonMap[] {
  const count = _seededCounts[userId] ?? 0;
  return Array.from({ length: count }, (_, i) => {
    const [pickup, drop, service] = _trips[i % _trips.length];
    const cancelled = i % 4 === 1;
    const driver = cancelled && i % 8 === 1 ? null : _drivers[i % _drivers.length];
    return {
      // Out of the ranges live rides and bookings are numbered in.
      id: 900_000 + userId * 1000 + i + 1,
      driver,
      service_name: service,
      pickup_address: pickup,
      drop_address: drop,
      status: cancelled ? 'cancelled' : 'completed',
      base_fare: cancelled ? 0 : 3.5,
      distance_fare: cancelled ? 0 : 4 + (i % 5) * 1.25,
      wait_fare: cancelled ? 0 : (i % 3) * 0.5,
      created_at: new Date(now - (i + 1) * _day - (i % 7) * 3_600_000).toISOString(),
      is_parcel_ride: false,
      stops: [],
    };
  });
}

/** Every ride of the customer that a trip request created. */
function _bookedRides(world: World, userId: number): JsonMap[] {
  return rideBook(world)
    .all()
    .filter((r) => r.userId === userId)
    .map(rideJson);
}

interface _State {
  /** Seeded rides are made once per world, so their times stay put while the clock moves. */
  seeded: Map<number, JsonMap[]>;
}

const _sources: RideHistorySource[] = [
  (world, userId) => {
    const state = world.slice<_State>('ride_history', () => ({ seeded: new Map() }));
    let rides = state.seeded.get(userId);
    if (!rides) state.seeded.set(userId, (rides = _seeded(userId, world.clock.now())));
    return rides;
  },
  _bookedRides,
];

/** Adds a source of rides; its records replace earlier sources' records of the same ride. */
export function addRideHistorySource(source: RideHistorySource): void {
  if (!_sources.includes(source)) _sources.push(source);
}

const _isParcel = (ride: JsonMap) =>
  ride.is_parcel_ride === true || ride.is_parcel_ride === 1 || ride.is_parcel_ride === '1';

const _createdAt = (ride: JsonMap) => {
  const t = typeof ride.created_at === 'string' ? Date.parse(ride.created_at) : NaN;
  return Number.isNaN(t) ? 0 : t;
};

/** The customer's rides of a type with one of the statuses, newest first. */
export function rideHistoryOf(
  world: World,
  userId: number,
  type: 'ride' | 'parcel',
  statuses: readonly string[],
): JsonMap[] {
  const byId = new Map<number, JsonMap>();
  for (const source of _sources) {
    for (const ride of source(world, userId)) byId.set(Number(ride.id), ride);
  }
  return [...byId.values()]
    .filter((r) => _isParcel(r) === (type === 'parcel') && statuses.includes(String(r.status)))
    .sort((a, b) => _createdAt(b) - _createdAt(a) || Number(b.id) - Number(a.id));
}

export const rideHistory: Area = {
  name: 'ride_history',

  register(api) {
    route(api, 'GET /ride/history', {}, (c, { user }) => {
      const query = {
        ride_type: c.req.query('ride_type'),
        status: c.req.query('status'),
        page: c.req.query('page') ?? '1',
      };
      const invalid = validate(query, {
        ride_type: ['required', 'in:ride,parcel'],
        status: ['required', 'max:300'],
        page: ['integer', 'min:1', 'max:100000'],
      });
      if (invalid) return invalid;
      const statuses = query.status!.split(',');
      const unknown = statuses.filter((s) => !(rideStatuses as readonly string[]).includes(s));
      if (unknown.length > 0) {
        return validate({ status: unknown[0] }, { status: [`in:${rideStatuses.join(',')}`] })!;
      }
      const rides = rideHistoryOf(
        c.get('world'),
        user.id,
        query.ride_type as 'ride' | 'parcel',
        statuses,
      );
      const path = new URL('/api/ride/history', c.req.url).href;
      return c.json({ data: pageJson(rides, Number(query.page), path) });
    });
  },
};
