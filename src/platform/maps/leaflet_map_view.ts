// The offline map engine: Leaflet with no tile server. The ground is drawn on canvases in the page
// (a plain colour with a faint grid), so the map makes no network request at all.
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import './map_view.css';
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
 * Used for both the canvas and the layer's grid; the two must agree or the tiles would not meet
 * edge to edge.
 */
const _tileSize = 256;
// An animated move that Leaflet finds nothing to do for fires no end event; never wait longer.
const _animationLimitMs = 2000;

/**
 * Taking only `coords`, without a callback, tells Leaflet that the tile is finished when
 * createTile returns.
 */
const _GroundLayer = L.GridLayer.extend({
  createTile(coords: L.Coords): HTMLElement {
    const tile = document.createElement('canvas');
    tile.width = _tileSize;
    tile.height = _tileSize;
    const g = tile.getContext('2d');
    // Leaflet needs an element in any case, so without a 2D context the tile is returned
    // unpainted.
    if (!g) return tile;
    g.fillStyle = '#eef0ec';
    g.fillRect(0, 0, _tileSize, _tileSize);
    g.strokeStyle = 'rgba(0, 0, 0, 0.05)';
    g.lineWidth = 1;
    // From zoom 14 the lines are 64 pixels apart, below that 128, so the grid is finer close up.
    const step = coords.z >= 14 ? _tileSize / 4 : _tileSize / 2;
    g.beginPath();
    for (let p = 0; p <= _tileSize; p += step) {
      // The half pixel centres a one-pixel line on a pixel column, which keeps it sharp. The last
      // pass, at 256.5, falls outside the canvas; the neighbouring tile's line at 0.5 marks that
      // edge.
      g.moveTo(p + 0.5, 0);
      g.lineTo(p + 0.5, _tileSize);
      g.moveTo(0, p + 0.5);
      g.lineTo(_tileSize, p + 0.5);
    }
    g.stroke();
    return tile;
  },
}) as new (options: L.GridLayerOptions) => L.GridLayer;

const _toLeaflet = (p: LatLng) => L.latLng(p.latitude, p.longitude);
const _fromLeaflet = (p: L.LatLng) => latLng(p.lat, p.lng);

/** The marker's icon, and its picture when it has one (turned in place as the marker turns). */
function _markerIcon(marker: MapMarker): { icon: L.DivIcon; picture?: HTMLImageElement } {
  const anchor = marker.anchor ?? { x: 0.5, y: 1 };
  if (!marker.icon) {
    const dot = document.createElement('div');
    dot.className = 'velora-map__default-pin';
    // No iconAnchor is given, so Leaflet centres the 18-pixel dot on the position; the marker's
    // own anchor is not used here.
    return { icon: L.divIcon({ html: dot, className: 'velora-map__marker', iconSize: [18, 18] }) };
  }
  const { width, height } = marker.icon;
  const picture = markerPicture(marker.icon, anchor, marker.rotation);
  // A 48 by 48 icon with the default anchor gets iconAnchor [24, 48] and popupAnchor [0, -48], so
  // the popup opens at the picture's top edge.
  const icon = L.divIcon({
    html: picture,
    className: 'velora-map__marker',
    iconSize: [width, height],
    iconAnchor: [width * anchor.x, height * anchor.y],
    popupAnchor: [0, -height * anchor.y],
  });
  return { icon, picture };
}

/**
 * One shown marker. reconcile replaces `drawn` only after `update` has run, so the comparison
 * there is with the previous state.
 */
interface _Shown {
  marker: L.Marker;
  /** What the marker shows now. */
  drawn: MapMarker;
  picture?: HTMLImageElement;
}

/**
 * Unbinding first lets one function serve new and changed markers; a marker whose info window is
 * gone simply ends up without a popup.
 */
function _bindInfoWindow(m: L.Marker, wanted: MapMarker): void {
  m.unbindPopup();
  const content = infoWindowContent(wanted);
  if (content) m.bindPopup(content, { closeButton: false });
}

class _LeafletMap implements MapController {
  private readonly _markers = new Map<string, _Shown>();
  private readonly _lines = new Map<string, { line: L.Polyline; drawn: MapPolyline }>();
  private _myLocation: L.CircleMarker | undefined;
  private readonly _resize: ResizeObserver | undefined;

  constructor(
    private readonly _container: HTMLElement,
    private readonly _map: L.Map,
    events: MapEvents,
  ) {
    _map.on('movestart', () => events.onCameraMoveStarted?.());
    _map.on('move', () => events.onCameraMove?.(this.cameraPosition));
    _map.on('moveend', () => events.onCameraIdle?.());
    _map.on('click', (e: L.LeafletMouseEvent) => events.onTap?.(_fromLeaflet(e.latlng)));
    // Leaflet remembers its container's size, so it must be told of a resize or it would centre
    // and tile for the old one. Where the page offers no ResizeObserver the map works without
    // this.
    if (typeof ResizeObserver !== 'undefined') {
      this._resize = new ResizeObserver(() => _map.invalidateSize());
      this._resize.observe(_container);
    }
  }

  /**
   * Leaflet's map neither turns nor tilts, so both are reported as zero whatever a camera update
   * asked for.
   */
  get cameraPosition(): CameraPosition {
    return {
      target: _fromLeaflet(this._map.getCenter()),
      zoom: this._map.getZoom(),
      bearing: 0,
      tilt: 0,
    };
  }

  setMarkers(markers: readonly MapMarker[]): void {
    reconcile(this._markers, markers, {
      add: (wanted) => {
        const { icon, picture } = _markerIcon(wanted);
        // Leaflet stacks markers by their height on the screen, and zIndexOffset is added to that
        // order; it is not an absolute level.
        const marker = L.marker(_toLeaflet(wanted.position), {
          keyboard: false,
          icon,
          zIndexOffset: wanted.zIndex ?? 0,
        }).addTo(this._map);
        _bindInfoWindow(marker, wanted);
        // The element exists only once the marker is on the map, so this has to follow addTo.
        marker.getElement()?.setAttribute('data-marker-id', wanted.id);
        return { marker, drawn: wanted, picture };
      },
      // A driver's move changes its position and heading: the rest stays as drawn.
      update: (shown, wanted) => {
        const change = markerChange(shown.drawn, wanted);
        const m = shown.marker;
        if (change.position) m.setLatLng(_toLeaflet(wanted.position));
        // The new icon already carries the wanted rotation. It is set together with
        // `shown.picture`, as later turns must reach the element now on the page.
        if (change.picture) {
          const { icon, picture } = _markerIcon(wanted);
          m.setIcon(icon);
          shown.picture = picture;
          // Set again because the icon's element may have been replaced with the icon.
          m.getElement()?.setAttribute('data-marker-id', wanted.id);
        } else if (change.rotation && shown.picture) {
          // No shift is passed: Leaflet places the surrounding element through iconAnchor, so the
          // picture's own transform holds only the turn.
          turnPicture(shown.picture, wanted.rotation);
        }
        if (change.zIndex) m.setZIndexOffset(wanted.zIndex ?? 0);
        if (change.infoWindow) _bindInfoWindow(m, wanted);
      },
      remove: (shown) => shown.marker.remove(),
    });
  }

  setPolylines(polylines: readonly MapPolyline[]): void {
    reconcile(this._lines, polylines, {
      add: (wanted) => {
        const line = L.polyline(wanted.points.map(_toLeaflet), {
          color: wanted.color,
          weight: wanted.width,
          opacity: 1,
          lineJoin: 'round',
          lineCap: 'butt',
          interactive: false,
        }).addTo(this._map);
        line.getElement()?.setAttribute('data-polyline-id', wanted.id);
        return { line, drawn: wanted };
      },
      // Points and style are compared with the line as last drawn, and an unchanged line makes no
      // Leaflet call.
      update: ({ line, drawn }, wanted) => {
        if (pointsChanged(drawn, wanted)) line.setLatLngs(wanted.points.map(_toLeaflet));
        if (styleChanged(drawn, wanted))
          line.setStyle({ color: wanted.color, weight: wanted.width });
      },
      remove: ({ line }) => line.remove(),
    });
  }

  /**
   * Resolves at the first moveend or at the time limit, whichever comes first.
   */
  animateCamera(update: CameraUpdate): Promise<void> {
    return new Promise((done) => {
      const map = this._map;
      const timer = setTimeout(finish, _animationLimitMs);
      // Also when the time is up: a move that never ends must not leave its listener behind.
      function finish() {
        clearTimeout(timer);
        map.off('moveend', finish);
        done();
      }
      // Registered before the move starts, because Leaflet can fire moveend within the call itself
      // when it jumps instead of animating.
      map.on('moveend', finish);
      this._apply(update, true);
    });
  }

  moveCamera(update: CameraUpdate): void {
    this._apply(update, false);
  }

  private _apply(update: CameraUpdate, animate: boolean): void {
    // Leaflet counts the duration in seconds, so an animated pan takes half a second.
    const opts = { animate, duration: 0.5 };
    switch (update.kind) {
      case 'position':
        this._map.setView(_toLeaflet(update.camera.target), update.camera.zoom, opts);
        break;
      case 'latLng':
        // Without a zoom the current one is kept, since setView takes centre and zoom together.
        this._map.setView(_toLeaflet(update.target), update.zoom ?? this._map.getZoom(), opts);
        break;
      case 'bounds':
        // The padding applies on every side: 40 on a map 412 pixels wide leaves 332 for the
        // bounds.
        this._map.fitBounds(
          L.latLngBounds(_toLeaflet(update.bounds.southwest), _toLeaflet(update.bounds.northeast)),
          { ...opts, padding: [update.padding, update.padding] },
        );
        break;
      case 'zoom':
        this._map.setZoom(update.zoom, opts);
        break;
    }
  }

  async getZoomLevel(): Promise<number> {
    return this._map.getZoom();
  }

  setGesturesEnabled(enabled: boolean): void {
    // Leaflet has no single switch for gestures, so each input handler is turned on or off; camera
    // calls from code are not affected.
    const handlers = [
      this._map.dragging,
      this._map.touchZoom,
      this._map.doubleClickZoom,
      this._map.scrollWheelZoom,
      this._map.boxZoom,
      this._map.keyboard,
    ];
    for (const h of handlers) {
      if (enabled) h.enable();
      else h.disable();
    }
  }

  showInfoWindow(markerId: string): void {
    // An unknown id does nothing.
    this._markers.get(markerId)?.marker.openPopup();
  }

  hideInfoWindow(markerId: string): void {
    this._markers.get(markerId)?.marker.closePopup();
  }

  setMyLocation(position: LatLng | null): void {
    if (!position) {
      this._myLocation?.remove();
      this._myLocation = undefined;
      return;
    }
    // An existing dot is moved rather than redrawn; after null the field is empty and the next
    // position makes a new one.
    if (this._myLocation) {
      this._myLocation.setLatLng(_toLeaflet(position));
      return;
    }
    this._myLocation = L.circleMarker(_toLeaflet(position), {
      radius: 7,
      color: '#ffffff',
      weight: 2,
      fillColor: '#1a73e8',
      fillOpacity: 1,
      interactive: false,
      className: 'velora-map__location-dot',
    }).addTo(this._map);
  }

  dispose(): void {
    // Observation stops first, so that no resize reaches a map already removed.
    this._resize?.disconnect();
    this._map.remove();
    this._container.classList.remove('velora-map');
  }
}

export async function createLeafletMap(
  container: HTMLElement,
  options: MapOptions,
  events: MapEvents,
): Promise<MapController> {
  container.classList.add('velora-map');
  // With zoomSnap 0.25 zoom levels settle on quarter steps, for example 15.3 becomes 15.25.
  const map = L.map(container, {
    zoomControl: false,
    attributionControl: false,
    minZoom: options.minZoom ?? 3,
    maxZoom: options.maxZoom ?? 20,
    zoomSnap: 0.25,
    worldCopyJump: true,
  });
  new _GroundLayer({ tileSize: _tileSize, maxZoom: 22 }).addTo(map);
  // The view is set before the controller subscribes, so the opening camera reports no move events
  // to the caller.
  map.setView(_toLeaflet(options.initialCamera.target), options.initialCamera.zoom, {
    animate: false,
  });
  const controller = new _LeafletMap(container, map, events);
  // Only an explicit false turns gestures off; leaving the option out keeps Leaflet's handlers as
  // they are.
  if (options.gestures === false) controller.setGesturesEnabled(false);
  return controller;
}
