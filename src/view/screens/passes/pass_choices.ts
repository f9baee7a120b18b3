// The numbers and choices the passes screen shows: the yearly saving, the ways to pay a price,
// percentages as text and how far a pass has run.
import { locator } from '../../../core/locator';
import type { PaymentKey, SubscriptionPlan, UserSubscription } from '../../../data/model/pass_type';
import { CurrencyController } from '../../../data/provider/currency_controller';
import type { PassController } from './pass_controller';
import { MoneyFormatter } from '../../../utils/money_formatter';

/** The whole-percent saving of a year over twelve months; undefined when there is none. */
export function yearlySavingsPercent(plan: SubscriptionPlan): number | undefined {
  const { monthlyPrice: monthly, yearlyPrice: yearly } = plan;
  if (monthly <= 0 || yearly <= 0 || yearly >= 12 * monthly) return undefined;
  // Halves round away from zero; the value is never negative here.
  return Math.round((1 - yearly / (12 * monthly)) * 100 + 1e-9);
}

/**
 * The keys that can pay `price`: the wallet first when it holds enough in the plan's currency,
 * then each configured gateway of the plan in order ("card" is Stripe), each once.
 */
export function availableMethods(
  plan: SubscriptionPlan,
  price: number,
  controller: Pick<PassController, 'paymentMethodByType'>,
): PaymentKey[] {
  const balance = locator.maybeFind(CurrencyController)?.balanceIn(plan.currency) ?? 0;
  const keys: PaymentKey[] = [];
  if (plan.supportsWallet && price <= balance) keys.push('wallet');
  for (const key of plan.externalPaymentMethods) {
    const gateway = key === 'card' ? 'stripe' : key;
    if (controller.paymentMethodByType(gateway)) keys.push(gateway);
  }
  return [...new Set(keys)];
}

/** 10 as "10%", 12.5 as "12.5%". */
export function formatPercent(value: number): string {
  return Number.isInteger(value) ? `${value}%` : `${value.toFixed(1)}%`;
}

/** The share of the billing period that has passed, 0 to 1. */
export function periodProgress(pass: UserSubscription): number {
  const length = pass.billingPeriod === 'yearly' ? 365 : 30;
  const passed = Math.min(Math.max(length - pass.expiresInDays, 0), length);
  return passed / length;
}

/** An amount of the plan, in the plan's currency symbol. */
export function planAmount(plan: SubscriptionPlan, amount: number): string {
  return MoneyFormatter.format(amount, { symbol: plan.currencySymbol });
}
