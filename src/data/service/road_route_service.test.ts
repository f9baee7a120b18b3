/*
 * Tests the polyline decoding and the caching rules of `RoadRouteService` without network or real
 * time. A local encoder builds directions replies from a known road, and `service` supplies a
 * scripted fetcher and a hand-moved clock. The tests mostly count the requests made, since a kept
 * route shows as a request that did not happen.
 */
import { describe, expect, it } from 'vitest';
import { ApiData } from '../api/api_data';
import { latLng, type LatLng } from '../../core/lat_lng';
import { RoadRouteService } from './road_route_service';

// "_p~iF~ps|U_ulLnnqC_mqNvxq`@": Google's documented example.
const sample = '_p~iF~ps|U_ulLnnqC_mqNvxq`@';

/**
 * The reverse of the decoder: latitude then longitude, in steps of 1e-5 degree, each as the
 * difference from the previous point.
 */
function encode(points: readonly LatLng[]): string {
  let out = '';
  let lat = 0;
  let lng = 0;
  const value = (d: number) => {
    // Moves the sign into the lowest bit, so small negative steps stay short: 1 becomes 2 and -1
    // becomes 1.
    let v = d < 0 ? ~(d << 1) : d << 1;
    let s = '';
    // Writes five bits at a time, lowest first, with 0x20 marking that more follow. The road's
    // longitude step of 100 becomes 200, which gives 8 with the mark and then 6, written as `gE`.
    while (v >= 0x20) {
      s += String.fromCharCode((0x20 | (v & 0x1f)) + 63);
      v >>= 5;
    }
    return s + String.fromCharCode(v + 63);
  };
  for (const p of points) {
    // Rounds the position before taking the difference, so rounding errors do not add up along the
    // line.
    const a = Math.round(p.latitude * 1e5);
    const b = Math.round(p.longitude * 1e5);
    out += value(a - lat) + value(b - lng);
    lat = a;
    lng = b;
  }
  return out;
}

describe('decodePolyline', () => {
  it.each<[string, string, [number, number][]]>([
    [
      'the documented example',
      sample,
      [
        [38.5, -120.2],
        [40.7, -120.95],
        [43.252, -126.453],
      ],
    ],
    ['the empty text', '', []],
  ])('decodes %s', (_, text, expected) => {
    const points = RoadRouteService.decodePolyline(text);
    expect(points.map((p) => [p.latitude, p.longitude])).toEqual(expected);
  });

  it('fails on a text cut inside a value', () => {
    // The last character ends the final value; without it the text stops at a character that
    // promises more.
    expect(() => RoadRouteService.decodePolyline(sample.slice(0, -1))).toThrow(RangeError);
  });
});

// A straight road east along latitude 31.5: 10 points, about 95 m apart.
const road = Array.from({ length: 10 }, (_, i) => latLng(31.5, 74.3 + i * 0.001));
const destination = road[9];
const reply = (points = road, status = 'OK') =>
  new ApiData({ status, routes: [{ overview_polyline: { points: encode(points) } }] }, 200);

/**
 * Replies are used in order, and once they run out each further request gets the good default.
 * `asked` records the query strings, so its length is the number of requests.
 */
function service(replies: ApiData[]) {
  let now = 0;
  const asked: string[] = [];
  const s = new RoadRouteService(
    async (params) => {
      asked.push(params);
      return replies.shift() ?? reply();
    },
    () => now,
  );
  return { s, asked, advance: (ms: number) => (now += ms) };
}

// Metres north of the road's second point.
const northOf = (metres: number) => latLng(31.5 + metres / 111_000, road[1].longitude);

describe('RoadRouteService.updateRoute', () => {
  it('fetches once, then keeps the route for 15 s even when forced', async () => {
    const { s, asked, advance } = service([reply()]);
    expect(await s.updateRoute(false, road[0], destination)).toHaveLength(10);
    advance(10_000);
    // Forcing skips the early checks in `updateRoute`, but at 10 s the freshness test in
    // `_fetchRoute` still answers from the cache.
    await s.updateRoute(true, road[0], destination);
    expect(asked).toEqual(['?origin=31.5,74.3&destination=31.5,74.309']);
  });

  // The tolerance is 5e-5 degree and the comparison is strict, so 0.00004 counts as the same
  // destination and 0.00005 as a new one.
  it.each([
    [0.00004, 1],
    [0.00005, 2],
  ])('a destination moved by %d degree gives %d requests', async (delta, requests) => {
    const { s, asked, advance } = service([]);
    await s.updateRoute(false, road[0], destination);
    advance(20_000);
    await s.updateRoute(
      false,
      road[0],
      latLng(destination.latitude + delta, destination.longitude),
    );
    expect(asked).toHaveLength(requests);
  });

  it.each([
    ['59 m off, twice: on the route', [59, 59], 1],
    ['61 m off once: one more chance', [61], 1],
    ['61 m off twice in a row: refetched', [61, 61], 2],
    ['off, back on, off: strikes reset', [61, 30, 61], 1],
  ])('%s', async (_, offsets, requests) => {
    const { s, asked, advance } = service([]);
    await s.updateRoute(false, road[0], destination);
    for (const metres of offsets) {
      // Goes past the 15 s window each time; a fresh route would be returned before the distance
      // is looked at. For 61, 30, 61 the strikes run 1, 0, 1 and never reach the two that refetch.
      advance(20_000);
      await s.updateRoute(false, northOf(metres), destination);
    }
    expect(asked).toHaveLength(requests);
  });

  it('keeps the cached route on a failed or unreadable reply, none when there is none', async () => {
    // One reply for each call below: refused with nothing cached, good, a polyline with a latitude
    // but no longitude, and offline. The clock moves between the later calls because a fresh route
    // would stop them from fetching.
    const { s, advance } = service([
      reply(road, 'ZERO_RESULTS'),
      reply(),
      new ApiData({ status: 'OK', routes: [{ overview_polyline: { points: 'A' } }] }, 200),
      new ApiData(undefined, undefined, 'offline'),
    ]);
    expect(await s.updateRoute(false, road[0], destination)).toBeUndefined();
    expect(await s.updateRoute(true, road[0], destination)).toHaveLength(10);
    advance(20_000);
    expect(await s.updateRoute(true, road[0], destination)).toHaveLength(10);
    advance(20_000);
    expect(await s.updateRoute(true, road[0], destination)).toHaveLength(10);
    expect(s.isFetching).toBe(false);
  });

  it('answers the cache without a second request while one runs, and fetches anew after reset', async () => {
    let release!: (r: ApiData) => void;
    const asked: string[] = [];
    const s = new RoadRouteService(
      (params) => {
        asked.push(params);
        return new Promise((ok) => (release = ok));
      },
      () => 0,
    );
    // Runs up to the pending fetch before returning, so `release` is set and `isFetching` is true
    // when the next call is made. Nothing is cached yet, hence the undefined.
    const first = s.updateRoute(false, road[0], destination);
    expect(await s.updateRoute(true, road[0], destination)).toBeUndefined();
    release(reply());
    await first;
    // The clock stands at 0, so without the reset the first route would stay fresh and no second
    // request would go out.
    s.reset();
    const again = s.updateRoute(false, road[0], destination);
    release(reply());
    await again;
    expect(asked).toHaveLength(2);
  });
});
