import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';

async function openDashboard(page: Page) {
  // Start from a page of our own, so that leaving the app has somewhere to go back to.
  await page.goto('about:blank');
  await page.goto('/');
  await page.waitForFunction(() => window.__veloraTest?.nav.top?.name === '/dashboard');
}

const depth = (page: Page) => page.evaluate(() => window.__veloraTest.nav.stack.value.length);

type _Waiting = { __popped?: Promise<void> };

/** Goes back or forward in the browser's history and waits until the app has handled it. */
async function historyStep(page: Page, step: 'back' | 'forward') {
  await page.evaluate(() => {
    (window as _Waiting).__popped = new Promise<void>((done) =>
      addEventListener('popstate', () => setTimeout(done, 0), { once: true }),
    );
  });
  if (step === 'back') await page.goBack();
  else await page.goForward();
  await page.evaluate(() => (window as _Waiting).__popped);
}

test("the browser's back button closes the top entry and never rebuilds the stack", async ({
  page,
}) => {
  await openDashboard(page);
  await page.evaluate(() => {
    const { nav } = window.__veloraTest;
    nav.to(() => null);
    nav.sheet(() => null);
  });
  await expect.poll(() => depth(page)).toBe(3);

  await page.goBack();
  await expect.poll(() => depth(page)).toBe(2);

  // A sheet that may not be dismissed stays, and the next press is still the app's.
  await page.evaluate(() => window.__veloraTest.nav.sheet(() => null, { dismissible: false }));
  await expect.poll(() => depth(page)).toBe(3);
  await historyStep(page, 'back');
  expect(await depth(page)).toBe(3);
  await page.evaluate(() => window.__veloraTest.nav.back());
  await page.goBack();
  await expect.poll(() => depth(page)).toBe(1);

  await historyStep(page, 'forward');
  expect(await depth(page)).toBe(1);
  await expect(page).not.toHaveURL('about:blank');

  // On the first page nothing in the app takes the press: the browser leaves the app.
  await page.goBack();
  await expect(page).toHaveURL('about:blank');
});

/**
 * Opens a page and a sheet over it; gives each one's entrance animations just after its first
 * frame and once it has come in, with whether the page under the page was hidden by then.
 */
async function entrances(page: Page) {
  return page.evaluate(async () => {
    const { nav } = window.__veloraTest;
    const drawn = () => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0)));
    const names = (el: Element) => el.getAnimations().map((a) => (a as CSSAnimation).animationName);
    const seen: Record<string, { first: string[]; entered: string[] }> = {};
    for (const kind of ['page', 'sheet'] as const) {
      const handle = kind === 'page' ? nav.to(() => null) : nav.sheet(() => null);
      await drawn();
      const layer = document.querySelector(`[data-entry="${handle.entry.id}"]`)!;
      const panel = kind === 'page' ? layer : layer.querySelector('.nav-sheet')!;
      const first = names(panel);
      await handle.entry.entered;
      seen[kind] = { first, entered: names(panel) };
    }
    const pages = document.querySelectorAll('.nav-page');
    return { seen, underHidden: pages[0].classList.contains('nav-entry--hidden') };
  });
}

/**
 * Opens a full-screen dialog, which slides up from below, and asks in its first frame what a tap
 * at the top of the screen (not yet covered by it) would reach.
 */
async function uncoveredTap(page: Page) {
  return page.evaluate(async () => {
    const { nav } = window.__veloraTest;
    const under = document.querySelector('.nav-page:not(.nav-entry--hidden)')!;
    const handle = nav.to(() => null, { fullscreenDialog: true });
    await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
    const reached = document.elementFromPoint(innerWidth / 2, 10);
    nav.close(handle.entry);
    return reached && under.contains(reached) ? 'the page under it' : 'nothing under the entrance';
  });
}

test('an entry comes in with its entrance animation, counts as come in once it has ended, and the page under it takes no taps meanwhile', async ({
  page,
}) => {
  await openDashboard(page);
  expect(await uncoveredTap(page)).toBe('nothing under the entrance');
  expect(await entrances(page)).toEqual({
    seen: {
      page: { first: ['nav-page-in'], entered: [] },
      sheet: { first: ['nav-slide-up'], entered: [] },
    },
    underHidden: true,
  });
  // With less motion nothing has an entrance: each has come in once drawn.
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await openDashboard(page);
  const reduced = await entrances(page);
  expect(reduced.seen).toEqual({
    page: { first: [], entered: [] },
    sheet: { first: [], entered: [] },
  });
});
