// Start to the home tab's content drawn, in Chromium with a 4x CPU slowdown, against an empty
// Preact page measured in the same run; and the JavaScript fetched before that frame, gzipped.
// Every variant (English, Arabic, with Firebase options set) starts in turn within each round, so
// the machine's noise falls on all alike. Each page is timed from its own record (first_load.ts).
// The splash's fixed 2-second delay is taken out of the app's time: the page draws the splash
// itself before any script runs, and the app counts the two seconds from that first paint.
import { startBackend } from '../local_backend/server';
import { gzippedKb, launch, sizeLines, startOnce, type StartRecord } from './first_load';
import { FIRST_LOAD_BUDGET_KB } from './first_load_size';
import { median } from './median';

export const DRAWN_RATIO_BUDGET = 2.5;

// At least seven starts of each: single starts under the slowdown vary by a quarter.
const _rounds = Math.max(7, Number(process.env.BENCH_RUNS ?? 9));
const _splashDelayMs = 2000;

interface _Variant {
  name: string;
  dir: string;
  locale: string;
}

export async function startUp(dirs: { app: string; firebase: string; empty: string }) {
  const variants: _Variant[] = [
    { name: 'en', dir: dirs.app, locale: 'en' },
    { name: 'ar', dir: dirs.app, locale: 'ar' },
    { name: 'en, Firebase options set', dir: dirs.firebase, locale: 'en' },
    { name: 'ar, Firebase options set', dir: dirs.firebase, locale: 'ar' },
  ];
  const servers = new Map<string, Awaited<ReturnType<typeof startBackend>>>();
  for (const dir of [dirs.app, dirs.firebase, dirs.empty]) {
    servers.set(dir, await startBackend({ staticDir: dir }));
  }
  const browser = await launch();
  const emptyTimes: number[] = [];
  const records = new Map<string, StartRecord[]>(variants.map((v) => [v.name, []]));
  const hangs = new Map<string, number>(variants.map((v) => [v.name, 0]));
  try {
    for (let round = 0; round < _rounds; round++) {
      const empty = await startOnce(browser, servers.get(dirs.empty)!.url, { cpuSlowdown: 4 });
      emptyTimes.push(empty.shownAt);
      for (const v of variants) {
        try {
          const url = servers.get(v.dir)!.url;
          records
            .get(v.name)!
            .push(await startOnce(browser, url, { locale: v.locale, cpuSlowdown: 4 }));
        } catch {
          // No home tab within the wait: the start hung.
          hangs.set(v.name, hangs.get(v.name)! + 1);
        }
      }
    }
  } finally {
    await browser.close();
    for (const server of servers.values()) await server.close();
  }
  const e = median(emptyTimes);
  return {
    empty: e,
    variants: variants.map((v) => {
      const starts = records.get(v.name)!;
      const drawn = starts.length ? median(starts.map((r) => r.shownAt - _splashDelayMs)) : NaN;
      const kb = starts.length ? median(starts.map((r) => gzippedKb(v.dir, r.scripts))) : NaN;
      const workerEarly = starts.filter((r) => r.workerAskedAt !== null).length;
      return {
        ...v,
        starts: starts.length,
        drawn,
        ratio: drawn / e,
        kb,
        hangs: hangs.get(v.name)!,
        workerEarly,
        scripts: starts[0]?.scripts ?? [],
      };
    }),
  };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const [app, firebase, empty] = process.argv.slice(2);
  const r = await startUp({ app: app!, firebase: firebase!, empty: empty! });
  console.log(
    `empty Preact page drawn: ${r.empty.toFixed(0)} ms (median of ${_rounds}, 4x CPU slowdown)`,
  );
  let missed = false;
  for (const v of r.variants) {
    if (v.name === 'en' || v.name === 'en, Firebase options set') {
      console.log(`scripts fetched before the home tab was drawn (${v.name}):`);
      for (const line of sizeLines(v.dir, v.scripts)) console.log(line);
    }
  }
  for (const v of r.variants) {
    console.log(
      `${v.name}: home tab drawn ${v.drawn.toFixed(0)} ms, splash delay aside: ` +
        `${v.ratio.toFixed(2)} x the empty page (budget ${DRAWN_RATIO_BUDGET}); ` +
        `${v.kb.toFixed(1)} kB of JavaScript gzipped before it (budget ${FIRST_LOAD_BUDGET_KB}); ` +
        `${v.hangs} of ${_rounds} starts hung; service worker asked for before it in ` +
        `${v.workerEarly} of ${v.starts}`,
    );
    if (
      !(v.ratio <= DRAWN_RATIO_BUDGET) ||
      !(v.kb <= FIRST_LOAD_BUDGET_KB) ||
      v.hangs > 0 ||
      v.workerEarly > 0
    ) {
      missed = true;
    }
  }
  if (missed) {
    console.error('start-up over budget');
    process.exitCode = 1;
  }
}
