// The dashboard map's side of the controller: camera fitting, the route points, the driver's
// marker and heading, the road route line of a live ride, the map start-up and the driver line.
import { h as heightUnits } from '../../../../core/scaling';
import { isJsonMap } from '../../../../data/model/json_fields';
import { distanceBetween } from '../../../../platform/location/location_service';
import {
  boundsOf,
  latLng,
  type LatLng,
  type LatLngBounds,
} from '../../../../platform/maps/lat_lng';
import { CameraUpdates, type MapPolyline } from '../../../../platform/maps/map_view';
import type { RealtimeDoc } from '../../../../data/realtime/realtime_doc';
import { Utils } from '../../../../utils/utils';
import { DashboardState } from './dashboard_state';
import { dashboardTexts } from './dashboard_texts';
import { driverMarker, pickupMarker } from './ride_markers';

const _wait = (ms: number) => new Promise<void>((ok) => setTimeout(ok, ms));
const _kmPerMinute = 25 / 60;

/** The zoom step after fitting two points: a little further out for mid-range trips. */
export function zoomOffsetFor(distanceMetres: number): number {
  return distanceMetres >= 5_000 && distanceMetres < 20_000 ? -2 : -1;
}

/** "Arriving in N mins" at 25 km/h; a driver under a minute away reads 1. */
export function arrivingLabel(distanceMetres: number): string {
  let minutes = distanceMetres / 1000 / _kmPerMinute;
  if (minutes > 0 && minutes < 1) minutes = 1;
  return `Arriving in ${Math.round(minutes)} mins`;
}

const _number = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : undefined);

export function routeLine(points: readonly LatLng[], width: number): MapPolyline {
  return { id: 'route', points, color: '#000000', width };
}

export abstract class DashboardMap extends DashboardState {
  abstract getRide(
    doc: RealtimeDoc | undefined,
    opts?: { forceApiRefresh?: boolean },
  ): Promise<void>;
  abstract needsRideRefresh(doc: RealtimeDoc | undefined): boolean;
  abstract setPickupMarker(marker: ReturnType<typeof pickupMarker>): void;
  abstract updatePrefs(): void;

  getBoundsBetweenPoints(a: LatLng, b: LatLng): LatLngBounds {
    return boundsOf([a, b])!;
  }

  getLatLngBounds(points: readonly LatLng[]): LatLngBounds {
    const bounds = boundsOf(points);
    if (!bounds) throw new RangeError('Bounds need at least one point');
    return bounds;
  }

  /** The pickup, the stops that have coordinates, then the destination. */
  get allRoutePoints(): LatLng[] {
    const points: LatLng[] = [];
    const pickup = this.pickupLatLng.peek();
    if (pickup) points.push(pickup);
    for (const stop of this.intermediateStops.peek()) {
      if (stop.latitude !== undefined && stop.longitude !== undefined) {
        points.push(latLng(stop.latitude, stop.longitude));
      }
    }
    const drop = this.dropLatLng.peek();
    if (drop) points.push(drop);
    return points;
  }

  moveCameraWithMargin(target: LatLng | LatLngBounds | undefined): void {
    const map = this.mapController;
    if (!map || !target) return;
    const update =
      'southwest' in target
        ? CameraUpdates.newLatLngBounds(target, heightUnits(35))
        : CameraUpdates.newCameraPosition({ target, zoom: 16, bearing: 0, tilt: 0 });
    map.animateCamera(update).catch((e: unknown) => this.logFailure('camera', e));
  }

  /** Fits the camera to two points, then zooms out a step or two. */
  async adjustMap(a: LatLng, b: LatLng): Promise<void> {
    try {
      const map = this.mapController;
      if (!map) return;
      const distance = distanceBetween(a.latitude, a.longitude, b.latitude, b.longitude);
      await map.animateCamera(CameraUpdates.newLatLngBounds(this.getBoundsBetweenPoints(a, b), 0));
      // The fit has arrived, but a map reports its new zoom only once it has settled (Google's
      // "idle" follows the animation), which it has 300 ms on.
      await _wait(300);
      const zoom = await map.getZoomLevel();
      await map.animateCamera(CameraUpdates.zoomTo(zoom + zoomOffsetFor(distance)));
    } catch (e) {
      this.logFailure('adjustMap', e);
    }
  }

  async applyRoadRoute(force: boolean, origin: LatLng, destination: LatLng): Promise<void> {
    const points = await this.roadRouteService.updateRoute(force, origin, destination);
    if (!points || points.length === 0) return;
    const lines = new Map(this.polylines.peek());
    lines.set('route', routeLine(points, 4));
    this.polylines.value = lines;
    this.update(['google_map']);
  }

  _driverLatLngFromDocument(doc: RealtimeDoc | undefined): LatLng | undefined {
    if (!doc?.exists) return undefined;
    const lat = _number(doc.get('driver_latitude'));
    const lng = _number(doc.get('driver_longitude'));
    return lat === undefined || lng === undefined ? undefined : latLng(lat, lng);
  }

  driverLatLngOf(doc: RealtimeDoc | undefined): LatLng | undefined {
    const fromDoc = this._driverLatLngFromDocument(doc);
    if (fromDoc) return fromDoc;
    const ride = this.currentRide.peek();
    if (ride?.driverLatitude === undefined || ride.driverLongitude === undefined) return undefined;
    return latLng(ride.driverLatitude, ride.driverLongitude);
  }

  driverHeadingOf(doc: RealtimeDoc | undefined): number | undefined {
    const fromDoc = doc?.exists ? _number(doc.get('driver_bearing')) : undefined;
    return fromDoc ?? this.currentRide.peek()?.driverBearing;
  }

  setDriverMarker(position: LatLng, heading: number | undefined): void {
    if (heading !== undefined) this.driverBearing = heading;
    this.driverMarker.value = driverMarker(position, this.driverBearing);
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
      if (!this._hasActiveTrip() && !this.pickupLatLng.peek()) await this._locateRider();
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

  private async _locateRider(): Promise<void> {
    try {
      const provider = this.placeProvider;
      if (!provider) return;
      await provider.updateCurrentLocation();
      const position = provider.currentPosition.peek();
      if (!position) return;
      const reply = await provider.geocoding.searchByLocation(position);
      const best = Utils.bestGeocodingResult(reply.results);
      if (!best?.location) return;
      this.pickupLatLng.value = best.location;
      this.pickupAddress.value = best.formattedAddress ?? '';
      this.updatePrefs();
      this.update(['home_screen', 'booking_panel']);
      this.setPickupMarker(pickupMarker(best.location));
      this.moveCameraWithMargin(best.location);
    } catch (e) {
      this.logFailure('locate rider', e);
    }
  }

  /** The driver line of the active trip panel. */
  getDriverMessage(): string {
    const ride = this.currentRide.peek();
    switch (ride?.status.wire) {
      case 'arrived':
        return ride.tripStartOtp ? dashboardTexts().shareTripCode : dashboardTexts().driverWaiting;
      case 'started':
        return "You're on your way!";
      case 'accepted': {
        const doc = this.activeRideDoc;
        const data = doc?.exists && isJsonMap(doc.data) ? doc.data : undefined;
        const lat = _number(data?.driver_latitude);
        const lng = _number(data?.driver_longitude);
        if (lat === undefined || lng === undefined) return '';
        if (ride.pickupLatitude === undefined || ride.pickupLongitude === undefined) return '';
        return arrivingLabel(distanceBetween(lat, lng, ride.pickupLatitude, ride.pickupLongitude));
      }
      default:
        return '';
    }
  }
}
