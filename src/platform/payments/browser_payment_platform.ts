// The vendors' browser checkouts, each script loaded on first use from the vendor's own fixed
// address (never from configuration). MyFatoorah has none that can run here: its web checkout
// needs a session made with the merchant's API key, which belongs on the backend, so it is off.
import type { PaymentPlatform } from './payment_platform';
import { MyFatoorahError } from './payment_platform';
import { browserStripeSheet } from './browser_stripe_sheet';
import { browserPaypalCheckout } from './browser_paypal_checkout';

const _loaded = new Map<string, Promise<void>>();

function _loadScript(src: string): Promise<void> {
  let pending = _loaded.get(src);
  if (!pending) {
    pending = new Promise<void>((resolve, reject) => {
      const script = document.createElement('script');
      script.src = src;
      script.async = true;
      script.onload = () => resolve();
      script.onerror = () => {
        _loaded.delete(src);
        reject(new Error(`Could not load ${new URL(src).host}`));
      };
      document.head.append(script);
    });
    _loaded.set(src, pending);
  }
  return pending;
}

interface _RazorpayInstance {
  on(event: string, handler: (response: { error?: { description?: string } }) => void): void;
  open(): void;
}
type _RazorpayCtor = new (options: Record<string, unknown>) => _RazorpayInstance;

const _myFatoorahOff = () =>
  new MyFatoorahError('MyFatoorah checkout is not offered in the browser');

export function browserPaymentPlatform(): PaymentPlatform {
  return {
    stripe: browserStripeSheet(),
    paypal: browserPaypalCheckout(),
    razorpay: {
      open(options, handlers) {
        void _loadScript('https://checkout.razorpay.com/v1/checkout.js')
          .then(() => {
            const Razorpay = (window as unknown as { Razorpay: _RazorpayCtor }).Razorpay;
            const checkout = new Razorpay({
              ...options,
              handler: (response: { razorpay_payment_id?: string }) =>
                handlers.onSuccess({ paymentId: response.razorpay_payment_id }),
              modal: { ondismiss: () => handlers.onDismiss() },
            });
            checkout.on('payment.failed', (response) =>
              handlers.onError({ message: response.error?.description }),
            );
            checkout.open();
          })
          .catch((e: unknown) => {
            handlers.onError({ message: String(e) });
            handlers.onDismiss();
          });
      },
    },
    myFatoorah: {
      // The API key is never kept or sent from the browser.
      init: () => undefined,
      initiatePayment: () => Promise.reject(_myFatoorahOff()),
      executePayment: () => Promise.reject(_myFatoorahOff()),
    },
  };
}
