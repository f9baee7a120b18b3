/*
 * Runs RideActions against a fake backend and checks what it sends, what becomes of the followed
 * ride and what the rider is told. The set-up answers unrouted requests with success and confirms
 * the cancel, so a test overrides just the reply or the confirmation it is about. `following`
 * builds the actions over a faked ride kept in the shared `ride`, which tests read back once the
 * action has settled. Failure cases include a 200 whose body denies success, as the status alone
 * does not decide the outcome.
 */
import { signal } from '@preact/signals-core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { locator } from '../../../../core/locator';
import { RideRequest } from '../../../../data/model/ride_request';
import { fakeApi, type FakeApi, type FakeReply } from '../../../../testing/fake_api';
import { RecordingShareService, useTestPlatform } from '../../../../testing/test_platform';
import { Utils } from '../../../../utils/utils';
import { RideActions, type ActionsRide } from './ride_actions';
import { dashboardOpeners } from './dashboard_openers';

let api: FakeApi;
let share: RecordingShareService;

beforeEach(() => {
  locator.reset();
  share = new RecordingShareService();
  useTestPlatform({ share });
  vi.spyOn(Utils, 'snackbar').mockImplementation(() => undefined);
  api = fakeApi({ otherwise: { body: { success: true } } });
  // cancelRide sends nothing unless an opener is set and resolves to true, so the cancel tests
  // need this default.
  dashboardOpeners.confirmCancelRide = async () => true;
});

afterEach(() => {
  // dashboardOpeners is a module-level object that outlives a test, and restoring mocks does not
  // undo a plain assignment.
  delete dashboardOpeners.confirmCancelRide;
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

const json = (body: unknown, status: number): FakeReply => ({ status, body });

/** The followed ride the actions are given, faked: clearing forgets it. */
let ride: ActionsRide;

function following(fields: Record<string, unknown> = {}): RideActions {
  // `fields` is spread last, so a test can replace the accepted status or add coordinates and
  // still have ride 7.
  const currentRide = signal<RideRequest | undefined>(
    RideRequest.fromJson({ id: 7, status: 'accepted', ...fields }),
  );
  ride = {
    currentRide,
    services: signal([]),
    placeProvider: undefined,
    clearRide: () => (currentRide.value = undefined),
    forgetMissingRide: () => (currentRide.value = undefined),
    update: () => undefined,
  };
  return new RideActions(ride);
}

describe('ride actions', () => {
  it('sends one accept for two quick taps, and none for an id that is not a positive integer', async () => {
    const c = following();
    // acceptBid sets acceptingBidId before its first await, so the first call holds the flag while
    // the other two start: the repeat of 42 and the different bid 43 both return without sending.
    await Promise.all([c.acceptBid(42), c.acceptBid(42), c.acceptBid(43)]);
    // The flag is clear again by now, so it is isEntityId that turns away -1 and 1.5.
    await c.acceptBid(-1);
    await c.acceptBid(1.5);
    expect(api.routes).toEqual(['POST trip/bid/42/accept']);
  });

  it("makes the accepted bid's ride the current ride", async () => {
    // The ride starts in another status and without a service name, so both expected values must
    // come from the reply.
    const c = following({ status: 'new_ride_requested' });
    api.reply(
      'POST trip/bid/42/accept',
      json({ success: true, ride: { id: 7, status: 'accepted', service_name: 'Mini' } }, 200),
    );
    await c.acceptBid(42);
    expect([ride.currentRide.value?.status.wire, ride.currentRide.value?.serviceName]).toEqual([
      'accepted',
      'Mini',
    ]);
  });

  // A 200 whose body says it failed, as a backend answers a ride it would not cancel.
  const refused = (success: false | 'false') =>
    json({ success, message: 'The driver is already on the way.' }, 200);

  it.each<[string, FakeReply, boolean]>([
    ['a 500', json({ message: 'Server Error' }, 500), true],
    ['a 403', json({ message: 'This action is unauthorized.' }, 403), true],
    ['no reply', 'no reply', true],
    ['a 200 with success false', refused(false), true],
    ['a 200 with success "false"', refused('false'), true],
    ['a 200', json({ success: true }, 200), false],
  ])('a cancel answered with %s keeps the ride, unless it succeeded', async (_, reply, kept) => {
    const c = following();
    api.reply('POST ride/cancel', reply);
    await c.cancelRide();
    expect(ride.currentRide.value !== undefined).toBe(kept);
    // The flag is released in a finally block, so a failed cancel can be tried again.
    expect(c.isCancelling.value).toBe(false);
  });

  it.each<[string, FakeReply]>([
    ['success false', refused(false)],
    ['success "false"', refused('false')],
  ])(
    'shows a cancel and a bid accept answered 200 with %s as failures, with the server message',
    async (_, reply) => {
      const c = following({ status: 'receiving_bids' });
      api.reply('POST ride/cancel', reply);
      api.reply('POST trip/bid/42/accept', reply);
      await c.cancelRide();
      await c.acceptBid(42);
      expect(ride.currentRide.value?.status.wire).toBe('receiving_bids');
      // One message for each refused action, and no success message from either.
      expect(vi.mocked(Utils.snackbar).mock.calls).toEqual([
        ['Error', 'The driver is already on the way.', { success: false }],
        ['Error', 'The driver is already on the way.', { success: false }],
      ]);
    },
  );

  it('does not cancel when the rider keeps the ride', async () => {
    dashboardOpeners.confirmCancelRide = async () => false;
    const c = following();
    await c.cancelRide();
    expect(api.sent).toEqual([]);
  });

  // The result is `true` or a text, never `false`; with no reply there is no server message, so
  // the general text is returned.
  it.each<[string, FakeReply, true | string]>([
    ['a 200', json({ success: true }, 200), true],
    ['a 200 with success false', refused(false), 'The driver is already on the way.'],
    ['a 200 with success "false"', refused('false'), 'The driver is already on the way.'],
    [
      'a 403',
      json({ message: 'This action is unauthorized.' }, 403),
      'This action is unauthorized.',
    ],
    ['a 500', json({ message: 'Server Error' }, 500), 'Server Error'],
    ['no reply', 'no reply', 'Something went wrong'],
  ])('an SOS answered with %s answers taken, or the text to tell', async (_, reply, taken) => {
    // The fake has no place provider, so the pickup is the position the alarm falls back on.
    const c = following({ pickup_latitude: 31.5, pickup_longitude: 74.3 });
    api.reply('POST sos/trigger', reply);
    expect(await c.triggerSos()).toBe(taken);
  });

  it('shares the tracking link with the trip text', async () => {
    const c = following();
    api.reply('POST trip/7/share', json({ url: 'https://velora.example/track/abc' }, 200));
    await c.shareTripLocation();
    expect(share.shared).toEqual([
      {
        title: 'My trip on Velora',
        text: 'Track my Velora trip live — pickup, destination, and current location:\nhttps://velora.example/track/abc',
      },
    ]);
  });
});
