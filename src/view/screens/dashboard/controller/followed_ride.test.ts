/*
 * Checks that a followed ride survives unsure answers, ends on sure ones and opens its driver
 * review once. A property test drives a full `DashboardController` through random sequences of
 * realtime documents and polls, with `server` deciding what the fake "trip/fetch" answers. The
 * later groups fix single orderings: held replies released out of turn on a `FollowedRide` alone,
 * and fake timers around the 100 ms and 400 ms pauses. `server` is shared by the whole file, so a
 * test sets it before a call that reaches the default reply.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import fc from 'fast-check';
import { locator } from '../../../../core/locator';
import { RealtimeDoc } from '../../../../data/realtime/realtime_doc';
import { signal } from '@preact/signals-core';
import { RideRequest } from '../../../../data/model/ride_request';
import type { RiderSession } from '../../../../data/model/rider_session';
import type { RideSessionRepository } from '../../../../data/repository/ride_session_repository';
import { latLng } from '../../../../core/lat_lng';
import { fakeApi, type FakeApi, type FakeReply } from '../../../../testing/fake_api';
import { useTestPlatform } from '../../../../testing/test_platform';
import { Utils } from '../../../../utils/utils';
import { ParcelController } from '../../parcel/parcel_controller';
import { DashboardController } from './dashboard_controller';
import { DashboardMap } from './dashboard_map';
import { dashboardOpeners } from './dashboard_openers';
import { FollowedRide, type FollowedRideHost, type RideTrip } from './followed_ride';

// What "trip/fetch" answers for ride 7 on the next load.
type Reply = 'ok' | '500' | 'drop' | '404';

/**
 * A `doc` event is the realtime document changing, with the backend agreeing; a `poll` event is
 * one tick of the poll, whose answer may fail or differ from the last document.
 */
type Event = { kind: 'doc'; status: string } | { kind: 'poll'; reply: Reply; status: string };

/**
 * Statuses under which the ride stays followed. The awaited review is among them: such a ride
 * remains until it is reviewed or put away.
 */
const live = ['accepted', 'arrived', 'started', 'pending_review'];
// A returned parcel goes on its reload, which the document's status starts.
const statuses = [...live, 'cancelled', 'completed', 'returned'];

let server: { status: string; reply: Reply };
let reviews: number;
let api: FakeApi;

beforeEach(() => {
  locator.reset();
  useTestPlatform();
  reviews = 0;
  // Resolves at once, so `reviewShown` is soon false again; what then stops a second opening is
  // the remembered ride id, and the count tests exactly that.
  dashboardOpeners.driverReview = () => {
    reviews++;
    return Promise.resolve();
  };
  vi.spyOn(Utils, 'snackbar').mockImplementation(() => undefined);
  api = fakeApi();
  api.reply('GET trip/fetch', (request): FakeReply => {
    if (server.reply === 'drop') return 'no reply';
    if (server.reply === '500') return { status: 500, body: { message: 'Server Error' } };
    if (server.reply === '404') return { status: 404, body: { message: 'Not found.' } };
    // The id is echoed from the query, so tests that ask for rides 7 and 8 can tell whose reply
    // was applied.
    const ride = {
      id: Number(request.query.get('ride_id') ?? 7),
      status: server.status,
      pickup_latitude: 31.5,
      pickup_longitude: 74.3,
      pickup_address: 'Liberty Market',
      drop_latitude: 31.48,
      drop_longitude: 74.32,
      drop_address: 'Model Town',
    };
    return { body: { ride } };
  });
});

afterEach(() => {
  vi.useRealTimers();
  // Assigned directly rather than through a spy, so `restoreAllMocks` would not take it away from
  // this shared object.
  delete dashboardOpeners.driverReview;
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

const event: fc.Arbitrary<Event> = fc.oneof(
  fc.record({ kind: fc.constant('doc' as const), status: fc.constantFrom(...statuses) }),
  fc.record({
    kind: fc.constant('poll' as const),
    reply: fc.constantFrom<Reply>('ok', '500', 'drop', '404'),
    status: fc.constantFrom(...live),
  }),
);

describe('the followed ride against its documents and the poll', () => {
  it('keeps the ride through failed reloads, drops it on a 404 or an end, reviews it once', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(event, { minLength: 1, maxLength: 12 }), async (events) => {
        // `beforeEach` runs once for all the generated sequences, so the count has to start again
        // for each of them.
        reviews = 0;
        const c = new DashboardController();
        let reviewSeen = false;
        for (const e of events) {
          // Kept as the object itself, not its status, so that a failed poll can be shown to have
          // left the very same ride in place.
          const before = c.currentRide.peek();
          if (e.kind === 'doc') {
            server = { status: e.status, reply: 'ok' };
            // Stored on the controller as well as passed on, because later polls take the ride's
            // id and last status from it.
            c.activeRideDoc = new RealtimeDoc('7', true, { status: e.status });
            await c.getRide(c.activeRideDoc);
            if (['cancelled', 'completed', 'returned'].includes(e.status)) {
              expect(c.currentRide.peek()).toBeUndefined();
            } else {
              expect(c.currentRide.peek()?.status.wire).toBe(e.status);
            }
          } else {
            server = { status: e.status, reply: e.reply };
            await c.pollActiveTrip();
            if (e.reply === '500' || e.reply === 'drop') {
              // Nothing sure came back: the ride, its panel, SOS and cancel stay.
              expect(c.currentRide.peek()).toBe(before);
            } else if (e.reply === '404') {
              // The document is left in place, so a later successful poll still has an id to ask
              // for and can bring the ride back.
              expect(c.currentRide.peek()).toBeUndefined();
            } else if (before || c.activeRideDoc) {
              // A new status is drawn from the last document; one that ended the ride ends it.
              const ended = ['cancelled', 'completed'].includes(
                String(c.activeRideDoc?.get('status')),
              );
              // After a document "completed" there is no ride, so `before` is undefined and a poll
              // answering "accepted" counts as moved. The poll then draws from that document,
              // which clears the ride again: the expected value is undefined.
              const moved = before?.status.wire !== e.status;
              expect(c.currentRide.peek()?.status.wire).toBe(ended && moved ? undefined : e.status);
            }
          }
          if (c.currentRide.peek()?.status.wire === 'pending_review') reviewSeen = true;
          // Holds after each event, however often the status leaves "pending_review" and returns
          // to it, since all events concern ride 7.
          expect(reviews).toBeLessThanOrEqual(1);
        }
        // The other half of the rule: at most one opening is not enough, as a ride seen awaiting
        // its review must have opened it.
        if (reviewSeen) expect(reviews).toBe(1);
      }),
      { numRuns: 60 },
    );
  });
});

/** The followed ride alone, over the map and a fake host and trip. */
function followedAlone(): FollowedRide {
  const trip: RideTrip = {
    pickupAddress: signal(''),
    dropAddress: signal(''),
    pickupLatLng: signal(undefined),
    dropLatLng: signal(undefined),
    locateRider: async () => undefined,
  };
  const host: FollowedRideHost = {
    parcel: new ParcelController(),
    // Refers to `ride`, declared further down. That works because the arrow runs only when the
    // followed ride calls it, after the constant has been set.
    clearRide: () => ride.clear(),
    update: () => undefined,
  };
  const ride: FollowedRide = new FollowedRide(host, new DashboardMap(() => undefined), trip);
  return ride;
}

/** The followed ride alone, following ride 7 as accepted. */
async function followingAccepted(): Promise<FollowedRide> {
  // With no ride loaded yet, `getRide` has to reload, so this sends one request and leaves both
  // the document and the ride at "accepted".
  const c = followedAlone();
  server = { status: 'accepted', reply: 'ok' };
  c.activeRideDoc = new RealtimeDoc('7', true, { status: 'accepted' });
  await c.getRide(c.activeRideDoc);
  return c;
}

describe('the followed ride alone', () => {
  it('drops a reload answered after a newer one', async () => {
    const held = api.hold('GET trip/fetch');
    const c = followedAlone();
    server = { status: 'accepted', reply: 'ok' };
    const older = c.loadRideFromApi('7');
    // Waiting for each request to arrive fixes which held entry belongs to which call.
    await vi.waitFor(() => expect(held).toHaveLength(1));
    server = { status: 'started', reply: 'ok' };
    const newer = c.loadRideFromApi('8');
    await vi.waitFor(() => expect(held).toHaveLength(2));
    held[1].release();
    expect(await newer).toBe(true);
    held[0].release();
    // False means overtaken, not failed: the reply itself was good, but ride 8 had been asked for
    // since.
    expect(await older).toBe(false);
    expect(c.currentRide.peek()?.id).toBe(8);
  });

  it('reports a poll outage once, not on every tick', async () => {
    const shown = vi.mocked(Utils.snackbar);
    const c = await followingAccepted();
    server = { status: 'accepted', reply: '500' };
    // The first failure is shown and sets the flag that makes the next two polls quiet, hence one
    // message for three ticks.
    for (let i = 0; i < 3; i++) await c.pollActiveTrip();
    expect(shown).toHaveBeenCalledTimes(1);
    server = { status: 'accepted', reply: 'ok' };
    // A success clears that flag, so the next outage counts as a new one and brings the total to
    // two.
    await c.pollActiveTrip();
    server = { status: 'accepted', reply: '500' };
    await c.pollActiveTrip();
    expect(shown).toHaveBeenCalledTimes(2);
  });

  it('a poll overtaken by a newer reload reports nothing and leaves the next outage reported', async () => {
    const shown = vi.mocked(Utils.snackbar);
    const c = await followingAccepted();
    const held = api.hold('GET trip/fetch');
    const poll = c.pollActiveTrip();
    await vi.waitFor(() => expect(held).toHaveLength(1));
    const reload = c.loadRideFromApi('8');
    await vi.waitFor(() => expect(held).toHaveLength(2));
    held[1].release();
    expect(await reload).toBe(true);
    // The failure arrives when a newer reload has already been applied; it must neither be shown
    // nor mark the outage as reported.
    held[0].release({ status: 500, body: { message: 'Server Error' } });
    await poll;
    expect(shown).not.toHaveBeenCalled();
    // Back to the default reply, which answers from `server`.
    api.stopHolding('GET trip/fetch');
    server = { status: 'accepted', reply: '500' };
    await c.pollActiveTrip();
    // Had the overtaken poll set the flag, this real outage would have passed in silence and the
    // count would be 0.
    expect(shown).toHaveBeenCalledTimes(1);
  });
});

describe('the pauses that order the ride sync', () => {
  // A ride still waiting for a driver. Just the pickup latitude varies, so the drawn route shows
  // which version of the ride was used.
  const waiting = (pickupLatitude: number) =>
    RideRequest.fromJson({
      id: 7,
      status: 'new_ride_requested',
      pickup_latitude: pickupLatitude,
      pickup_longitude: 74.3,
      pickup_address: 'Liberty Market',
      drop_latitude: 31.48,
      drop_longitude: 74.32,
      drop_address: 'Model Town',
    });

  it('draws a waiting ride as it stands 100 ms on: a reload answered meanwhile is drawn', async () => {
    vi.useFakeTimers();
    const c = new DashboardController();
    // Replaced so that no road route is fetched; its recorded calls show what would have been
    // drawn.
    const route = vi.spyOn(c.roadRouteService, 'updateRoute').mockResolvedValue(undefined);
    c.currentRide.value = waiting(31.5);
    // The document matches the ride in id and status and both addresses are filled, so no reload
    // is made and `getRide` goes straight to its pause.
    const drawn = c.getRide(new RealtimeDoc('7', true, { status: 'new_ride_requested' }));
    await vi.advanceTimersByTimeAsync(99);
    // One millisecond before the pause ends, the ride is replaced, as a reload answering meanwhile
    // would do.
    c.currentRide.value = waiting(31.52);
    await vi.advanceTimersByTimeAsync(1);
    await drawn;
    // A single call starting at 31.52: the version from before the pause, 31.5, is not drawn at
    // all.
    expect(route.mock.calls.map((call) => call[1])).toEqual([latLng(31.52, 74.3)]);
  });

  it('asks the backend 400 ms after start-up, once the session has named its ride', async () => {
    vi.useFakeTimers();
    server = { status: 'accepted', reply: '404' };
    const dismissed: number[] = [];
    const session = signal<RiderSession | undefined>(undefined);
    // Holds just the two members that `reconcileSessionWithBackend` uses here, hence the cast.
    const repository = {
      session,
      dismissStaleActiveRide: (id: number) => void dismissed.push(id),
    } as unknown as RideSessionRepository;
    const c = new DashboardController();
    const done = c.reconcileSessionWithBackend(repository);
    await vi.advanceTimersByTimeAsync(399);
    // The session names its ride at 399 ms. Had the comparison been made any sooner, it would have
    // found no ride and the 404 would have dismissed nothing.
    session.value = { activeRideId: 7 } as RiderSession;
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(dismissed).toEqual([7]);
  });
});
