import { test, expect, screenshot } from './fixtures';
import { openProfileTab, signInOnDevice } from './app_steps';

for (const language of ['en', 'ar'] as const) {
  test(`the food home in ${language}: categories, search, wish list`, async ({ page, control }) => {
    await page.addInitScript(
      (code) => localStorage.setItem('velora.app_locale', JSON.stringify(code)),
      language,
    );
    // Signed in, so that the profile tab offers the wish list.
    await signInOnDevice(page, (await control.signIn(1)).token);
    await page.getByTestId('dashboard-bar').getByTestId('tab-2').click();

    const home = page.getByTestId('food-home');
    const categories = home.getByTestId('food-categories');
    await expect(categories.getByRole('button', { name: 'Pizza' })).toBeVisible();
    const all = home.getByTestId('all-restaurants').getByTestId('restaurant-card');
    await expect(all).toHaveCount(10);
    await expect(home.getByTestId('cart-badge')).toHaveText('0');
    await expect(home.locator('img[src$="cover.svg"]').first()).toBeVisible();
    // The cards' icons end as bitmaps of the icon set's own drawing, which only a picture the
    // browser could draw becomes.
    await expect
      .poll(() =>
        all
          .first()
          .locator('.icon-image')
          .evaluateAll((icons) =>
            icons.map((i) => getComputedStyle(i).backgroundImage.slice(0, 26)),
          ),
      )
      .toEqual(Array(4).fill('url("data:image/png;base64'));
    await screenshot(page, `food-home-${language}`);

    // A category replaces the rails with its restaurants; choosing it again brings them back.
    await categories.getByRole('button', { name: 'Pizza' }).click();
    const results = home.getByTestId('category-results');
    await expect(results.getByTestId('restaurant-card')).toHaveCount(2);
    await expect(home.getByTestId('all-restaurants')).toHaveCount(0);
    await categories.getByRole('button', { name: 'Pizza' }).click();
    await expect(home.getByTestId('all-restaurants')).toBeVisible();

    // Search: popular chips first, suggestions while typing, then the results.
    await home.getByTestId('food-home-search').click();
    const search = page.getByTestId('food-search');
    await expect(search.getByRole('button', { name: 'Noodles' })).toBeVisible();
    const field = search.locator('input');
    await expect(field).toBeFocused();
    await field.fill('wok');
    await expect(search.getByTestId('search-suggestions')).toContainText('Golden Wok');
    await field.press('Enter');
    await expect(search.getByTestId('search-count')).toHaveText('1 results for "wok"');
    const card = search.getByTestId('restaurant-card');
    await expect(card).toContainText('Golden Wok');
    await screenshot(page, `food-search-${language}`);

    // The heart keeps the restaurant in the wish list.
    const heart = card.getByTestId('restaurant-heart');
    await heart.click();
    await expect(heart).toHaveAttribute('aria-pressed', 'true');
    // Back through the search (results, then the text, then the page) to the dashboard.
    const back = search.getByTestId('app-back-button');
    while ((await search.count()) > 0) await back.click();
    await openProfileTab(page);
    await page.getByTestId('action-wishlist').click();
    const wishlist = page.getByTestId('restaurant-list-page');
    await expect(wishlist.getByTestId('restaurant-card')).toHaveCount(1);
    await expect(wishlist).toContainText('Golden Wok');
    await screenshot(page, `food-wishlist-${language}`);
    const stored = await page.evaluate(() => localStorage.getItem('velora.user_wishlist'));
    expect(stored).toContain('Golden Wok');
  });
}
