/*
 * Covers reading the pass on offer and the user's own pass, then the label for the end of access.
 * Text and flags are read leniently, with fallbacks, whereas a number of the wrong type fails the
 * record. The label cases use the English texts, so they check the choice of wording together with
 * its result.
 */
import { describe, expect, it } from 'vitest';
import { appLocalizationsEn as en } from '../../l10n/app_localizations_en';
import { accessEndsLabelLocalized, SubscriptionPlan, UserSubscription } from './pass_type';

/**
 * The overrides are spread last, so { id: undefined } replaces the 7 and makes the pass lack its
 * required id.
 */
const pass = (over: Record<string, unknown> = {}) => UserSubscription.fromJson({ id: 7, ...over });

describe('SubscriptionPlan.fromJson', () => {
  it('fills what an empty plan leaves out', () => {
    const plan = SubscriptionPlan.fromJson({});
    expect(plan).toMatchObject({
      name: 'Subscription',
      description: undefined,
      monthlyPrice: 0,
      currency: 'USD',
      currencySymbol: '$',
      paymentMethods: ['wallet'],
      usageLimit: undefined,
      foodFreeDelivery: false,
    });
    // With no "payment_methods" key the list becomes ['wallet'], which leaves no external method.
    expect([plan.supportsWallet, plan.externalPaymentMethods]).toEqual([true, []]);
  });

  // The snake_case symbol wins when both spellings are present; a null there lets the camelCase
  // one through. A flag sent as 1 or '1' stays off.
  it.each([
    [{ monthly_price: 12 }, 'monthlyPrice', 12],
    [{ food_free_delivery: 1 }, 'foodFreeDelivery', false],
    [{ food_free_delivery: '1' }, 'foodFreeDelivery', false],
    [{ food_free_delivery: true }, 'foodFreeDelivery', true],
    [{ currency_symbol: null, currencySymbol: '€' }, 'currencySymbol', '€'],
    [{ currency_symbol: '£', currencySymbol: '€' }, 'currencySymbol', '£'],
    [{ name: 42 }, 'name', '42'],
    [{ description: null }, 'description', undefined],
    [{ usage_limit: 10 }, 'usageLimit', 10],
  ])('%j reads %s as %j', (json, field, value) => {
    expect(SubscriptionPlan.fromJson(json)[field as keyof SubscriptionPlan]).toEqual(value);
  });

  it('keeps repeated gateway keys and drops the wallet from them', () => {
    // Filtering removes the wallet only, so both 'card' entries remain and their order is kept.
    const plan = SubscriptionPlan.fromJson({ payment_methods: ['card', 'wallet', 'card'] });
    expect([plan.supportsWallet, plan.externalPaymentMethods]).toEqual([true, ['card', 'card']]);
  });

  // The id is not kept on the plan, yet a text id still fails the read. The limit 2.5 is refused
  // rather than cut to 2.
  it.each([
    [{ monthly_price: '9.99' }],
    [{ yearly_price: true }],
    [{ usage_limit: 2.5 }],
    [{ id: 'one' }],
    [{ payment_methods: 'wallet' }],
  ])('refuses a wrongly typed number or list: %j', (json) => {
    expect(() => SubscriptionPlan.fromJson(json)).toThrow(TypeError);
  });
});

describe('UserSubscription.fromJson', () => {
  it('reads a pass without its optional keys as a monthly pass', () => {
    expect(pass()).toMatchObject({
      billingPeriod: 'monthly',
      billingPeriodLabel: 'Monthly',
      expiresInDays: 0,
      usesCount: 0,
      cancelAtPeriodEnd: false,
      autoRenew: false,
      plan: undefined,
    });
  });

  // A plan that is not a map is dropped without failing the pass. A plan that is a map goes
  // through the plan reader, whose TypeError would fail the pass as well.
  it.each([
    [{ cancel_at_period_end: 'true' }, 'cancelAtPeriodEnd', false],
    [{ auto_renew: true }, 'autoRenew', true],
    [{ plan: 5 }, 'plan', undefined],
    [{ plan: 'gold' }, 'plan', undefined],
    [{ billing_period: 'yearly', billing_period_label: 'Yearly' }, 'billingPeriodLabel', 'Yearly'],
  ])('%j reads %s as %j', (json, field, value) => {
    expect(pass(json)[field as keyof UserSubscription]).toEqual(value);
  });

  it('reads the nested plan', () => {
    expect(pass({ plan: { name: 'Gold', monthly_price: 5 } }).plan?.name).toBe('Gold');
  });

  // An absent day or use count reads as 0, but one that is present must be a whole JSON number.
  it.each([[{ id: undefined }], [{ id: '7' }], [{ uses_count: 1.5 }], [{ expires_in_days: '3' }]])(
    'refuses a pass with %j',
    (json) => {
      expect(() => pass(json)).toThrow(TypeError);
    },
  );

  // The backend's text wins even at 0 days. An empty text is falsy and falls through to the day
  // count, where anything below 1 gives 'soon' and 5 gives 'in 5 days'.
  it.each([
    [{ access_ends_at: '25 Jan 2027', expires_in_days: 0 }, '25 Jan 2027'],
    [{ access_ends_at: '', expires_in_days: 0 }, 'soon'],
    [{ expires_in_days: 0 }, 'soon'],
    [{ expires_in_days: 5 }, 'in 5 days'],
  ])('labels the end of access of %j as %s', (json, label) => {
    expect(accessEndsLabelLocalized(pass(json), en)).toBe(label);
  });
});
