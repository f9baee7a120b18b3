// Opens a session of the local backend's test checkout as the signed-in user; the local payment
// interfaces are handed this at start-up.
import { ApiHandler } from '../../api/api_handler';
import { isJsonMap, textForm } from '../../model/json_fields';
import type { CheckoutSession } from '../../../platform/payments/payment_platform';

export async function startTestCheckoutSession(
  gateway: string,
  amount: number,
  currency: string,
): Promise<CheckoutSession> {
  const r = await ApiHandler.postHttp(
    { gateway, amount: String(amount), currency },
    'test-checkout/sessions',
  );
  const reference = isJsonMap(r.data) ? textForm(r.data.reference) : undefined;
  const url = isJsonMap(r.data) ? textForm(r.data.checkout_url) : undefined;
  if (!reference || !url) {
    const message = isJsonMap(r.data) ? textForm(r.data.message) : undefined;
    throw new Error(message ?? r.message ?? 'The test checkout could not start');
  }
  return { reference, url };
}
