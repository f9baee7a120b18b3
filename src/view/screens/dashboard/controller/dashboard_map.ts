// The dashboard map: what is drawn on it (the markers, the driver's marker and heading, the route
// lines) and the camera fitting; the ride tab's map hands over its controller.
import { signal } from '@preact/signals-core';
import type { RefreshId } from '../../../../core/refresh_ids';
import { h as heightUnits } from '../../../../core/scaling';
import { RoadRouteService } from '../../../../data/service/road_route_service';
import { distanceBetween } from '../../../../platform/location/location_service';
import { boundsOf, type LatLng, type LatLngBounds } from '../../../../core/lat_lng';
import {
  CameraUpdates,
  type MapController,
  type MapMarker,
  type MapPolyline,
} from '../../../../platform/maps/map_view';
import { logDashboardFailure } from './dashboard_log';
import { driverMarker, stopMarkerIcon } from './ride_markers';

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

export function routeLine(points: readonly LatLng[], width: number): MapPolyline {
  return { id: 'route', points, color: '#000000', width };
}

export class DashboardMap {
  readonly polylines = signal<ReadonlyMap<string, MapPolyline>>(new Map());
  readonly pickupMarker = signal<MapMarker | undefined>(undefined);
  readonly dropOffMarker = signal<MapMarker | undefined>(undefined);
  readonly driverMarker = signal<MapMarker | undefined>(undefined);
  readonly stopMarkers = signal<readonly MapMarker[]>([]);
  readonly roadRouteService: RoadRouteService = new RoadRouteService();
  driverBearing: number | undefined;
  /** Set by the ride tab's map once it exists. */
  mapController: MapController | undefined;

  constructor(private readonly _update: (ids: readonly RefreshId[]) => void) {}

  /** Forgets all drawn for a ride. */
  clear(): void {
    this.pickupMarker.value = undefined;
    this.dropOffMarker.value = undefined;
    this.driverMarker.value = undefined;
    this.driverBearing = undefined;
    this.stopMarkers.value = [];
    this.polylines.value = new Map();
    this.roadRouteService.reset();
  }

  getBoundsBetweenPoints(a: LatLng, b: LatLng): LatLngBounds {
    return boundsOf([a, b])!;
  }

  getLatLngBounds(points: readonly LatLng[]): LatLngBounds {
    const bounds = boundsOf(points);
    if (!bounds) throw new RangeError('Bounds need at least one point');
    return bounds;
  }

  moveCameraWithMargin(target: LatLng | LatLngBounds | undefined): void {
    const map = this.mapController;
    if (!map || !target) return;
    const update =
      'southwest' in target
        ? CameraUpdates.newLatLngBounds(target, heightUnits(35))
        : CameraUpdates.newCameraPosition({ target, zoom: 16, bearing: 0, tilt: 0 });
    map.animateCamera(update).catch((e: unknown) => logDashboardFailure('camera', e));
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
      logDashboardFailure('adjustMap', e);
    }
  }

  /** Draws the road route of a live ride between two points. */
  async applyRoadRoute(force: boolean, origin: LatLng, destination: LatLng): Promise<void> {
    const points = await this.roadRouteService.updateRoute(force, origin, destination);
    if (!points || points.length === 0) return;
    const lines = new Map(this.polylines.peek());
    lines.set('route', routeLine(points, 4));
    this.polylines.value = lines;
    this._update(['google_map']);
  }

  setDriverMarker(position: LatLng, heading: number | undefined): void {
    if (heading !== undefined) this.driverBearing = heading;
    this.driverMarker.value = driverMarker(position, this.driverBearing);
  }

  setPickupMarker(marker: MapMarker): void {
    this.pickupMarker.value = marker;
    this._update(['google_map']);
  }

  setDropOffMarker(marker: MapMarker): void {
    this.dropOffMarker.value = marker;
    this._update(['google_map']);
  }

  get stopMarkerIcon() {
    return stopMarkerIcon();
  }
}
