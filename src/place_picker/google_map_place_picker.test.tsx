/*
 * Renders the map picker with a fake map and a fake geocoding service, and plays the camera events
 * a real map would send. setup keeps the event handlers that the picker hands to the map factory,
 * so a test can start, move and end a drag itself. The pin and the card are then read from the
 * page, with the provider's signals set directly where a state has no need of a drag.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { createRef } from 'preact';
import { latLng } from '../core/lat_lng';
import { setMapFactory, type MapController, type MapEvents } from '../platform/maps/map_view';
import { GoogleMapPlacePicker } from './google_map_place_picker';
import { MapsProxyHttpClient } from './maps_proxy_http_client';
import { PlaceProvider, PlaceProviderContext } from './place_provider';

function setup() {
  let events!: MapEvents;
  const map = { setMyLocation: vi.fn(), dispose: vi.fn() } as unknown as MapController;
  // Stores the handlers and returns the map. Being async, the factory delivers the map after the
  // first render, which lets a test see the picker before it is ready.
  setMapFactory(async (_el, _opts, e) => ((events = e), map));
  const http = new MapsProxyHttpClient(async (request) => {
    const at = new URL(request.url).searchParams.get('latlng');
    // The address repeats the point asked for, so the text on the card proves which position was
    // looked up.
    return Response.json({
      status: 'OK',
      results: [{ formatted_address: `Near ${at}`, types: [] }],
    });
  });
  const provider = new PlaceProvider(() => ({}), http);
  const onPlacePicked = vi.fn();
  render(
    <PlaceProviderContext.Provider value={provider}>
      <GoogleMapPlacePicker
        initialTarget={latLng(31.5, 74.3)}
        appBar={createRef()}
        onMoveStart={() => {}}
        onMyLocation={() => {}}
        onPlacePicked={onPlacePicked}
        selectInitialPosition={false}
      />
    </PlaceProviderContext.Provider>,
  );
  // Gives undefined while no pin is drawn, otherwise the pin state.
  const pin = () => screen.queryByTestId('map-picker-pin')?.getAttribute('data-state');
  const card = () => screen.queryByTestId('map-picker-card');
  // events is a function because the variable is filled when the factory runs; copying its value
  // here could hand out undefined.
  return { provider, onPlacePicked, pin, card, events: () => events };
}

describe('GoogleMapPlacePicker', () => {
  // The fake clock also runs along with real time, so timers can fire while a test polls.
  beforeEach(() => vi.useFakeTimers({ shouldAdvanceTime: true }));
  afterEach(() => {
    cleanup();
    // The factory is module-wide and would otherwise carry over to later tests.
    setMapFactory(undefined);
    vi.useRealTimers();
  });

  it('shows no pin until the map is ready, and no card until a place is known', async () => {
    const t = setup();
    expect(t.pin()).toBeUndefined();
    await vi.waitFor(() => expect(t.pin()).toBe('Idle'));
    expect(t.card()).toBeNull();
  });

  it('hides the card while dragging, spins after the release, then shows the address to confirm', async () => {
    const t = setup();
    await vi.waitFor(() => expect(t.pin()).toBe('Idle'));
    act(() => {
      t.events().onCameraMoveStarted!();
      t.events().onCameraMove!({ target: latLng(31.6, 74.4), zoom: 15 });
    });
    expect(t.pin()).toBe('Dragging');
    expect(t.card()).toBeNull();
    act(() => t.events().onCameraIdle!());
    // No place has been found yet, so the card is there purely because a search is running, and it
    // shows the ring.
    expect(t.card()!.querySelector('[role="progressbar"]')).toBeTruthy();
    await act(async () => void (await vi.advanceTimersByTimeAsync(750)));
    await vi.waitFor(() =>
      expect(screen.getByTestId('map-picker-address').textContent).toBe('Near 31.6,74.4'),
    );
    fireEvent.click(screen.getByTestId('map-picker-confirm'));
    expect(t.onPlacePicked).toHaveBeenCalledTimes(1);
    // The result carries the point the drag ended on, 31.6,74.4, and not the opening target
    // 31.5,74.3.
    expect(t.onPlacePicked.mock.calls[0][0].formattedAddress).toBe('Near 31.6,74.4');
  });

  it('hides the card while a search field has the focus', async () => {
    const t = setup();
    await vi.waitFor(() => expect(t.pin()).toBe('Idle'));
    act(() => {
      t.provider.placeSearchingState.value = 'Searching';
    });
    // A running search is enough to show the card without a place, so its absence below is due to
    // the focus alone.
    expect(t.card()).not.toBeNull();
    act(() => {
      t.provider.isSearchBarFocused.value = true;
    });
    expect(t.card()).toBeNull();
  });
});
