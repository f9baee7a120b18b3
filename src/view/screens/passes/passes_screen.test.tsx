/*
 * Checks the passes page in two ways. The first group calls the pure helpers for savings, payment
 * methods, period progress and benefit rows with small plans and passes, and compares plain
 * values. The second renders PassesScreen over a faked backend and follows a retry after a failed
 * load and the path from the subscribe button to a sheet. Queued replies and the user's wallets
 * are changed between clicks to steer the outcome.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { nav } from '../../../core/navigator';
import { SubscriptionPlan, UserSubscription } from '../../../data/model/pass_type';
import { appLocalizationsEn as en } from '../../../l10n/app_localizations_en';
import { method, walletWorld, type WalletWorld } from '../wallet/wallet_test_fixture';
import { benefitItems } from './benefits_list';
import { availableMethods, periodProgress, yearlySavingsPercent } from './pass_choices';
import { PassesScreen } from './passes_screen';

let world: WalletWorld;
const plan = (over: Record<string, unknown> = {}) =>
  SubscriptionPlan.fromJson({ monthly_price: 10, yearly_price: 100, currency: 'EUR', ...over });

beforeEach(() => {
  world = walletWorld();
  // Starts without a wallet, so paying from it is offered only where a test adds one.
  world.user.wallets = [];
});
afterEach(() => {
  cleanup();
  nav.reset();
});

describe('plan choices', () => {
  // Twelve months at 10 cost 120, so a yearly price of 100 saves 20 of 120, or 16.7 percent,
  // rounded to 17. At 119.5 the saving rounds to 0 but is still a number; no saving at all, or a
  // price of zero, gives undefined.
  it.each([
    [10, 100, 17],
    [10, 120, undefined],
    [10, 119.5, 0],
    [0, 100, undefined],
    [10, 0, undefined],
  ])('monthly %d and yearly %d save %j percent', (monthly, yearly, saving) => {
    expect(yearlySavingsPercent(plan({ monthly_price: monthly, yearly_price: yearly }))).toBe(
      saving,
    );
  });

  // A balance of exactly 10 covers the price of 10, and 9.99 does not. Card and stripe come out as
  // a single stripe entry, and paypal drops out because it is not configured.
  it.each([
    ['a wallet holding exactly the price', ['wallet', 'card', 'paypal'], 10, ['wallet', 'stripe']],
    ['a wallet holding too little', ['wallet', 'card', 'stripe', 'paypal'], 9.99, ['stripe']],
    ['only the wallet, too little in it', ['wallet'], 5, []],
  ])('offers, with %s, %j', (_, keys, balance, offered) => {
    world.settings.paymentMethods = [method('stripe')];
    world.user.wallets = [{ currency: 'EUR', balance } as never];
    const controller = {
      paymentMethodByType: (k: string) => world.settings.paymentMethods.find((m) => m.type === k),
    };
    expect(availableMethods(plan({ payment_methods: keys }), 10, controller)).toEqual(offered);
  });

  // A monthly pass counts as 30 days, so 12 days left means 18 of 30 have run. With 400 days left
  // on a yearly pass the result stops at 0 and does not go negative.
  it.each([
    ['monthly', 30, 0],
    ['monthly', 0, 1],
    ['monthly', 12, 18 / 30],
    ['yearly', 400, 0],
  ])('a %s pass with %d days left has run %d', (period, days, progress) => {
    const pass = UserSubscription.fromJson({
      id: 1,
      billing_period: period,
      expires_in_days: days,
    });
    expect(periodProgress(pass)).toBeCloseTo(progress);
  });

  it('lists only the usage row for a plan without benefits, and the minimum when there is one', () => {
    expect(benefitItems(plan({ ride_discount_percent: 0 }), en).map((b) => b.title)).toEqual([
      'Unlimited uses',
    ]);
    const rich = benefitItems(
      plan({ ride_discount_percent: 12.5, min_subtotal: 5, usage_limit: 3 }),
      en,
    );
    expect(rich.map((b) => [b.title, b.description])).toEqual([
      ['Ride savings', '12.5% off every ride · min. order $5.00'],
      ['Limited uses', ''],
    ]);
  });
});

describe('PassesScreen', () => {
  it('says a failed load failed and loads again on retry', async () => {
    world.replies.set('GET passes/plan', { status: 500, body: { message: 'Server Error' } });
    world.replies.set('GET passes/mine', { body: { data: null } });
    render(<PassesScreen />);
    const retry = await screen.findByTestId('load-failure-retry');
    // Changed before the click, so the retry gets a good answer with no plan and lands on the
    // notice.
    world.replies.set('GET passes/plan', { body: { data: null } });
    fireEvent.click(retry);
    await screen.findByTestId('passes-unavailable');
    expect(screen.queryByTestId('passes-subscribe')).toBeNull();
  });

  it('tells when no way to pay is left, and asks nothing when only one is', async () => {
    world.replies.set('GET passes/plan', {
      body: { data: { monthly_price: 10, yearly_price: 100, payment_methods: ['wallet'] } },
    });
    world.replies.set('GET passes/mine', { body: { data: null } });
    render(<PassesScreen />);
    fireEvent.click(await screen.findByTestId('passes-subscribe'));
    await vi.waitFor(() =>
      expect(world.snackbars).toEqual([
        ['Subscription', 'No payment methods are available for this plan.', false],
      ]),
    );
    // Just covers the monthly price of 10, the period selected at first. The wallet is now the
    // only method, so the next tap goes straight to the confirmation.
    world.user.wallets = [{ currency: 'USD', balance: 10 } as never];
    fireEvent.click(screen.getByTestId('passes-subscribe'));
    await vi.waitFor(() => expect(nav.top?.kind).toBe('sheet'));
    // Opening the sheet must not buy anything; the request waits for the user's answer.
    expect(world.sent.filter((s) => s.method === 'POST')).toEqual([]);
  });
});
