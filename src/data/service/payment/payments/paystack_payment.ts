/*
 * Has the backend start a Paystack transaction, opens the hosted page it names and passes the
 * transaction's reference to `onResult`. Coming back from the page is no proof of payment; the
 * reference is reported in either case.
 */
import { nav, type Entry } from '../../../../core/navigator';
import { locator } from '../../../../core/locator';
import { log } from '../../../../core/log';
import { Utils } from '../../../../utils/utils';
import { buildSettings } from '../../../../config/build_settings';
import { ApiHandler } from '../../../api/api_handler';
import { isJsonMap, textForm } from '../../../model/json_fields';
import { UserController } from '../../../provider/user_controller';
import { openHostedPage } from '../../../../platform/payments/hosted_page';
import { BasePayment } from '../base_payment';
import { errorText } from '../../../../core/error_text';
import { replyMessage } from './bkash_payment';

export const paystackCallbackPath = '/api/paystack/mobile-callback';

/** The callback's reference; one naming another payment falls back to the one started. */
export function paystackReferenceFor(url: URL, started: string): string {
  // The result equals `started` on both paths: with `ord_1` started, a callback naming `ord_2`, or
  // no reference at all, still gives `ord_1`. A callback URL therefore cannot bring in another
  // payment.
  const given = url.searchParams.get('reference');
  return given === started ? given : started;
}

export class PaystackPayment extends BasePayment {
  async pay(context: Entry | null): Promise<void> {
    try {
      const body: Record<string, string> = { amount: this.amount, currency: this.currency };
      // The email is optional: with no controller, no user or an empty address, the field is left
      // out of the request instead of being sent blank.
      const email = locator.maybeFind(UserController)?.user.peek()?.email;
      if (email) body.email = email;
      const r = await ApiHandler.postHttp(body, 'paystack/initialize');
      const url = isJsonMap(r.data) ? textForm(r.data.authorization_url) : undefined;
      const started = isJsonMap(r.data) ? textForm(r.data.reference) : undefined;
      // An empty URL is refused like a missing one, while an empty reference passes here and is
      // stopped after the page has closed.
      if (!url || started === undefined) {
        Utils.snackbar('Error', replyMessage(r.data, 'Could not start Paystack payment'), {
          success: false,
        });
        return;
      }
      // The screen may have been closed while the request ran; then no page opens over whatever is
      // shown now. A null context skips this check.
      if (context && !nav.isOpen(context)) return;
      const returned = await openHostedPage<string>({
        title: 'Paystack',
        url,
        callbackPrefix: buildSettings.apiOrigin + paystackCallbackPath,
        resultFor: (u) => paystackReferenceFor(u, started),
      });
      // A page left by the user still reports its reference: the backend decides.
      const reference = (returned ?? started).trim();
      // A reference of blanks only is empty after the trim and ends the payment without a report
      // or a message.
      if (reference === '') return;
      await this.onResult('paystack', reference);
    } catch (e) {
      log('[Paystack]', 'Paystack Exception: ' + errorText(e));
      Utils.snackbar('Error', errorText(e), { success: false });
    }
  }
}
