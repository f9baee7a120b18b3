// At 200 % text (the browser's default font size doubled, as a reader sets it) the home tab, the
// food home, the profile and the sign-in sheet draw their texts twice as large, and none is cut.
import type { Locator, Page } from '@playwright/test';
import { test, expect, screenshot } from './fixtures';
import { openFoodTab } from './food_steps';
import { openSignedIn } from './ride_steps';

/** Doubles the browser's default font size, as a reader's text-size setting does. */
async function doubleText(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32, fixed: 26 } });
}

/** Texts inside `root` that their box cuts: wider or taller than it while it clips. */
function cutTexts(root: Locator): Promise<string[]> {
  return root.evaluate((el) => {
    const cut: string[] = [];
    for (const node of el.querySelectorAll<HTMLElement>('*')) {
      if (!node.checkVisibility() || node.childElementCount > 0) continue;
      const text = node.textContent?.trim() ?? '';
      if (text === '') continue;
      const style = getComputedStyle(node);
      const clipsX = style.overflowX !== 'visible' || style.textOverflow === 'ellipsis';
      const clipsY = style.overflowY !== 'visible' || style.webkitLineClamp !== 'none';
      if (
        (clipsX && node.scrollWidth > node.clientWidth + 1) ||
        (clipsY && node.scrollHeight > node.clientHeight + 1)
      ) {
        cut.push(text);
      }
    }
    return cut;
  });
}

/** Expects `text` drawn at twice its design size (`units`, scaled by the screen width). */
async function expectDoubled(page: Page, text: Locator, units: number) {
  const width = await page.getByTestId('app-frame').evaluate((el) => el.clientWidth);
  const px = await text.evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
  expect(px).toBeCloseTo(2 * units * (width / 430), 0);
}

for (const language of ['en', 'ar'] as const) {
  test(`at 200 % text the home tab, the food home and the profile grow and cut nothing (${language})`, async ({
    page,
    control,
  }) => {
    await doubleText(page);
    await openSignedIn(page, control, 1, language);
    await expect(page.getByTestId('home-place').first()).toBeVisible();
    await expectDoubled(page, page.locator('.service-card__title').first(), 16);
    await screenshot(page, `larger-text-home-${language}`);
    expect(await cutTexts(page.getByTestId('home-screen'))).toEqual([]);

    await openFoodTab(page);
    await expect(page.getByTestId('food-home')).toContainText('Amira');
    await screenshot(page, `larger-text-food-${language}`);
    expect(await cutTexts(page.getByTestId('food-home'))).toEqual([]);

    await page.getByTestId('dashboard-bar').getByTestId('tab-3').click();
    await expect(page.getByTestId('profile-signed-in')).toBeVisible();
    await expectDoubled(page, page.getByTestId('profile-name'), 18);
    await screenshot(page, `larger-text-profile-${language}`);
    expect(await cutTexts(page.getByTestId('profile-screen'))).toEqual([]);
  });

  test(`at 200 % text the sign-in sheet grows and cuts nothing (${language})`, async ({ page }) => {
    await doubleText(page);
    await page.addInitScript(
      (code) => localStorage.setItem('velora.app_locale', JSON.stringify(code)),
      language,
    );
    await page.goto('/');
    await expect(page.getByTestId('dashboard')).toBeVisible({ timeout: 10_000 });
    await page.getByTestId('dashboard-bar').getByTestId('tab-3').click();
    await page.getByTestId('profile-login').click();
    const sheet = page.getByTestId('login-sheet');
    await expect(sheet).toBeVisible();
    await expectDoubled(page, sheet.locator('.login-sheet__title'), 22);
    await screenshot(page, `larger-text-signin-${language}`);
    expect(await cutTexts(sheet)).toEqual([]);
  });
}
