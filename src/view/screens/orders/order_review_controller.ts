// The sending of a delivered order's review to its restaurant, one request at a time.
import { signal } from '@preact/signals-core';
import { ApiHandler, apiPath } from '../../../data/api/api_handler';
import type { ApiData } from '../../../data/api/api_data';
import { IntentKey } from '../../../data/api/intent_key';
import type { FoodOrder } from '../../../data/model/food_order';
import { isJsonMap } from '../../../data/model/json_fields';
import { Review } from '../../../data/model/review';
import { l10n } from '../../../l10n/l10n';
import { Utils } from '../../../utils/utils';

export type Reaction = 'like' | 'dislike' | 'none';

export interface ReviewDraft {
  rating: number;
  driverRating: number | undefined;
  review: string;
  /** Line id to reaction, in the order's line order. */
  reactions: ReadonlyMap<number, Reaction>;
}

/**
 * The request body, keys in the backend's order; lines without an id carry no reaction. The
 * review's idempotency key goes last.
 */
function _reviewBody(order: FoodOrder, d: ReviewDraft): Record<string, unknown> {
  return {
    rating: d.rating,
    driver_rating: d.driverRating ?? null,
    review: d.review.trim(),
    food_order_id: order.id,
    items: [...d.reactions].map(([id, reaction]) => ({ order_item_id: id, reaction })),
  };
}

/** The review the backend kept, from a reply that did not say it failed. */
function _storedReview(r: ApiData): Review | undefined {
  if (!r.succeeded || !isJsonMap(r.data) || !isJsonMap(r.data.data)) return undefined;
  try {
    return Review.fromJson(r.data.data);
  } catch {
    return undefined;
  }
}

export class OrderReviewController {
  /** A review is on its way; it stays set once the review is sent, as the sheet is leaving. */
  readonly sending = signal(false);
  /** Kept over a lost reply, so that the retry is answered with the review already kept. */
  private readonly _intent = new IntentKey();

  /** `sent` closes the sheet and hands on the review the backend kept. */
  constructor(
    private readonly _order: FoodOrder,
    private readonly _sent: (review: Review) => void,
  ) {}

  /** Sends the draft; a failure is shown and keeps the sheet with the draft for another try. */
  async submit(draft: ReviewDraft): Promise<void> {
    const t = l10n();
    if (draft.rating === 0) {
      Utils.snackbar(t.error, t.pleaseProvideRating, { success: false });
      return;
    }
    if (this.sending.peek()) return;
    const order = this._order;
    const restaurantId = order.restaurantId;
    if (order.id === undefined || restaurantId === undefined || restaurantId < 1) {
      return this._failed();
    }
    this.sending.value = true;
    const body = _reviewBody(order, draft);
    body.idempotency_key = this._intent.keyFor(body);
    const r = await ApiHandler.postHttp(
      JSON.stringify(body),
      apiPath`food/restaurant/${restaurantId}/reviews`,
      { header: { Accept: 'application/json', 'Content-Type': 'application/json' } },
    );
    this._intent.settle(r);
    if (Utils.handleApiError(r)) {
      this.sending.value = false;
      return;
    }
    const review = _storedReview(r);
    if (!review) return this._failed();
    this._sent(review);
    Utils.snackbar(t.success, t.reviewSubmittedSuccessfully);
  }

  private _failed(): void {
    this.sending.value = false;
    const t = l10n();
    Utils.snackbar(t.error, t.failedToSubmitReview, { success: false });
  }
}
