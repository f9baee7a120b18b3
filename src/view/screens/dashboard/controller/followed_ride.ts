// The followed ride kept in step with its realtime document, the 4-second poll of "trip/fetch"
// and, once after start-up, the backend's idea of the rider's current ride; the markers drawn for
// each status, the driver line, a parcel ride's details, and the driver review opened once per
// ride.
import { effect, signal, type Signal } from '@preact/signals-core';
import { locator } from '../../../../core/locator';
import { log } from '../../../../core/log';
import { NewestOnly } from '../../../../core/newest_only';
import type { RefreshId } from '../../../../core/refresh_ids';
import { ApiHandler } from '../../../../data/api/api_handler';
import type { ApiData } from '../../../../data/api/api_data';
import { isJsonMap, textForm, type JsonMap } from '../../../../data/model/json_fields';
import { RideRequest } from '../../../../data/model/ride_request';
import { RideStatus } from '../../../../data/model/ride_status';
import { rideStatusRow } from '../../../../data/model/ride_status_table';
import type { RealtimeDoc } from '../../../../data/realtime/realtime_doc';
import { RideSessionRepository } from '../../../../data/repository/ride_session_repository';
import type { RideSessionState } from '../../../../domain/ride_session_state';
import { latLng, type LatLng } from '../../../../core/lat_lng';
import type { MapMarker } from '../../../../platform/maps/map_view';
import { Preferences } from '../../../../utils/preferences';
import { Utils } from '../../../../utils/utils';
import type { ParcelController } from '../../parcel/parcel_controller';
import { ClosedReviews } from './closed_reviews';
import type { DashboardMap } from './dashboard_map';
import { logDashboardFailure } from './dashboard_log';
import { dashboardOpeners } from './dashboard_openers';
import { driverHeading, driverMessage, driverPosition } from './ride_driver';
import { dropOffMarker, pickupMarker, stopMarker } from './ride_markers';

const _wait = (ms: number) => new Promise<void>((ok) => setTimeout(ok, ms));
const _pollMs = 4_000;
/** The rider being followed: the signed-in user's id, 0 for a guest. */
function _riderId(): number {
  try {
    return Preferences.getInt('userId');
  } catch {
    return 0;
  }
}

/**
 * What a reload of the ride found: the ride, a ride the backend no longer has, nothing sure, or
 * a reply overtaken by a newer reload (which says instead).
 */
export type RideLoad = 'loaded' | 'gone' | 'failed' | 'overtaken';

function _docStatus(doc: RealtimeDoc | undefined): string | undefined {
  return textForm(doc?.get('status'));
}

function _ends(ride: RideRequest): { pickup?: LatLng; drop?: LatLng } {
  const at = (lat?: number, lng?: number) =>
    lat === undefined || lng === undefined ? undefined : latLng(lat, lng);
  return {
    pickup: at(ride.pickupLatitude, ride.pickupLongitude),
    drop: at(ride.dropLatitude, ride.dropLongitude),
  };
}

/** What following a ride needs of the dashboard beyond the map and the trip's fields. */
export interface FollowedRideHost {
  /** The parcel booking's controller, which loads a parcel ride's details. */
  readonly parcel: ParcelController;
  /** Forgets the followed ride and all drawn for it, and the composed destination. */
  clearRide(): void;
  update(ids: readonly RefreshId[]): void;
}

/** The trip's fields a followed ride fills, and placing the rider when no ride is in flight. */
export interface RideTrip {
  readonly pickupAddress: Signal<string>;
  readonly dropAddress: Signal<string>;
  readonly pickupLatLng: Signal<LatLng | undefined>;
  readonly dropLatLng: Signal<LatLng | undefined>;
  locateRider(): Promise<void>;
}

export class FollowedRide {
  readonly currentRide = signal<RideRequest | undefined>(undefined);
  readonly activeParcel = signal<JsonMap | undefined>(undefined);
  activeRideDoc: RealtimeDoc | undefined;
  syncedParcelRideId: number | undefined;
  /** A driver review is open. */
  reviewShown = false;
  /** Rides whose review the rider closed unsent: no longer followed as live. */
  readonly closedReviews = new ClosedReviews();
  tripStatusPoll: ReturnType<typeof setInterval> | undefined;
  /** The ride whose review was opened: closing it never reopens it for the same ride. */
  private _reviewedRideId: number | undefined;
  private readonly _rideLoads = new NewestOnly();
  /** A poll failure was shown and nothing has succeeded since. */
  private _pollFailureShown = false;
  private _stopWatchingState: (() => void) | undefined;
  private readonly _onDoc = (doc: RealtimeDoc | undefined) => this.onActiveRideDoc(doc);

  constructor(
    private readonly _h: FollowedRideHost,
    private readonly _map: DashboardMap,
    private readonly _trip: RideTrip,
  ) {}

  /**
   * Follows the rider's session and its ride documents, polls while a ride is live, until `stop`;
   * `checkWithBackend` also compares the session with the backend's current ride once.
   */
  follow(repository: RideSessionRepository, checkWithBackend: boolean): void {
    repository.onActiveRideDoc = this._onDoc;
    repository.start(_riderId());
    if (checkWithBackend) void this.reconcileSessionWithBackend(repository);
    let first = true;
    this._stopWatchingState = effect(() => {
      const state = repository.state.value;
      if (first) {
        first = false;
        return;
      }
      this.syncTripStatusPolling(state);
    });
  }

  stop(): void {
    clearInterval(this.tripStatusPoll);
    this.tripStatusPoll = undefined;
    this._stopWatchingState?.();
    this._stopWatchingState = undefined;
    const repository = locator.maybeFind(RideSessionRepository);
    if (repository?.onActiveRideDoc === this._onDoc) repository.onActiveRideDoc = undefined;
  }

  /** Follows the signed-in rider's session (after every sign-in). */
  ensureListening(): void {
    locator.maybeFind(RideSessionRepository)?.ensureListening(_riderId());
  }

  /** Back in the foreground: the session listened to again and the ride reloaded; false before start-up. */
  resumed(): boolean {
    const repository = locator.maybeFind(RideSessionRepository);
    if (!repository) return false;
    const id = _riderId();
    if (id !== 0) repository.ensureListening(id);
    void this.pollActiveTrip();
    return true;
  }

  syncTripStatusPolling(state: RideSessionState): void {
    if (state.kind === 'activeTrip' || state.kind === 'bidding' || state.kind === 'searching') {
      this.tripStatusPoll ??= setInterval(() => void this.pollActiveTrip(), _pollMs);
    } else {
      clearInterval(this.tripStatusPoll);
      this.tripStatusPoll = undefined;
    }
  }

  isInFlightRideStatus(status: string | undefined): boolean {
    return status !== undefined && rideStatusRow(status).inFlight;
  }

  hasActiveTrip(): boolean {
    const ride = this.currentRide.peek();
    if (ride && this.isInFlightRideStatus(ride.status.wire)) return true;
    const repository = locator.maybeFind(RideSessionRepository);
    return repository?.session.peek()?.activeRideId !== undefined;
  }

  /** Forgets a ride the session names but the backend no longer has. */
  forgetMissingRide(): void {
    const repository = locator.maybeFind(RideSessionRepository);
    const rideId = repository?.session.peek()?.activeRideId;
    this._h.clearRide();
    if (rideId !== undefined) repository?.dismissStaleActiveRide(rideId);
  }

  /** Forgets the followed ride itself. */
  clear(): void {
    this.currentRide.value = undefined;
    this.activeParcel.value = undefined;
    this.syncedParcelRideId = undefined;
  }

  /** The rider closed the review unsent: the ride awaiting it is no longer followed as live. */
  putAwayReview(rideId: number): void {
    this.closedReviews.record(rideId);
    locator.maybeFind(RideSessionRepository)?.dismissStaleActiveRide(rideId);
  }

  async initializeMapComponents(mapCreated: boolean): Promise<void> {
    if (!mapCreated) {
      // Start-up's session snapshot and its 400 ms check with the backend name a ride in flight
      // within this; that ride is drawn, rather than the map moved to where the rider stands.
      await _wait(600);
      if (this._rideInFlight()) {
        void this.getRide(this.activeRideDoc, { forceApiRefresh: true });
        return;
      }
      if (!this.hasActiveTrip() && !this._trip.pickupLatLng.peek()) await this._trip.locateRider();
    }
    if (this._rideInFlight()) {
      const doc = this.activeRideDoc;
      void this.getRide(doc, { forceApiRefresh: this.needsRideRefresh(doc) });
    }
  }

  private _rideInFlight(): boolean {
    const ride = this.currentRide.peek();
    return ride !== undefined && this.isInFlightRideStatus(ride.status.wire);
  }

  /** The driver line of the active trip panel. */
  getDriverMessage(): string {
    return driverMessage(this.currentRide.peek(), this.activeRideDoc);
  }

  async syncActiveParcel({ force = false }: { force?: boolean } = {}): Promise<void> {
    const ride = this.currentRide.peek();
    if (ride?.id === undefined || !ride.isParcelRide) {
      this.activeParcel.value = undefined;
      this.syncedParcelRideId = undefined;
      return;
    }
    if (!force && this.syncedParcelRideId === ride.id) return;
    this.syncedParcelRideId = ride.id;
    const details = await this._h.parcel.fetchParcel(ride.id);
    if (details) this.activeParcel.value = details;
  }

  onActiveRideDoc(doc: RealtimeDoc | undefined): void {
    this.activeRideDoc = doc;
    if (!doc) this.forgetMissingRide();
    else void this.getRide(doc);
  }

  async getRide(
    doc: RealtimeDoc | undefined,
    { forceApiRefresh = false }: { forceApiRefresh?: boolean } = {},
  ): Promise<void> {
    const previous = this.currentRide.peek();
    const docStatus = _docStatus(doc);
    if (docStatus !== undefined && rideStatusRow(docStatus).session === 'none') {
      this._h.clearRide();
      return;
    }
    const rideId = doc?.id ?? (previous?.id === undefined ? undefined : String(previous.id));
    if (rideId !== undefined && (forceApiRefresh || this.needsRideRefresh(doc))) {
      const load = await this._loadRide(rideId, { quiet: false });
      if (load === 'gone') {
        this.forgetMissingRide();
        return;
      }
      const reloaded = this.currentRide.peek();
      if (load === 'loaded' && reloaded && rideStatusRow(reloaded.status).gone) {
        this.forgetMissingRide();
        return;
      }
      if (load === 'loaded') {
        await this.syncActiveParcel({ force: true });
        this._h.update(['booking_panel']);
      }
    }
    if (!this.currentRide.peek()) return;
    const changed = previous === undefined || docStatus !== previous.status.wire;
    const statusMoved = docStatus !== previous?.status.wire;

    let ride = this.currentRide.peek()!;
    if (rideStatusRow(ride.status).map === 'waiting') {
      this._map.driverMarker.value = undefined;
      // The session names a new ride moments after its request, and a reload may answer then: the
      // ride is drawn as it stands after this pause, not as the document that started it found it.
      await _wait(100);
      ride = this.currentRide.peek() ?? ride;
      const { pickup, drop } = _ends(ride);
      if (!pickup || !drop) return;
      if (changed) void this._map.adjustMap(pickup, drop);
      await this._map.applyRoadRoute(statusMoved, pickup, drop);
    }
    ride = this.currentRide.peek() ?? ride;
    const driver = driverPosition(doc, this.currentRide.peek());
    const { pickup, drop } = _ends(ride);
    switch (rideStatusRow(ride.status).map) {
      case 'toPickup': {
        if (!pickup || !drop) return;
        let from = pickup;
        let to = drop;
        if (driver) {
          this._map.setDriverMarker(driver, driverHeading(doc, this.currentRide.peek()));
          from = driver;
          to = pickup;
        }
        if (changed) void this._map.adjustMap(from, to);
        await this._map.applyRoadRoute(changed, from, to);
        this._h.update(['google_map']);
        break;
      }
      case 'atPickup':
        this._map.driverMarker.value = undefined;
        if (!pickup || !drop) return;
        if (changed) void this._map.adjustMap(pickup, drop);
        await this._map.applyRoadRoute(changed, pickup, drop);
        break;
      case 'toDrop': {
        if (!pickup || !drop) return;
        let from = pickup;
        if (driver) {
          this._map.setDriverMarker(driver, driverHeading(doc, this.currentRide.peek()));
          from = driver;
        }
        if (changed) void this._map.adjustMap(from, drop);
        await this._map.applyRoadRoute(changed, from, drop);
        this._h.update(['google_map']);
        break;
      }
      case 'review':
        this._map.driverMarker.value = undefined;
        break;
    }
    ride = this.currentRide.peek() ?? ride;
    const ends = _ends(ride);
    if (rideStatusRow(ride.status).map !== 'toDrop' && ends.pickup) {
      this._map.pickupMarker.value = pickupMarker(ends.pickup);
    }
    if (ends.drop) this._map.dropOffMarker.value = dropOffMarker(ends.drop);
    const stops: MapMarker[] = [];
    ride.stops.forEach((stop, i) => {
      if (stop.latitude === undefined || stop.longitude === undefined) return;
      stops.push(
        stopMarker('active_stop_', i, latLng(stop.latitude, stop.longitude), stop.address),
      );
    });
    this._map.stopMarkers.value = stops;
    if (ride.status === RideStatus.pendingReview) this._openReviewOnce(ride);
    this._h.update(['google_map']);
  }

  private _openReviewOnce(ride: RideRequest): void {
    if (this.reviewShown || ride.id === undefined || this._reviewedRideId === ride.id) return;
    const open = dashboardOpeners.driverReview;
    if (!open) {
      log('[DashboardController]', 'no driver review is registered');
      return;
    }
    this.reviewShown = true;
    this._reviewedRideId = ride.id;
    void open(ride).finally(() => {
      this.reviewShown = false;
    });
  }

  /** A ride awaiting the review the rider closed: followed no more. */
  private _putAway(ride: RideRequest): boolean {
    return (
      ride.status === RideStatus.pendingReview &&
      ride.id !== undefined &&
      this.closedReviews.isPutAway(ride.id)
    );
  }

  needsRideRefresh(doc: RealtimeDoc | undefined): boolean {
    const ride = this.currentRide.peek();
    if (!ride) return true;
    if (doc && doc.id !== String(ride.id)) return true;
    if (_docStatus(doc) !== ride.status.wire) return true;
    return !ride.pickupAddress || !ride.dropAddress;
  }

  /** True when the ride was reloaded into `currentRide`. */
  async loadRideFromApi(rideId: string): Promise<boolean> {
    return (await this._loadRide(rideId, { quiet: false })) === 'loaded';
  }

  /**
   * Reloads the ride. Only a 404 means the backend has no such ride; any other failure is not
   * sure and keeps the followed ride. Only the newest reload's reply counts.
   */
  private async _loadRide(rideId: string, { quiet }: { quiet: boolean }): Promise<RideLoad> {
    if (!/^[1-9]\d{0,15}$/.test(rideId)) return 'failed';
    const stillNewest = this._rideLoads.begin();
    const r = await ApiHandler.getHttp('trip/fetch', { params: `?ride_id=${rideId}` });
    if (!stillNewest()) return 'overtaken';
    if (r.statusCode === 404) return 'gone';
    const report = (reply: ApiData) => {
      if (!quiet) Utils.handleApiError(reply);
      return 'failed' as const;
    };
    if (r.statusCode !== 200 || !isJsonMap(r.data)) return report(r);
    const raw = r.data.ride;
    if (raw === undefined || raw === null || !isJsonMap(raw)) return report(r);
    if (!quiet && Utils.handleApiError(r)) return 'failed';
    let ride: RideRequest;
    try {
      ride = RideRequest.fromJson(raw);
    } catch (e) {
      logDashboardFailure('unreadable ride', e);
      return 'failed';
    }
    if (this._putAway(ride)) return 'gone';
    this.currentRide.value = ride;
    this._syncBookingFieldsFromRide(ride);
    return 'loaded';
  }

  _syncBookingFieldsFromRide(ride: RideRequest): void {
    const { pickup, drop } = _ends(ride);
    if (pickup) {
      this._trip.pickupLatLng.value = pickup;
      if (ride.pickupAddress) this._trip.pickupAddress.value = ride.pickupAddress;
    }
    if (drop) {
      this._trip.dropLatLng.value = drop;
      if (ride.dropAddress) this._trip.dropAddress.value = ride.dropAddress;
    }
  }

  async pollActiveTrip(): Promise<void> {
    const current = this.currentRide.peek();
    const rideId =
      this.activeRideDoc?.id ?? (current?.id === undefined ? undefined : String(current.id));
    if (rideId === undefined) return;
    const before = current?.status.wire;
    // An outage is reported once; the poll keeps trying quietly until a reload succeeds.
    const load = await this._loadRide(rideId, { quiet: this._pollFailureShown });
    // The newer reload applies what it finds, and says so when it fails.
    if (load === 'overtaken') return;
    if (load === 'failed') {
      this._pollFailureShown = true;
      return;
    }
    this._pollFailureShown = false;
    if (load === 'gone') {
      this.forgetMissingRide();
      return;
    }
    if (this.currentRide.peek()?.status.wire !== before) {
      await this.getRide(this.activeRideDoc, { forceApiRefresh: true });
    }
  }

  async reconcileSessionWithBackend(repository: RideSessionRepository): Promise<void> {
    // The realtime session's snapshot lands within this on a working connection; compared before
    // it, a stale ride the session still names would be missed rather than dismissed.
    await _wait(400);
    const sessionRide = repository.session.peek()?.activeRideId;
    const dismiss = () => {
      if (sessionRide === undefined) return;
      this._h.clearRide();
      repository.dismissStaleActiveRide(sessionRide);
    };
    const r = await ApiHandler.getHttp('trip/fetch');
    if (r.statusCode === 404) {
      dismiss();
      return;
    }
    if (r.statusCode !== 200 || !isJsonMap(r.data) || !isJsonMap(r.data.ride)) return;
    let ride: RideRequest;
    try {
      ride = RideRequest.fromJson(r.data.ride);
    } catch (e) {
      logDashboardFailure('unreadable current ride', e);
      return;
    }
    const status = ride.status;
    if (rideStatusRow(status).gone || this._putAway(ride)) {
      dismiss();
    } else if (sessionRide === undefined || ride.id === undefined || ride.id === sessionRide) {
      if (rideStatusRow(status).inFlight || status === RideStatus.pendingReview) {
        this.currentRide.value = ride;
        this._syncBookingFieldsFromRide(ride);
        await this.getRide(this.activeRideDoc, { forceApiRefresh: true });
      }
    } else {
      dismiss();
    }
  }
}
