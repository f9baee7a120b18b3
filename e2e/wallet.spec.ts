/*
 * Moves money through the wallet screens and checks each amount on the page and, after the
 * conversion, in the backend's account. One test pays at the hosted checkout and converts part of
 * the balance; the other, in Arabic, is refused an amount, cancels the checkout and asks for a
 * quote. Both start from account 1 with $125.50, and later figures build on earlier ones, so the
 * steps within a test cannot be reordered.
 */
import type { Page } from '@playwright/test';
import { test, expect, screenshot } from './fixtures';
import {
  answerCheckout,
  checkoutAtRest,
  openFromProfile,
  signInOnDevice,
  switchToArabic,
} from './app_steps';

/**
 * The language is switched before the wallet is opened, so the screen is built in that language
 * from the start.
 */
async function openWallet(page: Page, token: string, arabic = false) {
  await signInOnDevice(page, token);
  if (arabic) await switchToArabic(page);
  await openFromProfile(page, 'row-wallet', 'wallet-screen');
}

test('tops up through the test checkout, then converts between two wallets', async ({
  page,
  control,
}) => {
  const { token } = await control.signIn(1);
  await openWallet(page, token);
  const balance = page.getByTestId('wallet-balance');
  await expect(balance).toHaveText('$125.50');
  await expect(page.getByTestId('wallet-row')).toHaveCount(20);
  await screenshot(page, 'wallet-en');

  await page.getByTestId('wallet-top-up').click();
  // The keypad keeps the amount as typed, "20.5". Only the checkout shows it with two decimals, as
  // $20.50.
  for (const key of ['2', '0', '.', '5']) await page.getByTestId(`topup-key-${key}`).click();
  await expect(page.getByTestId('topup-amount')).toHaveText('20.5');
  await screenshot(page, 'wallet-topup-en');
  await page.getByTestId('topup-continue').click();
  await page.getByTestId('payment-method-stripe').click();
  // The theme's colour, not the browser's blue.
  await expect(page.getByTestId('payment-method-stripe').locator('input')).toHaveCSS(
    'accent-color',
    'rgb(0, 61, 43)',
  );
  await screenshot(page, 'wallet-methods-en');
  await page.getByTestId('payment-method-continue').click();

  // The checkout is a document of its own inside an iframe, which locators on the page do not
  // reach into.
  const checkout = page.frameLocator('iframe.hosted-page__frame');
  await expect(checkout.getByTestId('checkout-amount')).toHaveText('$20.50');
  await checkoutAtRest(page);
  await screenshot(page, 'wallet-checkout-en');
  await answerCheckout(page, 'checkout-pay');

  await expect(page.getByText('Wallet top-up successful!')).toBeVisible();
  await expect(page.getByTestId('topup-screen')).toHaveCount(0);
  // 125.50 + 20.50 = 146.00.
  await expect(balance).toHaveText('$146.00');
  await expect(page.getByTestId('wallet-row').first()).toContainText('+$20.50');

  await page.getByTestId('wallet-convert').click();
  await expect(page.getByTestId('convert-to')).toContainText('EUR');
  await page.getByTestId('convert-amount').fill('10');
  // One button serves two steps: the first press fetches the quote, the second converts. Its label
  // is checked before each press, so the test never converts without a quote on screen.
  await expect(page.getByTestId('convert-button')).toHaveText('Review conversion');
  await page.getByTestId('convert-button').click();
  await expect(page.getByTestId('convert-quote')).toContainText('1 USD = 0.920000 EUR');
  await expect(page.getByTestId('convert-button')).toHaveText('Convert now');
  await screenshot(page, 'wallet-convert-en');
  await page.getByTestId('convert-button').click();

  await expect(page.getByTestId('convert-screen')).toHaveCount(0);
  // After converting, the wallet screen has moved to the target currency, so the dollar balance is
  // no longer the one shown.
  await expect(page.getByTestId('wallet-card-currency')).toHaveText('EUR');
  await expect(page.getByTestId('wallet-chip-EUR')).toHaveAttribute('aria-pressed', 'true');
  // The dollar wallet is read from the backend, which shows that the conversion was booked and not
  // just displayed.
  const eur = (await control.account(1)).user.wallets as { currency: string; balance: number }[];
  // 146 - 10 = 136. The comparison allows for floating-point rounding.
  expect(eur.find((w) => w.currency === 'USD')?.balance).toBeCloseTo(136);
});

test('a cancelled checkout keeps the amount and credits nothing, in Arabic', async ({
  page,
  control,
}) => {
  const { token } = await control.signIn(1);
  await openWallet(page, token, true);
  await screenshot(page, 'wallet-ar');

  await page.getByTestId('wallet-top-up').click();
  // Below the minimum: the range that is refused reads from its lowest amount, as in English.
  await page.getByTestId('topup-key-2').click();
  // An amount of 2 lies below the lowest allowed $5.00, so continuing ends in the message instead
  // of a checkout.
  await page.getByTestId('topup-continue').click();
  await page.getByTestId('payment-method-paypal').click();
  await page.getByTestId('payment-method-continue').click();
  const issue = page.getByText(/^أدخل مبلغ المعاملة: /);
  await expect(issue).toBeVisible();
  // In right-to-left text the order of characters in the DOM says nothing about where they are
  // painted, so the position of each figure on screen is measured.
  const [lowest, highest] = await issue.evaluate((el) => {
    const text = [...el.childNodes].find((n) => n.textContent!.includes('$5.00'))!;
    const left = (figure: string) => {
      const r = document.createRange();
      const at = text.textContent!.indexOf(figure);
      // Range offsets count characters only within a text node, which is why the child node
      // holding the figures is looked up first.
      r.setStart(text, at);
      r.setEnd(text, at + figure.length);
      return r.getBoundingClientRect().left;
    };
    return [left('$5.00'), left('$1,000.00')];
  });
  // The lower bound must stand to the left of the upper one, so the range reads $5.00 to $1,000.00
  // even within Arabic text.
  expect(lowest).toBeLessThan(highest);
  await screenshot(page, 'wallet-topup-range-ar');
  // Removes the refused 2. Otherwise the next keys would make 215 and not 15.
  await page.getByTestId('topup-key-DEL').click();

  for (const key of ['1', '5']) await page.getByTestId(`topup-key-${key}`).click();
  await screenshot(page, 'wallet-topup-ar');
  await page.getByTestId('topup-continue').click();
  await page.getByTestId('payment-method-paypal').click();
  await page.getByTestId('payment-method-continue').click();
  await expect(page.getByTestId('hosted-page-close')).toHaveAccessibleName('إغلاق');
  await checkoutAtRest(page);
  await screenshot(page, 'wallet-checkout-ar');
  await answerCheckout(page, 'checkout-cancel');

  await expect(page.getByTestId('hosted-page')).toHaveCount(0);
  // Cancelling returns to the top-up screen with the amount still entered, so the user can try
  // again.
  await expect(page.getByTestId('topup-amount')).toHaveText('15');
  await page.getByTestId('topup-screen').getByTestId('app-back-button').click();
  await expect(page.getByTestId('wallet-balance')).toHaveText('$125.50');

  await page.getByTestId('wallet-convert').click();
  // Arabic-Indic digits read as the digits they are.
  await page.getByTestId('convert-amount').fill('٥');
  await page.getByTestId('convert-button').click();
  await expect(page.getByTestId('convert-quote')).toBeVisible();
  // Looks at what the app sent, not at what the field shows: the Arabic-Indic five has to leave as
  // the plain text "5.0".
  const [quote] = await control.requests('wallet/convert/quote', 'POST');
  expect(quote.body).toMatchObject({ amount: '5.0' });
  await screenshot(page, 'wallet-convert-ar');
});
