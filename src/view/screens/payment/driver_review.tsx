// The last step of a ride: the rider rates the driver, may add a tip, sees the fare breakdown and
// sends the review. Sending or closing takes the dashboard back to its home tab.
import { Banknote, Star, X } from 'lucide-preact';
import { useContext, useState } from 'preact/hooks';
import { nav } from '../../../core/navigator';
import { EntryContext } from '../../../core/navigator_host';
import type { RideRequest } from '../../../data/model/ride_request';
import { l10n, systemTexts } from '../../../l10n/l10n';
import type { AppLocalizations } from '../../../l10n/app_localizations';
import { MoneyFormatter } from '../../../utils/money_formatter';
import { ProgressRing } from '../../../core/progress_ring';
import { storageUrl } from '../../../data/api/storage_url';
import userPlaceholder from '../profile/user_placeholder.svg';
import { isCustomTip, tipPresets } from './custom_tip';
import { showCustomTipDialog } from './custom_tip_dialog';
import { DriverReviewController } from './driver_review_controller';
import { reviewVehicleLabel } from './review_vehicle_label';
import './driver_review.css';

/**
 * The captions are indexed by the rating itself: 0 gives the prompt to tap a star, 4 gives
 * `greatRide`. The order of the array is therefore part of the logic. A number outside 0 to 5
 * finds no entry and falls back to the prompt.
 */
export function ratingCaption(rating: number, t: AppLocalizations): string {
  const keys = [
    t.tapStarToRate,
    t.poorExperience,
    t.couldBeBetter,
    t.okayRide,
    t.greatRide,
    t.excellent,
  ];
  return keys[rating] ?? t.tapStarToRate;
}

/** The fares of the ride, a missing one counting 0. */
export function rideFares(ride: RideRequest): { base: number; distance: number; waiting: number } {
  // Only null and undefined are replaced, so the sums built from these values do not turn into NaN
  // when a fare is absent.
  return {
    base: ride.baseFare ?? 0,
    distance: ride.distanceFare ?? 0,
    waiting: ride.waitFare ?? 0,
  };
}

/**
 * Holds no state of its own: the rating comes in and a tap reports the star's number. Filling and
 * checking differ on purpose of role: at rating 3 the first three stars are filled, but only the
 * third is the checked radio, since a radio group has one choice.
 */
function _Stars({ rating, onChange }: { rating: number; onChange: (n: number) => void }) {
  return (
    <div class="review-stars" role="radiogroup" aria-label={l10n().rating}>
      {[1, 2, 3, 4, 5].map((n) => (
        <button
          type="button"
          key={n}
          role="radio"
          aria-checked={rating === n}
          aria-label={l10n().starCount(n)}
          data-testid={`review-star-${n}`}
          class="review-stars__star"
          onClick={() => onChange(n)}
        >
          <Star size={34} fill={n <= rating ? 'currentColor' : 'none'} />
        </button>
      ))}
    </div>
  );
}

/**
 * The amount is kept left to right so that symbol and digits do not change places in a
 * right-to-left language.
 */
function _FareRow(props: { label: string; amount: number; emphasized?: boolean; testId?: string }) {
  return (
    <div
      class={props.emphasized ? 'fare-row fare-row--total' : 'fare-row'}
      data-testid={props.testId}
    >
      <span>{props.label}</span>
      <span class="fare-row__amount" dir="ltr">
        {MoneyFormatter.format(props.amount)}
      </span>
    </div>
  );
}

export function DriverReviewScreen({ ride }: { ride: RideRequest }) {
  const t = l10n();
  // The navigator entry this screen is shown in, which the controller's callback needs in order to
  // close it.
  const entry = useContext(EntryContext);
  // 0 means not rated yet: it shows the prompt caption and keeps the submit button disabled.
  const [rating, setRating] = useState(0);
  // One number serves the presets and the custom amount, so choosing one replaces the other. 0
  // means no tip, and it is what tapping the selected preset again sets; the tip row then
  // disappears from the breakdown.
  const [tip, setTip] = useState(0);
  // Created once and kept for the life of the screen. A new controller on each render would lose
  // the state of a submission under way.
  const [c] = useState(
    () =>
      new DriverReviewController(ride, () => {
        // Rendered outside a navigator entry there is nothing to close, so the callback does
        // nothing.
        if (entry) nav.close(entry);
      }),
  );
  // While true, the submit button is disabled and shows a progress ring in place of its label.
  const submitting = c.submitting.value;
  const driverName = ride.driver?.name || 'Driver';
  // Trimming comes first because a leading space would make the first piece of the split empty.
  // "Bilal Khan" gives "Bilal"; a missing or blank name gives "Driver".
  const firstName = (ride.driver?.name?.trim() || 'Driver').split(' ')[0];
  const vehicle = reviewVehicleLabel(ride);
  const fares = rideFares(ride);
  // The tip is left out here and added only in the grand total. Fares of 5 and 7.5 without waiting
  // give 12.5, and a tip of 10 brings the total to 22.5.
  const subtotal = fares.base + fares.waiting + fares.distance;
  // Read once per render and shared by the chips and the dialog, so both show the same currency.
  const symbol = MoneyFormatter.symbol;
  // Decided from the amount, not from where it was entered: typing 10 in the dialog selects the
  // preset chip for 10, while 7.5 selects the custom chip, which then shows the amount with two
  // decimals instead of its label.
  const isCustom = isCustomTip(tip);

  return (
    <div class="driver-review" data-testid="driver-review">
      <header class="driver-review__bar">
        <button
          type="button"
          class="driver-review__close"
          aria-label={systemTexts().close}
          data-testid="review-close"
          onClick={() => c.close()}
        >
          <X size={24} />
        </button>
        <h1 class="driver-review__title">{t.rateYourTrip}</h1>
      </header>
      <div class="driver-review__body">
        <section class="review-card review-card--driver">
          <img
            class="review-card__avatar"
            src={storageUrl(ride.driver?.avatar) ?? userPlaceholder}
            alt=""
          />
          <p class="review-card__name" data-testid="review-driver-name">
            {driverName}
          </p>
          {vehicle && <p class="review-card__vehicle">{vehicle}</p>}
          <p class="review-card__question">{t.howWasYourRideWith(firstName)}</p>
          <_Stars rating={rating} onChange={setRating} />
          <p class="review-card__caption" data-testid="review-caption">
            {ratingCaption(rating, t)}
          </p>
        </section>

        <section class="review-card">
          <h2 class="review-card__heading">
            <Banknote size={20} aria-hidden="true" />
            {t.tipYourDriver}
          </h2>
          <p class="review-card__hint">{t.tipGoesToDriver}</p>
          <div class="tip-chips">
            {tipPresets.map((amount) => (
              <button
                type="button"
                key={amount}
                class={tip === amount ? 'tip-chip tip-chip--selected' : 'tip-chip'}
                aria-pressed={tip === amount}
                data-testid={`tip-${amount}`}
                onClick={() => setTip(tip === amount ? 0 : amount)}
              >
                <bdi dir="ltr">{MoneyFormatter.joined(symbol, amount, 0)}</bdi>
              </button>
            ))}
            <button
              type="button"
              class={isCustom ? 'tip-chip tip-chip--selected' : 'tip-chip tip-chip--muted'}
              aria-pressed={isCustom}
              data-testid="tip-custom"
              onClick={() =>
                void showCustomTipDialog(symbol).then((amount) => {
                  // Leaving the dialog gives undefined, and the earlier tip, preset or custom,
                  // must then stay. Unlike a preset, the custom chip does not clear its tip when
                  // tapped again; it opens the dialog once more, and choosing a preset replaces
                  // the amount.
                  if (amount !== undefined && amount > 0) setTip(amount);
                })
              }
            >
              {isCustom ? (
                <bdi dir="ltr">{MoneyFormatter.joined(symbol, tip, 2)}</bdi>
              ) : (
                t.customAmount
              )}
            </button>
          </div>
        </section>

        <section class="review-card" data-testid="fare-card">
          <h2 class="review-card__heading">{t.fareBreakdown}</h2>
          <_FareRow label={t.baseFare} amount={fares.base} />
          <_FareRow label={t.rideFare} amount={fares.distance} />
          <_FareRow label={t.waitingFare} amount={fares.waiting} />
          <hr />
          <_FareRow label={t.subtotal} amount={subtotal} />
          {tip > 0 && <_FareRow label={t.tip} amount={tip} testId="fare-tip" />}
          <hr />
          <_FareRow label={t.grandTotal} amount={subtotal + tip} emphasized testId="fare-total" />
        </section>
      </div>
      <footer class="driver-review__footer">
        <button
          type="button"
          class="driver-review__submit"
          data-testid="review-submit"
          disabled={rating === 0 || submitting}
          onClick={() => void c.submit(rating, tip)}
        >
          {submitting ? <ProgressRing size={20} strokeWidth={2} color="#fff" /> : t.submitRating}
        </button>
      </footer>
    </div>
  );
}
