// What a plan includes, one row per benefit it carries.
import {
  Car,
  Infinity as Unlimited,
  ShieldCheck,
  Ticket,
  UtensilsCrossed,
  type LucideIcon,
} from 'lucide-preact';
import type { SubscriptionPlan } from '../../../data/model/pass_type';
import type { AppLocalizations } from '../../../l10n/app_localizations';
import { l10n } from '../../../l10n/l10n';
import { formatPercent, planAmount } from './pass_choices';

/**
 * One row as ready-made text; the icon is a component that the list sizes itself.
 */
interface _BenefitItem {
  icon: LucideIcon;
  title: string;
  description: string;
}

/** The rows in their order: ride savings, free delivery, the cap, and the uses. */
export function benefitItems(plan: SubscriptionPlan, t: AppLocalizations): _BenefitItem[] {
  // Titles must differ between rows, since the list uses them as keys.
  const items: _BenefitItem[] = [];
  const percent = plan.rideDiscountPercent;
  // A missing or zero discount gives no row. With 12.5 percent and a minimum subtotal of 20, the
  // text receives "12.5%" and 20 formatted with the plan's currency symbol; with no minimum, or
  // one of 0, the shorter wording is used.
  if (percent !== undefined && percent > 0) {
    const p = formatPercent(percent);
    const min = plan.minSubtotal;
    items.push({
      icon: Car,
      title: t.rideSavings,
      description:
        min !== undefined && min > 0
          ? t.rideSavingsDesc(p, planAmount(plan, min))
          : t.rideSavingsDescNoMin(p),
    });
  }
  if (plan.foodFreeDelivery) {
    items.push({
      icon: UtensilsCrossed,
      title: t.freeFoodDelivery,
      description: t.freeFoodDeliveryDesc,
    });
  }
  const cap = plan.maxDiscountPerUse;
  // A cap of 0 is treated like a missing one and gets no row.
  if (cap !== undefined && cap > 0) {
    items.push({
      icon: ShieldCheck,
      title: t.capPerRide,
      description: t.capPerRideDesc(planAmount(plan, cap)),
    });
  }
  // This row is added without a condition, so the list has at least one entry. Icon and title both
  // depend on whether the limit is undefined, so a limit of 0 counts as limited.
  items.push({
    icon: plan.usageLimit === undefined ? Unlimited : Ticket,
    title: plan.usageLimit === undefined ? t.unlimitedUses : t.limitedUses,
    description: plan.usageLabel,
  });
  return items;
}

export function BenefitsList({ plan }: { plan: SubscriptionPlan }) {
  // The index is compared with the last row so that the divider stands only between rows: of four,
  // the first three get it.
  const items = benefitItems(plan, l10n());
  return (
    <ul class="passes-benefits" data-testid="passes-benefits">
      {items.map(({ icon: Icon, title, description }, i) => (
        <li
          key={title}
          class={i < items.length - 1 ? 'passes-benefit passes-benefit--divided' : 'passes-benefit'}
          data-testid="passes-benefit"
        >
          <span class="passes-benefit__icon">
            <Icon size={20} aria-hidden="true" />
          </span>
          <span class="passes-benefit__text">
            <span class="passes-benefit__title">{title}</span>
            {description !== '' && (
              <span class="passes-benefit__description" dir="auto">
                {description}
              </span>
            )}
          </span>
        </li>
      ))}
    </ul>
  );
}
