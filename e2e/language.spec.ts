/*
 * Switches the app's language on its language screen and checks what follows: the heading, the
 * checked row and the text direction. The first test goes from English to Arabic and back,
 * reloading after each switch, so a choice held only in memory would fail. The second starts on a
 * German device and expects German text with no choice written to localStorage. Both reach the
 * screen through the same helper, which has to run again after a reload because the app then
 * starts over.
 */
import type { Page } from '@playwright/test';
import { test, expect, screenshot } from './fixtures';
import { openFromProfile } from './app_steps';

/**
 * Needs a page that has just been loaded or reloaded; the 10 seconds cover the app's start before
 * the profile is opened.
 */
async function openLanguageScreen(page: Page) {
  await expect(page.getByTestId('dashboard')).toBeVisible({ timeout: 10_000 });
  await openFromProfile(page, 'row-language', 'language-screen');
}

/**
 * Reads the root's `dir` attribute and the direction the title really computes to, so a stylesheet
 * overriding one of them shows up. It reads once without retrying and throws if the title is
 * absent, so wait for the heading first.
 */
async function direction(page: Page) {
  return page.evaluate(() => ({
    document: document.documentElement.dir,
    title: getComputedStyle(document.querySelector('.language-screen__title')!).direction,
  }));
}

/**
 * The row that holds the check mark. Attribute expectations on a locator fail when it matches
 * several elements, so they also prove that a single row is checked.
 */
function checkedRow(page: Page) {
  return page.getByTestId(/^language-row-/).filter({ has: page.getByTestId('language-check') });
}

test('switching to Arabic turns the app right to left and survives a reload', async ({ page }) => {
  await page.goto('/');
  await openLanguageScreen(page);
  const title = page.getByRole('heading', { level: 1 });
  await expect(title).toHaveText('Language');
  await expect(checkedRow(page)).toHaveAttribute('data-testid', 'language-row-en');
  expect(await direction(page)).toEqual({ document: 'ltr', title: 'ltr' });
  await screenshot(page, 'language-en');

  await page.getByTestId('language-row-ar').click();
  await expect(title).toHaveText('اللغة');
  // The rows are translated too: the English row now carries its Arabic name.
  await expect(page.getByTestId('language-row-en')).toHaveText('الإنجليزية');
  await expect(checkedRow(page)).toHaveAttribute('data-testid', 'language-row-ar');
  expect(await direction(page)).toEqual({ document: 'rtl', title: 'rtl' });
  await screenshot(page, 'language-ar');

  await page.reload();
  await openLanguageScreen(page);
  await expect(title).toHaveText('اللغة');
  await expect(checkedRow(page)).toHaveAttribute('data-testid', 'language-row-ar');
  expect(await direction(page)).toEqual({ document: 'rtl', title: 'rtl' });
  await expect(page.locator('html')).toHaveAttribute('lang', 'ar');

  await page.getByTestId('language-row-en').click();
  await expect(title).toHaveText('Language');
  expect(await direction(page)).toEqual({ document: 'ltr', title: 'ltr' });
  await page.reload();
  await openLanguageScreen(page);
  await expect(title).toHaveText('Language');
  expect(await direction(page)).toEqual({ document: 'ltr', title: 'ltr' });
});

test.describe('on a device set to German', () => {
  test.use({ locale: 'de-AT' });

  test('opens in German without storing a choice', async ({ page }) => {
    await page.goto('/');
    await openLanguageScreen(page);
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Sprache');
    await expect(page.locator('html')).toHaveAttribute('lang', 'de');
    // Matches by the end of the key, so a choice stored under any prefix would be found.
    const stored = await page.evaluate(() =>
      Object.keys(localStorage).filter((k) => k.endsWith('app_locale')),
    );
    expect(stored).toEqual([]);
  });
});
