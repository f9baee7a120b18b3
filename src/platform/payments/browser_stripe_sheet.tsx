// The Stripe payment sheet of a release build: Stripe.js (loaded by its official loader from
// Stripe's own address) with the Payment Element for the payment intent the backend created,
// on a full-screen page of ours. The page ends paid, failed or closed by the user; every end
// but a completed payment is an error, as the gateways expect of the sheet.
//
// The page is never left: a method that goes to a bank's page would come back to the app's
// start, where nothing knows the checkout any more and the payment is never recorded. So the
// element offers cards only, made from the intent's own terms, and a card's 3-D Secure check
// runs in Stripe's frame over this page.
import { useEffect, useRef, useState } from 'preact/hooks';
import type { Stripe, StripeElements } from '@stripe/stripe-js';
import { nav } from '../../core/navigator';
import { ProgressRing } from '../../core/progress_ring';
import { platformTexts } from '../platform_texts';
import { StripeConfigError, type StripeSheet, type StripeSheetParams } from './payment_platform';
import { HostedPageBar } from './hosted_page';

/** Loads Stripe.js for a publishable key (the official loader; tests pass a fake). */
export type StripeLoader = (publishableKey: string) => Promise<Stripe | null>;

const _officialLoader: StripeLoader = (key) =>
  import('@stripe/stripe-js/pure').then((m) => m.loadStripe(key));

/** Statuses of a confirmed intent that count as paid: the backend verifies the payment itself. */
const _paidStatuses = new Set(['succeeded', 'processing', 'requires_capture']);

type _Outcome = { paid: true } | { paid: false; message: string };

interface _Ready {
  stripe: Stripe;
  elements: StripeElements;
  clientSecret: string;
  merchant: string;
}

const _failure = (message: string | undefined): _Outcome => ({
  paid: false,
  message: message ?? 'The payment failed',
});

function _SheetPage(props: { ready: _Ready; end: (outcome: _Outcome | undefined) => void }) {
  const { stripe, elements, clientSecret, merchant } = props.ready;
  const mount = useRef<HTMLDivElement>(null);
  const [busy, setBusy] = useState(false);
  useEffect(() => {
    const element = elements.create('payment', {
      layout: 'tabs',
      wallets: { applePay: 'never', googlePay: 'never' },
    });
    if (mount.current) element.mount(mount.current);
    return () => element.destroy();
  }, [elements]);

  const pay = async () => {
    setBusy(true);
    try {
      const submitted = await elements.submit();
      // The element shows what is missing in the form itself; the user can go on.
      if (submitted.error?.type === 'validation_error') return;
      if (submitted.error) {
        props.end(_failure(submitted.error.message));
        return;
      }
      // No return address: with cards only, nothing would use one.
      const result = await stripe.confirmPayment({
        elements,
        clientSecret,
        redirect: 'if_required',
      });
      if (result.error) {
        if (result.error.type === 'validation_error') return;
        props.end(_failure(result.error.message));
        return;
      }
      const status = result.paymentIntent.status;
      props.end(
        _paidStatuses.has(status)
          ? { paid: true }
          : { paid: false, message: 'The payment was not completed' },
      );
    } catch (e) {
      props.end({ paid: false, message: e instanceof Error ? e.message : String(e) });
    } finally {
      setBusy(false);
    }
  };

  return (
    <div class="hosted-page" data-testid="stripe-sheet">
      <HostedPageBar
        title={merchant}
        closeTestId="stripe-sheet-close"
        onClose={() => props.end(undefined)}
      />
      <div class="hosted-page__form">
        <div ref={mount} data-testid="stripe-payment-element" />
        <button
          type="button"
          class="hosted-page__pay"
          data-testid="stripe-sheet-pay"
          disabled={busy}
          onClick={() => void pay()}
        >
          {busy ? <ProgressRing size={20} color="#ffffff" /> : platformTexts().pay}
        </button>
      </div>
    </div>
  );
}

export function browserStripeSheet(load: StripeLoader = _officialLoader): StripeSheet {
  let publishableKey = '';
  let ready: _Ready | null = null;
  return {
    setPublishableKey(key) {
      publishableKey = key;
    },

    async initPaymentSheet(params: StripeSheetParams) {
      ready = null;
      if (!publishableKey) throw new StripeConfigError('Publishable key is not set');
      const stripe = await load(publishableKey);
      if (!stripe) throw new Error('Stripe.js is not available');
      // The customer and its ephemeral key are the mobile sheet's; in the browser the intent,
      // which the backend created for that customer, is all the element needs.
      const clientSecret = params.paymentIntentClientSecret;
      const { paymentIntent: intent, error } = await stripe.retrievePaymentIntent(clientSecret);
      if (!intent) throw new Error(error?.message ?? 'The payment could not be loaded');
      if (!intent.payment_method_types.includes('card')) {
        throw new Error('This payment cannot be made by card');
      }
      const elements = stripe.elements({
        mode: 'payment',
        amount: intent.amount,
        currency: intent.currency,
        allowedPaymentMethodTypes: ['card'],
        setupFutureUsage: intent.setup_future_usage,
        captureMethod: intent.capture_method,
        appearance: { theme: 'stripe' },
      });
      ready = { stripe, elements, clientSecret, merchant: params.merchantDisplayName };
    },

    async presentPaymentSheet() {
      const sheet = ready;
      if (!sheet) throw new Error('The payment sheet is not ready');
      ready = null;
      const handle = nav.to<_Outcome>(
        () => <_SheetPage ready={sheet} end={(outcome) => nav.close(handle.entry, outcome)} />,
        { fullscreenDialog: true },
      );
      const outcome = await handle.result;
      if (!outcome) throw new Error('The payment was cancelled');
      if (!outcome.paid) throw new Error(outcome.message);
    },
  };
}
