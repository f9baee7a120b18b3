/**
 * Holds the point type, measures great-circle distance between two points with the haversine
 * formula, and reads a point from "lat,lng" text, range-checked before it is returned.
 */
export interface Point {
  lat: number;
  lng: number;
}

const _earthRadius = 6371008.8;
const _rad = (d: number) => (d * Math.PI) / 180;

export function distanceMetres(a: Point, b: Point): number {
  const dLat = _rad(b.lat - a.lat);
  const dLng = _rad(b.lng - a.lng);
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(_rad(a.lat)) * Math.cos(_rad(b.lat)) * Math.sin(dLng / 2) ** 2;
  // Rounding can lift the root just above 1 for opposite points, where asin would give NaN.
  return 2 * _earthRadius * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** "31.52,74.35" → a point; undefined for anything else or coordinates off the globe. */
export function parsePoint(text: string | undefined): Point | undefined {
  const m = /^\s*(-?\d+(?:\.\d+)?)\s*,\s*(-?\d+(?:\.\d+)?)\s*$/.exec(text ?? '');
  if (!m) return undefined;
  const lat = Number(m[1]);
  const lng = Number(m[2]);
  if (Math.abs(lat) > 90 || Math.abs(lng) > 180) return undefined;
  return { lat, lng };
}
