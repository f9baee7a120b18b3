// Steps of the ride journeys: signing in with a stored pickup, booking on the ride tab by tapping,
// and reading what no screen shows (the session's state) through the test hook.
import type { Page } from '@playwright/test';
import { expect, screenshot as screenshotOf } from './fixtures';
import type { BackendControl } from './players';

export const liberty = {
  latitude: 31.51,
  longitude: 74.343,
  address: 'Liberty Market, Liberty Roundabout, Gulberg III, Lahore, Pakistan',
};
export const modelTown = {
  latitude: 31.4834,
  longitude: 74.3243,
  address: 'Model Town Park, Model Town Link Road, Model Town, Lahore, Pakistan',
};

/** Opens the app signed in as a seeded customer, with a pickup stored on the device. */
export async function openSignedIn(
  page: Page,
  control: BackendControl,
  userId: number,
  language: 'en' | 'ar',
): Promise<void> {
  const { token } = await control.signIn(userId);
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
    { lang: language, pickup: liberty, id: userId },
  );
  await page.goto('/');
  await expect(page.getByTestId('dashboard')).toBeVisible({ timeout: 10_000 });
  await page.evaluate((t) => window.__veloraTest.Preferences.setToken(t), token);
  await page.reload();
  await expect(page.getByTestId('dashboard')).toBeVisible({ timeout: 10_000 });
  await page.waitForFunction(() => window.__veloraTest.dashboard()?.placeProvider !== undefined);
}

/**
 * Taps "Get a Ride", sets the destination as the address sheet hands it over (the sheet has its
 * own tests), then taps Next and "Find a Driver".
 */
export async function requestRide(page: Page): Promise<void> {
  await page.getByTestId('dashboard-bar').getByTestId('tab-0').click();
  await page.getByTestId('module-ride').click();
  await page.evaluate(async (to) => {
    const c = window.__veloraTest.dashboard()!;
    await c.handleDropOffSelection({
      to: to.address,
      to_loc: { latitude: to.latitude, longitude: to.longitude },
    });
  }, modelTown);
  await expect
    .poll(() =>
      page.evaluate(() => {
        const c = window.__veloraTest.dashboard()!;
        return !c.fareLoading.value && c.services.value.length > 0;
      }),
    )
    .toBe(true);
  await page.getByTestId('booking-main-button').click();
  // In bidding mode the offer editor stands where the vehicle rows are.
  await expect(
    page.getByTestId('vehicle-row').or(page.getByTestId('bid-expanded-card')).first(),
  ).toBeVisible();
  await page.getByTestId('booking-main-button').click();
}

export function sessionState(page: Page): Promise<string | undefined> {
  return page.evaluate(() => window.__veloraTest.rideSession()?.state.value.kind);
}

export function followedStatus(page: Page): Promise<string | undefined> {
  return page.evaluate(() => window.__veloraTest.dashboard()?.currentRide.value?.status.wire);
}

/** On the ride tab: the destination through the address sheet, Next, the first vehicle, request. */
export async function requestRideByTapping(page: Page, opts: { screenshots?: string } = {}) {
  if (!(await page.getByTestId('ride-screen').isVisible())) await page.getByTestId('tab-1').click();
  await expect(page.getByTestId('ride-screen')).toBeVisible();
  await page.getByTestId('address-row-destination').click();
  const destination = page.getByTestId('address-input-destination');
  await expect(destination).toBeFocused();
  await destination.pressSequentially('Model Town Park', { delay: 30 });
  const tile = page.getByTestId('prediction-tile').first();
  await expect(tile).toBeVisible();
  if (opts.screenshots) await screenshotOf(page, `${opts.screenshots}-destination`);
  await tile.click();
  await expect(page.getByTestId('place-suggestions')).toHaveCount(0);
  await page.getByTestId('address-sheet-save').click();
  await expect(page.getByTestId('address-selection-sheet')).toHaveCount(0);
  await page.getByTestId('booking-main-button').click();
  // In bidding mode the offer editor stands where the vehicle rows are.
  await expect(
    page.getByTestId('vehicle-row').or(page.getByTestId('bid-expanded-card')).first(),
  ).toBeVisible();
  if (opts.screenshots) await screenshotOf(page, `${opts.screenshots}-vehicles`);
  await page.getByTestId('booking-main-button').click();
}
