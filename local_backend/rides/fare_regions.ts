// The pricing regions of the local backend, one per built-in city, each with its bookable
// services, distance unit, currency and surge. A point belongs to the nearest city's region when
// it lies within the region's radius.
import { cities, type City } from '../maps/places';
import { distanceMetres, type Point } from '../maps/geo';
import type { World } from '../world';

type Json = Record<string, unknown>;

export interface FareService {
  id: number;
  name: string;
  /**
   * `driversFor` compares this string exactly with each driver's own ride type; a value that no
   * driver has makes every driver eligible.
   */
  rideType: string;
  seats: number;
  baseFare: number;
  /**
   * Price per kilometre or mile, whichever the region's `unit` says, so changing a region's unit
   * means repricing its services.
   */
  perDistance: number;
  extraStopFee: number;
  /**
   * `fareFor` doesn't add this to the fare; it only goes out through `serviceJson`.
   */
  waitingFare: number;
  description: string;
}

export interface FareRegion {
  id: number;
  name: string;
  city: City;
  /** "km" or "mi". */
  unit: string;
  currency: string;
  currencySymbol: string;
  surge: number;
  services: FareService[];
}

const _radiusMetres = 60_000;

/**
 * Each region gets its own copy of these entries. Adding or removing one changes the service ids
 * of every later region, because ids are counted from this list's length.
 */
const _classes: Omit<FareService, 'id'>[] = [
  {
    name: 'Bike',
    rideType: 'bike',
    seats: 1,
    baseFare: 1.2,
    perDistance: 0.35,
    extraStopFee: 0.5,
    waitingFare: 0.05,
    description: 'Quick rides for one',
  },
  {
    name: 'Mini',
    rideType: 'car',
    seats: 4,
    baseFare: 2.5,
    perDistance: 0.9,
    extraStopFee: 1,
    waitingFare: 0.1,
    description: 'Affordable everyday rides',
  },
  {
    name: 'Comfort',
    rideType: 'car',
    seats: 4,
    baseFare: 4,
    perDistance: 1.3,
    extraStopFee: 1.5,
    waitingFare: 0.15,
    description: 'Newer cars with extra legroom',
  },
];

/**
 * Service ids run on across regions, so no two regions share one: with three classes, the first
 * city has 1 to 3 and the second 4 to 6.
 */
function _seed(): FareRegion[] {
  return cities.map((city, i) => ({
    id: i + 1,
    name: city.name,
    city,
    unit: 'km',
    currency: 'USD',
    currencySymbol: '$',
    surge: 1,
    services: _classes.map((c, k) => ({ ...c, id: i * _classes.length + k + 1 })),
  }));
}

export function fareRegions(world: World): FareRegion[] {
  return world.slice('fare_regions', _seed);
}

/** The region a point lies in, or undefined outside every region. */
export function regionAt(world: World, at: Point): FareRegion | undefined {
  const near = fareRegions(world)
    .map((r) => ({ r, d: distanceMetres(at, r.city) }))
    .sort((a, b) => a.d - b.d)[0];
  // Checking the nearest region is enough, since the others are no closer. A point exactly on the
  // radius still belongs, and an empty region list gives undefined.
  return near && near.d <= _radiusMetres ? near.r : undefined;
}

export function regionById(world: World, id: number): FareRegion | undefined {
  return fareRegions(world).find((r) => r.id === id);
}

/**
 * The id alone is enough to search by, because service ids are unique across regions.
 */
export function serviceById(world: World, id: number): FareService | undefined {
  for (const r of fareRegions(world)) {
    const s = r.services.find((x) => x.id === id);
    if (s) return s;
  }
  return undefined;
}

export const milesPerKm = 0.621371;

/** The route's length in the region's unit. */
export function distanceInUnit(region: FareRegion, metres: number): number {
  const km = metres / 1000;
  // Any unit other than "km" counts as miles: 10,000 m gives 10 or 6.21371.
  return region.unit === 'km' ? km : km * milesPerKm;
}

/** The fare a service charges on a route: (base + per unit × length + stop fee × stops) × surge. */
export function fareFor(
  region: FareRegion,
  service: FareService,
  metres: number,
  stops: number,
): number {
  // Surge multiplies the base and stop fees too. Mini over 10 km with 2 stops is 2.5 + 9 + 2 =
  // 13.5, or 20.25 at a surge of 1.5.
  const raw =
    (service.baseFare +
      service.perDistance * distanceInUnit(region, metres) +
      service.extraStopFee * stops) *
    region.surge;
  // Rounds to cents once, after the surge, so rounding errors in the parts are not multiplied.
  return Math.round(raw * 100) / 100;
}

export function regionJson(region: FareRegion): Json {
  return {
    id: region.id,
    name: region.name,
    unit: region.unit,
    currency: region.currency,
    currency_symbol: region.currencySymbol,
    status: 1,
  };
}

/**
 * The region must be the one that owns the service: its id, unit and currency symbol are combined
 * with the service's prices unchecked.
 */
export function serviceJson(region: FareRegion, service: FareService): Json {
  return {
    id: service.id,
    region_id: region.id,
    name: service.name,
    ride_type: service.rideType,
    image: null,
    seating_capacity: service.seats,
    base_fare: service.baseFare,
    per_distance: service.perDistance,
    extra_stop_fee: service.extraStopFee,
    waiting_fare: service.waitingFare,
    waiting_start_time: 3,
    admin_commission: 10,
    commission_type: 'percentage',
    distance_unit: region.unit,
    currency_symbol: region.currencySymbol,
    description: service.description,
    status: 1,
  };
}
