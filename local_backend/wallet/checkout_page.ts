// The local test checkout: the page a gateway would host, with Pay and Cancel. Pressing one
// settles the payment and sends the page on to the callback its gateway ends on.
import type { Payment } from './wallet_ledger';

const _escape = (text: string) => text.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);

/** Where the page goes once the tester answered: the gateway's callback on the backend. */
export function callbackUrl(origin: string, payment: Payment, paid: boolean): string {
  const ref = encodeURIComponent(payment.reference);
  switch (payment.gateway) {
    case 'bkash':
      return `${origin}/api/bkash/mobile-callback?status=${paid ? 'success' : 'cancel'}&paymentID=${ref}`;
    case 'paystack':
      return `${origin}/api/paystack/mobile-callback?reference=${ref}&trxref=${ref}`;
    default:
      return `${origin}/api/test-checkout/return?status=${paid ? 'paid' : 'cancelled'}&reference=${ref}`;
  }
}

export function checkoutPage(payment: Payment, amountText: string): string {
  const action = `/api/test-checkout/${encodeURIComponent(payment.reference)}`;
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<title>Test checkout</title>
<style>
body{font-family:system-ui,sans-serif;margin:0;padding:24px;background:#f4f6f5;color:#14231c}
.card{background:#fff;border-radius:16px;padding:24px;box-shadow:0 2px 8px #0001}
.amount{font-size:32px;font-weight:700;margin:8px 0 24px}
button{width:100%;padding:14px;border-radius:12px;border:none;font-size:16px;margin-top:12px}
.pay{background:#003d2b;color:#fff}.cancel{background:#e8ecea;color:#14231c}
</style></head>
<body><div class="card">
<p>Test checkout · ${_escape(payment.gateway)}</p>
<div class="amount" data-testid="checkout-amount">${_escape(amountText)}</div>
<form method="post" action="${action}">
<button class="pay" name="answer" value="pay" data-testid="checkout-pay">Pay</button>
<button class="cancel" name="answer" value="cancel" data-testid="checkout-cancel">Cancel</button>
</form></div></body></html>`;
}

/**
 * What a callback path shows for the moment before the app closes its page. It tells the window
 * that framed it where it arrived, for an app on another origin that cannot read the frame. The
 * address names only the payment, which nobody but its owner can complete.
 */
export const callbackPage =
  '<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Done</title></head><body>' +
  "<script>parent.postMessage({ type: 'payment-callback', url: location.href }, '*');</script>" +
  '</body></html>';
