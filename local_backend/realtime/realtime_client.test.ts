// @vitest-environment node
// The app's realtime layer (real pusher-js, and the document store over a WebSocket) against this
// backend's Pusher server and document mirror.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebSocket } from 'ws';
import { control, type BackendControl } from '../../e2e/players/control_client';
import { startBackend, type RunningBackend } from '../server';
import { pusherSettings } from './pusher_settings';
import type { JsonMap } from './document_mirror';
// Types only: the app's modules are loaded once the backend's address is set (see beforeAll).
import type { clearLog, logLines } from '../../src/core/log';
import type { FirestoreRiderRealtime } from '../../src/data/realtime/firestore_rider_realtime';
import type { PusherConnection } from '../../src/data/realtime/pusher_connection';
import type { PusherRiderRealtime } from '../../src/data/realtime/pusher_rider_realtime';
import type { RiderRealtime } from '../../src/data/realtime/rider_realtime';
import type { RideSessionRepository } from '../../src/data/repository/ride_session_repository';
import type { LocalDocumentStore } from '../../src/platform/realtime/local_document_store';
import type { localPlatform } from '../../src/platform/local_platform';
import type { Preferences } from '../../src/utils/preferences';

/**
 * The app's exports as the tests reach them through `app`. The type-only imports leave nothing at
 * run time, so no app module runs before beforeAll loads it.
 */
type App = {
  PusherConnection: typeof PusherConnection;
  PusherRiderRealtime: typeof PusherRiderRealtime;
  FirestoreRiderRealtime: typeof FirestoreRiderRealtime;
  LocalDocumentStore: typeof LocalDocumentStore;
  localPlatform: typeof localPlatform;
  RideSessionRepository: typeof RideSessionRepository;
  Preferences: typeof Preferences;
  logLines: typeof logLines;
  clearLog: typeof clearLog;
};
type Connection = PusherConnection;

let backend: RunningBackend;
let ctl: BackendControl;
let app: App;
let connection: Connection;
/**
 * Clean-up steps registered by collect, repository and the mirror's source; afterEach runs them in
 * the order they were added.
 */
const cancels: (() => void)[] = [];

const post = (path: string, body: object = {}) =>
  fetch(`${backend.url}/__test/realtime/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
/**
 * The server's own view: `channels` holds the subscribers of this moment, the other two are
 * running totals. A channel that was never counted has no key.
 */
const stats = async () =>
  (await (await fetch(`${backend.url}/__test/realtime/stats`)).json()) as {
    channels: Record<string, number>;
    subscribes: Record<string, number>;
    unsubscribes: Record<string, number>;
  };
/**
 * Without a session JSON.stringify leaves the key out, so the control receives the rider id alone.
 */
const setSession = (riderId: number, session?: JsonMap) =>
  post('session', { rider_id: riderId, session });
/**
 * The ride is put under rider 1, the one beforeEach signs in.
 */
const setRide = (rideId: number, ride?: JsonMap) =>
  post('ride', { ride_id: rideId, rider_id: 1, ride });
// Sockets, a backend and pusher-js run for real here: a busy machine needs more than the
// default second; a check that holds returns at once.
const waitFor = <T>(check: () => T | Promise<T>, timeout = 5_000) => vi.waitFor(check, { timeout });

/**
 * Listens at once and returns arrays that keep growing, so a test can wait on their length. A
 * stream the test cancels itself is cancelled once more in afterEach, so cancel has to bear a
 * second call.
 */
function collect<T>(stream: {
  listen: (v: (x: T) => void, e: (e: Error) => void) => { cancel(): void };
}) {
  const values: T[] = [];
  const errors: string[] = [];
  const sub = stream.listen(
    (v) => values.push(v),
    (e) => errors.push(e.message),
  );
  cancels.push(() => sub.cancel());
  return { values, errors, cancel: () => sub.cancel() };
}

/** A session repository on the given source, closed after the test. */
function repository(source: () => RiderRealtime) {
  const repo = new app.RideSessionRepository({
    currentRealtime: source,
    // A watcher that never reports a change, so no configuration change reaches the repository
    // during a test.
    watchConfig: () => undefined,
  });
  cancels.push(() => repo.onClose());
  return repo;
}

/**
 * Each call makes a new source, but all of them share the test's one connection. It is read
 * through a function, so the source gets the connection beforeEach made for this test.
 */
function pusherSource(): RiderRealtime {
  return new app.PusherRiderRealtime(pusherSettings.key, pusherSettings.cluster, () => connection);
}

beforeAll(async () => {
  backend = await startBackend({ testMode: true });
  ctl = control(backend);
  // The order matters: the address is set first, then the module cache is emptied, and only then
  // are the app's modules imported, so that they are evaluated with this backend's address.
  vi.stubEnv('VITE_API_ORIGIN', backend.url);
  vi.resetModules();
  // Only the first eight modules are given names. The last two are imported just to have them
  // loaded.
  const [pc, prr, frr, lds, rp, repo, prefs, log] = await Promise.all([
    import('../../src/data/realtime/pusher_connection'),
    import('../../src/data/realtime/pusher_rider_realtime'),
    import('../../src/data/realtime/firestore_rider_realtime'),
    import('../../src/platform/realtime/local_document_store'),
    import('../../src/platform/local_platform'),
    import('../../src/data/repository/ride_session_repository'),
    import('../../src/utils/preferences'),
    import('../../src/core/log'),
    // The platform set loads its Pusher client (and the client pusher-js) on first use: loaded
    // here, outside the timed waits.
    import('../../src/platform/realtime/pusher_js_client'),
    import('pusher-js'),
  ]);
  app = {
    PusherConnection: pc.PusherConnection,
    PusherRiderRealtime: prr.PusherRiderRealtime,
    FirestoreRiderRealtime: frr.FirestoreRiderRealtime,
    LocalDocumentStore: lds.LocalDocumentStore,
    localPlatform: rp.localPlatform,
    RideSessionRepository: repo.RideSessionRepository,
    Preferences: prefs.Preferences,
    logLines: log.logLines,
    clearLog: log.clearLog,
  };
  // Loading the app's realtime modules fresh takes a while on a busy machine.
}, 30_000);
afterAll(async () => {
  vi.unstubAllEnvs();
  await backend.close();
});
// The token is stored before the connection is built, and the platform reads it through a
// function, so a test may still change it later. The log is cleared last, which keeps lines of the
// set-up out of the tests that count log lines.
beforeEach(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  await ctl.reset();
  app.Preferences.token = (await ctl.signIn(1)).token;
  connection = new app.PusherConnection(
    app
      .localPlatform({ token: () => app.Preferences.token, startCheckoutSession: vi.fn() })
      .realtime.pusherClient(),
  );
  app.clearLog();
});
// The streams are cancelled while their shared connection still exists; only then is it
// disconnected.
afterEach(async () => {
  cancels.splice(0).forEach((cancel) => cancel());
  await connection.client.disconnect();
});

describe('the Pusher source against the local Pusher server', () => {
  it('authorises the rider channel, loads the snapshot, then follows "session.updated"', async () => {
    await setSession(1, { active_ride_id: 42, active_status: 'new_ride_requested' });
    const session = collect(pusherSource().session(1));
    await waitFor(() => expect(session.values).toHaveLength(1));
    expect(session.values[0]).toEqual({ active_ride_id: 42, active_status: 'new_ride_requested' });
    // The first value alone does not prove the subscription. Waiting until the server lists the
    // channel makes sure that the event published next has a subscriber.
    await waitFor(async () => expect((await stats()).channels).toEqual({ 'private-rider.1': 1 }));
    await setSession(1, { active_ride_id: 42, active_status: 'receiving_bids' });
    await waitFor(() => expect(session.values).toHaveLength(2));
    expect(session.values[1]).toEqual({ active_ride_id: 42, active_status: 'receiving_bids' });
  });

  it('hands each event to its own stream, and shares one ride channel for ride and bids', async () => {
    await setRide(42, { id: 42, status: 'receiving_bids' });
    const source = pusherSource();
    const session = collect(source.session(1));
    const ride = collect(source.ride(42));
    const bids = collect(source.bids(42));
    // Three streams but two channels: the ride and its bids share "private-ride.42", which
    // therefore counts one subscriber.
    await waitFor(async () =>
      expect((await stats()).channels).toEqual({ 'private-rider.1': 1, 'private-ride.42': 1 }),
    );
    // Each stream has its first value before any event is sent, so from here on a longer list
    // means an event arrived.
    await waitFor(() =>
      expect([session, ride, bids].map((s) => s.values.length)).toEqual([1, 1, 1]),
    );
    expect(ride.values[0]).toMatchObject({
      id: '42',
      exists: true,
      data: { status: 'receiving_bids' },
    });

    await post('bid', { ride_id: 42, bid: { id: 3, amount: 11, driver_name: 'Sami' } });
    await waitFor(() => expect(bids.values).toHaveLength(2));
    await setRide(42, { id: 42, status: 'accepted' });
    await waitFor(() => expect(ride.values).toHaveLength(2));
    await setSession(1, { active_ride_id: 42, active_status: 'accepted' });
    await waitFor(() => expect(session.values).toHaveLength(2));
    expect(bids.values[1]).toEqual([{ id: 3, amount: 11, driver_name: 'Sami' }]);
    expect(ride.values[1].get('status')).toBe('accepted');
    // Three events were sent, one per stream. Had one reached a wrong stream as well, a list would
    // be longer than 2.
    expect([session, ride, bids].map((s) => s.values.length)).toEqual([2, 2, 2]);
    // The total shows that the second stream joined the existing subscription and did not
    // subscribe again.
    expect((await stats()).subscribes['private-ride.42']).toBe(1);

    ride.cancel();
    // The bids still arriving show the shared channel kept.
    await post('bid', { ride_id: 42, bid: { id: 4, amount: 9 } });
    await waitFor(() => expect(bids.values).toHaveLength(3));
    expect((await stats()).channels['private-ride.42']).toBe(1);
    // With the last stream of the ride gone the channel is given up, and the total of 1 shows that
    // cancelling the ride stream before did not unsubscribe.
    bids.cancel();
    await waitFor(async () => expect((await stats()).channels).toEqual({ 'private-rider.1': 1 }));
    expect((await stats()).unsubscribes['private-ride.42']).toBe(1);
  });

  it('reloads each open stream once after the server drops every socket', async () => {
    await setRide(42, { id: 42, status: 'receiving_bids' });
    const source = pusherSource();
    const streams = [
      collect(source.session(1)),
      collect(source.ride(42)),
      collect(source.bids(42)),
    ];
    await waitFor(() => expect(streams.map((s) => s.values.length)).toEqual([1, 1, 1]));
    // Forgets the requests of the first load, so that the list read at the end holds the reloads
    // only.
    await ctl.clearRequests();

    await post('drop');
    // Gets more time than the default because the client has to notice the loss, reconnect and
    // subscribe again before it reloads.
    await waitFor(() => expect(streams.map((s) => s.values.length)).toEqual([2, 2, 2]), 8_000);
    await waitFor(async () =>
      expect((await stats()).channels).toEqual({ 'private-rider.1': 1, 'private-ride.42': 1 }),
    );
    // An event through the rider channel after the reloads: a second reload would come first.
    await setSession(1, { active_ride_id: 42 });
    await waitFor(() => expect(streams[0].values).toHaveLength(3));
    expect(streams.map((s) => s.values.length)).toEqual([3, 2, 2]);
    const reloads = await ctl.requests('realtime/snapshot');
    // Two requests serve three streams: one without a query for the session, and one with ride 42
    // for both the ride and its bids.
    expect(reloads.map((r) => r.query)).toEqual([{}, { ride_id: '42' }]);
  });

  it("refuses another rider's channel: the error is logged and nothing of it arrives", async () => {
    // The signed-in customer is rider 1, so the channel of rider 2 is refused. The logged line is
    // the sign to wait for, as a refusal brings no event.
    const other = collect(pusherSource().session(2));
    await waitFor(() =>
      expect(
        app.logLines().filter((l) => l.startsWith('[Pusher] subscription error:')),
      ).toHaveLength(1),
    );
    const own = collect(pusherSource().session(1));
    await waitFor(async () => expect((await stats()).channels).toEqual({ 'private-rider.1': 1 }));
    await setSession(2, { active_ride_id: 77 });
    // Events reach the one socket in order: rider 1's, sent after, arriving shows none came.
    await setSession(1, { active_ride_id: 5 });
    await waitFor(() => expect(own.values.at(-1)).toEqual({ active_ride_id: 5 }));
    expect((await stats()).channels).toEqual({ 'private-rider.1': 1 });
    // Looks for ride 77 alone and does not demand an empty stream, so a value from elsewhere would
    // not fail the test.
    expect(other.values.every((v) => v?.active_ride_id !== 77)).toBe(true);
  });

  it('logs and drops an event that is not JSON, and handles the next one', async () => {
    const session = collect(pusherSource().session(1));
    // The subscription and the first snapshot are awaited separately, so the test does not depend
    // on which comes first.
    await waitFor(async () => expect((await stats()).channels['private-rider.1']).toBe(1));
    await waitFor(() => expect(session.values).toHaveLength(1));
    // The raw text breaks off after the colon, so parsing it fails on the client.
    await post('push', {
      channel: 'private-rider.1',
      event: 'session.updated',
      raw: '{"active_ride_id":',
    });
    // This one is valid JSON under a name the session stream does not follow. The list having
    // exactly two values below shows that neither this event nor the broken one added a value.
    await post('push', { channel: 'private-rider.1', event: 'session.renamed', data: { x: 1 } });
    await setSession(1, { active_ride_id: 5 });
    await waitFor(() => expect(session.values).toHaveLength(2));
    expect(session.values[1]).toEqual({ active_ride_id: 5 });
    expect(app.logLines()).toContain(
      '[Pusher] session.updated on private-rider.1 dropped: its data is not JSON',
    );
  });

  it('discards a snapshot that was asked for before a newer event arrived', async () => {
    await setSession(1, { active_ride_id: 1 });
    // Holds back the next snapshot answer by 600 ms, once. That leaves a gap in which the event
    // for ride 2 can overtake the snapshot that was asked for earlier.
    await ctl.delay({ path: 'realtime/snapshot', delayMs: 600, times: 1 });
    const session = collect(pusherSource().session(1));
    // Without this wait the event could be published before anybody is subscribed, and there would
    // be nothing newer than the snapshot.
    await waitFor(async () => expect((await stats()).channels['private-rider.1']).toBe(1));
    await setSession(1, { active_ride_id: 2 });
    await waitFor(() =>
      expect(app.logLines().some((l) => l.includes('snapshot for private-rider.1 dropped'))).toBe(
        true,
      ),
    );
    // Checked only after the log tells of the dropped snapshot; before that, a single value would
    // prove nothing.
    expect(session.values).toEqual([{ active_ride_id: 2 }]);
  });

  it('reports a failed snapshot as a stream error and keeps following the channel', async () => {
    // Fails one snapshot only. The event sent afterwards must still arrive, which shows that the
    // error did not end the stream.
    await ctl.reply({
      path: 'realtime/snapshot',
      status: 500,
      body: { message: 'Server Error' },
      times: 1,
    });
    const session = collect(pusherSource().session(1));
    await waitFor(() => expect(session.errors).toEqual(['realtime snapshot failed: 500']));
    await setSession(1, { active_ride_id: 3 });
    await waitFor(() => expect(session.values).toEqual([{ active_ride_id: 3 }]));
  });
});

describe('the ride session over each source', () => {
  // The sources are functions because this list is built while the tests are being collected,
  // before the hooks have set `app`, `connection` and `backend`.
  const sources: [string, () => RiderRealtime][] = [
    ['Pusher', pusherSource],
    [
      'the document mirror',
      () =>
        new app.FirestoreRiderRealtime(() => {
          const url = `${backend.url.replace('http', 'ws')}/realtime/documents`;
          // The store runs in Node here, so it is given the WebSocket class of ws; the cast is
          // needed because its type is not the browser's.
          const store = new app.LocalDocumentStore(
            url,
            () => app.Preferences.token,
            WebSocket as unknown as new (url: string) => globalThis.WebSocket,
          );
          cancels.push(() => store.close());
          return store;
        }),
    ],
  ];

  it.each(sources)('walks a bidding ride from search to idle over %s', async (_, make) => {
    // One source is made and shared, so that the bids collected further down come from the same
    // source the repository uses.
    const source = make();
    const repo = repository(() => source);
    // The ride id is added for bidding only, so "bidding 42" checks the state and its ride in one
    // comparison.
    const kind = () => {
      const s = repo.state.peek();
      return s.kind === 'bidding' ? `bidding ${s.rideId}` : s.kind;
    };
    repo.start(1);
    await waitFor(() => expect(kind()).toBe('idle'));

    // The ride is stored before the session that points to it, so the document is there when the
    // repository starts to follow it.
    await setRide(42, { id: 42, status: 'new_ride_requested' });
    await setSession(1, { active_ride_id: 42, active_status: 'new_ride_requested' });
    await waitFor(() => expect(kind()).toBe('searching'));
    // Only the ride changes here while the session still says "new_ride_requested", so the step to
    // bidding has to come from the ride's own document.
    await setRide(42, { id: 42, status: 'receiving_bids' });
    await waitFor(() => expect(kind()).toBe('bidding 42'));

    const bids = collect(source.bids(42));
    await post('bid', { ride_id: 42, bid: { id: 8, amount: 14 } });
    await post('bid', { ride_id: 42, bid: { id: 9, amount: 12.5 } });
    // Bid 8 comes again, now accepted, and must leave the list: of 8 at 14 and 9 at 12.5 only bid
    // 9 stays. The last value is compared because the number of values in between is not part of
    // the check.
    await post('bid', { ride_id: 42, bid: { id: 8, amount: 14, status: 'accepted' } });
    await waitFor(() => expect(bids.values.at(-1)).toEqual([{ id: 9, amount: 12.5 }]));

    await setRide(42, { id: 42, status: 'accepted', driver_latitude: 36.19 });
    await waitFor(() => expect(kind()).toBe('activeTrip'));
    expect(repo.activeRideDoc.peek()?.get('driver_latitude')).toBe(36.19);

    // The session still names ride 42 as active, so the completed ride alone has to bring the
    // state back to idle.
    await setRide(42, { id: 42, status: 'completed' });
    await waitFor(() => expect(kind()).toBe('idle'));
    await setSession(1, { last_cancellation: { ride_id: 42, reason: 'Driver cancelled' } });
    await waitFor(() => {
      const s = repo.state.peek();
      // In any state but idle the expression is false, which fails the comparison and keeps
      // waitFor trying.
      expect(s.kind === 'idle' && s.lastCancellation?.reason).toBe('Driver cancelled');
    });
  });

  it.each(sources)('shows a guest an idle session over %s', async (_, make) => {
    // Undoes the sign-in of beforeEach: an empty token together with rider id 0 stands for a
    // guest.
    app.Preferences.token = '';
    const repo = repository(make);
    repo.start(0);
    await waitFor(() => expect(repo.state.peek().kind).toBe('idle'));
  });

  it.each(sources)(
    'follows the session again after every socket was dropped, over %s',
    async (_, make) => {
      const repo = repository(make);
      repo.start(1);
      await waitFor(() => expect(repo.state.peek().kind).toBe('idle'));
      await post('drop');
      // Sent right after the drop without waiting for a reconnect. The repository may learn of the
      // ride from a fresh snapshot or from an event, and both must lead to searching.
      await setRide(42, { id: 42, status: 'new_ride_requested' });
      await setSession(1, { active_ride_id: 42, active_status: 'new_ride_requested' });
      await waitFor(() => expect(repo.state.peek().kind).toBe('searching'));
    },
  );

  it('restarting on the same rider over Pusher keeps the channel and its events', async () => {
    const repo = repository(pusherSource);
    repo.start(1);
    await waitFor(async () => expect((await stats()).channels['private-rider.1']).toBe(1));
    // A second start for the same rider while the channel is already open.
    repo.start(1);
    await waitFor(() => expect(repo.state.peek().kind).toBe('idle'));
    // The ride exists, so that its own document keeps the session searching.
    await setRide(42, { status: 'new_ride_requested' });
    await setSession(1, { active_ride_id: 42, active_status: 'new_ride_requested' });
    await waitFor(() => expect(repo.state.peek().kind).toBe('searching'));
    // One subscription and no key among the unsubscriptions show that the channel was kept through
    // the restart, not closed and opened again.
    const s = await stats();
    expect([s.subscribes['private-rider.1'], s.unsubscribes['private-rider.1']]).toEqual([
      1,
      undefined,
    ]);
  });
});
