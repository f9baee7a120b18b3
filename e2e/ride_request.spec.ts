// A ride composed, quoted and requested against the local backend, by tapping: the stored
// pickup comes back, a destination picked in the address sheet is quoted on the ride tab, and
// the request turns the ride tab into Searching.
import { test, expect, screenshot } from './fixtures';
import { liberty, openSignedIn, requestRideByTapping } from './ride_steps';

for (const language of ['en', 'ar'] as const) {
  test(`the stored pickup, a picked destination quoted, a request that searches (${language})`, async ({
    page,
    control,
  }) => {
    // The device position cannot be looked up: the pickup stored on the device stays.
    await control.reply({
      path: 'maps/google/geocode/json',
      body: { status: 'REQUEST_DENIED', error_message: 'denied for this test', results: [] },
      times: 3,
    });
    await openSignedIn(page, control, 1, language);
    await page.getByTestId('tab-1').click();
    await expect(page.getByTestId('address-row-pickup')).toContainText('Liberty Market');

    await requestRideByTapping(page, { screenshots: `ride-request-${language}` });
    const [quote] = await control.requests('fare/calculate');
    expect(quote.query).toMatchObject({
      start_latitude: String(liberty.latitude),
      start_longitude: String(liberty.longitude),
    });
    await expect(page.getByTestId('searching-panel')).toBeVisible({ timeout: 10_000 });
    const [sent] = await control.requests('trip/request', 'POST');
    expect(sent.body).toMatchObject({
      payment_method: '1',
      pickup_address: liberty.address,
      service_id: '1',
      region_id: '1',
    });
    expect(sent.body).not.toHaveProperty('use_simulated_driver');
    // The ride is followed: its record is loaded and the 4-second poll asks for it again.
    await expect
      .poll(async () => (await control.requests('trip/fetch')).length, { timeout: 10_000 })
      .toBeGreaterThan(1);
    await expect(page.locator('[data-marker-id="pickup"]')).toBeVisible();
    await expect(page.locator('[data-marker-id="dropoff"]')).toBeVisible();
    await screenshot(page, `ride-request-searching-${language}`);
  });
}
