/*
 * Renders the departure sheet inside a navigator, clicks through it and reads the stored departure
 * back from the fields of cityTrips(). The clock is set before rendering, because the slots listed
 * for today depend on the time. The fake request reads the reply variable at each call, so a test
 * can change the answer between two loads.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/preact';
import { locator } from '../../../core/locator';
import { nav } from '../../../core/navigator';
import { NavigatorHost } from '../../../core/navigator_host';
import { ApiData } from '../../../data/api/api_data';
import { ApiHandler } from '../../../data/api/api_handler';
import { testRoute, testRoutes } from '../../../testing/test_routes';
import { Utils } from '../../../utils/utils';
import { cityTrips } from './city_trip_source';
import { showTimeBottomSheet } from './time_bottom_sheet';

const _slot = (id: number, start: string, price: number) => ({
  id,
  name: `Slot ${id}`,
  start_time: start,
  end_time: start,
  arrival_time: start,
  duration_minutes: 270,
  price_multiplier: '1.00',
  estimated_price: price,
  distance_km: '375.00',
});

/**
 * Each start has its own price, so the price shown tells which slot is selected.
 */
const _slots = {
  route_details: {
    from_city: 'Lahore',
    to_city: 'Islamabad',
    total_distance_km: '375.00',
    base_price: '15.00',
    price_per_km: '0.10',
    estimated_duration_minutes: 270,
  },
  time_slots: [_slot(1, '06:00', 47), _slot(2, '09:30', 53), _slot(3, '13:00', 60)],
};

let reply: ApiData;

beforeEach(() => {
  locator.reset();
  // Only Date is faked; real timers keep the polling of findBy and waitFor running.
  vi.useFakeTimers({ toFake: ['Date'] });
  reply = new ApiData(_slots, 200, 'OK');
  vi.spyOn(ApiHandler, 'getHttp').mockImplementation(async () => reply);
  vi.spyOn(Utils, 'snackbar').mockImplementation(() => undefined);
});
afterEach(() => {
  cleanup();
  nav.reset();
  locator.reset();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

function open(now: Date) {
  vi.setSystemTime(now);
  nav.registerRoutes(testRoutes({ '/home': () => <div /> }));
  nav.offAllNamed(testRoute('/home'));
  render(<NavigatorHost browserHistory={false} />);
  showTimeBottomSheet();
}

/**
 * Gives one aria-pressed value per listed slot: the length tells how many are listed, and "true"
 * marks the selected one.
 */
const shownStarts = () =>
  screen.getAllByTestId('time-sheet-slot').map((s) => s.getAttribute('aria-pressed'));

describe('the departure sheet', () => {
  it('says a failed load failed and loads again on request', async () => {
    // A list where an object is expected makes getSlots mark the load as failed.
    reply = new ApiData([], 200, 'OK');
    open(new Date(2027, 2, 5, 5, 0));
    const failed = await screen.findByTestId('time-sheet-failed');
    expect(screen.queryByTestId('time-sheet-empty')).toBeNull();
    reply = new ApiData(_slots, 200, 'OK');
    fireEvent.click(failed.querySelector('button')!);
    await waitFor(() => expect(shownStarts()).toEqual(['true', 'false', 'false']));
  });

  // At 09:45 the 06:00 and 09:30 slots are over, which leaves 13:00 at $60.00 as both the only and
  // the selected one.
  it('starts on the first slot still ahead today, so Done never stores a past departure', async () => {
    open(new Date(2027, 2, 5, 9, 45));
    await waitFor(() => expect(shownStarts()).toEqual(['true']));
    expect(screen.getByTestId('time-sheet-price').textContent).toBe('$60.00');
    fireEvent.click(screen.getByTestId('time-sheet-done'));
    expect(cityTrips().city.fields.scheduledTime.value).toEqual(new Date(2027, 2, 5, 13, 0));
  });

  // The 09:30 slot, already gone today, can be chosen for a later day. Tapping a day loads the
  // slots again, hence the wait before the next click.
  it('a later day lists every slot and starts on its first one', async () => {
    open(new Date(2027, 2, 5, 9, 45));
    await screen.findAllByTestId('time-sheet-slot');
    fireEvent.click(screen.getByTestId('time-sheet-day-3'));
    await waitFor(() => expect(shownStarts()).toEqual(['true', 'false', 'false']));
    expect(screen.getByTestId('time-sheet-day-3').textContent).toBe('Mon, Mar 8');
    fireEvent.click(screen.getAllByTestId('time-sheet-slot')[1]);
    expect(screen.getByTestId('time-sheet-price').textContent).toBe('$53.00');
    fireEvent.click(screen.getByTestId('time-sheet-done'));
    expect(cityTrips().city.fields.scheduledTime.value).toEqual(new Date(2027, 2, 8, 9, 30));
  });

  // A slot starting exactly now counts as started: at 13:00 the 13:00 slot is no longer offered.
  it.each([
    ['today once every slot has started', new Date(2027, 2, 5, 13, 0), _slots],
    ['a route without slots', new Date(2027, 2, 5, 5, 0), { ..._slots, time_slots: [] }],
  ])('offers nothing to store for %s', async (_, now, body) => {
    reply = new ApiData(body, 200, 'OK');
    open(now);
    await screen.findByTestId('time-sheet-empty');
    expect(screen.queryByTestId('time-sheet-done')).toBeNull();
    expect(screen.queryByTestId('time-sheet-price')).toBeNull();
  });
});
