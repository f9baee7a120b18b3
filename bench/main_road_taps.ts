// The main road's taps, each timed to its next paint by the page's own record (Event Timing):
// on the home tab "Get a Ride" (the booking panel), the address sheet opened and saved, the
// vehicles, the Food tab, a restaurant of 500 dishes, a dish added to the cart and the checkout.
// A release build in Chromium at 4x CPU slowdown, signed in by e-mail code as a user does; the
// road is driven several times, each in a fresh page, and each tap's median is the figure.
import type { Locator, Page } from '@playwright/test';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startBackend } from '../local_backend/server';
import { BackendControl } from '../e2e/players/control_client';
import { launch, phone, throttle } from './first_load';
import { median } from './median';
import { signIn } from './scroll_frames';

export const MAIN_ROAD_TAP_BUDGET_MS = 100;
const _slowdown = 4;
const _roads = Math.max(1, Number(process.env.BENCH_ROADS ?? 5));
const _dishes = 500;
const _restaurant = 'Burger Yard';
const _plainDish = 'Onion Rings';
/** Liberty Market, Lahore: the phone's position, so that the pickup is known. */
const _position = { latitude: 31.51, longitude: 74.343 };
const _day = 24 * 60 * 60_000;

/** Every interaction's longest event, by interaction; taps under 16 ms go unreported. */
const _tapRecorder = `(() => {
  const taps = new Map();
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      if (e.interactionId) taps.set(e.interactionId, Math.max(taps.get(e.interactionId) ?? 0, e.duration));
    }
  }).observe({ type: 'event', durationThreshold: 16, buffered: true });
  window.__taps = () => [...taps.entries()];
})();`;

type _Tap = [id: number, ms: number];

const _interactions = (page: Page) =>
  page.evaluate(() => (window as unknown as { __taps(): _Tap[] }).__taps());

/**
 * Two frames and a task: the observer has had the paint's entries by then. Then the page's first
 * idle moment, so that a tap does not wait behind work the page does after the last one (a list
 * drawing the rows a scroll brought in).
 */
const _settle = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<void>((done) =>
        requestAnimationFrame(() =>
          requestAnimationFrame(() =>
            setTimeout(() => requestIdleCallback(() => done(), { timeout: 2000 }), 50),
          ),
        ),
      ),
  );

/** Taps `target`, waits for `answered`, and gives the tap's time to its next paint (ms). */
async function _timedTap(
  page: Page,
  target: Locator,
  answered: () => Promise<unknown>,
): Promise<number> {
  await target.waitFor();
  // As a user does: the target is scrolled to first, and tapped once the page has drawn it.
  await target.scrollIntoViewIfNeeded();
  await _settle(page);
  const box = await target.boundingBox();
  if (!box) throw new Error('the target is not on the screen');
  const before = new Set((await _interactions(page)).map(([id]) => id));
  // At the point on the screen, as a finger does: a locator's click adds the test driver's own
  // listeners for the tap's events to the page, and their time would count as the app's.
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await answered();
  await _settle(page);
  const fresh = (await _interactions(page)).filter(([id]) => !before.has(id));
  return fresh.length ? Math.max(...fresh.map(([, ms]) => ms)) : 16;
}

/** Gives the restaurant a menu of `_dishes` dishes: its own, then numbered copies. */
async function _seedLongMenu(control: BackendControl, url: string): Promise<void> {
  const home = (await (await fetch(`${url}/api/food/home`)).json()) as {
    all_restaurants: { data: { id: number; name: string }[] };
  };
  const r = home.all_restaurants.data.find((x) => x.name === _restaurant);
  if (!r) throw new Error(`no ${_restaurant} in the food home`);
  const menu = (await (await fetch(`${url}/api/food/restaurant/${r.id}/items`)).json()) as {
    data: { id: number; name: string; items: { id: number; name: string }[] }[];
  };
  const sections = [...menu.data];
  let count = sections.reduce((n, s) => n + s.items.length, 0);
  for (let copy = 1; count < _dishes; copy++) {
    for (const s of menu.data) {
      const items = s.items
        .slice(0, _dishes - count)
        .map((d, i) => ({ ...d, id: 9_000_000 + copy * 1000 + i, name: `${d.name} ${copy}` }));
      count += items.length;
      sections.push({ ...s, id: 9_000_000 + copy * 100 + s.id, name: `${s.name} ${copy}`, items });
      if (count >= _dishes) break;
    }
  }
  await control.reply({
    method: 'GET',
    path: `food/restaurant/${r.id}/items`,
    body: { data: sections },
  });
}

type _Road = Record<string, number>;

async function _road(page: Page, control: BackendControl, url: string): Promise<_Road> {
  const cdp = await page.context().newCDPSession(page);
  await signIn(page, control, url);
  await page.getByTestId('dashboard-bar').getByTestId('tab-0').click();
  await page.getByTestId('home-screen').waitFor();
  await throttle(cdp, _slowdown);
  const t: _Road = {};
  const panel = page.getByTestId('booking-panel');
  try {
    t['Get a Ride (the booking panel)'] = await _timedTap(
      page,
      page.getByTestId('module-ride'),
      () => panel.waitFor(),
    );
    const destination = page.getByTestId('address-input-destination');
    t['address sheet open'] = await _timedTap(
      page,
      page.getByTestId('address-row-destination'),
      () => destination.waitFor(),
    );
    await destination.pressSequentially('Model Town', { delay: 30 });
    await page.getByTestId('prediction-tile').first().click();
    await page.getByTestId('place-suggestions').waitFor({ state: 'detached' });
    t['address sheet Save'] = await _timedTap(page, page.getByTestId('address-sheet-save'), () =>
      page.getByTestId('address-selection-sheet').waitFor({ state: 'detached' }),
    );
    await page.getByTestId('address-eta').waitFor({ timeout: 20_000 });
    t['vehicles'] = await _timedTap(page, page.getByTestId('booking-main-button'), () =>
      page.getByTestId('vehicle-row').first().waitFor({ timeout: 20_000 }),
    );
    // Back a panel at a time (the vehicles, the addresses), then to the home tab.
    const bar = page.getByTestId('dashboard-bar');
    for (let i = 0; i < 4 && !(await bar.isVisible()); i++) {
      await page.getByTestId('ride-back').click();
      await bar.waitFor({ timeout: 2_000 }).catch(() => undefined);
    }
    t['Food tab'] = await _timedTap(
      page,
      page.getByTestId('dashboard-bar').getByTestId('tab-2'),
      () => page.getByTestId('food-home').waitFor(),
    );
    const card = page
      .getByTestId('all-restaurants')
      .getByTestId('restaurant-card')
      .filter({ hasText: _restaurant })
      .first();
    const screen = page.getByTestId('restaurant-screen').last();
    t[`a restaurant of ${_dishes} dishes`] = await _timedTap(page, card, () =>
      screen.getByTestId('menu-section').first().waitFor({ timeout: 20_000 }),
    );
    const dialog = page.getByTestId('add-to-cart');
    t['a dish'] = await _timedTap(
      page,
      screen.getByTestId('food-card').filter({ hasText: _plainDish }).first(),
      () => dialog.waitFor(),
    );
    t['add to cart'] = await _timedTap(page, dialog.getByTestId('dish-add-to-cart'), () =>
      dialog.waitFor({ state: 'detached' }),
    );
    // The "Added to Cart" snack bar slides in over the cart bar: tapped once it has gone.
    await page
      .getByText('Added to Cart')
      .waitFor({ state: 'detached', timeout: 20_000 })
      .catch(() => undefined);
    t['checkout'] = await _timedTap(page, screen.getByTestId('view-cart-bar'), () =>
      page.getByTestId('checkout-screen').last().waitFor({ timeout: 20_000 }),
    );
  } finally {
    await throttle(cdp, 1);
  }
  return t;
}

export async function mainRoadTaps(dir: string): Promise<Record<string, number[]>> {
  const backend = await startBackend({ staticDir: dir, testMode: true });
  const control = new BackendControl(backend.url);
  const browser = await launch();
  const taps: Record<string, number[]> = {};
  try {
    await _seedLongMenu(control, backend.url);
    for (let i = 0; i < _roads; i++) {
      // Each road signs in afresh, a day on (the same hour, the restaurants as open), so that the
      // hourly limits on sign-in codes never refuse one.
      if (i > 0) await control.clock({ advanceMs: _day });
      const context = await browser.newContext({
        ...phone,
        geolocation: _position,
        permissions: ['geolocation'],
      });
      try {
        const page = await context.newPage();
        await page.addInitScript({ content: _tapRecorder });
        const road = await _road(page, control, backend.url).catch(async (e: unknown) => {
          const shot = join(tmpdir(), `velora-bench-road-${process.pid}.png`);
          await page.screenshot({ path: shot });
          console.error(`the road stopped (the page: ${shot})`);
          throw e;
        });
        for (const [name, ms] of Object.entries(road)) (taps[name] ??= []).push(ms);
      } finally {
        await context.close();
      }
    }
  } finally {
    await browser.close();
    await backend.close();
  }
  return taps;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const taps = await mainRoadTaps(process.argv[2] ?? 'dist');
  console.log(
    `(${_slowdown}x CPU slowdown, medians of ${_roads} roads; each tap to its next paint)`,
  );
  let over = false;
  for (const [name, values] of Object.entries(taps)) {
    const m = median(values);
    console.log(`${name}: ${m.toFixed(0)} ms (${values.map((v) => v.toFixed(0)).join(', ')})`);
    if (m > MAIN_ROAD_TAP_BUDGET_MS) over = true;
  }
  console.log(`budget: every tap within ${MAIN_ROAD_TAP_BUDGET_MS} ms`);
  if (over) {
    console.error('main road taps over budget');
    process.exitCode = 1;
  }
}
