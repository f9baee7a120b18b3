// The plan on offer and the customers' passes. A pass is bought from the wallet at once, or
// through a gateway: then it waits, pending, for a paid payment of its own price and currency.
import type { World } from '../world';

type _Json = Record<string, unknown>;

export type BillingPeriod = 'monthly' | 'yearly';
export type PassStatus = 'pending' | 'activating' | 'active';

export interface Pass {
  id: number;
  userId: number;
  period: BillingPeriod;
  amount: number;
  currency: string;
  /** The payment key chosen at subscribe time. */
  method: string;
  status: PassStatus;
  /** The card payment started for a pending pass. */
  paymentReference: string | null;
  startedAt: number;
  activatesAt: number | null;
  cancelAtPeriodEnd: boolean;
  autoRenew: boolean;
  usesCount: number;
}

const _day = 86_400_000;
export const periodDays: Readonly<Record<BillingPeriod, number>> = { monthly: 30, yearly: 365 };

/** How long a card payment the backend confirms later takes to activate its pass. */
export const activationDelayMs = 3_000;

export function seededPlan(): _Json {
  return {
    id: 1,
    name: 'Velora Plus',
    description: 'Save on every ride and get free food delivery, in every city we serve.',
    monthly_price: 9.99,
    yearly_price: 99,
    benefit_summary: '10% off rides, free food delivery and a cap of €3 per ride',
    food_free_delivery: true,
    ride_discount_percent: 10,
    min_subtotal: 5,
    max_discount_per_use: 3,
    usage_limit: null,
    usage_label: 'On every ride and food order',
    payment_methods: ['wallet', 'card', 'paypal'],
    currency: 'EUR',
    currency_symbol: '€',
    status: 'active',
  };
}

const _dateText = new Intl.DateTimeFormat('en-GB', {
  day: 'numeric',
  month: 'short',
  year: 'numeric',
  timeZone: 'UTC',
});

export class PassBook {
  plan: _Json | null = seededPlan();
  private readonly _passes: Pass[] = [];
  private _nextId = 501;

  constructor(private readonly _now: () => number) {}

  priceOf(period: BillingPeriod): number {
    return Number(this.plan?.[period === 'yearly' ? 'yearly_price' : 'monthly_price']) || 0;
  }

  /** The customer's pass that holds or is about to hold benefits; activations due are done. */
  currentOf(userId: number): Pass | undefined {
    const now = this._now();
    for (const p of this._passes) {
      if (p.userId !== userId || p.status !== 'activating' || (p.activatesAt ?? 0) > now) continue;
      this.activate(p);
    }
    return this._passes.find(
      (p) => p.userId === userId && p.status === 'active' && this.expiresAt(p) > now,
    );
  }

  /** A pass paid but not active yet: no second one may be bought meanwhile. */
  activatingOf(userId: number): Pass | undefined {
    return this._passes.find((p) => p.userId === userId && p.status === 'activating');
  }

  pendingOf(userId: number, id: unknown): Pass | undefined {
    return this._passes.find((p) => p.userId === userId && p.id === Number(id));
  }

  /** A new pass; a pending one of the same customer is dropped (its checkout was abandoned). */
  open(userId: number, period: BillingPeriod, method: string, status: PassStatus): Pass {
    for (let i = this._passes.length - 1; i >= 0; i--) {
      const p = this._passes[i];
      if (p.userId === userId && p.status === 'pending') this._passes.splice(i, 1);
    }
    const pass: Pass = {
      id: this._nextId++,
      userId,
      period,
      amount: this.priceOf(period),
      currency: String(this.plan?.currency ?? 'USD'),
      method,
      status,
      paymentReference: null,
      startedAt: this._now(),
      activatesAt: null,
      cancelAtPeriodEnd: false,
      autoRenew: true,
      usesCount: 0,
    };
    this._passes.push(pass);
    return pass;
  }

  activateLater(pass: Pass): void {
    pass.status = 'activating';
    pass.activatesAt = this._now() + activationDelayMs;
  }

  activate(pass: Pass): void {
    pass.status = 'active';
    pass.startedAt = this._now();
    pass.activatesAt = null;
  }

  expiresAt(pass: Pass): number {
    return pass.startedAt + periodDays[pass.period] * _day;
  }

  passesOf(userId: number): Pass[] {
    return this._passes.filter((p) => p.userId === userId);
  }

  json(pass: Pass): _Json {
    const expires = this.expiresAt(pass);
    return {
      id: pass.id,
      billing_period: pass.period,
      billing_period_label: pass.period === 'yearly' ? 'Yearly' : 'Monthly',
      expires_at: new Date(expires).toISOString(),
      expires_in_days: Math.max(0, Math.ceil((expires - this._now()) / _day)),
      access_ends_at: _dateText.format(expires),
      uses_count: pass.usesCount,
      usage_limit: this.plan?.usage_limit ?? null,
      cancel_at_period_end: pass.cancelAtPeriodEnd,
      auto_renew: pass.autoRenew,
      plan: this.plan,
    };
  }
}

export function passBookOf(world: World): PassBook {
  return world.slice('passes', () => new PassBook(() => world.clock.now()));
}
