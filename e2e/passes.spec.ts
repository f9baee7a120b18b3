/*
 * Buys passes in three ways and follows each purchase until the membership card shows it. A month
 * is paid from the wallet and then cancelled, a year goes through the hosted checkout after one
 * abandoned try, and a month by card first shows as activating. Each test starts with openPasses,
 * then goes from the subscribe button to the method sheet and the confirm sheet. The wallet
 * purchase ends there, while the gateways continue in an iframe that answerCheckout handles. The
 * first two tests also compare the backend's own records with the screen.
 */
import type { Page } from '@playwright/test';
import { test, expect, screenshot } from './fixtures';
import {
  answerCheckout,
  onTop,
  openFromProfile,
  signInOnDevice,
  switchToArabic,
} from './app_steps';
import type { BackendControl } from './backend_control';

/**
 * The part of the backend's JSON that the yearly test reads. The cast to it is not checked at run
 * time, so a renamed field shows up only through the assertions.
 */
interface _Charged {
  passes: { period: string; status: string; amount: number; currency: string }[];
  payments: { gateway: string; amount: number; currency: string; status: string }[];
}

/** Signed in as the seeded customer, on the passes screen reached from the profile tab. */
async function openPasses(page: Page, control: BackendControl, arabic = false) {
  const { token } = await control.signIn(1);
  await signInOnDevice(page, token);
  if (arabic) await switchToArabic(page);
  await openFromProfile(page, 'row-subscription', 'passes-screen');
  // The callers press the subscribe button or choose a plan right after this, so the plans must
  // already be drawn.
  await expect(page.getByTestId('passes-option-monthly')).toBeVisible();
}

/**
 * Used for the buttons inside the sheets; those on the screen itself are clicked directly.
 */
async function tapOnTop(page: Page, testId: string) {
  await onTop(page, testId);
  await page.getByTestId(testId).click();
}

test('buys a month from the wallet, shows the membership, cancels at period end', async ({
  page,
  control,
}) => {
  await openPasses(page, control);
  // Twelve months at 9.99 cost 119.88, so 99 for the year saves 20.88, about 17%.
  await expect(page.getByTestId('passes-option-yearly')).toContainText('Save 17%');
  await expect(page.getByTestId('passes-benefit')).toHaveCount(4);
  await screenshot(page, 'passes-plan-en');

  await page.getByTestId('passes-subscribe').click();
  await expect(page.getByTestId('passes-method-sheet')).toBeVisible();
  // An array makes this check the exact number and order of the buttons, so an extra method fails
  // it too.
  await expect(page.getByTestId('passes-method-sheet').getByRole('button')).toHaveText([
    'Wallet balance',
    'Credit or debit card',
    'PayPal',
  ]);
  await screenshot(page, 'passes-methods-en');
  await tapOnTop(page, 'passes-method-wallet');
  const confirm = page.getByTestId('passes-confirm-sheet');
  await expect(confirm).toContainText('Monthly plan · Velora Plus');
  await screenshot(page, 'passes-confirm-en');
  await tapOnTop(page, 'passes-subscribe-now');

  await expect(page.getByText('You are now subscribed!')).toBeVisible();
  const card = page.getByTestId('passes-membership-card');
  await expect(card.getByTestId('passes-card-status')).toHaveText('Active membership');
  await expect(card.getByTestId('passes-card-period')).toHaveText('Monthly');
  await expect(card.getByTestId('passes-card-days')).toHaveText('30 days left');
  await expect(page.getByTestId('passes-subscribe')).toHaveCount(0);
  await screenshot(page, 'passes-member-en');
  const wallets = (await control.account(1)).user.wallets as {
    currency: string;
    balance: number;
  }[];
  // The wallet starts at 40 €, and 40 less 9.99 is 30.01. The close comparison absorbs
  // floating-point error, and a missing EUR wallet gives undefined, which fails.
  expect(wallets.find((w) => w.currency === 'EUR')?.balance).toBeCloseTo(30.01);

  await card.getByTestId('passes-cancel').click();
  await expect(page.getByTestId('passes-cancel-sheet')).toContainText('You will keep full access');
  await tapOnTop(page, 'passes-confirm-cancel');
  await expect(card.getByTestId('passes-card-status')).toHaveText('Ending soon');
  await expect(card.getByTestId('passes-cancel-notice')).toBeVisible();
  await expect(card.getByTestId('passes-card-note')).toHaveText(
    'This plan will not renew after it ends.',
  );
  // The membership card stays after cancelling, but the pass cannot be cancelled a second time.
  await expect(card.getByTestId('passes-cancel')).toHaveCount(0);
  await screenshot(page, 'passes-cancelled-en');
});

test('buys a year through the test checkout after a cancelled try, in Arabic', async ({
  page,
  control,
  baseURL,
}) => {
  await openPasses(page, control, true);
  await page.getByTestId('passes-option-yearly').click();
  await screenshot(page, 'passes-plan-ar');
  const subscribe = page.getByTestId('passes-subscribe');
  // Locators are looked up at each use, so this one can be made before the iframe exists and
  // serves both rounds.
  const checkout = page.frameLocator('iframe.hosted-page__frame');

  // The cancelled try comes first so that the second round proves the plan can still be bought.
  // Yearly is chosen only once, before the loop, so the 99 € seen in round two also shows that the
  // choice survived.
  for (const answer of ['checkout-cancel', 'checkout-pay'] as const) {
    await subscribe.click();
    // 99 € is more than the wallet's 40 €: only the gateways are offered.
    await expect(page.getByTestId('passes-method-wallet')).toHaveCount(0);
    await tapOnTop(page, 'passes-method-paypal');
    await expect(page.getByTestId('passes-confirm-sheet')).toBeVisible();
    if (answer === 'checkout-cancel') await screenshot(page, 'passes-confirm-ar');
    await tapOnTop(page, 'passes-subscribe-now');
    // Charged in the plan's euros, not the wallet's dollars.
    await expect(checkout.getByTestId('checkout-amount')).toHaveText(/^(€99\.00|99,00 €)$/);
    // While the checkout is open no second purchase can start.
    await expect(subscribe).toBeDisabled();
    await answerCheckout(page, answer);
    await expect(page.getByTestId('hosted-page')).toHaveCount(0);
    // Only the cancelled round returns to the buy page; after paying, the membership card takes
    // over.
    if (answer === 'checkout-cancel') {
      await expect(subscribe).toBeEnabled();
      await expect(page.getByTestId('passes-membership-card')).toHaveCount(0);
    }
  }

  await expect(page.getByText('You are now subscribed!')).toBeVisible();
  const card = page.getByTestId('passes-membership-card');
  await expect(card.getByTestId('passes-card-period')).toHaveText('Yearly');
  await screenshot(page, 'passes-member-ar');

  const charged = (await (await page.request.get(`${baseURL}/__test/passes/1`)).json()) as _Charged;
  const used = charged.payments.filter((p) => p.status === 'credited');
  expect(used).toEqual([
    expect.objectContaining({ gateway: 'paypal', amount: 99, currency: 'EUR' }),
  ]);
  // Exactly one payment is credited and none is left merely paid. Records with other statuses are
  // not looked at.
  expect(charged.payments.filter((p) => p.status === 'paid')).toEqual([]);
  expect(charged.passes).toEqual([
    expect.objectContaining({ period: 'yearly', status: 'active', amount: 99, currency: 'EUR' }),
  ]);
});

test('pays a month by card; the pass the backend confirms later appears by itself', async ({
  page,
  control,
}) => {
  await openPasses(page, control);
  await page.getByTestId('passes-subscribe').click();
  await tapOnTop(page, 'passes-method-stripe');
  await expect(page.getByTestId('passes-confirm-sheet')).toContainText('Credit or debit card');
  await tapOnTop(page, 'passes-subscribe-now');
  const checkout = page.frameLocator('iframe.hosted-page__frame');
  await expect(checkout.getByTestId('checkout-amount')).toHaveText(/^(€9\.99|9,99 €)$/);
  await answerCheckout(page, 'checkout-pay');

  // Until the backend confirms it, the purchase shows as under way, never as the buy page.
  const activating = page.getByTestId('passes-activating');
  await expect(activating).toHaveText('Payment received — your pass will activate shortly.');
  await expect(page.getByTestId('passes-subscribe')).toHaveCount(0);
  await expect(page.getByTestId('passes-option-monthly')).toHaveCount(0);
  await screenshot(page, 'passes-activating-en');
  const card = page.getByTestId('passes-membership-card');
  // Nothing is clicked or reloaded before this, so the longer timeout covers the wait for the
  // backend's confirmation.
  await expect(card.getByTestId('passes-card-period')).toHaveText('Monthly', { timeout: 15_000 });
  await expect(page.getByTestId('passes-subscribe')).toHaveCount(0);
  await expect(activating).toHaveCount(0);
});
