// One start of a built page in Chromium, timed and logged by the page's own record: an init
// script notes the first frame after the home tab's content appears, and the network log says
// which scripts the browser fetched before then. Nothing polls the page while it starts.
import { chromium, type Browser, type CDPSession } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

export interface StartRecord {
  /** The first frame with the home tab's content in the page, by the page's clock (ms). */
  shownAt: number;
  /** Paths of the scripts fetched before that frame, in order. */
  scripts: string[];
  /** When the page first asked for its service worker (null: not by that frame). */
  workerAskedAt: number | null;
}

const _shownTag = '__velora_bench_shown';

/** What the page draws as the home tab's content (the empty page draws the same). */
export const homeDrawn = '[data-testid="home-screen"]';

/**
 * Runs in the page before its own scripts. Plain text, so no helper of this file's compiler ends
 * up in the page.
 */
const _observeHome = `(() => {
  let workerAskedAt = null;
  const sw = navigator.serviceWorker;
  if (sw) {
    const register = sw.register.bind(sw);
    sw.register = (...args) => {
      workerAskedAt ??= performance.now();
      return register(...args);
    };
  }
  const seen = () => document.querySelector('${homeDrawn}') !== null;
  const report = () =>
    requestAnimationFrame(() => {
      const at = performance.now();
      // Resource entries are written as each fetch completes: these came before the frame.
      const scripts = performance
        .getEntriesByType('resource')
        .map((e) => new URL(e.name).pathname)
        .filter((p) => p.endsWith('.js'));
      console.log('${_shownTag} ' + JSON.stringify({ at, scripts, workerAskedAt }));
    });
  if (seen()) return report();
  const observer = new MutationObserver(() => {
    if (!seen()) return;
    observer.disconnect();
    report();
  });
  observer.observe(document, { childList: true, subtree: true });
})();`;

export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
}

/**
 * The phone every section measures: its size and its pixel density. The density matters beyond
 * sharpness: on a low-density screen Chromium keeps text sharp by painting scrolled content on
 * the main thread, where a phone scrolls on the compositor.
 */
export const phone = { viewport: { width: 412, height: 915 }, deviceScaleFactor: 2.625 };

/** Slows the page's CPU `rate` times (1: full speed). */
export function throttle(cdp: CDPSession, rate: number): Promise<unknown> {
  return cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

/** `args`: further switches of a section's own. */
export function launch(args: readonly string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      ...args,
    ],
  });
}

/** Opens `url` in a fresh context; `locale` is the app's stored language ("en": none stored). */
export async function startOnce(
  browser: Browser,
  url: string,
  opts: { locale?: string; cpuSlowdown?: number } = {},
): Promise<StartRecord> {
  const context = await browser.newContext(phone);
  try {
    const page = await context.newPage();
    if (opts.locale && opts.locale !== 'en') {
      await page.addInitScript(
        (code) => localStorage.setItem('velora.app_locale', JSON.stringify(code)),
        opts.locale,
      );
    }
    await page.addInitScript({ content: _observeHome });
    if (opts.cpuSlowdown) {
      const cdp = await context.newCDPSession(page);
      await throttle(cdp, opts.cpuSlowdown);
    }
    const shown = page.waitForEvent('console', {
      predicate: (m) => m.text().startsWith(_shownTag),
      timeout: 30_000,
    });
    await page.goto(url, { waitUntil: 'commit' });
    const record = JSON.parse((await shown).text().slice(_shownTag.length + 1)) as {
      at: number;
      scripts: string[];
      workerAskedAt: number | null;
    };
    return { shownAt: record.at, scripts: record.scripts, workerAskedAt: record.workerAskedAt };
  } finally {
    await context.close();
  }
}

/** The scripts' gzipped size in kB, read from the build folder. */
export function gzippedKb(dir: string, scripts: readonly string[]): number {
  let bytes = 0;
  for (const path of new Set(scripts)) {
    bytes += gzipSync(readFileSync(join(dir, path)), { level: 9 }).length;
  }
  return bytes / 1024;
}

/** One line per script, its gzipped size first. */
export function sizeLines(dir: string, scripts: readonly string[]): string[] {
  return [...new Set(scripts)].map(
    (s) => `${gzippedKb(dir, [s]).toFixed(1).padStart(7)} kB  ${s.replace(/^\//, '')}`,
  );
}
