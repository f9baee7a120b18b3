/*
 * Exercises `DashboardController` with test doubles for the ride repository, the backend, the
 * platform and the snackbars. One group drives the session state signal by hand and counts poll
 * rounds on a fake clock. The other composes a trip, gets a quote for it, and checks what goes to
 * "trip/request" and which snackbar came last. The locator and the preferences are renewed before
 * each test, and timers and spies are put back after it, so that no controller, setting or fake
 * clock carries over into the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { signal } from '@preact/signals-core';
import { locator } from '../../../../core/locator';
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
import { fakeApi, type FakeApi } from '../../../../testing/fake_api';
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
  /**
   * Logs into the same list as `start`, so the poll test's `[0]` means one call in total,
   * whichever of the two methods was used.
   */
  ensureListening(id: number) {
    this.started.push(id);
    return true;
  }
  dismissStaleActiveRide(id: number) {
    this.dismissed.push(id);
  }
}

let api: FakeApi;
let snackbars: string[][];

beforeEach(async () => {
  locator.reset();
  useTestPlatform();
  await freshPreferences();
  snackbars = [];
  api = fakeApi();
  vi.spyOn(Utils, 'snackbar').mockImplementation((title, message) => {
    snackbars.push([title, message]);
  });
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('the ride poll', () => {
  it('runs every 4 s exactly while the session is searching, bidding or on a trip', async () => {
    // The fake clock must be in place before the controller starts, or its interval would run on
    // real time and `advanceTimersByTimeAsync` could not move it.
    vi.useFakeTimers();
    const repo = locator.put(new FakeRepository() as unknown as RideSessionRepository, {
      as: RideSessionRepository,
      permanent: true,
    }) as unknown as FakeRepository;
    const c = locator.put(new DashboardController());
    // Spied on the part and not on the facade: a call made inside the part and one passed on by
    // the facade both end here.
    const poll = vi.spyOn(c.followedRide, 'pollActiveTrip').mockResolvedValue();
    c.initialize();
    c.initialize();
    expect(repo.started).toEqual([0]);

    repo.state.value = new SessionIdle();
    await vi.advanceTimersByTimeAsync(8_000);
    expect(poll).not.toHaveBeenCalled();

    // Two polled states in a row must share one timer: 8 s at one round per 4 s gives 2 calls,
    // while a second interval left running beside the first would give 4.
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
  // Made with `new` and not registered, so `onInit` is not called and the request tests run
  // without the start-up work.
  const c = new DashboardController();
  c.pickupLatLng.value = latLng(31.5, 74.3);
  c.pickupAddress.value = 'Liberty Market';
  c.dropLatLng.value = latLng(31.48, 74.32);
  c.dropAddress.value = 'Model Town';
  return c;
}

describe('requestTrip', () => {
  async function quoted(): Promise<DashboardController> {
    api.reply('GET fare/calculate', { body: quoteReply('Mini') });
    const c = composed();
    await c.calculateFare();
    return c;
  }

  it('retries a lost reply with the same key, and the backend keeps one ride', async () => {
    const c = await quoted();
    const rides = new Map<string, number>();
    let drop = true;
    api.reply('POST trip/request', (request) => {
      const key = request.fields.idempotency_key;
      // The ride is stored before the reply is dropped, as when a backend has done the work and
      // only its answer is lost. The first key gets ride 100; the retry finds that key and adds
      // nothing.
      if (!rides.has(key)) rides.set(key, 100 + rides.size);
      if (drop) {
        drop = false;
        return 'no reply';
      }
      return { body: { ride: { id: rides.get(key) } } };
    });
    await c.requestTrip();
    expect(snackbars.at(-1)).toEqual(['Error', 'Could not create ride request. Please try again.']);
    await c.requestTrip();
    const keys = api.sentTo('POST trip/request').map((s) => s.fields.idempotency_key);
    expect(keys).toHaveLength(2);
    expect(keys[0]).toBe(keys[1]);
    expect(rides.size).toBe(1);
    expect(c.isRequesting.value).toBe(false);

    // Answered: the next composition gets a new key.
    await c.requestTrip();
    const third = api.sentTo('POST trip/request').at(-1)!;
    expect(third.fields.idempotency_key).not.toBe(keys[0]);
  });

  it.each<[string, (c: DashboardController) => void, string]>([
    ['a destination without a point', (c) => (c.dropLatLng.value = undefined), 'Missing location'],
    ['an incomplete stop', (c) => c.addIntermediateStop(), 'Add stop addresses'],
    ['a gateway as payment method', (c) => c.setPaymentMethod('stripe'), 'Error'],
  ])('refuses locally with %s', async (_, change, title) => {
    const c = await quoted();
    // Drops the record of the quote's own request, so the empty list below speaks of the trip
    // request alone.
    api.sent.length = 0;
    change(c);
    await c.requestTrip();
    expect(api.sent).toEqual([]);
    expect(snackbars.at(-1)?.[0]).toBe(title);
  });
});
