// The review of a delivered order in up to three steps: the meal's stars and words, a like or
// dislike per dish, and the rider's stars. Any step can go back to the one before it.
import { ArrowLeft, ThumbsDown, ThumbsUp, X } from 'lucide-preact';
import { useState } from 'preact/hooks';
import { nav } from '../../../core/navigator';
import { useEntry } from '../../../core/navigator_host';
import { ApiHandler, apiPath } from '../../../data/api/api_handler';
import type { FoodOrder } from '../../../data/model/food_order';
import { isJsonMap } from '../../../data/model/json_fields';
import type { OrderItem } from '../../../data/model/order_item';
import { Review } from '../../../data/model/review';
import { l10n, systemTexts } from '../../../l10n/l10n';
import { Utils } from '../../../utils/utils';
import { ProgressRing } from '../../../core/progress_ring';
import { RtlMirroredIcon } from '../../base/rtl_mirrored_icon';
import { MenuItemImage } from '../restaurant/menu_item_views';
import { StarPicker } from './tracking_views';
import './orders.css';

export type Reaction = 'like' | 'dislike' | 'none';

export interface ReviewDraft {
  rating: number;
  driverRating: number | undefined;
  review: string;
  /** Line id to reaction, in the order's line order. */
  reactions: ReadonlyMap<number, Reaction>;
}

/** The request body, keys in the backend's order; lines without an id carry no reaction. */
export function reviewBody(order: FoodOrder, d: ReviewDraft): Record<string, unknown> {
  return {
    rating: d.rating,
    driver_rating: d.driverRating ?? null,
    review: d.review.trim(),
    food_order_id: order.id,
    items: [...d.reactions].map(([id, reaction]) => ({ order_item_id: id, reaction })),
  };
}

function _ReactionRow({
  item,
  value,
  onChanged,
}: {
  item: OrderItem;
  value: Reaction;
  onChanged(r: Reaction): void;
}) {
  return (
    <div class="or-dish" data-testid="review-dish">
      <MenuItemImage imagePath={item.menuItem?.image} width={48} height={48} borderRadius={8} />
      <span class="or-grow">{item.menuItem?.name ?? l10n().item}</span>
      <button
        type="button"
        class="or-square"
        aria-pressed={value === 'like'}
        aria-label={l10n().like}
        onClick={() => onChanged('like')}
      >
        <ThumbsUp
          size={18}
          color={value === 'like' ? 'var(--color-primary)' : '#757575'}
          fill={value === 'like' ? 'var(--color-primary)' : 'none'}
        />
      </button>
      <button
        type="button"
        class="or-square"
        aria-pressed={value === 'dislike'}
        aria-label={l10n().dislike}
        onClick={() => onChanged('dislike')}
      >
        <ThumbsDown
          size={18}
          color={value === 'dislike' ? 'var(--color-primary)' : '#757575'}
          fill={value === 'dislike' ? 'var(--color-primary)' : 'none'}
        />
      </button>
    </div>
  );
}

export function ReviewOrderSheet({
  order,
  onSubmitted,
}: {
  order: FoodOrder;
  onSubmitted(review: Review): void;
}) {
  const t = l10n();
  const entry = useEntry();
  const lines = (order.items ?? []).filter((l) => l.id !== undefined);
  const [step, setStep] = useState(1);
  const [rating, setRating] = useState(0);
  const [driverRating, setDriverRating] = useState<number | undefined>(undefined);
  const [text, setText] = useState('');
  const [reactions, setReactions] = useState<ReadonlyMap<number, Reaction>>(
    () => new Map(lines.map((l) => [l.id as number, 'none' as Reaction])),
  );
  const [busy, setBusy] = useState(false);

  const submit = async () => {
    if (rating === 0) {
      Utils.snackbar(t.error, t.pleaseProvideRating, { success: false });
      return;
    }
    const failed = () => {
      setBusy(false);
      Utils.snackbar(t.error, t.failedToSubmitReview, { success: false });
    };
    const restaurantId = order.restaurantId;
    if (order.id === undefined || restaurantId === undefined || restaurantId < 1) return failed();
    setBusy(true);
    const body = reviewBody(order, { rating, driverRating, review: text, reactions });
    const r = await ApiHandler.postHttp(
      JSON.stringify(body),
      apiPath`food/restaurant/${restaurantId}/reviews`,
      {
        header: { Accept: 'application/json', 'Content-Type': 'application/json' },
      },
    );
    if (Utils.handleApiError(r)) {
      setBusy(false);
      return;
    }
    let review: Review | undefined;
    try {
      review =
        isJsonMap(r.data) && isJsonMap(r.data.data) ? Review.fromJson(r.data.data) : undefined;
    } catch {
      review = undefined;
    }
    if (!review) return failed();
    nav.close(entry);
    onSubmitted(review);
    Utils.snackbar(t.success, t.reviewSubmittedSuccessfully);
  };

  const titles = [t.howWasYourMeal, t.howWereTheseDishes, t.howWouldYouRateRider];
  const buttons = (last: boolean) => (
    <div class="or-sheet__buttons">
      <button
        type="button"
        class={last ? 'or-primary' : 'or-outline'}
        disabled={busy}
        data-testid="review-submit"
        onClick={() => void submit()}
      >
        {busy ? <ProgressRing size={18} strokeWidth={2} /> : t.submit}
      </button>
      {!last && (
        <button
          type="button"
          class="or-primary"
          disabled={busy}
          data-testid="review-next"
          onClick={() => setStep(step + 1)}
        >
          {t.next}
        </button>
      )}
    </div>
  );
  return (
    <div class="or-sheet" data-testid="review-sheet" data-step={step}>
      <span class="or-sheet__handle" />
      <header class="or-sheet__head">
        {step > 1 ? (
          <button
            type="button"
            class="or-round"
            aria-label={systemTexts().back}
            data-testid="review-back"
            onClick={() => setStep(step - 1)}
          >
            <RtlMirroredIcon icon={ArrowLeft} size={18} />
          </button>
        ) : (
          <span class="or-round or-round--ghost" />
        )}
        <h2>{titles[step - 1]}</h2>
        <button
          type="button"
          class="or-round"
          aria-label={t.cancel}
          onClick={() => nav.close(entry)}
        >
          <X size={18} />
        </button>
      </header>
      {step === 1 && (
        <>
          <div class="or-section__card or-centre">
            <p>{t.whetherItSGoodOrBadLetSTalkAboutIt}</p>
            <StarPicker value={rating} onPick={setRating} size={36} />
            <textarea
              rows={4}
              maxLength={200}
              value={text}
              placeholder={t.tellOthersAboutYourExperience}
              data-testid="review-text"
              onInput={(e) => setText(e.currentTarget.value)}
            />
            <small class="or-muted or-counter">{text.length}/200</small>
          </div>
          {buttons(false)}
        </>
      )}
      {step === 2 && (
        <>
          <p class="or-muted">{t.helpOthersDecideWhatToOrderOrAvoid}</p>
          {lines.map((line) => (
            <_ReactionRow
              key={line.id}
              item={line}
              value={reactions.get(line.id as number) ?? 'none'}
              onChanged={(r) => setReactions(new Map(reactions).set(line.id as number, r))}
            />
          ))}
          {buttons(false)}
        </>
      )}
      {step === 3 && (
        <>
          <div class="or-section__card or-centre">
            <p>{t.ourRidersAppreciateYouRatings}</p>
            <StarPicker value={driverRating ?? 0} onPick={setDriverRating} size={36} />
          </div>
          {buttons(true)}
        </>
      )}
    </div>
  );
}

/** Opens the review sheet over the current screen. */
export function showReviewSheet(order: FoodOrder, onSubmitted: (review: Review) => void): void {
  nav.sheet(() => <ReviewOrderSheet order={order} onSubmitted={onSubmitted} />, {
    maxHeightFraction: 1,
    keyboardPadding: true,
  });
}
