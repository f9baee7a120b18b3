// Texts of another direction inside Arabic keep their own order: a Latin address is cut at its
// end, a phone number keeps its "+" in front, an English message its full stop at its end.
import type { Locator } from '@playwright/test';
import { test, expect, screenshot } from './fixtures';
import { openRoute, signInOnDevice, switchToArabic } from './app_steps';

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
