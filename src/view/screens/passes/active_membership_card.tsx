// The user's pass in place of the plan choice: the period and how much of it has passed, the
// days or the end of access, the uses, and the cancellation (or the one already scheduled).
import { BadgeCheck, CalendarClock, TriangleAlert } from 'lucide-preact';
import { accessEndsLabelLocalized, type UserSubscription } from '../../../data/model/pass_type';
import { l10n } from '../../../l10n/l10n';
import { ProgressRing } from '../../../core/progress_ring';
import { periodProgress } from './pass_choices';
import type { PassController } from './pass_controller';
import { showAnswerSheet } from './subscribe_sheets';

/**
 * Asks before cancelling. The end of access is worked out once, when the button is tapped, while
 * the other texts are looked up each time the sheet's builder function runs.
 */
function _confirmCancel(pass: UserSubscription, controller: PassController): void {
  const accessEnd = accessEndsLabelLocalized(pass, l10n());
  void showAnswerSheet(() => {
    const t = l10n();
    return {
      testId: 'passes-cancel-sheet',
      title: t.cancelSubscriptionQuestion,
      body: () => <p class="passes-sheet__text">{t.cancelSubscriptionMessage(accessEnd)}</p>,
      yes: { label: t.confirmCancellation, testId: 'passes-confirm-cancel', danger: true },
      no: { label: t.keepSubscription, testId: 'passes-keep' },
    };
  }).then((answer) => {
    // Only an exact true cancels; any other answer leaves the subscription as it is.
    if (answer === true) return controller.cancelSubscription();
  });
}

/**
 * The card has two forms, chosen by whether the pass ends with its period. A running pass shows
 * the days left and the cancel button; an ending one shows the notice, the end of access and a
 * closing note instead, so a cancellation cannot be requested twice. Confirming does not change
 * the card by itself: the other form appears once a pass with the flag set is handed in.
 */
export function ActiveMembershipCard(props: {
  pass: UserSubscription;
  controller: PassController;
}) {
  const { pass, controller } = props;
  const t = l10n();
  const ending = pass.cancelAtPeriodEnd;
  const accessEnd = accessEndsLabelLocalized(pass, t);
  // While the request runs, the button is disabled and shows a ring, so a second tap cannot open
  // another sheet.
  const cancelling = controller.isCancelling.value;
  const StatusIcon = ending ? CalendarClock : BadgeCheck;
  // The bar's width uses the exact share, while the value for screen readers is rounded. A monthly
  // pass with 10 days left has used 20 of 30 days: the bar is about 66.67% wide and 67 is
  // announced. In the uses line only an undefined limit means unlimited; a limit of 0 would still
  // be shown as a count.
  return (
    <section class="passes-card" data-testid="passes-membership-card">
      {ending && (
        <p class="passes-card__notice" data-testid="passes-cancel-notice">
          <TriangleAlert size={18} aria-hidden="true" />
          <span>{t.cancellationScheduled(accessEnd)}</span>
        </p>
      )}
      <div class="passes-card__header">
        <span class="passes-card__icon">
          <StatusIcon size={24} aria-hidden="true" />
        </span>
        <span class="passes-card__heading">
          <span class="passes-card__status" data-testid="passes-card-status">
            {ending ? t.endingSoon : t.activeMembership}
          </span>
          <span class="passes-card__period" data-testid="passes-card-period" dir="auto">
            {pass.billingPeriodLabel}
          </span>
        </span>
      </div>
      <div
        class="passes-card__progress"
        role="progressbar"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={Math.round(periodProgress(pass) * 100)}
      >
        <span style={{ inlineSize: `${periodProgress(pass) * 100}%` }} />
      </div>
      <div class="passes-card__facts">
        <span data-testid="passes-card-days">
          {ending ? t.accessUntil(accessEnd) : t.daysLeft(pass.expiresInDays)}
        </span>
        <span data-testid="passes-card-uses">
          {pass.usageLimit === undefined
            ? t.unlimitedUses
            : t.usesCount(pass.usesCount, pass.usageLimit)}
        </span>
      </div>
      {pass.plan && (
        <p class="passes-card__summary" data-testid="passes-card-summary" dir="auto">
          {pass.plan.benefitSummary}
        </p>
      )}
      {ending ? (
        <p class="passes-card__note" data-testid="passes-card-note">
          {pass.autoRenew ? t.autoRenewOff : t.planWillNotRenew}
        </p>
      ) : (
        <button
          type="button"
          class="passes-outlined-button"
          data-testid="passes-cancel"
          disabled={cancelling}
          onClick={() => _confirmCancel(pass, controller)}
        >
          {cancelling ? <ProgressRing size={20} /> : t.cancelSubscription}
        </button>
      )}
    </section>
  );
}
