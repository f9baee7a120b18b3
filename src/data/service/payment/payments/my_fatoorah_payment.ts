/*
 * Pays through the platform's MyFatoorah plugin: set up with key and mode, initiate, execute, then
 * report the invoice id to `onResult`. A failure at these steps ends in the outer catch, which
 * logs it and shows a snackbar.
 */
import type { Entry } from '../../../../core/navigator';
import { log } from '../../../../core/log';
import { Utils } from '../../../../utils/utils';
import { textForm } from '../../../model/json_fields';
import { MyFatoorahError } from '../../../../platform/payments/payment_platform';
import { platform } from '../../../../platform/platform_services';
import { BasePayment } from '../base_payment';
import { errorText } from '../../../../core/error_text';

export class MyFatoorahPayment extends BasePayment {
  async pay(_context: Entry | null): Promise<void> {
    try {
      const key = this.setting('key') ?? '';
      const value = this.numericAmount();
      const { myFatoorah } = await platform().payments();
      myFatoorah.init(key, 'KWT', this.paymentMethod.mode === 'test' ? 'TEST' : 'LIVE');
      // Has its own try because the answer is only logged: when initiating fails, the payment
      // still goes on to `executePayment`.
      try {
        log('[MyFatoorah]', await myFatoorah.initiatePayment(value, this.currency, 'en'));
      } catch (e) {
        log('[MyFatoorah]', 'initiate failed:', errorText(e));
      }
      const response = await myFatoorah.executePayment(value, 1, 'en', (invoiceId) =>
        log('[MyFatoorah]', 'Invoice ID: ' + invoiceId),
      );
      log('[MyFatoorah]', 'MyFatoorah success!');
      // Awaited inside the try, so a rejected `onResult` is also logged and shown.
      await this.onResult('my_fatoorah', textForm(response.invoiceId) ?? '');
    } catch (e) {
      // The error's class changes only the log line; the user sees the same text either way.
      if (e instanceof MyFatoorahError) log('[MyFatoorah]', 'MyFatoorah error: ' + e.message);
      else log('[MyFatoorah]', 'MyFatoorah Exception: ' + errorText(e));
      Utils.snackbar('Error', errorText(e), { success: false });
    }
  }
}
