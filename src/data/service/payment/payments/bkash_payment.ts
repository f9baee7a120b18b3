import { nav, type Entry } from '../../../../core/navigator';
import { log } from '../../../../core/log';
import { Utils } from '../../../../utils/utils';
import { buildSettings } from '../../../../config/build_settings';
import { ApiHandler } from '../../../api/api_handler';
import { isJsonMap, textForm } from '../../../model/json_fields';
import { openHostedPage } from '../../../../platform/payments/hosted_page';
import { BasePayment } from '../base_payment';
import { errorText } from '../../../../core/error_text';

export const bkashCallbackPath = '/api/bkash/mobile-callback';

interface _BkashResult {
  status: string;
  paymentID: string;
}

/** The reply's message, when it is an object that has one. */
export function replyMessage(reply: unknown, fallback: string): string {
  return (isJsonMap(reply) ? textForm(reply.message) : undefined) ?? fallback;
}

/** The callback's result; one naming another payment than the one started is not accepted. */
export function bkashResultFor(url: URL, startedId: string | undefined): _BkashResult {
  const paymentID = url.searchParams.get('paymentID') ?? '';
  const status = url.searchParams.get('status') ?? '';
  if (startedId !== undefined && paymentID !== startedId) return { status: 'mismatch', paymentID };
  return { status, paymentID };
}

export class BkashPayment extends BasePayment {
  /** Completes the payment with the backend and reports it; false when it was not paid. */
  private async _execute(paymentID: string): Promise<boolean> {
    const executed = await ApiHandler.postHttp({ payment_id: paymentID }, 'bkash/execute');
    const reply = executed.data;
    if (!isJsonMap(reply) || reply.status !== 'completed') return false;
    await this.onResult('bkash', textForm(reply.transaction_ref) ?? '');
    return true;
  }

  async pay(context: Entry | null): Promise<void> {
    try {
      const created = await ApiHandler.postHttp(
        { amount: this.amount, currency: 'BDT' },
        'bkash/create',
      );
      const url = isJsonMap(created.data) ? textForm(created.data.bkashURL) : undefined;
      if (!url) {
        Utils.snackbar('Error', replyMessage(created.data, 'Could not start bKash payment'), {
          success: false,
        });
        return;
      }
      if (context && !nav.isOpen(context)) return;
      const startedId = isJsonMap(created.data) ? textForm(created.data.paymentID) : undefined;
      const result = await openHostedPage<_BkashResult>({
        title: 'bKash',
        url,
        callbackPrefix: buildSettings.apiOrigin + bkashCallbackPath,
        resultFor: (u) => bkashResultFor(u, startedId),
      });
      if (!result) {
        // Closed before the app saw the page return (a page on another origin says nothing):
        // the backend knows whether it was paid, and the user is told either way.
        if (!startedId) return;
        if (!(await this._execute(startedId))) {
          Utils.snackbar('Error', 'bKash payment was not completed', { success: false });
        }
        return;
      }
      if (result.status !== 'success') {
        Utils.snackbar('Error', 'bKash payment was not completed', { success: false });
        return;
      }
      if (!(await this._execute(result.paymentID))) {
        Utils.snackbar('Error', 'bKash payment could not be confirmed', { success: false });
      }
    } catch (e) {
      log('[Bkash]', 'Bkash Exception: ' + errorText(e));
      Utils.snackbar('Error', errorText(e), { success: false });
    }
  }
}
