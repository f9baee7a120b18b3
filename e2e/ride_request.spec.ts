// A ride composed, quoted and requested against the local backend: the stored pickup comes back,
// a destination picked in the address sheet is quoted, and the request turns the session into
// Searching, all by tapping through the ride tab; the test reads what no panel shows (the
// controller's fields, the ride session) through the test hook.
import { test, expect, screenshot } from './fixtures';
import type { Page } from '@playwright/test';

/**
 * Serves both as the seed written to the device and as the expected value in later checks, so the
 * two cannot drift apart.
 */
const storedPickup = {
  latitude: 31.51,
  longitude: 74.343,
  address: 'Liberty Market, Liberty Roundabout, Gulberg III, Lahore, Pakistan',
};

async function openSignedIn(page: Page, token: string, userId: number, language: 'en' | 'ar') {
  // An init script runs on every navigation, so these keys are written again on the reload below.
  // The function executes inside the page and cannot see this file's variables, hence the values
  // passed as an argument.
  await page.addInitScript(
    ({ lang, pickup, id }) => {
      const set = (k: string, v: unknown) => localStorage.setItem(`velora.${k}`, JSON.stringify(v));
      set('app_locale', lang);
      set('is_logged_in', true);
      set('userId', id);
      set('pickup_latitude', pickup.latitude);
      set('pickup_longitude', pickup.longitude);
      set('pickup_address', pickup.address);
    },
    { lang: language, pickup: storedPickup, id: userId },
  );
  await page.goto('/');
  await expect(page.getByTestId('dashboard')).toBeVisible({ timeout: 10_000 });
  // The token goes through the app's own Preferences, which exist only once the page has loaded.
  // The reload that follows starts the app with the token and the stored flags together.
  await page.evaluate((t) => window.__veloraTest.Preferences.setToken(t), token);
  await page.reload();
  await expect(page.getByTestId('dashboard')).toBeVisible({ timeout: 10_000 });
  // The visible dashboard is not enough: the tests read controller fields, so this waits until the
  // controller exists and has its place provider.
  await page.waitForFunction(() => window.__veloraTest.dashboard()?.placeProvider !== undefined);
}

for (const language of ['en', 'ar'] as const) {
  test(`the stored pickup, a picked destination quoted, a request that searches (${language})`, async ({
    page,
    control,
  }) => {
    const { token, user } = await control.signIn(1);
    // The device position cannot be looked up: the pickup stored on the device stays.
    await control.reply({
      path: 'maps/google/geocode/json',
      body: { status: 'REQUEST_DENIED', error_message: 'denied for this test', results: [] },
      times: 3,
    });
    await openSignedIn(page, token, user.id, language);
    // Reads the plain values inside the page, because only serializable data can come back from
    // evaluate, not the controller itself.
    const pickup = await page.evaluate(() => {
      const c = window.__veloraTest.dashboard()!;
      return { address: c.pickupAddress.value, at: c.pickupLatLng.value };
    });
    expect(pickup).toEqual({
      address: storedPickup.address,
      at: { latitude: storedPickup.latitude, longitude: storedPickup.longitude },
    });

    await page.getByTestId('module-ride').click();
    await page.getByTestId('address-row-destination').click();
    const destination = page.getByTestId('address-input-destination');
    await expect(destination).toBeFocused();
    // Types key by key with a short pause, so the field sees a series of input events as from a
    // person, unlike a single fill.
    await destination.pressSequentially('Model Town', { delay: 30 });
    const tile = page.getByTestId('prediction-tile').first();
    await expect(tile).toBeVisible();
    await screenshot(page, `ride-request-destination-${language}`);
    await tile.click();
    // The list must be gone before saving, which shows that the tap on the tile was taken up.
    await expect(page.getByTestId('place-suggestions')).toHaveCount(0);
    await page.getByTestId('address-sheet-save').click();
    await expect(page.getByTestId('address-selection-sheet')).toHaveCount(0);

    await expect
      .poll(() =>
        page.evaluate(() => {
          const c = window.__veloraTest.dashboard()!;
          // While the fare is loading the poll sees -1, so services already in the list cannot
          // pass for a finished quote.
          return c.fareLoading.value ? -1 : c.services.value.length;
        }),
      )
      .toBe(3);
    // Query values travel as text, so the numbers are compared as strings: 31.51 becomes "31.51".
    const [quote] = await control.requests('fare/calculate');
    expect(quote.query).toMatchObject({
      start_latitude: String(storedPickup.latitude),
      start_longitude: String(storedPickup.longitude),
    });
    const quoted = await page.evaluate(() => {
      const c = window.__veloraTest.dashboard()!;
      return {
        price: c.selectedVehicleFare,
        eta: c.routeEtaLabel,
        line: c.polylines.value.get('route')?.points.length ?? 0,
      };
    });
    expect(quoted.price).toBeGreaterThan(0);
    expect(quoted.eta).toMatch(/min$/);
    // A missing route counts as 0 points. More than two means the line has points between its ends
    // and is not just a straight stroke from pickup to destination.
    expect(quoted.line).toBeGreaterThan(2);

    // The same button serves two steps: the first tap brings up the vehicle rows, the second sends
    // the request. Waiting for the rows in between keeps the second tap from landing too early.
    await page.getByTestId('booking-main-button').click();
    await expect(page.getByTestId('vehicle-row')).toHaveCount(3);
    await page.getByTestId('booking-main-button').click();
    // The session may not exist right after the tap; the optional chaining then yields undefined
    // and the poll goes on.
    await expect
      .poll(() => page.evaluate(() => window.__veloraTest.rideSession()?.state.value.kind))
      .toBe('searching');
    const [sent] = await control.requests('trip/request', 'POST');
    expect(sent.body).toMatchObject({ payment_method: '1', pickup_address: storedPickup.address });
    expect(sent.body).not.toHaveProperty('use_simulated_driver');
    // The ride is followed: its document is loaded and the 4-second poll asks for it.
    await expect
      .poll(async () => (await control.requests('trip/fetch')).length, { timeout: 10_000 })
      .toBeGreaterThan(1);
    await expect
      .poll(() =>
        page.evaluate(() => window.__veloraTest.dashboard()!.currentRide.value?.status.wire),
      )
      .toBe('new_ride_requested');
    await screenshot(page, `ride-request-searching-${language}`);
  });
}
