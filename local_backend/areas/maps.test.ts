// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startBackend, type RunningBackend } from '../server';
import { foundation } from './foundation';
import { maps } from './maps';
import { control } from '../../e2e/players/control_client';
import { decodePolyline, encodePolyline } from '../maps/polyline';
import { distanceMetres, type Point } from '../maps/geo';
import { plusCode } from '../maps/plus_code';
import { places } from '../maps/places';

/**
 * One server answers every test here and nothing resets it in between, which works because the
 * tests only sign in once and then read.
 */
let backend: RunningBackend;
let token: string;

// The foundation area is started beside the maps area because it registers the sign-in control;
// without it there would be no customer token for the directions tests.
beforeAll(async () => {
  backend = await startBackend({ testMode: true, areas: [foundation, maps] });
  token = (await control(backend).signIn(1)).token;
});
afterAll(() => backend.close());

type Json = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

async function get(
  path: string,
  query: Record<string, string>,
  auth: string | null = `Bearer ${token}`,
) {
  // URLSearchParams escapes the values, so an input such as "Café & Co/#1" arrives as one
  // parameter instead of being cut at the "&" or the "#".
  const url = `${backend.url}/api/maps/google${path}?${new URLSearchParams(query)}`;
  // Null sends no Authorization header at all, which is a different case from the empty bearer.
  // Leaving the argument out sends the customer's token, read at call time and so after beforeAll
  // has set it.
  const res = await fetch(url, { headers: auth === null ? {} : { authorization: auth } });
  return { status: res.status, body: (await res.json()) as Json };
}

/**
 * Gives undefined when no component is a locality, so a result without a city fails the caller's
 * expectation.
 */
const city = (result: Json) =>
  result.address_components.find((c: Json) => c.types.includes('locality'))?.long_name;

describe('the maps proxy: who may search', () => {
  // The unknown token does use the Bearer scheme, so it passes the area's own header check and is
  // refused by the route. Fetch trims header values, so the guest's "Bearer " travels as "Bearer";
  // the check accepts the word at the end of the header for that reason.
  it.each([
    ['no Authorization header', null, 401],
    ['another scheme', 'Basic abc', 401],
    ['an unknown token', 'Bearer not-a-token', 401],
    ["a guest's empty bearer", 'Bearer ', 200],
  ])('answers %s with %s', async (_, auth, status) => {
    const reply = await get('/geocode/json', { address: 'Lahore' }, auth);
    expect(reply.status).toBe(status);
    if (status === 401) expect(reply.body).toEqual({ message: 'Unauthenticated.' });
  });

  // Directions are registered without the guest-or-customer setting, so the same empty bearer that
  // may geocode gets a 401 here.
  it('serves directions to signed-in customers only', async () => {
    const query = { origin: '31.5,74.3', destination: '31.52,74.35' };
    expect((await get('/directions/json', query, 'Bearer ')).status).toBe(401);
    expect((await get('/directions/json', query)).body.status).toBe('OK');
  });
});

describe('place autocomplete and details', () => {
  it('suggests places for "Cent", each marked where it matches and resolvable to a position', async () => {
    const { body } = await get('/place/autocomplete/json', { input: 'Cent', sessiontoken: 's-1' });
    expect(body.status).toBe('OK');
    expect(body.predictions.length).toBeGreaterThan(1);
    expect(body.predictions.length).toBeLessThanOrEqual(5);
    for (const p of body.predictions) {
      // Offset and length index into the description itself, since the app marks the match there:
      // the slice they cut out must be the typed text, whatever its case.
      const [{ offset, length }] = p.matched_substrings;
      expect(p.description.slice(offset, offset + length).toLowerCase()).toBe('cent');
      // Each suggestion is followed to its details, because a place id that cannot be resolved
      // would leave the app with a name and no position.
      const details = await get('/place/details/json', {
        placeid: p.place_id,
        sessiontoken: 's-1',
      });
      expect(details.body.status).toBe('OK');
      expect(details.body.result.geometry.location).toEqual({
        lat: expect.any(Number),
        lng: expect.any(Number),
      });
      expect(city(details.body.result)).toMatch(/^(Lahore|Karachi|Islamabad)$/);
    }
  });

  // The same word is searched from two cities, so a fixed order of results could not pass both
  // expectations.
  it('ranks places near the given location first', async () => {
    const near = async (location: string) =>
      (await get('/place/autocomplete/json', { input: 'Mall', location, radius: '50000' })).body
        .predictions[0].description;
    expect(await near('24.86,67.0')).toContain('Karachi');
    expect(await near('33.70,73.05')).toContain('Islamabad');
  });

  // The blank input is two spaces: the route trims before it tests for a missing input. Both
  // replies still carry an empty predictions list, so a client can read it without checking the
  // status first.
  it.each([
    ['an input that matches nothing', { input: 'Café & Co/#1' }, 'ZERO_RESULTS'],
    ['a blank input', { input: '  ' }, 'INVALID_REQUEST'],
  ])('answers %s with %s', async (_, query, status) => {
    const { body } = await get('/place/autocomplete/json', query);
    expect(body).toMatchObject({ status, predictions: [] });
  });

  // An empty placeid is still a given value, so the route does not fall back to place_id and hands
  // the empty text to the details lookup.
  it.each([
    ['an unknown place id', 'ChIJ-unknown', 'NOT_FOUND'],
    ['no place id', '', 'INVALID_REQUEST'],
  ])('answers place details of %s with %s', async (_, placeid, status) => {
    expect((await get('/place/details/json', { placeid })).body.status).toBe(status);
  });
});

describe('geocoding', () => {
  it('finds a place by its address, a city by its name, and nothing for nonsense', async () => {
    // The expected position is read from the built-in places, so moving the market there does not
    // break the test.
    const target = places.find((p) => p.name === 'Liberty Market')!;
    const byAddress = await get('/geocode/json', {
      address: 'Liberty Market, Liberty Roundabout, Gulberg III, Lahore, Pakistan',
    });
    expect(byAddress.body.results[0].geometry.location).toEqual({
      lat: target.lat,
      lng: target.lng,
    });
    // The city's name is found inside a longer text; the address need not equal it.
    const byCity = await get('/geocode/json', { address: 'somewhere in Karachi' });
    expect(byCity.body.results[0].types).toContain('locality');
    expect((await get('/geocode/json', { address: 'qwertyuiop' })).body).toEqual({
      results: [],
      status: 'ZERO_RESULTS',
    });
  });

  it('names the address at a place, and puts the plus code first away from every address', async () => {
    const place = places.find((p) => p.name === 'Centaurus Mall')!;
    const at = await get('/geocode/json', { latlng: `${place.lat},${place.lng}` });
    expect(at.body.results[0].formatted_address).toContain('Centaurus Mall');
    expect(city(at.body.results[0])).toBe('Islamabad');

    // 0.003 degrees of latitude is about 330 m, far enough from the mall that its address no
    // longer leads the results.
    const near = await get('/geocode/json', { latlng: `${place.lat + 0.003},${place.lng}` });
    expect(near.body.results[0].types).toEqual(['plus_code']);
    expect(near.body.results[1].types).not.toContain('plus_code');

    // In Islamabad, 2 km from the nearest built-in place.
    const street = await get('/geocode/json', { latlng: '33.70,73.00' });
    // After the plus code the results widen from street to district to city, so the street is at
    // index 1.
    expect(street.body.results.map((r: Json) => r.types[0])).toEqual([
      'plus_code',
      'route',
      'sublocality_level_1',
      'locality',
    ]);
    expect(city(street.body.results[1])).toBe('Islamabad');

    // A point in the open sea has no street, district or city, but a plus code exists for every
    // position.
    const sea = await get('/geocode/json', { latlng: '10.0,60.0' });
    expect(sea.body.results.map((r: Json) => r.types)).toEqual([['plus_code']]);
  });

  it('answers a malformed position with INVALID_REQUEST', async () => {
    // Latitude ends at 90, so 91 is refused although it is a well-formed number.
    expect((await get('/geocode/json', { latlng: '91,0' })).body.status).toBe('INVALID_REQUEST');
  });
});

describe('directions', () => {
  // Dropping the first point shifts the indexes by one: p is the end of a segment and points[i]
  // its start. A single point gives 0.
  const pathLength = (points: Point[]) =>
    points.slice(1).reduce((sum, p, i) => sum + distanceMetres(points[i], p), 0);

  it.each([
    ['across Lahore', { lat: 31.471, lng: 74.356 }, { lat: 31.588, lng: 74.3107 }],
    ['within a block', { lat: 24.8025, lng: 67.03 }, { lat: 24.8035, lng: 67.031 }],
    ['from Lahore to Islamabad', { lat: 31.5204, lng: 74.3587 }, { lat: 33.6844, lng: 73.0479 }],
  ])('gives a road route %s from the origin to the destination', async (_, from, to) => {
    const { body } = await get('/directions/json', {
      origin: `${from.lat},${from.lng}`,
      destination: `${to.lat},${to.lng}`,
    });
    expect(body.status).toBe('OK');
    const points = decodePolyline(body.routes[0].overview_polyline.points);
    // Polylines keep five decimals of a degree, a step of about 1.1 m, so the decoded ends can be
    // slightly off the requested ones.
    expect(distanceMetres(points[0], from)).toBeLessThan(2);
    expect(distanceMetres(points.at(-1)!, to)).toBeLessThan(2);
    const straight = distanceMetres(from, to);
    const length = pathLength(points);
    // Along streets: never shorter than the straight line, never absurdly longer.
    expect(length).toBeGreaterThanOrEqual(straight * 0.999);
    // The fixed 1500 m matters for short trips: the one within a block is about 150 m straight, so
    // its limit is about 1725 m, as going round a block can multiply the distance.
    expect(length).toBeLessThan(straight * 1.5 + 1500);
    // Close spacing shows that the line has no long jump in it, which the total length alone could
    // hide.
    for (let i = 1; i < points.length; i++) {
      expect(distanceMetres(points[i - 1], points[i])).toBeLessThan(200);
    }
    const [leg] = body.routes[0].legs;
    // A precision of -2 allows a difference of less than 50 m between the leg's distance and the
    // length of the drawn line.
    expect(leg.distance.value).toBeCloseTo(length, -2);
    expect(leg.duration.value).toBeGreaterThan(0);
  });

  // These pairs also strain the geometry: the second is exactly 180 degrees of longitude apart,
  // and at a pole longitude has no meaning.
  it.each([
    ['across an ocean', '31.5,74.3', '-33.9,151.2'],
    ['half way round the world', '31.5,74.3', '31.5,-105.7'],
    ['from the pole', '90,0', '31.5,74.3'],
    ['pole to pole', '89.9,0', '-89.9,10'],
  ])('answers points no road joins (%s) with ZERO_RESULTS', async (_, origin, destination) => {
    const { status, body } = await get('/directions/json', { origin, destination });
    // Having no route is a normal answer, so HTTP stays at 200 and the status in the body tells
    // the outcome.
    expect([status, body.status, body.routes]).toEqual([200, 'ZERO_RESULTS', []]);
  });

  it('answers a malformed origin with INVALID_REQUEST and no routes', async () => {
    const { body } = await get('/directions/json', { origin: 'here', destination: '31.5,74.3' });
    expect(body).toMatchObject({ status: 'INVALID_REQUEST', routes: [] });
  });
});

describe('encoded polylines and plus codes', () => {
  it('encode and decode the published polyline example', () => {
    const points = [
      { lat: 38.5, lng: -120.2 },
      { lat: 40.7, lng: -120.95 },
      { lat: 43.252, lng: -126.453 },
    ];
    expect(encodePolyline(points)).toBe('_p~iF~ps|U_ulLnnqC_mqNvxq`@');
    expect(decodePolyline('_p~iF~ps|U_ulLnnqC_mqNvxq`@')).toEqual(points);
    // The text stops after the first point, in the middle of a number: its last "_" announces a
    // further character that never comes. The decoder must throw instead of returning a shortened
    // path.
    expect(() => decodePolyline('_p~iF~ps|U_')).toThrow(RangeError);
  });

  // The second position is the middle of a code cell, which is 0.000125 degrees wide, so rounding
  // cannot tip it into a neighbouring cell.
  it.each([
    [37.422, -122.0841, '849VCWC8+R9'],
    [47.0000625, 8.0000625, '8FVC2222+22'],
  ])('encodes (%s, %s) as %s', (lat, lng, code) => {
    expect(plusCode(lat, lng)).toBe(code);
  });
});
