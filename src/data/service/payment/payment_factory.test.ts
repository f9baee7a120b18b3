/*
 * Builds gateways through `PaymentFactory` and runs their `pay` against stubbed payment SDKs, a
 * stubbed hosted page and canned backend replies. A reported payment lands in `results`, a message
 * to the user in `world.snackbars` and a request in `world.sent`, so a test can tell paid, failed
 * and silently ended checkouts apart. Replies, platform and page result must be in place before
 * `pay` is called. The last group checks instead which gateways the food checkout, wallet and
 * passes offer.
 */
import { useTestPlatform } from '../../../testing/test_platform';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { h } from 'preact';
import { locator } from '../../../core/locator';
import { nav } from '../../../core/navigator';
import { CurrencyController } from '../../provider/currency_controller';
import {
  type PaymentPlatform,
  type RazorpayHandlers,
} from '../../../platform/payments/payment_platform';
import {
  method,
  walletWorld,
  type WalletWorld,
} from '../../../view/screens/wallet/wallet_test_fixture';
import { PaymentFactory } from './payment_factory';
import { CartRestaurant } from '../../model/cart/cart_restaurant';
import { CheckoutController } from '../../../view/screens/checkout/checkout_controller';
import { PassController } from '../../../view/screens/passes/pass_controller';
import { WalletController } from '../../../view/screens/wallet/wallet_controller';
import { StripePayment } from './payments/stripe_payment';
import { PaypalPayment } from './payments/paypal_payment';
import { bkashResultFor } from './payments/bkash_payment';
import { paystackReferenceFor } from './payments/paystack_payment';

/**
 * `vi.mock` is hoisted above the imports, so its factory relies on values made by `vi.hoisted`.
 * `beforeEach` empties `opened` but leaves `result` as it was; a test that reaches a page sets it
 * first.
 */
const hosted = vi.hoisted(() => ({ result: undefined as unknown, opened: [] as string[] }));
vi.mock('../../../platform/payments/hosted_page', () => ({
  openHostedPage: (opts: { url: string }) => {
    hosted.opened.push(opts.url);
    return Promise.resolve(hosted.result);
  },
}));

let world: WalletWorld;
let results: [string, string][];
const onResult = async (key: string, ref: string) => void results.push([key, ref]);

/**
 * The spread is shallow: an override replaces a gateway's whole object, not single functions in
 * it. The stubs are made anew on each call, so call counts start at zero. `initiatePayment`
 * rejects unless overridden.
 */
function platform(over: Partial<PaymentPlatform> = {}): PaymentPlatform {
  const base: PaymentPlatform = {
    stripe: {
      setPublishableKey: vi.fn(),
      initPaymentSheet: vi.fn().mockResolvedValue(undefined),
      presentPaymentSheet: vi.fn().mockResolvedValue(undefined),
    },
    paypal: { view: vi.fn(() => () => h('div', {})) },
    razorpay: { open: vi.fn() },
    myFatoorah: {
      init: vi.fn(),
      initiatePayment: vi.fn().mockRejectedValue(new Error('initiate down')),
      executePayment: vi.fn().mockResolvedValue({ invoiceId: 77 }),
    },
  };
  return { ...base, ...over };
}

beforeEach(() => {
  world = walletWorld();
  results = [];
  hosted.opened = [];
  nav.to(() => h('div', {}));
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('PaymentFactory', () => {
  // Keys match exactly, so 'Stripe' is refused although 'stripe' is known. A plain object inherits
  // the name 'toString', so a lookup without an own-key check would find a function under it.
  it.each(['Stripe', 'card', 'wallet', 'cash', 'toString', ''])('refuses the type %j', (type) => {
    expect(() => PaymentFactory.create('5', method(type), onResult)).toThrow(
      'Unsupported payment method',
    );
  });

  it('builds the gateway of a key and fails a Stripe method without its key', () => {
    expect(PaymentFactory.create('5', method('stripe'), onResult)).toBeInstanceOf(StripePayment);
    expect(PaymentFactory.create('5', method('paypal'), onResult)).toBeInstanceOf(PaypalPayment);
    expect(() => PaymentFactory.create('5', method('stripe', { data: {} }), onResult)).toThrow(
      'Publishable key is not set',
    );
  });

  // A given currency is trimmed and upper-cased, so ' gbp ' becomes 'GBP'. One that is blank or
  // absent falls back to the wallet currency, 'EUR', and without a controller to 'USD'.
  it.each([
    [' gbp ', true, 'GBP'],
    ['  ', true, 'EUR'],
    [undefined, true, 'EUR'],
    [undefined, false, 'USD'],
  ])('resolves the currency %j (controller: %s) to %s', (currency, withController, expected) => {
    world.user.walletCurrency = 'EUR';
    if (!withController) locator.delete(CurrencyController);
    expect(PaymentFactory.create('5', method('paypal'), onResult, { currency }).currency).toBe(
      expected,
    );
  });
});

describe('in-app gateways', () => {
  // Only the exact text 'test' selects the sandbox and the "test-" settings; 'Test' and 'sandbox'
  // count as live.
  it.each([
    ['test', true, 'test-client-id'],
    ['live', false, 'live-client-id'],
    ['sandbox', false, 'live-client-id'],
    ['Test', false, 'live-client-id'],
  ])('PayPal in mode %s: sandbox %s, client id %s', async (mode, sandbox, clientId) => {
    const p = platform();
    useTestPlatform({ payments: async () => p });
    const data = { 'test-client-id': 'test-client-id', 'live-client-id': 'live-client-id' };
    await PaymentFactory.create('12.50', method('paypal', { mode, data }), onResult).pay(null);
    const params = vi.mocked(p.paypal.view).mock.calls[0][0];
    expect([params.sandboxMode, params.clientId]).toEqual([sandbox, clientId]);
    const tx = params.transactions[0] as {
      amount: { total: string; details: { subtotal: string } };
      item_list: { items: { price: string }[] };
    };
    // The amount stays the caller's text; passing it through a number would turn '12.50' into
    // '12.5'.
    expect([tx.amount.total, tx.amount.details.subtotal, tx.item_list.items[0].price]).toEqual([
      '12.50',
      '12.50',
      '12.50',
    ]);
    expect(results).toEqual([]);
    const page = nav.top!;
    // A success without a payment id still closes the page and is reported, with an empty
    // reference, which `GatewayRunner` turns into 'noReference'.
    params.onSuccess({});
    expect(nav.isOpen(page)).toBe(false);
    await Promise.resolve();
    expect(results).toEqual([['paypal', '']]);
  });

  // In floating point 19.99 * 100 is 1998.9999999999998, so the hundredths must be rounded;
  // cutting off the fraction would charge 1998.
  it.each([
    ['19.99', 1999],
    ['10', 1000],
  ])(
    'Razorpay charges %s as %i hundredths, prefilled from the user',
    async (amount, hundredths) => {
      // Razorpay answers through callbacks, not through `pay`, so the stub keeps the handlers and
      // the test fires them afterwards.
      let handlers!: RazorpayHandlers;
      const p = platform({
        razorpay: { open: vi.fn((_o, hs: RazorpayHandlers) => void (handlers = hs)) },
      });
      useTestPlatform({ payments: async () => p });
      await PaymentFactory.create(amount, method('razorpay'), onResult).pay(null);
      expect(vi.mocked(p.razorpay.open).mock.calls[0][0]).toMatchObject({
        amount: hundredths,
        prefill: { contact: '+1202555', email: 'a@example.com' },
      });
      handlers.onSuccess({ paymentId: 'pay_9' });
      handlers.onError({ message: 'Declined' });
      expect(results).toEqual([['razorpay', 'pay_9']]);
      expect(world.snackbars).toEqual([['Payment Failed', 'Declined', false]]);
    },
  );

  // `parseFloat` would read '1..2' as 1, so the text must be refused as a whole or a wrong sum
  // would be charged.
  it('Razorpay fails on an amount that is not a number', async () => {
    useTestPlatform({ payments: async () => platform() });
    await expect(
      PaymentFactory.create('1..2', method('razorpay'), onResult).pay(null),
    ).rejects.toThrow();
  });

  // Without `client_secret` the user sees the reply's `message`, or a default text if there is
  // none. `pay` still resolves, and the payment sheet is not set up.
  it.each([
    [{ message: 'Card declined' }, 'Card declined'],
    [{}, 'Could not start the payment.'],
  ])('Stripe without a client secret (%j) says %s', async (reply, text) => {
    world.replies.set('POST wallet/createPaymentIntent', { body: reply });
    const p = platform();
    useTestPlatform({ payments: async () => p });
    await PaymentFactory.create('5', method('stripe'), onResult).pay(null);
    expect(world.snackbars).toEqual([['Stripe Payment Failed', text, false]]);
    expect(p.stripe.initPaymentSheet).not.toHaveBeenCalled();
  });

  it('Stripe reports the backend reference only after the sheet completes', async () => {
    world.replies.set('POST wallet/createPaymentIntent', {
      body: { client_secret: 'cs', customer_id: 'c', empheral_key: 'ek', transaction_id: 42 },
    });
    const cancelled = platform();
    cancelled.stripe.presentPaymentSheet = vi.fn().mockRejectedValue(new Error('Canceled'));
    useTestPlatform({ payments: async () => cancelled });
    await PaymentFactory.create('5', method('stripe', { title: '' }), onResult).pay(null);
    expect(vi.mocked(cancelled.stripe.initPaymentSheet).mock.calls[0][0]).toMatchObject({
      merchantDisplayName: 'Velora',
      paymentIntentClientSecret: 'cs',
    });
    expect(world.snackbars).toEqual([['Stripe Payment Failed', 'Canceled', false]]);
    useTestPlatform({ payments: async () => platform() });
    await PaymentFactory.create('5', method('stripe'), onResult).pay(null);
    // The single entry also shows that the cancelled attempt reported nothing. The number 42
    // arrives as text, and the check is retried because the report may come after `pay` resolves.
    await vi.waitFor(() => expect(results).toEqual([['stripe', '42']]));
  });

  it('MyFatoorah only logs a failed initiation and still executes', async () => {
    useTestPlatform({ payments: async () => platform() });
    await PaymentFactory.create('7.5', method('my_fatoorah'), onResult).pay(null);
    expect(results).toEqual([['my_fatoorah', '77']]);
  });
});

describe('hosted-page gateways', () => {
  beforeEach(() => {
    world.replies.set('POST bkash/create', {
      body: { bkashURL: 'http://gw/pay', paymentID: 'P1' },
    });
    world.replies.set('POST paystack/initialize', {
      body: { authorization_url: 'http://gw/ps', reference: 'R1' },
    });
  });

  // Columns: page result, status from execute, reported payments, messages, and POSTs in order. A
  // page closed without a result still leads to execute, since the user may have paid. A 'cancel'
  // stops before execute, even though execute would say 'completed', and a 'success' counts only
  // once execute confirms it.
  it.each([
    // A page closed before its return was seen: the backend says how the payment ended.
    [undefined, 'completed', [['bkash', 'T1']], [], ['bkash/create', 'bkash/execute']],
    [
      undefined,
      'failed',
      [],
      ['bKash payment was not completed'],
      ['bkash/create', 'bkash/execute'],
    ],
    [
      { status: 'cancel', paymentID: 'P1' },
      'completed',
      [],
      ['bKash payment was not completed'],
      ['bkash/create'],
    ],
    [
      { status: 'success', paymentID: 'P1' },
      'completed',
      [['bkash', 'T1']],
      [],
      ['bkash/create', 'bkash/execute'],
    ],
    [
      { status: 'success', paymentID: 'P1' },
      'failed',
      [],
      ['bKash payment could not be confirmed'],
      ['bkash/create', 'bkash/execute'],
    ],
  ])('bKash page result %j, execute %s', async (page, status, reported, messages, posts) => {
    hosted.result = page;
    world.replies.set('POST bkash/execute', { body: { status, transaction_ref: 'T1' } });
    await PaymentFactory.create('20', method('bkash'), onResult, { currency: 'USD' }).pay(null);
    expect(results).toEqual(reported);
    expect(world.snackbars.map(([, m]) => m)).toEqual(messages);
    expect(world.sent.filter((s) => s.method === 'POST').map((s) => s.endpoint)).toEqual(posts);
    // The first POST is the create call: bKash is charged in BDT although the caller passed USD,
    // and the amount is sent as it is.
    expect(world.sent.find((s) => s.method === 'POST')?.fields).toEqual({
      amount: '20',
      currency: 'BDT',
    });
  });

  it('accepts a bKash callback only for the payment it started', () => {
    const at = (q: string) => new URL(`http://x/api/bkash/mobile-callback?${q}`);
    expect(bkashResultFor(at('status=success&paymentID=P1'), 'P1')).toEqual({
      status: 'success',
      paymentID: 'P1',
    });
    expect(bkashResultFor(at('status=success&paymentID=P2'), 'P1').status).not.toBe('success');
    expect(bkashResultFor(at('status=cancel'), undefined)).toEqual({
      status: 'cancel',
      paymentID: '',
    });
  });

  // Unlike bKash, a page closed without a return still reports a reference: 'R1', which the
  // initialize reply supplied.
  it.each([
    [undefined, 'R1'],
    ['R1', 'R1'],
  ])('Paystack page result %j reports %s', async (page, reference) => {
    hosted.result = page;
    world.user.email = '';
    await PaymentFactory.create('20', method('paystack'), onResult).pay(null);
    expect(results).toEqual([['paystack', reference]]);
    expect(world.sent.find((s) => s.method === 'POST')?.fields).toEqual({
      amount: '20',
      currency: 'USD',
    });
  });

  it('takes a Paystack callback reference only when it names the started payment', () => {
    const at = (q: string) => new URL(`http://x/api/paystack/mobile-callback?${q}`);
    expect(paystackReferenceFor(at('reference=R1'), 'R1')).toBe('R1');
    // A foreign or missing reference falls back to the started one, so a callback cannot put
    // another payment's reference in its place.
    expect(paystackReferenceFor(at('reference=OTHER'), 'R1')).toBe('R1');
    expect(paystackReferenceFor(at(''), 'R1')).toBe('R1');
  });

  it('ends a hosted checkout quietly when its screen has gone', async () => {
    // The entry is opened and closed again, so `pay` gets a context that is no longer on the
    // navigator; it must resolve without opening a page or showing a message.
    const gone = nav.to(() => h('div', {})).entry;
    nav.close(gone);
    await PaymentFactory.create('20', method('bkash'), onResult).pay(gone);
    expect([hosted.opened, world.snackbars]).toEqual([[], []]);
  });
});

describe('a gateway this build cannot run', () => {
  // The passes are probed key by key, in the order the settings list the methods, so one expected
  // array can serve the three screens.
  const offered = () => {
    // The food checkout, the wallet top-up and the passes, each listing what it offers.
    const cart = new CartRestaurant(1, 'Burger Yard', '', []);
    const checkout = new CheckoutController(cart, { openTracking: () => undefined });
    return {
      checkout: checkout.gatewayMethods().map((m) => m.type),
      wallet: new WalletController().paymentMethodsFor('KWD').map((m) => m.type),
      passes: ['stripe', 'my_fatoorah'].filter((k) => new PassController().paymentMethodByType(k)),
    };
  };

  beforeEach(() => {
    // Stripe is expected for KWD although its currency list is empty, so an empty list sets no
    // limit. Neither method drops out for its currency, which leaves the platform's `gatewaysOff`
    // to make the difference.
    world.settings.paymentMethods = [
      method('stripe', { currencies: [] }),
      method('my_fatoorah', { currencies: ['KWD'] }),
    ];
  });

  it.each<[string, string[], string[]]>([
    ['is offered nowhere where it cannot run', ['my_fatoorah'], ['stripe']],
    ['is offered where it runs', [], ['stripe', 'my_fatoorah']],
  ])('%s', (_, gatewaysOff, types) => {
    useTestPlatform({ gatewaysOff });
    expect(offered()).toEqual({ checkout: types, wallet: types, passes: types });
  });
});
