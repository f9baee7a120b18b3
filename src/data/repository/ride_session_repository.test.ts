/*
 * Tests RideSessionRepository mainly by comparing it with a small model of its rules. Random
 * command sequences change the model, do the same to a real repository over scripted sources, and
 * then verify the published state, the number of notifications, the document callbacks and the
 * open listeners. Fake timers let the retry delays pass at once. The example tests at the end pin
 * the retry timing, the suppression of unchanged values and the state kept through a session
 * error.
 */
import { effect } from '@preact/signals-core';
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clearLog, logLines } from '../../core/log';
import type { RideSessionState } from '../../domain/ride_session_state';
import type { JsonMap } from '../model/json_fields';
import { RealtimeDoc } from '../realtime/realtime_doc';
import type { RealtimeStream } from '../realtime/realtime_stream';
import type { RealtimeProvider, RiderRealtime } from '../realtime/rider_realtime';
import { RideSessionRepository } from './ride_session_repository';

// A realtime source driven by the test. Cancelled listeners are kept, so a test can also deliver
// what a slow stream would hand over after its cancel.
interface _Listener<T> {
  /**
   * The rider or ride id the stream was asked for; verify compares it with the id the model
   * expects to be followed.
   */
  key: number;
  onValue: (v: T) => void;
  onError?: (e: Error) => void;
  cancelled: boolean;
}

/**
 * Records each listen instead of connecting anywhere. Values and errors arrive only when a test
 * calls the stored callbacks, so nothing is delivered before listen has returned its subscription.
 */
class ScriptedRealtime implements RiderRealtime {
  readonly sessions: _Listener<JsonMap | undefined>[] = [];
  readonly rides: _Listener<RealtimeDoc>[] = [];

  constructor(readonly provider: RealtimeProvider) {}

  private _stream<T>(list: _Listener<T>[], key: number): RealtimeStream<T> {
    return {
      listen: (onValue, onError) => {
        const l = { key, onValue, onError, cancelled: false };
        list.push(l);
        // Cancelling marks the entry but keeps its callbacks usable, which is what lateRideDoc
        // depends on.
        return { cancel: () => (l.cancelled = true) };
      },
    };
  }

  session(riderId: number) {
    return this._stream(this.sessions, riderId);
  }

  ride(rideId: number) {
    return this._stream(this.rides, rideId);
  }

  bids(): RealtimeStream<JsonMap[]> {
    throw new Error('not used here');
  }
}

const open = <T>(list: _Listener<T>[]) => list.filter((l) => !l.cancelled);

/**
 * Builds a repository over two scripted sources. The closures share `configured` and
 * `configListeners`, so a test can change the provider and announce it as a configuration update
 * would.
 */
function setUp() {
  const sources = {
    pusher: new ScriptedRealtime('pusher'),
    firebase: new ScriptedRealtime('firebase'),
  };
  let configured: RealtimeProvider = 'firebase';
  const configListeners = new Set<() => void>();
  const repo = new RideSessionRepository({
    currentRealtime: () => sources[configured],
    watchConfig: (cb) => {
      configListeners.add(cb);
      return () => configListeners.delete(cb);
    },
  });
  const docs: (RealtimeDoc | undefined)[] = [];
  repo.onActiveRideDoc = (doc) => docs.push(doc);
  // An effect runs once when it is created, which brings this to 0; from then on it counts real
  // changes of the state.
  let notifications = -1;
  const dispose = effect(() => {
    void repo.state.value;
    notifications++;
  });
  return {
    repo,
    sources,
    docs,
    notifications: () => notifications,
    dispose,
    switchProvider() {
      // The provider must change before the callbacks run, because the repository compares the
      // configured provider with the one it uses inside that callback.
      configured = configured === 'pusher' ? 'firebase' : 'pusher';
      for (const cb of configListeners) cb();
    },
    // Both sources are searched, so a listener left open on the old one after a switch shows up as
    // an extra entry.
    openSessions: () => [...open(sources.pusher.sessions), ...open(sources.firebase.sessions)],
    openRides: () => [...open(sources.pusher.rides), ...open(sources.firebase.rides)],
    allRides: () => [...sources.pusher.rides, ...sources.firebase.rides],
  };
}

type Real = ReturnType<typeof setUp>;

// ---- The model: what the published state must be after each step --------------------------

interface SessionModel {
  activeRideId?: number;
  activeStatus?: string;
  cancelledRide?: number;
}

interface Model {
  /**
   * `configured` is what the settings select and `inUse` is what the last start took. They differ
   * when the provider changes while nothing is listening, for example during a retry delay.
   */
  configured: RealtimeProvider;
  inUse?: RealtimeProvider;
  listening: boolean;
  /**
   * Cleared by a stop or a session failure, while lastRiderId survives so that a retry knows whom
   * to follow.
   */
  riderId?: number;
  lastRiderId?: number;
  session?: SessionModel;
  listenedRideId?: number;
  rideListening: boolean;
  /**
   * Outlives a failed ride listener; it goes when the ride listener is stopped or the session
   * names a ride that has to be listened to.
   */
  doc?: { exists: boolean; status?: string };
  dismissedRideId?: number;
  /** The delay the next session failure waits before its retry. */
  nextRetryDelay: number;
  /** The delay of the retry that is pending, if one is. */
  retryIn?: number;
  /** When the session stream was last started. */
  listenedSince?: number;
  state: { kind: string; rideId?: number; cancelledRide?: number };
  notifications: number;
  docCalls: ({ exists: boolean; status?: string } | undefined)[];
}

const loading = { kind: 'loading' };

/**
 * Without a session the state is loading. A ride counts as active unless it was dismissed or its
 * document says it does not exist; with no document yet, the session's word is enough.
 */
function recompute(m: Model): void {
  const s = m.session;
  if (!s) return publish(m, loading);
  const id = s.activeRideId;
  if (id !== undefined && m.dismissedRideId !== id && (!m.doc || m.doc.exists)) {
    // The ride document outranks the session: session 'accepted' with document 'completed' gives
    // idle. A document without a status falls back to the session's.
    const status = m.doc?.status ?? s.activeStatus;
    if (status === 'receiving_bids') return publish(m, { kind: 'bidding', rideId: id });
    if (status === 'new_ride_requested') return publish(m, { kind: 'searching' });
    // Any other status, a missing one included, counts as an active trip, so 'returned' and
    // 'pending_review' both land here.
    if (status !== 'completed' && status !== 'cancelled') return publish(m, { kind: 'activeTrip' });
  }
  publish(m, { kind: 'idle', cancelledRide: s.cancelledRide });
}

/** A state the same as the one shown publishes nothing. */
function publish(m: Model, state: Model['state']): void {
  const was = m.state;
  // Only bidding carries a ride id, so a session moving from ride 17 to 18 while both are
  // searching publishes nothing.
  if (
    state.kind === was.kind &&
    state.rideId === was.rideId &&
    state.cancelledRide === was.cancelledRide
  ) {
    return;
  }
  m.state = state;
  m.notifications++;
}

/**
 * Leaves nextRetryDelay and lastRiderId alone, since a stop does not reset the backoff, and adds
 * no docCalls entry because stopping does not call onActiveRideDoc.
 */
function stopModel(m: Model): void {
  m.listening = false;
  m.riderId = undefined;
  m.retryIn = undefined;
  stopRide(m);
  m.session = undefined;
  publish(m, loading);
  m.dismissedRideId = undefined;
}

function stopRide(m: Model): void {
  m.listenedRideId = undefined;
  m.rideListening = false;
  m.doc = undefined;
}

/**
 * A start always passes through stop, so a restart shows loading again and notifies once if
 * another state was showing.
 */
function startModel(m: Model, riderId: number): void {
  stopModel(m);
  m.riderId = riderId;
  m.lastRiderId = riderId;
  m.inUse = m.configured;
  m.listening = true;
  m.listenedSince = Date.now();
}

/**
 * Reduces the real state to the fields the model tracks. peek reads the signal without subscribing
 * to it.
 */
function observed(r: Real): Model['state'] {
  const s: RideSessionState = r.repo.state.peek();
  if (s.kind === 'bidding') return { kind: s.kind, rideId: s.rideId };
  if (s.kind === 'idle') return { kind: s.kind, cancelledRide: s.lastCancellation?.rideId };
  return { kind: s.kind };
}

/**
 * Runs after each command. The listener checks compare whole lists, so a duplicate or leftover
 * listener fails just as a missing one does.
 */
function verify(m: Model, r: Real): void {
  expect(observed(r)).toEqual(m.state);
  expect(r.notifications()).toBe(m.notifications);
  expect(r.docs.map((d) => d && { exists: d.exists, status: d.get('status') })).toEqual(
    m.docCalls.map((d) => d && { exists: d.exists, status: d.status }),
  );
  expect(r.openSessions().map((l) => l.key)).toEqual(m.listening ? [m.riderId] : []);
  expect(r.openRides().map((l) => l.key)).toEqual(m.rideListening ? [m.listenedRideId] : []);
}

// ---- Commands ---------------------------------------------------------------------------

type Cmd = fc.Command<Model, Real>;

/**
 * 0 is the guest, included because it is falsy and must still be followed like any other rider.
 */
const riderIds = fc.constantFrom(0, 5, 6);
const rideIds = fc.constantFrom(17, 18);
const statuses = fc.constantFrom(
  undefined,
  'new_ride_requested',
  'receiving_bids',
  'accepted',
  'pending_review',
  // Active until the dashboard's reload finds it gone and dismisses it.
  'returned',
  'completed',
  'cancelled',
);

/**
 * Wraps a step so that verify follows it. fast-check skips a command whose check fails for the
 * current model, and prints toString when it reports a failing sequence.
 */
const cmd = (
  name: string,
  run: (m: Model, r: Real) => void,
  check: (m: Readonly<Model>) => boolean = () => true,
): Cmd => ({
  check,
  run: (m, r) => {
    run(m, r);
    verify(m, r);
  },
  toString: () => name,
});

const start = riderIds.map((id) =>
  cmd(`start(${id})`, (m, r) => {
    startModel(m, id);
    r.repo.start(id);
  }),
);

const ensureListening = riderIds.map((id) =>
  cmd(`ensureListening(${id})`, (m, r) => {
    // All three conditions matter: after a stop or a session error the same rider is started
    // again, and so is one whose source is no longer the configured one.
    const same = m.listening && m.riderId === id && m.inUse === m.configured;
    if (!same) startModel(m, id);
    expect(r.repo.ensureListening(id)).toBe(!same);
  }),
);

const stop = fc.constant(
  cmd('stop', (m, r) => {
    stopModel(m);
    r.repo.stop();
  }),
);

const sessionSnapshot = fc
  .record({
    present: fc.oneof(
      { weight: 4, arbitrary: fc.constant(true) },
      { weight: 1, arbitrary: fc.constant(false) },
    ),
    rideId: fc.option(rideIds, { nil: undefined, freq: 4 }),
    status: statuses,
    cancelledRide: fc.option(fc.constantFrom(3, 4), { nil: undefined }),
  })
  .map(({ present, rideId, status, cancelledRide }) => {
    // A missing ride is sent as null and a missing cancellation as the text 'none'; the model
    // expects both to read as absent. An undefined value stands for no session document, which
    // gives idle and not loading.
    const value: JsonMap | undefined = present
      ? {
          active_ride_id: rideId ?? null,
          active_status: status,
          last_cancellation: cancelledRide ? { ride_id: cancelledRide, reason: 'r' } : 'none',
        }
      : undefined;
    return cmd(
      `session(${JSON.stringify(value)})`,
      (m, r) => {
        m.session = present ? { activeRideId: rideId, activeStatus: status, cancelledRide } : {};
        const id = m.session.activeRideId;
        // A dismissal lasts while the session keeps naming that ride. After dismissing 17, another
        // snapshot with 17 stays idle, but one with 18 lifts it, and a later 17 would be active
        // again.
        if (m.dismissedRideId !== undefined && id !== m.dismissedRideId)
          m.dismissedRideId = undefined;
        // The old document is dropped before recompute, so its status cannot be applied to the new
        // ride. The undefined callback comes only when the session stops naming a ride, not on a
        // move from 17 to 18.
        if (id !== m.listenedRideId) {
          stopRide(m);
          if (id === undefined) m.docCalls.push(undefined);
          else {
            m.listenedRideId = id;
            m.rideListening = true;
          }
        }
        recompute(m);
        for (const l of r.openSessions()) l.onValue(value);
      },
      (m) => m.listening,
    );
  });

/**
 * The model is left untouched, so verify demands that a session that cannot be parsed changes
 * neither state nor listeners. The log is cleared first so that the matching line must come from
 * this step.
 */
const unreadableSession = fc.constant(
  cmd(
    'session(unreadable)',
    (_m, r) => {
      clearLog();
      for (const l of r.openSessions()) l.onValue({ active_ride_id: 'seventeen' });
      expect(logLines().some((l) => l.startsWith('[RideSessionRepository] unreadable'))).toBe(true);
    },
    (m) => m.listening,
  ),
);

const rideDoc = fc.record({ exists: fc.boolean(), status: statuses }).map(({ exists, status }) =>
  cmd(
    `rideDoc(${exists}, ${status})`,
    (m, r) => {
      // A document that does not exist reaches the callback as undefined but is still stored, and
      // that makes the ride count as gone.
      m.doc = { exists, status: exists ? status : undefined };
      m.docCalls.push(exists ? m.doc : undefined);
      recompute(m);
      const data = exists && status !== undefined ? { status } : {};
      for (const l of r.openRides()) l.onValue(new RealtimeDoc(String(l.key), exists, data));
    },
    (m) => m.rideListening,
  ),
);

/**
 * Delivers to the most recently listed cancelled ride listener, if there is one. The model does
 * not change, so the repository has to ignore the value.
 */
const lateRideDoc = statuses.map((status) =>
  cmd(`lateRideDoc(${status})`, (_m, r) => {
    const late = r
      .allRides()
      .filter((l) => l.cancelled)
      .at(-1);
    late?.onValue(new RealtimeDoc(String(late.key), true, { status }));
  }),
);

/**
 * Only the session stream is lost: the session, the ride listener and the published state stay as
 * they were while the retry waits.
 */
const sessionError = fc.constant(
  cmd(
    'sessionError',
    (m, r) => {
      m.listening = false;
      m.riderId = undefined;
      if (Date.now() - (m.listenedSince ?? 0) >= 60_000) m.nextRetryDelay = 2000;
      // The current delay is used first and doubled afterwards, so failures wait 2 s, then 4 s;
      // after 32 s the doubled 64 s is capped at 60 s.
      m.retryIn = m.nextRetryDelay;
      m.nextRetryDelay = Math.min(m.nextRetryDelay * 2, 60_000);
      for (const l of r.openSessions()) l.onError?.(new Error('lost'));
    },
    (m) => m.listening,
  ),
);

const rideError = fc.constant(
  cmd(
    'rideError',
    (m, r) => {
      // The document is kept, so the state does not change. With the listened id cleared, the next
      // snapshot naming the ride listens again.
      m.listenedRideId = undefined;
      m.rideListening = false;
      for (const l of r.openRides()) l.onError?.(new Error('denied'));
    },
    (m) => m.rideListening,
  ),
);

// Mostly the ride the session names (as the dashboard does), sometimes another one.
const dismiss = fc.option(rideIds, { nil: undefined, freq: 2 }).map((other) =>
  cmd(`dismiss(${other ?? 'active'})`, (m, r) => {
    const id = other ?? m.session?.activeRideId ?? 17;
    // A dismissal counts only for the ride the session names now; for another ride, or before the
    // first snapshot, the call does nothing.
    if (m.session && m.session.activeRideId === id) {
      m.dismissedRideId = id;
      recompute(m);
    }
    r.repo.dismissStaleActiveRide(id);
  }),
);

const switchProvider = fc.constant(
  cmd('switchProvider', (m, r) => {
    m.configured = m.configured === 'pusher' ? 'firebase' : 'pusher';
    // A switch restarts a running session at once. During a retry delay nothing happens yet, and
    // the retry itself picks up the new source.
    if (m.lastRiderId !== undefined && m.listening && m.inUse !== m.configured) {
      startModel(m, m.lastRiderId);
    }
    r.switchProvider();
  }),
);

const retryFires = fc.constant(
  cmd(
    'retry',
    (m, r) => {
      const before = r.openSessions().length;
      // Stops 1 ms short of the delay to prove that the retry does not come early; the last
      // millisecond is spent below.
      vi.advanceTimersByTime(m.retryIn! - 1);
      expect(r.openSessions().length).toBe(before);
      m.retryIn = undefined;
      // A provider changed during the wait needs a full start, which shows loading again.
      // Otherwise only the session stream is reopened, and the state and ride listener carry on.
      if (m.inUse !== m.configured) {
        startModel(m, m.lastRiderId!);
      } else {
        m.listening = true;
        m.riderId = m.lastRiderId;
      }
      vi.advanceTimersByTime(1);
      // Set after the last millisecond has passed, because that is when the repository opens the
      // stream; startModel noted the time 1 ms too early.
      m.listenedSince = Date.now();
    },
    (m) => m.retryIn !== undefined,
  ),
);

describe('RideSessionRepository', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(console, 'debug').mockImplementation(() => {});
  });
  afterEach(() => vi.useRealTimers());

  it('publishes the state the session rules give after every step', () => {
    fc.assert(
      fc.property(
        fc.commands(
          // Snapshots, documents and dismissals weigh more than the restarts that clear them.
          [
            start,
            ensureListening,
            stop,
            ...Array<typeof sessionSnapshot>(5).fill(sessionSnapshot),
            unreadableSession,
            rideDoc,
            rideDoc,
            lateRideDoc,
            sessionError,
            rideError,
            dismiss,
            dismiss,
            switchProvider,
            retryFires,
          ],
          { maxCommands: 60, size: 'large' },
        ),
        (cmds) => {
          const real = setUp();
          // The runs share one fake clock, so timers left from an earlier run are removed before
          // this one starts.
          vi.clearAllTimers();
          const model: Model = {
            configured: 'firebase',
            listening: false,
            rideListening: false,
            nextRetryDelay: 2000,
            state: loading,
            notifications: 0,
            docCalls: [],
          };
          // Runs start where the dashboard starts them: following a rider.
          startModel(model, 5);
          real.repo.start(5);
          model.notifications = 0;
          try {
            fc.modelRun(() => ({ model, real }), cmds);
          } finally {
            // In a finally block because a failing run throws, and fast-check then runs shorter
            // sequences that should not overlap with its listeners or timers.
            real.dispose();
            real.repo.onClose();
          }
        },
      ),
      { numRuns: 300 },
    );
    // 300 runs of up to 60 steps: well under a second alone, several on a machine under load.
  }, 60_000);

  it('keeps retrying a failing session stream, 2 s doubling to 60 s, for a guest too', () => {
    const r = setUp();
    r.repo.start(0);
    const retries: number[] = [];
    let last = Date.now();
    for (let i = 0; i < 7; i++) {
      r.openSessions()[0].onError?.(new Error('snapshot failed'));
      // Steps of one second measure the delays exactly, since each is a whole number of seconds.
      while (r.openSessions().length === 0) vi.advanceTimersByTime(1000);
      retries.push((Date.now() - last) / 1000);
      last = Date.now();
    }
    expect(retries).toEqual([2, 4, 8, 16, 32, 60, 60]);
    // A snapshot between failures is no sign the realtime connection is back: still 60 s.
    r.openSessions()[0].onValue(undefined);
    r.openSessions()[0].onError?.(new Error('lost again'));
    // The snapshot did not reset the delay: one millisecond before the full 60 s there is still no
    // stream.
    vi.advanceTimersByTime(59_999);
    expect(r.openSessions()).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(r.openSessions()).toHaveLength(1);
    expect(r.repo.state.peek().kind).toBe('idle');
    // A stream that stayed up for a minute starts again from 2 s.
    vi.advanceTimersByTime(60_000);
    // The stream has now been up for 60,000 ms, which meets the limit, so the delay drops back to
    // 2 s.
    r.openSessions()[0].onError?.(new Error('lost after a while'));
    vi.advanceTimersByTime(2000);
    expect(r.openSessions()).toHaveLength(1);
  });

  it('publishes again only when a document changes what it exposes', () => {
    const r = setUp();
    r.repo.start(5);
    const sessionOf = (status: string) => ({
      active_ride_id: 17,
      active_status: status,
      last_cancellation: { ride_id: 3, reason: 'r' },
      upcoming: [{ id: 9, status: 'accepted', scheduled_at: 1_900_000_000 }],
    });
    const sessions: unknown[] = [];
    const watch = effect(() => void sessions.push(r.repo.session.value));
    const rideDoc = (status: string, driverAt: number) =>
      new RealtimeDoc('17', true, { status, driver_lat: driverAt });
    const session = () => r.openSessions()[0];
    // Each driver move rewrites both documents with what the rider sees unchanged.
    for (let move = 0; move < 3; move++) {
      // The session goes first because its first snapshot is what opens the ride listener used on
      // the next line.
      session().onValue(sessionOf('accepted'));
      r.openRides()[0].onValue(rideDoc('accepted', 31.5 + move / 1000));
    }
    expect(r.notifications()).toBe(1);
    expect(r.repo.state.peek().kind).toBe('activeTrip');
    // One entry is the undefined seen when the effect was created, the other the first session;
    // the two repeats added none.
    expect(sessions).toHaveLength(2);
    // A real change still publishes: the ride's status, then a new booking in the session.
    r.openRides()[0].onValue(rideDoc('completed', 31.6));
    session().onValue({
      ...sessionOf('accepted'),
      upcoming: [{ id: 9, status: 'accepted', scheduled_at: 1_900_000_060 }],
    });
    // Completing the ride turns the trip into idle, the second notification. The new booking time
    // changes the session signal but not the state, which stays idle because the ride document
    // still says completed.
    expect(r.notifications()).toBe(2);
    expect(sessions).toHaveLength(3);
    watch();
    r.dispose();
  });

  it('keeps the state through a session error until the stream is back', () => {
    const r = setUp();
    r.repo.start(5);
    r.openSessions()[0].onValue({ active_ride_id: 17, active_status: 'new_ride_requested' });
    const before = r.repo.state.peek();
    r.openSessions()[0].onError?.(new Error('lost'));
    // toBe compares identity, so the very same state object must still be there, not an equal one
    // published again.
    expect(r.repo.state.peek()).toBe(before);
    expect(logLines()).toContain('[RideSessionRepository] session listener failed: lost');
  });
});
