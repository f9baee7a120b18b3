// The live ride on the ride tab, the test playing the driver: accepted with the driver and the
// road route on the map and "Arriving in N mins", arrived with the trip code, started, and the
// review opened exactly once; a cancel answered 500 and an SOS answered 403 claim nothing; a bid
// accepted in bidding mode; the ride still followed after every realtime socket drops.
import { test, expect, screenshot } from './fixtures';
import type { Page } from '@playwright/test';
import { appLocalizationsAr } from '../src/l10n/app_localizations_ar';
import { appLocalizationsEn } from '../src/l10n/app_localizations_en';
import { framesDrawn } from './app_steps';
import { followedStatus, openSignedIn, requestRideByTapping, sessionState } from './ride_steps';

/**
 * The app's own string tables, picked by the language of the run, so an expected text follows the
 * app's wording.
 */
const texts = { en: appLocalizationsEn, ar: appLocalizationsAr };

const driverMarker = (page: Page) => page.locator('[data-marker-id="driver"]');

for (const language of ['en', 'ar'] as const) {
  // Walks one ride through its states in order, as each driver call builds on the one before:
  // accept, arrive, start, finish. After each call the test waits for the page to show the new
  // state before it goes on.
  test(`a ride accepted, arrived, started and reviewed once (${language})`, async ({
    page,
    control,
    driver,
  }) => {
    const t = texts[language];
    await openSignedIn(page, control, 1, language);
    // The page's clock, taken over once the app has started: the camera's moves and the polls
    // below are stepped, not waited for.
    await page.clock.install();
    await requestRideByTapping(page);
    await expect(page.getByTestId('searching-panel')).toBeVisible({ timeout: 10_000 });
    const ride = await driver.rideOf(1);

    await driver.accept(ride);
    const panel = page.getByTestId('active-trip-panel');
    await expect(panel).toBeVisible({ timeout: 10_000 });
    // Matched in English in both runs, whereas the share-code text further down comes from the
    // language's table.
    await expect(panel.getByTestId('driver-status')).toHaveText(/^Arriving in \d+ mins$/);
    // The ride is a bike's: its driver rides one.
    await expect(panel.getByTestId('driver-name')).toHaveText('Hamza Raza');
    await expect(driverMarker(page)).toBeVisible();
    // Counts the points of the map's line named `route` through the test hook on `window`; with no
    // such line yet it gives 0, so the poll keeps trying. More than 2 points means a line that
    // bends along roads, not a straight one between two ends.
    const routePoints = () =>
      page.evaluate(
        () => window.__veloraTest.dashboard()!.polylines.value.get('route')?.points.length ?? 0,
      );
    await expect.poll(routePoints).toBeGreaterThan(2);
    await driver.drive(ride, 3);
    // The camera fits the driver and the pickup, then steps out.
    await page.clock.runFor(1_200);
    await screenshot(page, `live-ride-accepted-${language}`);

    // The call returns the ride with its trip code, and the panel must show that same code.
    const arrived = await driver.arrive(ride);
    await expect(panel.getByTestId('trip-code')).toHaveText(arrived.trip_start_otp!);
    await expect(panel.getByTestId('driver-status')).toHaveText(t.shareTripCode);
    // The marker goes away while the driver waits at the pickup and is expected again once the
    // trip has started.
    await expect(driverMarker(page)).toHaveCount(0);
    await screenshot(page, `live-ride-arrived-${language}`);

    await driver.startTrip(ride);
    await expect(panel.getByTestId('driver-status')).toHaveText("You're on your way!");
    await driver.drive(ride, 4);
    await expect(driverMarker(page)).toBeVisible();
    await page.clock.runFor(1_200);
    await screenshot(page, `live-ride-started-${language}`);

    await driver.finishTrip(ride);
    const review = page.getByTestId('driver-review');
    await expect(review).toBeVisible({ timeout: 10_000 });
    await screenshot(page, `live-ride-review-${language}`);
    await review.getByTestId('review-close').click();
    await expect(review).toHaveCount(0);
    // The backend still holds the ride awaiting its review: past two polls' time, it does not
    // come back.
    await page.clock.runFor(9_000);
    // An expectation of zero elements passes at once, so the frames are let through first;
    // otherwise a review about to be drawn would be missed.
    await framesDrawn(page);
    await expect(review).toHaveCount(0);
  });
}

for (const language of ['en', 'ar'] as const) {
  // Covers what remains after the review is closed: the first close, one more review after a
  // reload, then none after a second reload. The page's clock is left alone here, so the waits run
  // in real time.
  test(`the review closed takes the dashboard home and leaves the ride behind (${language})`, async ({
    page,
    control,
    driver,
  }) => {
    await openSignedIn(page, control, 1, language);
    await requestRideByTapping(page);
    const ride = await driver.rideOf(1);
    // The order matters, since each step moves the same ride on from the state the previous one
    // left.
    for (const step of ['accept', 'arrive', 'startTrip', 'finishTrip'] as const) {
      await driver[step](ride);
    }
    const review = page.getByTestId('driver-review');
    // Waits for the review before closing it, as after a reload it shows only once the app has
    // started and loaded the ride.
    const closeReview = async () => {
      await expect(review).toBeVisible({ timeout: 10_000 });
      await review.getByTestId('review-close').click();
      await expect(review).toHaveCount(0);
    };
    // The backend keeps the ride awaiting its review; the ride tab offers a fresh booking.
    const leftBehind = async (shot: string) => {
      await expect.poll(() => sessionState(page), { timeout: 10_000 }).toBe('idle');
      await expect(page.getByTestId('tab-0')).toHaveAttribute('aria-current', 'page');
      await page.getByTestId('tab-1').click();
      await expect(page.getByTestId('address-entry')).toBeVisible();
      await expect(page.getByTestId('active-trip-panel')).toHaveCount(0);
      await expect(page.getByTestId('sos-button')).toHaveCount(0);
      await screenshot(page, shot);
    };
    await closeReview();
    await leftBehind(`review-closed-ride-tab-${language}`);

    // A later start asks once more; closed again, it never comes back.
    await page.reload();
    await closeReview();
    await page.reload();
    await expect(page.getByTestId('dashboard')).toBeVisible({ timeout: 10_000 });
    // Runs before the last check on purpose: its waits and its visit to the ride tab give a
    // returning review time to appear.
    await leftBehind(`review-closed-after-reload-${language}`);
    await expect(review).toHaveCount(0);
  });
}

test('a cancel answered 500 keeps the ride on screen and says so', async ({ page, control }) => {
  await openSignedIn(page, control, 1, 'en');
  await requestRideByTapping(page);
  const searching = page.getByTestId('searching-panel');
  await expect(searching).toBeVisible({ timeout: 10_000 });
  // Registered before the tap and valid for one request, so the first cancel gets the 500 and the
  // second one reaches the backend.
  await control.reply({
    method: 'POST',
    path: 'ride/cancel',
    status: 500,
    body: { message: 'Server Error' },
    times: 1,
  });
  await searching.getByTestId('cancel-ride').click();
  await page.getByTestId('cancel-ride-confirm').click();
  await expect(page.getByTestId('snackbar')).toContainText('Server Error');
  await screenshot(page, 'live-ride-cancel-failed-en');
  await expect(searching).toBeVisible();
  // The panel alone could be left over on screen; the session must also still be searching.
  expect(await sessionState(page)).toBe('searching');
  // The second try goes through and the ride tab is idle again.
  await searching.getByTestId('cancel-ride').click();
  await page.getByTestId('cancel-ride-confirm').click();
  await expect(page.getByTestId('address-entry')).toBeVisible();
});

// Sends two SOS requests during an accepted ride, each answered with `success: false`. The 200
// case shows that the status alone must not count as success.
test('an SOS refused with a 403, or a 200 saying success false, does not claim success', async ({
  page,
  control,
  driver,
}) => {
  await openSignedIn(page, control, 1, 'en');
  await requestRideByTapping(page);
  const ride = await driver.rideOf(1);
  await driver.accept(ride);
  const panel = page.getByTestId('active-trip-panel');
  await expect(panel).toBeVisible({ timeout: 10_000 });
  const snackbar = page.getByTestId('snackbar');
  // The two messages differ, so the snack bar left from the first round cannot satisfy the second.
  for (const [status, message] of [
    [403, 'This action is unauthorized.'],
    [200, 'No emergency contact could be reached.'],
  ] as const) {
    await control.reply({
      method: 'POST',
      path: 'sos/trigger',
      status,
      body: { success: false, message },
      times: 1,
    });
    await panel.getByTestId('sos-button').click();
    await page.getByTestId('sos-send').click();
    await expect(snackbar).toContainText(message);
    // Checked after the refusal's message has appeared; on its own it would pass before any answer
    // had come.
    await expect(snackbar).not.toContainText('Your emergency contacts have been notified');
  }
  await screenshot(page, 'live-ride-sos-refused-en');
  expect(await driver.sosAlerts()).toEqual([]);
});

for (const language of ['en', 'ar'] as const) {
  test(`a bid accepted in bidding mode makes the ride live (${language})`, async ({
    page,
    control,
    driver,
  }) => {
    // Set before the app is opened, so that it starts with bidding already on.
    await control.patchConfig({ ride_pricing_mode: 'bidding' });
    await openSignedIn(page, control, 1, language);
    await requestRideByTapping(page);
    await expect(page.getByTestId('bidding-panel')).toBeVisible({ timeout: 10_000 });
    const ride = await driver.rideOf(1);
    const panel = page.getByTestId('bidding-panel');
    await expect(panel.getByTestId('bids-waiting')).toBeVisible();
    // Sent out of price order, so the sorted list below cannot come from arrival order: 6.5, 5.75,
    // 7 must show as $5.75, $6.50, $7.00.
    await driver.bid(ride, [6.5, 5.75, 7]);
    // The offers arrive live, cheapest first.
    const cards = panel.getByTestId('bid-card');
    await expect(cards.getByTestId('bid-price')).toHaveText(['$5.75', '$6.50', '$7.00']);
    await screenshot(page, `live-ride-bids-${language}`);
    // Index 2 is the $7.00 offer. Once it is declined two cards remain, and the first, at $5.75,
    // is the one accepted.
    await cards.nth(2).getByTestId('bid-decline').click();
    await expect(cards).toHaveCount(2);
    await cards.first().getByTestId('bid-accept').click();
    await expect(page.getByTestId('snackbar')).toContainText(texts[language].driverOfferAccepted);
    await expect(page.getByTestId('active-trip-panel')).toBeVisible({ timeout: 10_000 });
    expect(await followedStatus(page)).toBe('accepted');
    await expect(driverMarker(page)).toBeVisible();
    await screenshot(page, `live-ride-bid-accepted-${language}`);
  });
}

test('after every socket drops mid-ride the ride is still followed', async ({
  page,
  control,
  driver,
}) => {
  await openSignedIn(page, control, 1, 'en');
  await requestRideByTapping(page);
  const ride = await driver.rideOf(1);
  await driver.accept(ride);
  const panel = page.getByTestId('active-trip-panel');
  await expect(panel).toBeVisible({ timeout: 10_000 });
  // The drop comes after the acceptance is on screen, so the arrival and the start below have to
  // reach the page without the connections it had until then. Their waits are 12 seconds to leave
  // room for that.
  await control.call('POST', 'realtime/drop');
  const arrived = await driver.arrive(ride);
  await expect(panel.getByTestId('trip-code')).toHaveText(arrived.trip_start_otp!, {
    timeout: 12_000,
  });
  await driver.startTrip(ride);
  await expect(panel.getByTestId('driver-status')).toHaveText("You're on your way!", {
    timeout: 12_000,
  });
});
