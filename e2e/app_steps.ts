// Steps several browser tests take through the app's test hook.
import type { Page } from '@playwright/test';
import type { RouteName } from '../src/core/navigator';
import { expect } from './fixtures';

/** Opens the app and signs the device in with a token the backend issued. */
export async function signInOnDevice(page: Page, token: string): Promise<void> {
  await page.goto('/');
  await expect(page.getByTestId('dashboard')).toBeVisible({ timeout: 10_000 });
  await page.evaluate(async (t) => {
    const { Preferences } = window.__veloraTest;
    await Preferences.setToken(t);
    await Preferences.setBool('is_logged_in', true);
  }, token);
}

/** Opens a named route without waiting for its result. */
export async function openRoute(page: Page, name: RouteName): Promise<void> {
  await page.evaluate((n) => void window.__veloraTest.nav.toNamed(n), name);
}

/** Chooses Arabic on the language screen and comes back. */
export async function switchToArabic(page: Page): Promise<void> {
  await openRoute(page, '/language');
  await page.getByTestId('language-row-ar').click();
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await page.getByTestId('language-screen').getByTestId('app-back-button').click();
}

/** Signs the device in with a token the backend issued and starts the app again, signed in. */
export async function signInAndReload(page: Page, token: string): Promise<void> {
  await signInOnDevice(page, token);
  await page.reload();
  await expect(page.getByTestId('dashboard')).toBeVisible({ timeout: 10_000 });
}

/** Shows the profile tab (as a page, until the dashboard shell mounts it as a tab). */
export async function openProfileTab(page: Page): Promise<void> {
  await page.evaluate(() => window.__veloraTest.showProfile());
  await expect(page.getByTestId('profile-screen')).toBeVisible();
}
