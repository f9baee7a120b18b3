// The card payment of a pass: the payment sheet over the intent the backend made for it. Not a
// `BasePayment`: the backend confirms the pass itself once the sheet has completed.
import type { PaymentMethod } from '../../../model/app_settings';
import { Utils } from '../../../../utils/utils';
import { StripeConfigError } from '../../../../platform/payments/payment_platform';
import { platform } from '../../../../platform/platform_services';
import { errorText } from '../../../../core/error_text';
import { gatewaySetting } from '../base_payment';

export class StripeSubscriptionPayment {
  private _publishableKey = '';

  constructor(readonly paymentMethod: PaymentMethod) {
    this.init();
  }

  /** Fails without the publishable key of the method's mode. */
  init(): void {
    const key = gatewaySetting(this.paymentMethod, 'publishable-key');
    if (key === undefined) throw new Error('Publishable key is not set');
    this._publishableKey = key;
  }

  /** True once the sheet reports a completed payment; every other outcome is shown and false. */
  async pay(clientSecret: string, customerId: string, ephemeralKey: string): Promise<boolean> {
    try {
      const { stripe } = await platform().payments();
      stripe.setPublishableKey(this._publishableKey);
      await stripe.initPaymentSheet({
        paymentIntentClientSecret: clientSecret,
        customerId,
        customerEphemeralKeySecret: ephemeralKey,
        merchantDisplayName: 'Subscription',
        customFlow: false,
        allowsDelayedPaymentMethods: false,
      });
      await stripe.presentPaymentSheet();
      return true;
    } catch (e) {
      const text = e instanceof StripeConfigError ? 'Publishable key is not set' : errorText(e);
      Utils.snackbar('Payment failed', text, { success: false });
      return false;
    }
  }
}
