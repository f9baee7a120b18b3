// The followed ride kept in step with its realtime document, the 4-second poll of "trip/fetch"
// and, once after start-up, the backend's idea of the rider's current ride; the markers drawn for
// each status, and the driver review opened once per ride.
import { log } from '../../../../core/log';
import { ApiHandler } from '../../../../data/api/api_handler';
import type { ApiData } from '../../../../data/api/api_data';
import { isJsonMap, textForm } from '../../../../data/model/json_fields';
import { RideRequest } from '../../../../data/model/ride_request';
import type { RealtimeDoc } from '../../../../data/realtime/realtime_doc';
import type { RideSessionRepository } from '../../../../data/repository/ride_session_repository';
import { latLng, type LatLng } from '../../../../platform/maps/lat_lng';
import type { MapMarker } from '../../../../platform/maps/map_view';
import { Utils } from '../../../../utils/utils';
import { DashboardRequest } from './dashboard_request';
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

export abstract class DashboardSync extends DashboardRequest {
  /** The ride whose review was opened: closing it never reopens it for the same ride. */
  private _reviewedRideId: number | undefined;
  private _rideLoadsStarted = 0;
  private _lastAppliedRideLoad = 0;
  /** A poll failure was shown and nothing has succeeded since. */
  private _pollFailureShown = false;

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
    if (docStatus === 'cancelled' || docStatus === 'completed') {
      this.clearRide();
      return;
    }
    const rideId = doc?.id ?? (previous?.id === undefined ? undefined : String(previous.id));
    if (rideId !== undefined && (forceApiRefresh || this._needsRideRefresh(doc))) {
      const load = await this._loadRide(rideId, { quiet: false });
      if (load === 'gone') {
        this.forgetMissingRide();
        return;
      }
      const reloaded = this.currentRide.peek();
      if (load === 'loaded' && reloaded && _gone.has(reloaded.status.wire)) {
        this.forgetMissingRide();
        return;
      }
      if (load === 'loaded') {
        await this.syncActiveParcel({ force: true });
        this.update(['booking_panel']);
      }
    }
    if (!this.currentRide.peek()) return;
    const changed = previous === undefined || docStatus !== previous.status.wire;
    const statusMoved = docStatus !== previous?.status.wire;

    let ride = this.currentRide.peek()!;
    if (ride.status.wire === 'new_ride_requested' || ride.status.wire === 'scheduled') {
      this.driverMarker.value = undefined;
      // The session names a new ride moments after its request, and a reload may answer then: the
      // ride is drawn as it stands after this pause, not as the document that started it found it.
      await _wait(100);
      ride = this.currentRide.peek() ?? ride;
      const { pickup, drop } = _ends(ride);
      if (!pickup || !drop) return;
      if (changed) void this.adjustMap(pickup, drop);
      await this._applyRoadRoute(statusMoved, pickup, drop);
    }
    ride = this.currentRide.peek() ?? ride;
    const driver = this._driverLatLng(doc);
    const { pickup, drop } = _ends(ride);
    switch (ride.status.wire) {
      case 'accepted': {
        if (!pickup || !drop) return;
        let from = pickup;
        let to = drop;
        if (driver) {
          this._setDriverMarker(driver, this._driverBearing(doc));
          from = driver;
          to = pickup;
        }
        if (changed) void this.adjustMap(from, to);
        await this._applyRoadRoute(changed, from, to);
        this.update(['google_map']);
        break;
      }
      case 'arrived':
        this.driverMarker.value = undefined;
        if (!pickup || !drop) return;
        if (changed) void this.adjustMap(pickup, drop);
        await this._applyRoadRoute(changed, pickup, drop);
        break;
      case 'started': {
        if (!pickup || !drop) return;
        let from = pickup;
        if (driver) {
          this._setDriverMarker(driver, this._driverBearing(doc));
          from = driver;
        }
        if (changed) void this.adjustMap(from, drop);
        await this._applyRoadRoute(changed, from, drop);
        this.update(['google_map']);
        break;
      }
      case 'pending_review':
        this.driverMarker.value = undefined;
        break;
    }
    ride = this.currentRide.peek() ?? ride;
    const ends = _ends(ride);
    if (ride.status.wire !== 'started' && ends.pickup) {
      this.pickupMarker.value = pickupMarker(ends.pickup);
    }
    if (ends.drop) this.dropOffMarker.value = dropOffMarker(ends.drop);
    const stops: MapMarker[] = [];
    ride.stops.forEach((stop, i) => {
      if (stop.latitude === undefined || stop.longitude === undefined) return;
      stops.push(
        stopMarker('active_stop_', i, latLng(stop.latitude, stop.longitude), stop.address),
      );
    });
    this.stopMarkers.value = stops;
    if (ride.status.wire === 'pending_review') this._openReviewOnce(ride);
    this.update(['google_map']);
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
      ride.status.wire === 'pending_review' &&
      ride.id !== undefined &&
      this.closedReviews.isPutAway(ride.id)
    );
  }

  _needsRideRefresh(doc: RealtimeDoc | undefined): boolean {
    const ride = this.currentRide.peek();
    if (!ride) return true;
    if (doc && doc.id !== String(ride.id)) return true;
    if (_docStatus(doc) !== ride.status.wire) return true;
    return !ride.pickupAddress || !ride.dropAddress;
  }

  /** True when the ride was reloaded into `currentRide`. */
  async _loadRideFromApi(rideId: string): Promise<boolean> {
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
      this.logFailure('unreadable ride', e);
      return 'failed';
    }
    if (this._putAway(ride)) return 'gone';
    this._lastAppliedRideLoad = seq;
    this.currentRide.value = ride;
    this._syncBookingFieldsFromRide(ride);
    return 'loaded';
  }

  _syncBookingFieldsFromRide(ride: RideRequest): void {
    const { pickup, drop } = _ends(ride);
    if (pickup) {
      this.pickupLatLng.value = pickup;
      if (ride.pickupAddress) this.pickupAddress.value = ride.pickupAddress;
    }
    if (drop) {
      this.dropLatLng.value = drop;
      if (ride.dropAddress) this.dropAddress.value = ride.dropAddress;
    }
  }

  async _pollActiveTripFromApi(): Promise<void> {
    const current = this.currentRide.peek();
    const rideId =
      this.activeRideDoc?.id ?? (current?.id === undefined ? undefined : String(current.id));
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
      this.forgetMissingRide();
      return;
    }
    if (this.currentRide.peek()?.status.wire !== before) {
      await this.getRide(this.activeRideDoc, { forceApiRefresh: true });
    }
  }

  async _reconcileSessionWithBackend(repository: RideSessionRepository): Promise<void> {
    // The realtime session's snapshot lands within this on a working connection; compared before
    // it, a stale ride the session still names would be missed rather than dismissed.
    await _wait(400);
    const sessionRide = repository.session.peek()?.activeRideId;
    const dismiss = () => {
      if (sessionRide === undefined) return;
      this.clearRide();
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
      this.logFailure('unreadable current ride', e);
      return;
    }
    const status = ride.status.wire;
    if (_gone.has(status) || this._putAway(ride)) {
      dismiss();
    } else if (sessionRide === undefined || ride.id === undefined || ride.id === sessionRide) {
      if (this._isInFlightRideStatus(status) || status === 'pending_review') {
        this.currentRide.value = ride;
        this._syncBookingFieldsFromRide(ride);
        await this.getRide(this.activeRideDoc, { forceApiRefresh: true });
      }
    } else {
      dismiss();
    }
  }
}
