/*
 * Drives the picker's camera handling and page actions with a fake map and a faked transport,
 * while the provider, HTTP client and reply readers between them are the real ones. One setup
 * builds the provider and camera and records each requested URL; a second helper adds the search
 * bar and the actions on the same provider, so a picked place and the camera events after it act
 * on shared state. A test calls the camera callbacks in the order a map would, moves fake time on,
 * then checks requests, map moves and provider state. The clock has to be advanced after a drag,
 * because the lookup waits on a timer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clearLog, logLines } from '../core/log';
import { latLng, type LatLng } from '../core/lat_lng';
import type { CameraPosition, CameraUpdate, MapController } from '../platform/maps/map_view';
import { LocalLocationService } from '../platform/location/local_location_service';
import { MapPickerCamera } from './map_picker_camera';
import { MapsProxyHttpClient } from './maps_proxy_http_client';
import { PlacePickerActions } from './place_picker';
import { PlaceProvider } from './place_provider';
import { SearchBarController } from './search_bar_controller';

/**
 * Records the updates passed to animateCamera instead of moving anything. No camera events follow
 * a move, so a test that needs the events of a flight has to send them itself through drag.
 */
function fakeMap() {
  const moves: CameraUpdate[] = [];
  const map = {
    animateCamera: vi.fn(async (u: CameraUpdate) => void moves.push(u)),
    setMyLocation: vi.fn(),
  } as unknown as MapController;
  return { map, moves };
}

/**
 * A result in the proxy's own snake_case form, so it passes through the same readers as a real
 * reply. The geometry is a fixed point; tests that care about the place override it.
 */
const result = (address: string, types: string[] = ['street_address']) => ({
  formatted_address: address,
  types,
  geometry: { location: { lat: 1, lng: 2 } },
  address_components: [],
});

function setup(opts: { selectInitialPosition?: boolean; reply?: (url: URL) => unknown } = {}) {
  const requests: URL[] = [];
  const http = new MapsProxyHttpClient(async (request) => {
    const url = new URL(request.url);
    requests.push(url);
    // A reply function that returns undefined falls back to this OK body, which echoes the
    // requested point. The address a test reads therefore tells which position was looked up, such
    // as 'Address at 31.51,74.31'.
    const body = opts.reply?.(url) ?? {
      status: 'OK',
      results: [result(`Address at ${url.searchParams.get('latlng')}`)],
    };
    return Response.json(body);
  });
  const location = new LocalLocationService();
  const provider = new PlaceProvider(
    () => ({}),
    http,
    () => location,
  );
  const opening: CameraPosition = { target: latLng(31.5, 74.3), zoom: 15 };
  const onMoveStart = vi.fn();
  const camera = new MapPickerCamera(provider, {
    openingCamera: opening,
    selectInitialPosition: opts.selectInitialPosition ?? false,
    onMoveStart,
  });
  const { map, moves } = fakeMap();
  // One whole gesture: start, a single move, rest. The order matters, since the start saves the
  // old position for the same-centre check and sets the pin to Dragging, without which coming to
  // rest starts no timer.
  const drag = (to: LatLng, zoom = 15) => {
    camera.onCameraMoveStarted();
    camera.onCameraMove({ target: to, zoom });
    camera.onCameraIdle();
  };
  const address = () => provider.selectedPlace.value?.formattedAddress;
  return { provider, camera, map, moves, requests, drag, address, onMoveStart, location };
}

describe('MapPickerCamera', () => {
  beforeEach(() => {
    // The quiet period is a setTimeout, so fake timers let 750 ms pass at once. The async advance
    // calls also let the promises of the request settle before the checks run.
    vi.useFakeTimers();
    clearLog();
  });
  afterEach(() => vi.useRealTimers());

  it('looks up the point under the pin 750 ms after a drag ends, the pin jumping while dragged', async () => {
    const t = setup();
    t.camera.onMapCreated(t.map);
    expect(t.provider.pinState.value).toBe('Idle');
    t.camera.onCameraMoveStarted();
    expect(t.provider.pinState.value).toBe('Dragging');
    expect(t.provider.placeSearchingState.value).toBe('Searching');
    expect(t.onMoveStart).toHaveBeenCalledTimes(1);
    t.camera.onCameraMove({ target: latLng(31.51, 74.31), zoom: 15 });
    t.camera.onCameraIdle();
    // The pin drops as soon as the map rests, while the search is still shown as running until the
    // reply has been handled.
    expect(t.provider.pinState.value).toBe('Idle');
    // 749 and then 1 pin down the exact boundary: nothing is sent one millisecond early, and the
    // request goes out at 750.
    await vi.advanceTimersByTimeAsync(749);
    expect(t.requests).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.requests.map((u) => u.searchParams.get('latlng'))).toEqual(['31.51,74.31']);
    expect(t.address()).toBe('Address at 31.51,74.31');
    expect(t.provider.placeSearchingState.value).toBe('Idle');
  });

  it('a new drag within the quiet period sends nothing for the first position', async () => {
    const t = setup();
    t.camera.onMapCreated(t.map);
    t.drag(latLng(31.51, 74.31));
    // The second drag starts with 250 ms left on the first timer and cancels it. The new timer
    // fires at 1250 ms in all, with only the second point to look up.
    await vi.advanceTimersByTimeAsync(500);
    t.drag(latLng(31.52, 74.32));
    await vi.advanceTimersByTimeAsync(750);
    expect(t.requests.map((u) => u.searchParams.get('latlng'))).toEqual(['31.52,74.32']);
  });

  it('a zoom that keeps the centre looks nothing up and keeps the address', async () => {
    const t = setup();
    t.camera.onMapCreated(t.map);
    t.drag(latLng(31.51, 74.31));
    await vi.advanceTimersByTimeAsync(750);
    // Same centre, zoom 17 instead of 15. The timer still runs, but the search finds the saved and
    // current targets equal and returns before sending, setting the state back to Idle.
    t.drag(latLng(31.51, 74.31), 17);
    await vi.advanceTimersByTimeAsync(750);
    expect(t.requests).toHaveLength(1);
    expect(t.address()).toBe('Address at 31.51,74.31');
    expect(t.provider.placeSearchingState.value).toBe('Idle');
  });

  it('looks up the starting point at once when asked to, without the quiet period', async () => {
    const t = setup({ selectInitialPosition: true });
    t.camera.onMapCreated(t.map);
    // Advancing by 0 ms only lets pending promises settle. That is enough here because the opening
    // lookup is started directly by onMapCreated, not through the timer.
    await vi.advanceTimersByTimeAsync(0);
    expect(t.requests.map((u) => u.searchParams.get('latlng'))).toEqual(['31.5,74.3']);
    expect(t.address()).toBe('Address at 31.5,74.3');
  });

  // A plus code loses to a later ordinary result, but the first one is taken when there is nothing
  // else. A result without a type list does not count as a plus code, so 'Untyped' wins by coming
  // first.
  it.each([
    ['a plus code first', [result('8J3+2X', ['plus_code']), result('Main Blvd')], 'Main Blvd'],
    [
      'only plus codes',
      [result('8J3+2X', ['plus_code']), result('9J3+2X', ['plus_code'])],
      '8J3+2X',
    ],
    ['no types at all', [{ formatted_address: 'Untyped' }, result('Main Blvd')], 'Untyped'],
  ])('chooses the best result of a reply with %s', async (_, results, chosen) => {
    const t = setup({ reply: () => ({ status: 'OK', results }) });
    t.camera.onMapCreated(t.map);
    t.drag(latLng(1, 1));
    await vi.advanceTimersByTimeAsync(750);
    expect(t.address()).toBe(chosen);
  });

  // The first two replies carry a usable result on purpose, to show that the failure rule discards
  // it. ZERO_RESULTS is no failure by that rule; it leaves the card alone because there is no
  // result to choose.
  it.each([
    ['REQUEST_DENIED', { status: 'REQUEST_DENIED', results: [result('denied')] }],
    ['an error message', { status: 'OK', error_message: 'quota', results: [result('quota')] }],
    ['no results', { status: 'ZERO_RESULTS', results: [] }],
  ])('a reply with %s leaves the card on the previous place', async (_, failed) => {
    let first = true;
    // The comma expression clears the flag and yields undefined, so the first lookup gets the
    // default OK reply and each later one gets the failing reply.
    const t = setup({ reply: () => (first ? ((first = false), undefined) : failed) });
    t.camera.onMapCreated(t.map);
    t.drag(latLng(1, 1));
    await vi.advanceTimersByTimeAsync(750);
    t.drag(latLng(2, 2));
    await vi.advanceTimersByTimeAsync(750);
    // The place of the first drag is still shown after the second. Whole numbers are written with
    // a decimal in the query, hence 1.0 and not 1.
    expect(t.address()).toBe('Address at 1.0,1.0');
    expect(t.provider.placeSearchingState.value).toBe('Idle');
  });

  it('a request that fails is logged and ends the search', async () => {
    const t = setup({
      reply: () => {
        // Thrown inside the transport, this rejects through the HTTP client and the geocoding
        // client up to the catch in searchByCameraLocation, which logs it and still sets the state
        // to Idle.
        throw new TypeError('Failed to fetch');
      },
    });
    t.camera.onMapCreated(t.map);
    t.drag(latLng(1, 1));
    await vi.advanceTimersByTimeAsync(750);
    expect(t.provider.placeSearchingState.value).toBe('Idle');
    expect(logLines()).toContain('[PlacePicker] Camera geocoding failed: Failed to fetch');
  });
});

describe('PlacePickerActions', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const detailsReply = {
    status: 'OK',
    result: {
      ...result('Centaurus Mall, Jinnah Avenue'),
      geometry: { location: { lat: 33.7077, lng: 73.0498 } },
    },
  };

  // Adds the actions to a setup whose map is already created, as moveTo does nothing without a map
  // controller. The page counts as shown throughout, so pickPrediction is not turned away.
  function withActions(reply: (url: URL) => unknown) {
    const t = setup({ reply });
    const search = new SearchBarController();
    const actions = new PlacePickerActions(t.provider, search, () => true);
    t.camera.onMapCreated(t.map);
    return { ...t, actions, search };
  }

  it('a picked suggestion shows its details and flies there without a reverse lookup', async () => {
    // Only the details path gets the prepared reply. A reverse lookup would get the default one,
    // so it would show up both in the request count and as a changed address.
    const t = withActions((url) =>
      url.pathname.endsWith('/details/json') ? detailsReply : undefined,
    );
    t.provider.sessionToken = 'picker-session';
    await t.actions.pickPrediction({
      placeId: 'p1',
      description: 'Centaurus',
      matchedSubstrings: [],
    });
    expect(t.requests[0].searchParams.get('sessiontoken')).toBe('picker-session');
    expect(t.moves).toEqual([
      {
        kind: 'position',
        camera: { target: latLng(33.7077, 73.0498), zoom: 16, bearing: 0, tilt: 0 },
      },
    ]);
    // The flight's own camera events:
    t.drag(latLng(33.7077, 73.0498), 16);
    // Well past the 750 ms, so a lookup wrongly scheduled by the flight would have been sent by
    // now.
    await vi.advanceTimersByTimeAsync(2000);
    expect(t.requests).toHaveLength(1);
    expect(t.address()).toBe('Centaurus Mall, Jinnah Avenue');
    expect(t.provider.placeSearchingState.value).toBe('Idle');
  });

  it('a refused place lookup keeps the previous place and ends the search', async () => {
    // The reply arrives normally but counts as failed, so pickPrediction returns before it sets a
    // place or moves the map.
    const t = withActions(() => ({ status: 'REQUEST_DENIED', error_message: 'denied' }));
    await t.actions.pickPrediction({ placeId: 'p1', matchedSubstrings: [] });
    expect(t.provider.selectedPlace.value).toBeUndefined();
    expect(t.provider.placeSearchingState.value).toBe('Idle');
    expect(t.moves).toEqual([]);
  });

  it('my location reads the position once per 10 s and flies to it', async () => {
    const t = withActions(() => undefined);
    const read = vi.spyOn(t.location, 'getCurrentPosition');
    t.location.set({ position: { latitude: 24.86, longitude: 67.0 } });
    await t.actions.myLocation();
    // Falls within the cooldown begun by the first call, so it returns before reading the
    // position.
    await t.actions.myLocation();
    expect(read).toHaveBeenCalledTimes(1);
    expect(read).toHaveBeenCalledWith('best');
    expect(t.moves.at(-1)).toMatchObject({ camera: { target: latLng(24.86, 67.0), zoom: 16 } });
    // Runs the timer that ends the cooldown; the next call reads the position a second time.
    await vi.advanceTimersByTimeAsync(10_000);
    await t.actions.myLocation();
    expect(read).toHaveBeenCalledTimes(2);
  });

  it('my location with the location service off fails with its reason and moves nothing', async () => {
    const t = withActions(() => undefined);
    // The actions ask for a read that does not swallow failures, so the reason reaches the caller
    // and the step that moves the map is not reached.
    t.location.set({ enabled: false });
    await expect(t.actions.myLocation()).rejects.toThrow('Location services are disabled.');
    expect(t.moves).toEqual([]);
  });
});
