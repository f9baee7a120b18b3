// Passes: the plan on offer, the customer's pass, buying it from the wallet or through a gateway
// (recorded only for a paid payment of the pass's own price and currency, once), the card
// payment the backend confirms later, and cancelling at the end of the period.
import type { Context } from 'hono';
import type { Area } from '../area';
import type { Account } from '../accounts';
import { notFound, validationFailed, worldOf } from '../http';
import { route } from '../route';
import type { Rules } from '../validation';
import { seededConfig } from './config';
import { ledgerOf } from '../wallet/wallet_ledger';
import { passBookOf, type BillingPeriod, type Pass } from '../passes/pass_book';

type _Json = Record<string, unknown>;

/**
 * This list feeds the request rules of both subscribing and completing. "wallet" and "card" are
 * not in it: subscribing adds them to its own rule, and completing accepts neither.
 */
const _gatewayKeys = ['stripe', 'paypal', 'razorpay', 'my_fatoorah', 'bkash', 'paystack'];

/**
 * The settings are read again on each request, so a change made while the backend runs applies
 * from the next call on.
 */
function _settings(c: Context): _Json {
  return worldOf(c).slice<{ settings: _Json }>('config', () => ({ settings: seededConfig() }))
    .settings;
}

/**
 * A missing or null flag means subscriptions are on. Of the values that are present, true and the
 * number 1 turn them on; 0, false and even the text "1" count as off.
 */
const _enabled = (c: Context) => {
  const flag = _settings(c).subscriptions_enabled;
  return flag === undefined || flag === null || flag === true || flag === 1;
};

/** "card" and "stripe" name one way to pay. */
const _gatewayOf = (key: string) => (key === 'card' ? 'stripe' : key);

/**
 * A plan without a list of payment methods can be paid from the wallet alone. Keys are compared
 * after mapping "card" to "stripe", so a plan that lists "card" also accepts "stripe", and the
 * other way round.
 */
function _offers(plan: _Json, key: string): boolean {
  const keys = Array.isArray(plan.payment_methods) ? plan.payment_methods.map(String) : ['wallet'];
  return keys.some((k) => k === key || _gatewayOf(k) === _gatewayOf(key));
}

/**
 * Used for refusals that concern no particular field; those tied to a field go through
 * validationFailed, which names the field.
 */
const _refused = (message: string, status = 422) =>
  Response.json({ status: 'failed', message }, { status });

/**
 * The caller must already have checked that the customer has no pass and that the plan accepts the
 * wallet, because neither is checked here.
 */
function _payFromWallet(c: Context, user: Account, period: BillingPeriod): Response {
  const book = passBookOf(worldOf(c));
  const price = book.priceOf(period);
  const currency = String(book.plan?.currency ?? 'USD');
  // The charge comes before the pass is opened. A returned text is the reason the ledger refused,
  // and stopping there means that no pass exists without its payment. For a month the ledger entry
  // is -9.99 EUR.
  const why = ledgerOf(worldOf(c)).payFromWallet(user, price, currency, 'Premium Pass');
  if (why) return validationFailed({ payment_method: [why] });
  // A wallet purchase skips the pending state, since the money has already been taken.
  const pass = book.open(user.id, period, 'wallet', 'active');
  return Response.json({
    status: 'success',
    message: 'You are now subscribed!',
    data: book.json(pass),
  });
}

export const passes: Area = {
  name: 'passes',

  register(api, control) {
    route(api, 'GET /passes/plan', {}, (c) => {
      const plan = passBookOf(worldOf(c)).plan;
      // Subscriptions switched off and a missing plan get the same answer: null data with the
      // normal 200 status, not an error.
      if (!_enabled(c) || !plan) {
        return c.json({ status: 'failed', message: 'No plan is offered.', data: null });
      }
      return c.json({ status: 'success', data: plan });
    });

    route(api, 'GET /passes/mine', {}, (c, { user }) => {
      const book = passBookOf(worldOf(c));
      // A pass that is pending or still activating is not current, so the answer is null until it
      // becomes active.
      const pass = book.currentOf(user.id);
      return c.json({ status: 'success', data: pass ? book.json(pass) : null });
    });

    // The rules admit every key the backend knows; whether this plan takes it is decided later by
    // _offers.
    const subscribing: Rules = {
      billing_period: ['required', 'in:monthly,yearly'],
      payment_method: ['required', `in:wallet,card,${_gatewayKeys.join(',')}`],
    };
    route(api, 'POST /passes/subscribe', { rules: subscribing }, (c, { user, body }) => {
      const book = passBookOf(worldOf(c));
      const plan = book.plan;
      if (!_enabled(c) || !plan) return _refused('No plan is offered.');
      // An activating pass counts too, or a customer could buy a second one while a card payment
      // is being confirmed. A pending pass does not block, so a checkout that was left unfinished
      // can be started again.
      if (book.currentOf(user.id) || book.activatingOf(user.id)) {
        return _refused('You already have a pass.');
      }
      const key = String(body.payment_method);
      if (!_offers(plan, key)) {
        return validationFailed({ payment_method: ['This plan cannot be paid this way.'] });
      }
      const period = body.billing_period as BillingPeriod;
      if (key === 'wallet') return _payFromWallet(c, user, period);
      // The pass is stored before any payment is made, and its id travels to the client and back
      // to tie the later complete or confirm call to this purchase.
      const pass = book.open(user.id, period, key, 'pending');
      if (_gatewayOf(key) === 'stripe') {
        // For cards the payment is started here, at the pass's own amount and currency. With the
        // other gateways the client brings a payment reference to the complete call instead.
        const payment = ledgerOf(worldOf(c)).startPayment(
          user.id,
          'stripe',
          pass.amount,
          pass.currency,
        );
        // The reference is kept on the pass, so confirming needs no more than the pass id from the
        // client.
        pass.paymentReference = payment.reference;
        return c.json({
          status: 'payment_required',
          message: 'Payment required.',
          data: {
            client_secret: `${payment.reference}_secret_local`,
            customer_id: `cus_local_${user.id}`,
            empheral_key: 'ek_test_local',
            user_pass_id: pass.id,
          },
        });
      }
      // The amount is sent as text with two decimals: 99 becomes "99.00".
      return c.json({
        status: 'payment_required',
        message: 'Payment required.',
        data: { user_pass_id: pass.id, amount: pass.amount.toFixed(2), currency: pass.currency },
      });
    });

    const completing: Rules = {
      user_pass_id: ['required', 'integer'],
      payment_method: ['required', `in:${_gatewayKeys.join(',')}`],
      transaction_ref: ['required'],
    };
    route(api, 'POST /passes/subscribe/complete', { rules: completing }, (c, { user, body }) => {
      const book = passBookOf(worldOf(c));
      // The lookup takes the caller's id as well as the pass id. It can also return a pass that
      // has moved on from pending, hence the status check that follows; it turns a repeated
      // completion into a 404 before the payment is claimed again.
      const pass = book.pendingOf(user.id, body.user_pass_id);
      if (!pass || pass.status !== 'pending') return notFound();
      const why = _checkPaid(c, pass, String(body.payment_method), String(body.transaction_ref));
      if (why) return validationFailed({ transaction_ref: [why] });
      // Activation must follow the check: a null reason means that the payment matched and is now
      // used up by this pass.
      book.activate(pass);
      return c.json({
        status: 'success',
        message: 'You are now subscribed!',
        data: book.json(pass),
      });
    });

    const confirming: Rules = { user_pass_id: ['required', 'integer'] };
    route(api, 'POST /passes/subscribe/confirm', { rules: confirming }, (c, { user, body }) => {
      const book = passBookOf(worldOf(c));
      const pass = book.pendingOf(user.id, body.user_pass_id);
      if (!pass) return notFound();
      // Confirming may be repeated: once the pass is active the answer changes from 202 to a
      // success with the pass, and the payment is not claimed again.
      if (pass.status === 'active') {
        return c.json({
          status: 'success',
          message: 'Your pass is active.',
          data: book.json(pass),
        });
      }
      if (pass.status === 'activating' || !pass.paymentReference) {
        return c.json({ status: 'processing', message: 'Your pass activates shortly.' }, 202);
      }
      // The gateway is fixed to the one the payment was started with, and the reference comes from
      // the pass, not from the request.
      const why = _checkPaid(c, pass, 'stripe', pass.paymentReference);
      if (why) return validationFailed({ user_pass_id: [why] });
      // Unlike the complete call, this one leaves the pass activating for a while, so 202 tells
      // the client to ask again later.
      book.activateLater(pass);
      return c.json({ status: 'processing', message: 'Your pass activates shortly.' }, 202);
    });

    route(api, 'POST /passes/cancel', {}, (c, { user }) => {
      const book = passBookOf(worldOf(c));
      const pass = book.currentOf(user.id);
      if (!pass) return _refused('You have no pass to cancel.', 404);
      // Only the two flags change, so the pass remains usable until its period ends. Cancelling a
      // second time sets the same values again.
      pass.cancelAtPeriodEnd = true;
      pass.autoRenew = false;
      // Taken after the flags are set, so that the answer shows the cancelled state.
      const data = book.json(pass);
      return c.json({
        status: 'success',
        message: `Your pass stays active until ${String(data.access_ends_at)}.`,
        data,
      });
    });

    // The route below exists only when the backend is given a control app.
    if (!control) return;
    // What a customer's passes and payments look like, for tests to check what was charged.
    control.get('/passes/:userId', (c) => {
      const userId = Number(c.req.param('userId'));
      const world = worldOf(c);
      return c.json({
        passes: passBookOf(world).passesOf(userId),
        payments: ledgerOf(world).paymentsOf(userId),
      });
    });
  },
};

/** Why the payment does not pay for this pass, or null when it does (it is then used up). */
function _checkPaid(c: Context, pass: Pass, gateway: string, reference: string): string | null {
  const ledger = ledgerOf(worldOf(c));
  const payment = ledger.payment(reference);
  // The price is compared before the claim, because a successful claim uses the payment up; a
  // payment of the wrong amount or currency is turned away unclaimed. Paying 9.99 for a pass of 99
  // stops here. An unknown reference skips this test and is left to the claim.
  if (payment && (payment.amount !== pass.amount || payment.currency !== pass.currency)) {
    return 'The payment does not match the price of the pass.';
  }
  // The claim answers with a text when it refuses, for example when the payment was cancelled. Any
  // other result means that the payment now belongs to this purchase.
  const claimed = ledger.claim(pass.userId, reference, gateway);
  return typeof claimed === 'string' ? claimed : null;
}
