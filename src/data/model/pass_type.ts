// The pass on offer and the user's current pass, read from "passes/plan" and "passes/mine".
// Numbers take JSON numbers only: a price sent as text fails the whole record, so a wrongly
// typed plan is never shown at a made-up price of 0.
import type { AppLocalizations } from '../../l10n/app_localizations';
import { exactInt, requiredInt, strictDouble, textForm, type JsonMap } from './json_fields';
import { isJsonMap } from './json_fields';

/** How a pass may be paid: "wallet", "card" (Stripe) or a gateway key. */
export type PaymentKey = string;

function _text(map: JsonMap, key: string): string | undefined {
  return textForm(map[key]);
}

export class SubscriptionPlan {
  constructor(
    readonly name: string,
    readonly description: string | undefined,
    readonly monthlyPrice: number,
    readonly yearlyPrice: number,
    readonly benefitSummary: string,
    readonly foodFreeDelivery: boolean,
    readonly rideDiscountPercent: number | undefined,
    readonly minSubtotal: number | undefined,
    readonly maxDiscountPerUse: number | undefined,
    readonly usageLimit: number | undefined,
    readonly usageLabel: string,
    readonly paymentMethods: readonly PaymentKey[],
    readonly currency: string,
    readonly currencySymbol: string,
  ) {}

  /** Fails with a TypeError when a number field holds another type. */
  static fromJson(json: JsonMap): SubscriptionPlan {
    exactInt(json, 'id');
    const methods = json.payment_methods;
    if (methods !== undefined && methods !== null && !Array.isArray(methods)) {
      throw new TypeError('"payment_methods" must be a list');
    }
    return new SubscriptionPlan(
      _text(json, 'name') ?? 'Subscription',
      _text(json, 'description'),
      strictDouble(json, 'monthly_price') ?? 0,
      strictDouble(json, 'yearly_price') ?? 0,
      _text(json, 'benefit_summary') ?? '',
      json.food_free_delivery === true,
      strictDouble(json, 'ride_discount_percent'),
      strictDouble(json, 'min_subtotal'),
      strictDouble(json, 'max_discount_per_use'),
      exactInt(json, 'usage_limit'),
      _text(json, 'usage_label') ?? '',
      Array.isArray(methods) ? methods.map((m) => textForm(m) ?? 'null') : ['wallet'],
      _text(json, 'currency') ?? 'USD',
      _text(json, 'currency_symbol') ?? _text(json, 'currencySymbol') ?? '$',
    );
  }

  /** The keys other than "wallet", in order, repeats kept. */
  get externalPaymentMethods(): PaymentKey[] {
    return this.paymentMethods.filter((k) => k !== 'wallet');
  }

  get supportsWallet(): boolean {
    return this.paymentMethods.includes('wallet');
  }

  priceOf(period: BillingPeriod): number {
    return period === 'yearly' ? this.yearlyPrice : this.monthlyPrice;
  }
}

export type BillingPeriod = 'monthly' | 'yearly';

export class UserSubscription {
  constructor(
    readonly billingPeriod: string,
    readonly billingPeriodLabel: string,
    readonly expiresInDays: number,
    readonly accessEndsAt: string | undefined,
    readonly usesCount: number,
    readonly usageLimit: number | undefined,
    readonly cancelAtPeriodEnd: boolean,
    readonly autoRenew: boolean,
    readonly plan: SubscriptionPlan | undefined,
  ) {}

  /** Fails with a TypeError without an integer "id" or when a number field holds another type. */
  static fromJson(json: JsonMap): UserSubscription {
    requiredInt(json, 'id');
    return new UserSubscription(
      _text(json, 'billing_period') ?? 'monthly',
      _text(json, 'billing_period_label') ?? 'Monthly',
      exactInt(json, 'expires_in_days') ?? 0,
      _text(json, 'access_ends_at'),
      exactInt(json, 'uses_count') ?? 0,
      exactInt(json, 'usage_limit'),
      json.cancel_at_period_end === true,
      json.auto_renew === true,
      isJsonMap(json.plan) ? SubscriptionPlan.fromJson(json.plan) : undefined,
    );
  }
}

/** When access ends: the backend's text, else "soon" or "in N days". */
export function accessEndsLabelLocalized(pass: UserSubscription, t: AppLocalizations): string {
  if (pass.accessEndsAt) return pass.accessEndsAt;
  return pass.expiresInDays < 1 ? t.soon : t.inDays(pass.expiresInDays);
}
