// Payments where the network or the gateway's host makes things hard: a hosted page on another
// origin, and a conversion whose amount changes while its quote is on the way.
import type { Page } from '@playwright/test';
import { test, expect, screenshot } from './fixtures';
import { answerCheckout, framesDrawn, openRoute, signInOnDevice } from './app_steps';
import type { BackendControl } from './players/control_client';

/**
 * The balance check proves the wallet has loaded, and it fixes the starting 125.50 that the
 * conversion test counts down from.
 */
async function openWallet(page: Page, token: string) {
  await signInOnDevice(page, token);
  await openRoute(page, '/wallet');
  await expect(page.getByTestId('wallet-balance')).toHaveText('$125.50');
}

/**
 * Asks the backend on each call instead of reading the screen. It gives undefined when customer 1
 * has no wallet in that currency, which is different from a balance of zero.
 */
const balanceOf = async (control: BackendControl, code: string) =>
  ((await control.account(1)).user.wallets as { currency: string; balance: number }[]).find(
    (w) => w.currency === code,
  )?.balance;

test('a bKash page on another origin is paid, closed, asked about and credited once', async ({
  page,
  control,
  backend,
}) => {
  // The gateway's host is not the app's: the app cannot read where the frame went.
  const gateway = backend.url.replace('127.0.0.1', 'localhost');
  // Both host names reach the same machine, but the browser compares origins by name, so the frame
  // counts as foreign. It is set before the wallet opens, ahead of any checkout.
  await control.call('POST', 'wallet/checkout-origin', { origin: gateway });
  const { token } = await control.signIn(1);
  await openWallet(page, token);

  await page.getByTestId('wallet-add-currency').click();
  await page.getByTestId('currency-option-BDT').click();
  await expect(page.getByTestId('topup-screen')).toBeVisible();
  for (const key of ['5', '0', '0']) await page.getByTestId(`topup-key-${key}`).click();
  await page.getByTestId('topup-continue').click();
  await expect(page.getByTestId('payment-method-bkash')).toBeVisible();
  await page.getByTestId('payment-method-bkash').click();
  await page.getByTestId('payment-method-continue').click();

  await answerCheckout(page, 'checkout-pay');
  // The page reached its callback on the other origin; the app could not see it, so it stays.
  await expect
    .poll(() => page.frames().some((f) => f.url().includes('/bkash/mobile-callback')))
    .toBe(true);
  await expect(page.getByTestId('hosted-page')).toBeVisible();
  await screenshot(page, 'payment-bkash-other-origin-en');

  // The success message is expected only after this close, since the app could not follow the
  // frame to its callback.
  await page.getByTestId('hosted-page-close').click();
  await expect(page.getByText('Wallet top-up successful!')).toBeVisible();
  expect(await balanceOf(control, 'BDT')).toBe(500);
  const executes = await control.requests('bkash/execute', 'POST');
  const records = await control.requests('wallet/transaction/create', 'POST');
  // One execute and one wallet record mean the 500 was taken and credited a single time.
  expect([executes.length, records.length]).toEqual([1, 1]);
});

test('a bKash page on another origin closed unpaid says so and credits nothing', async ({
  page,
  control,
  backend,
}) => {
  await control.call('POST', 'wallet/checkout-origin', {
    origin: backend.url.replace('127.0.0.1', 'localhost'),
  });
  const { token } = await control.signIn(1);
  await openWallet(page, token);
  await page.getByTestId('wallet-add-currency').click();
  await page.getByTestId('currency-option-BDT').click();
  for (const key of ['5', '0']) await page.getByTestId(`topup-key-${key}`).click();
  await page.getByTestId('topup-continue').click();
  await page.getByTestId('payment-method-bkash').click();
  await page.getByTestId('payment-method-continue').click();
  // Closing before the checkout has loaded would test a different case, so the pay button must be
  // visible first.
  await expect(
    page.frameLocator('iframe.hosted-page__frame').getByTestId('checkout-pay'),
  ).toBeVisible();
  await page.getByTestId('hosted-page-close').click();
  await expect(page.getByText('bKash payment was not completed')).toBeVisible();
  // Undefined, not 0: the abandoned top-up has not even left an empty BDT wallet behind.
  expect(await balanceOf(control, 'BDT')).toBeUndefined();
});

test('editing the amount while its quote is on the way converts what was finally quoted', async ({
  page,
  control,
}) => {
  const { token } = await control.signIn(1);
  await openWallet(page, token);
  await page.getByTestId('wallet-convert').click();
  const amount = page.getByTestId('convert-amount');
  const button = page.getByTestId('convert-button');
  await amount.fill('20');
  // Only the first quote is slowed; the one for 30 comes at normal speed.
  await control.delay({ path: 'wallet/convert/quote', delayMs: 1500, times: 1 });
  // Listening starts before the click so that the response cannot be missed.
  const late = page.waitForResponse((r) => r.url().includes('wallet/convert/quote'));
  await button.click();
  // The quote for 20 is still on the way when the amount becomes 30.
  await amount.fill('30');
  await late;
  // Without waiting for the late response and then for drawing, the zero count below could pass
  // before the old quote had a chance to appear.
  await framesDrawn(page);
  await expect(page.getByTestId('convert-quote')).toHaveCount(0);
  await expect(button).toHaveText('Review conversion');

  // The first click asks for a quote and the second one converts. The fee on 30 is 0.45, and 29.55
  // times 0.92 is 27.186, which would show as 27.19 if rounded to nearest.
  await button.click();
  // 30 USD at 0.92 less the 1.5% fee, rounded down.
  await expect(page.getByTestId('convert-quote')).toContainText('27,18 €');
  await button.click();
  await expect(page.getByTestId('convert-screen')).toHaveCount(0);
  // 125.50 less 30 is 95.50, so the fee comes out of the 30 and is not added to it.
  expect(await balanceOf(control, 'USD')).toBeCloseTo(95.5);
  const [converted] = await control.requests('wallet/convert', 'POST');
  expect(converted.body).toMatchObject({ amount: '30.0' });
});
