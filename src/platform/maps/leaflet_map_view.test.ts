/*
 * Runs the Leaflet engine in a test page through the MapController interface and checks the
 * resulting elements. The first group hands over successive lists of markers and lines and
 * compares element identity, which shows whether an update changed an element in place or rebuilt
 * it. The last group stubs Leaflet's setView so that a camera move never ends, then counts
 * listeners. The container and map are shared variables, made anew before each test and disposed
 * after it, so a test that replaces them leaves the new pair to the same cleanup.
 */
import L from 'leaflet';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { latLng } from '../../core/lat_lng';
import { createLeafletMap } from './leaflet_map_view';
import { CameraUpdates, type MapController, type MapMarker } from './map_view';

const pin = { url: 'data:image/svg+xml;base64,PHN2Zy8+', width: 48, height: 48 };
/**
 * Only latitude, turn and picture vary, so each test step controls which parts of the marker count
 * as changed.
 */
const driver = (lat: number, rotation: number, icon = pin): MapMarker => ({
  id: 'driver',
  position: latLng(lat, 74.343),
  icon,
  anchor: { x: 0.5, y: 0.5 },
  rotation,
  infoWindow: { title: 'Driver' },
});
const pickup: MapMarker = { id: 'pickup', position: latLng(31.5, 74.34), icon: pin };
/**
 * Builds new point objects on each call, so equal routes are never the same list and the engine
 * has to compare coordinates.
 */
const route = (points: [number, number][]) => ({
  id: 'route',
  points: points.map(([a, b]) => latLng(a, b)),
  color: '#000000',
  width: 4,
});

let container: HTMLDivElement;
let map: MapController;

beforeEach(async () => {
  container = document.createElement('div');
  // The page lays nothing out here: the map is given a phone's size.
  Object.defineProperty(container, 'clientWidth', { value: 412 });
  Object.defineProperty(container, 'clientHeight', { value: 600 });
  document.body.append(container);
  map = await createLeafletMap(
    container,
    { initialCamera: { target: latLng(31.51, 74.343), zoom: 15 } },
    {},
  );
});

afterEach(() => {
  map.dispose();
  container.remove();
});

/**
 * Looks the element up afresh each time, so comparing two results shows whether it was replaced.
 */
const driverElement = () => container.querySelector<HTMLElement>('[data-marker-id="driver"]');
/** Where the engine placed an element (by a transform, or by its offsets without one). */
const placement = (e: HTMLElement) => [e.style.transform, e.style.left, e.style.top].join(' ');

describe('the offline map', () => {
  it("moves and turns the driver's marker in place as the driver drives", () => {
    map.setMarkers([pickup, driver(31.51, 0)]);
    const element = driverElement()!;
    const picture = element.querySelector('img')!;
    const placed = placement(element);
    const pickupElement = container.querySelector('[data-marker-id="pickup"]');

    // The driver moves from 31.51 to 31.512 and turns from 0 to 90 degrees. The pickup is a new
    // object with equal values, which must count as unchanged.
    map.setMarkers([{ ...pickup }, driver(31.512, 90)]);
    expect(driverElement()).toBe(element);
    expect(element.querySelector('img')).toBe(picture);
    expect(placement(element)).not.toBe(placed);
    // The transform is the turn alone: this engine places the surrounding element, not the
    // picture.
    expect(picture.style.transform).toBe('rotate(90deg)');
    expect(container.querySelector('[data-marker-id="pickup"]')).toBe(pickupElement);

    // Another picture is drawn anew, still found by its id; a marker no longer given goes.
    map.setMarkers([driver(31.512, 90, { ...pin, url: 'data:image/png;base64,AA==' })]);
    const redrawn = driverElement()!.querySelector('img')!;
    expect(redrawn).not.toBe(picture);
    expect(redrawn.getAttribute('src')).toContain('image/png');
    expect(container.querySelector('[data-marker-id="pickup"]')).toBeNull();
  });

  it("keeps the route's line, redrawn only when its points change", () => {
    map.setPolylines([
      route([
        [31.5, 74.34],
        [31.51, 74.343],
      ]),
    ]);
    const line = container.querySelector('[data-polyline-id="route"]')!;
    const drawn = line.getAttribute('d');
    map.setPolylines([
      route([
        [31.5, 74.34],
        [31.51, 74.343],
      ]),
    ]);
    expect(container.querySelector('[data-polyline-id="route"]')).toBe(line);
    expect(line.getAttribute('d')).toBe(drawn);
    map.setPolylines([
      route([
        [31.5, 74.34],
        [31.505, 74.35],
        [31.51, 74.343],
      ]),
    ]);
    expect(container.querySelector('[data-polyline-id="route"]')).toBe(line);
    // The same path element stays while its `d` attribute takes in the added middle point.
    expect(line.getAttribute('d')).not.toBe(drawn);
    map.setPolylines([]);
    expect(container.querySelector('[data-polyline-id="route"]')).toBeNull();
  });
});

describe('camera moves on the offline map', () => {
  afterEach(() => vi.useRealTimers());

  it('leave no listener behind when the engine never ends the move', async () => {
    vi.useFakeTimers();
    // Leaflet refuses a container that already holds a map, so the second map gets its own.
    container.remove();
    container = document.createElement('div');
    document.body.append(container);
    // The spy still calls through, so the real Leaflet map can be taken from its result.
    const made = vi.spyOn(L, 'map');
    map = await createLeafletMap(
      container,
      { initialCamera: { target: latLng(31.5, 74.3), zoom: 15 } },
      {},
    );
    const leaflet = made.mock.results[0].value as L.Map;
    const listeners = () =>
      (leaflet as unknown as { _events: Record<string, unknown[]> })._events.moveend?.length ?? 0;
    // The baseline already includes the controller's own moveend listener.
    const before = listeners();
    // With setView doing nothing no moveend fires, so each of the three moves can end only by its
    // time limit.
    vi.spyOn(leaflet, 'setView').mockImplementation(() => leaflet);
    for (let i = 0; i < 3; i++) {
      const moved = map.animateCamera(CameraUpdates.newLatLng(latLng(31.6, 74.4)));
      // Matches the engine's two-second limit; a longer limit there would leave the await below
      // hanging.
      await vi.advanceTimersByTimeAsync(2_000);
      await moved;
    }
    expect(listeners()).toBe(before);
  });
});
