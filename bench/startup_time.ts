// Start to interactive dashboard in Chromium with a 4x CPU slowdown, against an empty Preact page
// measured in the same run. The splash's fixed 2-second delay is taken out of the app's time.
import { chromium } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { build } from 'vite';
import preact from '@preact/preset-vite';
import { startBackend } from '../local_backend/server';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const SPLASH_DELAY_MS = 2000;
const ALLOWED_RATIO = 1.5;

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
}

async function timeToDashboard(url: string): Promise<number> {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update'],
  });
  try {
    const page = await browser.newPage({ viewport: { width: 412, height: 915 } });
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.goto(url);
    // The first frame in which the dashboard is in the page, by the page's own clock.
    const shownAt = await page.waitForFunction(
      () => (document.querySelector('[data-testid="dashboard"]') ? performance.now() : 0),
      null,
      { polling: 'raf', timeout: 30_000 },
    );
    if (process.env.BENCH_MARKS) {
      const marks = await page.evaluate(() =>
        performance.getEntriesByType('mark').map((m) => `${m.name} ${m.startTime.toFixed(0)}`),
      );
      console.log(marks.join('\n'));
    }
    return (await shownAt.jsonValue()) as number;
  } finally {
    await browser.close();
  }
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

await build({
  root: 'bench/empty_page',
  logLevel: 'warn',
  plugins: [preact()],
  build: { outDir: '/tmp/velora-bench-empty', emptyOutDir: true },
});
await build({ logLevel: 'warn', build: { outDir: '/tmp/velora-bench-app', emptyOutDir: true } });

const app = await startBackend({ staticDir: '/tmp/velora-bench-app' });
const empty = await startBackend({ staticDir: '/tmp/velora-bench-empty' });
const appTimes: number[] = [];
const emptyTimes: number[] = [];
try {
  for (let i = 0; i < RUNS; i++) {
    emptyTimes.push(await timeToDashboard(empty.url));
    appTimes.push((await timeToDashboard(app.url)) - SPLASH_DELAY_MS);
  }
} finally {
  await app.close();
  await empty.close();
}

const a = median(appTimes);
const e = median(emptyTimes);
console.log(`empty Preact page: ${e.toFixed(0)} ms (median of ${RUNS}, 4x CPU slowdown)`);
console.log(`app to dashboard, splash delay aside: ${a.toFixed(0)} ms`);
console.log(`ratio ${(a / e).toFixed(2)} (budget ${ALLOWED_RATIO})`);
if (a / e > ALLOWED_RATIO) process.exitCode = 1;
