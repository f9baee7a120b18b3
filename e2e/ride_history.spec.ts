/*
 * Walks the ride history from the profile tab as a customer with 23 rides and as one with none.
 * The backend's replies are overridden per test to make one page load fail, and the retry button
 * is then expected to recover. Each override has to be in place before the scroll or tap that
 * triggers the load.
 */
import type { Page } from '@playwright/test';
import { test, expect, screenshot } from './fixtures';
import { openProfileTab, signInOnDevice, switchToArabic } from './app_steps';

async function openRideHistory(page: Page) {
  await openProfileTab(page);
  await page.getByTestId('action-orders').click();
  await page.getByTestId('orders-ride-history').click();
  await expect(page.getByTestId('ride-history')).toBeVisible();
}

const cards = (page: Page) => page.getByTestId('ride-card');

for (const language of ['en', 'ar'] as const) {
  test(`ride history (${language}): finished and cancelled rides, paged on scroll, through a failed page`, async ({
    page,
    control,
  }) => {
    const { token } = await control.signIn(1);
    await signInOnDevice(page, token);
    // Switching happens before the history opens, so the list is drawn in Arabic from the start.
    if (language === 'ar') await switchToArabic(page);
    await openRideHistory(page);

    // The first page holds ten rides; later scrolls bring the count to 20 and then 23, the last
    // page being a short one.
    await expect(cards(page)).toHaveCount(10);
    await expect(
      page.locator('[data-testid="ride-card"][data-status="completed"]').first(),
    ).toBeVisible();
    await expect(
      page.locator('[data-testid="ride-card"][data-status="cancelled"]').first(),
    ).toBeVisible();
    const first = cards(page).first();
    await expect(first.getByTestId('ride-card-fare')).toHaveText(/^\$\d+\.\d\d$/);
    // Matches a date such as "MAR 05, 2024 • 09:07 AM". The same pattern serves both languages, so
    // the date stays in Latin letters and digits in Arabic too.
    await expect(first).toContainText(/[A-Z]{3} \d\d, \d{4} • \d\d:\d\d [AP]M/);
    await screenshot(page, `ride-history-${language}`);

    // The second page fails once: the rides read so far stay, with a way to try again.
    await control.reply({ method: 'GET', path: 'ride/history', status: 503, body: {}, times: 1 });
    // Scrolling to the last card and then to the end marker brings the list's end into view, which
    // asks for the next page.
    await cards(page).last().scrollIntoViewIfNeeded();
    await page.getByTestId('ride-history-end').scrollIntoViewIfNeeded();
    const retry = page.getByTestId('ride-history-more-error');
    await expect(retry).toBeVisible();
    await expect(cards(page)).toHaveCount(10);
    await screenshot(page, `ride-history-failed-page-${language}`);

    // The override was limited to one reply, so this second attempt reaches the real data and adds
    // ten rides to those kept.
    await retry.getByRole('button').click();
    await expect(cards(page)).toHaveCount(20);
    await page.getByTestId('ride-history-end').scrollIntoViewIfNeeded();
    await expect(cards(page)).toHaveCount(23);
    await expect(retry).toHaveCount(0);

    // Support about a ride opens its chat.
    await cards(page).first().getByTestId('ride-card-support').click();
    await expect(page.getByTestId('support-chat')).toBeVisible();
  });
}

test('ride history of a customer without rides, and a first page that fails', async ({
  page,
  control,
}) => {
  const { token } = await control.signIn(3);
  await signInOnDevice(page, token);
  // Set before the screen opens, so the very first load meets the failure.
  await control.reply({ method: 'GET', path: 'ride/history', status: 500, body: {}, times: 2 });
  await openRideHistory(page);
  await expect(page.getByTestId('ride-history-error')).toBeVisible();
  await page.getByTestId('ride-history-error').getByRole('button').click();
  await expect(page.getByTestId('ride-history-none')).toHaveText('No rides found');
});
