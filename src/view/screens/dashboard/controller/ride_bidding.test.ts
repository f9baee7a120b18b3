/*
 * Checks that an applied ride voucher stays true to the quote, and that auto-accept takes the
 * right bid. The voucher tests drive a whole DashboardController over a fake backend: a voucher is
 * applied for a known fare and region, then a new quote or offer either leaves it alone, has it
 * validated again, or removes it with a message. The auto-accept tests need no backend and run
 * RideBidding over a hand-made quote and bid taker.
 */
import { signal } from '@preact/signals-core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { locator } from '../../../../core/locator';
import { AppliedVoucher, VoucherController } from '../../../../data/provider/voucher_controller';
import { latLng } from '../../../../core/lat_lng';
import { fakeApi, type FakeApi } from '../../../../testing/fake_api';
import { useTestPlatform } from '../../../../testing/test_platform';
import { Utils } from '../../../../utils/utils';
import { DashboardController } from './dashboard_controller';
import { RideBidding, type BiddingQuote, type BidTaker } from './ride_bidding';
import { freshPreferences } from '../../../../testing/fresh_preferences';

type Reply = { status: number; body: unknown };
let validateReply: Reply;
let api: FakeApi;
let snackbars: string[];

/**
 * The fare is the base fare plus the distance in km: 10,000 m gives 2 + 10 × 1 = 12, and 20,000 m
 * gives 22.
 */
const quote = (metres: number, regionId: number | string) => ({
  success: true,
  services: [{ id: 1, name: 'Car', base_fare: 2, per_distance: 1, extra_stop_fee: 0 }],
  distance_data: {
    routes: [{ legs: [{ distance: { value: metres }, duration: { value: 600 } }] }],
  },
  region: { id: regionId, unit: 'km' },
  surge: 1,
});
let quoteReply: unknown;

beforeEach(async () => {
  locator.reset();
  useTestPlatform();
  await freshPreferences();
  snackbars = [];
  // Both replies are functions, so they read quoteReply and validateReply at request time and a
  // test can change them between calls.
  api = fakeApi()
    .reply('GET fare/calculate', () => ({ body: quoteReply }))
    .reply('POST vouchers/validate', () => validateReply);
  vi.spyOn(Utils, 'snackbar').mockImplementation((title, message) => {
    snackbars.push(`${title}: ${message}`);
  });
});

afterEach(() => {
  vi.useRealTimers();
  locator.reset();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/** A dashboard quoted at 12 (10 km) in region 1, with RIDE20 applied for exactly that. */
async function quotedWithVoucher() {
  // Registered before the dashboard, because RideBidding's effect subscribes to the voucher only
  // if it finds this controller when it runs.
  const vouchers = locator.put(new VoucherController(), { permanent: true });
  const c = locator.put(new DashboardController());
  c.pickupLatLng.value = latLng(31.5, 74.3);
  c.dropLatLng.value = latLng(31.48, 74.32);
  quoteReply = quote(10_000, 1);
  await c.calculateFare();
  // The basis matches the quote (12 in region 1, 2.4 off leaves 9.6), so the voucher starts out
  // not stale.
  vouchers.appliedRideVoucher.value = new AppliedVoucher('RIDE20', 2.4, 9.6, '$', {
    orderAmount: 12,
    regionId: 1,
  });
  // Drops the set-up's own requests, so tests count just what they cause.
  api.sent.length = 0;
  return { c, vouchers };
}

const validations = () => api.sentTo('POST vouchers/validate');

describe('the applied ride voucher follows the quote', () => {
  it('is not checked again while the quote it was validated for stands', async () => {
    const { c, vouchers } = await quotedWithVoucher();
    // Faked before the new quote, so a check scheduled by it would land on the clock advanced
    // below.
    vi.useFakeTimers();
    // The region comes as the text '1', which promoRegionId reads as 1, so the basis still
    // matches.
    quoteReply = quote(10_000, '1');
    await c.calculateFare();
    // Past the 400 ms the offer taps settle for.
    await vi.advanceTimersByTimeAsync(500);
    expect(validations()).toEqual([]);
    expect(vouchers.appliedRideVoucher.value?.payableAmount).toBe(9.6);
  });

  // Either a new amount or a new region makes the voucher stale. The region 'x' gives no regionId,
  // so it no longer matches region 1 and the request leaves region_id out.
  it.each([
    ['a longer route', 20_000, 1, 22, { region_id: 1 }],
    ['another region', 10_000, 2, 12, { region_id: 2 }],
    ['a region id that is no number', 10_000, 'x', 12, {}],
  ])('is validated again for %s and repriced', async (_, metres, region, amount, regionFields) => {
    const { c, vouchers } = await quotedWithVoucher();
    validateReply = {
      status: 200,
      body: { data: { code: 'RIDE20', discount_amount: 4, payable_amount: amount - 4 } },
    };
    quoteReply = quote(metres, region);
    await c.calculateFare();
    // Runs on real timers: waitFor polls for up to a second by default, which covers the 400 ms
    // quiet time.
    await vi.waitFor(() => expect(validations()).toHaveLength(1));
    expect(validations()[0].json).toEqual({
      code: 'RIDE20',
      service: 'taxi',
      order_amount: amount,
      ...regionFields,
    });
    await vi.waitFor(() =>
      expect(vouchers.appliedRideVoucher.value?.payableAmount).toBe(amount - 4),
    );
    expect(snackbars).toEqual([]);
  });

  // A failed check removes the voucher too, since its discount was worked out for 12 and the fare
  // is now 22.
  it.each([
    [
      'refuses it',
      { status: 422, body: { errors: { code: ['This code needs an order of at least $30.'] } } },
      'Promo code: RIDE20 was removed: This code needs an order of at least $30.',
    ],
    [
      'cannot be reached',
      { status: 500, body: {} },
      'Promo code: RIDE20 was removed: it could not be checked for the new price.',
    ],
  ])('is removed with a message when the backend %s', async (_, reply, message) => {
    const { c, vouchers } = await quotedWithVoucher();
    validateReply = reply;
    quoteReply = quote(20_000, 1);
    await c.calculateFare();
    await vi.waitFor(() => expect(vouchers.appliedRideVoucher.value).toBeUndefined());
    expect(snackbars).toEqual([message]);
  });

  it('follows the offer in bidding mode, once the taps have settled', async () => {
    const { c } = await quotedWithVoucher();
    // promoOrderAmount now returns the offer instead of the fare. The getter is no signal, so it
    // is the offer changes below that wake the effect.
    vi.spyOn(c.quote, 'isBiddingMode', 'get').mockReturnValue(true);
    validateReply = { status: 200, body: { data: { code: 'RIDE20', payable_amount: 12 } } };
    // Each change restarts the quiet timer, so 13 and 14 are never sent.
    c.userOffer.value = 13;
    c.userOffer.value = 14;
    c.userOffer.value = 15;
    await vi.waitFor(() => expect(validations()).toHaveLength(1));
    expect(validations()[0].json).toMatchObject({ order_amount: 15 });
  });

  it('a request right after a new quote waits for the check and pays what it says', async () => {
    const { c, vouchers } = await quotedWithVoucher();
    c.setPaymentMethod('wallet');
    validateReply = { status: 422, body: { errors: { code: ['This promo code is not valid.'] } } };
    quoteReply = quote(20_000, 1);
    await c.calculateFare();
    await c.requestTrip();
    // One check, not two: validating ahead of the request also clears the pending timer.
    expect(validations()).toHaveLength(1);
    expect(vouchers.appliedRideVoucher.value).toBeUndefined();
    // The voucher was removed before the wallet check, which then asked about the whole fare.
    expect(snackbars[0]).toBe('Promo code: RIDE20 was removed: This promo code is not valid.');
    expect(api.sentTo('POST trip/request').some((s) => 'voucher_code' in s.fields)).toBe(false);
  });
});

describe('auto-accept', () => {
  // Against an offer of 10, bid 1 is nearest but too dear at 11. Bids 2 and 3 fit, and 3 wins with
  // 3 minutes against 6.
  const bids = [
    { id: 1, amount: 11, etaMinutes: 2 },
    { id: 2, amount: 10, etaMinutes: 6 },
    { id: 3, amount: 9.5, etaMinutes: 3 },
  ];
  /** Bidding alone, over a fake quote with an offer of 10 and a fake taker of bids. */
  function biddingAlone() {
    const accepted: number[] = [];
    const quote: BiddingQuote = {
      services: signal([]),
      selectedServiceIndex: signal(0),
      userOffer: signal(10),
      region: undefined,
      isBiddingMode: true,
      biddingAllowUserOffer: true,
      selectedVehicleFare: undefined,
      convertDataToFare: () => 10,
    };
    // Like the ride actions, an accept stays under way until its reply.
    const accepting = signal<number | undefined>(undefined);
    const taker: BidTaker = {
      acceptingBidId: accepting,
      // `accepting` is never cleared here, so the first accept stays under way for the rest of the
      // test.
      acceptBid: async (id) => {
        accepting.value = id;
        accepted.push(id);
      },
    };
    return { bidding: new RideBidding(quote, taker, () => undefined), accepted };
  }
  it.each([
    ['off', false, bids, []],
    ['on: the nearest at or below the offer', true, bids, [3]],
    ['on, with every offer above the rider own', true, [bids[0]], []],
  ])('%s', (_, on, list, accepted) => {
    const { bidding, accepted: taken } = biddingAlone();
    bidding.autoAccept.value = on;
    bidding.autoAcceptFrom(list);
    // The second call returns because bid 3 is still being accepted; without that guard it would
    // go on to take bid 2.
    bidding.autoAcceptFrom(list);
    expect(taken).toEqual(accepted);
  });
});
