/*
 * Drives the real checkout controller, cart and vouchers against scripted server replies and
 * scripted payment gateways. The setup puts 3 burgers at 10 in the cart and answers pricing with
 * subtotal 30 and total 33, so an untouched checkout costs 33. A fetch wrapper records the JSON
 * bodies by endpoint, and the tests judge the controller by those bodies, the snackbars and the
 * orders handed to tracking. A checkout sends its first pricing request as soon as it is built, so
 * a test sets its reply first and flushes afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { locator } from '../../../core/locator';
import { AuthGate } from '../../../data/auth/auth_gate';
import type { CartRestaurant } from '../../../data/model/cart/cart_restaurant';
import type { FoodOrder } from '../../../data/model/food_order';
import { CartController } from '../../../data/provider/cart_controller';
import { AppliedVoucher, VoucherController } from '../../../data/provider/voucher_controller';
import type { PaymentResult } from '../../../data/service/payment/base_payment';
import type { PaymentFactory } from '../../../data/service/payment/payment_factory';
import { StorageService } from '../../../data/service/storage_service';
import { WalletBalance } from '../../../data/model/money';
import { CurrencyController } from '../../../data/provider/currency_controller';
import { latLng } from '../../../core/lat_lng';
import { attachDashboardGeocoding } from '../../../place_picker/dashboard_geocoding_fixture';
import { FoodHomeData } from '../food/food_home_source';
import { flush, walletWorld, type Reply, type WalletWorld } from '../wallet/wallet_test_fixture';
import {
  cashPaymentId,
  CheckoutController,
  topCheckout,
  walletPaymentId,
} from './checkout_controller';

let world: WalletWorld;
/**
 * Parsed JSON bodies by endpoint, in sending order. An endpoint that received none has no entry,
 * hence the checks for undefined.
 */
let bodies: Record<string, Record<string, unknown>[]>;
/**
 * Orders the controller handed over for tracking, collected here in place of opening a screen.
 */
let tracked: FoodOrder[];
let cart: CartRestaurant;

const summary = (data: Record<string, unknown>): Reply => ({ body: { success: true, data } });
const placed: Reply = { body: { data: { id: 1001, order_status: 'pending', total: 33 } } };

beforeEach(async () => {
  world = walletWorld();
  // Storage is emptied before the storage service and the cart controller are created, so no cart
  // saved by an earlier test can be read back.
  localStorage.clear();
  locator.put(await new StorageService().init(), { permanent: true });
  const carts = locator.put(new CartController(), { permanent: true });
  locator.put(new VoucherController(), { permanent: true });
  carts.addItem({
    restaurantId: 1,
    restaurantName: 'Burger Yard',
    restaurantImage: '',
    itemId: 101,
    name: 'Burger',
    price: 10,
    quantity: 3,
    addons: [],
  });
  cart = carts.carts.peek()[0];
  bodies = {};
  tracked = [];
  // Taken after `walletWorld()` has run, so the recorder wraps the fetch in place by then and the
  // scripted replies still answer.
  const inner = globalThis.fetch;
  vi.stubGlobal('fetch', (url: URL | string, init: RequestInit = {}) => {
    const endpoint = new URL(String(url)).pathname.replace(/^\/api\//, '');
    // Only bodies that are JSON objects are kept. They are recorded before the reply is awaited,
    // so requests that fail or throw are counted too.
    if (typeof init.body === 'string' && init.body.startsWith('{')) {
      (bodies[endpoint] ??= []).push(JSON.parse(init.body) as Record<string, unknown>);
    }
    return inner(url, init);
  });
  // The gate lets everybody through and runs the action at once, as for a signed-in user.
  vi.spyOn(AuthGate, 'require').mockImplementation(async (_c, _r, action) => {
    await action?.();
    return true;
  });
  // The default pricing. Its subtotal equals the cart's 30, so the order total is the summary's
  // 33; tests replace it by setting the same key again.
  world.replies.set(
    'POST food/cart/summary',
    summary({ subtotal: 30, total: 33, currency: 'EUR', currency_symbol: '€' }),
  );
});
afterEach(() => {
  // The list of open checkouts lives in the module and outlasts a test. Each `onClose` removes the
  // top one, which ends the loop, and cancels its pricing timer. This comes before the real timers
  // return, so a fake timer is cleared by the clock that made it.
  for (let c = topCheckout(); c; c = topCheckout()) c.onClose();
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

function checkout(factory?: typeof PaymentFactory): CheckoutController {
  const delivery = new FoodHomeData();
  // Pricing needs a delivery point; without one the controller sends no summary request and shows
  // a message instead.
  delivery.onAddressSelected('5 Canal View', latLng(31.52, 74.35));
  const c = new CheckoutController(cart, {
    factory,
    delivery,
    openTracking: (o) => tracked.push(o),
  });
  // Registers the checkout as the top one and starts the first pricing, whose answer is only there
  // after a flush.
  c.onInit();
  return c;
}

/** A gateway whose every checkout ends as scripted: paid with a reference, or left. */
function gateway(outcomes: (string | null)[]) {
  const created: { amount: string; currency?: string }[] = [];
  const factory = {
    create(amount: string, _m: unknown, onResult: PaymentResult, opts: { currency?: string }) {
      created.push({ amount, currency: opts.currency });
      return {
        run: async () => {
          // A null outcome, or none left, ends the run without a result, which the controller sees
          // as a payment that was left.
          const ref = outcomes.shift();
          if (ref) await onResult('stripe', ref);
        },
      };
    },
  } as unknown as typeof PaymentFactory;
  return { factory, created };
}

describe('the order total', () => {
  it.each<[string, Record<string, unknown>, number, number, number]>([
    [
      'the summary total while its subtotal is the cart',
      { subtotal: 20, total: 25 },
      20.008,
      2,
      27,
    ],
    [
      'computed once the cart moved off the subtotal',
      {
        subtotal: 20,
        total: 25,
        tax: 1,
        delivery_fee: 2,
        platform_fee: 0.5,
        voucher_discount: 1.5,
      },
      20.01,
      2,
      24.01,
    ],
    ['the total without a subtotal', { total: 25 }, 99, 1, 26],
    ['computed without a total', { subtotal: 30, tax: 3 }, 30, 0, 33],
    ['computed after a failed pricing', {}, 30, 5, 35],
  ])('%s', async (_, data, cartTotal, tip, total) => {
    world.replies.set('POST food/cart/summary', summary(data));
    const c = checkout();
    await flush();
    // Stubbed only after pricing has landed, to move the cart total away from the subtotal without
    // touching the cart's lines.
    vi.spyOn(locator.find(CartController), 'getTotal').mockReturnValue(cartTotal);
    c.setTip(tip);
    expect(c.orderTotal).toBeCloseTo(total, 9);
  });

  it('sends one pricing request 400 ms after a burst of changes, and ignores an older answer', async () => {
    vi.useFakeTimers();
    const c = checkout();
    // The second call at 200 ms restarts the wait, so the request is due at 600 ms and not at 400.
    // At 599 ms there is still only the one request from opening the checkout.
    c.scheduleSummaryRecalculate();
    vi.advanceTimersByTime(200);
    c.scheduleSummaryRecalculate();
    vi.advanceTimersByTime(399);
    expect(bodies['food/cart/summary']).toHaveLength(1);
    vi.advanceTimersByTime(1);
    await vi.waitFor(() => expect(bodies['food/cart/summary']).toHaveLength(2));
    expect(bodies['food/cart/summary'][1]).toMatchObject({
      restaurant_id: '1',
      drop_lat: '31.52',
      drop_lng: '74.35',
    });
    // Makes the running request an old one. `calculateSummary` then returns before it handles the
    // reply, so not even an error message may appear.
    c.summaryRequests.drop();
    world.replies.set('POST food/cart/summary', { status: 500, body: { message: 'late' } });
    vi.useRealTimers();
    await flush();
    expect(world.snackbars.map((s) => s[1])).not.toContain('late');
  });

  it('keeps the newer pricing answer when the older one arrives after it', async () => {
    // One release function per answered request, in order of arrival. The reply is chosen before
    // it is held, so the first request keeps total 50 although the script changes to 33 later.
    const held: (() => void)[] = [];
    const answered = globalThis.fetch;
    vi.stubGlobal('fetch', async (url: URL | string, init?: RequestInit) => {
      const reply = await answered(url, init);
      await new Promise<void>((ok) => held.push(ok));
      return reply;
    });
    world.replies.set('POST food/cart/summary', summary({ subtotal: 30, total: 50 }));
    const c = checkout();
    await flush();
    world.replies.set('POST food/cart/summary', summary({ subtotal: 30, total: 33 }));
    void c.calculateSummary();
    await vi.waitFor(() => expect(held).toHaveLength(2));
    // The newer answer is let through first and sets 33; the older one with 50 follows and must
    // change nothing.
    held[1]();
    await vi.waitFor(() => expect(c.amountOf('total')).toBe(33));
    held[0]();
    await flush();
    await flush();
    expect(c.amountOf('total')).toBe(33);
  });

  // The reply has status 200 and even carries usable data. The flag alone must lead to the empty
  // summary, so the total is 0 and not 33.
  it('takes a pricing body with "success": false as a failure, and says so', async () => {
    world.replies.set('POST food/cart/summary', {
      body: { success: false, message: 'Zone closed', data: { subtotal: 30, total: 33 } },
    });
    const c = checkout();
    await flush();
    expect(c.amountOf('total')).toBe(0);
    expect(world.snackbars.at(-1)?.slice(1)).toEqual(['Zone closed', false]);
  });

  // The symbol "US$" is not the bare "$", so only the currency code can mark this summary as
  // generic, and it must match in any letter case. The order symbol then falls back to the display
  // one.
  it('leaves the display currency alone for a summary in lowercase "usd"', async () => {
    const currency = locator.find(CurrencyController);
    currency.setFromMap({ currency: 'EUR', currency_symbol: '€' });
    world.replies.set(
      'POST food/cart/summary',
      summary({ subtotal: 30, total: 33, currency: 'usd', currency_symbol: 'US$' }),
    );
    const c = checkout();
    await flush();
    expect([currency.displayCurrency, currency.displaySymbol, c.orderSymbol]).toEqual([
      'EUR',
      '€',
      '€',
    ]);
  });
});

describe('the delivery point picked in the checkout', () => {
  let detach: (() => void) | undefined;
  afterEach(() => detach?.());

  it('is kept as picked (never geocoded over) and priced once, 400 ms later', async () => {
    vi.useFakeTimers();
    const c = checkout();
    // Lets the first pricing request go out, so that `before` counts it and the later checks see
    // only what the picked address causes.
    await vi.advanceTimersByTimeAsync(0);
    const before = bodies['food/cart/summary']?.length ?? 0;
    // A geocoder that would place the address text elsewhere.
    const geocoder = attachDashboardGeocoding(async () => ({
      status: 'OK',
      results: [{ location: latLng(24.86, 67.0) }],
    }));
    detach = geocoder.detach;

    // A pick without a position returns at once: it neither changes the address nor starts the
    // quiet period.
    c.onDeliveryAddressPicked(undefined, undefined);
    c.onDeliveryAddressPicked('Liberty Market', latLng(31.51, 74.34));
    expect(c.delivery.pickupAddress.peek()).toBe('Liberty Market');
    await vi.advanceTimersByTimeAsync(399);
    expect(bodies['food/cart/summary'] ?? []).toHaveLength(before);
    await vi.advanceTimersByTimeAsync(1);
    await vi.waitFor(() => expect(bodies['food/cart/summary']).toHaveLength(before + 1));
    expect(bodies['food/cart/summary'].at(-1)).toMatchObject({
      drop_lat: '31.51',
      drop_lng: '74.34',
    });
    // Leaves time for a delayed lookup, which would have moved the point to 24.86, 67.0.
    await vi.advanceTimersByTimeAsync(1_000);
    expect(c.delivery.pickupLatLng.peek()).toEqual(latLng(31.51, 74.34));
    expect(geocoder.searchByAddress).not.toHaveBeenCalled();
  });
});

describe('placing the order', () => {
  // The check comes before the sign-in gate and the order flow, so the tap ends with a message.
  it('asks for a payment method when none is chosen, and sends nothing', async () => {
    world.replies.set('POST food/cart/checkout', placed);
    const c = checkout();
    await flush();
    await c.checkout();
    expect(world.snackbars.at(-1)).toEqual(['Payment Method', 'Choose how you want to pay', false]);
    expect(bodies['food/cart/checkout']).toBeUndefined();
  });

  it('pays through the gateway in the order currency; a cancel frees the button, a retry pays', async () => {
    world.replies.set('POST food/cart/checkout', placed);
    // The first payment is left, the second succeeds with "pay_1". Method id 1 is neither the
    // wallet (0) nor cash (-1), so it takes the gateway path.
    const { factory, created } = gateway([null, 'pay_1']);
    const c = checkout(factory);
    await flush();
    c.setPaymentMethod(1);
    await c.checkout();
    expect(c.isPlacing.value).toBe(false);
    expect(bodies['food/cart/checkout']).toBeUndefined();
    await c.checkout();
    expect(created).toEqual([
      { amount: '33.00', currency: 'EUR' },
      { amount: '33.00', currency: 'EUR' },
    ]);
    expect(bodies['food/cart/checkout']).toEqual([
      expect.objectContaining({ payment_method: 'stripe', transaction_ref: 'pay_1', tip: '0.0' }),
    ]);
    expect(tracked.map((o) => o.id)).toEqual([1001]);
    expect(locator.find(CartController).carts.value).toEqual([]);
  });

  it.each<[string, Reply]>([
    ['an error reply', { status: 500, body: { message: 'Kitchen closed' } }],
    ['a reply without data', { status: 200, body: { success: true } }],
  ])(
    'keeps a taken payment after %s, tells the user, and places the order with it',
    async (_, failure) => {
      world.replies.set('POST food/cart/checkout', failure);
      // Only one payment is scripted. The second `checkout()` must reuse the kept reference, so
      // the gateway is created once while "pay_9" is sent twice.
      const { factory, created } = gateway(['pay_9']);
      const c = checkout(factory);
      await flush();
      c.setPaymentMethod(1);
      await c.checkout();
      expect(c.isPlacing.value).toBe(false);
      expect(c.hasKeptPayment).toBe(true);
      expect(world.snackbars.at(-1)?.[1]).toMatch(/payment went through/);
      // The cart is cleared only together with a placed order, so it has to survive the failure.
      expect(locator.find(CartController).carts.value).toHaveLength(1);
      world.replies.set('POST food/cart/checkout', placed);
      await c.checkout();
      expect(created).toHaveLength(1);
      expect(bodies['food/cart/checkout'].map((b) => b.transaction_ref)).toEqual([
        'pay_9',
        'pay_9',
      ]);
      expect(tracked).toHaveLength(1);
    },
  );

  it('retries an order whose reply was lost with its key; a changed order gets a new key', async () => {
    // The first two requests throw and the third is answered. The tip changes between the first
    // and second, giving a new key; nothing changes before the third, which must repeat the
    // second's key so that the server can recognise the same order.
    const lost = [true, true, false];
    world.replies.set('POST food/cart/checkout', () => {
      if (lost.shift()) throw new TypeError('Failed to fetch');
      return placed;
    });
    const c = checkout();
    await flush();
    c.setPaymentMethod(cashPaymentId);
    await c.checkout();
    expect(tracked).toEqual([]);
    c.setTip(5);
    await c.checkout();
    await c.checkout();
    const keys = bodies['food/cart/checkout'].map((b) => b.idempotency_key);
    expect(keys[0]).toMatch(/^[0-9a-f-]{36}$/);
    expect([keys[1] !== keys[0], keys[2] === keys[1]]).toEqual([true, true]);
    expect(tracked.map((o) => o.id)).toEqual([1001]);
  });

  it('refuses a wallet that cannot pay the total in the order currency, and tells why', async () => {
    world.replies.set(
      'POST food/cart/summary',
      summary({ subtotal: 30, total: 200, currency: 'USD' }),
    );
    const c = checkout();
    await flush();
    c.setPaymentMethod(walletPaymentId);
    await c.checkout();
    expect(world.snackbars.at(-1)?.[0]).toBe('Wallet');
    expect(bodies['food/cart/checkout']).toBeUndefined();
    expect(c.isPlacing.value).toBe(false);
  });

  // The summary total is 33 and the wallet holds 35. A tip of 2 makes exactly 35, which is
  // accepted; a tip of 3 makes 36, which is refused before any order is sent.
  it.each<[string, number, boolean]>([
    ['a tip the balance covers', 2, true],
    ['a tip that takes the total over the balance', 3, false],
  ])('checks the wallet against the total with %s', async (_, tip, accepted) => {
    world.user.wallets = [WalletBalance.fromJson({ currency: 'EUR', balance: 35 })];
    world.replies.set('POST food/cart/checkout', placed);
    const c = checkout();
    await flush();
    c.setTip(tip);
    c.setPaymentMethod(walletPaymentId);
    await c.checkout();
    expect(bodies['food/cart/checkout']?.length ?? 0).toBe(accepted ? 1 : 0);
    expect(world.snackbars.some((s) => s[0] === 'Wallet')).toBe(!accepted);
  });

  it('sends cash orders without coordinates when no delivery point is set', async () => {
    world.replies.set('POST food/cart/checkout', {
      status: 422,
      body: { errors: { drop_lat: ['needed'] } },
    });
    // Built without the helper, which would set a delivery point. Pricing is then skipped, but the
    // order still goes out without the coordinate keys, and the server's own field error reaches
    // the user.
    const c = new CheckoutController(cart, { delivery: new FoodHomeData() });
    c.onInit();
    await flush();
    c.setPaymentMethod(cashPaymentId);
    await c.checkout();
    expect(bodies['food/cart/summary']).toBeUndefined();
    expect(Object.keys(bodies['food/cart/checkout'][0])).not.toContain('drop_lat');
    expect(world.snackbars.map((s) => s[1])).toContain('needed');
  });
});

describe('one order per intent', () => {
  /** A gateway whose payments go through with "pay_1" once they are let go. */
  function heldGateway() {
    // The payment hangs on this promise, so a test decides when it completes. Letting go before
    // the gateway waits on it works as well, because the promise stays resolved.
    let letGo: () => void;
    const released = new Promise<void>((ok) => (letGo = ok));
    const created: string[] = [];
    const factory = {
      create(amount: string, _m: unknown, onResult: PaymentResult) {
        created.push(amount);
        return {
          run: async () => {
            await released;
            await onResult('stripe', 'pay_1');
          },
        };
      },
    } as unknown as typeof PaymentFactory;
    return { factory, created, letGo: () => letGo() };
  }

  // The columns are the method, the taps, the expected gate calls and the expected orders. Two
  // taps at once both reach the gate, since nothing is being placed yet, and the second stops when
  // the flow refuses to start again. A tap during the payment is turned away before the gate.
  it.each<
    [
      string,
      number | undefined,
      (c: CheckoutController, letGo: () => void) => Promise<unknown>,
      number,
      number,
    ]
  >([
    [
      'two taps at once',
      1,
      (c, letGo) => Promise.all([c.checkout(), c.checkout(), flush().then(letGo)]),
      2,
      1,
    ],
    [
      'a tap while the payment runs',
      1,
      async (c, letGo) => {
        // Not awaited here, because it cannot finish until the payment is let go; the flush brings
        // it as far as the running payment.
        const first = c.checkout();
        await flush();
        await c.checkout();
        letGo();
        await first;
      },
      1,
      1,
    ],
    ['a tap before a method is chosen', undefined, (c) => c.checkout(), 0, 0],
  ])('%s: one order at most', async (_, methodId, taps, gateCalls, orders) => {
    // The sign-in gate answers on a later turn, as it does once it has read the preferences.
    vi.mocked(AuthGate.require).mockImplementation(async (_c, _r, action) => {
      await flush();
      await action?.();
      return true;
    });
    world.replies.set('POST food/cart/checkout', placed);
    const { factory, created, letGo } = heldGateway();
    const c = checkout(factory);
    await flush();
    if (methodId !== undefined) c.setPaymentMethod(methodId);
    await taps(c, letGo);
    expect(vi.mocked(AuthGate.require)).toHaveBeenCalledTimes(gateCalls);
    expect(created).toHaveLength(orders);
    expect(bodies['food/cart/checkout']?.length ?? 0).toBe(orders);
  });
});

describe('one controller per checkout screen', () => {
  it('lets the voucher re-price the checkout on top, and the one under it once the top closes', async () => {
    const under = checkout();
    const over = checkout();
    // The spies still run the real method and start real timers, which closing the checkouts
    // cancels.
    const spies = [
      vi.spyOn(under, 'scheduleSummaryRecalculate'),
      vi.spyOn(over, 'scheduleSummaryRecalculate'),
    ];
    const vouchers = locator.find(VoucherController);
    vouchers.appliedFoodVoucher.value = new AppliedVoucher('FOOD10', 2, 28);
    vouchers.clear('food');
    // Only the checkout opened last is priced again. After it closes, the next clear reaches the
    // one beneath, while the closed one stays at a single call.
    expect(spies.map((s) => s.mock.calls.length)).toEqual([0, 1]);
    over.onClose();
    vouchers.clear('food');
    expect(spies.map((s) => s.mock.calls.length)).toEqual([1, 1]);
  });
});
