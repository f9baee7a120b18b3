import type { Page } from '@playwright/test';
import { test, expect, screenshot } from './fixtures';

const primary = (page: Page) =>
  page.evaluate(() =>
    document.documentElement.style.getPropertyValue('--color-primary').toLowerCase(),
  );

// The test hook appears once start-up has finished.
const logLines = (page: Page) =>
  page.evaluate(() =>
    (window.__veloraTest?.logLines() ?? []).filter((l) => l.startsWith('[ConfigController]')),
  );

/** The app's return to the foreground: the page is hidden, then shown again. */
async function returnToForeground(page: Page) {
  await page.evaluate(() => {
    for (const state of ['hidden', 'visible']) {
      Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    }
  });
}

test.describe('server configuration', () => {
  test('a reload without the backend shows the cached configuration and its brand colour', async ({
    page,
    control,
  }) => {
    await control.patchConfig({ primary_color: '#7B1FA2' });
    await page.goto('/');
    await expect.poll(() => primary(page)).toBe('#7b1fa2');
    const cached = await page.evaluate(() => localStorage.getItem('velora.config') ?? '');
    expect(cached).toContain('#7B1FA2');
    // The gateways' keys stay in memory: the device copy holds none of them.
    expect(cached).not.toMatch(/FAKE|publishable|client-secret|test-key/i);

    await control.reply({ path: '*', drop: true });
    await page.reload();
    await expect.poll(() => primary(page)).toBe('#7b1fa2');
    await expect
      .poll(() => logLines(page))
      .toContainEqual(expect.stringContaining('configuration not refreshed'));
    await screenshot(page, 'config-cached-brand-colour');
  });

  test('a changed brand colour appears when the app returns to the foreground', async ({
    page,
    control,
  }) => {
    await page.goto('/');
    // By the dashboard the first configuration has long been read; a resume before that would
    // share its request, which was answered with the old colour.
    await expect(page.getByTestId('dashboard')).toBeVisible({ timeout: 10_000 });
    await expect.poll(() => primary(page)).toBe('#003d2b');
    await control.patchConfig({ primary_color: '#C62828' });
    await returnToForeground(page);
    await expect.poll(() => primary(page)).toBe('#c62828');
    await screenshot(page, 'config-brand-colour-after-resume');
  });

  test('a brand colour that is not a colour leaves the theme as it was', async ({
    page,
    control,
  }) => {
    await control.patchConfig({ primary_color: 'teal-ish' });
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.goto('/');
    await expect
      .poll(() => logLines(page))
      .toContainEqual(expect.stringContaining('brand colour not applied'));
    expect(await primary(page)).toBe('#003d2b');
    expect(errors).toEqual([]);
  });
});
