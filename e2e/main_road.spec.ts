// The whole main road from the first page, the test playing the driver: a destination picked,
// the vehicles with their fares, a request that searches, the driver's card and trip code, the
// chat both ways, the trip started and finished, the review with a custom tip sent once, and
// the dashboard back home and idle.
import type { Locator, Page } from '@playwright/test';
import { test, expect, screenshot } from './fixtures';
import type { BackendControl } from './players';
import { openSignedIn } from './ride_steps';

/** The driver's side of the ride's chat. */
const driverSays = (control: BackendControl, rideId: number, message: string) =>
  control.call('POST', 'realtime/chat', { conversation: 'chat', id: rideId, message });

const panel = (page: Page) => page.getByTestId('booking-panel');

for (const language of ['en', 'ar'] as const) {
  test(`the main road of a ride (${language})`, async ({ page, control, driver }) => {
    test.setTimeout(90_000);
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    await openSignedIn(page, control, 1, language);

    // Home: "Get a Ride" opens the ride tab on the address entry.
    await page.getByTestId('module-ride').click();
    await expect(panel(page)).toHaveAttribute('data-panel', 'addressEntry');
    await expect(page.getByTestId('address-row-pickup')).toContainText('Lahore');
    await screenshot(page, `road-address-entry-${language}`);

    // The destination, picked in the address sheet.
    await page.getByTestId('address-row-destination').click();
    const destination = page.getByTestId('address-input-destination');
    await expect(destination).toBeFocused();
    await destination.pressSequentially('Model Town', { delay: 30 });
    await page.getByTestId('prediction-tile').first().click();
    await expect(page.getByTestId('place-suggestions')).toHaveCount(0);
    await page.getByTestId('address-sheet-save').click();
    await expect(page.getByTestId('address-row-destination')).toContainText('Model Town');
    // The quote's route time, beside the destination.
    await expect(page.getByTestId('address-eta')).toContainText('min', { timeout: 10_000 });

    // Next: the vehicles with the fares computed on the device.
    await page.getByTestId('booking-main-button').click();
    await expect(panel(page)).toHaveAttribute('data-panel', 'vehicles');
    const rows = page.getByTestId('vehicle-row');
    await expect(rows.first()).toBeVisible({ timeout: 10_000 });
    expect(await rows.count()).toBeGreaterThan(1);
    await expect(page.getByTestId('vehicle-fare').first()).toHaveText(/^\D+\d+\.\d\d$/);
    await rows.nth(1).click();
    await expect(rows.nth(1)).toHaveAttribute('aria-pressed', 'true');
    await screenshot(page, `road-vehicles-${language}`);

    // The request: the session says searching, and the clock runs.
    await page.getByTestId('booking-main-button').click();
    await expect(panel(page)).toHaveAttribute('data-panel', 'searching', { timeout: 10_000 });
    const elapsed = page.getByTestId('searching-elapsed');
    const first = await elapsed.textContent();
    await expect(elapsed).not.toHaveText(first!, { timeout: 5_000 });
    await expect(page.getByTestId('tier-amount')).toBeVisible();
    await screenshot(page, `road-searching-${language}`);
    const ride = await driver.rideOf(1);
    expect(ride.status).toBe('new_ride_requested');

    // Accepted: the driver's card; arrived: the trip code, copied.
    await driver.accept(ride);
    await expect(panel(page)).toHaveAttribute('data-panel', 'activeTrip', { timeout: 10_000 });
    await expect(page.getByTestId('driver-name')).not.toHaveText('Loading...');
    await screenshot(page, `road-accepted-${language}`);
    await driver.arrive(ride);
    const code = page.getByTestId('trip-code');
    await expect(code).toHaveText(/^\d{4}$/, { timeout: 10_000 });
    await page.getByTestId('trip-code-copy').click();
    await expect(page.getByText('Trip code copied to clipboard')).toBeVisible();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
      await code.textContent(),
    );
    await screenshot(page, `road-arrived-${language}`);

    // The chat, both ways.
    await page.getByTestId('driver-chat').click();
    const chat = page.getByTestId('chat-screen');
    await expect(chat).toBeVisible();
    await expect(page.getByTestId('chat-name')).not.toHaveText('');
    await chat.locator('input').fill('  I am at the main gate  ');
    await page.getByTestId('chat-send').click();
    await expect(page.getByTestId('chat-message-mine')).toHaveText(/I am at the main gate/);
    await driverSays(control, ride.id, 'Coming in a minute');
    await expect(page.getByTestId('chat-message-theirs')).toContainText('Coming in a minute');
    await screenshot(page, `road-chat-${language}`);
    const stored = await control.call<{ sent_by: string; message: string }[]>(
      'GET',
      `realtime/chat?conversation=chat&id=${ride.id}`,
    );
    expect(stored.map((m) => [m.sent_by, m.message])).toEqual([
      ['rider', 'I am at the main gate'],
      ['driver', 'Coming in a minute'],
    ]);
    await chat.getByTestId('app-back-button').click();
    await expect(chat).toHaveCount(0);

    // Started, then finished: the review opens.
    await driver.startTrip(ride);
    await expect(page.getByTestId('trip-code-card')).toHaveCount(0, { timeout: 10_000 });
    await driver.finishTrip(ride);
    const review = page.getByTestId('driver-review');
    await expect(review).toBeVisible({ timeout: 15_000 });
    await page.getByTestId('review-star-5').click();
    await page.getByTestId('tip-custom').click();
    await page.getByTestId('custom-tip-input').fill('1e400');
    await page.getByTestId('custom-tip-confirm').click();
    await expect(page.getByTestId('custom-tip-error')).toBeVisible();
    await page.getByTestId('custom-tip-input').fill('7.5');
    await page.getByTestId('custom-tip-confirm').click();
    await expect(page.getByTestId('tip-custom')).toHaveAttribute('aria-pressed', 'true');
    await expect(page.getByTestId('fare-tip')).toContainText('7.50');
    await screenshot(page, `road-review-${language}`);
    const submit = page.getByTestId('review-submit');
    await submit.dblclick();

    // Home again, idle; one review went out.
    await expect(review).toHaveCount(0, { timeout: 10_000 });
    await expect(page.getByTestId('dashboard')).toHaveAttribute('data-tab', '0');
    const sent = await control.requests('trip/review', 'POST');
    expect(sent.map((r) => r.body)).toEqual([
      {
        rating: '5',
        status: 'completed',
        ride_id: String(ride.id),
        tip: '7.5',
        idempotency_key: expect.stringMatching(/^[0-9a-f-]{36}$/),
      },
    ]);
    await page.getByTestId('tab-1').click();
    await expect(panel(page)).toHaveAttribute('data-panel', 'addressEntry');
    await screenshot(page, `road-home-idle-${language}`);
  });
}

/** Presses Tab until `target` has the focus, as a keyboard user moves through the screen. */
async function tabTo(page: Page, target: Locator, limit = 40): Promise<void> {
  for (let i = 0; i < limit; i++) {
    if (await target.evaluate((el) => el === document.activeElement)) return;
    await page.keyboard.press('Tab');
  }
  await expect(target).toBeFocused();
}

test('a ride is booked with the keyboard alone (en)', async ({ page, control, driver }) => {
  await openSignedIn(page, control, 1, 'en');

  // Home: Tab to "Get a Ride", Enter.
  await tabTo(page, page.getByTestId('module-ride'));
  await page.keyboard.press('Enter');
  await expect(panel(page)).toHaveAttribute('data-panel', 'addressEntry');

  // The destination row opens the address sheet with its field focused; the arrows move
  // through the suggestions and Enter picks one.
  const row = page.getByTestId('address-row-destination');
  await tabTo(page, row);
  await page.keyboard.press('Enter');
  const field = page.getByTestId('address-input-destination');
  await expect(field).toBeFocused();
  await page.keyboard.type('Model Town', { delay: 30 });
  await expect(page.getByTestId('prediction-tile').first()).toBeVisible();
  await expect(field).toHaveAttribute('aria-expanded', 'true');
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('ArrowUp');
  const first = page.getByTestId('prediction-tile').first();
  await expect(field).toHaveAttribute('aria-activedescendant', (await first.getAttribute('id'))!);
  await expect(first).toHaveAttribute('aria-selected', 'true');
  await screenshot(page, 'keyboard-suggestion-en');
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('place-suggestions')).toHaveCount(0);
  await tabTo(page, page.getByTestId('address-sheet-save'));
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('address-selection-sheet')).toHaveCount(0);
  await expect(row).toContainText('Model Town');
  // The focus is back on the row that opened the sheet.
  await expect(row).toBeFocused();

  // Next, the vehicles, the request.
  const main = page.getByTestId('booking-main-button');
  await tabTo(page, main);
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('vehicle-row').first()).toBeVisible({ timeout: 10_000 });
  await tabTo(page, main);
  await page.keyboard.press('Enter');
  await expect(panel(page)).toHaveAttribute('data-panel', 'searching', { timeout: 10_000 });
  const ride = await driver.rideOf(1);
  expect(ride.status).toBe('new_ride_requested');
  expect(JSON.stringify(ride)).toContain('Model Town');
});
