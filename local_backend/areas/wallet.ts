// The wallet: balances, history, conversion, top-up payments through the six gateways, and the
// local test checkout that stands in for every gateway's payment page. Test controls let a test
// settle a payment without the page.
import type { Context } from 'hono';
import type { Area } from '../area';
import type { Account } from '../accounts';
import { formatBalance } from '../accounts';
import type { World } from '../world';
import { notFound, readBody, validationFailed, worldOf } from '../http';
import { KeyedRecords, answerOnce, type KeptReply } from '../idempotency';
import { route } from '../route';
import { validate, type Rules } from '../validation';
import { seededConfig } from './config';
import { callbackPage, callbackUrl, checkoutPage } from '../wallet/checkout_page';
import {
  floorMoney,
  ledgerOf,
  roundMoney,
  spreadPercent,
  usdRates,
  walletOf,
  type Payment,
} from '../wallet/wallet_ledger';

type _Json = Record<string, unknown>;

/**
 * The list is joined by commas without spaces because it is placed directly into an `in:` rule.
 */
const _gateways = 'stripe,paypal,razorpay,my_fatoorah,bkash,paystack';

/** The configuration the app is served: limits and currencies come from it. */
function _settings(world: World): _Json {
  // The settings live in the world's 'config' slice, with the seeded configuration as the starting
  // value. Reading them on each call lets a changed limit or currency take effect on the next
  // request.
  return world.slice<{ settings: _Json }>('config', () => ({ settings: seededConfig() })).settings;
}

function _currencies(world: World): _Json[] {
  // Anything but an array counts as no currencies, so callers can map and search without a check
  // of their own.
  const list = _settings(world).currencies;
  return Array.isArray(list) ? (list as _Json[]) : [];
}

/**
 * The returned function searches the currencies whenever it is called, and falls back to the code
 * itself when no symbol is configured.
 */
function _symbolOf(world: World) {
  return (code: string) => String(_currencies(world).find((c) => c.code === code)?.symbol ?? code);
}

/**
 * The order of the account's wallets carries meaning: the first one is reported as the home
 * wallet, so reordering them would change it.
 */
function _walletsJson(account: Account): _Json[] {
  return account.wallets.map((w, i) => ({
    currency: w.currency,
    currency_symbol: w.symbol,
    balance: roundMoney(w.balance),
    formatted: formatBalance(w),
    is_home: i === 0,
  }));
}

/** The amount and currency of a new payment, or the 422 reply. */
function _checkedPayment(
  world: World,
  body: _Json,
): { amount: number; currency: string } | Response {
  const s = _settings(world);
  // A missing, zero or non-numeric minimum becomes 0.01, so a payment of nothing cannot pass.
  const min = Math.max(Number(s.minimum_wallet_topup) || 0, 0.01);
  // Zero stands for no upper limit here: the max rule below is then left out altogether.
  const max = Number(s.maximum_wallet_topup) || 0;
  const codes = _currencies(world).map((c) => String(c.code));
  // The limits are applied to the amount as sent. Rounding comes afterwards, once the value is
  // known to be numeric.
  const invalid = validate(body, {
    amount: ['required', 'numeric', `min:${min}`, ...(max > 0 ? [`max:${max}` as const] : [])],
    currency: ['required', `in:${codes.join(',')}`],
  });
  if (invalid) return invalid;
  return { amount: roundMoney(Number(body.amount)), currency: String(body.currency) };
}

/**
 * Both rates are quoted against the dollar, so dividing them gives the cross rate. With USD at 1
 * and EUR at 0.92, USD to EUR is 0.92 and EUR to USD about 1.087. An unknown or zero rate gives
 * null, which also avoids dividing by zero.
 */
function _rate(from: string, to: string): number | null {
  const a = usdRates[from];
  const b = usdRates[to];
  return a && b ? b / a : null;
}

export const wallet: Area = {
  name: 'wallet',

  register(api, control, ctx) {
    // The ledger is looked up on each call instead of once at registration, so handlers follow
    // whichever world the context holds at that moment.
    const ledger = () => ledgerOf(ctx.world);
    const origin = (c: Context) => new URL(c.req.url).origin;

    route(api, 'GET /wallet', {}, (c, { user }) => {
      return c.json({
        wallets: _walletsJson(user),
        conversion_enabled:
          _settings(ctx.world).wallet_conversion_enabled === 1 ||
          _settings(ctx.world).wallet_conversion_enabled === true,
      });
    });

    route(api, 'GET /wallet/transactions', {}, (c, { user }) => {
      // The defaults are strings, like real query values, so both go through the same validation
      // and conversion.
      const query = { page: c.req.query('page') ?? '1', per_page: c.req.query('per_page') ?? '20' };
      const invalid = validate(query, {
        page: ['integer', 'min:1'],
        per_page: ['integer', 'min:1', 'max:100'],
      });
      if (invalid) return invalid;
      const page = Number(query.page);
      const perPage = Number(query.per_page);
      const all = ledger().entriesOf(user.id);
      // Page 2 of 20 over 24 entries slices 20 to 40 and yields 4. A page past the end gives an
      // empty list, not an error, and the total still counts everything.
      const data = all.slice((page - 1) * perPage, page * perPage).map((e) => ({
        id: e.id,
        user_id: e.userId,
        amount: e.amount,
        currency: e.currency,
        note: e.note,
        created_at: e.createdAt,
      }));
      return c.json({ current_page: page, data, per_page: perPage, total: all.length });
    });

    // Both the quote and the conversion go through this function, which keeps their figures equal.
    // It changes no balance. The result is either a reply to return as it is, or a quote holding
    // the account's own source wallet, which the conversion then debits.
    const quoteOf = (user: Account, body: _Json) => {
      const codes = _currencies(ctx.world).map((x) => String(x.code));
      const invalid = validate(body, {
        from_currency: ['required', `in:${codes.join(',')}`],
        to_currency: ['required', `in:${codes.join(',')}`],
        amount: ['required', 'numeric', 'min:0.01'],
      });
      if (invalid) return invalid;
      const from = String(body.from_currency);
      const to = String(body.to_currency);
      const amount = roundMoney(Number(body.amount));
      const rate = _rate(from, to);
      if (from === to || rate === null) {
        return validationFailed({ to_currency: ['The currencies cannot be converted.'] });
      }
      // A currency the customer has no wallet for gets the same reply as a balance that is too
      // low. Converting the full balance is allowed.
      const source = user.wallets.find((w) => w.currency === from);
      if (!source || source.balance < amount) {
        return validationFailed({ amount: ['The amount is more than the wallet holds.'] });
      }
      // Rounded down, in the house's favour: a round trip can only lose, never make money.
      const toAmount = floorMoney(amount * rate * (1 - spreadPercent / 100));
      // Without this check a tiny amount could be taken from the source wallet with nothing paid
      // into the other.
      if (toAmount <= 0) {
        return validationFailed({ amount: ['The amount is too small to convert.'] });
      }
      return { from, to, amount, rate, toAmount, source };
    };

    route(api, 'POST /wallet/convert/quote', {}, (c, { user, body }) => {
      const q = quoteOf(user, body);
      if (q instanceof Response) return q;
      const symbol = _symbolOf(ctx.world)(q.to);
      return c.json({
        quote: {
          from_currency: q.from,
          to_currency: q.to,
          from_amount: q.amount,
          rate: q.rate,
          spread_percent: spreadPercent,
          to_amount: q.toAmount,
          to_amount_formatted: formatBalance({ currency: q.to, symbol, balance: q.toAmount }),
        },
      });
    });

    route(api, 'POST /wallet/convert', {}, (c, { user, body }) => {
      // A retry after a lost reply is answered as the conversion it repeats was, and converts
      // nothing more.
      const done = ctx.world.slice('wallet_conversions', () => new KeyedRecords<KeptReply>());
      // The quote is taken inside the callback, so a repeated request is not measured against the
      // balance that the first one already lowered.
      return answerOnce(done, user.id, body, () => {
        const q = quoteOf(user, body);
        if (q instanceof Response) return q;
        q.source.balance = roundMoney(q.source.balance - q.amount);
        // The quote does not require a wallet in the target currency, so it is obtained here,
        // along with the means to find its symbol.
        const target = walletOf(user, q.to, _symbolOf(ctx.world));
        target.balance = roundMoney(target.balance + q.toAmount);
        // One conversion leaves two history entries, each in its own currency: a negative one for
        // the money taken and a positive one for the money received.
        ledger().record(user.id, -q.amount, q.from, `Converted to ${q.to}`);
        ledger().record(user.id, q.toAmount, q.to, `Converted from ${q.from}`);
        return { body: { message: `Converted ${q.amount} ${q.from} to ${q.toAmount} ${q.to}.` } };
      });
    });

    /** Starts a payment of the signed-in customer, or answers the reply to return. */
    const start = (user: Account, body: _Json, gateway: string) => {
      const checked = _checkedPayment(ctx.world, body);
      if (checked instanceof Response) return checked;
      return ledger().startPayment(user.id, gateway, checked.amount, checked.currency);
    };
    // Tests may serve the checkout from another origin, as a gateway's own host would be.
    const checkout = () => ctx.world.slice('wallet_checkout', () => ({ origin: '' }));
    // A configured checkout origin takes precedence over the request's own. The reference is
    // encoded so that it stays a single path segment.
    const pageUrl = (c: Context, p: Payment) =>
      `${checkout().origin || origin(c)}/api/test-checkout/${encodeURIComponent(p.reference)}`;

    // The ledger reference goes out as transaction_id, and the client sends it back to
    // /wallet/topup once the payment is made.
    route(api, 'POST /wallet/createPaymentIntent', {}, (c, { user, body }) => {
      const p = start(user, body, 'stripe');
      if (p instanceof Response) return p;
      return c.json({
        client_secret: `${p.reference}_secret_local`,
        empheral_key: 'ek_test_local',
        customer_id: `cus_local_${p.userId}`,
        transaction_id: p.reference,
      });
    });

    route(api, 'POST /bkash/create', {}, (c, { user, body }) => {
      // The check comes before the start, so a refused currency leaves no pending payment in the
      // ledger.
      if (body.currency !== 'BDT') {
        return validationFailed({ currency: ['bKash charges in BDT only.'] });
      }
      const p = start(user, body, 'bkash');
      if (p instanceof Response) return p;
      return c.json({ bkashURL: pageUrl(c, p), paymentID: p.reference });
    });

    route(api, 'POST /paystack/initialize', {}, (c, { user, body }) => {
      const p = start(user, body, 'paystack');
      if (p instanceof Response) return p;
      return c.json({ authorization_url: pageUrl(c, p), reference: p.reference });
    });

    // What the vendors' own servers do for the in-app checkouts.
    const session: Rules = { gateway: ['required', 'in:paypal,razorpay,my_fatoorah'] };
    route(api, 'POST /test-checkout/sessions', { rules: session }, (c, { user, body }) => {
      const p = start(user, body, String(body.gateway));
      if (p instanceof Response) return p;
      return c.json({ reference: p.reference, checkout_url: pageUrl(c, p) });
    });

    const execution: Rules = { payment_id: ['required'] };
    route(api, 'POST /bkash/execute', { rules: execution }, (c, { user, body }) => {
      const p = ledger().payment(String(body.payment_id));
      // Unknown references, other customers' payments and those of another gateway all get the
      // same answer.
      if (!p || p.userId !== user.id || p.gateway !== 'bkash') return notFound();
      // Nothing is credited here; the client records the payment through
      // /wallet/transaction/create. A payment still pending reports 'failed' just as a cancelled
      // one does.
      return c.json({
        status: p.status === 'paid' ? 'completed' : 'failed',
        transaction_ref: p.reference,
      });
    });

    const topUp: Rules = { transaction_id: ['required'] };
    route(api, 'POST /wallet/topup', { rules: topUp }, (c, { user, body }) => {
      // The ledger answers a reason when it refuses and nothing when it has credited. The gateway
      // is fixed to Stripe, so references from other gateways do not pass through this route.
      const why = ledger().credit(
        user,
        String(body.transaction_id),
        'stripe',
        _symbolOf(ctx.world),
      );
      if (why) return validationFailed({ transaction_id: [why] });
      return c.json({ message: 'Wallet topped up.', wallets: _walletsJson(user) });
    });

    const recording: Rules = {
      payment_method: ['required', `in:${_gateways}`],
      transaction_ref: ['required'],
      currency: ['required'],
    };
    route(api, 'POST /wallet/transaction/create', { rules: recording }, (c, { user, body }) => {
      const p = ledger().payment(String(body.transaction_ref));
      // An unknown reference passes this point and is left for the credit call to refuse. bKash
      // payments skip the comparison; their create route starts them in BDT only.
      if (p && p.currency !== body.currency && p.gateway !== 'bkash') {
        return validationFailed({ currency: ['The currency differs from the payment.'] });
      }
      // The claimed payment method is passed on as the gateway, so a PayPal payment recorded as
      // Razorpay is refused.
      const why = ledger().credit(
        user,
        String(body.transaction_ref),
        String(body.payment_method),
        _symbolOf(ctx.world),
      );
      if (why) return validationFailed({ transaction_ref: [why] });
      return c.json({ message: 'Transaction recorded.', wallets: _walletsJson(user) });
    });

    // The hosted page and the paths its gateways end on.
    const anyone = { caller: 'anyone' } as const;
    // This must be registered ahead of the :reference route, whose pattern also matches the path.
    // In the other order 'return' would be looked up as a payment.
    route(api, 'GET /test-checkout/return', anyone, (c) => c.html(callbackPage));
    route(api, 'GET /bkash/mobile-callback', anyone, (c) => c.html(callbackPage));
    route(api, 'GET /paystack/mobile-callback', anyone, (c) => c.html(callbackPage));

    route(api, 'GET /test-checkout/:reference', anyone, (c) => {
      const p = ledger().payment(c.req.param('reference') ?? '');
      // A settled payment no longer has a page, so reopening its address after an answer gives not
      // found.
      if (!p || p.status !== 'pending') return notFound();
      const symbol = _symbolOf(ctx.world)(p.currency);
      return c.html(
        checkoutPage(p, formatBalance({ currency: p.currency, symbol, balance: p.amount })),
      );
    });

    route(api, 'POST /test-checkout/:reference', anyone, (c, { body }) => {
      // Only the exact answer 'pay' settles the payment as paid; any other value, or none, cancels
      // it.
      const p = ledger().settle(c.req.param('reference') ?? '', body.answer === 'pay');
      if (!p) return notFound();
      // The target follows the status in the ledger, not the submitted answer. Status 303 makes
      // the browser fetch the callback page with GET after its POST.
      return c.redirect(callbackUrl(origin(c), p, p.status === 'paid'), 303);
    });

    // Everything below exists only when a control router is passed in; without one the test
    // controls are never registered.
    if (!control) return;
    control.post('/wallet/checkout-origin', async (c) => {
      const given = (await readBody(c)).origin;
      let valid = given === '';
      try {
        // Comparing the parsed origin with the input lets only a bare scheme, host and port
        // through: a path or even a trailing slash fails. Text that cannot be parsed throws and
        // ends in the catch.
        valid ||= typeof given === 'string' && new URL(given).origin === given;
      } catch {
        valid = false;
      }
      if (!valid) return validationFailed({ origin: ['The origin must be a scheme and host.'] });
      // Page addresses built from now on use this origin; those already handed out keep the old
      // one.
      checkout().origin = given as string;
      return c.json({ ok: true });
    });

    control.post('/wallet/history', async (c) => {
      const body = await readBody(c);
      const invalid = validate(body, {
        user_id: ['required', 'integer', 'min:1'],
        count: ['required', 'integer', 'min:1', 'max:5000'],
      });
      if (invalid) return invalid;
      ledgerOf(worldOf(c)).addOlderHistory(Number(body.user_id), Number(body.count));
      return c.json({ ok: true });
    });

    control.post('/wallet/payments/:reference/settle', async (c) => {
      const body = await readBody(c);
      // Settling goes through the same ledger call as the checkout page. Leaving out `paid` counts
      // as paid, and only a literal false cancels.
      const p = ledgerOf(worldOf(c)).settle(c.req.param('reference'), body.paid !== false);
      return p ? c.json({ status: p.status }) : notFound();
    });
  },
};
