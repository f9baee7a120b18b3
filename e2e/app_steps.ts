// Steps several browser tests take: signing the device in (the test hook holds the token a test
// cannot type), and reaching screens the way a user does, by tapping.
import type { Locator, Page } from '@playwright/test';
import type { RouteName } from '../src/core/navigator';
import type { BackendControl } from './players/control_client';
import { expect } from './fixtures';

/** Opens the app signed in with a token the backend issued, on the dashboard. */
export async function signInOnDevice(page: Page, token: string): Promise<void> {
  await page.goto('/');
  await expect(page.getByTestId('dashboard')).toBeVisible({ timeout: 10_000 });
  await page.evaluate(async (t) => {
    const { Preferences } = window.__veloraTest;
    await Preferences.setToken(t);
    await Preferences.setBool('is_logged_in', true);
  }, token);
  await page.reload();
  await expect(page.getByTestId('dashboard')).toBeVisible({ timeout: 10_000 });
}

/** Opens a named route without waiting for its result (for what no tap opens). */
export async function openRoute(page: Page, name: RouteName): Promise<void> {
  await page.evaluate((n) => void window.__veloraTest.nav.toNamed(n), name);
}

/** Taps the profile tab of the dashboard. */
export async function openProfileTab(page: Page): Promise<void> {
  await page.getByTestId('dashboard-bar').getByTestId('tab-3').click();
  await expect(page.getByTestId('profile-screen')).toBeVisible({ timeout: 10_000 });
}

/** Taps a row of the profile tab (its test id, "row-wallet") and waits for `screen`. */
export async function openFromProfile(page: Page, row: string, screen: string): Promise<void> {
  await openProfileTab(page);
  await page.getByTestId('profile-screen').getByTestId(row).click();
  await expect(page.getByTestId(screen)).toBeVisible();
}

/** Chooses Arabic on the language screen of the profile tab and comes back to the tab. */
export async function switchToArabic(page: Page): Promise<void> {
  await openFromProfile(page, 'row-language', 'language-screen');
  await page.getByTestId('language-row-ar').click();
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await page.getByTestId('language-screen').getByTestId('app-back-button').click();
  await expect(page.getByTestId('language-screen')).toHaveCount(0);
}

/** Waits until the sheet or page holding `testId` is on top (a covered entry ignores taps). */
export async function onTop(page: Page, testId: string): Promise<void> {
  const entry = page.locator('.nav-entry', { has: page.getByTestId(testId) });
  await expect(entry).not.toHaveAttribute('inert', /.*/);
}

/** Waits until the hosted checkout is on top and its page has finished sliding in. */
export async function checkoutAtRest(page: Page): Promise<void> {
  await onTop(page, 'hosted-page');
  const entry = page.locator('.nav-entry', { has: page.getByTestId('hosted-page') });
  await entry.evaluate((el) =>
    Promise.all(
      el
        .getAnimations({ subtree: true })
        .filter((a) => a.effect?.getComputedTiming().endTime !== Infinity)
        .map((a) => a.finished),
    ),
  );
}

/**
 * Presses Pay or Cancel on the hosted checkout once its page is on top and has come to rest: the
 * page slides in, and a click point taken inside the frame while it moves can miss the button.
 */
export async function answerCheckout(
  page: Page,
  answer: 'checkout-pay' | 'checkout-cancel',
): Promise<void> {
  await checkoutAtRest(page);
  await page.frameLocator('iframe.hosted-page__frame').getByTestId(answer).click();
}

/**
 * Taps `button` for a request that the backend handles but whose reply it loses, and the next
 * one's (the browser's own resend, or the user's retry) it cuts off; taps again while the app
 * shows `failure`, until `done` shows. Every request sent carried the same idempotency key.
 */
export async function tapThroughLostReplies(
  page: Page,
  control: BackendControl,
  path: string,
  [button, done, failure]: [button: Locator, done: Locator, failure: string],
): Promise<void> {
  for (const lost of [{ loseReply: true }, { cutReply: true }]) {
    await control.reply({ method: 'POST', path, times: 1, ...lost });
  }
  const failed = page.getByTestId('snackbar').filter({ hasText: failure });
  for (let tries = 0; tries < 4 && (await done.count()) === 0; tries++) {
    await button.click();
    await expect(done.or(failed)).toBeVisible({ timeout: 15_000 });
    if ((await done.count()) === 0) await expect(failed).toHaveCount(0, { timeout: 15_000 });
  }
  await expect(done).toBeVisible();
  const sent = await control.requests(path, 'POST');
  expect(sent.length).toBeGreaterThan(2);
  const keys = new Set(sent.map((r) => (r.body as { idempotency_key?: unknown }).idempotency_key));
  expect([...keys]).toEqual([expect.stringMatching(/^[0-9a-f-]{36}$/)]);
}

/**
 * Resolves once the page has drawn `count` more frames, each with the task after it: work the app
 * defers to after a frame (an effect, a sheet opened after the first frame) has run by then.
 */
export async function framesDrawn(page: Page, count = 3): Promise<void> {
  await page.evaluate(
    (n) =>
      new Promise<void>((done) => {
        const step = (left: number) => {
          if (left === 0) done();
          else requestAnimationFrame(() => setTimeout(() => step(left - 1), 0));
        };
        step(n);
      }),
    count,
  );
}
