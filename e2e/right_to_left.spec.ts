// Texts of another direction inside Arabic keep their own order: a Latin address is cut at its
// end, a phone number keeps its "+" in front, an English message its full stop at its end.
import type { Locator } from '@playwright/test';
import { test, expect, screenshot } from './fixtures';
import { openFromProfile, openRoute, signInOnDevice, switchToArabic } from './app_steps';

const direction = (locator: Locator) => locator.evaluate((el) => getComputedStyle(el).direction);

test('Latin addresses, phone numbers and e-mails read left to right in Arabic', async ({
  page,
  control,
}) => {
  const { token } = await control.signIn(1);
  await signInOnDevice(page, token);
  await switchToArabic(page);
  const pickup = page.locator('.home-header__pickup-text');
  await expect(pickup).toContainText('Pakistan', { timeout: 15_000 });
  expect(await direction(pickup)).toBe('ltr');
  await screenshot(page, 'rtl-profile-ar');

  await openRoute(page, '/edit_profile');
  const phone = page.getByLabel('الهاتف');
  await expect(phone).toHaveValue('+12025550143');
  expect([await direction(phone), await direction(page.getByLabel('البريد الإلكتروني'))]).toEqual([
    'ltr',
    'ltr',
  ]);
});

test("the backend's texts keep their own direction in Arabic", async ({ page, control }) => {
  const { token } = await control.signIn(1);
  await signInOnDevice(page, token);
  await switchToArabic(page);
  await openFromProfile(page, 'row-faq', 'faq-screen');
  const question = page.locator('.faq-item__question').first();
  await expect(question).not.toBeEmpty();
  expect(await direction(question)).toBe('ltr');
  await question.click();
  expect(await direction(page.getByTestId('faq-answer'))).toBe('ltr');
  await screenshot(page, 'rtl-faq-ar');
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('faq-screen')).toHaveCount(0);

  await openFromProfile(page, 'row-about-us', 'content-page');
  const body = page.getByTestId('content-page-body');
  await expect(body).not.toBeEmpty();
  expect(await direction(body)).toBe('ltr');
  await screenshot(page, 'rtl-content-page-ar');
});
