/*
 * Checks the helpers that turn an order status into texts and steps, and the controller that polls
 * one order. The helper tests build orders from JSON and compare the layout, progress and timeline
 * rows they get. The poll tests run on fake timers and a stubbed fetch: replies come from a queue,
 * requests are counted and snack bar messages are collected, with all three set afresh before each
 * test. Time moves only when a test advances it, so a test queues its replies, calls onInit, and
 * then steps the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiHandler } from '../../../data/api/api_handler';
import { FoodOrder, OrderStatus } from '../../../data/model/food_order';
import { appLocalizationsEn as t } from '../../../l10n/app_localizations_en';
import { Utils } from '../../../utils/utils';
import { layoutFor, metaFor, orderTime, stepLabels, timelineFor } from './order_status_meta';
import { TrackingController } from './tracking_controller';

/**
 * `extra` is spread last, so it can replace a default as well as add a field: `{ restaurant: null
 * }` removes the restaurant.
 */
const order = (status: string, extra: Record<string, unknown> = {}) =>
  FoodOrder.fromJson({
    id: 57,
    order_status: status,
    restaurant: { id: 1, name: 'Burger Yard' },
    ...extra,
  });

describe('the status steps', () => {
  // The columns are status, layout, title, progress and step. The 'on_its_way' row expects just
  // what 'pending' gets.
  it.each<[string, string, string, number, number]>([
    ['pending', 'preparing', 'Order placed', 0.12, 0],
    ['accepted', 'preparing', 'Preparing your food', 0.5, 1],
    ['waiting_at_restaurant', 'preparing', 'Ready for pickup', 0.5, 1],
    ['picked_up', 'map', 'On the way', 0.75, 2],
    ['delivered', 'delivered', 'Order placed', 0.12, 0],
    ['cancelled', 'cancelled', 'Order placed', 0.12, 0],
    ['on_its_way', 'preparing', 'Order placed', 0.12, 0],
  ])('%s shows the %s view', (status, layout, title, progress, step) => {
    const o = order(status);
    expect(layoutFor(o.orderStatus)).toBe(layout);
    // The delivered and cancelled layouts skip this check, so the last three columns of those two
    // rows are not compared with anything.
    if (layout === 'preparing' || layout === 'map') {
      expect(metaFor(o, t)).toMatchObject({ title, progress, step });
    }
  });

  it('names the restaurant while it confirms, and labels the four steps', () => {
    expect(metaFor(order('pending'), t).subtitle).toBe('Burger Yard is confirming your order');
    expect(metaFor(order('pending', { restaurant: null }), t).subtitle).toBe(
      'The restaurant is confirming your order',
    );
    expect(stepLabels(t)).toEqual(['Confirmed', 'Preparing', 'On the way', 'Delivered']);
  });

  // The final number is the index of the current row, which in these cases is the first row not
  // yet done: with two rows done it is 2.
  it.each<[string, Record<string, unknown>, boolean[], number]>([
    ['pending, without times', {}, [false, false, false, false], 0],
    ['accepted', { accepted_at: '2026-03-05T09:05:00' }, [true, true, false, false], 2],
    [
      'waiting_at_restaurant',
      { accepted_at: '2026-03-05T09:05:00', prepared_at: '2026-03-05T09:20:00' },
      [true, true, true, false],
      3,
    ],
  ])('marks the timeline of a %s order', (status, times, done, current) => {
    // The case name doubles as the status. Cutting at the comma turns 'pending, without times'
    // into 'pending'; names without a comma pass through whole.
    const rows = timelineFor(order(status.split(',')[0], times), t);
    expect(rows.map((r) => r.done)).toEqual(done);
    expect(rows.findIndex((r) => r.current)).toBe(current);
    if (!times.accepted_at) expect(rows.map((r) => r.detail)).toEqual(Array(4).fill('Pending'));
  });

  it('writes times in the device zone with two digits', () => {
    // Months count from 0, so this is January. Building the date from local parts keeps the
    // expected text the same in whatever zone the test runs.
    expect(orderTime(new Date(2026, 0, 9, 7, 5))).toBe('07:05');
    expect(orderTime(new Date(2026, 0, 9, 21, 30))).toBe('21:30');
  });
});

describe('the order poll', () => {
  let replies: { status: number; body: unknown }[];
  let sent: number;
  let snackbars: string[];

  beforeEach(() => {
    // Must come before a controller's onInit, or its interval would run on the real clock and
    // `tick` could not move it.
    vi.useFakeTimers();
    ApiHandler.reset();
    replies = [];
    sent = 0;
    snackbars = [];
    vi.spyOn(Utils, 'snackbar').mockImplementation(
      (_title, message) => void snackbars.push(message),
    );
    vi.stubGlobal('fetch', async () => {
      sent++;
      // An empty queue answers with an accepted order, so a poll beyond the queued replies
      // succeeds.
      const r = replies.shift() ?? {
        status: 200,
        body: { data: { id: 57, order_status: 'accepted' } },
      };
      return new Response(JSON.stringify(r.body), { status: r.status });
    });
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  // Moves one poll interval ahead. The async variant also lets pending promises run, so a reply
  // started by the timer has been handled when this returns.
  const tick = async () => {
    await vi.advanceTimersByTimeAsync(15_000);
  };
  const reply = (status: string) => ({
    status: 200,
    body: { data: { id: 57, order_status: status } },
  });

  it('fetches at once and every 15 s, and stops at the first delivered order', async () => {
    const c = new TrackingController(order('pending'));
    replies.push(reply('accepted'), reply('delivered'));
    c.onInit();
    // One millisecond short of the interval: only the request made at once has been answered. The
    // next millisecond fires the second one.
    await vi.advanceTimersByTimeAsync(14_999);
    expect(c.order.value.orderStatus).toBe(OrderStatus.accepted);
    await vi.advanceTimersByTimeAsync(1);
    expect(c.order.value.orderStatus).toBe(OrderStatus.delivered);
    expect(c.polling).toBe(false);
    await tick();
    // The delivered reply cleared the interval, so 15 more seconds add no request to the two
    // already sent.
    expect(sent).toBe(2);
    c.onClose();
  });

  it('goes on polling a cancelled order', async () => {
    const c = new TrackingController(order('pending'));
    // Used up at 0, 15 and 30 seconds.
    replies.push(reply('cancelled'), reply('cancelled'), reply('cancelled'));
    c.onInit();
    await tick();
    await tick();
    expect(sent).toBe(3);
    expect(c.polling).toBe(true);
    c.onClose();
  });

  it('tells a lasting failure once, keeps the order, and tells again after a recovery', async () => {
    const c = new TrackingController(order('accepted'));
    const broken = { status: 500, body: { message: 'Server Error' } };
    // The requests at 0, 15 and 30 seconds fail, the one at 45 succeeds and the one at 60 fails
    // again, which makes two separate failures to tell.
    replies.push(broken, broken, broken, reply('picked_up'), broken);
    c.onInit();
    await tick();
    await tick();
    expect(snackbars).toEqual(['Server Error']);
    expect(c.failing.value).toBe(true);
    expect(c.order.value.orderStatus).toBe(OrderStatus.accepted);
    await tick();
    expect(c.failing.value).toBe(false);
    await tick();
    expect(snackbars).toEqual(['Server Error', 'Server Error']);
    c.onClose();
  });

  it('shows no snack bar for a 404, keeps the order and goes on polling', async () => {
    const c = new TrackingController(order('accepted'));
    // Without an `errors` field, a 404 is not an error reply to the controller, so nothing is
    // told. `failing` is set because no order could be read from the body.
    replies.push({ status: 404, body: { message: 'Not found.' } });
    c.onInit();
    // Advancing by zero lets the first reply be handled without reaching the interval.
    await vi.advanceTimersByTimeAsync(0);
    expect([snackbars, c.failing.value, c.order.value.orderStatus]).toEqual([
      [],
      true,
      OrderStatus.accepted,
    ]);
    await tick();
    expect([sent, c.failing.value]).toEqual([2, false]);
    c.onClose();
  });

  it('drops a reply that arrives after the screen was left', async () => {
    const c = new TrackingController(order('accepted'));
    replies.push(reply('picked_up'));
    c.onInit();
    // Closes before the first reply has been handled. fetchOrder checks for this after its await
    // and leaves the order alone; the request itself still counts.
    c.onClose();
    await tick();
    expect(c.order.value.orderStatus).toBe(OrderStatus.accepted);
    expect(sent).toBe(1);
  });
});
