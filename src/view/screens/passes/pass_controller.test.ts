/*
 * Runs PassController against a faked backend: a test queues answers by method and endpoint, calls
 * the controller, then compares its signals, the requests recorded in the world and the snackbars
 * shown. The setup before each test builds a new world with a plan on offer, no pass and two
 * configured payment methods, so a test states only what differs. Checkouts go through replaceable
 * functions, runCheckout for gateways and stripePay for cards, which decide how a payment ends.
 * One test puts the real PaymentFactory back to follow a PayPal checkout up to its cancellation.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { h } from 'preact';
import { nav } from '../../../core/navigator';
import { locator } from '../../../core/locator';
import { UserController } from '../../../data/provider/user_controller';
import type { BasePayment, PaymentResult } from '../../../data/service/payment/base_payment';
import { PaymentFactory } from '../../../data/service/payment/payment_factory';
import type {
  PaymentPlatform,
  PaypalCheckoutParams,
} from '../../../platform/payments/payment_platform';
import { useTestPlatform } from '../../../testing/test_platform';
import { flush, method, walletWorld, type WalletWorld } from '../wallet/wallet_test_fixture';
import { PassController, type PassControllerDeps } from './pass_controller';

/**
 * The EUR here matters to the gateway test, which gives the user a USD wallet and expects the
 * checkout in EUR.
 */
const plan = {
  name: 'Plus',
  monthly_price: 9.99,
  yearly_price: 99,
  currency: 'EUR',
  currency_symbol: '€',
  payment_methods: ['wallet', 'card', 'paypal'],
};
const passJson = { id: 501, billing_period: 'yearly', expires_in_days: 365 };

let world: WalletWorld;
/**
 * One entry for each checkout the fake factory was asked to build; an empty list proves that no
 * gateway was started.
 */
let created: { amount: string; type: string; currency?: string; onResult: PaymentResult }[];
/** What the fake gateway does when run; it ends when this completes. */
let runCheckout: (onResult: PaymentResult) => Promise<void>;
/**
 * Takes the client secret, the customer id and the ephemeral key, in the order the controller
 * passes them; resolving to false means the card was not paid.
 */
let stripePay: ReturnType<typeof vi.fn<(s: string, c: string, k: string) => Promise<boolean>>>;

/**
 * Notes what the controller asked for and hands back an object with only a run method, hence the
 * cast.
 */
const fakeFactory: PassControllerDeps['factory'] = {
  create(amount, m, onResult, opts = {}) {
    created.push({ amount, type: m.type, currency: opts.currency, onResult });
    // runCheckout is read when the payment runs, not when it is created, so a test may replace it
    // at any time before the checkout starts.
    return { run: () => runCheckout(onResult) } as unknown as BasePayment;
  },
};

/**
 * The given deps are spread last, so a test can swap one of them and keep the other fake.
 */
function controller(deps: Partial<PassControllerDeps> = {}): PassController {
  return new PassController({
    factory: fakeFactory,
    // Reads stripePay only when a card checkout begins, which picks up the mock made anew for each
    // test.
    stripe: () => ({ pay: stripePay }),
    ...deps,
  });
}

/**
 * Leaves out the GETs of loading, so index 0 is the subscribe request and index 1 the recording or
 * confirmation after it.
 */
const posts = () => world.sent.filter((s) => s.method === 'POST');
/**
 * A later reply for the same key replaces the earlier one; tests use this to change the backend's
 * answer between two calls.
 */
const reply = (key: string, body: unknown, status = 200) =>
  world.replies.set(key, { status, body });

// The world has to come first, since reply writes into whichever world is current.
beforeEach(async () => {
  world = walletWorld();
  // The controller looks its methods up here; without them a card or gateway purchase stops before
  // any checkout.
  world.settings.paymentMethods = [method('stripe'), method('paypal')];
  created = [];
  runCheckout = async (onResult) => onResult('paypal', 'ref_1');
  stripePay = vi
    .fn<(s: string, c: string, k: string) => Promise<boolean>>()
    .mockResolvedValue(true);
  reply('GET passes/plan', { data: plan });
  reply('GET passes/mine', { data: null });
  // A gateway checkout needs nav.top as its context and refuses to start when nothing is open.
  nav.to(() => h('div', {}));
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The default argument is evaluated on each call, so every test gets its own controller with empty
 * signals.
 */
async function loaded(c = controller()): Promise<PassController> {
  await c.loadAll();
  return c;
}

describe('loading', () => {
  // The last two columns are whether a plan is held and whether the load failed. A 404 is an
  // answer, "no such record", and so a good load; a 500 or a plan that cannot be read is a failed
  // one.
  it.each([
    ['a plan', { body: { data: plan } }, true, false],
    ['no plan offered', { body: { data: null, message: 'No plan.' } }, false, false],
    ['a server error', { status: 500, body: { message: 'Server Error' } }, false, true],
    ['another status: no plan', { status: 404, body: { message: 'Not found.' } }, false, false],
    ['a price sent as text', { body: { data: { ...plan, monthly_price: '9.99' } } }, false, true],
  ])('%s', async (_, answer, hasPlan, failed) => {
    world.replies.set('GET passes/plan', answer);
    const c = await loaded();
    // isLoading must be false in every row, because loadAll clears it whether or not the load
    // worked.
    expect([c.plan.value !== null, c.loadFailed.value, c.isLoading.value]).toEqual([
      hasPlan,
      failed,
      false,
    ]);
  });

  it('takes a pass reply with another status as no pass, keeping the plan that loaded', async () => {
    reply('GET passes/mine', { data: passJson });
    const c = await loaded();
    expect(c.subscription.value).not.toBeNull();
    // The plan and the pass are loaded separately, so this 404 clears the pass and leaves the plan
    // in place.
    reply('GET passes/mine', { message: 'Not found.' }, 404);
    await c.loadAll();
    expect([c.plan.value?.name, c.subscription.value, c.loadFailed.value]).toEqual([
      'Plus',
      null,
      false,
    ]);
  });

  it('counts a reply that never came as a failed load, then loads on retry', async () => {
    world.replies.delete('GET passes/mine');
    vi.stubGlobal('fetch', () => Promise.reject(new TypeError('offline')));
    const c = await loaded();
    expect(c.loadFailed.value).toBe(true);
    // The controller stays the same while the world is replaced, so it is the second loadAll that
    // has to clear loadFailed. Both answers are queued again because they belong to the new world.
    world = walletWorld();
    reply('GET passes/plan', { data: plan });
    reply('GET passes/mine', { data: passJson });
    await c.loadAll();
    expect([c.loadFailed.value, c.subscription.value?.billingPeriod]).toEqual([false, 'yearly']);
  });
});

describe('subscribe', () => {
  it('buys from the wallet with exactly the period and the key, then reloads', async () => {
    reply('POST passes/subscribe', { status: 'success', message: 'Done' });
    const c = await loaded();
    // Set after the first load, so the yearly pass checked below can only come from the reload
    // that follows the purchase.
    reply('GET passes/mine', { data: passJson });
    expect(await c.subscribe('yearly', 'wallet')).toBe(true);
    expect(posts()[0].json).toEqual({ billing_period: 'yearly', payment_method: 'wallet' });
    expect(world.snackbars).toEqual([['Subscription', 'You are now subscribed!', true]]);
    expect(locator.find(UserController).getUser).toHaveBeenCalled();
    expect([c.subscription.value?.billingPeriod, c.isSubscribing.value]).toEqual(['yearly', false]);
  });

  // The title tells who reported the refusal: "Error" comes from the shared API error handling,
  // "Subscription" from the controller itself. The last row has no message and falls back to the
  // general text.
  it.each([
    ['a 422', 422, { message: 'Not enough EUR in your wallet.' }, 'Error'],
    ['another status', 200, { status: 'failed', message: 'Plan closed' }, 'Subscription'],
    ['a status without message', 200, { status: 'failed' }, 'Subscription'],
  ])('refuses on %s', async (_, status, body, title) => {
    reply('POST passes/subscribe', body, status);
    const c = await loaded();
    expect(await c.subscribe('monthly', 'wallet')).toBe(false);
    expect(world.snackbars).toEqual([
      [title, (body as { message?: string }).message ?? 'Could not subscribe', false],
    ]);
    expect(posts()).toHaveLength(1);
  });

  it('pays a gateway in the plan currency and records its first reference', async () => {
    // Differs from the plan's EUR, so a checkout that took the wallet's currency would fail this
    // test.
    world.user.walletCurrency = 'USD';
    reply('POST passes/subscribe', {
      status: 'payment_required',
      data: { user_pass_id: 501, amount: 99 },
    });
    reply('POST passes/subscribe/complete', { message: 'ok' });
    // The empty reference must be passed over and ref_2 must come too late: the recording is
    // expected to carry ref_1, with a single success snackbar.
    runCheckout = async (onResult) => {
      await onResult('paypal', '');
      await onResult('paypal', 'ref_1');
      await onResult('paypal', 'ref_2');
    };
    const c = await loaded();
    expect(await c.subscribe('yearly', 'paypal')).toBe(true);
    // The backend sent the number 99; the controller turns it into text before it reaches the
    // gateway.
    expect(created).toEqual([
      expect.objectContaining({ amount: '99', type: 'paypal', currency: 'EUR' }),
    ]);
    expect(posts()[1]).toMatchObject({
      endpoint: 'passes/subscribe/complete',
      json: { user_pass_id: 501, payment_method: 'paypal', transaction_ref: 'ref_1' },
    });
    expect(world.snackbars).toEqual([['Subscription', 'You are now subscribed!', true]]);
  });

  it.each([
    ['no amount', { user_pass_id: 501 }, 'Missing payment details'],
    ['no data', undefined, 'Invalid payment response'],
  ])('stops a gateway purchase with %s', async (_, data, message) => {
    reply('POST passes/subscribe', { status: 'payment_required', data });
    const c = await loaded();
    expect(await c.subscribe('yearly', 'paypal')).toBe(false);
    expect(world.snackbars).toEqual([['Payment', message, false]]);
    // No checkout was built, and the one POST is the subscribe request itself.
    expect([created, posts()]).toEqual([[], [expect.anything()]]);
  });

  it.each([
    ['a refusal', 422, { message: 'The payment was not completed.' }, 'Error'],
    ['a missing record', 404, { message: 'Not found.' }, 'Subscription'],
  ])('reports %s of the recording as a failure', async (_, status, body, title) => {
    reply('POST passes/subscribe', {
      status: 'payment_required',
      data: { user_pass_id: 501, amount: '99.00' },
    });
    reply('POST passes/subscribe/complete', body, status);
    const c = await loaded();
    expect(await c.subscribe('yearly', 'paypal')).toBe(false);
    // Compares title and outcome but skips the message; the single entry also shows that a refusal
    // is reported once.
    expect(world.snackbars.map(([t, , ok]) => [t, ok])).toEqual([[title, false]]);
  });

  it('stays busy until the checkout has ended, and starts no second one meanwhile', async () => {
    reply('POST passes/subscribe', {
      status: 'payment_required',
      data: { user_pass_id: 501, amount: '99.00' },
    });
    // Keeps the checkout open until the test calls end, which finishes it without reporting any
    // reference.
    let end!: () => void;
    runCheckout = () => new Promise<void>((r) => (end = r));
    const c = await loaded();
    const first = c.subscribe('yearly', 'paypal');
    // Lets the subscribe request be answered and the checkout start; before that, end has no value
    // yet.
    await flush();
    expect(c.isSubscribing.value).toBe(true);
    // Refused by the isSubscribing guard before anything is posted, so the count of POSTs stays at
    // one.
    expect(await c.subscribe('monthly', 'wallet')).toBe(false);
    expect(posts()).toHaveLength(1);
    end();
    expect(await first).toBe(false);
    // A checkout that ends without a reference counts as given up: nothing is recorded and no
    // snackbar appears.
    expect([c.isSubscribing.value, posts().length, world.snackbars]).toEqual([false, 1, []]);
  });

  it('stays busy while a real PayPal checkout is open and ends with its cancellation', async () => {
    let params!: PaypalCheckoutParams;
    // The view only captures the parameters it is given, so the test can play the user by calling
    // their callbacks.
    const platform = {
      paypal: { view: (p: PaypalCheckoutParams) => ((params = p), () => h('div', {})) },
    } as unknown as PaymentPlatform;
    useTestPlatform({ payments: async () => platform });
    reply('POST passes/subscribe', {
      status: 'payment_required',
      data: { user_pass_id: 501, amount: '99.00' },
    });
    const c = await loaded(controller({ factory: PaymentFactory }));
    const done = c.subscribe('yearly', 'paypal');
    // The platform is supplied asynchronously, so the parameters arrive some time after subscribe
    // was called.
    await vi.waitFor(() => expect(params).toBeDefined());
    const tx = params.transactions[0] as { amount: { currency: string } };
    expect([tx.amount.currency, c.isSubscribing.value]).toEqual(['EUR', true]);
    params.onCancel();
    expect(await done).toBe(false);
    expect([c.isSubscribing.value, posts()]).toEqual([false, [expect.anything()]]);
  });

  // A 202 means the payment was accepted but the pass is still to be activated, so the user is not
  // fetched again yet; a 200 completes the purchase and fetches the user.
  it.each([
    [202, 'Payment received — your pass will activate shortly.', false],
    [200, 'You are now subscribed!', true],
  ])('pays a card and confirms: %i', async (status, message, userReloaded) => {
    reply('POST passes/subscribe', {
      status: 'payment_required',
      data: {
        client_secret: 'pi_1_secret',
        customer_id: 'cus_1',
        empheral_key: 'ek',
        user_pass_id: 501,
      },
    });
    reply('POST passes/subscribe/confirm', {}, status);
    const c = await loaded();
    // Clears earlier calls, so the count below belongs to the purchase alone.
    vi.mocked(locator.find(UserController).getUser).mockClear();
    // Only a method of type stripe is configured; the card key works because the controller looks
    // up the stripe method for both keys.
    expect(await c.subscribe('monthly', 'card')).toBe(true);
    expect(stripePay).toHaveBeenCalledWith('pi_1_secret', 'cus_1', 'ek');
    expect(created).toEqual([]);
    expect(posts()[1].json).toEqual({ user_pass_id: 501 });
    expect(world.snackbars).toEqual([['Subscription', message, true]]);
    expect(vi.mocked(locator.find(UserController).getUser).mock.calls.length > 0).toBe(
      userReloaded,
    );
    // One request comes from the first load, so more than one proves the pass was reloaded, which
    // both statuses do.
    expect(world.sent.filter((s) => s.endpoint === 'passes/mine').length).toBeGreaterThan(1);
    // The 202 row leaves a five-second timer waiting to ask for the pass again; closing the
    // controller clears it.
    c.onClose();
  });

  it('ends a card purchase quietly when the sheet did not complete', async () => {
    reply('POST passes/subscribe', {
      status: 'payment_required',
      data: { client_secret: 's', customer_id: 'c', empheral_key: 'e', user_pass_id: 1 },
    });
    stripePay.mockResolvedValue(false);
    const c = await loaded();
    expect(await c.subscribe('monthly', 'stripe')).toBe(false);
    // The one POST is the subscribe request: without a completed payment, nothing may be
    // confirmed.
    expect(posts()).toHaveLength(1);
  });
});

describe('cancelSubscription', () => {
  it('takes the updated pass, or reloads it, and refuses a second cancel meanwhile', async () => {
    reply('POST passes/cancel', { status: 'success' });
    // The cancel answer above carries no data, so the flag checked below has to come from this
    // reload.
    reply('GET passes/mine', { data: { ...passJson, cancel_at_period_end: true } });
    const c = controller();
    // Runs up to its request before returning, so isCancelling is already set when the second call
    // is made.
    const first = c.cancelSubscription();
    expect(await c.cancelSubscription()).toBe(false);
    expect(await first).toBe(true);
    expect(world.snackbars).toEqual([
      ['Subscription', 'You keep your benefits until the end of your billing period.', true],
    ]);
    expect(c.subscription.value?.cancelAtPeriodEnd).toBe(true);
    expect(posts()).toHaveLength(1);
  });

  it('says why when the backend did not cancel', async () => {
    reply('POST passes/cancel', { status: 'failed' }, 404);
    expect(await controller().cancelSubscription()).toBe(false);
    expect(world.snackbars).toEqual([['Subscription', 'Could not cancel subscription', false]]);
  });
});

// The stripe row gets the configured method's own title. Card and razorpay are not configured
// types and use the fixed labels, while bkash has neither and shows its key.
describe('labelForPaymentMethod', () => {
  it.each([
    ['wallet', 'Wallet balance'],
    ['stripe', 'stripe'],
    ['card', 'Card (Stripe)'],
    ['razorpay', 'Razorpay'],
    ['paystack', 'Paystack'],
    ['bkash', 'bkash'],
  ])('%s is %s', (key, label) => {
    expect(controller().labelForPaymentMethod(key)).toBe(label);
  });
});
