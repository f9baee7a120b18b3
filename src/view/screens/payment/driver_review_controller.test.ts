/*
 * Checks how a driver review travels from a tap to the backend and what each answer leaves behind.
 * A fake wallet world answers the requests and records them along with the snackbars, while a
 * stubbed dashboard and the leave callback write to one shared list, so their order can be
 * asserted. All of this is rebuilt before each test. The reply table takes each failure further,
 * retrying on the same controller to compare idempotency keys.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RideRequest } from '../../../data/model/ride_request';
import type { DashboardController } from '../dashboard/controller/dashboard_controller';
import { dashboardControllerRef } from '../dashboard/controller/dashboard_ref';
import { walletWorld, type Reply, type WalletWorld } from '../wallet/wallet_test_fixture';
import { DriverReviewController } from './driver_review_controller';

const ride = RideRequest.fromJson({ id: 31, status: 'pending_review', driver: { name: 'Bilal' } });

let world: WalletWorld;
/** What the dashboard and the page were asked to do, in order. */
let steps: string[];

beforeEach(() => {
  world = walletWorld();
  steps = [];
  // Holds just the two calls the controller makes on the dashboard; the cast below covers for the
  // rest of the class.
  const dashboard = {
    resetToHome: () => void steps.push('home'),
    reviewClosed: (id: number | undefined) => void steps.push(`closed ${id}`),
  };
  vi.spyOn(dashboardControllerRef, 'peek').mockReturnValue(
    dashboard as unknown as DashboardController,
  );
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * Each call builds a controller with its own intent key and busy flag, so a retry has to go
 * through the same instance.
 */
const review = () => new DriverReviewController(ride, () => void steps.push('left'));
const reviews = () => world.sent.filter((s) => s.endpoint === 'trip/review');
const keys = () => reviews().map((s) => s.fields.idempotency_key);

describe('sending the driver review', () => {
  it('sends the rating and tip once per tap, while one is on its way', async () => {
    world.replies.set('POST trip/review', { body: { success: true, message: 'Thanks!' } });
    const c = review();
    const first = c.submit(4, 10);
    // submit sets the flag before its first await, so it already holds here and the second tap
    // returns without a request.
    expect(c.submitting.value).toBe(true);
    await c.submit(4, 10);
    await first;
    expect(reviews().map((s) => s.fields)).toEqual([
      {
        rating: '4',
        status: 'completed',
        ride_id: '31',
        tip: '10.0',
        idempotency_key: expect.stringMatching(/^[0-9a-f-]{36}$/),
      },
    ]);
    // A rating of 0 is turned away even by a fresh controller that is not busy, so the count stays
    // at one.
    await review().submit(0, 10);
    expect(reviews()).toHaveLength(1);
  });

  it.each<[string, Reply | (() => never), [string, string, boolean], boolean]>([
    ['a 2xx', { body: { message: 'Thanks!' } }, ['Success', 'Thanks!', true], false],
    ['a 201 without a message', { status: 201, body: {} }, ['Success', 'Success', true], false],
    ['a 200 that is no object', { body: 'OK' }, ['Success', 'Success', true], false],
    [
      'a 422 with its message',
      { status: 422, body: { message: 'Invalid.', errors: { tip: ['Top up your wallet.'] } } },
      ['Error', 'Top up your wallet.', false],
      false,
    ],
    [
      'a 200 whose body says it failed',
      { body: { success: false, message: 'Already reviewed.' } },
      ['Error', 'Already reviewed.', false],
      false,
    ],
    [
      'a 404',
      { status: 404, body: { message: 'Not found.' } },
      ['Error', 'Not found.', false],
      true,
    ],
    [
      'no reply',
      () => {
        throw new TypeError('Failed to fetch');
      },
      ['Error', 'Failed to fetch', false],
      true,
    ],
    [
      'a 500',
      { status: 500, body: { message: 'Server Error' } },
      ['Error', 'Server Error', false],
      true,
    ],
  ])('after %s', async (_, reply, snackbar, keyKept) => {
    world.replies.set('POST trip/review', reply);
    const c = review();
    await c.submit(5, 0);
    expect(world.snackbars).toEqual([snackbar]);
    const sent = snackbar[2];
    // A sent review takes the dashboard home, then leaves, and sends nothing more.
    expect(steps).toEqual(sent ? ['home', 'left'] : []);
    expect(c.submitting.value).toBe(sent);
    if (sent) return;
    // The same choices tried again: the same review until the backend has answered definitely.
    await c.submit(5, 0);
    expect(reviews()).toHaveLength(2);
    // A 422 or a 200 that reports failure settles the intent, so the retry gets a new key; after a
    // 404, a 500 or no reply the second key equals the first.
    expect(keys()[1] === keys()[0]).toBe(keyKept);
    // Other choices are another review.
    await c.submit(4, 0);
    expect(keys()[2]).not.toBe(keys()[1]);
  });

  it('closed unsent, puts the ride away and leaves', () => {
    review().close();
    expect(steps).toEqual(['closed 31', 'left']);
    expect(reviews()).toEqual([]);
  });
});
