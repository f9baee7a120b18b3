/*
 * Checks how `FareQuote` orders overlapping requests, refuses bad input and prices a route,
 * without a dashboard around it. `quoteAlone` builds the quote over a real `DashboardMap` and a
 * hand-made route whose signals the tests change while a request is under way. The backend is
 * `fakeApi`: a held endpoint collects requests in `replies`, so a test decides which one is
 * answered first. Snackbars are caught in a list, which lets a test assert what the rider was
 * told. Both the fake API and that list are made anew in `beforeEach`, so no test sees another's
 * requests or messages.
 */
import { signal } from '@preact/signals-core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RideStop } from '../../../../data/model/ride_stop';
import { latLng, type LatLng } from '../../../../core/lat_lng';
import { fakeApi, type FakeApi } from '../../../../testing/fake_api';
import { useTestPlatform } from '../../../../testing/test_platform';
import { Utils } from '../../../../utils/utils';
import { DashboardMap } from './dashboard_map';
import { FareQuote, type QuoteRoute } from './fare_quote';
import { quoteReply } from './fare_quote_fixture';
import { freshPreferences } from '../../../../testing/fresh_preferences';

let api: FakeApi;
let snackbars: string[][];

/** The route the quote is given, faked: Liberty Market to Model Town. */
let route: QuoteRoute & {
  /**
   * Typed as writable signals, where `QuoteRoute` has read-only ones, so that a test can move the
   * destination or add stops after the quote object exists.
   */
  dropLatLng: ReturnType<typeof signal<LatLng | undefined>>;
  intermediateStops: ReturnType<typeof signal<readonly RideStop[]>>;
};

let map: DashboardMap;

function quoteAlone(): FareQuote {
  const pickupLatLng = signal<LatLng | undefined>(latLng(31.5, 74.3));
  const dropLatLng = signal<LatLng | undefined>(latLng(31.48, 74.32));
  const intermediateStops = signal<readonly RideStop[]>([]);
  route = {
    pickupLatLng,
    dropLatLng,
    intermediateStops,
    // Read through `peek()` at each access, so stops set after `quoteAlone()` returned still
    // count.
    get hasIncompleteIntermediateStops() {
      return intermediateStops.peek().some((s) => !s.isComplete);
    },
    // Two points are enough for `_applyQuote` to take its normal branch, which fits the camera to
    // the bounds of the points.
    get allRoutePoints() {
      return [pickupLatLng.peek()!, dropLatLng.peek()!];
    },
    refreshStopMarkers: () => undefined,
    clearIntermediateStops: () => (intermediateStops.value = []),
  };
  map = new DashboardMap(() => undefined);
  return new FareQuote(route, map, () => undefined);
}

beforeEach(async () => {
  useTestPlatform();
  await freshPreferences();
  snackbars = [];
  api = fakeApi();
  vi.spyOn(Utils, 'snackbar').mockImplementation((title, message) => {
    snackbars.push([title, message]);
  });
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('calculateFare', () => {
  it('applies only the newest of two overlapping quotes', async () => {
    const replies = api.hold('GET fare/calculate');
    const c = quoteAlone();
    const first = c.calculateFare();
    await vi.waitFor(() => expect(replies).toHaveLength(1));
    // Changing the destination between the calls gives the second request a different route, as
    // when the rider moves the pin while a quote loads.
    route.dropLatLng.value = latLng(31.47, 74.31);
    const second = c.calculateFare();
    await vi.waitFor(() => expect(replies).toHaveLength(2));
    // Answered in reverse order: the newer request completes first, and the older reply then
    // arrives when the loading has already ended.
    replies[1].release({ body: quoteReply('Newer') });
    await second;
    expect(c.services.value.map((s) => s.name)).toEqual(['Newer']);
    expect(c.fareLoading.value).toBe(false);
    replies[0].release({ body: quoteReply('Older') });
    await first;
    expect(c.services.value.map((s) => s.name)).toEqual(['Newer']);
    // 10,000 metres in a region that counts in km is 10, so the offer is 2 base + 10 × 1 per km =
    // 12, with surge 1 and no stops.
    expect(c.userOffer.value).toBe(12);
  });

  it('asked to draw first, shows the quote loading and asks for it after the frame', async () => {
    const frames: FrameRequestCallback[] = [];
    // Frames are stored rather than run, so the test holds the moment of drawing; `push` returns
    // the new length, which serves as the numeric handle the real function would return.
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((cb) => frames.push(cb));
    const replies = api.hold('GET fare/calculate');
    const c = quoteAlone();
    const drawnFirst = c.calculateFare({ drawFirst: true });
    expect(c.fareLoading.value).toBe(true);
    // A newer quote begun before that frame: one request serves both.
    route.dropLatLng.value = latLng(31.47, 74.31);
    const newer = c.calculateFare({ drawFirst: true });
    // A real pause gives a request that did not wait for the frame time to show up, so the zero
    // below means something.
    await new Promise((r) => setTimeout(r, 20));
    expect(replies).toHaveLength(0);
    // `splice(0)` empties the list before the callbacks run, so a frame requested by a callback is
    // not run in this same loop.
    for (const f of frames.splice(0)) f(performance.now());
    await vi.waitFor(() => expect(replies).toHaveLength(1));
    replies[0].release({ body: quoteReply('Drawn first') });
    await Promise.all([drawnFirst, newer]);
    // Checked again once both calls have settled: the first call found itself overtaken after the
    // frame and returned without sending.
    expect(replies).toHaveLength(1);
    expect(c.services.value.map((s) => s.name)).toEqual(['Drawn first']);
    expect(c.fareLoading.value).toBe(false);
  });

  it('applies nothing of a reply that cannot be read whole', async () => {
    const bad = quoteReply('Broken');
    // The first service is readable and the second is not. `_readQuote` fails on the second before
    // `_applyQuote` starts, so the good one must not appear either.
    (bad.services as unknown[]).push({ id: 2, base_fare: 'five' });
    api.reply('GET fare/calculate', { body: bad });
    const c = quoteAlone();
    await c.calculateFare();
    expect(c.services.value).toEqual([]);
    expect(c.region).toBeUndefined();
    expect(map.polylines.value.size).toBe(0);
    expect(snackbars).toEqual([['Error', 'Could not calculate the fare. Please try again.']]);
  });

  it('prices only the complete stops', async () => {
    api.reply('GET fare/calculate', {
      body: {
        ...quoteReply('Mini'),
        services: [{ id: 1, base_fare: 2, per_distance: 1, extra_stop_fee: 5 }],
      },
    });
    const c = quoteAlone();
    await c.calculateFare();
    // Stops are added after the quote was applied; the fare getter counts them at each read, so no
    // second request is needed.
    route.intermediateStops.value = [
      new RideStop('Main Boulevard', 31.49, 74.31),
      new RideStop(''),
    ];
    // 2 base + 10 km × 1 + one complete stop × 5 = 17. Counting the empty stop as well would give
    // 22.
    expect(c.selectedVehicleFare).toBe(17);
  });

  it('refuses to quote with an incomplete stop', async () => {
    const c = quoteAlone();
    route.intermediateStops.value = [new RideStop('')];
    await c.calculateFare();
    // The refusal happens before a request is built, so the fake API has seen nothing.
    expect(api.sent).toEqual([]);
    expect(snackbars[0][0]).toBe('Add stop addresses');
  });
});
