// The road route of the live ride: fetched through the maps proxy's directions, decoded, and
// kept while it still fits (the same destination within 15 s, or a vehicle still on the line), so
// that a live ride asks for directions rarely.
import { ApiHandler } from '../api/api_handler';
import type { ApiData } from '../api/api_data';
import { isJsonMap } from '../model/json_fields';
import { latLng, type LatLng } from '../../core/lat_lng';
import { decodePolyline } from '../../core/polyline';
import { distanceBetween } from '../../platform/location/location_service';
import { decimalText } from '../../core/coordinate_text';
import { log } from '../../core/log';

/**
 * Within this age a route to the same destination is not fetched again, even when forced. At
 * exactly 15,000 ms it is no longer fresh.
 */
const _freshMs = 15_000;
const _onRouteMetres = 60;
/**
 * Applied to latitude and longitude separately; in latitude it is about 5.5 m.
 */
const _sameDegrees = 5e-5;

/**
 * `params` is the whole query string, with its leading question mark.
 */
export type DirectionsFetcher = (params: string) => Promise<ApiData>;

const _fetchDirections: DirectionsFetcher = (params) =>
  ApiHandler.getHttp('maps/google/directions/json', { params });

function _sameCoordinate(a: LatLng, b: LatLng): boolean {
  return (
    Math.abs(a.latitude - b.latitude) < _sameDegrees &&
    Math.abs(a.longitude - b.longitude) < _sameDegrees
  );
}

const _metres = (a: LatLng, b: LatLng) =>
  distanceBetween(a.latitude, a.longitude, b.latitude, b.longitude);

/** Metres from p to the segment a–b, projected on plain degrees. */
export function distanceToSegmentMeters(p: LatLng, a: LatLng, b: LatLng): number {
  const dx = b.longitude - a.longitude;
  const dy = b.latitude - a.latitude;
  // Both ends are the same point, and the division below would be 0/0, giving NaN.
  if (dx === 0 && dy === 0) return _metres(p, a);
  const raw =
    ((p.longitude - a.longitude) * dx + (p.latitude - a.latitude) * dy) / (dx * dx + dy * dy);
  // `raw` is how far along the segment the nearest point of the endless line lies, 0 at a and 1 at
  // b. The clamp keeps it on the segment: for a segment from longitude 0 to 10 and a point at 15,
  // 1.5 becomes 1 and the distance is taken to b.
  const t = Math.min(1, Math.max(0, raw));
  return _metres(p, { latitude: a.latitude + t * dy, longitude: a.longitude + t * dx });
}

function _isOffRoute(point: LatLng, route: readonly LatLng[]): boolean {
  // A route of a single point has no segment, so this stays Infinity and the vehicle counts as off
  // the route.
  let best = Infinity;
  for (let i = 1; i < route.length; i++) {
    best = Math.min(best, distanceToSegmentMeters(point, route[i - 1], route[i]));
  }
  return best > _onRouteMetres;
}

/**
 * Holds one route with its destination and fetch time; `_fetchRoute` replaces the three together
 * after a successful decode, so they describe the same reply.
 */
export class RoadRouteService {
  points: readonly LatLng[] = [];
  lastDestination: LatLng | undefined;
  lastFetchedAt: number | undefined;
  offRouteStrikes = 0;
  isFetching = false;

  constructor(
    private readonly _fetch: DirectionsFetcher = _fetchDirections,
    private readonly _now: () => number = Date.now,
  ) {}

  /** Google's encoded polyline (precision 1e5); a text cut inside a value fails. */
  static decodePolyline(text: string): LatLng[] {
    return decodePolyline(text, latLng);
  }

  private get _cached(): readonly LatLng[] | undefined {
    return this.points.length > 0 ? this.points : undefined;
  }

  private _fresh(): boolean {
    return this.lastFetchedAt !== undefined && this._now() - this.lastFetchedAt < _freshMs;
  }

  /**
   * Answers the route to draw, or undefined when there is none. An unforced call with an unchanged
   * destination first tries to keep the cached route; the others go straight to the fetch, where a
   * fresh route can still answer them.
   */
  async updateRoute(
    force: boolean,
    origin: LatLng,
    destination: LatLng,
  ): Promise<readonly LatLng[] | undefined> {
    const destinationChanged =
      !this.lastDestination || !_sameCoordinate(this.lastDestination, destination);
    if (!force && !destinationChanged && this.points.length > 0) {
      // Comes before the distance check, so readings during the first 15 s neither add nor clear
      // strikes.
      if (this._fresh()) return this.points;
      if (!_isOffRoute(origin, this.points)) {
        this.offRouteStrikes = 0;
        return this.points;
      }
      this.offRouteStrikes++;
      // The first reading off the line keeps the route and the second in a row goes on to fetch:
      // 61 m twice refetches, but 61, 30, 61 does not, as the 30 clears the count.
      if (this.offRouteStrikes < 2) return this.points;
    }
    // Cleared before the outcome is known, so after a failed fetch it again takes two readings off
    // the line to ask once more.
    this.offRouteStrikes = 0;
    // One request at a time: a call made meanwhile gets the route held now, or undefined before
    // the first one arrives.
    if (this.isFetching) return this._cached;
    return this._fetchRoute(origin, destination);
  }

  reset(): void {
    this.points = [];
    this.lastDestination = undefined;
    this.lastFetchedAt = undefined;
    this.offRouteStrikes = 0;
    this.isFetching = false;
  }

  private async _fetchRoute(
    origin: LatLng,
    destination: LatLng,
  ): Promise<readonly LatLng[] | undefined> {
    // Set before the first await, so a call made right after this one already sees it.
    this.isFetching = true;
    try {
      // Repeated here for forced calls, which skip the checks in `updateRoute`; it limits them to
      // one successful fetch per 15 s for the same destination.
      if (
        this._fresh() &&
        this.lastDestination &&
        _sameCoordinate(this.lastDestination, destination) &&
        this.points.length > 0
      ) {
        return this.points;
      }
      const r = await this._fetch(
        `?origin=${decimalText(origin.latitude)},${decimalText(origin.longitude)}` +
          `&destination=${decimalText(destination.latitude)},${decimalText(destination.longitude)}`,
      );
      const encoded = _overviewPoints(r.data);
      // A failed reply leaves the fetch time as it was, so it does not count as fresh and a later
      // call may ask again.
      if (encoded === undefined) return this._cached;
      let decoded: LatLng[];
      try {
        decoded = RoadRouteService.decodePolyline(encoded);
      } catch (e) {
        // A route that cannot be read is no route: the one drawn stays.
        log('[RoadRouteService]', 'undecodable route:', e);
        return this._cached;
      }
      // Assigned only after decoding has succeeded. The time is read after the reply, so the 15 s
      // run from its arrival and not from the request.
      this.points = decoded;
      this.lastDestination = destination;
      this.lastFetchedAt = this._now();
      return this.points;
    } finally {
      // Also runs when the fetch rejects; a flag left set would make later calls answer from the
      // cache without fetching. The rejection itself still reaches the caller.
      this.isFetching = false;
    }
  }
}

/** The first route's encoded overview polyline of an "OK" directions reply, else undefined. */
function _overviewPoints(body: unknown): string | undefined {
  if (!isJsonMap(body) || body.status !== 'OK' || !Array.isArray(body.routes)) return undefined;
  const first: unknown = body.routes[0];
  if (!isJsonMap(first) || !isJsonMap(first.overview_polyline)) return undefined;
  const points = first.overview_polyline.points;
  // An empty text would decode to no points and wipe the route being drawn, so it counts as no
  // route.
  return typeof points === 'string' && points !== '' ? points : undefined;
}
