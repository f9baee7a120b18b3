// Google's encoded polyline format at a precision of 1e5.
import { decodePolyline as decodeWith } from '../../src/core/polyline';
import type { Point } from './geo';

/**
 * Doubles the delta and flips negative ones, which leaves the sign in the lowest bit: 1 becomes 2,
 * written 'A', and -1 becomes 1, written '@'.
 */
function _encodeValue(delta: number): string {
  let v = delta < 0 ? ~(delta << 1) : delta << 1;
  let out = '';
  while (v >= 0x20) {
    out += String.fromCharCode((0x20 | (v & 0x1f)) + 63);
    v >>= 5;
  }
  return out + String.fromCharCode(v + 63);
}

export function encodePolyline(points: readonly Point[]): string {
  let lastLat = 0;
  let lastLng = 0;
  let out = '';
  for (const p of points) {
    const lat = Math.round(p.lat * 1e5);
    const lng = Math.round(p.lng * 1e5);
    // Subtracting the rounded coordinates, not the raw ones, keeps rounding errors from adding up
    // along the line.
    out += _encodeValue(lat - lastLat) + _encodeValue(lng - lastLng);
    lastLat = lat;
    lastLng = lng;
  }
  return out;
}

export function decodePolyline(text: string): Point[] {
  return decodeWith(text, (lat, lng) => ({ lat, lng }));
}
