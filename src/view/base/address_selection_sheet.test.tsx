/*
 * Exercises the sheet as a user meets it: opened through the navigator, rendered in a host, then
 * clicked, typed into and closed. Every test starts on a dashboard route with a place provider
 * attached whose HTTP replies are canned. Opening returns the sheet's handle and an array of
 * delivered results, so tests can await the close and the delivery separately. Timers are faked
 * where a test needs to jump ahead in time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { nav } from '../../core/navigator';
import { NavigatorHost } from '../../core/navigator_host';
import { resetOverlays } from '../../core/overlay';
import { dashboardPlaces, type DashboardPlaces } from '../../place_picker/dashboard_places';
import { MapsProxyHttpClient } from '../../place_picker/maps_proxy_http_client';
import { PlaceProvider } from '../../place_picker/place_provider';
import { showAddressSelectionSheet } from './address_selection_sheet';
import type { AddressSelection } from './address_selection_controller';

function attachDashboard(): DashboardPlaces {
  // One body answers every request: the search reads its predictions, the details lookup its
  // result. The matched range starts at 0 with length 4, which covers 'Cent' in the description.
  const http = new MapsProxyHttpClient(async () =>
    Response.json({
      status: 'OK',
      predictions: [
        {
          description: 'Centaurus Mall, Islamabad',
          place_id: 'c1',
          matched_substrings: [{ offset: 0, length: 4 }],
        },
      ],
      result: {
        geometry: { location: { lat: 33.7077, lng: 73.0498 } },
        address_components: [{ long_name: 'Islamabad', types: ['locality'] }],
      },
    }),
  );
  const provider = PlaceProvider.create('medium', http);
  const places = {
    placeProvider: provider,
    placeProviderFuture: Promise.resolve(provider),
    pickupLatLng: undefined,
    dropLatLng: undefined,
  };
  // The object is attached here and also returned, because afterEach needs the same reference to
  // detach it.
  dashboardPlaces.attach(places);
  return places;
}

/** Opens the sheet and waits for it to be built, after its first frame. */
async function open(opts: { pickup?: boolean; dropOff?: boolean } = {}) {
  const results: AddressSelection[] = [];
  // Assigned inside the act callback, where the compiler cannot see that it runs before the
  // return, hence the definite assignment mark.
  let handle!: ReturnType<typeof showAddressSelectionSheet>;
  act(() => {
    handle = showAddressSelectionSheet({
      focus: 'dropOff',
      from: 'Home',
      to: '',
      onResult: (r) => results.push(r),
      ...opts,
    });
  });
  await screen.findByTestId('address-selection-sheet');
  return { results, handle };
}

describe('AddressSelectionSheet', () => {
  let places: DashboardPlaces;
  beforeEach(() => {
    // The route has to be registered before the navigator is sent to it, and the host is rendered
    // last so that it starts with the dashboard in place.
    nav.registerRoutes({ '/dashboard': () => <p>dashboard</p> });
    nav.offAllNamed('/dashboard');
    places = attachDashboard();
    render(<NavigatorHost browserHistory={false} />);
  });
  afterEach(() => {
    cleanup();
    nav.reset();
    resetOverlays();
    dashboardPlaces.detach(places);
  });

  it('delivers one result on Save and closes', async () => {
    const { results, handle } = await open();
    fireEvent.click(screen.getByTestId('address-sheet-save'));
    // The second click arrives while the first close is under way and must not add a second
    // result.
    fireEvent.click(screen.getByTestId('address-sheet-save'));
    await handle.result;
    // The controller closes the sheet first and delivers after the next drawn frame, so the result
    // may arrive later than the handle settles.
    await vi.waitFor(() => expect(results).toHaveLength(1));
    expect(results[0]).toEqual({
      from: 'Home',
      to: '',
      from_loc: null,
      to_loc: null,
      from_city: null,
      to_city: null,
    });
    expect(nav.isOpen(handle.entry)).toBe(false);
  });

  it('delivers nothing when dismissed with the back action', async () => {
    const { results, handle } = await open();
    // Faked only once the sheet is open, so that opening runs on real time. Advancing a full
    // second afterwards gives a late delivery the chance to show up before the array is checked.
    vi.useFakeTimers();
    await act(async () => void (await nav.handleBack()));
    await handle.result;
    await vi.advanceTimersByTimeAsync(1_000);
    vi.useRealTimers();
    expect(results).toEqual([]);
  });

  it('shows the address set as hints, the focused field active, and only the fields asked for', async () => {
    await open();
    const from = screen.getByTestId('address-input-pickup') as HTMLInputElement;
    const to = screen.getByTestId('address-input-destination') as HTMLInputElement;
    expect(from.placeholder).toBe('Home');
    // The destination was opened with an empty text, so its hint is the general prompt, while the
    // pickup shows its address.
    expect(to.placeholder).toBe('Where to?');
    expect(to.disabled).toBe(false);
    expect(from.disabled).toBe(true);
    expect(screen.getByText('Map')).toBeTruthy();
    expect(document.querySelector('.address-sheet__divider')).toBeTruthy();
    // The first sheet is closed before the next one opens, so that its pickup field cannot be
    // found by the queries below.
    act(() => nav.back());

    await open({ pickup: false });
    expect(screen.queryByTestId('address-input-pickup')).toBeNull();
    expect(document.querySelector('.address-sheet__divider')).toBeNull();
  });

  it('a tap on the dormant field makes it the active one', async () => {
    await open();
    fireEvent.click(screen.getByRole('button', { name: 'Pickup: Home' }));
    expect((screen.getByTestId('address-input-pickup') as HTMLInputElement).disabled).toBe(false);
    expect((screen.getByTestId('address-input-destination') as HTMLInputElement).disabled).toBe(
      true,
    );
  });

  it.each([
    ['tapped', (_to: HTMLInputElement, tile: HTMLElement) => fireEvent.click(tile)],
    [
      'chosen with the arrow keys and Enter',
      (to: HTMLInputElement, tile: HTMLElement) => {
        expect(to.getAttribute('role')).toBe('combobox');
        expect(to.getAttribute('aria-expanded')).toBe('true');
        // No suggestion is active until an arrow key is used. With a single tile in the list,
        // ArrowUp followed by ArrowDown has to end on that tile, and Enter then picks it.
        expect(to.hasAttribute('aria-activedescendant')).toBe(false);
        fireEvent.keyDown(to, { key: 'ArrowUp' });
        fireEvent.keyDown(to, { key: 'ArrowDown' });
        expect(to.getAttribute('aria-activedescendant')).toBe(tile.id);
        expect(tile.getAttribute('aria-selected')).toBe('true');
        fireEvent.keyDown(to, { key: 'Enter' });
      },
    ],
  ])('a suggestion %s fills the field and its position reaches the result', async (_how, pick) => {
    // The fake clock also moves along with real time, so the polling waits still progress, while
    // the test can skip 500 ms after typing.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      const { results, handle } = await open();
      const to = screen.getByTestId('address-input-destination') as HTMLInputElement;
      // The field takes the keyboard once the sheet has slid in.
      await handle.entry.entered;
      await vi.waitFor(() => expect(document.activeElement).toBe(to));
      fireEvent.input(to, { target: { value: 'Cent' } });
      await vi.advanceTimersByTimeAsync(500);
      const tile = await vi.waitFor(() => screen.getByTestId('prediction-tile'));
      expect(tile.querySelector('strong')!.textContent).toBe('Cent');
      pick(to, tile);
      expect(to.placeholder).toBe('Centaurus Mall, Islamabad');
      // Save is clicked without waiting for the position; the close itself waits for the pending
      // lookup, so the result still carries it.
      fireEvent.click(screen.getByTestId('address-sheet-save'));
      await vi.waitFor(() => expect(results).toHaveLength(1));
      expect(results[0]).toMatchObject({
        to: 'Centaurus Mall, Islamabad',
        to_loc: { latitude: 33.7077, longitude: 73.0498 },
        to_city: 'Islamabad',
      });
    } finally {
      // Restored in finally so that a failed expectation does not leave fake timers behind for the
      // next test.
      vi.useRealTimers();
    }
  });
});
