import { test, expect, screenshot } from './fixtures';

test('the app opens', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('splash')).toBeVisible();
  await screenshot(page, 'startup-splash');
});
