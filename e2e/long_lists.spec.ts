/*
 * Scrolls a wallet history of 1000 entries to its end and back, checking that paging loads
 * everything while few rows exist in the page. Two counts are kept apart: `data-rows` on the
 * history tells how many entries are loaded, and the `wallet-row` elements are those drawn. The
 * history is seeded before sign-in, so the app's first load already sees it.
 */
import { test, expect, screenshot } from './fixtures';
import { openFromProfile, signInOnDevice, switchToArabic } from './app_steps';
import { seedWalletHistory } from './players';

test('a wallet history of 1000 entries keeps few rows in the page while it pages to the end, in Arabic', async ({
  page,
  control,
}) => {
  // Customer 1 has 24 entries of its own.
  await seedWalletHistory(control, 1, 976);
  await signInOnDevice(page, (await control.signIn(1)).token);
  await switchToArabic(page);
  await openFromProfile(page, 'row-wallet', 'wallet-screen');
  const history = page.getByTestId('wallet-history');
  await expect(history).toHaveAttribute('data-rows', '20');
  await expect(page.getByTestId('wallet-row').first()).toBeVisible();

  const scroller = page.getByTestId('wallet-page');
  // The wheel acts where the mouse is, so the pointer must be over the scroller.
  await scroller.hover();
  let mostRows = 0;
  // The 300 turns are only a ceiling: the loop leaves once all 1000 entries are loaded and less
  // than 2 pixels remain below the view. Until then the end reached may just be that of the pages
  // loaded so far.
  for (let turn = 0; turn < 300; turn++) {
    await page.mouse.wheel(0, 4000);
    // Sampled after each turn, so the limit below applies to the peak and not just to the final
    // position.
    mostRows = Math.max(mostRows, await page.getByTestId('wallet-row').count());
    if ((await history.getAttribute('data-rows')) === '1000') {
      const atEnd = await scroller.evaluate(
        (el) => el.scrollHeight - el.scrollTop - el.clientHeight < 2,
      );
      if (atEnd) break;
    }
  }
  await expect(history).toHaveAttribute('data-rows', '1000');
  // Every page was read, yet only the rows about the view are drawn.
  expect(mostRows).toBeLessThan(80);
  // Rows are numbered from 0, so 999 is the thousandth entry.
  const last = history.locator('[data-row="999"]');
  await expect(last).toBeInViewport();
  await expect(last.getByTestId('wallet-row')).toContainText('+');
  await screenshot(page, 'wallet-long-history-ar');

  // Back at the top, the newest entry is drawn again.
  await scroller.evaluate((el) => el.scrollTo({ top: 0 }));
  await expect(history.locator('[data-row="0"]')).toBeInViewport();
});
