// The followed ride kept in step with its realtime document, the 4-second poll of "trip/fetch"
// and, once after start-up, the backend's idea of the rider's current ride; the markers drawn for
// each status, and the driver review opened once per ride.
import type { Signal } from '@preact/signals-core';
import { log } from '../../../../core/log';
import type { RefreshId } from '../../../../core/refresh_ids';
import { ApiHandler } from '../../../../data/api/api_handler';
import type { ApiData } from '../../../../data/api/api_data';
import { isJsonMap, textForm } from '../../../../data/model/json_fields';
import { RideRequest } from '../../../../data/model/ride_request';
import type { RealtimeDoc } from '../../../../data/realtime/realtime_doc';
import type { RideSessionRepository } from '../../../../data/repository/ride_session_repository';
import { latLng, type LatLng } from '../../../../platform/maps/lat_lng';
import type { MapMarker } from '../../../../platform/maps/map_view';
import { Utils } from '../../../../utils/utils';
import type { ClosedReviews } from './closed_reviews';
import { logDashboardFailure } from './dashboard_log';
import { dashboardOpeners } from './dashboard_openers';
import { dropOffMarker, pickupMarker, stopMarker } from './ride_markers';

const _wait = (ms: number) => new Promise<void>((ok) => setTimeout(ok, ms));
const _gone = new Set(['cancelled', 'completed', 'returned']);

/** What a reload of the ride found: the ride, a ride the backend no longer has, or nothing sure. */
export type RideLoad = 'loaded' | 'gone' | 'failed';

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

/** What following a ride reads and draws: the trip's fields, the map and the forgetting. */
export interface FollowedRideHost {
  readonly currentRide: Signal<RideRequest | undefined>;
  activeRideDoc: RealtimeDoc | undefined;
  readonly pickupAddress: Signal<string>;
  readonly dropAddress: Signal<string>;
  readonly pickupLatLng: Signal<LatLng | undefined>;
  readonly dropLatLng: Signal<LatLng | undefined>;
  readonly pickupMarker: Signal<MapMarker | undefined>;
  readonly dropOffMarker: Signal<MapMarker | undefined>;
  readonly driverMarker: Signal<MapMarker | undefined>;
  readonly stopMarkers: Signal<readonly MapMarker[]>;
  /** Rides whose review the rider closed unsent. */
  readonly closedReviews: ClosedReviews;
  /** A driver review is open. */
  reviewShown: boolean;
  isInFlightRideStatus(status: string | undefined): boolean;
  adjustMap(a: LatLng, b: LatLng): Promise<void>;
  applyRoadRoute(force: boolean, origin: LatLng, destination: LatLng): Promise<void>;
  driverLatLngOf(doc: RealtimeDoc | undefined): LatLng | undefined;
  driverHeadingOf(doc: RealtimeDoc | undefined): number | undefined;
  setDriverMarker(position: LatLng, heading: number | undefined): void;
  syncActiveParcel(opts?: { force?: boolean }): Promise<void>;
  clearRide(): void;
  forgetMissingRide(): void;
  update(ids: readonly RefreshId[]): void;
}

export class FollowedRide {
  /** The ride whose review was opened: closing it never reopens it for the same ride. */
  private _reviewedRideId: number | undefined;
  private _rideLoadsStarted = 0;
  private _lastAppliedRideLoad = 0;
  /** A poll failure was shown and nothing has succeeded since. */
  private _pollFailureShown = false;

  constructor(private readonly _h: FollowedRideHost) {}

  onActiveRideDoc(doc: RealtimeDoc | undefined): void {
    this._h.activeRideDoc = doc;
    if (!doc) this._h.forgetMissingRide();
    else void this.getRide(doc);
  }

  async getRide(
    doc: RealtimeDoc | undefined,
    { forceApiRefresh = false }: { forceApiRefresh?: boolean } = {},
  ): Promise<void> {
    const previous = this._h.currentRide.peek();
    const docStatus = _docStatus(doc);
    if (docStatus === 'cancelled' || docStatus === 'completed') {
      this._h.clearRide();
      return;
    }
    const rideId = doc?.id ?? (previous?.id === undefined ? undefined : String(previous.id));
    if (rideId !== undefined && (forceApiRefresh || this.needsRideRefresh(doc))) {
      const load = await this._loadRide(rideId, { quiet: false });
      if (load === 'gone') {
        this._h.forgetMissingRide();
        return;
      }
      const reloaded = this._h.currentRide.peek();
      if (load === 'loaded' && reloaded && _gone.has(reloaded.status.wire)) {
        this._h.forgetMissingRide();
        return;
      }
      if (load === 'loaded') {
        await this._h.syncActiveParcel({ force: true });
        this._h.update(['booking_panel']);
      }
    }
    if (!this._h.currentRide.peek()) return;
    const changed = previous === undefined || docStatus !== previous.status.wire;
    const statusMoved = docStatus !== previous?.status.wire;

    let ride = this._h.currentRide.peek()!;
    if (ride.status.wire === 'new_ride_requested' || ride.status.wire === 'scheduled') {
      this._h.driverMarker.value = undefined;
      // The session names a new ride moments after its request, and a reload may answer then: the
      // ride is drawn as it stands after this pause, not as the document that started it found it.
      await _wait(100);
      ride = this._h.currentRide.peek() ?? ride;
      const { pickup, drop } = _ends(ride);
      if (!pickup || !drop) return;
      if (changed) void this._h.adjustMap(pickup, drop);
      await this._h.applyRoadRoute(statusMoved, pickup, drop);
    }
    ride = this._h.currentRide.peek() ?? ride;
    const driver = this._h.driverLatLngOf(doc);
    const { pickup, drop } = _ends(ride);
    switch (ride.status.wire) {
      case 'accepted': {
        if (!pickup || !drop) return;
        let from = pickup;
        let to = drop;
        if (driver) {
          this._h.setDriverMarker(driver, this._h.driverHeadingOf(doc));
          from = driver;
          to = pickup;
        }
        if (changed) void this._h.adjustMap(from, to);
        await this._h.applyRoadRoute(changed, from, to);
        this._h.update(['google_map']);
        break;
      }
      case 'arrived':
        this._h.driverMarker.value = undefined;
        if (!pickup || !drop) return;
        if (changed) void this._h.adjustMap(pickup, drop);
        await this._h.applyRoadRoute(changed, pickup, drop);
        break;
      case 'started': {
        if (!pickup || !drop) return;
        let from = pickup;
        if (driver) {
          this._h.setDriverMarker(driver, this._h.driverHeadingOf(doc));
          from = driver;
        }
        if (changed) void this._h.adjustMap(from, drop);
        await this._h.applyRoadRoute(changed, from, drop);
        this._h.update(['google_map']);
        break;
      }
      case 'pending_review':
        this._h.driverMarker.value = undefined;
        break;
    }
    ride = this._h.currentRide.peek() ?? ride;
    const ends = _ends(ride);
    if (ride.status.wire !== 'started' && ends.pickup) {
      this._h.pickupMarker.value = pickupMarker(ends.pickup);
    }
    if (ends.drop) this._h.dropOffMarker.value = dropOffMarker(ends.drop);
    const stops: MapMarker[] = [];
    ride.stops.forEach((stop, i) => {
      if (stop.latitude === undefined || stop.longitude === undefined) return;
      stops.push(
        stopMarker('active_stop_', i, latLng(stop.latitude, stop.longitude), stop.address),
      );
    });
    this._h.stopMarkers.value = stops;
    if (ride.status.wire === 'pending_review') this._openReviewOnce(ride);
    this._h.update(['google_map']);
  }

  private _openReviewOnce(ride: RideRequest): void {
    if (this._h.reviewShown || ride.id === undefined || this._reviewedRideId === ride.id) return;
    const open = dashboardOpeners.driverReview;
    if (!open) {
      log('[DashboardController]', 'no driver review is registered');
      return;
    }
    this._h.reviewShown = true;
    this._reviewedRideId = ride.id;
    void open(ride).finally(() => {
      this._h.reviewShown = false;
    });
  }

  /** A ride awaiting the review the rider closed: followed no more. */
  private _putAway(ride: RideRequest): boolean {
    return (
      ride.status.wire === 'pending_review' &&
      ride.id !== undefined &&
      this._h.closedReviews.isPutAway(ride.id)
    );
  }

  needsRideRefresh(doc: RealtimeDoc | undefined): boolean {
    const ride = this._h.currentRide.peek();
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
   * sure and keeps the followed ride. A reply older than one already applied is dropped.
   */
  private async _loadRide(rideId: string, { quiet }: { quiet: boolean }): Promise<RideLoad> {
    if (!/^[1-9]\d{0,15}$/.test(rideId)) return 'failed';
    const seq = ++this._rideLoadsStarted;
    const r = await ApiHandler.getHttp('trip/fetch', { params: `?ride_id=${rideId}` });
    if (seq < this._lastAppliedRideLoad) return 'failed';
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
    this._lastAppliedRideLoad = seq;
    this._h.currentRide.value = ride;
    this._syncBookingFieldsFromRide(ride);
    return 'loaded';
  }

  _syncBookingFieldsFromRide(ride: RideRequest): void {
    const { pickup, drop } = _ends(ride);
    if (pickup) {
      this._h.pickupLatLng.value = pickup;
      if (ride.pickupAddress) this._h.pickupAddress.value = ride.pickupAddress;
    }
    if (drop) {
      this._h.dropLatLng.value = drop;
      if (ride.dropAddress) this._h.dropAddress.value = ride.dropAddress;
    }
  }

  async pollActiveTrip(): Promise<void> {
    const current = this._h.currentRide.peek();
    const rideId =
      this._h.activeRideDoc?.id ?? (current?.id === undefined ? undefined : String(current.id));
    if (rideId === undefined) return;
    const before = current?.status.wire;
    // An outage is reported once; the poll keeps trying quietly until a reload succeeds.
    const load = await this._loadRide(rideId, { quiet: this._pollFailureShown });
    if (load === 'failed') {
      this._pollFailureShown = true;
      return;
    }
    this._pollFailureShown = false;
    if (load === 'gone') {
      this._h.forgetMissingRide();
      return;
    }
    if (this._h.currentRide.peek()?.status.wire !== before) {
      await this.getRide(this._h.activeRideDoc, { forceApiRefresh: true });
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
    const status = ride.status.wire;
    if (_gone.has(status) || this._putAway(ride)) {
      dismiss();
    } else if (sessionRide === undefined || ride.id === undefined || ride.id === sessionRide) {
      if (this._h.isInFlightRideStatus(status) || status === 'pending_review') {
        this._h.currentRide.value = ride;
        this._syncBookingFieldsFromRide(ride);
        await this.getRide(this._h.activeRideDoc, { forceApiRefresh: true });
      }
    } else {
      dismiss();
    }
  }
}
