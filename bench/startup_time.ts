// Start to interactive dashboard in Chromium with a 4x CPU slowdown, against an empty Preact page
// measured in the same run. Both pages are timed from their own record (first_load.ts): the
// first frame after the dashboard element appears, the navigation not waiting for "load".
// The splash's fixed 2-second delay is taken out of the app's time: the page draws the splash
// itself before any script runs, and the app counts the two seconds from that first paint.
import { build } from 'vite';
import preact from '@preact/preset-vite';
import { startBackend } from '../local_backend/server';
import { launch, startOnce } from './first_load';
import { median } from './median';

// Single starts under the slowdown vary by a quarter; the median of fifteen holds still.
const RUNS = Number(process.env.BENCH_RUNS ?? 15);
const SPLASH_DELAY_MS = 2000;
const ALLOWED_RATIO = 1.5;

await build({
  root: 'bench/empty_page',
  logLevel: 'warn',
  plugins: [preact()],
  build: { outDir: '/tmp/velora-bench-empty', emptyOutDir: true },
});
await build({ logLevel: 'warn', build: { outDir: '/tmp/velora-bench-app', emptyOutDir: true } });

const app = await startBackend({ staticDir: '/tmp/velora-bench-app' });
const empty = await startBackend({ staticDir: '/tmp/velora-bench-empty' });
const browser = await launch();
const appTimes: number[] = [];
const emptyTimes: number[] = [];
try {
  for (let i = 0; i < RUNS; i++) {
    emptyTimes.push((await startOnce(browser, empty.url, { cpuSlowdown: 4 })).shownAt);
    const shown = await startOnce(browser, app.url, { cpuSlowdown: 4 });
    appTimes.push(shown.shownAt - SPLASH_DELAY_MS);
  }
} finally {
  await browser.close();
  await app.close();
  await empty.close();
}

const a = median(appTimes);
const e = median(emptyTimes);
console.log(`empty Preact page: ${e.toFixed(0)} ms (median of ${RUNS}, 4x CPU slowdown)`);
console.log(`app to dashboard, splash delay aside: ${a.toFixed(0)} ms`);
console.log(`start-up ratio ${(a / e).toFixed(2)} (budget ${ALLOWED_RATIO})`);
if (a / e > ALLOWED_RATIO) process.exitCode = 1;
