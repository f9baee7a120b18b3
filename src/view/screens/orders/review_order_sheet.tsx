// The review of a delivered order in up to three steps: the meal's stars and words, a like or
// dislike per dish, and the rider's stars. Any step can go back to the one before it.
import { ArrowLeft, ThumbsDown, ThumbsUp, X } from 'lucide-preact';
import { useState } from 'preact/hooks';
import { nav } from '../../../core/navigator';
import { useEntry } from '../../../core/navigator_host';
import type { FoodOrder } from '../../../data/model/food_order';
import type { OrderItem } from '../../../data/model/order_item';
import type { Review } from '../../../data/model/review';
import { l10n, systemTexts } from '../../../l10n/l10n';
import { ProgressRing } from '../../../core/progress_ring';
import { RtlMirroredIcon } from '../../base/rtl_mirrored_icon';
import { MenuItemImage } from '../restaurant/menu_item_views';
import { OrderReviewController, type Reaction } from './order_review_controller';
import { StarPicker } from './tracking_views';
import './orders.css';

/**
 * Holds no state: `value` decides both the pressed state and the colours, and a tap reports the
 * reaction upwards. Tapping a thumb that is already pressed reports the same reaction again; it
 * does not return to 'none'.
 */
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

/**
 * All input lives here and not in the steps, because only the current step is mounted: going back
 * or on would otherwise lose the stars, the text and the reactions.
 */
export function ReviewOrderSheet({
  order,
  onSubmitted,
}: {
  order: FoodOrder;
  onSubmitted(review: Review): void;
}) {
  const t = l10n();
  const entry = useEntry();
  // A line without an id has no key in the reactions and nothing to send as `order_item_id`, so it
  // is dropped before the steps see it. The casts of `line.id` below rely on this.
  const lines = (order.items ?? []).filter((l) => l.id !== undefined);
  // Counts from 1, so titles are read at `step - 1`. It stays within 1 to 3 because step 1 has no
  // Back button and step 3 has no Next.
  const [step, setStep] = useState(1);
  // 0 means no stars yet, and the controller refuses to send that. The rider's rating starts
  // undefined instead, as it may be left out and then goes out as null.
  const [rating, setRating] = useState(0);
  const [driverRating, setDriverRating] = useState<number | undefined>(undefined);
  const [text, setText] = useState('');
  // Filled with 'none' for each line at the start, so that dishes the user never touches, or a
  // step 2 never opened, are still sent. Setting an existing key keeps its place in a Map, so the
  // line order survives later taps. A change goes into a new Map, since setting the same object as
  // state would not render again.
  const [reactions, setReactions] = useState<ReadonlyMap<number, Reaction>>(
    () => new Map(lines.map((l) => [l.id as number, 'none' as Reaction])),
  );
  // One controller for the sheet's whole life. A new one on each render would forget that a
  // request is on its way, and would give a retry another idempotency key.
  const [c] = useState(
    () =>
      new OrderReviewController(order, (review) => {
        // The sheet is closed before the review is handed on, so the receiver may navigate without
        // it in the way.
        nav.close(entry);
        onSubmitted(review);
      }),
  );
  // Stays true after a success, so the buttons remain disabled while the sheet leaves.
  const busy = c.sending.value;
  // Takes the values of the current render. Checking the stars and reporting errors is left to the
  // controller.
  const submit = () => c.submit({ rating, driverRating, review: text, reactions });

  const titles = [t.howWasYourMeal, t.howWereTheseDishes, t.howWouldYouRateRider];
  // Submit is offered on every step, so a user can send the stars alone and skip the dishes and
  // the rider. On the last step Next is gone and Submit takes over the primary style.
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
  // The text is limited to 200 characters and counted as typed; the spaces around it are trimmed
  // only on sending, so '  Tasty  ' counts 9 here and goes out as 5.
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
  // The first step has a text field, hence the padding for the keyboard.
  nav.sheet(() => <ReviewOrderSheet order={order} onSubmitted={onSubmitted} />, {
    maxHeightFraction: 1,
    keyboardPadding: true,
  });
}
