/*
 * Exercises PlaceProvider along its two outward paths: the HTTP requests its place and geocoding
 * clients send, and the device position it reads. The request tests swap the network for a
 * function that records what is sent and answers with a fixed body, so they check paths, query
 * order, headers and the parsing of replies. The position tests hand the provider a local location
 * service set to a chosen state and watch whether `currentPosition` changes. The bearer token
 * lives in the shared `Preferences`, so it is reset after each request test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Preferences } from '../utils/preferences';
import { latLng } from '../core/lat_lng';
import { LocalLocationService } from '../platform/location/local_location_service';
import { MapsProxyHttpClient } from './maps_proxy_http_client';
import { PickResult, PlaceProvider } from './place_provider';

/**
 * The default body carries both `predictions` and `results`, so one reply suits autocomplete and
 * geocoding alike. Each call gets a new Response, because a response body can be read only once.
 */
function recordingProvider(body: unknown = { status: 'OK', predictions: [], results: [] }) {
  const sent: Request[] = [];
  const http = new MapsProxyHttpClient(async (request) => {
    sent.push(request);
    return Response.json(body);
  });
  return { provider: PlaceProvider.create('medium', http), sent };
}

/**
 * `searchParams` hands the values back decoded and in sending order, so the expectations below
 * hold plain text and still pin the order of the keys.
 */
const query = (r: Request) => [...new URL(r.url).searchParams.entries()];
const path = (r: Request) => new URL(r.url).pathname;

describe('PlaceProvider requests', () => {
  // Without this, a test that fails between setting and clearing the token would leave it set for
  // the tests after it.
  afterEach(() => {
    Preferences.token = '';
  });

  it('sends autocomplete with the query keys in order, every value encoded', async () => {
    const { provider, sent } = recordingProvider();
    await provider.places.autocomplete('Café & Co/#1', {
      location: latLng(25.5, 66),
      radius: 50000,
      sessionToken: 'tok-1',
    });
    // Without a location and radius those two keys must be left out entirely, while `locationbias`
    // is still sent.
    await provider.places.autocomplete('abc', { sessionToken: 'tok-1' });
    expect(path(sent[0])).toBe('/api/maps/google/place/autocomplete/json');
    // Whole coordinates keep a decimal, so a longitude of 66 goes out as `66.0`.
    expect(query(sent[0])).toEqual([
      ['input', 'Café & Co/#1'],
      ['location', '25.5,66.0'],
      ['radius', '50000'],
      ['locationbias', 'ipbias'],
      ['sessiontoken', 'tok-1'],
    ]);
    expect(new URL(sent[0].url).search).not.toContain('&Co');
    expect(query(sent[1])).toEqual([
      ['input', 'abc'],
      ['locationbias', 'ipbias'],
      ['sessiontoken', 'tok-1'],
    ]);
  });

  it('sends place details and both geocoding lookups to their paths', async () => {
    const { provider, sent } = recordingProvider();
    // This id holds `&` and `=`, which would split it into several parameters if it were put into
    // the query raw.
    await provider.places.getDetailsByPlaceId('id&x=1/..', { sessionToken: 's' });
    await provider.places.getDetailsByPlaceId('plain');
    await provider.geocoding.searchByLocation(latLng(31.5, 74));
    await provider.geocoding.searchByAddress('12 Main Blvd, Lahore');
    expect(sent.map(path)).toEqual([
      '/api/maps/google/place/details/json',
      '/api/maps/google/place/details/json',
      '/api/maps/google/geocode/json',
      '/api/maps/google/geocode/json',
    ]);
    expect(sent.map(query)).toEqual([
      [
        ['placeid', 'id&x=1/..'],
        ['sessiontoken', 's'],
      ],
      [['placeid', 'plain']],
      [['latlng', '31.5,74.0']],
      [['address', '12 Main Blvd, Lahore']],
    ]);
  });

  it('reads the token when each request is sent, not when the provider was built', async () => {
    const { provider, sent } = recordingProvider();
    // One provider sends all three requests, so a token captured at construction would show up as
    // three equal headers.
    await provider.geocoding.searchByAddress('a');
    Preferences.token = 'signed-in-token';
    await provider.geocoding.searchByAddress('b');
    Preferences.token = '';
    await provider.geocoding.searchByAddress('c');
    // A guest's header is `Bearer ` with nothing after it; trimming makes the comparison
    // independent of how the trailing space is kept.
    expect(sent.map((r) => r.headers.get('authorization')?.trim())).toEqual([
      'Bearer',
      'Bearer signed-in-token',
      'Bearer',
    ]);
    expect(sent[0].headers.get('accept')).toBe('application/json');
  });

  it('gives each provider its own version 4 session token', () => {
    const a = recordingProvider().provider.sessionToken;
    const b = recordingProvider().provider.sessionToken;
    // The 4 opening the third group is the UUID version, and the 8, 9, a or b opening the fourth
    // is its variant.
    expect(a).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(a).not.toBe(b);
  });

  it('reads replies into pick results, dropping unreadable address components', async () => {
    // Of the four components, the second has no `types` and the third no `long_name`, so only the
    // first and last survive. A bad component must not cost the whole reply.
    const result = {
      geometry: { location: { lat: 31.52, lng: 74.35 } },
      formatted_address: 'Liberty Market, Gulberg III, Lahore',
      types: ['shopping_mall'],
      address_components: [
        { long_name: 'Gulberg III', types: ['sublocality'] },
        { long_name: 'broken' },
        { types: ['locality'] },
        { long_name: 'Lahore', short_name: 'LHE', types: ['locality', 'political'] },
      ],
    };
    const { provider } = recordingProvider({ status: 'OK', result });
    const details = await provider.places.getDetailsByPlaceId('p');
    const pick = PickResult.fromPlaceDetailResult(details.result!);
    expect(pick.geometry).toEqual(latLng(31.52, 74.35));
    expect(pick.formattedAddress).toBe('Liberty Market, Gulberg III, Lahore');
    expect(pick.addressComponents?.map((c) => c.longName)).toEqual(['Gulberg III', 'Lahore']);
  });
});

describe('PlaceProvider.updateCurrentLocation', () => {
  const here = { latitude: 24.86, longitude: 67.01 };

  // Calls the constructor instead of `create`, so `locationAccuracy` stays undefined and the
  // `best` fallback can be tested. `state` is spread last, which lets a test replace the position
  // with null.
  function withLocation(state: Partial<LocalLocationService['state']>) {
    const location = new LocalLocationService();
    location.set({ position: here, ...state });
    const provider = new PlaceProvider(
      () => ({}),
      undefined,
      () => location,
    );
    // A starting value unlike `here` shows whether an update wrote the signal or left it alone.
    provider.currentPosition.value = latLng(1, 1);
    return { provider, location };
  }

  it.each([
    ['the location service is off', { enabled: false }, 'Location services are disabled.'],
    [
      'the user refuses when asked',
      { permission: 'denied', answer: 'denied' },
      'Location permissions are denied',
    ],
    [
      'the permission is denied for ever',
      { permission: 'deniedForever' },
      'Location permissions are permanently denied, we cannot request permissions.',
    ],
  ] as const)(
    'when %s: fails only when not graceful, keeping the old position',
    async (_, state, message) => {
      const { provider } = withLocation(state);
      // The graceful call runs first on the same provider, so the final check covers both modes:
      // neither may touch the position.
      await expect(provider.updateCurrentLocation()).resolves.toBeUndefined();
      await expect(provider.updateCurrentLocation({ gracefully: false })).rejects.toThrow(message);
      expect(provider.currentPosition.value).toEqual(latLng(1, 1));
    },
  );

  it('asks once when denied, then reads the position at the set accuracy', async () => {
    const { provider, location } = withLocation({ permission: 'denied', answer: 'whileInUse' });
    // The spies call through to the real methods, so the service still answers `whileInUse` and
    // the update runs to its end.
    const ask = vi.spyOn(location, 'requestPermission');
    const read = vi.spyOn(location, 'getCurrentPosition');
    provider.locationAccuracy = 'high';
    await provider.updateCurrentLocation();
    expect(ask).toHaveBeenCalledTimes(1);
    expect(read).toHaveBeenCalledWith('high');
    expect(provider.currentPosition.value).toEqual(latLng(here.latitude, here.longitude));
  });

  it('never asks when the permission is denied for ever, and reads at best accuracy by default', async () => {
    const forever = withLocation({ permission: 'deniedForever' });
    // Only `denied` leads to a request; `deniedForever` skips it and ends in the graceful return.
    const ask = vi.spyOn(forever.location, 'requestPermission');
    await forever.provider.updateCurrentLocation();
    expect(ask).not.toHaveBeenCalled();

    const granted = withLocation({});
    const read = vi.spyOn(granted.location, 'getCurrentPosition');
    await granted.provider.updateCurrentLocation();
    expect(read).toHaveBeenCalledWith('best');
  });

  it('swallows a failed reading only when graceful', async () => {
    // Here the permission checks pass and the failure comes from the reading itself, so it goes
    // through the provider's catch block instead of its `fail` helper.
    const { provider } = withLocation({ position: null });
    await provider.updateCurrentLocation();
    expect(provider.currentPosition.value).toEqual(latLng(1, 1));
    await expect(provider.updateCurrentLocation({ gracefully: false })).rejects.toThrow();
  });
});
