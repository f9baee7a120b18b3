import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { signal } from '@preact/signals-core';
import { locator } from '../../../../core/locator';
import { ApiHandler } from '../../../../data/api/api_handler';
import { RideSessionRepository } from '../../../../data/repository/ride_session_repository';
import type { RiderSession } from '../../../../data/model/rider_session';
import {
  SessionActiveTrip,
  SessionIdle,
  SessionLoading,
  SessionSearching,
  type RideSessionState,
} from '../../../../domain/ride_session_state';
import { latLng } from '../../../../core/lat_lng';
import { useTestPlatform } from '../../../../testing/test_platform';
import { Utils } from '../../../../utils/utils';
import { DashboardController } from './dashboard_controller';
import { quoteReply } from './fare_quote_fixture';
import { freshPreferences } from '../../../../testing/fresh_preferences';

/** The repository as the controller uses it, without a realtime source behind it. */
class FakeRepository {
  readonly state = signal<RideSessionState>(SessionLoading.instance);
  readonly session = signal<RiderSession | undefined>(undefined);
  onActiveRideDoc?: unknown;
  started: number[] = [];
  dismissed: number[] = [];
  start(id: number) {
    this.started.push(id);
  }
  ensureListening(id: number) {
    this.started.push(id);
    return true;
  }
  dismissStaleActiveRide(id: number) {
    this.dismissed.push(id);
  }
}

type Handler = (url: URL, init: RequestInit) => Promise<Response> | Response;
let handler: Handler;
let sent: { url: URL; body: URLSearchParams }[];
let snackbars: string[][];

const json = (body: unknown, status = 200) => new Response(JSON.stringify(body), { status });

beforeEach(async () => {
  locator.reset();
  ApiHandler.reset();
  useTestPlatform();
  await freshPreferences();
  sent = [];
  snackbars = [];
  handler = () => json({}, 404);
  vi.stubGlobal('fetch', async (input: URL | string, init: RequestInit = {}) => {
    const url = new URL(String(input));
    sent.push({ url, body: new URLSearchParams(typeof init.body === 'string' ? init.body : '') });
    return handler(url, init);
  });
  vi.spyOn(Utils, 'snackbar').mockImplementation((title, message) => {
    snackbars.push([title, message]);
  });
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

const endpoint = (url: URL) => url.pathname.replace(/^.*\/api\//, '');

describe('the ride poll', () => {
  it('runs every 4 s exactly while the session is searching, bidding or on a trip', async () => {
    vi.useFakeTimers();
    const repo = locator.put(new FakeRepository() as unknown as RideSessionRepository, {
      as: RideSessionRepository,
      permanent: true,
    }) as unknown as FakeRepository;
    const c = locator.put(new DashboardController());
    const poll = vi.spyOn(c.followedRide, 'pollActiveTrip').mockResolvedValue();
    c.initialize();
    c.initialize();
    expect(repo.started).toEqual([0]);

    repo.state.value = new SessionIdle();
    await vi.advanceTimersByTimeAsync(8_000);
    expect(poll).not.toHaveBeenCalled();

    repo.state.value = new SessionSearching();
    repo.state.value = new SessionActiveTrip();
    await vi.advanceTimersByTimeAsync(8_000);
    expect(poll).toHaveBeenCalledTimes(2);

    repo.state.value = new SessionIdle();
    await vi.advanceTimersByTimeAsync(8_000);
    expect(poll).toHaveBeenCalledTimes(2);
    expect(c.tripStatusPoll).toBeUndefined();
    locator.delete(DashboardController);
  });
});

function composed(): DashboardController {
  const c = new DashboardController();
  c.pickupLatLng.value = latLng(31.5, 74.3);
  c.pickupAddress.value = 'Liberty Market';
  c.dropLatLng.value = latLng(31.48, 74.32);
  c.dropAddress.value = 'Model Town';
  return c;
}

describe('requestTrip', () => {
  async function quoted(): Promise<DashboardController> {
    handler = () => json(quoteReply('Mini'));
    const c = composed();
    await c.calculateFare();
    return c;
  }

  it('retries a lost reply with the same key, and the backend keeps one ride', async () => {
    const c = await quoted();
    const rides = new Map<string, number>();
    let drop = true;
    handler = (url, init) => {
      const key = new URLSearchParams(init.body as string).get('idempotency_key')!;
      if (!rides.has(key)) rides.set(key, 100 + rides.size);
      if (drop) {
        drop = false;
        throw new TypeError('Failed to fetch');
      }
      return json({ ride: { id: rides.get(key) } });
    };
    await c.requestTrip();
    expect(snackbars.at(-1)).toEqual(['Error', 'Could not create ride request. Please try again.']);
    await c.requestTrip();
    const keys = sent
      .filter((s) => endpoint(s.url) === 'trip/request')
      .map((s) => s.body.get('idempotency_key'));
    expect(keys).toHaveLength(2);
    expect(keys[0]).toBe(keys[1]);
    expect(rides.size).toBe(1);
    expect(c.isRequesting.value).toBe(false);

    // Answered: the next composition gets a new key.
    await c.requestTrip();
    const third = sent.filter((s) => endpoint(s.url) === 'trip/request').at(-1)!;
    expect(third.body.get('idempotency_key')).not.toBe(keys[0]);
  });

  it.each<[string, (c: DashboardController) => void, string]>([
    ['a destination without a point', (c) => (c.dropLatLng.value = undefined), 'Missing location'],
    ['an incomplete stop', (c) => c.addIntermediateStop(), 'Add stop addresses'],
    ['a gateway as payment method', (c) => c.setPaymentMethod('stripe'), 'Error'],
  ])('refuses locally with %s', async (_, change, title) => {
    const c = await quoted();
    sent = [];
    change(c);
    await c.requestTrip();
    expect(sent).toEqual([]);
    expect(snackbars.at(-1)?.[0]).toBe(title);
  });
});
