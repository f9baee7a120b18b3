// Follows the rider's session and the ride it names through the realtime layer, and publishes
// what the ride tab shows. Nothing else sets that state: local actions only talk to the backend,
// and their effect comes back through the session.
import { signal } from '@preact/signals-core';
import { log } from '../../core/log';
import {
  SessionActiveTrip,
  SessionBidding,
  SessionIdle,
  SessionLoading,
  SessionSearching,
  type RideSessionState,
} from '../../domain/ride_session_state';
import { textForm, type JsonMap } from '../model/json_fields';
import { RiderSession } from '../model/rider_session';
import { rideStatusRow } from '../model/ride_status_table';
import { RealtimeConfig } from '../realtime/realtime_config';
import type { RealtimeDoc } from '../realtime/realtime_doc';
import type { Subscription } from '../realtime/realtime_stream';
import { RiderRealtime } from '../realtime/rider_realtime';
import { errorText } from '../../core/error_text';
import { NewestOnly } from '../../core/newest_only';
import { sameValue } from '../../core/same_value';

export interface RideSessionRepositoryDeps {
  /** The source the configuration selects now. */
  currentRealtime?: () => RiderRealtime;
  /** Calls back after every configuration update; absent when there is nothing to watch. */
  watchConfig?: (onChange: () => void) => (() => void) | undefined;
}

const _firstRetryMs = 2_000;
const _maxRetryMs = 60_000;

/** The state of the session's active ride by its status; none when the ride is over. */
function _stateOfActiveRide(
  status: string | undefined,
  rideId: number,
): RideSessionState | undefined {
  switch (rideStatusRow(status).session) {
    case 'bidding':
      return new SessionBidding(rideId);
    case 'searching':
      return new SessionSearching();
    case 'none':
      return undefined;
    default:
      return new SessionActiveTrip();
  }
}

export class RideSessionRepository {
  readonly state = signal<RideSessionState>(SessionLoading.instance);
  /** The last session read; absent until the first snapshot and after a stop. */
  readonly session = signal<RiderSession | undefined>(undefined);
  /** The last document of the followed ride. */
  readonly activeRideDoc = signal<RealtimeDoc | undefined>(undefined);
  /**
   * Receives each document of the followed ride that exists, and nothing (undefined) for one that
   * does not or when the session stops naming a ride.
   */
  onActiveRideDoc?: (doc: RealtimeDoc | undefined) => void;

  private _sessionSubscription?: Subscription;
  private _rideSubscription?: Subscription;
  private _realtime?: RiderRealtime;
  private _listenedRideId?: number;
  private _riderId?: number;
  private _lastRiderId?: number;
  private _configListenerDisposer?: () => void;
  private _dismissed = false;
  private _dismissedRideId?: number;
  // A value or error of a listen that a newer one replaced, or that was stopped, is ignored.
  private readonly _sessionListens = new NewestOnly();
  private readonly _rideListens = new NewestOnly();
  private _retryTimer?: ReturnType<typeof setTimeout>;
  private _retryDelayMs = _firstRetryMs;
  /** When the current session stream was started; it counts as healthy after `_maxRetryMs`. */
  private _listenedSince = 0;

  private readonly _currentRealtime: () => RiderRealtime;
  private readonly _watchConfigUpdates: (onChange: () => void) => (() => void) | undefined;

  constructor(deps: RideSessionRepositoryDeps = {}) {
    this._currentRealtime = deps.currentRealtime ?? (() => RiderRealtime.current());
    this._watchConfigUpdates = deps.watchConfig ?? ((cb) => RealtimeConfig.listen(cb));
  }

  /** Follows the session of this rider from scratch (0 is a guest). */
  start(riderId: number): void {
    this.stop();
    this._riderId = riderId;
    this._lastRiderId = riderId;
    this._watchConfig();
    this._realtime = this._currentRealtime();
    this._listenSession();
  }

  /** Restarts unless this rider is followed already on the source selected now. */
  ensureListening(riderId: number): boolean {
    if (this._sessionSubscription && this._riderId === riderId && !this._providerChanged()) {
      return false;
    }
    this.start(riderId);
    return true;
  }

  stop(): void {
    this._sessionListens.drop();
    this._sessionSubscription?.cancel();
    this._sessionSubscription = undefined;
    this._riderId = undefined;
    clearTimeout(this._retryTimer);
    this._retryTimer = undefined;
    this._stopRideListener();
    this.session.value = undefined;
    this.state.value = SessionLoading.instance;
    this._dismissed = false;
    this._dismissedRideId = undefined;
  }

  /** Declares the session's active ride stale when it is this ride (the backend has no such ride). */
  dismissStaleActiveRide(rideId: number): void {
    if (this.session.peek()?.activeRideId !== rideId) return;
    this._dismissed = true;
    this._dismissedRideId = rideId;
    this._recomputeState();
  }

  onClose(): void {
    this._configListenerDisposer?.();
    this._configListenerDisposer = undefined;
    this.stop();
  }

  private _providerChanged(): boolean {
    return this._currentRealtime().provider !== this._realtime?.provider;
  }

  private _watchConfig(): void {
    if (this._configListenerDisposer) return;
    this._configListenerDisposer = this._watchConfigUpdates(() => {
      if (this._lastRiderId === undefined || !this._sessionSubscription) return;
      if (this._providerChanged()) this.start(this._lastRiderId);
    });
  }

  private _listenSession(): void {
    this._listenedSince = Date.now();
    const current = this._sessionListens.begin();
    const subscription = this._realtime!.session(this._riderId!).listen(
      (value) => {
        if (current()) this._onSessionSnapshot(value);
      },
      (error) => {
        if (current()) this._onListenerError(error);
      },
    );
    if (current()) this._sessionSubscription = subscription;
    else subscription.cancel();
  }

  private _stopRideListener(): void {
    this._rideListens.drop();
    this._rideSubscription?.cancel();
    this._rideSubscription = undefined;
    this._listenedRideId = undefined;
    this.activeRideDoc.value = undefined;
  }

  private _onSessionSnapshot(value: JsonMap | undefined): void {
    let session: RiderSession;
    try {
      session = value === undefined ? RiderSession.empty : RiderSession.fromMap(value);
    } catch (e) {
      log('[RideSessionRepository]', `unreadable session dropped: ${errorText(e)}`);
      return;
    }
    // A document that changes nothing read from it (each driver move rewrites it) publishes nothing.
    if (!sameValue(session, this.session.peek())) this.session.value = session;
    const rideId = session.activeRideId;
    if (this._dismissed && rideId !== this._dismissedRideId) {
      this._dismissed = false;
      this._dismissedRideId = undefined;
    }
    if (rideId !== this._listenedRideId) {
      this._stopRideListener();
      if (rideId === undefined) this.onActiveRideDoc?.(undefined);
      else this._listenToRide(rideId);
    }
    this._recomputeState();
  }

  private _listenToRide(rideId: number): void {
    this._listenedRideId = rideId;
    const current = this._rideListens.begin();
    const subscription = this._realtime!.ride(rideId).listen(
      (doc) => {
        if (!current()) return;
        this.activeRideDoc.value = doc;
        this.onActiveRideDoc?.(doc.exists ? doc : undefined);
        this._recomputeState();
      },
      (error) => {
        if (!current()) return;
        log('[RideSessionRepository]', `ride ${rideId} listener failed: ${errorText(error)}`);
        // The last document stays; the next session snapshot naming the ride listens again.
        this._rideListens.drop();
        this._rideSubscription?.cancel();
        this._rideSubscription = undefined;
        this._listenedRideId = undefined;
      },
    );
    if (current()) this._rideSubscription = subscription;
    else subscription.cancel();
  }

  private _onListenerError(error: Error): void {
    log('[RideSessionRepository]', `session listener failed: ${errorText(error)}`);
    // A snapshot fetched over REST arrives even while the realtime connection keeps failing, so
    // only a stream that stayed up for a while starts the delays again from the first.
    if (Date.now() - this._listenedSince >= _maxRetryMs) this._retryDelayMs = _firstRetryMs;
    this._sessionListens.drop();
    this._sessionSubscription?.cancel();
    this._sessionSubscription = undefined;
    this._riderId = undefined;
    this._scheduleRetry();
  }

  /** A failed session stream is followed again after 2 s, doubling up to 60 s while it fails. */
  private _scheduleRetry(): void {
    if (this._retryTimer) return;
    const delay = this._retryDelayMs;
    this._retryDelayMs = Math.min(delay * 2, _maxRetryMs);
    this._retryTimer = setTimeout(() => {
      this._retryTimer = undefined;
      const riderId = this._lastRiderId;
      if (this._sessionSubscription || riderId === undefined) return;
      if (this._providerChanged()) {
        this.start(riderId);
      } else {
        this._riderId = riderId;
        this._listenSession();
      }
    }, delay);
  }

  private _recomputeState(): void {
    const session = this.session.peek();
    if (!session) {
      this.state.value = SessionLoading.instance;
      return;
    }
    const rideId = session.activeRideId;
    const doc = this.activeRideDoc.peek();
    const stale = this._dismissed && this._dismissedRideId === rideId;
    if (rideId !== undefined && !stale && (!doc || doc.exists)) {
      const docStatus = doc?.get('status');
      const status =
        docStatus === undefined || docStatus === null ? session.activeStatus : textForm(docStatus);
      const state = _stateOfActiveRide(status, rideId);
      if (state) {
        this._publish(state);
        return;
      }
    }
    this._publish(new SessionIdle(session.lastCancellation));
  }

  private _publish(state: RideSessionState): void {
    if (!sameValue(state, this.state.peek())) this.state.value = state;
  }
}
