/*
 * Opens the city-to-city sheet in a real navigator host and presses its schedule button as a
 * guest, as a rider without a departure and as a rider with one. The sign-in sheet, the snackbar
 * and the HTTP post are replaced by recorders that fill asked, snackbars and posts. The booking
 * fields are set directly through cityTrips(), the same source the sheet reads, so no address or
 * time picker is involved.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/preact';
import { locator } from '../../../core/locator';
import { nav } from '../../../core/navigator';
import { NavigatorHost } from '../../../core/navigator_host';
import { ApiData } from '../../../data/api/api_data';
import { ApiHandler } from '../../../data/api/api_handler';
import { AuthGate, AuthReason } from '../../../data/auth/auth_gate';
import { latLng } from '../../../core/lat_lng';
import { testRoute, testRoutes } from '../../../testing/test_routes';
import { Preferences } from '../../../utils/preferences';
import { Utils } from '../../../utils/utils';
import { showCityRideSheet } from './city_ride';
import { cityTrips } from './city_trip_source';
import { freshPreferences } from '../../../testing/fresh_preferences';

let snackbars: string[];
let posts: Record<string, string>[];
let asked: AuthReason[];

beforeEach(async () => {
  // The booking fields outlive a closed sheet, so each test has to start from a fresh locator. The
  // second test relies on it: it expects no departure, although the first one sets a time and
  // never books.
  locator.reset();
  await freshPreferences();
  AuthGate.reset();
  asked = [];
  // Records why sign-in was asked for and answers false, like a guest who dismisses the sheet.
  AuthGate.openSheet = async (reason) => {
    asked.push(reason);
    return false;
  };
  snackbars = [];
  posts = [];
  vi.spyOn(Utils, 'snackbar').mockImplementation((title) => void snackbars.push(title));
  // Every post succeeds with a ride id and never reaches the network.
  vi.spyOn(ApiHandler, 'postHttp').mockImplementation(async (body) => {
    posts.push(body as Record<string, string>);
    return new ApiData({ ride: { id: 70001 } }, 200, 'OK');
  });
});
afterEach(() => {
  cleanup();
  nav.reset();
  locator.reset();
  AuthGate.reset();
  vi.restoreAllMocks();
});

/**
 * Fills both ends of the trip but leaves the departure unset, puts a home page under the sheet and
 * opens it. Returns the fields so that a test can add a departure.
 */
function open() {
  const f = cityTrips().city.fields;
  f.pickupAddress.value = 'Liberty Market, Lahore';
  f.pickupLatLng.value = latLng(31.5, 74.3);
  f.fromCityName.value = 'Lahore';
  f.cityDropAddress.value = 'Centaurus Mall, Islamabad';
  f.cityDropLatLng.value = latLng(33.7, 73.05);
  f.toCityName.value = 'Islamabad';
  nav.registerRoutes(testRoutes({ '/home': () => <div /> }));
  nav.offAllNamed(testRoute('/home'));
  render(<NavigatorHost browserHistory={false} />);
  showCityRideSheet();
  return f;
}

describe('the city-to-city sheet', () => {
  it('asks a guest to sign in before anything is booked', async () => {
    const f = open();
    f.scheduledTime.value = new Date(2030, 0, 2, 9, 30);
    fireEvent.click(await screen.findByTestId('city-ride-schedule'));
    await waitFor(() => expect(asked).toEqual([AuthReason.ride]));
    // The refused sign-in must stop the booking callback: nothing is posted and the sheet stays
    // open.
    expect(posts).toEqual([]);
    expect(screen.getByTestId('city-ride')).toBeTruthy();
  });

  it('reads "Specify date and time" without a departure, and asks for one', async () => {
    // This preference is what separates the rider from the guest of the first test.
    await Preferences.setBool('is_logged_in', true);
    open();
    expect((await screen.findByTestId('city-ride-when-value')).textContent).toBe(
      'Specify date and time',
    );
    fireEvent.click(screen.getByTestId('city-ride-schedule'));
    await waitFor(() => expect(snackbars).toEqual(['Pick a time']));
    expect(posts).toEqual([]);
  });

  it('books for a signed-in rider, closes, and opens again without a departure', async () => {
    await Preferences.setBool('is_logged_in', true);
    const f = open();
    f.scheduledTime.value = new Date(2030, 0, 2, 9, 30);
    fireEvent.click(await screen.findByTestId('city-ride-schedule'));
    // The sheet closes only after the request has succeeded, so once it is gone the post has
    // already been recorded.
    await waitFor(() => expect(screen.queryByTestId('city-ride')).toBeNull());
    expect(posts).toHaveLength(1);
    // The reopened sheet reads the same fields: a successful booking clears the departure but
    // keeps the destination city.
    showCityRideSheet();
    expect((await screen.findByTestId('city-ride-when-value')).textContent).toBe(
      'Specify date and time',
    );
    expect(screen.getByTestId('city-ride-to-city').textContent).toBe('Islamabad');
  });
});
