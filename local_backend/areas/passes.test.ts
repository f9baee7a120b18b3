// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { control, type BackendControl } from '../../e2e/backend_control';
import { startBackend, type RunningBackend } from '../server';
import { apiCall, type Json } from '../test_api';
import { foundation } from './foundation';
import { config } from './config';
import { wallet } from './wallet';
import { passes } from './passes';

/**
 * The tests share one running backend and its control client, while the token belongs to customer
 * 1 and is renewed before each test. Requests go over real HTTP, so a purchase passes through
 * routing, validation, the pass book and the wallet ledger together.
 */
let backend: RunningBackend;
let ctl: BackendControl;
let token: string;

beforeAll(async () => {
  backend = await startBackend({ testMode: true, areas: [foundation, config, wallet, passes] });
  ctl = control(backend);
});
afterAll(() => backend.close());
// The reset comes before the sign-in, so the token belongs to the fresh state. Without the reset,
// a pass bought in one test would make later subscriptions fail with 422.
beforeEach(async () => {
  await ctl.reset();
  token = (await ctl.signIn(1)).token;
});

/**
 * The default for the last argument is evaluated at call time, so it picks up the token of the
 * running test. Passing null sends the request as a guest, whereas undefined would fall back to
 * the customer's token.
 */
function call(method: string, path: string, body?: Json, as: string | null = token) {
  return apiCall(backend.url, method, path, { json: body, token: as });
}

/** A test-checkout payment of the customer, settled as the tester answered. */
async function payment(gateway: string, amount: string, currency: string, paid = true) {
  // The amount is sent as text and may differ from the pass's price on purpose: nothing here ties
  // the payment to a pass. That link is made when the reference is handed to the complete call.
  const form = new URLSearchParams({ gateway, amount, currency });
  const res = await fetch(`${backend.url}/api/test-checkout/sessions`, {
    method: 'POST',
    headers: {
      authorization: `Bearer ${token}`,
      'content-type': 'application/x-www-form-urlencoded',
      accept: 'application/json',
    },
    body: form.toString(),
  });
  const { reference } = (await res.json()) as { reference: string };
  // Settling is a control call that plays the customer's answer at the checkout. With paid false
  // the reference still exists, so a test can present a payment that was cancelled.
  await fetch(`${backend.url}/__test/wallet/payments/${reference}/settle`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ paid }),
  });
  return reference;
}

const subscribe = (period: string, key: string) =>
  call('POST', 'passes/subscribe', { billing_period: period, payment_method: key });

describe('passes', () => {
  it('sells a month from the wallet in the plan currency, once', async () => {
    // Customer 1 starts without a pass; otherwise the purchase below would be refused.
    expect((await call('GET', 'passes/mine')).body.data).toBeNull();
    const bought = await subscribe('monthly', 'wallet');
    expect(bought.body).toMatchObject({ status: 'success', data: { billing_period: 'monthly' } });
    const eur = ((await call('GET', 'wallet')).body.wallets as Json[]).find(
      (w) => w.currency === 'EUR',
    );
    // The EUR wallet starts at 40.00, and 40.00 - 9.99 leaves 30.01. The comparison is approximate
    // because the balance is a floating-point number.
    expect(eur?.balance).toBeCloseTo(30.01);
    expect((await call('GET', 'wallet/transactions')).body.data).toContainEqual(
      expect.objectContaining({ amount: -9.99, currency: 'EUR', note: 'Premium Pass' }),
    );
    expect((await call('GET', 'passes/mine')).body.data).toMatchObject({
      expires_in_days: 30,
      cancel_at_period_end: false,
    });
    // PayPal is a way this plan accepts, as the gateway tests show, so the 422 here comes from the
    // pass the customer already holds.
    expect((await subscribe('yearly', 'paypal')).status).toBe(422);
  });

  it('refuses the wallet when it holds too little, and a way the plan does not offer', async () => {
    // A year costs 99.00 EUR and the wallet holds 40.00, so the ledger gives a reason and no pass
    // is opened. That is why the next subscription gets as far as the check of the payment method.
    expect((await subscribe('yearly', 'wallet')).body.message).toBe(
      'Not enough EUR in your wallet.',
    );
    // The key passes the request rules, which know this gateway, and is refused by the plan's own
    // list of payment methods.
    expect((await subscribe('monthly', 'razorpay')).status).toBe(422);
  });

  // Each row spoils one thing about a payment for the yearly pass of 99.00 EUR: the currency, the
  // amount (9.99 is the monthly price) or the settlement. The last row matches in amount and
  // currency, so its refusal comes from claiming the payment and not from the price comparison.
  it.each([
    ['another currency', '99', 'USD', true, 'The payment does not match the price of the pass.'],
    ['another amount', '9.99', 'EUR', true, 'The payment does not match the price of the pass.'],
    ['a cancelled payment', '99', 'EUR', false, 'The payment was not completed.'],
  ])(
    'completes a gateway purchase only with its own payment: %s',
    async (_, amount, currency, paid, why) => {
      const started = await subscribe('yearly', 'paypal');
      expect(started.body).toMatchObject({
        status: 'payment_required',
        data: { amount: '99.00', currency: 'EUR' },
      });
      const ref = await payment('paypal', amount, currency, paid);
      const done = await call('POST', 'passes/subscribe/complete', {
        user_pass_id: started.body.data.user_pass_id,
        payment_method: 'paypal',
        transaction_ref: ref,
      });
      expect([done.status, done.body.message]).toEqual([422, why]);
      // A refused completion leaves the pass pending, and a pending pass is not reported as the
      // customer's own.
      expect((await call('GET', 'passes/mine')).body.data).toBeNull();
    },
  );

  it('completes with a paid payment of the price, and never twice with it', async () => {
    const started = await subscribe('yearly', 'paypal');
    const ref = await payment('paypal', '99', 'EUR');
    const complete = () =>
      call('POST', 'passes/subscribe/complete', {
        user_pass_id: started.body.data.user_pass_id,
        payment_method: 'paypal',
        transaction_ref: ref,
      });
    expect((await complete()).body).toMatchObject({
      status: 'success',
      data: { expires_in_days: 365 },
    });
    // The pass is active by now, so the repeated call finds nothing pending and gets 404 before
    // the payment is looked at again.
    expect((await complete()).status).toBe(404);
    const again = await subscribe('yearly', 'paypal');
    expect(again.status).toBe(422);
  });

  it('confirms a card payment with 202, then the pass is active', async () => {
    const started = await subscribe('monthly', 'card');
    const secret = String(started.body.data.client_secret);
    const id = started.body.data.user_pass_id;
    // Nothing has settled the card payment yet, so confirming is refused. The pass stays pending,
    // which lets the same id be confirmed again below.
    expect((await call('POST', 'passes/subscribe/confirm', { user_pass_id: id })).status).toBe(422);
    // The client secret is the payment reference followed by "_secret_local", so the part before
    // the separator is the reference to settle. The empty body leaves "paid" out, and the payment
    // then counts as paid.
    await fetch(`${backend.url}/__test/wallet/payments/${secret.split('_secret_')[0]}/settle`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{}',
    });
    expect((await call('POST', 'passes/subscribe/confirm', { user_pass_id: id })).status).toBe(202);
    // Between the 202 and the activation the pass is in neither state: it is not shown as the
    // customer's pass, yet it already blocks a second purchase, even one from the wallet.
    expect((await call('GET', 'passes/mine')).body.data).toBeNull();
    expect((await subscribe('monthly', 'wallet')).status).toBe(422);
    // Activation waits on the backend's own clock, so the test moves that clock by five seconds
    // instead of sleeping.
    await ctl.clock({ advanceMs: 5_000 });
    expect((await call('GET', 'passes/mine')).body.data).toMatchObject({
      billing_period: 'monthly',
    });
  });

  it('cancels at the end of the period', async () => {
    expect((await call('POST', 'passes/cancel', {})).status).toBe(404);
    await subscribe('monthly', 'wallet');
    const cancelled = await call('POST', 'passes/cancel', {});
    expect(cancelled.body).toMatchObject({
      status: 'success',
      data: { cancel_at_period_end: true, auto_renew: false },
    });
    // Cancelling ends the renewal, not the pass: it is still the current one and carries the flag.
    expect((await call('GET', 'passes/mine')).body.data.cancel_at_period_end).toBe(true);
  });

  it('offers no plan when subscriptions are off, and nothing to guests', async () => {
    // The switch is a number here; 0 counts as off.
    await ctl.patchConfig({ subscriptions_enabled: 0 });
    expect((await call('GET', 'passes/plan')).body.data).toBeNull();
    // The explicit undefined stands for "no body", so that null reaches the token argument.
    expect((await call('GET', 'passes/plan', undefined, null)).status).toBe(401);
  });
});
