/*
 * Renders the ride history screen against a scripted backend and checks what it shows. A stub for
 * ApiHandler.getHttp picks a queue of replies by the request's status filter and hands them out in
 * turn, so a test describes a run by filling the two queues before it renders. The raw parameter
 * strings are kept as well, which lets a test check what was asked. The last block calls the
 * card's date text directly, without rendering.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Hoisted above the imports because ride_item_card builds its date formatter while it is loaded,
// and the formatter takes the device's zone at that moment. Set any later, the zone would not
// reach it and the expected times would depend on the machine.
vi.hoisted(() => {
  process.env.TZ = 'Asia/Karachi';
});

import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/preact';
import { locator } from '../../../core/locator';
import { ApiData } from '../../../data/api/api_data';
import { ApiHandler } from '../../../data/api/api_handler';
import { Utils } from '../../../utils/utils';
import { RideHistoryScreen } from './ride_history_page';
import { rideCreatedText } from './ride_item_card';

/** The backend's replies: per status filter, a list of pages (or a failure) in turn. */
let pages: Record<string, (ApiData | undefined)[]>;
/**
 * The parameter string of each request, in the order they were sent.
 */
let asked: string[];

/**
 * The extra fields are spread last, so a test can replace a default such as the status as well as
 * add a driver or fares.
 */
const ride = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  status: 'completed',
  pickup_address: `Pickup ${id}`,
  drop_address: `Drop ${id}`,
  created_at: '2027-03-05T04:30:00Z',
  ...extra,
});

/**
 * A reply in the backend's paged form. The next page's address is what makes a group report more
 * to read: page(x, 1, 3) has one, page(x, 1, 1) has null and ends the group.
 */
function page(items: unknown[], current: number, last: number) {
  return new ApiData(
    {
      data: {
        current_page: current,
        data: items,
        last_page: last,
        links: [],
        next_page_url: current < last ? `http://x/api/ride/history?page=${current + 1}` : null,
        path: 'http://x/api/ride/history',
        per_page: 10,
        total: items.length,
      },
    },
    200,
    'OK',
  );
}

const _fail = new ApiData({ message: 'Server Error' }, 503, 'Service Unavailable');
/**
 * These two strings double as queue keys, so they must equal the joined status lists of the
 * controller, order included. With another filter the lookup finds no queue, the stub throws, and
 * the group counts the page as failed.
 */
const _active = 'pending,accepted,arrived,started';
const _finished = 'completed,cancelled';

// Emptying the locator makes the screen create a new controller instead of finding one from the
// test before. Both groups start with a single empty page, so a test fills in just the group it is
// about.
beforeEach(() => {
  locator.reset();
  asked = [];
  pages = { [_active]: [page([], 1, 1)], [_finished]: [page([], 1, 1)] };
  vi.spyOn(ApiHandler, 'getHttp').mockImplementation(async (_endpoint, opts = {}) => {
    const query = new URLSearchParams(opts.params);
    asked.push(opts.params ?? '');
    const queue = pages[query.get('status') ?? ''];
    // Replies are used up as they are sent; a request past the end of its queue gets the 503, so
    // an unexpected extra read shows up as a failure.
    return queue.shift() ?? _fail;
  });
  vi.spyOn(Utils, 'snackbar').mockImplementation(() => undefined);
});
afterEach(() => {
  cleanup();
  locator.reset();
  vi.restoreAllMocks();
});

/**
 * The driver's name is the first span of a card, so this gives the names in list order, with "--"
 * for a ride without a driver.
 */
const titles = () =>
  screen.queryAllByTestId('ride-card').map((c) => c.querySelector('span')?.textContent);

describe('the ride history', () => {
  it('says "No rides found" when both groups are empty', async () => {
    render(<RideHistoryScreen />);
    await screen.findByTestId('ride-history-none');
    expect(screen.queryAllByTestId('ride-card')).toHaveLength(0);
    // Both sides are sorted because the order of the two first requests does not matter here.
    expect(asked.sort()).toEqual(
      [
        `?ride_type=ride&status=${encodeURIComponent(_active)}`,
        `?ride_type=ride&status=${encodeURIComponent(_finished)}`,
      ].sort(),
    );
  });

  it('lists the rides in progress first, then the finished ones', async () => {
    pages[_active] = [
      page([ride(9, { status: 'started', driver: { id: 5, name: 'Bilal' } })], 1, 1),
    ];
    pages[_finished] = [page([ride(1), ride(2, { status: 'cancelled' })], 1, 1)];
    render(<RideHistoryScreen />);
    await waitFor(() => expect(titles()).toEqual(['Bilal', '--', '--']));
    const chips = screen.getAllByTestId('ride-card-status').map((c) => c.textContent);
    expect(chips).toEqual(['Started', 'Completed', 'Cancelled']);
  });

  // 3.5 + 4.25 + 0.5 gives 8.25; the distance fare comes as a string and must still be added as a
  // number.
  it('shows the fare as the sum of its parts, 0 when it has none', async () => {
    pages[_finished] = [
      page([ride(1, { base_fare: 3.5, distance_fare: '4.25', wait_fare: 0.5 }), ride(2)], 1, 1),
    ];
    render(<RideHistoryScreen />);
    await waitFor(() =>
      expect(screen.getAllByTestId('ride-card-fare').map((f) => f.textContent)).toEqual([
        '$8.25',
        '$0.00',
      ]),
    );
  });

  it('offers to try again when a group fails, and then lists it', async () => {
    // The first read takes the failure and the click takes the page. Since no page of this group
    // was read yet, trying again loads page 1.
    pages[_finished] = [_fail, page([ride(1)], 1, 1)];
    render(<RideHistoryScreen />);
    fireEvent.click((await screen.findByTestId('ride-history-error')).querySelector('button')!);
    await waitFor(() => expect(screen.getAllByTestId('ride-card')).toHaveLength(1));
    expect(screen.queryByTestId('ride-history-error')).toBeNull();
  });

  it('reads the next page when asked for more, and offers to try again when it fails', async () => {
    const { RideHistoryController } = await import('./ride_history_controller');
    pages[_finished] = [page([ride(1)], 1, 3), _fail, page([ride(2)], 2, 3)];
    // Registered before the render so the screen finds this controller, which the test can then
    // drive without scrolling.
    const controller = locator.put(new RideHistoryController('ride'));
    render(<RideHistoryScreen />);
    await screen.findByTestId('ride-history-list');
    await controller.loadMore();
    const retry = await screen.findByTestId('ride-history-more-error');
    // A failed next page leaves the rides already read in place.
    expect(screen.getAllByTestId('ride-card')).toHaveLength(1);
    fireEvent.click(retry.querySelector('button')!);
    await waitFor(() => expect(screen.getAllByTestId('ride-card')).toHaveLength(2));
    // The failed read did not move the current page on, so trying again asks for page 2 once more,
    // not page 3.
    expect(asked.at(-1)).toBe(`?ride_type=ride&status=${encodeURIComponent(_finished)}&page=2`);
  });
});

describe('the card date', () => {
  // Karachi is five hours ahead of UTC, so 20:05 on the 5th becomes 01:05 on the 6th, which checks
  // the day as well as the hour.
  it.each([
    [
      'a time in UTC, shown in the device zone',
      new Date('2027-03-05T20:05:00Z'),
      'MAR 06, 2027 • 01:05 AM',
    ],
    ['no time', undefined, '--'],
  ])('%s', (_, at, text) => {
    expect(rideCreatedText(at)).toBe(text);
  });
});
