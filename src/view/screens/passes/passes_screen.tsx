// The passes: the plan on offer with its monthly and yearly prices and a subscribe bar, or the
// user's pass, or a notice that no plan is offered; both pages list what the plan includes.
import { useState } from 'preact/hooks';
import { ArrowLeft, Crown, Sparkles } from 'lucide-preact';
import { locator } from '../../../core/locator';
import { nav } from '../../../core/navigator';
import type { BillingPeriod, SubscriptionPlan } from '../../../data/model/pass_type';
import { l10n, systemTexts } from '../../../l10n/l10n';
import { currentTheme } from '../../../theme/light_theme';
import { Color } from '../../../theme/color';
import { Utils } from '../../../utils/utils';
import { AppBackButton } from '../../base/app_back_button';
import { LoadFailure } from '../../base/load_failure';
import { ProgressRing } from '../../../core/progress_ring';
import { usePullToRefresh } from '../../base/pull_to_refresh';
import { RtlMirroredIcon } from '../../base/rtl_mirrored_icon';
import { ActiveMembershipCard } from './active_membership_card';
import { BenefitsList } from './benefits_list';
import { availableMethods, planAmount, yearlySavingsPercent } from './pass_choices';
import { PassController } from './pass_controller';
import { showPaymentMethodSheet, showSubscribeSheet } from './subscribe_sheets';
import './passes.css';

/**
 * Gives the states without a plan page a way back, since the back button is otherwise part of the
 * hero.
 */
function _MinimalTopBar() {
  return (
    <header class="passes-top-bar">
      <AppBackButton color="var(--color-primary, #003d2b)" />
    </header>
  );
}

/**
 * Serves both plan pages; member switches the pill between the user's membership and the offer.
 */
function _HeroHeader({ plan, member }: { plan: SubscriptionPlan; member: boolean }) {
  const t = l10n();
  const primary = Color.fromValue(currentTheme.value.primaryColor);
  const background = `linear-gradient(135deg, ${primary.toCss()}, ${Utils.gradientEndColor(primary).toCss()})`;
  // The headline's translation may hold one line break. Without it, second is undefined and the
  // line break element is left out too.
  const [first, second] = t.rideMorePayLess.split('\n');
  return (
    <header class="passes-hero" style={{ background }} data-testid="passes-hero">
      <div class="passes-hero__bar">
        <button
          type="button"
          class="passes-hero__back"
          aria-label={systemTexts().back}
          data-testid="passes-back"
          onClick={() => nav.back()}
        >
          <RtlMirroredIcon icon={ArrowLeft} size={22} color="#ffffff" />
        </button>
        <h1 class="passes-hero__title">{t.premiumPass}</h1>
      </div>
      <span class="passes-hero__pill" data-testid="passes-hero-pill">
        {member ? (
          <Crown size={16} aria-hidden="true" />
        ) : (
          <Sparkles size={16} aria-hidden="true" />
        )}
        {member ? t.member : t.premiumMembership}
      </span>
      <p class="passes-hero__headline">
        {first}
        {second !== undefined && <br />}
        {second}
      </p>
      <p class="passes-hero__subtitle" dir="auto">
        {plan.description || t.membershipDefaultSubtitle}
      </p>
    </header>
  );
}

/**
 * What one row of the plan choice shows. The price comes already formatted, and a row without a
 * badge leaves the badge element out.
 */
interface _PlanOptionProps {
  title: string;
  subtitle: string;
  price: string;
  suffix: string;
  selected: boolean;
  onTap: () => void;
  badge?: string;
  testId: string;
}

/**
 * A button acting as a radio: it keeps no state of its own, so selected has to come from the
 * parent, which also supplies the surrounding radiogroup.
 */
function _PlanOptionRow(p: _PlanOptionProps) {
  return (
    <button
      type="button"
      role="radio"
      aria-checked={p.selected}
      class={p.selected ? 'passes-option passes-option--selected' : 'passes-option'}
      data-testid={p.testId}
      onClick={p.onTap}
    >
      <span class="passes-option__radio" aria-hidden="true" />
      <span class="passes-option__text">
        <span class="passes-option__title">
          {p.title}
          {p.badge !== undefined && <span class="passes-option__badge">{p.badge}</span>}
        </span>
        <span class="passes-option__subtitle">{p.subtitle}</span>
      </span>
      <span class="passes-option__price">
        <strong dir="ltr">{p.price}</strong>
        <span>{p.suffix}</span>
      </span>
    </button>
  );
}

/**
 * While busy, the button is disabled and a ring takes the place of its label, so a running
 * purchase cannot be started again from here.
 */
function _StickyCta(props: { label: string; busy: boolean; onTap: () => void }) {
  return (
    <footer class="passes-cta">
      <button
        type="button"
        class="passes-button"
        data-testid="passes-subscribe"
        disabled={props.busy}
        aria-busy={props.busy}
        onClick={props.onTap}
      >
        {props.busy ? <ProgressRing size={22} color="#ffffff" /> : props.label}
      </button>
      <p class="passes-cta__note">{l10n().autoRenewsCancelAnytime}</p>
    </footer>
  );
}

/**
 * Shown after a load that worked but brought no plan; a load that failed gets the retry page
 * instead.
 */
function _UnavailableState() {
  const t = l10n();
  return (
    <div class="passes-empty" data-testid="passes-unavailable">
      <span class="passes-empty__badge">
        <Crown size={32} aria-hidden="true" />
      </span>
      <h2>{t.notAvailableYet}</h2>
      <p>{t.subscriptionsNotEnabled}</p>
    </div>
  );
}

const _periodName = (period: BillingPeriod) =>
  period === 'yearly' ? l10n().yearly : l10n().monthly;

/**
 * Leads from the subscribe button to the purchase: find the usable methods, let the user pick one
 * if there is a choice, ask for confirmation, then hand over to the controller. Leaving at any
 * step before the last sends no purchase request.
 */
async function _confirmSubscribe(
  period: BillingPeriod,
  controller: PassController,
  plan: SubscriptionPlan,
): Promise<void> {
  const t = l10n();
  const price = plan.priceOf(period);
  // Depends on the price of the chosen period, because the wallet is offered only when its balance
  // covers it. A wallet holding 10 would do for a month at 10 but not for a year at 100.
  const keys = availableMethods(plan, price, controller);
  if (keys.length === 0) {
    Utils.snackbar(t.subscription, t.noPaymentMethodsAvailable, { success: false });
    return;
  }
  // A single method needs no question, so its sheet is skipped and the confirmation comes next.
  const key = keys.length === 1 ? keys[0] : await showPaymentMethodSheet(keys, controller);
  // No method was picked, so the purchase ends here without a message.
  if (key === undefined) return;
  const answer = await showSubscribeSheet(
    {
      periodName: _periodName(period),
      paymentLabel: controller.labelForPaymentMethod(key),
      plan,
      price,
    },
    controller,
  );
  // Only an explicit true buys; closing the sheet in another way does not. The returned result is
  // not needed, since the controller shows success and failure itself and blocks a second purchase
  // while one is running.
  if (answer === true) await controller.subscribe(period, key);
}

/**
 * Shows one of three things under the hero: the user's pass, a note that a paid pass is being
 * activated, or the two plan options. The pass is tested first, so it replaces the note as soon as
 * it is loaded. The benefits follow in each case.
 */
function _PlanPage(props: {
  plan: SubscriptionPlan;
  controller: PassController;
  period: BillingPeriod;
  setPeriod: (p: BillingPeriod) => void;
}) {
  const { plan, controller, period, setPeriod } = props;
  const t = l10n();
  const pass = controller.subscription.value;
  // Undefined when the year brings no saving, which leaves the badge off the yearly row. At 10 a
  // month and 100 a year it is 17.
  const saving = yearlySavingsPercent(plan);
  return (
    <>
      <_HeroHeader plan={plan} member={pass !== null} />
      <div class="passes-body">
        {pass ? (
          <ActiveMembershipCard pass={pass} controller={controller} />
        ) : controller.activating.value ? (
          <div class="passes-activating" role="status" data-testid="passes-activating">
            <ProgressRing size={24} />
            <span>{t.paymentReceivedPassActivates}</span>
          </div>
        ) : (
          <>
            <h2 class="passes-heading">{t.chooseYourPlan}</h2>
            <div class="passes-options" role="radiogroup">
              <_PlanOptionRow
                testId="passes-option-monthly"
                title={t.monthly}
                subtitle={t.billedMonthly}
                price={planAmount(plan, plan.monthlyPrice)}
                suffix={t.perMonth}
                selected={period === 'monthly'}
                onTap={() => setPeriod('monthly')}
              />
              <_PlanOptionRow
                testId="passes-option-yearly"
                title={t.yearly}
                subtitle={t.billedYearly}
                price={planAmount(plan, plan.yearlyPrice)}
                suffix={t.perYear}
                selected={period === 'yearly'}
                onTap={() => setPeriod('yearly')}
                badge={saving === undefined ? undefined : t.savePercent(saving)}
              />
            </div>
          </>
        )}
        <h2 class="passes-heading">{t.whatsIncluded}</h2>
        <BenefitsList plan={plan} />
      </div>
    </>
  );
}

/**
 * Picks one page from the controller's signals and adds the subscribe bar when there is something
 * to buy. The selected period is held here because both the plan options and the bar depend on it.
 */
export function PassesScreen() {
  // The initialiser runs once per mount, so later renders keep the same controller. One already
  // registered with the locator is reused together with the plan and pass it has loaded.
  const [controller] = useState(
    () => locator.maybeFind(PassController) ?? locator.put(new PassController()),
  );
  const [period, setPeriod] = useState<BillingPeriod>('monthly');
  const [refreshing, setRefreshing] = useState(false);
  const t = l10n();
  const plan = controller.plan.value;
  const pass = controller.subscription.value;
  const loading = controller.isLoading.value;
  // loadFailed keeps its old value until a new load ends, so without the loading check the failure
  // page would stay up during a retry.
  const failed = controller.loadFailed.value && !loading;
  // A second pull during a refresh is ignored. The flag is separate from isLoading, so the small
  // ring appears for a pull but not for other reloads, and finally removes it even if the load
  // throws.
  const pull = usePullToRefresh(() => {
    if (refreshing) return;
    setRefreshing(true);
    void controller.loadAll().finally(() => setRefreshing(false));
  });

  let body;
  // The order of these branches matters. A failure comes first and hides even a plan loaded
  // earlier, so the user sees that the data could not be updated.
  if (failed) {
    body = (
      <>
        <_MinimalTopBar />
        <LoadFailure testId="passes-load-failed" onRetry={() => void controller.loadAll()} />
      </>
    );
  } else if (plan) {
    // Tested before loading, so a reload with a plan already held, such as the one after a
    // purchase, keeps the page on screen.
    body = (
      <div class="passes-screen__page" data-testid="passes-page" {...pull}>
        {refreshing && (
          <div class="passes-screen__refreshing">
            <ProgressRing size={24} />
          </div>
        )}
        <_PlanPage plan={plan} controller={controller} period={period} setPeriod={setPeriod} />
      </div>
    );
  } else if (loading) {
    // Reached only while there is no plan yet, as on the first load or on a retry after it failed.
    body = (
      <>
        <_MinimalTopBar />
        <div class="passes-loading" data-testid="passes-loading">
          <ProgressRing />
        </div>
      </>
    );
  } else {
    body = (
      <>
        <_MinimalTopBar />
        <_UnavailableState />
      </>
    );
  }
  // The empty text is never displayed, because the bar that uses the price needs a plan.
  const price = plan ? planAmount(plan, plan.priceOf(period)) : '';
  // The bar is left out once the user has a pass, and also while a paid one waits for activation;
  // otherwise the same pass could be bought a second time in that gap.
  return (
    <div class="passes-screen" data-testid="passes-screen">
      {body}
      {plan && !pass && !failed && !controller.activating.value && (
        <_StickyCta
          label={t.startWithPlan(
            _periodName(period),
            price,
            period === 'yearly' ? t.perYear : t.perMonth,
          )}
          busy={controller.isSubscribing.value}
          onTap={() => void _confirmSubscribe(period, controller, plan)}
        />
      )}
    </div>
  );
}
