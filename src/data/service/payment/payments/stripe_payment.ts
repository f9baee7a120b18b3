/*
 * Takes a card payment with Stripe's payment sheet: the backend makes an intent, its client secret
 * opens the sheet, and a completed sheet reports the backend's transaction id. A missing key
 * already fails at construction, while errors from then until the sheet completes are shown as a
 * snackbar.
 */
import type { Entry } from '../../../../core/navigator';
import { ApiHandler } from '../../../api/api_handler';
import { isJsonMap, textForm } from '../../../model/json_fields';
import { Utils } from '../../../../utils/utils';
import { StripeConfigError } from '../../../../platform/payments/payment_platform';
import { platform } from '../../../../platform/platform_services';
import { BasePayment } from '../base_payment';
import { errorText } from '../../../../core/error_text';

const _title = 'Stripe Payment Failed';

export class StripePayment extends BasePayment {
  // Read afresh: `init` runs inside the base constructor, before fields of this class exist.
  private get _publishableKey(): string | undefined {
    return this.setting('publishable-key');
  }

  override init(): void {
    // Thrown during construction, so `PaymentFactory.create` throws too and `pay` is never reached
    // without a key.
    if (this._publishableKey === undefined) throw new Error('Publishable key is not set');
  }

  async pay(_context: Entry | null): Promise<void> {
    try {
      const { stripe } = await platform().payments();
      stripe.setPublishableKey(this._publishableKey ?? '');
      const r = await ApiHandler.postHttp(
        { amount: this.amount, currency: this.currency },
        'wallet/createPaymentIntent',
      );
      const reply = r.data;
      // A reply that is no map has no fields to read, so the response's own message goes through
      // the catch. A map without a secret is handled below with the message it carries.
      if (!isJsonMap(reply)) throw new Error(r.message ?? 'Invalid payment response');
      const secret = textForm(reply.client_secret);
      if (!secret) {
        Utils.snackbar(_title, textForm(reply.message) ?? 'Could not start the payment.', {
          success: false,
        });
        return;
      }
      // The sheet must be set up with this intent's secret before it is presented; a failure in
      // either step skips `onResult`.
      await stripe.initPaymentSheet({
        paymentIntentClientSecret: secret,
        customerId: textForm(reply.customer_id) ?? '',
        customerEphemeralKeySecret: textForm(reply.empheral_key) ?? '',
        merchantDisplayName: this.paymentMethod.title || 'Velora',
        customFlow: false,
        allowsDelayedPaymentMethods: false,
      });
      await stripe.presentPaymentSheet();
      // Without a reference from the backend the recording request is refused by the caller.
      void this.onResult('stripe', textForm(reply.transaction_id) ?? '');
    } catch (e) {
      // A configuration error gets the same wording as the check in `init`, in place of the
      // platform's own text.
      const text = e instanceof StripeConfigError ? 'Publishable key is not set' : errorText(e);
      Utils.snackbar(_title, text, { success: false });
    }
  }
}
