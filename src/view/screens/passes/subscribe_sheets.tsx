// The two sheets of a purchase: the payment method choice and the confirmation.
import {
  Banknote,
  ChevronRight,
  CircleDollarSign,
  CreditCard,
  Landmark,
  Wallet,
  WalletCards,
  type LucideIcon,
} from 'lucide-preact';
import type { ComponentChildren } from 'preact';
import { nav } from '../../../core/navigator';
import type { PaymentKey, SubscriptionPlan } from '../../../data/model/pass_type';
import { l10n } from '../../../l10n/l10n';
import { RtlMirroredIcon } from '../../base/rtl_mirrored_icon';
import type { PassController } from './pass_controller';

/**
 * Typed by plain string, so the compiler does not report a payment key that has no icon here;
 * iconForPayment supplies the fallback for those. Two keys may share an icon, as stripe and
 * paystack do.
 */
const _icons: Readonly<Record<string, LucideIcon>> = {
  wallet: Wallet,
  stripe: CreditCard,
  paystack: CreditCard,
  paypal: CircleDollarSign,
  razorpay: Landmark,
  my_fatoorah: Banknote,
};

export function iconForPayment(key: PaymentKey): LucideIcon {
  // The own-property check keeps a key such as "constructor" from finding a member inherited from
  // Object.prototype, which a bare lookup would return in place of an icon. So "paypal" gives
  // CircleDollarSign, and a key outside the table gives WalletCards.
  return Object.hasOwn(_icons, key) ? _icons[key] : WalletCards;
}

function _PaymentMethodTile(props: {
  label: string;
  icon: LucideIcon;
  onTap: () => void;
  testId: string;
}) {
  const Icon = props.icon;
  return (
    <button type="button" class="passes-method" data-testid={props.testId} onClick={props.onTap}>
      <span class="passes-method__icon">
        <Icon size={22} aria-hidden="true" />
      </span>
      <span class="passes-method__label">{props.label}</span>
      <RtlMirroredIcon icon={ChevronRight} size={20} color="#9e9e9e" />
    </button>
  );
}

/** The chosen key, or undefined when the sheet was closed without a choice. */
export function showPaymentMethodSheet(
  keys: readonly PaymentKey[],
  controller: PassController,
): Promise<PaymentKey | undefined> {
  // The tiles refer to `handle` while it is still being assigned. That works because they read it
  // only inside onTap, which runs after nav.sheet has returned; reading `handle.entry` directly in
  // the builder could hit the constant before it has a value.
  const handle = nav.sheet<PaymentKey>(
    () => (
      <div class="passes-sheet" data-testid="passes-method-sheet">
        <h2 class="passes-sheet__title">{l10n().paymentMethod}</h2>
        {keys.map((key) => (
          <_PaymentMethodTile
            key={key}
            testId={`passes-method-${key}`}
            label={controller.labelForPaymentMethod(key)}
            icon={iconForPayment(key)}
            onTap={() => nav.close(handle.entry, key)}
          />
        ))}
      </div>
    ),
    { draggable: true },
  );
  return handle.result;
}

/**
 * The two flags add their modifier classes independently, so a row may carry both. The value has
 * its direction set to auto, which lets its own text decide: a Latin price stays left to right
 * inside a right-to-left page.
 */
function _SummaryRow(props: { label: string; value: string; emphasised?: boolean; top?: boolean }) {
  const cls = ['passes-summary-row'];
  if (props.emphasised) cls.push('passes-summary-row--total');
  if (props.top) cls.push('passes-summary-row--top');
  return (
    <div class={cls.join(' ')}>
      <span class="passes-summary-row__label">{props.label}</span>
      <span class="passes-summary-row__value" dir="auto">
        {props.value}
      </span>
    </div>
  );
}

export interface SubscribeSummary {
  periodName: string;
  paymentLabel: string;
  plan: SubscriptionPlan;
  /**
   * Passed beside the plan, and the only amount the sheet shows: the total row formats this number
   * and reads no price from `plan`. The caller must therefore pass the price that is really to be
   * charged.
   */
  price: number;
}

export interface AnswerSheetOptions {
  testId: string;
  title: string;
  /**
   * A function rather than finished content, so it is built each time the sheet draws, between the
   * title and the two buttons.
   */
  body: () => ComponentChildren;
  /**
   * With `danger` set, the yes button gets an extra modifier class; the answer it gives is still
   * true.
   */
  yes: { label: string; testId: string; danger?: boolean };
  no: { label: string; testId: string };
}

/** A sheet that asks yes or no: true or false, undefined when it was dismissed. */
export function showAnswerSheet(o: () => AnswerSheetOptions): Promise<boolean | undefined> {
  const handle = nav.sheet<boolean>(
    () => {
      // The options are asked for inside the builder, not once before the sheet opens, so texts
      // that `o` looks up are read again whenever the builder runs.
      const { testId, title, body, yes, no } = o();
      return (
        <div class="passes-sheet" data-testid={testId}>
          <h2 class="passes-sheet__title">{title}</h2>
          {body()}
          <button
            type="button"
            class={yes.danger ? 'passes-button passes-button--danger' : 'passes-button'}
            data-testid={yes.testId}
            onClick={() => nav.close(handle.entry, true)}
          >
            {yes.label}
          </button>
          <button
            type="button"
            class="passes-text-button"
            data-testid={no.testId}
            onClick={() => nav.close(handle.entry, false)}
          >
            {no.label}
          </button>
        </div>
      );
    },
    { draggable: true, maxHeightFraction: 0.95 },
  );
  // Three outcomes reach the caller: true, false and undefined. A plain falsy test merges "no"
  // with a dismissal, so compare with false where the two must differ.
  return handle.result;
}

/** True to subscribe, false for "Cancel", undefined when the sheet was dismissed. */
export function showSubscribeSheet(
  summary: SubscribeSummary,
  controller: PassController,
): Promise<boolean | undefined> {
  // The localized texts are looked up inside this callback for the same reason that
  // showAnswerSheet takes a function: a redraw then picks up the current language. Moving `t`
  // outside would fix the texts at the moment of opening.
  return showAnswerSheet(() => {
    const t = l10n();
    return {
      testId: 'passes-confirm-sheet',
      title: t.confirmSubscription,
      body: () => (
        <>
          <p class="passes-sheet__subtitle">{t.planLabel(summary.periodName, summary.plan.name)}</p>
          <div class="passes-summary">
            <_SummaryRow label={t.total} value={controller.formatPrice(summary.price)} emphasised />
            <_SummaryRow label={t.payment} value={summary.paymentLabel} />
            <_SummaryRow label={t.benefits} value={summary.plan.benefitSummary} top />
          </div>
        </>
      ),
      yes: { label: t.subscribeNow, testId: 'passes-subscribe-now' },
      no: { label: t.cancel, testId: 'passes-subscribe-cancel' },
    };
  });
}
