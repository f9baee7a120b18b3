// The map view adapter: what the app's screens ask of a map, whatever engine draws it. The engine
// is loaded on demand: Google Maps when the build carries a Maps key, otherwise Leaflet without
// tiles (a plain, faintly gridded background that makes no network request).
import type { LatLng, LatLngBounds } from '../../core/lat_lng';

export interface CameraPosition {
  readonly target: LatLng;
  readonly zoom: number;
  readonly bearing?: number;
  readonly tilt?: number;
}

/** A picture for a marker, already at the size it is drawn (CSS pixels). */
export interface MarkerImage {
  readonly url: string;
  readonly width: number;
  readonly height: number;
}

export interface InfoWindow {
  readonly title: string;
  readonly snippet?: string;
}

export interface MapMarker {
  readonly id: string;
  readonly position: LatLng;
  /** Omitted: the engine's own default pin. */
  readonly icon?: MarkerImage;
  /** The point of the picture that sits on the position, as fractions; default bottom centre. */
  readonly anchor?: { readonly x: number; readonly y: number };
  /** Clockwise degrees. */
  readonly rotation?: number;
  readonly infoWindow?: InfoWindow;
  readonly zIndex?: number;
}

export interface MapPolyline {
  readonly id: string;
  readonly points: readonly LatLng[];
  /** A CSS colour. */
  readonly color: string;
  readonly width: number;
}

export type CameraUpdate =
  | { readonly kind: 'position'; readonly camera: CameraPosition }
  | { readonly kind: 'latLng'; readonly target: LatLng; readonly zoom?: number }
  | { readonly kind: 'bounds'; readonly bounds: LatLngBounds; readonly padding: number }
  | { readonly kind: 'zoom'; readonly zoom: number };

export const CameraUpdates = {
  newCameraPosition: (camera: CameraPosition): CameraUpdate => ({ kind: 'position', camera }),
  newLatLng: (target: LatLng): CameraUpdate => ({ kind: 'latLng', target }),
  newLatLngZoom: (target: LatLng, zoom: number): CameraUpdate => ({ kind: 'latLng', target, zoom }),
  newLatLngBounds: (bounds: LatLngBounds, padding: number): CameraUpdate => ({
    kind: 'bounds',
    bounds,
    padding,
  }),
  zoomTo: (zoom: number): CameraUpdate => ({ kind: 'zoom', zoom }),
};

export interface MapOptions {
  readonly initialCamera: CameraPosition;
  readonly minZoom?: number;
  readonly maxZoom?: number;
  /** Pan, zoom, rotate and tilt gestures; default on. */
  readonly gestures?: boolean;
}

export interface MapEvents {
  /** A camera move begins, by a gesture or an animation. */
  onCameraMoveStarted?(): void;
  onCameraMove?(position: CameraPosition): void;
  /** The camera has come to rest. */
  onCameraIdle?(): void;
  onTap?(point: LatLng): void;
}

/** The handle of one shown map. */
export interface MapController {
  /** Replaces every marker by these. */
  setMarkers(markers: readonly MapMarker[]): void;
  /** Replaces every polyline by these. */
  setPolylines(polylines: readonly MapPolyline[]): void;
  /** Moves the camera with an animation; resolves when it has arrived. */
  animateCamera(update: CameraUpdate): Promise<void>;
  moveCamera(update: CameraUpdate): void;
  readonly cameraPosition: CameraPosition;
  getZoomLevel(): Promise<number>;
  setGesturesEnabled(enabled: boolean): void;
  showInfoWindow(markerId: string): void;
  hideInfoWindow(markerId: string): void;
  /** The device's own location dot; null hides it. */
  setMyLocation(position: LatLng | null): void;
  dispose(): void;
}

export type MapFactory = (
  container: HTMLElement,
  options: MapOptions,
  events: MapEvents,
) => Promise<MapController>;

let _override: MapFactory | undefined;

/** Replaces the engine (tests). */
export function setMapFactory(factory: MapFactory | undefined): void {
  _override = factory;
}

/** The Maps key of the build; without one the offline engine draws. */
export function googleMapsKey(): string {
  return ((import.meta.env.VITE_GOOGLE_MAPS_KEY as string | undefined) ?? '').trim();
}

export async function createMap(
  container: HTMLElement,
  options: MapOptions,
  events: MapEvents,
): Promise<MapController> {
  if (_override) return _override(container, options, events);
  const key = googleMapsKey();
  if (key) {
    const { createGoogleMap } = await import('./google_map_view');
    return createGoogleMap(container, options, events, key);
  }
  const { createLeafletMap } = await import('./leaflet_map_view');
  return createLeafletMap(container, options, events);
}
