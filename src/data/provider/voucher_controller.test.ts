/*
 * Runs the voucher controller through the real `ApiHandler` with the global `fetch` replaced, so
 * the assertions cover the URL, headers and body that go out as well as the resulting signals. A
 * test puts the backend's answer in `reply`, calls the controller, then reads the recorded
 * requests from `sent` and the recorded messages from `snackbars`. Both lists start empty for each
 * test, while `reply` keeps its last value, so a test that reaches the backend sets it first. The
 * cases centre on keeping the food and ride scopes apart and on what survives a failed request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiHandler } from '../api/api_handler';
import { Utils } from '../../utils/utils';
import { AppliedVoucher, VoucherController } from './voucher_controller';

interface Sent {
  url: string;
  method: string;
  headers: Record<string, string>;
  body?: string;
}

let sent: Sent[];
let reply: { status: number; body: unknown };

function stubBackend(): void {
  sent = [];
  // `reply` is read when the request is made, not when the stub is installed, so one test can
  // change it between two calls.
  vi.stubGlobal('fetch', async (url: URL | string, init: RequestInit = {}) => {
    sent.push({
      url: String(url),
      method: init.method ?? 'GET',
      headers: init.headers as Record<string, string>,
      body: init.body as string | undefined,
    });
    // A new `Response` for each request, because a response body can be read only once.
    return new Response(JSON.stringify(reply.body), { status: reply.status });
  });
}

/**
 * The spread comes last, so a case's own fields replace the defaults. The nesting matters:
 * `applyCode` takes the voucher from the `data` map inside the body.
 */
const validated = (data: Record<string, unknown>) => ({
  status: 200,
  body: { data: { order_amount: 20, voucher: { id: '3', code: 'SAVE' }, ...data } },
});

let snackbars: [string, string, boolean | undefined][];

beforeEach(() => {
  ApiHandler.reset();
  stubBackend();
  snackbars = [];
  // Messages are recorded as title, text and success flag instead of being shown.
  vi.spyOn(Utils, 'snackbar').mockImplementation(
    (title: string, message: string, opts?: { success?: boolean }) => {
      snackbars.push([title, message, opts?.success]);
    },
  );
});

afterEach(() => vi.unstubAllGlobals());

describe('VoucherController.loadAvailable', () => {
  // The amount goes out with two decimals, so 9.999 becomes 10.00. Region ids 0 and -2 are left
  // out because just positive integers are sent, and a service of "a&b=c" has to be escaped or it
  // would split into another parameter.
  it.each([
    ['taxi', 7, { regionId: 3 }, '?service=taxi&order_amount=7.00&region_id=3'],
    ['food', 12.5, { foodRegionId: 4 }, '?service=food&order_amount=12.50&food_region_id=4'],
    [
      'food',
      9.999,
      { regionId: 1, foodRegionId: 2 },
      '?service=food&order_amount=10.00&region_id=1&food_region_id=2',
    ],
    ['taxi', 5, { regionId: 0, foodRegionId: -2 }, '?service=taxi&order_amount=5.00'],
    ['a&b=c', 5, {}, '?service=a%26b%3Dc&order_amount=5.00'],
  ])('asks for the %s offers of %s with %j as %s', async (service, amount, regions, query) => {
    reply = { status: 200, body: { data: [] } };
    await new VoucherController().loadAvailable(service, amount, regions);
    // The replacement puts a backslash before `?` and `.` so that they match literally; the
    // closing `$` makes an unexpected extra parameter fail the match.
    expect(sent[0].url).toMatch(
      new RegExp(`/api/vouchers/available${query.replace(/[?.]/g, '\\$&')}$`),
    );
  });

  it('fills only the scope it was asked for', async () => {
    const vouchers = new VoucherController();
    // The list mixes a map with the bare string 'x', which is filtered out, and the numeric label
    // 10 is read as the text '10'.
    reply = {
      status: 200,
      body: { data: [{ code: 'SAVE10', description: 'Ten off', label: 10 }, 'x'] },
    };
    await vouchers.loadAvailable('food', 20);
    expect(vouchers.foodVouchers.value).toEqual([
      expect.objectContaining({ code: 'SAVE10', description: 'Ten off', label: '10' }),
    ]);
    expect(vouchers.rideVouchers.value).toEqual([]);
    // An empty map still counts as an offer and gets an empty code; loading it for taxi must leave
    // the one food offer in place.
    reply = { status: 200, body: { data: [{}] } };
    await vouchers.loadAvailable('taxi', 20);
    expect(vouchers.rideVouchers.value.map((v) => v.code)).toEqual(['']);
    expect(vouchers.foodVouchers.value).toHaveLength(1);
  });

  // Both replies make `loadAvailable` return before it assigns the signal: the first as an API
  // error, the second because `data` is a map and not an array.
  it.each([
    ['an error reply', { status: 422, body: { message: 'Invalid region' } }],
    ['a reply without a list', { status: 200, body: { data: { code: 'X' } } }],
  ])('keeps the offers after %s', async (_, r) => {
    const vouchers = new VoucherController();
    reply = { status: 200, body: { data: [{ code: 'KEEP' }] } };
    await vouchers.loadAvailable('taxi', 5);
    reply = r;
    await vouchers.loadAvailable('taxi', 6);
    expect(vouchers.rideVouchers.value.map((v) => v.code)).toEqual(['KEEP']);
  });
});

describe('VoucherController.applyCode', () => {
  // Three spaces trim to an empty string, so the method returns before it raises the flag or
  // builds a request.
  it('sends nothing for a blank code', async () => {
    const vouchers = new VoucherController();
    expect(await vouchers.applyCode('   ', 'food', 20)).toBe(false);
    expect(sent).toEqual([]);
    expect(snackbars).toEqual([['Promo code', 'Please enter a promo code.', false]]);
  });

  it('validates the trimmed code as JSON and applies it to the food scope', async () => {
    const vouchers = new VoucherController();
    const checkout = { scheduleSummaryRecalculate: vi.fn() };
    vouchers.findCheckout = () => checkout;
    reply = validated({ code: 'SAVE', discount_amount: '4', payable_amount: 16 });
    const applying: boolean[] = [];
    // Not awaited yet: `applyCode` runs synchronously up to its first await, so the flag can be
    // seen raised on the next line. After the await it would already be false again.
    const done = vouchers.applyCode(' SAVE ', 'food', 20.125, {
      foodRegionId: 2,
      currencySymbol: '€',
    });
    applying.push(vouchers.isApplying.value);
    expect(await done).toBe(true);
    expect(applying).toEqual([true]);
    expect(vouchers.isApplying.value).toBe(false);
    // The body is compared as text, so field order counts. The amount stays 20.125 here, unlike
    // the two-decimal query of `loadAvailable`, and the currency symbol is not sent.
    expect(sent[0]).toMatchObject({
      method: 'POST',
      body: '{"code":"SAVE","service":"food","order_amount":20.125,"food_region_id":2}',
    });
    expect(sent[0].url).toMatch(/\/api\/vouchers\/validate$/);
    expect(sent[0].headers).toMatchObject({ Accept: 'application/json' });
    expect(sent[0].headers['Content-Type']).toMatch(/^application\/json/);
    expect(vouchers.appliedFoodVoucher.value).toMatchObject({
      code: 'SAVE',
      discountAmount: 4,
      payableAmount: 16,
    });
    expect(vouchers.appliedFor('taxi')).toBeUndefined();
    expect(checkout.scheduleSummaryRecalculate).toHaveBeenCalledOnce();
    // The label is formatted with no fraction digits and the caller's symbol, hence €4 from the
    // backend's text '4'.
    expect(snackbars).toEqual([['Promo applied', 'You save €4', true]]);
  });

  // Any service text other than "food" maps to the ride voucher, which is why '' and 'anything'
  // find the one applied for 'taxi'.
  it('applies other scopes to rides without re-pricing the checkout', async () => {
    const vouchers = new VoucherController();
    const checkout = { scheduleSummaryRecalculate: vi.fn() };
    vouchers.findCheckout = () => checkout;
    reply = validated({ code: 'RIDE', discount_amount: 2, payable_amount: 8 });
    expect(await vouchers.applyCode('RIDE', 'taxi', 10)).toBe(true);
    expect(vouchers.appliedFor('')).toBe(vouchers.appliedRideVoucher.value);
    expect(vouchers.appliedFor('anything')?.payableAmount).toBe(8);
    expect(vouchers.appliedFoodVoucher.value).toBeUndefined();
    expect(checkout.scheduleSummaryRecalculate).not.toHaveBeenCalled();
  });

  // `shown` holds the messages expected from the controller itself. It adds none after an API
  // error, but reports a 200 reply that lacks the inner `data` map.
  it.each([
    [
      'a validation error',
      { status: 422, body: { errors: { code: ['The code has expired.'] } } },
      [],
    ],
    [
      'a reply without data',
      { status: 200, body: { ok: true } },
      [['Promo code', 'Could not apply promo code.', false]],
    ],
    [
      'a list reply',
      { status: 200, body: [] },
      [['Promo code', 'Could not apply promo code.', false]],
    ],
  ])('keeps the applied voucher after %s', async (_, r, shown) => {
    const vouchers = new VoucherController();
    reply = validated({ code: 'FIRST', discount_amount: 1, payable_amount: 9 });
    await vouchers.applyCode('FIRST', 'food', 10);
    // Empties the list in place to drop the success message of the first code, leaving just what
    // the second attempt shows.
    snackbars.length = 0;
    reply = r;
    expect(await vouchers.applyCode('SECOND', 'food', 10)).toBe(false);
    expect(vouchers.appliedFoodVoucher.value?.code).toBe('FIRST');
    expect(vouchers.isApplying.value).toBe(false);
    // Rows titled 'Error' are set aside so that the comparison covers the controller's own promo
    // messages.
    expect(snackbars.filter(([title]) => title !== 'Error')).toEqual(shown);
  });

  // `applyCode` has a `finally` but no `catch`: the rejection reaches the caller, and the flag is
  // lowered on the way out.
  it('clears the applying flag when the reply cannot be handled', async () => {
    const vouchers = new VoucherController();
    vi.spyOn(ApiHandler, 'postHttp').mockRejectedValue(new Error('boom'));
    await expect(vouchers.applyCode('SAVE', 'taxi', 10)).rejects.toThrow('boom');
    expect(vouchers.isApplying.value).toBe(false);
  });
});

describe('VoucherController.clear', () => {
  it('clears one scope and re-prices the checkout only for food', async () => {
    const vouchers = new VoucherController();
    const checkout = { scheduleSummaryRecalculate: vi.fn() };
    vouchers.findCheckout = () => checkout;
    // Set directly on the signals, so no request is needed and the checkout spy has no calls
    // before `clear` runs.
    vouchers.appliedRideVoucher.value = new AppliedVoucher('RIDE', 1, 9);
    vouchers.appliedFoodVoucher.value = new AppliedVoucher('FOOD', 1, 9);
    vouchers.clear('taxi');
    expect(checkout.scheduleSummaryRecalculate).not.toHaveBeenCalled();
    expect([vouchers.appliedRideVoucher.value, vouchers.appliedFoodVoucher.value?.code]).toEqual([
      undefined,
      'FOOD',
    ]);
    vouchers.clear('food');
    expect(vouchers.appliedFoodVoucher.value).toBeUndefined();
    expect(checkout.scheduleSummaryRecalculate).toHaveBeenCalledOnce();
  });
});

describe('AppliedVoucher.fromJson', () => {
  // Numeric text is converted, while text that is no number, null and booleans count as 0 rather
  // than NaN.
  it.each([
    [2.5, 2.5],
    ['2.5', 2.5],
    ['abc', 0],
    [null, 0],
    [true, 0],
  ])('reads a discount of %j as %s', (value, amount) => {
    expect(AppliedVoucher.fromJson({ discount_amount: value }).discountAmount).toBe(amount);
  });

  // The symbol comes from the argument and not from the map; a missing code becomes an empty
  // string.
  it('keeps the caller symbol and defaults the code', () => {
    const v = AppliedVoucher.fromJson({ payable_amount: '7' }, 'SAR');
    expect([v.code, v.payableAmount, v.currencySymbol]).toEqual(['', 7, 'SAR']);
  });
});
