// Every vendor checkout as the local backend's test checkout page, where the tester presses Pay
// or Cancel. The page belongs to one payment session of the signed-in user.
import { useEffect } from 'preact/hooks';
import { isJsonMap } from '../../core/json_map';
import { buildSettings } from '../../config/build_settings';
import { openHostedPage } from './hosted_page';
import {
  MyFatoorahError,
  StripeConfigError,
  type CheckoutSession,
  type CheckoutSessionStarter,
  type PaymentPlatform,
  type PaypalCheckoutParams,
} from './payment_platform';

const _checkoutBase = `${buildSettings.apiOrigin}/api/test-checkout/`;
/**
 * The callback check compares the whole path, so a session's own page under the same base, such as
 * `test-checkout/abc`, does not end the checkout, while `test-checkout/return?reference=abc` can.
 */
const _returnPrefix = `${_checkoutBase}return`;

interface _Outcome {
  paid: boolean;
  reference: string;
}

/** The outcome of a return URL, only for the session that was opened. */
function _outcomeOf(url: URL, reference: string): _Outcome | undefined {
  // Undefined leaves the page open, so a return that names another session is ignored.
  if (url.searchParams.get('reference') !== reference) return undefined;
  // A status other than `paid`, or none at all, still ends the page, as unpaid.
  return { paid: url.searchParams.get('status') === 'paid', reference };
}

/**
 * Resolves to undefined when the user closes the page; callers test `outcome?.paid`, so that
 * counts as unpaid too.
 */
function _runCheckout(title: string, session: CheckoutSession): Promise<_Outcome | undefined> {
  return openHostedPage({
    title,
    url: session.url,
    callbackPrefix: _returnPrefix,
    resultFor: (url) => _outcomeOf(url, session.reference),
  });
}

function _PaypalView({
  params,
  startSession,
}: {
  params: PaypalCheckoutParams;
  startSession: CheckoutSessionStarter;
}) {
  // The empty dependency list ties one session to one mount; a later render does not start a
  // second checkout.
  useEffect(() => {
    const amount = isJsonMap(params.transactions[0]?.amount) ? params.transactions[0].amount : {};
    startSession('paypal', Number(amount.total), String(amount.currency))
      .then(async (session) => {
        const outcome = await _runCheckout('PayPal', session);
        if (outcome?.paid) params.onSuccess({ paymentId: outcome.reference });
        else params.onCancel();
      })
      .catch((e: unknown) => params.onError(e));
  }, []);
  // Only a backdrop: the checkout itself is opened through the navigator as a page of its own.
  return <div class="hosted-page" data-testid="paypal-checkout" />;
}

export function localPaymentPlatform(startSession: CheckoutSessionStarter): PaymentPlatform {
  // These values carry over between calls: the key must be set before the sheet is initialised,
  // the sheet initialised before it is presented, and the currency given to `initiatePayment`
  // before `executePayment` uses it.
  let stripeKey = '';
  let stripeSecret = '';
  let fatoorahCurrency = '';
  return {
    stripe: {
      setPublishableKey: (key) => (stripeKey = key),
      initPaymentSheet: (params) => {
        if (!stripeKey) return Promise.reject(new StripeConfigError('Publishable key is not set'));
        stripeSecret = params.paymentIntentClientSecret;
        return Promise.resolve();
      },
      async presentPaymentSheet() {
        // The part before the marker names the session: `pi_1_secret_x` gives `pi_1`. No session
        // is started here; the page address is built from that reference.
        const reference = stripeSecret.split('_secret_')[0];
        const outcome = await _runCheckout('Stripe', {
          reference,
          url: _checkoutBase + encodeURIComponent(reference),
        });
        if (!outcome?.paid) throw new Error('The payment was cancelled');
      },
    },
    paypal: {
      view: (params) => () => <_PaypalView params={params} startSession={startSession} />,
    },
    razorpay: {
      open(options, handlers) {
        // The amount arrives in hundredths: 12550 starts a session for 125.5.
        const amount = Number(options.amount) / 100;
        void startSession('razorpay', amount, String(options.currency))
          .then((session) => _runCheckout('Razorpay', session))
          .then((outcome) => {
            // Returning here keeps a paid checkout from also reporting an error and a dismissal,
            // which an unpaid or failed one does in that order.
            if (outcome?.paid) return handlers.onSuccess({ paymentId: outcome.reference });
            handlers.onError({ message: 'The payment was cancelled' });
            handlers.onDismiss();
          })
          .catch((e: unknown) => {
            handlers.onError({ message: String(e) });
            handlers.onDismiss();
          });
      },
    },
    myFatoorah: {
      init: () => undefined,
      initiatePayment(_amount, currency) {
        fatoorahCurrency = currency;
        return Promise.resolve({ currency });
      },
      async executePayment(value, _methodId, _language, onInvoiceCreated) {
        const session = await startSession('my_fatoorah', value, fatoorahCurrency);
        // Reported before the page opens, so the caller holds the invoice id even when the
        // checkout then throws.
        onInvoiceCreated(session.reference);
        const outcome = await _runCheckout('MyFatoorah', session);
        if (!outcome?.paid) throw new MyFatoorahError('The payment was cancelled');
        return { invoiceId: outcome.reference, invoiceStatus: 'Paid' };
      },
    },
  };
}
