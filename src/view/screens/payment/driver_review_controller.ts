// The sending of a ride's review: the rider's rating and tip, one request at a time. A wallet ride
// is charged with its tip when reviewed, so a retry after a lost reply is the same review.
import { signal } from '@preact/signals-core';
import type { ApiData } from '../../../data/api/api_data';
import { ApiHandler } from '../../../data/api/api_handler';
import { IntentKey } from '../../../data/api/intent_key';
import { decimalFormText } from '../../../data/model/json_fields';
import type { RideRequest } from '../../../data/model/ride_request';
import { l10n } from '../../../l10n/l10n';
import { Utils } from '../../../utils/utils';
import { dashboardControllerRef } from '../dashboard/controller/dashboard_ref';

/** No reply says what went wrong on the way; a reply says it in its message. */
function _failureText(r: ApiData): string {
  const fallback = l10n().somethingWentWrong;
  if (r.statusCode === undefined) return r.message || fallback;
  return r.serverMessage ?? fallback;
}

export class DriverReviewController {
  /** A review is on its way; it stays set once the review is sent, as the page is leaving. */
  readonly submitting = signal(false);
  private readonly _intent = new IntentKey();

  /** `leave` closes the page; sending or closing takes the dashboard back to its home tab. */
  constructor(
    private readonly _ride: RideRequest,
    private readonly _leave: () => void,
  ) {}

  /** Closes the review unsent. */
  close(): void {
    dashboardControllerRef.peek()?.reviewClosed(this._ride.id);
    this._leave();
  }

  /** Sends the review; a failure is shown and keeps the page with its choices for another try. */
  async submit(rating: number, tip: number): Promise<void> {
    if (rating === 0 || this.submitting.peek()) return;
    this.submitting.value = true;
    const t = l10n();
    const rideId = this._ride.id;
    try {
      const r = await ApiHandler.postHttp(
        {
          rating: String(rating),
          status: 'completed',
          ride_id: String(rideId ?? ''),
          tip: decimalFormText(tip),
          idempotency_key: this._intent.keyFor([rideId, rating, tip]),
        },
        'trip/review',
      );
      this._intent.settle(r);
      if (Utils.handleApiError(r)) return this._stop();
      // Any 2xx that does not say it failed was kept (and charged): its key is gone, so it is
      // never offered for another try.
      if (r.succeeded) {
        dashboardControllerRef.peek()?.resetToHome();
        this._leave();
        Utils.snackbar(t.success, r.serverMessage ?? t.success);
        return;
      }
      Utils.snackbar(t.error, _failureText(r), { success: false });
    } catch (e) {
      Utils.snackbar(t.error, e instanceof Error ? e.message : t.somethingWentWrong, {
        success: false,
      });
    }
    this._stop();
  }

  private _stop(): void {
    this.submitting.value = false;
  }
}
