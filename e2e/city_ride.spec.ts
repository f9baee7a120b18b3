// A city-to-city trip booked for tomorrow, seen among the upcoming rides, cancelled, and then
// found in the ride history as cancelled.
import type { Page } from '@playwright/test';
import { test, expect, screenshot } from './fixtures';
import { openProfileTab, signInOnDevice, switchToArabic, tapThroughLostReplies } from './app_steps';
import type { BackendControl } from './players/control_client';

/**
 * Leaves the page on the dashboard with a rider signed in, where the tests of this file begin. The
 * token and the user's id are both on the device before the reload, because the session is
 * followed from start-up; stored afterwards, they would come too late for that start.
 */
async function openDashboardSignedIn(page: Page, control: BackendControl) {
  const { token, user } = await control.signIn(1);
  await signInOnDevice(page, token);
  await page.evaluate((id) => window.__veloraTest.Preferences.setInt('userId', id), user.id);
  // The dashboard follows the rider's session from start-up: start again signed in.
  await page.reload();
  // The reload throws away the page's globals, so the hook is missing until the app has started
  // again. With `?.` the predicate gives false and is asked again; a plain access would throw and
  // end the wait. The null fills the place of the predicate's argument, so that the options come
  // third.
  await page.waitForFunction(() => window.__veloraTest?.nav.top?.name === '/dashboard', null, {
    timeout: 15_000,
  });
}

/** Taps the city-to-city tile of the home tab. */
async function openCityRide(page: Page) {
  await page.getByTestId('dashboard-bar').getByTestId('tab-0').click();
  await page.getByTestId('module-cityToCity').click();
}

/**
 * Types `text` and takes the first prediction that contains `pick`; what is typed need not be the
 * tile's whole label. The city sheet must be open, and the address sheet is closed again on
 * return, so the caller can go on tapping the city sheet.
 */
async function chooseDestination(page: Page, text: string, pick: string) {
  await page.getByTestId('city-ride-to').click();
  const field = page.getByTestId('address-input-destination');
  await expect(field).toBeFocused();
  // Sends key presses 30 ms apart, so 'Centaurus' takes about a quarter of a second and the field
  // sees the text grow letter by letter. Filling it would set the whole text at once.
  await field.pressSequentially(text, { delay: 30 });
  const tile = page.getByTestId('prediction-tile').filter({ hasText: pick }).first();
  await tile.click();
  await expect(page.getByTestId('place-suggestions')).toHaveCount(0);
  await page.getByTestId('address-sheet-save').click();
  await expect(page.getByTestId('address-selection-sheet')).toHaveCount(0);
}

for (const language of ['en', 'ar'] as const) {
  // The language is part of the title because Playwright refuses two tests with the same title in
  // one file.
  test(`a city-to-city trip booked, listed under upcoming rides and cancelled (${language})`, async ({
    page,
    control,
  }) => {
    await openDashboardSignedIn(page, control);
    if (language === 'ar') await switchToArabic(page);

    await openCityRide(page);
    const sheet = page.getByTestId('city-ride');
    await expect(sheet).toBeVisible();
    // The departure is the device's place, found at start-up.
    await expect(page.getByTestId('city-ride-from-city')).toHaveText('Lahore');
    // No digit means that no time is chosen yet. Looking for digits rather than for the
    // placeholder's words keeps the check the same in both languages.
    await expect(page.getByTestId('city-ride-when-value')).not.toHaveText(/\d/);

    await chooseDestination(page, 'Centaurus', 'Centaurus');
    await expect(page.getByTestId('city-ride-to-city')).toHaveText('Islamabad');

    // Tomorrow's 09:30 departure.
    await page.getByTestId('city-ride-when').click();
    const time = page.getByTestId('time-sheet');
    // Today may have no departure left (after 21:00): tomorrow always has five.
    await expect(time.getByTestId('time-sheet-day-1')).toBeVisible();
    await time.getByTestId('time-sheet-day-1').click();
    // Waiting for the five slots also makes sure that tomorrow's list is drawn before one is
    // picked by position: nth counts from 0, so nth(1) is the second, 09:30.
    await expect(time.getByTestId('time-sheet-slot')).toHaveCount(5);
    await time.getByTestId('time-sheet-slot').nth(1).click();
    await expect(time.getByTestId('time-sheet-price')).toHaveText('$53.00');
    await screenshot(page, `city-ride-departure-${language}`);
    await time.getByTestId('time-sheet-done').click();
    await expect(time).toHaveCount(0);
    await expect(page.getByTestId('city-ride-when-value')).toHaveText(/ {1,2}09:30 AM$/);
    await screenshot(page, `city-ride-sheet-${language}`);

    await page.getByTestId('city-ride-schedule').click();
    await expect(sheet).toHaveCount(0);
    // This read is not retried, so it has to come after the sheet has gone, which stands for the
    // booking having been sent.
    const [booking] = (await control.requests('trip/request')).map(
      (r) => r.body as Record<string, unknown>,
    );
    // Fields not named here are ignored. The values are compared as strings: a boolean true or a
    // number 1 would fail.
    expect(booking).toMatchObject({
      city_ride: 'true',
      from_city_name: 'Lahore',
      to_city_name: 'Islamabad',
      payment_method: '1',
    });
    // The pattern ends right after the milliseconds, so a time with a Z or an offset fails: the
    // departure goes out as plain wall-clock time. A missing field becomes 'undefined' and fails
    // too.
    expect(String(booking.scheduled_time)).toMatch(/^\d{4}-\d\d-\d\dT09:30:00\.000$/);

    // Back on the home tab, under its module tiles, once the session lists the booking.
    const card = page.getByTestId('upcoming-ride');
    await expect(card).toHaveCount(1, { timeout: 10_000 });
    await expect(card.getByTestId('upcoming-ride-date')).toHaveText(/· 09:30 AM$/);
    await expect(card.getByTestId('upcoming-ride-price')).toHaveText('$53.00');
    // The trip's destination stays the trip's: neither a ride nor a parcel is sent there.
    await expect(page.getByTestId('home-where-to')).not.toContainText('Centaurus');
    await page.getByTestId('module-parcel').click();
    await expect(page.getByTestId('address-entry')).toBeVisible();
    await expect(page.getByTestId('ride-screen')).not.toContainText('Centaurus');
    await page.getByTestId('ride-back').click();
    await screenshot(page, `city-upcoming-${language}`);

    await card.getByTestId('upcoming-ride-cancel').click();
    await expect(page.getByTestId('upcoming-cancel-dialog')).toBeVisible();
    await screenshot(page, `city-upcoming-cancel-${language}`);
    await page.getByTestId('upcoming-confirm-cancel').click();
    // The card goes once the session no longer lists the booking.
    await expect(card).toHaveCount(0, { timeout: 10_000 });
    expect((await control.requests('ride/cancel')).map((r) => r.body)).toHaveLength(1);

    // The ride history lists it first, as cancelled.
    await openProfileTab(page);
    await page.getByTestId('action-orders').click();
    await page.getByTestId('orders-ride-history').click();
    const newest = page.getByTestId('ride-card').first();
    await expect(newest).toHaveAttribute('data-status', 'cancelled');
    await expect(newest.getByTestId('ride-card-fare')).toHaveText('$53.00');
    await expect(newest).toContainText('Centaurus');
  });
}

test('a pair of cities without a route offers no departure, and scheduling asks for one', async ({
  page,
  control,
}) => {
  await openDashboardSignedIn(page, control);
  await openCityRide(page);
  await expect(page.getByTestId('city-ride-from-city')).toHaveText('Lahore');
  await chooseDestination(page, 'Dolmen', 'Dolmen');
  await expect(page.getByTestId('city-ride-to-city')).toHaveText('Karachi');

  await page.getByTestId('city-ride-when').click();
  await expect(page.getByTestId('time-sheet-empty')).toHaveText(/No rides available/);
  await expect(page.getByTestId('time-sheet-done')).toHaveCount(0);
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('time-sheet')).toHaveCount(0);

  await page.getByTestId('city-ride-schedule').click();
  await expect(page.getByText('Pick a time')).toBeVisible();
  // The message is awaited first: it shows that the tap was handled, so an empty list means that
  // nothing was sent, not that it was read too early.
  expect(await control.requests('trip/request')).toHaveLength(0);
});

test('a booking whose reply is lost is booked once', async ({ page, control }) => {
  await openDashboardSignedIn(page, control);
  await openCityRide(page);
  await expect(page.getByTestId('city-ride-from-city')).toHaveText('Lahore');
  await chooseDestination(page, 'Centaurus', 'Centaurus');
  await page.getByTestId('city-ride-when').click();
  const time = page.getByTestId('time-sheet');
  await time.getByTestId('time-sheet-day-1').click();
  await time.getByTestId('time-sheet-slot').nth(1).click();
  await time.getByTestId('time-sheet-done').click();
  await expect(time).toHaveCount(0);

  // The trip is booked; its reply is lost, and the next (the browser's own resend or the user's
  // retry) is cut off.
  for (const lost of [{ loseReply: true }, { cutReply: true }]) {
    // Each rule serves one request, so the first POST meets loseReply and the second cutReply.
    await control.reply({ method: 'POST', path: 'trip/request', times: 1, ...lost });
  }
  await tapThroughLostReplies(page, control, 'trip/request', [
    page.getByTestId('city-ride-schedule'),
    page.getByTestId('snackbar').filter({ hasText: 'Your city ride is booked.' }),
    'Could not schedule the ride.',
  ]);
  // What counts is the backend's list of bookings, not the number of requests: several POSTs may
  // arrive for the one trip.
  expect((await control.call<{ data: unknown[] }>('GET', 'city/bookings')).data).toHaveLength(1);
  await expect(page.getByTestId('upcoming-ride')).toHaveCount(1);
});
