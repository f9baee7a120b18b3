/*
 * Checks both ends of push messaging: what the page shows when a message arrives, and which token
 * the backend holds for a signed-in user. The notice test runs once per language and sends only
 * after the push sender lists a device. The token test stores a session through the app's own
 * preferences, reloads, then polls the account until the backend has caught up.
 */
import type { Page } from '@playwright/test';
import { test, expect, screenshot } from './fixtures';

const onDashboard = (page: Page) =>
  expect(page.getByTestId('dashboard')).toBeVisible({ timeout: 10_000 });

for (const [language, locale] of [
  ['English', 'en'],
  ['Arabic', 'ar'],
] as const) {
  test(`a push message in the foreground is shown as a notice (${language})`, async ({
    page,
    pushSender,
  }) => {
    // Runs before the page's own scripts, so the app finds the locale at its very first start.
    await page.addInitScript((code) => {
      localStorage.setItem('velora.app_locale', JSON.stringify(code));
    }, locale);
    await page.goto('/');
    await onDashboard(page);
    // The page's stream is open once the backend knows its token.
    await expect.poll(() => pushSender.devices()).not.toEqual([]);

    await pushSender.sends({
      notification: {
        title: 'Your driver is here',
        body: 'Meet Sam at the blue Corolla, ABC 123.',
      },
      data: { ride_id: '41' },
    });
    await pushSender.sends({ data: { message: 'Your order is on its way.' } });
    const notices = page.getByTestId('local-notice');
    await expect(notices).toHaveCount(2);
    await expect(notices.nth(0)).toContainText('Your driver is here');
    await expect(notices.nth(0)).toContainText('Meet Sam at the blue Corolla, ABC 123.');
    // The second message carries no title, only data, so its notice is headed with the app's name.
    await expect(notices.nth(1)).toContainText('Velora');
    await expect(notices.nth(1)).toContainText('Your order is on its way.');
    if (locale === 'ar') {
      await expect(page.locator('[dir="rtl"]').getByTestId('local-notice').first()).toBeVisible();
    }
    const list = locale === 'ar' ? 'الإشعارات' : 'Notifications';
    await expect(page.getByRole('list', { name: list })).toBeVisible();
    // Waits for the entry animations to end, otherwise the screenshot could catch a notice halfway
    // in.
    await notices.evaluateAll((all) =>
      Promise.all(all.flatMap((n) => n.getAnimations().map((a) => a.finished))),
    );
    await screenshot(page, `push-notice-${locale}`);

    await notices.nth(0).click();
    await expect(notices).toHaveCount(1);
  });
}

test('a signed-in device sends its push token, and its new token when it changes', async ({
  page,
  control,
  pushSender,
}) => {
  const { token, user } = await control.signIn();
  await page.goto('/');
  await onDashboard(page);
  await page.evaluate(async (t) => {
    const { Preferences } = window.__veloraTest;
    await Preferences.setToken(t);
    await Preferences.setBool('is_logged_in', true);
  }, token);
  // The session was written into a running page; the reload makes the app start with it.
  await page.reload();
  await onDashboard(page);

  await expect
    .poll(async () => (await control.account(user.id)).push_token)
    .toMatch(/^local-push-/);
  const first = (await control.account(user.id)).push_token!;
  // Rotation starts from the token the account holds now, so the last poll can pass only once the
  // replacement has been stored.
  const fresh = await pushSender.rotatesToken(first);
  await expect.poll(async () => (await control.account(user.id)).push_token).toBe(fresh);
});
