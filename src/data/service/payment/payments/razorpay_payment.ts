/*
 * Opens Razorpay's checkout through the platform plugin and leaves the outcome to its callbacks,
 * so `pay` returns before anything is paid. The checkout is ended by success or by dismissal.
 */
import type { Entry } from '../../../../core/navigator';
import { locator } from '../../../../core/locator';
import { Utils } from '../../../../utils/utils';
import { ConfigController } from '../../../provider/config_controller';
import { UserController } from '../../../provider/user_controller';
import { platform } from '../../../../platform/platform_services';
import { BasePayment } from '../base_payment';

export class RazorpayPayment extends BasePayment {
  protected override get endsAfterPay(): boolean {
    return true;
  }

  async pay(_context: Entry | null): Promise<void> {
    const key = this.setting('key');
    const amount = this.numericAmount();
    const user = locator.maybeFind(UserController)?.user.peek();
    const { razorpay } = await platform().payments();
    // Razorpay takes the amount in the currency's smallest unit, so 12.34 goes out as 1234. The
    // rounding is needed because 19.99 * 100 is 1998.9999999999998 in floating point.
    razorpay.open(
      {
        key,
        amount: Math.round(amount * 100),
        currency: this.currency,
        name: locator.maybeFind(ConfigController)?.data.peek()?.siteTitle ?? '',
        description: 'Order Payment',
        prefill: { contact: user?.phone ?? '', email: user?.email ?? '' },
      },
      {
        // `onResult` is started but not awaited, so the checkout ends while the report may still
        // be running. A missing payment id is reported as an empty text.
        onSuccess: (response) => {
          void this.onResult('razorpay', response.paymentId ?? '');
          this.endCheckout();
        },
        // A failure leaves the checkout open for another try; it ends when it is closed.
        onError: (response) =>
          Utils.snackbar('Payment Failed', response.message ?? '', { success: false }),
        onDismiss: () => this.endCheckout(),
      },
    );
  }
}
