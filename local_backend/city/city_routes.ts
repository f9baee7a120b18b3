// The seeded city-to-city routes with their daily departure slots. Both directions of a pair are
// served; a pair that is not listed has no route.

export interface CityRoute {
  from: string;
  to: string;
  distanceKm: number;
  durationMinutes: number;
  basePrice: number;
  pricePerKm: number;
}

export interface DepartureSlot {
  id: number;
  name: string;
  /** Minutes after midnight. */
  start: number;
  multiplier: number;
}

const _pairs: CityRoute[] = [
  {
    from: 'Lahore',
    to: 'Islamabad',
    distanceKm: 375,
    durationMinutes: 270,
    basePrice: 15,
    pricePerKm: 0.1,
  },
  {
    from: 'Islamabad',
    to: 'Karachi',
    distanceKm: 1410,
    durationMinutes: 1260,
    basePrice: 25,
    pricePerKm: 0.08,
  },
];

export const departureSlots: readonly DepartureSlot[] = [
  { id: 1, name: 'Early Morning', start: 6 * 60, multiplier: 0.9 },
  { id: 2, name: 'Morning', start: 9 * 60 + 30, multiplier: 1 },
  { id: 3, name: 'Afternoon', start: 13 * 60, multiplier: 1 },
  { id: 4, name: 'Evening', start: 17 * 60 + 30, multiplier: 1.15 },
  { id: 5, name: 'Night', start: 21 * 60, multiplier: 0.85 },
];

/** How long a slot's boarding window stays open. */
const _windowMinutes = 30;

const _fold = (name: string) => name.trim().toLocaleLowerCase('en-US');

/** The route between two cities in that direction, or undefined when none is served. */
export function routeBetween(from: string, to: string): CityRoute | undefined {
  const [a, b] = [_fold(from), _fold(to)];
  for (const r of _pairs) {
    if (_fold(r.from) === a && _fold(r.to) === b) return r;
    if (_fold(r.to) === a && _fold(r.from) === b) return { ...r, from: r.to, to: r.from };
  }
  return undefined;
}

/** The price of a slot on a route, a whole number in the display currency. */
export function slotPrice(route: CityRoute, slot: DepartureSlot): number {
  return Math.round((route.basePrice + route.distanceKm * route.pricePerKm) * slot.multiplier);
}

const _clock = (minutes: number) => {
  const m = ((minutes % 1440) + 1440) % 1440;
  return `${String(Math.floor(m / 60)).padStart(2, '0')}:${String(m % 60).padStart(2, '0')}:00`;
};

/** The "slots" reply of a route: its details and every slot of the day. */
export function slotsJson(route: CityRoute) {
  return {
    route_details: {
      from_city: route.from,
      to_city: route.to,
      total_distance_km: route.distanceKm.toFixed(2),
      base_price: route.basePrice.toFixed(2),
      price_per_km: route.pricePerKm.toFixed(2),
      estimated_duration_minutes: route.durationMinutes,
    },
    time_slots: departureSlots.map((s) => ({
      id: s.id,
      name: s.name,
      start_time: _clock(s.start),
      end_time: _clock(s.start + _windowMinutes),
      arrival_time: _clock(s.start + route.durationMinutes),
      duration_minutes: route.durationMinutes,
      price_multiplier: s.multiplier.toFixed(2),
      estimated_price: slotPrice(route, s),
      distance_km: route.distanceKm.toFixed(2),
    })),
  };
}
