/*
 * Renders BookingPanel with a real DashboardController and drives it from two sides: the session
 * state, a signal registered in the locator in place of the repository, and the controller's own
 * signals. The data-panel attribute tells which stage is up, and test ids reach the details inside
 * it. The state signal is shared by the tests, so beforeEach puts it back to loading. The
 * searching tests also fake the clock, because that panel works from the ride's creation time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { signal } from '@preact/signals-core';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { locator } from '../../../../core/locator';
import { RideRequest } from '../../../../data/model/ride_request';
import { Service } from '../../../../data/model/service';
import { RideSessionRepository } from '../../../../data/repository/ride_session_repository';
import {
  SessionActiveTrip,
  SessionBidding,
  SessionIdle,
  SessionLoading,
  SessionSearching,
  type RideSessionState,
} from '../../../../domain/ride_session_state';
import { latLng } from '../../../../core/lat_lng';
import { useTestPlatform } from '../../../../testing/test_platform';
import { Utils } from '../../../../utils/utils';
import { DashboardController } from '../controller/dashboard_controller';
import { BookingPanel } from './booking_panel';
import { freshPreferences } from '../../../../testing/fresh_preferences';

let c: DashboardController;
const state = signal<RideSessionState>(SessionLoading.instance);

/**
 * Prices chosen for easy sums: over the 4000 m route used below, Go comes to 2 + 1 × 4 = 6 and the
 * scooter to 1 + 0.5 × 4 = 3.
 */
const go = Service.fromJson({
  id: 1,
  name: 'Go',
  base_fare: 2,
  per_distance: 1,
  currency_symbol: '$',
});
const bike = Service.fromJson({ id: 2, name: 'City Scooter', base_fare: 1, per_distance: 0.5 });

beforeEach(async () => {
  locator.reset();
  useTestPlatform();
  await freshPreferences();
  vi.spyOn(Utils, 'snackbar').mockImplementation(() => {});
  state.value = SessionLoading.instance;
  // Must be registered before a render, because the panel looks the repository up in the locator
  // and treats a missing one as loading. The cast is needed as the object has just two of the
  // class's members.
  locator.put({ state, session: signal(undefined) } as unknown as RideSessionRepository, {
    as: RideSessionRepository,
    permanent: true,
  });
  c = new DashboardController();
  c.pickupAddress.value = 'Liberty Market, Lahore';
  c.pickupLatLng.value = latLng(31.51, 74.343);
});

afterEach(() => {
  // Unmounts the panel, so that it no longer listens to the shared state signal when the next test
  // resets it.
  cleanup();
  vi.restoreAllMocks();
});

/**
 * A function rather than a value, so each call reads the attribute as it is after the latest
 * render.
 */
const panel = () => screen.getByTestId('booking-panel').dataset.panel;
/**
 * act flushes the re-render before the next assertion, and void keeps the callback from returning
 * the assigned state.
 */
const set = (s: RideSessionState) => act(() => void (state.value = s));

describe('the booking panel follows the session', () => {
  it('shows the address entry while loading or idle, and the vehicles once a quote runs', () => {
    render(<BookingPanel controller={c} />);
    expect(panel()).toBe('addressEntry');
    expect(screen.getByText('Get a Ride')).toBeTruthy();
    set(new SessionIdle());
    expect(panel()).toBe('addressEntry');

    // showResults alone would not bring up the vehicles: with no services yet, it is fareLoading
    // that does.
    act(() => {
      c.showResults.value = true;
      c.fareLoading.value = true;
    });
    expect(panel()).toBe('vehicles');
    expect(screen.getByTestId('vehicle-loading')).toBeTruthy();

    act(() => {
      c.dropAddress.value = 'Model Town, Lahore';
      c.dropLatLng.value = latLng(31.48, 74.32);
      c.distanceData = {
        routes: [{ legs: [{ distance: { value: 4000 }, duration: { value: 600 } }] }],
      };
      // Filled before fareLoading goes false, so the condition for the vehicle list holds at each
      // step; in the other order it would briefly ask for the address entry.
      c.services.value = [go, bike];
      c.fareLoading.value = false;
    });
    const rows = screen.getAllByTestId('vehicle-row');
    // The first service counts as selected before anyone taps a row.
    expect(rows.map((r) => r.getAttribute('aria-pressed'))).toEqual(['true', 'false']);
    expect(screen.getAllByTestId('vehicle-fare')[0].textContent).toMatch(/^\$\d+\.\d\d$/);
    expect(screen.getByTestId('vehicle-icon-twoWheeler')).toBeTruthy();
    fireEvent.click(rows[1]);
    expect(c.selectedServiceIndex.value).toBe(1);
    expect(screen.getByTestId('booking-main-button').textContent).toBe('Find a Driver');

    // Change goes back to the addresses.
    fireEvent.click(screen.getByTestId('booking-change'));
    expect(panel()).toBe('addressEntry');
  });

  it("in bidding mode a tap on a compact row selects its service at that service's fare", () => {
    // isBiddingMode is a getter, hence the 'get' argument. It is replaced before the render so
    // that the first pass already sees bidding mode, and afterEach restores it.
    vi.spyOn(c, 'isBiddingMode', 'get').mockReturnValue(true);
    render(<BookingPanel controller={c} />);
    act(() => {
      c.showResults.value = true;
      c.dropAddress.value = 'Model Town, Lahore';
      c.dropLatLng.value = latLng(31.48, 74.32);
      c.distanceData = {
        routes: [{ legs: [{ distance: { value: 4000 }, duration: { value: 600 } }] }],
      };
      c.services.value = [go, bike];
      // Equal to neither service's fare (6 and 3), so finding 3 after the tap proves the offer was
      // replaced by the scooter's fare.
      c.userOffer.value = 9;
    });
    fireEvent.click(screen.getByTestId('bid-compact-row'));
    expect([c.selectedServiceIndex.value, c.userOffer.value]).toEqual([1, 3]);
    expect(screen.getByTestId('bid-expanded-card').textContent).toContain('City Scooter');
  });

  // Each row holds a name for the title, the session state, the expected data-panel and the test
  // id of the stage. No current ride is set, so the active trip counts as no parcel and gets the
  // ordinary trip panel.
  it.each<[string, RideSessionState, string, string]>([
    ['searching', new SessionSearching(), 'searching', 'searching-panel'],
    ['bidding', new SessionBidding(9), 'bidding', 'bidding-panel'],
    ['an active trip', new SessionActiveTrip(), 'activeTrip', 'active-trip-panel'],
  ])('shows the %s panel', (_name, s, kind, testId) => {
    render(<BookingPanel controller={c} />);
    set(s);
    expect(panel()).toBe(kind);
    expect(screen.getByTestId(testId)).toBeTruthy();
    expect(screen.getByTestId('cancel-ride').textContent).toBe('Cancel Ride');
  });

  it('an active trip shows the driver, and the trip code once the driver has arrived', () => {
    // An accepted ride without a trip code, so the code card has to be absent at first. The
    // whole-number rating checks that one decimal is shown: 4 becomes 4.0.
    c.currentRide.value = RideRequest.fromJson({
      id: 5,
      status: 'accepted',
      driver: { name: 'Bilal Khan', phone: '+92 300 555-0101', rating: 4 },
      pickup_address: 'Liberty Market, Lahore',
      drop_address: 'Model Town, Lahore',
    });
    render(<BookingPanel controller={c} />);
    set(new SessionActiveTrip());
    expect(screen.getByTestId('driver-name').textContent).toBe('Bilal Khan');
    expect(screen.getByTestId('driver-rating').textContent).toBe('4.0');
    expect(screen.queryByTestId('trip-code-card')).toBeNull();
    // The session state stays as it was; replacing the controller's ride must be enough to update
    // the trip panel.
    act(() => {
      c.currentRide.value = RideRequest.fromJson({
        id: 5,
        status: 'arrived',
        trip_start_otp: '4821',
        driver: { name: 'Bilal Khan' },
      });
    });
    expect(screen.getByTestId('trip-code').textContent).toBe('4821');
    expect(screen.getByTestId('driver-status').textContent).toBe(
      'Share your trip code with the driver',
    );
    // "You're on your way!" is English in Arabic too: its "!" must stay at its end.
    expect(screen.getByTestId('driver-status').getAttribute('dir')).toBe('auto');
  });

  it('the searching panel counts from the ride request and changes its message every 7 s', () => {
    // Faked before the time is read, so the clock stands still between computing created_at and
    // rendering. The ride is then exactly 65 s old, which gives 1:05 and, being past 14 s, the
    // last message.
    vi.useFakeTimers();
    const now = Date.now();
    c.currentRide.value = RideRequest.fromJson({
      id: 5,
      status: 'new_ride_requested',
      created_at: new Date(now - 65_000).toISOString(),
    });
    render(<BookingPanel controller={c} />);
    set(new SessionSearching());
    expect(screen.getByTestId('searching-elapsed').textContent).toBe('Searching · 1:05');
    expect(screen.getByTestId('searching-message').textContent).toContain('Almost there');
    vi.useRealTimers();
  });

  it('the searching message turns at 7 and at 14 s', () => {
    vi.useFakeTimers();
    c.currentRide.value = RideRequest.fromJson({
      id: 5,
      status: 'new_ride_requested',
      created_at: new Date(Date.now() - 6_000).toISOString(),
    });
    render(<BookingPanel controller={c} />);
    set(new SessionSearching());
    const titles = ['Finding your driver', 'Still looking', 'Almost there'];
    const shown = new Map<number, string | undefined>();
    // Each pass reads the message first and then moves the clock on a second, so the entry for s
    // is what shows at age s. The ride starts 6 s old to match the first pass.
    for (let s = 6; s <= 14; s++) {
      const text = screen.getByTestId('searching-message').textContent ?? '';
      // Stores undefined when no title is found, so a missing message fails the comparison below.
      shown.set(
        s,
        titles.find((m) => text.includes(m)),
      );
      act(() => void vi.advanceTimersByTime(1_000));
    }
    // Comes before the expectation, so a failed comparison does not leave the fake clock running
    // for later tests.
    vi.useRealTimers();
    // Samples both sides of each change: 6 and 7 around the first, 13 and 14 around the second.
    expect([6, 7, 13, 14].map((s) => shown.get(s))).toEqual([
      'Finding your driver',
      'Still looking',
      'Still looking',
      'Almost there',
    ]);
  });
});
