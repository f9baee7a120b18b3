/*
 * Renders the upcoming rides section in a navigator and feeds it through the session signal of a
 * RideSessionRepository. Bookings come from withUpcoming(), which replaces the whole session, and
 * cancel requests land in posts instead of going out. The fake cancel reply does not touch the
 * session, so a test has to update the list itself, as a later session would.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/preact';
import { locator } from '../../../core/locator';
import { nav } from '../../../core/navigator';
import { NavigatorHost } from '../../../core/navigator_host';
import { ApiData } from '../../../data/api/api_data';
import { ApiHandler } from '../../../data/api/api_handler';
import { RiderSession } from '../../../data/model/rider_session';
import { RideSessionRepository } from '../../../data/repository/ride_session_repository';
import { testRoute, testRoutes } from '../../../testing/test_routes';
import { Utils } from '../../../utils/utils';
import { CityTripState } from './city_trip_source';
import { CityTrips } from './city_trips';
import { UpcomingRidesSection } from './upcoming_rides_section';

let repository: RideSessionRepository;
let posts: unknown[];

// The repository is registered before anything renders, in a locator emptied of what an earlier
// test left.
beforeEach(() => {
  locator.reset();
  posts = [];
  repository = locator.put(new RideSessionRepository({ watchConfig: () => undefined }), {
    permanent: true,
  });
  vi.spyOn(ApiHandler, 'postHttp').mockImplementation(async (body) => {
    posts.push(body);
    return new ApiData({ message: 'Ride cancelled' }, 200, 'OK');
  });
  vi.spyOn(Utils, 'snackbar').mockImplementation(() => undefined);
});
afterEach(() => {
  cleanup();
  nav.reset();
  locator.reset();
  vi.restoreAllMocks();
});

/**
 * Seconds since the epoch, hence the division by 1000. Date carries a day past the end of the
 * month over, so on the 31st this gives the 1st of the next month.
 */
const tomorrowAt = (h: number, m: number) => {
  const d = new Date();
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1, h, m).getTime() / 1000;
};

/**
 * Can be called again after show(): assigning the signal updates the section already on screen.
 */
function withUpcoming(upcoming: Record<string, unknown>[]) {
  repository.session.value = RiderSession.fromMap({ upcoming });
}

function show() {
  const city = new CityTrips(new CityTripState());
  nav.registerRoutes(
    testRoutes({
      '/home': () => <UpcomingRidesSection city={city} />,
    }),
  );
  nav.offAllNamed(testRoute('/home'));
  render(<NavigatorHost browserHistory={false} />);
}

/**
 * A missing price element becomes null, which tells a card without a price from one with an empty
 * text.
 */
const cards = () =>
  screen.queryAllByTestId('upcoming-ride').map((c) => ({
    date: c.querySelector('[data-testid="upcoming-ride-date"]')?.textContent,
    price: c.querySelector('[data-testid="upcoming-ride-price"]')?.textContent ?? null,
    chip: c.querySelector('[data-testid="upcoming-ride-chip"]')?.textContent,
  }));

describe('upcoming rides', () => {
  it('shows nothing, not even the title, without bookings', () => {
    withUpcoming([]);
    show();
    expect(screen.queryByTestId('upcoming-rides')).toBeNull();
  });

  // The second booking has no currency symbol, so its price is the bare "45.00". The last two have
  // no time or an unreadable one, and show "Scheduled" in place of a date; the status "pending"
  // gets the "Scheduled" chip as well.
  it('lists each booking with its day, time, price and status', () => {
    withUpcoming([
      {
        id: 1,
        status: 'scheduled',
        scheduled_at: tomorrowAt(9, 5),
        estimate_price: 53,
        currency_symbol: '$',
      },
      { id: 2, status: 'accepted', scheduled_at: tomorrowAt(21, 0), estimate_price: 45 },
      { id: 3, status: 'scheduled' },
      { id: 4, status: 'pending', scheduled_at: 'soon' },
    ]);
    show();
    expect(screen.getByText('Upcoming Rides')).toBeTruthy();
    expect(cards()).toEqual([
      { date: 'Tomorrow · 09:05 AM', price: '$53.00', chip: 'Scheduled' },
      { date: 'Tomorrow · 09:00 PM', price: '45.00', chip: 'Driver assigned' },
      { date: 'Scheduled', price: null, chip: 'Scheduled' },
      { date: 'Scheduled', price: null, chip: 'Scheduled' },
    ]);
    // Beside the date, a price keeps its own order in Arabic.
    expect(screen.getAllByTestId('upcoming-ride-price').map((e) => e.dir)).toEqual(['ltr', 'ltr']);
  });

  it('Keep ride closes the dialog and sends nothing; Cancel Ride sends the booking id', async () => {
    withUpcoming([{ id: 70001, status: 'scheduled', pickup_address: 'A', drop_address: 'B' }]);
    show();
    fireEvent.click(screen.getByTestId('upcoming-ride-cancel'));
    expect((await screen.findByTestId('upcoming-cancel-dialog')).textContent).toContain(
      'Your ride A → B will be cancelled.',
    );
    fireEvent.click(screen.getByTestId('upcoming-keep'));
    // Waits until the dialog is gone, so the check for no requests comes after the choice has
    // taken effect.
    await waitFor(() => expect(screen.queryByTestId('upcoming-cancel-dialog')).toBeNull());
    expect(posts).toEqual([]);

    fireEvent.click(screen.getByTestId('upcoming-ride-cancel'));
    fireEvent.click(await screen.findByTestId('upcoming-confirm-cancel'));
    await waitFor(() => expect(posts).toEqual([{ id: '70001' }]));
    // The card stays until the session stops listing the booking.
    expect(screen.getAllByTestId('upcoming-ride')).toHaveLength(1);
    // Only this change of the session removes the card; the confirmed cancel did not.
    withUpcoming([]);
    await waitFor(() => expect(screen.queryByTestId('upcoming-rides')).toBeNull());
  });
});
