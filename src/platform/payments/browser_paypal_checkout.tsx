// The PayPal checkout view of a release build: the PayPal JS SDK (loaded by its official loader
// from PayPal's own address, with the client id only) rendering its buttons on a full-screen
// page of ours. The order is created and captured by the SDK; the app reports the order's id.
import { useEffect, useRef } from 'preact/hooks';
import type {
  PayPalNamespace,
  PayPalScriptOptions,
  CreateOrderRequestBody,
} from '@paypal/paypal-js';
import { isJsonMap, textForm, type JsonMap } from '../../core/json_map';
import type { PaypalCheckout, PaypalCheckoutParams } from './payment_platform';
import { HostedPageBar } from './hosted_page';

/** Loads the PayPal JS SDK (the official loader; tests pass a fake). */
export type PaypalLoader = (options: PayPalScriptOptions) => Promise<PayPalNamespace | null>;

/**
 * The import runs on the first call, so the loader package is not needed until a checkout opens.
 */
const _officialLoader: PaypalLoader = (options) =>
  import('@paypal/paypal-js').then((m) => m.loadScript(options));

/**
 * Anything but a map becomes an empty one, so nested reads below give undefined instead of
 * throwing.
 */
const _map = (value: unknown): JsonMap => (isJsonMap(value) ? value : {});
const _text = (value: unknown): string => textForm(value) ?? '';

/** The order of the checkout's one transaction, in its own currency. */
export function paypalOrder(params: PaypalCheckoutParams): CreateOrderRequestBody {
  // Later transactions are ignored. If the first is missing, its texts become empty strings.
  const tx = _map(params.transactions[0]);
  const amount = _map(tx.amount);
  const currency = _text(amount.currency);
  const items = Array.isArray(_map(tx.item_list).items)
    ? (_map(tx.item_list).items as unknown[])
    : [];
  // An item without a currency takes the transaction's, since its empty text is falsy.
  return {
    intent: 'CAPTURE',
    purchase_units: [
      {
        description: _text(tx.description),
        amount: {
          currency_code: currency,
          value: _text(amount.total),
          breakdown: {
            item_total: { currency_code: currency, value: _text(_map(amount.details).subtotal) },
          },
        },
        items: items.map(_map).map((item) => ({
          name: _text(item.name),
          quantity: _text(item.quantity),
          unit_amount: {
            currency_code: _text(item.currency) || currency,
            value: _text(item.price),
          },
        })),
      },
    ],
  };
}

/**
 * An Error passes unchanged, while a plain map such as { message: 'Window closed' } becomes an
 * Error with that text.
 */
function _errorOf(err: unknown): Error {
  if (err instanceof Error) return err;
  const message = isJsonMap(err) ? textForm(err.message) : undefined;
  return new Error(message ?? 'PayPal could not complete the payment');
}

/**
 * Reports every end through the callbacks in `params` and never closes itself. New `params` or
 * `load` objects would rerun the effect and build the buttons again.
 */
function _PaypalView({ params, load }: { params: PaypalCheckoutParams; load: PaypalLoader }) {
  const mount = useRef<HTMLDivElement>(null);
  useEffect(() => {
    let closed = false;
    let close: (() => Promise<void>) | undefined;
    const order = paypalOrder(params);
    // Read back from the order, so the script and the order cannot differ in currency.
    const currency = order.purchase_units[0].amount.currency_code;
    (async () => {
      // Thrown inside the async function so that it reaches the catch below and is reported like a
      // failed load.
      if (!params.clientId) throw new Error('PayPal is not set up');
      const paypal = await load({
        clientId: params.clientId,
        currency,
        intent: 'capture',
        components: 'buttons',
        environment: params.sandboxMode ? 'sandbox' : 'production',
      });
      if (!paypal?.Buttons) throw new Error('PayPal is not available');
      // The page may have closed while the script was loading; buttons made now would have no
      // place and no cleanup.
      if (closed || !mount.current) return;
      const buttons = paypal.Buttons({
        createOrder: (_data, actions) => actions.order.create(order),
        // Success is reported after the capture has been awaited, so a rejected capture never
        // reaches onSuccess.
        onApprove: async (data, actions) => {
          const captured = await actions.order?.capture();
          params.onSuccess({ paymentId: captured?.id ?? data.orderID });
        },
        onCancel: () => params.onCancel(),
        onError: (err) => params.onError(_errorOf(err)),
      });
      // Set before rendering starts, so a page closed in the middle of it can still close the
      // buttons.
      close = () => buttons.close();
      await buttons.render(mount.current);
    })().catch((e: unknown) => {
      // Once the page is gone its end has been dealt with, so a late failure is dropped.
      if (!closed) params.onError(_errorOf(e));
    });
    return () => {
      closed = true;
      void close?.().catch(() => undefined);
    };
  }, [params, load]);

  // The same fields as in paypalOrder, so the user sees the total that is sent.
  const tx = _map(params.transactions[0]);
  const amount = _map(tx.amount);
  return (
    <div class="hosted-page" data-testid="paypal-checkout">
      <HostedPageBar
        title="PayPal"
        closeTestId="paypal-checkout-close"
        onClose={() => params.onCancel()}
      />
      <div class="hosted-page__form">
        <p class="hosted-page__amount" dir="ltr">
          {_text(amount.total)} {_text(amount.currency)}
        </p>
        <div ref={mount} data-testid="paypal-buttons" />
      </div>
    </div>
  );
}

/**
 * Loading starts when the returned view is mounted, not when this is called.
 */
export function browserPaypalCheckout(load: PaypalLoader = _officialLoader): PaypalCheckout {
  return { view: (params) => () => <_PaypalView params={params} load={load} /> };
}
