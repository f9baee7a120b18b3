// Scrolling long lists of the release build in Chromium at 4x CPU slowdown: the food home with
// 1000 restaurants and a wallet history paged to 1000 entries, each reached by tapping as a user
// does after signing in by e-mail code, beside an empty page scrolled the same way. A steady
// scroll gesture of Chromium's input pipeline drives the scroll while the bench taps the list
// every 300 ms; each tap's time to its next paint comes from the page's Event Timing. The empty
// page and the restaurants are scrolled five times from the top, for more taps. A second
// pass, traced, shows the scroll as displayed (Chromium's frame reports, blank space below the
// drawn rows). The page's own frames (requestAnimationFrame deltas) are printed as information.
// The food pictures reach the app as photos (JPEG), as a real backend's uploads do: the local
// backend draws them as SVG, and Chromium paints an SVG picture by running a document of its own
// on the main thread at every paint, a cost no photo has.
import type { Browser, BrowserContext, CDPSession, Page } from '@playwright/test';
import { startBackend } from '../local_backend/server';
import { BackendControl } from '../e2e/players/control_client';
import { seedLongFoodHome, seedWalletHistory } from '../e2e/players/long_lists';
import { launch, phone, throttle } from './first_load';
import {
  blankFrames,
  countDropped,
  displayedFrames,
  type DisplayFigures,
  type Reach,
} from './frame_counts';
import { median, percentile } from './median';

const _slowdown = 4;
const _rows = 1000;
const _customer = { id: 1, email: 'amira.haddad@example.com', ownEntries: 24 };
/** Nine taps of ten during the scroll answer (their next paint) within this (ms). */
export const TAP_BUDGET_MS = 100;
/** Frames the compositor may drop or show with content missing beyond the empty page's (%). */
export const SHOWN_BADLY_BUDGET_PCT = 1;
/** Frames that may show blank space below the drawn rows (%). */
export const BLANK_BUDGET_PCT = 1;
const _tapEveryMs = 300;
/**
 * Scrolls of the empty page and of the restaurants tapped, about 12 taps each: some 60 taps, so
 * that the ninth tap in ten is not decided by three or four of them.
 */
const _tapScrolls = 5;

/**
 * Runs in every page before its scripts: the record of frames between start and stop. Given a
 * scroller, each frame also notes how far down the scroller's drawn rows and its content reach.
 */
const _frameRecorder = `(() => {
  let times = null;
  let loaf = [];
  let reach = [];
  let watched = null;
  // Where the drawn rows end, in the scroller's content; its whole height past the list's last row.
  const drawnEnd = (sc) => {
    const rows = sc.querySelectorAll('[data-row]');
    const last = rows[rows.length - 1];
    const list = last && last.closest('[data-rows]');
    if (!last || !list || Number(last.dataset.row) >= Number(list.dataset.rows) - 1) {
      return sc.scrollHeight;
    }
    return sc.scrollTop + last.getBoundingClientRect().bottom - sc.getBoundingClientRect().top;
  };
  const tick = (t) => {
    if (!times) return;
    times.push(t);
    const sc = watched && document.querySelector(watched);
    if (sc) reach.push([t, sc.scrollTop, sc.clientHeight, drawnEnd(sc), sc.scrollHeight]);
    requestAnimationFrame(tick);
  };
  if (typeof PerformanceObserver !== 'undefined' &&
      PerformanceObserver.supportedEntryTypes.includes('long-animation-frame')) {
    new PerformanceObserver((list) => {
      if (times) for (const e of list.getEntries()) loaf.push(e.duration);
    }).observe({ type: 'long-animation-frame', buffered: false });
  }
  // Each tap's time to its next paint (its longest event); taps under 16 ms go unreported.
  const taps = new Map();
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      if (times && e.interactionId) taps.set(e.interactionId, Math.max(taps.get(e.interactionId) ?? 0, e.duration));
    }
  }).observe({ type: 'event', durationThreshold: 16, buffered: false });
  // The taps the bench makes during a scroll reach no element of the page: they measure how long
  // a tap waits behind the scroll's frames, not what the tapped row would open. The window still
  // hears them, as it hears every tap first.
  let swallow = false;
  for (const type of ['pointerdown', 'pointerup', 'mousedown', 'mouseup', 'click']) {
    document.addEventListener(type, (e) => {
      if (!swallow) return;
      e.stopPropagation();
      e.preventDefault();
    }, true);
  }
  window.__frames = {
    start(scroller) {
      times = []; loaf = []; reach = []; watched = scroller ?? null;
      taps.clear();
      swallow = true;
      requestAnimationFrame(tick);
    },
    stop() {
      const t = times ?? [];
      times = null;
      swallow = false;
      return { times: t, loaf, reach, taps: [...taps.values()] };
    },
  };
})();`;

interface FrameRecord {
  times: number[];
  loaf: number[];
  reach: Reach[];
  /** The reported taps' times to their next paint (ms). */
  taps: number[];
}

export interface ScrollFigures {
  /** Frames the display would have shown over the scroll (60 a second). */
  frames: number;
  dropped: number;
  longestFrameMs: number;
  longAnimationFrames: number;
  elements: number;
  /** Each tap made during the scroll: its time to the next paint (ms). */
  taps: number[];
}

function _figures(record: FrameRecord, elements: number, tapsMade: number): ScrollFigures {
  const { frames, dropped } = countDropped(record.times);
  let longest = 0;
  for (let i = 1; i < record.times.length; i++) {
    longest = Math.max(longest, record.times[i] - record.times[i - 1]);
  }
  return {
    frames,
    dropped,
    longestFrameMs: Math.round(longest),
    longAnimationFrames: record.loaf.length,
    elements,
    // A tap the page did not report answered within 16 ms.
    taps: [...record.taps, ...Array<number>(Math.max(0, tapsMade - record.taps.length)).fill(16)],
  };
}

const _elements = (page: Page) => page.evaluate(() => document.getElementsByTagName('*').length);

/** A steady scroll gesture down (or up) over `selector`, at `speed` pixels a second. */
async function _scrollGesture(
  cdp: CDPSession,
  page: Page,
  selector: string,
  distance: number,
  speed: number,
): Promise<void> {
  const box = await page.locator(selector).first().boundingBox();
  if (!box) throw new Error(`nothing to scroll at ${selector}`);
  await cdp.send('Input.synthesizeScrollGesture', {
    x: Math.round(box.x + box.width / 2),
    y: Math.round(box.y + Math.min(box.height, 600) / 2),
    yDistance: -distance,
    speed,
    gestureSourceType: 'mouse',
    preventFling: true,
  });
}

async function _record(
  page: Page,
  during: () => Promise<void>,
  scroller?: string,
): Promise<FrameRecord> {
  await page.evaluate(
    (sc) => (window as unknown as { __frames: { start(sc?: string): void } }).__frames.start(sc),
    scroller,
  );
  await during();
  return page.evaluate(() =>
    (window as unknown as { __frames: { stop(): FrameRecord } }).__frames.stop(),
  );
}

/** Taps a point of `selector` every so often until `scroll` has ended; the count of taps. */
async function _tapping(page: Page, selector: string, scroll: Promise<void>): Promise<number> {
  const box = await page.locator(selector).first().boundingBox();
  if (!box) throw new Error(`nothing to tap at ${selector}`);
  let done = false;
  void scroll.finally(() => (done = true)).catch(() => undefined);
  let taps = 0;
  await page.waitForTimeout(400);
  while (!done) {
    await page.mouse.click(box.x + box.width / 2, box.y + Math.min(box.height, 600) / 3);
    taps++;
    await page.waitForTimeout(_tapEveryMs);
  }
  await scroll;
  return taps;
}

/** The page's own record of a scroll, with taps made during it. */
async function _measure(
  page: Page,
  selector: string,
  during: () => Promise<void>,
): Promise<ScrollFigures> {
  let taps = 0;
  const record = await _record(page, async () => {
    taps = await _tapping(page, selector, during());
  });
  return _figures(record, await _elements(page), taps);
}

/**
 * The same scroll as the display showed it, in a pass of its own: the trace and the per-frame
 * reading of the drawn rows cost the page time, so they stay out of the budget's pass.
 */
async function _measureDisplay(
  page: Page,
  scroller: string,
  during: () => Promise<void>,
): Promise<DisplayFigures> {
  const browser = page.context().browser()!;
  // The lightest category that carries the frame reports.
  await browser.startTracing(page, { categories: ['disabled-by-default-devtools.timeline.frame'] });
  let record: FrameRecord;
  let trace: Parameters<typeof displayedFrames>[0];
  try {
    record = await _record(page, during, scroller);
  } finally {
    trace = JSON.parse((await browser.stopTracing()).toString('utf8'));
  }
  return { ...displayedFrames(trace), blank: blankFrames(record.reach) };
}

/**
 * Answers the context's requests for food pictures with a JPEG of the local backend's own
 * drawing, each drawn once, at its own size, in a page of its own.
 */
async function _servePhotos(
  browser: Browser,
  context: BrowserContext,
): Promise<() => Promise<void>> {
  const painter = await browser.newPage();
  const photos = new Map<string, Promise<Buffer>>();
  const photoOf = async (url: string): Promise<Buffer> => {
    const svg = await (await fetch(url)).text();
    const size = /width="(\d+)" height="(\d+)"/.exec(svg);
    const [width, height] = size ? [Number(size[1]), Number(size[2])] : [400, 240];
    await painter.setViewportSize({ width, height });
    const src = `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`;
    await painter.setContent(
      `<body style="margin:0"><img src="${src}" width="${width}" height="${height}">`,
    );
    await painter.locator('img').evaluate((img: HTMLImageElement) => img.decode());
    return painter.screenshot({ type: 'jpeg', quality: 80 });
  };
  let queue = Promise.resolve();
  await context.route('**/storage/food/**', async (route) => {
    const url = route.request().url();
    let photo = photos.get(url);
    if (!photo) {
      // One drawing at a time: they share the painting page.
      photo = queue.then(() => photoOf(url));
      queue = photo.then(
        () => undefined,
        () => undefined,
      );
      photos.set(url, photo);
    }
    await route.fulfill({
      body: await photo,
      contentType: 'image/jpeg',
      headers: { 'cache-control': 'public, max-age=3600' },
    });
  });
  return () => painter.close();
}

async function _newPage(
  browser: Browser,
): Promise<{ page: Page; cdp: CDPSession; close(): Promise<void> }> {
  const context = await browser.newContext(phone);
  const page = await context.newPage();
  await page.addInitScript({ content: _frameRecorder });
  const cdp = await context.newCDPSession(page);
  return { page, cdp, close: () => context.close() };
}

type _Figures = ScrollFigures & { display: DisplayFigures };

/** The figures of several scrolls as one. */
function _joined(all: ScrollFigures[]): ScrollFigures {
  const sum = (f: (x: ScrollFigures) => number) => all.reduce((n, x) => n + f(x), 0);
  return {
    frames: sum((x) => x.frames),
    dropped: sum((x) => x.dropped),
    longestFrameMs: Math.max(...all.map((x) => x.longestFrameMs)),
    longAnimationFrames: sum((x) => x.longAnimationFrames),
    elements: all[all.length - 1].elements,
    taps: all.flatMap((x) => x.taps),
  };
}

/**
 * Both passes over a scroll that `startOver` takes back to the same place each time: `tapScrolls`
 * scrolls tapped (more taps than one scroll makes, each scroll starting from still as the first),
 * then one as displayed.
 */
async function _bothPasses(
  page: Page,
  cdp: CDPSession,
  scroller: string,
  scroll: () => Promise<void>,
  startOver: () => Promise<void>,
  tapScrolls = 1,
): Promise<_Figures> {
  const passes: ScrollFigures[] = [];
  try {
    for (let i = 0; i < tapScrolls; i++) {
      if (i > 0) await startOver();
      await throttle(cdp, _slowdown);
      passes.push(await _measure(page, scroller, scroll));
      await throttle(cdp, 1);
    }
    await startOver();
    await throttle(cdp, _slowdown);
    return { ..._joined(passes), display: await _measureDisplay(page, scroller, scroll) };
  } finally {
    await throttle(cdp, 1);
  }
}

const _toTop = (page: Page, scroller: string) => async () => {
  await page.locator(scroller).evaluate((el) => el.scrollTo({ top: 0 }));
  await page.waitForTimeout(500);
};

/** The noise floor: a plain page of 1000 rows, scrolled as the lists are. */
async function _emptyScroll(browser: Browser, origin: string): Promise<_Figures> {
  const { page, cdp, close } = await _newPage(browser);
  try {
    const rows = '<p style="height:64px;margin:0">row</p>'.repeat(_rows);
    await page.route(`${origin}/bench-empty`, (r) =>
      r.fulfill({
        contentType: 'text/html',
        body: `<!doctype html><div id="list" style="height:100vh;overflow-y:auto">${rows}</div>`,
      }),
    );
    await page.goto(`${origin}/bench-empty`);
    const scroll = () => _scrollGesture(cdp, page, '#list', 16_000, 4000);
    return await _bothPasses(page, cdp, '#list', scroll, _toTop(page, '#list'), _tapScrolls);
  } finally {
    await close();
  }
}

export async function signIn(page: Page, control: BackendControl, url: string): Promise<void> {
  await page.goto(url);
  await page.getByTestId('dashboard').waitFor({ timeout: 30_000 });
  await page.getByTestId('dashboard-bar').getByTestId('tab-3').click();
  await page.getByTestId('profile-login').click();
  await page.getByTestId('mode-email').click();
  await page.getByPlaceholder('Input Your Email').fill(_customer.email);
  await page.getByTestId('login-button').click();
  await page.getByTestId('otp-screen').waitFor();
  for (const digit of await control.lastCode(_customer.email)) {
    await page.getByTestId(`otp-key-${digit}`).click();
  }
  await page.getByTestId('otp-verify').click();
  await page.getByTestId('profile-signed-in').waitFor({ timeout: 30_000 });
}

async function _restaurants(page: Page, cdp: CDPSession): Promise<_Figures> {
  await page.getByTestId('dashboard-bar').getByTestId('tab-2').click();
  await page.getByTestId('all-restaurants').getByTestId('restaurant-card').first().waitFor();
  await page.waitForTimeout(500);
  const home = '[data-testid="food-home"]';
  const scroll = () => _scrollGesture(cdp, page, home, 16_000, 4000);
  return _bothPasses(page, cdp, home, scroll, _toTop(page, home), _tapScrolls);
}

const _walletPage = '[data-testid="wallet-page"]';

/** Opens the wallet from the profile tab: its history starts again from the first page. */
async function _openWallet(page: Page): Promise<void> {
  await page.getByTestId('dashboard-bar').getByTestId('tab-3').click();
  await page.getByTestId('profile-screen').getByTestId('row-wallet').click();
  await page.getByTestId('wallet-row').first().waitFor();
  await page.waitForTimeout(500);
}

/** Scrolls the history from its top to its end, the pages loading on the way. */
async function _transactions(page: Page, cdp: CDPSession): Promise<_Figures> {
  await _openWallet(page);
  const atEnd = () =>
    page.evaluate((sel) => {
      const el = document.querySelector(sel)!;
      const rows = document.querySelectorAll('[data-testid="wallet-row"]');
      const all = document
        .querySelector('[data-testid="wallet-history"]')
        ?.getAttribute('data-rows');
      const loaded = all === null || all === undefined ? rows.length : Number(all);
      return { loaded, end: el.scrollHeight - el.scrollTop - el.clientHeight < 2 };
    }, _walletPage);
  const scroll = async () => {
    for (let i = 0; i < 60; i++) {
      await _scrollGesture(cdp, page, _walletPage, 8_000, 4000);
      const s = await atEnd();
      if (s.loaded >= _rows && s.end) return;
    }
    throw new Error(`the history did not reach ${_rows} rows: ${JSON.stringify(await atEnd())}`);
  };
  const startOver = async () => {
    await page.goBack();
    await page.getByTestId('profile-screen').waitFor();
    await _openWallet(page);
    const { loaded } = await atEnd();
    if (loaded >= _rows)
      throw new Error('the wallet kept its history: no second pass from the top');
  };
  return _bothPasses(page, cdp, _walletPage, scroll, startOver);
}

const _pct = (part: number, whole: number) => (100 * part) / Math.max(1, whole);

const _line = (what: string, f: _Figures) =>
  `${what}: taps during the scroll answer in ${percentile(f.taps, 0.9).toFixed(0)} ms, nine ` +
  `in ten (median ${median(f.taps).toFixed(0)}, longest ${Math.max(...f.taps).toFixed(0)}, ` +
  `${f.taps.length} taps)\n` +
  `  as displayed (a pass of its own): scrolled on the ` +
  `${f.display.compositorScroll ? 'compositor' : 'main thread'}, ${f.display.shownBadly} of ` +
  `${f.display.shown} frames dropped or with content missing ` +
  `(${_pct(f.display.shownBadly, f.display.shown).toFixed(1)} %), ${f.display.blank} ` +
  `(${_pct(f.display.blank, f.display.shown).toFixed(1)} %) showing blank space below the drawn rows\n` +
  `  the page's own frames (information): ${f.dropped} of ${f.frames} dropped, longest ` +
  `${f.longestFrameMs} ms, ${f.longAnimationFrames} long animation frames, ${f.elements} elements`;

/** What a list's scroll misses of its budgets, beside the empty page's. */
export function scrollFaults(list: _Figures, empty: _Figures): string[] {
  const badly = _pct(list.display.shownBadly, list.display.shown);
  const emptyBadly = _pct(empty.display.shownBadly, empty.display.shown);
  return [
    percentile(list.taps, 0.9) > TAP_BUDGET_MS && 'taps during the scroll',
    badly > emptyBadly + SHOWN_BADLY_BUDGET_PCT && 'frames dropped or with content missing',
    _pct(list.display.blank, list.display.shown) > BLANK_BUDGET_PCT && 'blank frames',
  ].filter((f): f is string => typeof f === 'string');
}

export async function scrollFrames(dir: string): Promise<Record<string, _Figures>> {
  const backend = await startBackend({ staticDir: dir, testMode: true });
  const control = new BackendControl(backend.url);
  const browser = await launch();
  try {
    await seedLongFoodHome(control, backend.url, _rows);
    await seedWalletHistory(control, _customer.id, _rows - _customer.ownEntries);
    const empty = await _emptyScroll(browser, backend.url);
    const { page, cdp, close } = await _newPage(browser);
    const closePainter = await _servePhotos(browser, page.context());
    try {
      await signIn(page, control, backend.url);
      const restaurants = await _restaurants(page, cdp);
      const transactions = await _transactions(page, cdp);
      return { empty, restaurants, transactions };
    } finally {
      await closePainter();
      await close();
    }
  } finally {
    await browser.close();
    await backend.close();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const f = await scrollFrames(process.argv[2] ?? 'dist');
  console.log(`(${_slowdown}x CPU slowdown)`);
  console.log(_line(`an empty page of ${_rows} rows`, f.empty));
  console.log(_line(`${_rows} restaurants`, f.restaurants));
  console.log(_line(`${_rows} transactions`, f.transactions));
  console.log(
    `budget: nine taps in ten within ${TAP_BUDGET_MS} ms; frames dropped or with content missing at most ` +
      `the empty page's plus ${SHOWN_BADLY_BUDGET_PCT} %; blank frames at most ${BLANK_BUDGET_PCT} %`,
  );
  const faults = [
    ...scrollFaults(f.restaurants, f.empty).map((x) => `restaurants: ${x}`),
    ...scrollFaults(f.transactions, f.empty).map((x) => `transactions: ${x}`),
  ];
  if (faults.length) {
    console.error(`scrolling over budget: ${faults.join('; ')}`);
    process.exitCode = 1;
  }
}
