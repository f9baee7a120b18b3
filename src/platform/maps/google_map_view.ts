/// <reference types="google.maps" />
// The Google Maps engine, used when the build carries a Maps key. The script is loaded with the
// first map.
import { importLibrary, setOptions } from '@googlemaps/js-api-loader';
import { latLng, type LatLng } from '../../core/lat_lng';
import {
  infoWindowContent,
  markerChange,
  markerPicture,
  pointsChanged,
  reconcile,
  styleChanged,
  turnPicture,
} from './marker_elements';
import type {
  CameraPosition,
  CameraUpdate,
  MapController,
  MapEvents,
  MapMarker,
  MapOptions,
  MapPolyline,
} from './map_view';

/**
 * Upper bound on the wait for `idle` in animateCamera: a move to where the camera already stands
 * may bring no such event.
 */
const _animationLimitMs = 2000;
/**
 * Module-wide because the loader's options hold for the whole page, not for one map.
 */
let _optionsSet = false;

// Advanced markers need a map id; the demo id serves until the build names a styled one.
function _mapId(): string {
  // `||` and not `??` after the trim, so a variable that is set but blank also falls back to the
  // demo id.
  return (
    ((import.meta.env.VITE_GOOGLE_MAPS_MAP_ID as string | undefined) ?? '').trim() || 'DEMO_MAP_ID'
  );
}

const _toGoogle = (p: LatLng): google.maps.LatLngLiteral => ({ lat: p.latitude, lng: p.longitude });

/** The engine puts the content's bottom centre on the position: the anchor is shifted there. */
function _shift(marker: MapMarker): string {
  // A 48 by 48 icon anchored at its middle (0.5, 0.5) gives translate(0px, 24px): half its height
  // down, so that its middle covers the position. The default anchor (0.5, 1) gives no shift.
  const anchor = marker.anchor ?? { x: 0.5, y: 1 };
  const { width, height } = marker.icon ?? { width: 0, height: 0 };
  return `translate(${(0.5 - anchor.x) * width}px, ${(1 - anchor.y) * height}px)`;
}

/**
 * Undefined when the marker has no icon, which leaves the engine to draw its own pin.
 */
function _markerContent(marker: MapMarker): HTMLImageElement | undefined {
  if (!marker.icon) return undefined;
  return markerPicture(
    marker.icon,
    marker.anchor ?? { x: 0.5, y: 1 },
    marker.rotation,
    _shift(marker),
  );
}

/**
 * One shown marker. `drawn` is what the next state is compared with; reconcile replaces it only
 * after `update` has run, so `update` still sees the old state there.
 */
interface _Marker {
  marker: google.maps.marker.AdvancedMarkerElement;
  /** What the marker shows now. */
  drawn: MapMarker;
  /**
   * Kept so that a turn can restyle this element instead of building another; absent while the
   * engine's own pin shows.
   */
  picture?: HTMLImageElement;
  info?: google.maps.InfoWindow;
  /**
   * The handle of the click listener that opens `info`; the two are set and cleared together in
   * _setInfoWindow.
   */
  onClick?: google.maps.MapsEventListener;
}

class _GoogleMap implements MapController {
  private readonly _markers = new Map<string, _Marker>();
  private readonly _lines = new Map<string, { line: google.maps.Polyline; drawn: MapPolyline }>();
  private _myLocation: google.maps.marker.AdvancedMarkerElement | undefined;
  /**
   * True from the first bounds_changed to the next idle. Three bounds_changed events and one idle
   * thus report one start, three moves and one rest.
   */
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
        // An idle that no bounds change came before is not the end of a move, so nothing is
        // reported.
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
    // The getters may answer undefined while the map has no view, hence the zero fallbacks.
    const c = this._map.getCenter();
    return {
      target: c ? latLng(c.lat(), c.lng()) : latLng(0, 0),
      zoom: this._map.getZoom() ?? 0,
      bearing: this._map.getHeading() ?? 0,
      tilt: this._map.getTilt() ?? 0,
    };
  }

  setMarkers(markers: readonly MapMarker[]): void {
    reconcile(this._markers, markers, {
      add: (wanted) => {
        const picture = _markerContent(wanted);
        const marker = new this._markerLib.AdvancedMarkerElement({
          map: this._map,
          position: _toGoogle(wanted.position),
          content: picture,
          zIndex: wanted.zIndex,
          gmpClickable: Boolean(wanted.infoWindow),
        });
        // The entry must exist before _setInfoWindow, which stores the window and its listener on
        // it.
        const entry: _Marker = { marker, drawn: wanted, picture };
        this._setInfoWindow(entry, wanted);
        return entry;
      },
      // A driver's move changes its position and heading: the rest stays as drawn.
      update: (shown, wanted) => {
        const change = markerChange(shown.drawn, wanted);
        if (change.position) shown.marker.position = _toGoogle(wanted.position);
        // A new picture is built with the wanted rotation and shift already applied, so the turn
        // below is needed only when the picture stays.
        if (change.picture) {
          shown.picture = _markerContent(wanted);
          // Null brings back the engine's own pin when the icon has been dropped.
          shown.marker.content = shown.picture ?? null;
        } else if (change.rotation && shown.picture) {
          // turnPicture overwrites the whole transform, so the shift has to be handed over again;
          // without it the picture would slip off its anchor.
          turnPicture(shown.picture, wanted.rotation, _shift(wanted));
        }
        if (change.zIndex) shown.marker.zIndex = wanted.zIndex ?? null;
        if (change.infoWindow) this._setInfoWindow(shown, wanted);
      },
      remove: (shown) => {
        // Closes the window and drops the click listener before the marker leaves the map.
        this._setInfoWindow(shown, undefined);
        shown.marker.map = null;
      },
    });
  }

  /** Gives the marker the info window of `wanted` (none: closed and forgotten). */
  private _setInfoWindow(entry: _Marker, wanted: MapMarker | undefined): void {
    // The old window and listener go first on every call; otherwise a changed title would leave
    // two listeners, and one click would open both windows.
    entry.info?.close();
    entry.onClick?.remove();
    entry.info = undefined;
    entry.onClick = undefined;
    const content = wanted && infoWindowContent(wanted);
    entry.marker.gmpClickable = Boolean(content);
    if (!content) return;
    // The global `google.maps` can be used here because createGoogleMap awaits the libraries
    // before it builds the controller.
    const info = new google.maps.InfoWindow({ content });
    entry.info = info;
    entry.onClick = entry.marker.addListener('click', () =>
      info.open({ map: this._map, anchor: entry.marker }),
    );
  }

  setPolylines(polylines: readonly MapPolyline[]): void {
    reconcile(this._lines, polylines, {
      add: (wanted) => {
        const line = new google.maps.Polyline({
          map: this._map,
          path: wanted.points.map(_toGoogle),
          strokeColor: wanted.color,
          strokeWeight: wanted.width,
          strokeOpacity: 1,
          clickable: false,
        });
        return { line, drawn: wanted };
      },
      // `drawn` is still the line as last shown. Path and style are set separately, so a
      // recolouring does not send the points again.
      update: ({ line, drawn }, wanted) => {
        if (pointsChanged(drawn, wanted)) line.setPath(wanted.points.map(_toGoogle));
        if (styleChanged(drawn, wanted)) {
          line.setOptions({ strokeColor: wanted.color, strokeWeight: wanted.width });
        }
      },
      remove: ({ line }) => line.setMap(null),
    });
  }

  /**
   * Resolves on the first idle or after two seconds, whichever comes first; `finish` cancels the
   * other, so neither the timer nor the listener outlives the move.
   */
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

  /**
   * `animate` matters only for the position and latLng kinds; bounds and zoom make the same call
   * either way.
   */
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
        // A full camera position also sets heading and tilt, with zero for those left out, so it
        // turns a rotated map back to north. A latLng update leaves both alone.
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
    // 'greedy' lets one finger pan and the wheel zoom without a modifier key; 'none' stops
    // gestures, while camera calls from code still work.
    this._map.setOptions({ gestureHandling: enabled ? 'greedy' : 'none' });
  }

  showInfoWindow(markerId: string): void {
    const m = this._markers.get(markerId);
    // Does nothing for an unknown id or a marker without an info window.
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
    // The dot is made on the first position and then only moved; null above detaches it, and a
    // later position makes a new one.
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
    // Listeners go first so that the clearing below reports no events. The empty lists make
    // reconcile run `remove` for each marker and line, which also closes open info windows.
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
  // The flag is set before the first await, so two maps created at the same time do not both set
  // the options. The key of the first call stays in force for the page.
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
