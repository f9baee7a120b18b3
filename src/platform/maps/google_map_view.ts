/// <reference types="google.maps" />
// The Google Maps engine, used when the build carries a Maps key. The script is loaded with the
// first map.
import { importLibrary, setOptions } from '@googlemaps/js-api-loader';
import { latLng, type LatLng } from '../../core/lat_lng';
import { infoWindowContent, markerPicture } from './marker_elements';
import type {
  CameraPosition,
  CameraUpdate,
  MapController,
  MapEvents,
  MapMarker,
  MapOptions,
  MapPolyline,
} from './map_view';

const _animationLimitMs = 2000;
let _optionsSet = false;

// Advanced markers need a map id; the demo id serves until the build names a styled one.
function _mapId(): string {
  return (
    ((import.meta.env.VITE_GOOGLE_MAPS_MAP_ID as string | undefined) ?? '').trim() || 'DEMO_MAP_ID'
  );
}

const _toGoogle = (p: LatLng): google.maps.LatLngLiteral => ({ lat: p.latitude, lng: p.longitude });

function _markerContent(marker: MapMarker): HTMLElement | undefined {
  if (!marker.icon) return undefined;
  const anchor = marker.anchor ?? { x: 0.5, y: 1 };
  const { width, height } = marker.icon;
  // The engine puts the content's bottom centre on the position: shift the anchor there.
  const shift = `translate(${(0.5 - anchor.x) * width}px, ${(1 - anchor.y) * height}px)`;
  return markerPicture(marker.icon, anchor, marker.rotation, shift);
}

interface _Marker {
  marker: google.maps.marker.AdvancedMarkerElement;
  info?: google.maps.InfoWindow;
}

class _GoogleMap implements MapController {
  private readonly _markers = new Map<string, _Marker>();
  private readonly _lines: google.maps.Polyline[] = [];
  private _myLocation: google.maps.marker.AdvancedMarkerElement | undefined;
  private _moving = false;
  private readonly _listeners: google.maps.MapsEventListener[] = [];

  constructor(
    private readonly _map: google.maps.Map,
    private readonly _markerLib: google.maps.MarkerLibrary,
    events: MapEvents,
  ) {
    this._listeners.push(
      _map.addListener('bounds_changed', () => {
        if (!this._moving) {
          this._moving = true;
          events.onCameraMoveStarted?.();
        }
        events.onCameraMove?.(this.cameraPosition);
      }),
      _map.addListener('idle', () => {
        if (!this._moving) return;
        this._moving = false;
        events.onCameraIdle?.();
      }),
      _map.addListener('click', (e: google.maps.MapMouseEvent) => {
        if (e.latLng) events.onTap?.(latLng(e.latLng.lat(), e.latLng.lng()));
      }),
    );
  }

  get cameraPosition(): CameraPosition {
    const c = this._map.getCenter();
    return {
      target: c ? latLng(c.lat(), c.lng()) : latLng(0, 0),
      zoom: this._map.getZoom() ?? 0,
      bearing: this._map.getHeading() ?? 0,
      tilt: this._map.getTilt() ?? 0,
    };
  }

  setMarkers(markers: readonly MapMarker[]): void {
    for (const m of this._markers.values()) {
      m.info?.close();
      m.marker.map = null;
    }
    this._markers.clear();
    for (const wanted of markers) {
      const marker = new this._markerLib.AdvancedMarkerElement({
        map: this._map,
        position: _toGoogle(wanted.position),
        content: _markerContent(wanted),
        zIndex: wanted.zIndex,
        gmpClickable: Boolean(wanted.infoWindow),
      });
      const content = infoWindowContent(wanted);
      const entry: _Marker = { marker };
      if (content) {
        entry.info = new google.maps.InfoWindow({ content });
        marker.addListener('click', () => entry.info?.open({ map: this._map, anchor: marker }));
      }
      this._markers.set(wanted.id, entry);
    }
  }

  setPolylines(polylines: readonly MapPolyline[]): void {
    for (const line of this._lines) line.setMap(null);
    this._lines.length = 0;
    for (const wanted of polylines) {
      this._lines.push(
        new google.maps.Polyline({
          map: this._map,
          path: wanted.points.map(_toGoogle),
          strokeColor: wanted.color,
          strokeWeight: wanted.width,
          strokeOpacity: 1,
          clickable: false,
        }),
      );
    }
  }

  animateCamera(update: CameraUpdate): Promise<void> {
    return new Promise((done) => {
      const timer = setTimeout(finish, _animationLimitMs);
      const listener = google.maps.event.addListenerOnce(this._map, 'idle', finish);
      function finish() {
        clearTimeout(timer);
        listener.remove();
        done();
      }
      this._apply(update, true);
    });
  }

  moveCamera(update: CameraUpdate): void {
    this._apply(update, false);
  }

  private _apply(update: CameraUpdate, animate: boolean): void {
    switch (update.kind) {
      case 'position':
      case 'latLng': {
        const target = update.kind === 'position' ? update.camera.target : update.target;
        const zoom = update.kind === 'position' ? update.camera.zoom : update.zoom;
        if (animate) {
          this._map.panTo(_toGoogle(target));
          if (zoom !== undefined) this._map.setZoom(zoom);
        } else {
          this._map.moveCamera({ center: _toGoogle(target), zoom });
        }
        if (update.kind === 'position') {
          this._map.setHeading(update.camera.bearing ?? 0);
          this._map.setTilt(update.camera.tilt ?? 0);
        }
        break;
      }
      case 'bounds':
        this._map.fitBounds(
          new google.maps.LatLngBounds(
            _toGoogle(update.bounds.southwest),
            _toGoogle(update.bounds.northeast),
          ),
          update.padding,
        );
        break;
      case 'zoom':
        this._map.setZoom(update.zoom);
        break;
    }
  }

  async getZoomLevel(): Promise<number> {
    return this._map.getZoom() ?? 0;
  }

  setGesturesEnabled(enabled: boolean): void {
    this._map.setOptions({ gestureHandling: enabled ? 'greedy' : 'none' });
  }

  showInfoWindow(markerId: string): void {
    const m = this._markers.get(markerId);
    m?.info?.open({ map: this._map, anchor: m.marker });
  }

  hideInfoWindow(markerId: string): void {
    this._markers.get(markerId)?.info?.close();
  }

  setMyLocation(position: LatLng | null): void {
    if (!position) {
      if (this._myLocation) this._myLocation.map = null;
      this._myLocation = undefined;
      return;
    }
    if (!this._myLocation) {
      const dot = document.createElement('div');
      dot.className = 'velora-map__my-location';
      this._myLocation = new this._markerLib.AdvancedMarkerElement({
        map: this._map,
        content: dot,
      });
    }
    this._myLocation.position = _toGoogle(position);
  }

  dispose(): void {
    for (const l of this._listeners) l.remove();
    this.setMarkers([]);
    this.setPolylines([]);
    this.setMyLocation(null);
  }
}

export async function createGoogleMap(
  container: HTMLElement,
  options: MapOptions,
  events: MapEvents,
  key: string,
): Promise<MapController> {
  if (!_optionsSet) {
    setOptions({ key, v: 'weekly' });
    _optionsSet = true;
  }
  const [maps, markerLib] = await Promise.all([importLibrary('maps'), importLibrary('marker')]);
  const camera = options.initialCamera;
  const map = new maps.Map(container, {
    center: _toGoogle(camera.target),
    zoom: camera.zoom,
    heading: camera.bearing ?? 0,
    tilt: camera.tilt ?? 0,
    minZoom: options.minZoom,
    maxZoom: options.maxZoom,
    mapId: _mapId(),
    disableDefaultUI: true,
    clickableIcons: false,
    keyboardShortcuts: false,
    gestureHandling: options.gestures === false ? 'none' : 'greedy',
  });
  // The map is ready once it has drawn its first view; the opening camera is no user move.
  await new Promise<void>((ready) => google.maps.event.addListenerOnce(map, 'idle', () => ready()));
  return new _GoogleMap(map, markerLib, events);
}
