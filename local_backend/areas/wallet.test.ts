// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { control, type BackendControl } from '../../e2e/players/control_client';
import { startBackend, type RunningBackend } from '../server';
import { apiCall, type ApiReply, type Json } from '../test_api';
import { foundation } from './foundation';
import { config } from './config';
import { wallet } from './wallet';

/**
 * One backend serves the whole suite, while its state is reset and a fresh token is taken before
 * each test.
 */
let backend: RunningBackend;
let ctl: BackendControl;
let token: string;

beforeAll(async () => {
  backend = await startBackend({ testMode: true, areas: [foundation, config, wallet] });
  ctl = control(backend);
});
afterAll(() => backend.close());
// The sign-in follows the reset, so the token belongs to the state the test will run on.
beforeEach(async () => {
  await ctl.reset();
  token = (await ctl.signIn(1)).token;
});

/**
 * The default for `as` is read at call time, so it picks up the token of the current test. Passing
 * null sends the call without a token, whereas undefined would fall back to the default.
 */
function call(
  method: string,
  path: string,
  form?: Record<string, string>,
  as: string | null = token,
): Promise<ApiReply> {
  return apiCall(backend.url, method, path, { form, token: as });
}

/** Presses a button of the test checkout page; answers where the page goes next. */
async function answer(url: string, choice: 'pay' | 'cancel'): Promise<URL> {
  const page = await fetch(url);
  // The page is served only while the payment is pending, so this also proves that the reference
  // has not been settled yet.
  expect(await page.text()).toContain('data-testid="checkout-pay"');
  // With the redirect left unfollowed, the 303 and its location header stay visible to the caller.
  // Otherwise fetch would load the callback page and hide them.
  const res = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: `answer=${choice}`,
    redirect: 'manual',
  });
  expect(res.status).toBe(303);
  return new URL(res.headers.get('location')!);
}

const usd = async () =>
  ((await call('GET', 'wallet')).body.wallets as Json[]).find((w) => w.currency === 'USD')!
    .balance as number;

describe('wallet top-up through the test checkout', () => {
  it('credits a paid Stripe payment once, to its own customer only', async () => {
    // Measuring from the balance found here keeps the test independent of the seeded amount.
    const before = await usd();
    const intent = await call('POST', 'wallet/createPaymentIntent', {
      amount: '12.50',
      currency: 'USD',
    });
    const ref = intent.body.transaction_id as string;
    expect(intent.body.client_secret).toMatch(new RegExp(`^${ref}_secret_`));

    // An unpaid payment must not be credited, and this early attempt must not spoil the reference
    // for the later one.
    expect((await call('POST', 'wallet/topup', { transaction_id: ref })).status).toBe(422);
    const back = await answer(`${backend.url}/api/test-checkout/${ref}`, 'pay');
    expect(back.pathname).toBe('/api/test-checkout/return');
    expect(back.searchParams.get('status')).toBe('paid');

    // The payment is paid by now, so only its owner can be the reason for this refusal. The
    // owner's call that follows shows that a stranger's attempt does not use the payment up.
    const other = (await ctl.signIn(2)).token;
    expect((await call('POST', 'wallet/topup', { transaction_id: ref }, other)).status).toBe(422);
    expect((await call('POST', 'wallet/topup', { transaction_id: ref })).status).toBe(200);
    expect((await call('POST', 'wallet/topup', { transaction_id: ref })).status).toBe(422);
    // Two top-up calls by the owner followed the payment, yet the balance grows by 12.5 and not by
    // 25.
    expect(await usd()).toBeCloseTo(before + 12.5);
    const first = (await call('GET', 'wallet/transactions?page=1&per_page=20')).body.data[0];
    expect(first).toMatchObject({ amount: 12.5, currency: 'USD', note: 'Wallet top-up' });
  });

  it.each([
    ['bkash', 'bkash/create', 'cancel', '/api/bkash/mobile-callback', 'status=cancel'],
    ['bkash', 'bkash/create', 'pay', '/api/bkash/mobile-callback', 'status=success'],
    ['paystack', 'paystack/initialize', 'cancel', '/api/paystack/mobile-callback', 'reference='],
  ] as const)('%s page answered %s ends on %s', async (_g, endpoint, choice, path, query) => {
    // The bKash route refuses currencies other than BDT, so the currency has to follow the
    // endpoint.
    const currency = endpoint === 'bkash/create' ? 'BDT' : 'NGN';
    const started = (await call('POST', endpoint, { amount: '20', currency })).body;
    // Each gateway names its page address differently: bKash answers bkashURL and Paystack
    // authorization_url.
    const url = (started.bkashURL ?? started.authorization_url) as string;
    const back = await answer(url, choice);
    expect(back.pathname).toBe(path);
    expect(back.search).toContain(query);
  });

  it('confirms a bKash payment only when paid, and records it once', async () => {
    const { paymentID, bkashURL } = (
      await call('POST', 'bkash/create', { amount: '50', currency: 'BDT' })
    ).body;
    // Executing before payment reports failure but changes nothing, so the same payment can still
    // be paid on the next line.
    expect((await call('POST', 'bkash/execute', { payment_id: paymentID })).body.status).toBe(
      'failed',
    );
    await answer(bkashURL, 'pay');
    const executed = await call('POST', 'bkash/execute', { payment_id: paymentID });
    expect(executed.body).toEqual({ status: 'completed', transaction_ref: paymentID });
    const record = { payment_method: 'bkash', transaction_ref: paymentID, currency: 'BDT' };
    // Executing only reports the status. The money reaches the wallet through this call, and the
    // identical second one is refused because the payment is already recorded.
    expect((await call('POST', 'wallet/transaction/create', record)).status).toBe(200);
    expect((await call('POST', 'wallet/transaction/create', record)).status).toBe(422);
    const wallets = (await call('GET', 'wallet')).body.wallets as Json[];
    // An exact 50 also shows that the customer held no BDT beforehand.
    expect(wallets.find((w) => w.currency === 'BDT')).toMatchObject({ balance: 50 });
  });

  it('refuses a cancelled Paystack payment and one recorded under another gateway', async () => {
    const { reference, authorization_url } = (
      await call('POST', 'paystack/initialize', { amount: '20', currency: 'NGN' })
    ).body;
    // Cancelling settles the payment as unpaid, so recording its reference must fail even though
    // owner, gateway and currency all match.
    await answer(authorization_url, 'cancel');
    const record = { payment_method: 'paystack', transaction_ref: reference, currency: 'NGN' };
    expect((await call('POST', 'wallet/transaction/create', record)).status).toBe(422);
    const paid = (
      await call('POST', 'test-checkout/sessions', {
        gateway: 'paypal',
        amount: '10',
        currency: 'USD',
      })
    ).body;
    await answer(paid.checkout_url, 'pay');
    // The payment is paid, with the right owner and currency. Only the gateway differs, paypal
    // against razorpay, so the refusal can come from nothing else.
    const wrong = { payment_method: 'razorpay', transaction_ref: paid.reference, currency: 'USD' };
    expect((await call('POST', 'wallet/transaction/create', wrong)).status).toBe(422);
  });

  // 4.99 lies above the built-in floor of 0.01, so only the configured minimum can refuse it.
  // Likewise 1000.01 depends on the configured maximum.
  it.each(['0', '-5', 'abc', '4.99', '1000.01', ''])(
    'refuses to start a payment of %j',
    async (amount) => {
      const r = await call('POST', 'wallet/createPaymentIntent', { amount, currency: 'USD' });
      expect(r.status).toBe(422);
      expect(r.body.errors.amount).toBeDefined();
    },
  );

  it('asks for a token', async () => {
    expect((await call('GET', 'wallet', undefined, null)).status).toBe(401);
  });
});

describe('wallet history and conversion', () => {
  it('pages the history newest first with the total', async () => {
    const one = (await call('GET', 'wallet/transactions?page=1&per_page=20')).body;
    const two = (await call('GET', 'wallet/transactions?page=2&per_page=20')).body;
    // The seeded history has 24 entries, so the second page of 20 holds the remaining 4, while the
    // total counts them all.
    expect([one.data.length, two.data.length, one.total]).toEqual([20, 4, 24]);
    expect(one.data[0].created_at > one.data[19].created_at).toBe(true);
  });

  it('quotes and converts within the balance', async () => {
    const form = { from_currency: 'USD', to_currency: 'EUR', amount: '100.0' };
    const { quote } = (await call('POST', 'wallet/convert/quote', form)).body;
    expect(quote).toMatchObject({ from_currency: 'USD', to_currency: 'EUR', from_amount: 100 });
    // The factors are the USD to EUR rate and what a 1.5 percent spread leaves: 100 × 0.92 × 0.985
    // = 90.62.
    expect(quote.to_amount).toBeCloseTo(100 * 0.92 * 0.985);
    expect((await call('POST', 'wallet/convert', form)).status).toBe(200);
    // The seeded 125.50 less the 100 converted leaves 25.50, too little for the same form to
    // succeed again below.
    expect(await usd()).toBeCloseTo(25.5);
    const over = await call('POST', 'wallet/convert', form);
    expect(over.status).toBe(422);
    // A repeated key (a lost reply's retry) converts once and is answered as the first was.
    const keyed = { ...form, amount: '10', idempotency_key: crypto.randomUUID() };
    const first = await call('POST', 'wallet/convert', keyed);
    const again = await call('POST', 'wallet/convert', keyed);
    expect([first.status, again.status, again.body]).toEqual([200, 200, first.body]);
    // Two keyed calls of 10 take 10 in total: 25.50 becomes 15.50, not 5.50.
    expect(await usd()).toBeCloseTo(15.5);
    const same = { ...form, to_currency: 'USD', amount: '1' };
    expect((await call('POST', 'wallet/convert/quote', same)).status).toBe(422);
  });

  // The amounts are small on purpose, since rounding weighs most there and could outweigh the
  // spread.
  it.each([
    ['USD', 'EUR', ['0.01', '0.06', '0.07', '0.13', '1.01', '9.99']],
    ['EUR', 'USD', ['0.02', '0.05', '0.07', '0.19', '3.33']],
    ['USD', 'KWD', ['0.02', '1.61', '3.26']],
  ])('never makes money on a round trip %s → %s → %s', async (from, to, amounts) => {
    // Balances are keyed by currency. A currency without a wallet is absent from the result, hence
    // the fallback to zero where the target is read.
    const balances = async () => {
      const { wallets } = (await call('GET', 'wallet')).body;
      return Object.fromEntries(wallets.map((w: Json) => [w.currency, w.balance]));
    };
    for (const amount of amounts) {
      // The reset runs between tests and not between amounts, so the starting point is read anew
      // on each pass.
      const before = await balances();
      const there = { from_currency: from, to_currency: to, amount };
      const quoted = (await call('POST', 'wallet/convert/quote', there)).body.quote;
      if ((await call('POST', 'wallet/convert', there)).status !== 200) continue;
      const gained = (await balances())[to] - (before[to] ?? 0);
      // The conversion pays exactly what the quote said.
      expect(gained).toBeCloseTo(quoted.to_amount, 9);
      // The way back uses what the wallet really gained, so the target balance should end where it
      // began.
      const back = { from_currency: to, to_currency: from, amount: String(gained) };
      // Too little to change back is refused; the money stays where it went.
      if ((await call('POST', 'wallet/convert', back)).status !== 200) continue;
      const after = await balances();
      // The comparison is strict: breaking even would already fail, because the spread has to cost
      // something.
      expect(after[from]).toBeLessThan(before[from]);
      expect(after[to]).toBeCloseTo(before[to] ?? 0, 9);
    }
  });
});
