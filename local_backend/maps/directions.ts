// Road routes between any two points, in the JSON form of Google's Directions web service. The
// route follows a street grid turned to the nearest city's layout: out to the nearest road, along
// it to a cross street half way, across, and in to the destination, with a point every 150 m as
// a real route has.
import { cities } from './places';
import { distanceMetres, type Point } from './geo';
import { encodePolyline } from './polyline';
import { reverseGeocode } from './geocoder';

type Json = Record<string, unknown>;

/**
 * Grid spacing in metres, used by _corners. Trips of more than 20 km in a straight line use the
 * wider spacing below, along with the higher speed.
 */
const _cityBlock = 400;
const _highwayBlock = 5000;
const _longTripMetres = 20_000;
const _spacingMetres = 150;
const _citySpeed = 8; // m/s, about 29 km/h with traffic
const _highwaySpeed = 22;
// Roads are only drawn where a car could plausibly go: no trip across oceans or past the poles.
const _maxRouteMetres = 3_000_000;
/**
 * _frame scales longitude by the cosine of the latitude and toPoint divides by it; near the poles
 * that scale shrinks towards zero.
 */
const _maxRouteLatitude = 80;

/**
 * Converts between coordinates and metres on a flat grid, where u and v run along the two street
 * directions.
 */
interface _Frame {
  toLocal(p: Point): [number, number];
  toPoint(u: number, v: number): Point;
}

/**
 * Treats the ground around the origin as flat: a degree of latitude has a fixed length, and a
 * degree of longitude is scaled by the cosine at the origin. The origin becomes [0, 0]. toPoint
 * undoes the turn and the scaling of toLocal, so the two must change together.
 */
function _frame(origin: Point, angleDeg: number): _Frame {
  const mx = 111_320 * Math.cos((origin.lat * Math.PI) / 180);
  const my = 110_540;
  const a = (angleDeg * Math.PI) / 180;
  const cos = Math.cos(a);
  const sin = Math.sin(a);
  return {
    toLocal(p) {
      const x = (p.lng - origin.lng) * mx;
      const y = (p.lat - origin.lat) * my;
      return [x * cos + y * sin, -x * sin + y * cos];
    },
    toPoint(u, v) {
      const x = u * cos - v * sin;
      const y = u * sin + v * cos;
      return { lat: origin.lat + y / my, lng: origin.lng + x / mx };
    },
  };
}

/**
 * Builds the turns of the route in grid metres. With a block of 400, from [0, 0] to [1000, 900],
 * the end road snaps to u = 1200 and the cross street to v = 400. The path is [0, 0], [0, 400],
 * [1200, 400], [1200, 900], [1000, 900].
 */
function _corners(start: [number, number], end: [number, number], block: number) {
  const snap = (n: number) => Math.round(n / block) * block;
  const su = snap(start[0]);
  const eu = snap(end[0]);
  const cross = snap((start[1] + end[1]) / 2);
  const path: [number, number][] = [start, [su, start[1]]];
  // When both ends snap to the same road, no cross street is needed and the route stays on that
  // road.
  if (su !== eu) path.push([su, cross], [eu, cross]);
  path.push([eu, end[1]], end);
  // Drops corners equal to the one before, which would become steps of no length. The start is
  // always kept, so equal ends leave a single corner and a route without steps.
  return path.filter((p, i) => i === 0 || p[0] !== path[i - 1][0] || p[1] !== path[i - 1][1]);
}

function _densify(corners: [number, number][]): [number, number][] {
  const out: [number, number][] = [corners[0]];
  for (let i = 1; i < corners.length; i++) {
    const [au, av] = corners[i - 1];
    const [bu, bv] = corners[i];
    // Pieces are equal and at most 150 m long: a 400 m leg gets three of about 133 m. Starting k
    // at 1 avoids repeating the corner shared with the previous leg.
    const n = Math.max(1, Math.ceil(Math.hypot(bu - au, bv - av) / _spacingMetres));
    for (let k = 1; k <= n; k++) out.push([au + ((bu - au) * k) / n, av + ((bv - av) * k) / n]);
  }
  return out;
}

function _distanceText(m: number): string {
  return m < 1000 ? `${Math.max(1, Math.round(m))} m` : `${(m / 1000).toFixed(1)} km`;
}

function _durationText(s: number): string {
  // Shows at least one minute. For example, 3700 seconds round to 62 minutes, which reads "1 hour
  // 2 mins".
  const mins = Math.max(1, Math.round(s / 60));
  if (mins < 60) return `${mins} min${mins === 1 ? '' : 's'}`;
  const h = Math.floor(mins / 60);
  const rest = mins % 60;
  return `${h} hour${h === 1 ? '' : 's'}${rest ? ` ${rest} min${rest === 1 ? '' : 's'}` : ''}`;
}

function _address(p: Point): string {
  const results = reverseGeocode(p).results as Json[];
  // reverseGeocode may put a plus code first, so the first result of another type is preferred.
  // The plus code is used when nothing else was found.
  const named = results.find((r) => !(r.types as string[]).includes('plus_code')) ?? results[0];
  return String(named?.formatted_address ?? '');
}

function _sum(points: readonly Point[]): number {
  let total = 0;
  for (let i = 1; i < points.length; i++) total += distanceMetres(points[i - 1], points[i]);
  return total;
}

const _ll = (p: Point) => ({ lat: p.lat, lng: p.lng });

/** Google's reply when no road joins the points. */
const _noRoute = (): Json => ({
  geocoded_waypoints: [{ geocoder_status: 'OK' }, { geocoder_status: 'OK' }],
  routes: [],
  status: 'ZERO_RESULTS',
});

function _routable(origin: Point, destination: Point): boolean {
  return (
    [origin, destination].every((p) => Math.abs(p.lat) <= _maxRouteLatitude) &&
    distanceMetres(origin, destination) <= _maxRouteMetres
  );
}

function _bounds(points: readonly Point[]) {
  // Starting from infinities lets the first point set all four limits.
  const ne = { lat: -Infinity, lng: -Infinity };
  const sw = { lat: Infinity, lng: Infinity };
  for (const p of points) {
    ne.lat = Math.max(ne.lat, p.lat);
    ne.lng = Math.max(ne.lng, p.lng);
    sw.lat = Math.min(sw.lat, p.lat);
    sw.lng = Math.min(sw.lng, p.lng);
  }
  return { northeast: ne, southwest: sw };
}

export function route(origin: Point, destination: Point): Json {
  if (!_routable(origin, destination)) return _noRoute();
  // Copied before sorting, since sort would reorder the shared cities list. The city nearest the
  // origin sets the grid angle however far away it is.
  const city = [...cities].sort((a, b) => distanceMetres(origin, a) - distanceMetres(origin, b))[0];
  const straight = distanceMetres(origin, destination);
  const long = straight > _longTripMetres;
  const frame = _frame(origin, city ? city.gridAngle : 0);
  const corners = _corners(
    frame.toLocal(origin),
    frame.toLocal(destination),
    long ? _highwayBlock : _cityBlock,
  );
  const points = _densify(corners).map(([u, v]) => frame.toPoint(u, v));
  // The ends are put back to the exact coordinates asked for, as the trip through the grid and
  // back can leave rounding errors.
  points[0] = origin;
  points[points.length - 1] = destination;
  const cornerPoints = corners.map(([u, v]) => frame.toPoint(u, v));
  cornerPoints[0] = origin;
  cornerPoints[cornerPoints.length - 1] = destination;

  const speed = long ? _highwaySpeed : _citySpeed;
  // Measured along the drawn points, so distance and duration include the detours of the grid and
  // exceed the straight line used to choose the speed.
  const metres = _sum(points);
  // slice(1) shifts the list by one, so cornerPoints[i] is the start of the step that ends at
  // `end`. Each step is rounded on its own, so the steps may not add up exactly to the leg's
  // totals.
  const steps = cornerPoints.slice(1).map((end, i) => {
    const start = cornerPoints[i];
    const d = distanceMetres(start, end);
    return {
      distance: { text: _distanceText(d), value: Math.round(d) },
      duration: { text: _durationText(d / speed), value: Math.round(d / speed) },
      start_location: _ll(start),
      end_location: _ll(end),
      html_instructions: i === 0 ? 'Head out' : 'Continue onto the next road',
      polyline: { points: encodePolyline([start, end]) },
      travel_mode: 'DRIVING',
    };
  });
  return {
    geocoded_waypoints: [{ geocoder_status: 'OK' }, { geocoder_status: 'OK' }],
    routes: [
      {
        bounds: _bounds(points),
        copyrights: 'Velora local maps',
        legs: [
          {
            distance: { text: _distanceText(metres), value: Math.round(metres) },
            duration: { text: _durationText(metres / speed), value: Math.round(metres / speed) },
            start_address: _address(origin),
            end_address: _address(destination),
            start_location: _ll(origin),
            end_location: _ll(destination),
            steps,
          },
        ],
        overview_polyline: { points: encodePolyline(points) },
        summary: long ? 'Motorway' : 'City roads',
        warnings: [],
        waypoint_order: [],
      },
    ],
    status: 'OK',
  };
}
