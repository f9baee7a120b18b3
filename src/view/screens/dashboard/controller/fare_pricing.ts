// The arithmetic of a fare quote, on the device: route length and duration from the directions
// of the quote, the price of one service, and the labels of the vehicle rows.
import { isJsonMap, parseToDouble, type JsonMap } from '../../../../data/model/json_fields';
import type { Service } from '../../../../data/model/service';

const _milesPerKm = 0.621371;

/** The legs of the first route of a directions reply; none when it has none. */
function _legs(distanceData: JsonMap | undefined): JsonMap[] {
  const routes = distanceData?.routes;
  if (!Array.isArray(routes)) return [];
  const first: unknown = routes[0];
  if (!isJsonMap(first) || !Array.isArray(first.legs)) return [];
  return first.legs.filter(isJsonMap);
}

function _legSum(distanceData: JsonMap | undefined, key: 'distance' | 'duration'): number {
  let total = 0;
  for (const leg of _legs(distanceData)) {
    const part = leg[key];
    const value = isJsonMap(part) ? parseToDouble(part.value) : undefined;
    total += value === undefined ? 0 : Math.trunc(value);
  }
  return total;
}

/** Kilometres for "km" or no unit at all; any other unit is miles. */
export function isKilometres(unit: unknown): boolean {
  return unit === undefined || unit === null || unit === 'km';
}

/** The route's length in the region's unit. */
export function routeDistance(distanceData: JsonMap | undefined, unit: unknown): number {
  const km = _legSum(distanceData, 'distance') / 1000;
  return isKilometres(unit) ? km : km * _milesPerKm;
}

export function routeDurationSeconds(distanceData: JsonMap | undefined): number {
  return _legSum(distanceData, 'duration');
}

/** "< 1 min", "12 min", "1h", "1h 15m": fixed English, as the vehicle rows show it. */
export function etaLabel(seconds: number): string {
  const m = Math.ceil(seconds / 60);
  if (m < 1) return '< 1 min';
  if (m < 60) return `${m} min`;
  const h = Math.floor(m / 60);
  const r = m % 60;
  return r === 0 ? `${h}h` : `${h}h ${r}m`;
}

/** (base + per unit × distance + stop fee × stops) × surge, unrounded. */
export function servicePrice(
  service: Service,
  distance: number,
  completeStops: number,
  surge: number,
): number {
  const base = service.baseFare ?? 0;
  const perDistance = service.perDistance ?? 0;
  const stopFee = service.extraStopFee ?? 0;
  return (base + perDistance * distance + stopFee * completeStops) * surge;
}

/** The seats, then " · " and the duration when the route has one. */
export function tripMetaLabel(service: Service, durationSeconds: number): string {
  const capacity = service.seatingCapacity;
  const seats = capacity === undefined || capacity < 1 ? 4 : capacity;
  return durationSeconds < 1 ? `${seats}` : `${seats} · ${etaLabel(durationSeconds)}`;
}

/** The quote's multiplier: a number, or a text that spells one; 1 otherwise. */
export function surgeOf(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 1;
  if (typeof value === 'string') return parseToDouble(value) ?? 1;
  return 1;
}

/** The encoded overview polyline of the first route, or "" when there is none. */
export function overviewPolyline(distanceData: JsonMap | undefined): string {
  const routes = distanceData?.routes;
  const first: unknown = Array.isArray(routes) ? routes[0] : undefined;
  const line = isJsonMap(first) ? first.overview_polyline : undefined;
  return isJsonMap(line) && typeof line.points === 'string' ? line.points : '';
}
