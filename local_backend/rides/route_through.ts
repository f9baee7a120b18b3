// A road route through several points in Google's Directions form: one leg per pair of points,
// and one overview line through them all.
import { route } from '../maps/directions';
import type { Point } from '../maps/geo';
import { decodePolyline, encodePolyline } from '../maps/polyline';

type Json = Record<string, unknown>;

function _first(reply: Json): Json | undefined {
  return (reply.routes as Json[])[0];
}

/**
 * The directions from the first point through the others, in order; undefined when no road
 * joins two of them.
 */
export function routeThrough(points: readonly Point[]): Json | undefined {
  const parts: Json[] = [];
  for (let i = 1; i < points.length; i++) {
    const part = _first(route(points[i - 1], points[i]));
    if (!part) return undefined;
    parts.push(part);
  }
  const line: Point[] = [];
  for (const part of parts) {
    const decoded = decodePolyline((part.overview_polyline as Json).points as string);
    line.push(...(line.length > 0 ? decoded.slice(1) : decoded));
  }
  const legs = parts.flatMap((p) => p.legs as Json[]);
  return {
    geocoded_waypoints: points.map(() => ({ geocoder_status: 'OK' })),
    routes: [
      {
        bounds: parts[0]?.bounds ?? {},
        copyrights: 'Velora local maps',
        legs,
        overview_polyline: { points: encodePolyline(line) },
        summary: parts[0]?.summary ?? '',
        warnings: [],
        waypoint_order: points.slice(2).map((_, i) => i),
      },
    ],
    status: 'OK',
  };
}

/** The total length in metres and the overview points of a directions reply. */
export function routeFacts(directions: Json): { metres: number; line: Point[] } {
  const first = _first(directions)!;
  const metres = (first.legs as Json[]).reduce(
    (sum, leg) => sum + Number((leg.distance as Json).value),
    0,
  );
  return { metres, line: decodePolyline((first.overview_polyline as Json).points as string) };
}
