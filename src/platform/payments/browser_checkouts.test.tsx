// The release build's Stripe and PayPal checkouts, run by their gateways against small fakes of
// the vendor calls they make (the vendors' scripts cannot load here).
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import type { Stripe } from '@stripe/stripe-js';
import type {
  PayPalButtonsComponentOptions,
  PayPalNamespace,
  PayPalScriptOptions,
} from '@paypal/paypal-js';
import { nav } from '../../core/navigator';
import { NavigatorHost } from '../../core/navigator_host';
import { PaymentFactory } from '../../data/service/payment/payment_factory';
import { useTestPlatform } from '../../testing/test_platform';
import {
  method,
  walletWorld,
  type WalletWorld,
} from '../../view/screens/wallet/wallet_test_fixture';
import { browserPaypalCheckout } from './browser_paypal_checkout';
import { browserStripeSheet } from './browser_stripe_sheet';
import { handPlatformTexts } from '../platform_texts';
import type { PaymentPlatform } from './payment_platform';

/**
 * Both are replaced before each test, so the exact comparisons below see just what the running
 * test produced.
 */
let world: WalletWorld;
let results: [string, string][];
/**
 * Each pair is the method's key and the payment's reference. The void drops the new length that
 * push returns, so the callback resolves to nothing.
 */
const onResult = async (key: string, ref: string) => void results.push([key, ref]);

/**
 * The cast lets a test supply just the checkout it runs; the other vendors are then undefined on
 * the platform.
 */
function install(over: Partial<PaymentPlatform>) {
  useTestPlatform({ payments: async () => over as PaymentPlatform });
}

// The Stripe sheet opens its page through nav, so a host has to be rendered before a payment
// starts.
beforeEach(() => {
  world = walletWorld();
  results = [];
  nav.to(() => <main data-testid="under" />);
  render(<NavigatorHost browserHistory={false} />);
});
// All tests share the imported nav, so unmounting the host is not enough: it is reset as well, to
// keep one test's pages out of the next.
afterEach(() => {
  cleanup();
  nav.reset();
});

describe('Stripe.js checkout', () => {
  type Confirm = () => Promise<unknown>;
  // The keys handed to the loader, in order, which shows how often Stripe.js was loaded and with
  // what.
  let loaded: string[];
  // The payment element made by the latest fakeStripe call, kept out here so a test can check that
  // the page mounted and destroyed it.
  let element: { mount: ReturnType<typeof vi.fn>; destroy: ReturnType<typeof vi.fn> };
  // Answers for elements.submit, taken from the front. Once the list is empty the form counts as
  // complete, because {} carries no error.
  let submits: { error?: { type: string; message: string } }[];
  // The intent as Stripe returns it to its client: 20.50 EUR, open to cards and a bank redirect.
  const intent = {
    id: 'pi_9',
    amount: 2050,
    currency: 'eur',
    payment_method_types: ['card', 'ideal'],
    setup_future_usage: null,
    capture_method: 'automatic',
  };

  // Holds just the three calls the sheet makes, hence the double cast. A test passes its own
  // `retrieved` to change what the intent lookup gives, and `confirm` decides how a payment ends.
  function fakeStripe(confirm: Confirm, retrieved: object = { paymentIntent: intent }): Stripe {
    element = { mount: vi.fn(), destroy: vi.fn() };
    return {
      retrievePaymentIntent: vi.fn(async () => retrieved),
      elements: vi.fn(() => ({
        create: vi.fn(() => element),
        submit: vi.fn(async () => submits.shift() ?? {}),
      })),
      confirmPayment: vi.fn(confirm),
    } as unknown as Stripe;
  }

  // Starts a payment and returns while its page is still open. `done` settles after the page has
  // ended, so a test acts on the page first and awaits `done` last. Each function given answers
  // one confirmPayment call, in order.
  async function checkout(...confirms: Confirm[]) {
    loaded = [];
    submits = [];
    const queue = [...confirms];
    // A confirmation beyond the given answers throws here, which the page would turn into a failed
    // payment.
    const stripe = fakeStripe(() => queue.shift()!());
    // The comma expression notes the key and then yields the fake as the loader's result.
    install({
      stripe: browserStripeSheet(async (key) => (loaded.push(key), stripe)),
    });
    // The sheet hands back no id when it is paid, so the 'pi_9' in the results comes from the
    // gateway's own data.
    world.replies.set('POST wallet/createPaymentIntent', {
      body: {
        client_secret: 'pi_9_secret_x',
        transaction_id: 'pi_9',
        customer_id: 'c',
        empheral_key: 'e',
      },
    });
    const payment = PaymentFactory.create('20.50', method('stripe'), onResult, { currency: 'EUR' });
    // Not awaited: it stays pending until the page ends, and the page needs a click from the test
    // to do so.
    const done = payment.run(null);
    await screen.findByTestId('stripe-sheet');
    // The element is mounted in an effect, which can run after the page is already in the
    // document, so finding the page is not enough.
    await vi.waitFor(() => expect(element.mount).toHaveBeenCalled());
    return { done, stripe };
  }

  const pay = () => fireEvent.click(screen.getByTestId('stripe-sheet-pay'));

  it('offers cards only and confirms on the page, so the app is never left', async () => {
    const { done, stripe } = await checkout(async () => ({
      paymentIntent: { status: 'succeeded' },
    }));
    expect(stripe.retrievePaymentIntent).toHaveBeenCalledWith('pi_9_secret_x');
    // The amount and currency are the intent's own, 2050 and 'eur', not the '20.50' and 'EUR'
    // given to the factory. The intent also lists 'ideal', yet only 'card' goes through.
    expect(vi.mocked(stripe.elements).mock.calls[0][0]).toEqual({
      mode: 'payment',
      amount: 2050,
      currency: 'eur',
      allowedPaymentMethodTypes: ['card'],
      setupFutureUsage: null,
      captureMethod: 'automatic',
      appearance: { theme: 'stripe' },
    });
    pay();
    await done;
    const [confirm] = vi.mocked(stripe.confirmPayment).mock.calls[0] as [Record<string, unknown>];
    expect(confirm).toMatchObject({ clientSecret: 'pi_9_secret_x', redirect: 'if_required' });
    // A return address would be passed in confirmParams, so its absence shows that none is given.
    expect(confirm).not.toHaveProperty('confirmParams');
    expect(results).toEqual([['stripe', 'pi_9']]);
  });

  it("labels the payment in the app's language", async () => {
    handPlatformTexts(() => ({ close: 'إغلاق', notifications: 'الإشعارات', pay: 'ادفع' }));
    try {
      const { done } = await checkout(async () => ({ paymentIntent: { status: 'succeeded' } }));
      expect(screen.getByTestId('stripe-sheet-pay').textContent).toBe('ادفع');
      pay();
      await done;
    } finally {
      // The texts outlive this test, so they are taken back even when an expectation above fails.
      handPlatformTexts(() => undefined);
    }
  });

  // The card check sits in initPaymentSheet, before the page is opened. The run therefore ends
  // without any click and can be awaited directly.
  it('ends an intent that takes no card as a failure before any page', async () => {
    install({
      stripe: browserStripeSheet(async () =>
        fakeStripe(vi.fn(), { paymentIntent: { ...intent, payment_method_types: ['ideal'] } }),
      ),
    });
    world.replies.set('POST wallet/createPaymentIntent', {
      body: { client_secret: 'pi_9_secret_x', transaction_id: 'pi_9' },
    });
    await PaymentFactory.create('20.50', method('stripe'), onResult).run(null);
    expect(screen.queryByTestId('stripe-sheet')).toBeNull();
    expect([results, world.snackbars]).toEqual([
      [],
      [['Stripe Payment Failed', 'This payment cannot be made by card', false]],
    ]);
  });

  it('reports a confirmed payment once the page has closed', async () => {
    const { done, stripe } = await checkout(async () => ({
      paymentIntent: { status: 'succeeded' },
    }));
    pay();
    await done;
    // One checkout loads Stripe.js once, with the publishable key set before the sheet was
    // prepared.
    expect(loaded).toEqual(['pk_test']);
    expect(stripe.confirmPayment).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('stripe-sheet')).toBeNull();
    // The page destroys its element in the effect's cleanup, so this also shows that it was really
    // unmounted.
    expect(element.destroy).toHaveBeenCalled();
    expect([results, world.snackbars]).toEqual([[['stripe', 'pi_9']], []]);
  });

  // Three presses take three paths: the first stops at elements.submit, the second passes it but
  // gets a validation_error from confirmPayment, and the third ends as 'processing', which counts
  // as paid.
  it('keeps the page open for a form the element found incomplete', async () => {
    const { done, stripe } = await checkout(
      async () => ({
        error: { type: 'validation_error', message: 'Your card number is incomplete.' },
      }),
      async () => ({ paymentIntent: { status: 'processing' } }),
    );
    // Added after checkout(), which empties the list when it starts.
    submits.push({ error: { type: 'validation_error', message: 'Your card is incomplete.' } });
    pay();
    await vi.waitFor(() =>
      expect(screen.getByTestId('stripe-sheet-pay')).not.toHaveProperty('disabled', true),
    );
    expect(stripe.confirmPayment).not.toHaveBeenCalled();
    pay();
    await vi.waitFor(() =>
      expect(screen.getByTestId('stripe-sheet-pay')).not.toHaveProperty('disabled', true),
    );
    expect(screen.getByTestId('stripe-sheet')).toBeTruthy();
    pay();
    await done;
    expect(results).toEqual([['stripe', 'pi_9']]);
  });

  // The rows cover the three ways to fail after a press: an error in the result, a status outside
  // the paid ones, and a rejected call. Each closes the page with a message, which
  // presentPaymentSheet throws and the snackbar then shows.
  it.each([
    [
      'a declined card',
      async () => ({ error: { type: 'card_error', message: 'Your card was declined.' } }),
      'Your card was declined.',
    ],
    [
      'an intent left unpaid',
      async () => ({ paymentIntent: { status: 'requires_payment_method' } }),
      'The payment was not completed',
    ],
    ['a network failure', () => Promise.reject(new Error('Failed to fetch')), 'Failed to fetch'],
  ])('ends with %s as a failure, nothing reported', async (_, confirm, text) => {
    const { done } = await checkout(confirm);
    pay();
    await done;
    expect(screen.queryByTestId('stripe-sheet')).toBeNull();
    expect([results, world.snackbars]).toEqual([[], [['Stripe Payment Failed', text, false]]]);
  });

  // Closing ends the page with no outcome at all, which presentPaymentSheet turns into the
  // cancellation error. Unlike a PayPal cancellation, it shows a snackbar.
  it('ends a page the user closed as a cancellation', async () => {
    const { done, stripe } = await checkout();
    fireEvent.click(screen.getByTestId('stripe-sheet-close'));
    await done;
    expect(stripe.confirmPayment).not.toHaveBeenCalled();
    expect(world.snackbars).toEqual([
      ['Stripe Payment Failed', 'The payment was cancelled', false],
    ]);
  });

  // No setPublishableKey call comes first, so the key is still empty and the parameters are never
  // looked at; the cast stands in for the rest of them.
  it('asks for the publishable key before loading anything', async () => {
    const load = vi.fn();
    const sheet = browserStripeSheet(load);
    await expect(
      sheet.initPaymentSheet({ paymentIntentClientSecret: 's' } as never),
    ).rejects.toThrow('Publishable key is not set');
    expect(load).not.toHaveBeenCalled();
  });
});

describe('PayPal JS SDK checkout', () => {
  // Caught when the view calls Buttons. The tests then play PayPal's part by calling these
  // callbacks themselves.
  let options: PayPalButtonsComponentOptions;
  let scriptOptions: PayPalScriptOptions[];
  let secretReads: string[];

  /** A PayPal method whose settings note every read of a client secret. */
  function paypalMethod() {
    secretReads = [];
    const data = new Proxy(
      {
        'test-client-id': 'client-test',
        'test-client-secret': 'SECRET-test',
        'live-client-id': 'client-live',
        'live-client-secret': 'SECRET-live',
      } as Record<string, string>,
      {
        // Copying the settings with a spread would be noted too, as it reads each value through
        // this trap. String(key) also copes with symbol keys.
        get(target, key) {
          if (String(key).endsWith('client-secret')) secretReads.push(String(key));
          return target[String(key)];
        },
      },
    );
    return method('paypal', { data });
  }

  async function checkout() {
    scriptOptions = [];
    const paypal = {
      Buttons: (o: PayPalButtonsComponentOptions) => {
        options = o;
        // Both return promises because the view awaits render and chains a catch onto close.
        return { render: vi.fn(async () => undefined), close: vi.fn(async () => undefined) };
      },
    } as unknown as PayPalNamespace;
    install({
      paypal: browserPaypalCheckout(async (o) => (scriptOptions.push(o), paypal)),
    });
    const payment = PaymentFactory.create('99.00', paypalMethod(), onResult, { currency: 'EUR' });
    const done = payment.run(null);
    // The view calls Buttons only after its script has loaded, so this marks the point where the
    // callbacks can be used.
    await vi.waitFor(() => expect(options).toBeDefined());
    return { done };
  }

  beforeEach(() => {
    // Options left from an earlier test would satisfy the wait in checkout() at once, and the test
    // would drive the wrong buttons.
    options = undefined as never;
  });

  it('creates the order in the checkout currency and reports the captured order', async () => {
    const { done } = await checkout();
    let ended = false;
    void done.then(() => (ended = true));
    // A short real wait shows that the run stays pending, with its page open, until PayPal reports
    // an end.
    await new Promise((r) => setTimeout(r, 50));
    expect([ended, screen.queryByTestId('paypal-checkout') !== null]).toEqual([false, true]);
    expect(scriptOptions).toEqual([
      expect.objectContaining({ clientId: 'client-test', currency: 'EUR', environment: 'sandbox' }),
    ]);
    const created: unknown[] = [];
    const orderId = await options.createOrder!(
      { paymentSource: 'paypal' },
      {
        order: { create: async (body) => (created.push(body), 'ORDER-1') },
      },
    );
    // Extra fields such as the breakdown are allowed here, but the arrays must have exactly one
    // entry each.
    expect(created[0]).toMatchObject({
      intent: 'CAPTURE',
      purchase_units: [
        {
          amount: { currency_code: 'EUR', value: '99.00' },
          items: [{ quantity: '1', unit_amount: { currency_code: 'EUR', value: '99.00' } }],
        },
      ],
    });
    await options.onApprove!({ orderID: orderId }, {
      order: { capture: async () => ({ id: 'ORDER-1', status: 'COMPLETED' }) },
    } as never);
    await done;
    expect(screen.queryByTestId('paypal-checkout')).toBeNull();
    expect(results).toEqual([['paypal', 'ORDER-1']]);
    // The first check covers reads of either secret setting, the second the values that reach the
    // script loader.
    expect(secretReads).toEqual([]);
    expect(JSON.stringify(scriptOptions)).not.toContain('SECRET');
  });

  // The endings are functions because `options` is not set until the checkout runs. Cancelling in
  // PayPal and closing the page both lead to onCancel and stay silent; just the failure shows a
  // snackbar.
  it.each([
    ['cancelled in PayPal', () => options.onCancel!({}, { redirect: () => undefined }), []],
    ['closed by the user', () => fireEvent.click(screen.getByTestId('paypal-checkout-close')), []],
    [
      'failed',
      () => options.onError!({ message: 'Window closed' }),
      [['PayPal Error', 'Window closed', false]],
    ],
  ])('ends %s without a result', async (_, end, snackbars) => {
    const { done } = await checkout();
    end();
    await done;
    expect(screen.queryByTestId('paypal-checkout')).toBeNull();
    expect([results, world.snackbars, secretReads]).toEqual([[], snackbars, []]);
  });

  // Runs without checkout(), whose wait for Buttons would never end here. The rejection reaches
  // the view's catch, which reports it through onError.
  it('fails a checkout whose script cannot load', async () => {
    install({
      paypal: browserPaypalCheckout(() => Promise.reject(new Error('The script failed to load'))),
    });
    await PaymentFactory.create('5', paypalMethod(), onResult).run(null);
    expect(world.snackbars).toEqual([['PayPal Error', 'The script failed to load', false]]);
  });
});
