// The vendors' browser checkouts, each script loaded on first use. Only what the gateways ask
// for is wired; an interface the browser build does not offer fails with a clear message.
import type { PaymentPlatform } from './payment_platform';
import { MyFatoorahError, StripeConfigError } from './payment_platform';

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

const _unavailable = (name: string) => new Error(`${name} checkout is not offered in the browser`);

export function browserPaymentPlatform(): PaymentPlatform {
  let stripeKey = '';
  return {
    stripe: {
      setPublishableKey: (key) => (stripeKey = key),
      initPaymentSheet: () =>
        Promise.reject(
          stripeKey ? _unavailable('Stripe') : new StripeConfigError('Publishable key is not set'),
        ),
      presentPaymentSheet: () => Promise.reject(_unavailable('Stripe')),
    },
    paypal: {
      view: (params) => {
        queueMicrotask(() => params.onError(_unavailable('PayPal')));
        return () => null;
      },
    },
    razorpay: {
      open(options, handlers) {
        void _loadScript('https://checkout.razorpay.com/v1/checkout.js')
          .then(() => {
            const Razorpay = (window as unknown as { Razorpay: _RazorpayCtor }).Razorpay;
            const checkout = new Razorpay({
              ...options,
              handler: (response: { razorpay_payment_id?: string }) =>
                handlers.onSuccess({ paymentId: response.razorpay_payment_id }),
            });
            checkout.on('payment.failed', (response) =>
              handlers.onError({ message: response.error?.description }),
            );
            checkout.open();
          })
          .catch((e: unknown) => handlers.onError({ message: String(e) }));
      },
    },
    myFatoorah: {
      init: () => undefined,
      initiatePayment: () =>
        Promise.reject(new MyFatoorahError(_unavailable('MyFatoorah').message)),
      executePayment: () => Promise.reject(new MyFatoorahError(_unavailable('MyFatoorah').message)),
    },
  };
}
