/*
 * Shows PayPal's view as a full-screen dialog and turns its callbacks into a reported payment, an
 * error snackbar or a plain close. `pay` resolves once the view is open, not once it is paid; the
 * outcome arrives later, and the checkout ends when the view's entry yields its result.
 */
import { nav, type Entry } from '../../../../core/navigator';
import { Utils } from '../../../../utils/utils';
import { textForm } from '../../../model/json_fields';
import { platform } from '../../../../platform/platform_services';
import { BasePayment } from '../base_payment';
import { errorText } from '../../../../core/error_text';

export class PaypalPayment extends BasePayment {
  protected override get endsAfterPay(): boolean {
    return true;
  }

  async pay(_context: Entry | null): Promise<void> {
    this.settings();
    const { paypal } = await platform().payments();
    // The callbacks are built before the entry exists, so they share this holder and read it when
    // called. Until `nav.to` has filled it, `close` does nothing.
    const opened: { entry?: Entry } = {};
    const close = () => {
      if (opened.entry) nav.close(opened.entry);
    };
    const view = paypal.view({
      sandboxMode: this.paymentMethod.mode === 'test',
      // The client secret, which the configuration may carry, is the merchant's: never read.
      clientId: this.setting('client-id'),
      note: '',
      transactions: [
        {
          amount: {
            total: this.amount,
            currency: this.currency,
            details: { subtotal: this.amount },
          },
          description: 'Order Payment',
          item_list: {
            items: [{ name: 'Order', quantity: 1, price: this.amount, currency: this.currency }],
          },
        },
      ],
      // `onResult` is not awaited: closing the view leads to `endCheckout` whether or not the
      // report has finished.
      onSuccess: (result) => {
        close();
        void this.onResult('paypal', textForm(result.paymentId) ?? '');
      },
      onError: (error) => {
        close();
        Utils.snackbar('PayPal Error', errorText(error), { success: false });
      },
      onCancel: close,
    });
    opened.entry = nav.to(view, { fullscreenDialog: true }).entry;
    // Every way out (paid, failed, cancelled, the back button) closes the view.
    void opened.entry.result.then(() => this.endCheckout());
  }
}
