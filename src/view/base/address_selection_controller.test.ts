/*
 * Drives the sheet's controller without rendering anything, with a real place provider on top of a
 * fake HTTP layer that holds each request until the test answers it. That control over reply order
 * is what makes the races reproducible: a close during a lookup, two picks overtaking each other,
 * a map pick against a running suggestion. Results are collected in an array, so a missing or
 * doubled delivery shows in its length. The later cases follow the fallback from place details to
 * geocoding and what a field keeps from an earlier pick.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { clearLog, logLines } from '../../core/log';
import { latLng } from '../../core/lat_lng';
import { MapsProxyHttpClient } from '../../place_picker/maps_proxy_http_client';
import { PlaceProvider } from '../../place_picker/place_provider';
import type { Prediction } from '../../place_picker/maps_models';
import { AddressSelectionController, type AddressSelection } from './address_selection_controller';

/** A maps proxy whose replies the test releases one by one, by place id or address. */
function fakeProxy() {
  // Holds the resolver of each unanswered request. A request with a placeid parameter is keyed by
  // that id, any other by 'geocode:' plus its address, so one test can answer the details call and
  // its geocoding fallback separately.
  const waiting = new Map<string, (body: unknown) => void>();
  const http = new MapsProxyHttpClient(async (request) => {
    const url = new URL(request.url);
    const key = url.searchParams.get('placeid') ?? `geocode:${url.searchParams.get('address')}`;
    const body = await new Promise<unknown>((resolve) => waiting.set(key, resolve));
    return Response.json(body);
  });
  const provider = PlaceProvider.create('medium', http);
  const reply = async (key: string, body: unknown) => {
    // The geocoding request is sent only after the details reply has been handled, so its key may
    // not exist yet; waiting here lets a test write the two replies back to back.
    await vi.waitFor(() => expect(waiting.has(key)).toBe(true));
    waiting.get(key)!(body);
    waiting.delete(key);
    // A zero timeout lets the promise steps behind the reply run before the test goes on, so that
    // the order of reply calls is also the order in which picks resolve.
    await new Promise((r) => setTimeout(r, 0));
  };
  return { provider, reply };
}

const prediction = (id: string, description = `${id} street`): Prediction => ({
  placeId: id,
  description,
  matchedSubstrings: [],
});

const details = (lat: number, lng: number, city?: string) => ({
  status: 'OK',
  result: {
    geometry: { location: { lat, lng } },
    address_components: city ? [{ long_name: city, types: ['locality', 'political'] }] : [],
  },
});

function setup(initial: { from?: string; to?: string } = { from: 'Home', to: 'Office' }) {
  const proxy = fakeProxy();
  // Stands in for the sheet's visibility, which the controller reads through a callback. Both
  // close and dismiss clear it, but dismiss bypasses handleClose, as when the sheet goes away by
  // other means than its own buttons.
  let shown = true;
  const results: AddressSelection[] = [];
  const sheet = new AddressSelectionController(
    { initialFrom: initial.from, initialTo: initial.to, focus: 'dropOff' },
    () => proxy.provider,
    () => shown,
  );
  const close = () =>
    sheet.handleClose(
      () => (shown = false),
      (r) => results.push(r),
    );
  const dismiss = () => (shown = false);
  return { ...proxy, sheet, results, close, dismiss };
}

describe('AddressSelectionController', () => {
  beforeEach(() => clearLog());

  it('Save without picks reports the texts given at opening with no positions or cities', async () => {
    const t = setup();
    expect(t.sheet.to.active.value).toBe(true);
    expect(t.sheet.from.active.value).toBe(false);
    await t.close();
    expect(t.results).toEqual([
      { from: 'Home', to: 'Office', from_loc: null, to_loc: null, from_city: null, to_city: null },
    ]);
  });

  it('delivers exactly one result however often it is closed', async () => {
    const t = setup();
    // Both calls start before either finishes. The closing flag is set ahead of the first await,
    // so the second call returns at once; the third shows that the flag stays set afterwards.
    await Promise.all([t.close(), t.close()]);
    await t.close();
    expect(t.results).toHaveLength(1);
  });

  it('delivers nothing when the sheet was dismissed while a position was still resolving', async () => {
    const t = setup();
    t.sheet.onPredictionPicked(t.sheet.to, prediction('A'));
    const closing = t.close();
    // The dismissal falls between the start of the close and the reply. handleClose looks at the
    // visibility again after its waits, finds the sheet gone and returns before calling either
    // callback.
    t.dismiss();
    await t.reply('A', details(31.5, 74.3, 'Lahore'));
    await closing;
    expect(t.results).toEqual([]);
  });

  it('waits on Save for a position still being resolved, and reports it with its city', async () => {
    const t = setup();
    t.sheet.onPredictionPicked(t.sheet.to, prediction('A', 'Liberty Market, Lahore'));
    const closing = t.close();
    expect(t.results).toEqual([]);
    await t.reply('A', details(31.51, 74.343, 'Lahore'));
    await closing;
    expect(t.results).toEqual([
      {
        from: 'Home',
        to: 'Liberty Market, Lahore',
        from_loc: null,
        to_loc: latLng(31.51, 74.343),
        from_city: null,
        to_city: 'Lahore',
      },
    ]);
  });

  it('keeps the latest pick of a field when an earlier one resolves last', async () => {
    const t = setup();
    t.sheet.onPredictionPicked(t.sheet.to, prediction('A'));
    t.sheet.onPredictionPicked(t.sheet.to, prediction('B'));
    await t.reply('B', details(2, 2, 'Karachi'));
    // A answers after B, but B's pick began a newer resolution, so A's position and city are
    // discarded instead of overwriting (2, 2) and Karachi.
    await t.reply('A', details(1, 1, 'Lahore'));
    await t.close();
    expect(t.results[0]).toMatchObject({
      to: 'B street',
      to_loc: latLng(2, 2),
      to_city: 'Karachi',
    });
  });

  it('lets a place picked on the map win over a suggestion still loading, an empty city included', async () => {
    const t = setup();
    t.sheet.onPredictionPicked(t.sheet.from, prediction('A'));
    // The map pick drops the running resolution and replaces the pending promise with a settled
    // one, so closing need not wait for A. The empty city survives into the result because only
    // null or undefined is turned into null there.
    t.sheet.onMapPicked(t.sheet.from, { city: '', address: 'Pinned spot', location: latLng(3, 3) });
    const closing = t.close();
    await t.reply('A', details(1, 1, 'Lahore'));
    await closing;
    expect(t.results[0]).toMatchObject({
      from: 'Pinned spot',
      from_loc: latLng(3, 3),
      from_city: '',
    });
  });

  it('falls back to geocoding the description, logging nothing for ZERO_RESULTS', async () => {
    const t = setup();
    t.sheet.onPredictionPicked(t.sheet.to, prediction('A', 'Nowhere lane'));
    // NOT_FOUND without a result is logged and leads on to geocoding the description. ZERO_RESULTS
    // counts as an ordinary answer there, which is why a single log line is expected in the end.
    await t.reply('A', { status: 'NOT_FOUND' });
    await t.reply('geocode:Nowhere lane', { status: 'ZERO_RESULTS', results: [] });
    await t.close();
    expect(t.results[0]).toMatchObject({ to: 'Nowhere lane', to_loc: null, to_city: null });
    expect(logLines().filter((l) => l.startsWith('[AddressSelectionSheet]'))).toEqual([
      '[AddressSelectionSheet] Place details error: status=NOT_FOUND error=',
    ]);
  });

  it('takes the geocoded position when place details have none', async () => {
    const t = setup();
    t.sheet.onPredictionPicked(t.sheet.to, prediction('A', 'Clifton, Karachi'));
    // The status is OK but there is no position, so the lookup moves on to geocoding even though
    // the details call reported no error.
    await t.reply('A', { status: 'OK', result: { formatted_address: 'no geometry' } });
    await t.reply('geocode:Clifton, Karachi', {
      status: 'OK',
      results: [details(24.81, 67.03, 'Karachi').result],
    });
    await t.close();
    expect(t.results[0]).toMatchObject({ to_loc: latLng(24.81, 67.03), to_city: 'Karachi' });
  });

  it('keeps the previous city when a later place has no locality, but not the previous position', async () => {
    const t = setup();
    t.sheet.onPredictionPicked(t.sheet.to, prediction('A'));
    await t.reply('A', details(1, 1, 'Lahore'));
    t.sheet.onPredictionPicked(t.sheet.to, prediction('B'));
    await t.reply('B', details(2, 2));
    // An empty description leaves nothing to geocode, so the denied details call resolves to an
    // empty place. Position is assigned on every current resolution and becomes undefined, while
    // city is replaced only by a non-empty one: Lahore from A outlasts both B and C.
    t.sheet.onPredictionPicked(t.sheet.to, prediction('C', ''));
    await t.reply('C', { status: 'REQUEST_DENIED', error_message: 'denied' });
    await t.close();
    expect(t.results[0]).toMatchObject({ to: '', to_loc: null, to_city: 'Lahore' });
  });
});
