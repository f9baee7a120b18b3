// The live ride, the test playing the driver: accepted with the driver and the road route on the
// map, arrived with the trip code, started, and the review opened once; a failed cancel and a
// refused SOS claim nothing; a bid accepted in bidding mode; the ride followed after the
// realtime sockets drop. The ride is requested by tapping through the ride tab, whose map it
// watches; the followed ride's fields are read through the dashboard's controller on the hook.
import { test, expect, screenshot } from './fixtures';
import type { Page } from '@playwright/test';
import { appLocalizationsAr } from '../src/l10n/app_localizations_ar';
import { appLocalizationsEn } from '../src/l10n/app_localizations_en';
import {
  countReviews,
  followedStatus,
  openSignedIn,
  requestRide,
  reviewsOpened,
  sessionState,
} from './ride_steps';

const texts = { en: appLocalizationsEn, ar: appLocalizationsAr };

const driverLine = (page: Page) =>
  page.evaluate(() => window.__veloraTest.dashboard()!.getDriverMessage());

async function showMap(page: Page) {
  await page.getByTestId('ride-screen').waitFor();
  await expect(page.getByTestId('map-section').getByTestId('map-view')).toBeVisible();
}

for (const language of ['en', 'ar'] as const) {
  test(`a ride accepted, arrived, started and reviewed once (${language})`, async ({
    page,
    control,
    driver,
  }) => {
    await openSignedIn(page, control, 1, language);
    await countReviews(page);
    await requestRide(page);
    await expect.poll(() => sessionState(page)).toBe('searching');
    const ride = await driver.rideOf(1);
    await showMap(page);

    await driver.accept(ride);
    await expect.poll(() => followedStatus(page)).toBe('accepted');
    await expect.poll(() => sessionState(page)).toBe('activeTrip');
    const marker = page.locator('[data-marker-id="driver"]');
    await expect(marker).toBeVisible();
    await expect.poll(() => driverLine(page)).toMatch(/^Arriving in \d+ mins$/);
    const route = () =>
      page.evaluate(
        () => window.__veloraTest.dashboard()!.polylines.value.get('route')?.points.length ?? 0,
      );
    await expect.poll(route).toBeGreaterThan(2);
    const before = await marker.boundingBox();
    await driver.drive(ride, 3);
    await expect
      .poll(async () => JSON.stringify(await marker.boundingBox()))
      .not.toBe(JSON.stringify(before));
    // The camera fits the driver and the pickup, then steps out.
    await page.waitForTimeout(1_200);
    await screenshot(page, `live-ride-accepted-${language}`);

    const arrived = await driver.arrive(ride);
    await expect.poll(() => followedStatus(page)).toBe('arrived');
    await expect(marker).toHaveCount(0);
    const code = await page.evaluate(
      () => window.__veloraTest.dashboard()!.currentRide.value?.tripStartOtp,
    );
    expect(code).toBe(arrived.trip_start_otp);
    // The trip code is set, so the line asks to share it (not "the driver is waiting").
    expect(await driverLine(page)).toBe(texts[language].shareTripCode);
    await screenshot(page, `live-ride-arrived-${language}`);

    await driver.startTrip(ride);
    await expect.poll(() => followedStatus(page)).toBe('started');
    await expect.poll(() => driverLine(page)).toBe("You're on your way!");
    await driver.drive(ride, 4);
    await screenshot(page, `live-ride-started-${language}`);

    await driver.finishTrip(ride);
    await expect.poll(() => reviewsOpened(page)).toBe(1);
    // The backend still says "pending_review" on every poll: the review is not opened again.
    await page.waitForTimeout(9_000);
    expect(await reviewsOpened(page)).toBe(1);
  });
}

test('a cancel answered 500 keeps the ride and says so', async ({ page, control }) => {
  await openSignedIn(page, control, 1, 'en');
  await requestRide(page);
  await expect.poll(() => sessionState(page)).toBe('searching');
  await expect.poll(() => followedStatus(page)).toBe('new_ride_requested');
  await control.reply({
    method: 'POST',
    path: 'ride/cancel',
    status: 500,
    body: { message: 'Server Error' },
    times: 1,
  });
  const cancelling = page.evaluate(() => window.__veloraTest.dashboard()!.cancelRide());
  await page.getByTestId('cancel-ride-confirm').click();
  await cancelling;
  await expect(page.getByTestId('snackbar')).toContainText('Server Error');
  await screenshot(page, 'live-ride-cancel-failed-en');
  expect(await followedStatus(page)).toBe('new_ride_requested');
  expect(await sessionState(page)).toBe('searching');
  expect(await page.evaluate(() => window.__veloraTest.dashboard()!.isCancelling.value)).toBe(
    false,
  );
});

test('an SOS answered 403 does not claim success', async ({ page, control, driver }) => {
  await openSignedIn(page, control, 1, 'en');
  await requestRide(page);
  const ride = await driver.rideOf(1);
  await driver.accept(ride);
  await expect.poll(() => followedStatus(page)).toBe('accepted');
  await control.reply({
    method: 'POST',
    path: 'sos/trigger',
    status: 403,
    body: { message: 'This action is unauthorized.' },
    times: 1,
  });
  expect(await page.evaluate(() => window.__veloraTest.dashboard()!.triggerSos())).toBe(false);
  expect(await driver.sosAlerts()).toEqual([]);
  expect(await page.evaluate(() => window.__veloraTest.dashboard()!.triggerSos())).toBe(true);
  expect(await driver.sosAlerts()).toHaveLength(1);
});

for (const language of ['en', 'ar'] as const) {
  test(`a bid accepted in bidding mode makes the ride live (${language})`, async ({
    page,
    control,
    driver,
  }) => {
    await control.patchConfig({ ride_pricing_mode: 'bidding' });
    await openSignedIn(page, control, 1, language);
    await requestRide(page);
    await expect.poll(() => sessionState(page)).toBe('bidding');
    const ride = await driver.rideOf(1);
    const bids = await driver.bid(ride, [6.5, 5.75, 7]);
    const cheapest = bids.find((b) => b.amount === 5.75)!;
    await page.evaluate((id) => window.__veloraTest.dashboard()!.acceptBid(id), cheapest.id);
    await expect(page.getByTestId('snackbar')).toContainText(texts[language].driverOfferAccepted);
    await expect.poll(() => sessionState(page)).toBe('activeTrip');
    expect(await followedStatus(page)).toBe('accepted');
    await showMap(page);
    await expect(page.locator('[data-marker-id="driver"]')).toBeVisible();
    await screenshot(page, `live-ride-bid-accepted-${language}`);
  });
}

test('after every socket drops mid-ride the ride is still followed', async ({
  page,
  control,
  driver,
}) => {
  await openSignedIn(page, control, 1, 'en');
  await requestRide(page);
  const ride = await driver.rideOf(1);
  await driver.accept(ride);
  await expect.poll(() => followedStatus(page)).toBe('accepted');
  await control.call('POST', 'realtime/drop');
  await driver.arrive(ride);
  await expect.poll(() => followedStatus(page), { timeout: 12_000 }).toBe('arrived');
  await driver.startTrip(ride);
  await expect.poll(() => followedStatus(page), { timeout: 12_000 }).toBe('started');
});
