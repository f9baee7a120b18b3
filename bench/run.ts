// `npm run bench`: every measurement in one run, each as its own process so one section's
// browser cannot disturb the next, over builds made into this run's own folder. Exits non-zero
// when any section misses its budget. `npm run bench -- start-up scrolling` runs only those.
import { spawnSync } from 'node:child_process';
import { rmSync } from 'node:fs';
import { benchBuilds } from './builds';

const builds = await benchBuilds();
const sections: { name: string; args: string[] }[] = [
  { name: 'first load', args: ['bench/first_load_size.ts', builds.app] },
  { name: 'precache', args: ['bench/precache.ts', builds.app, builds.firebase] },
  { name: 'start-up', args: ['bench/startup_time.ts', builds.app, builds.firebase, builds.empty] },
  { name: 'scrolling', args: ['bench/scroll_frames.ts', builds.app] },
  { name: 'main road', args: ['bench/main_road_taps.ts', builds.app] },
  { name: 'live ride', args: ['bench/live_ride.ts', builds.app] },
  { name: 'readers', args: ['bench/readers.ts'] },
];
const chosen = process.argv.slice(2);

let failed: string[] = [];
try {
  for (const section of sections) {
    if (chosen.length && !chosen.includes(section.name)) continue;
    console.log(`\n== ${section.name}`);
    const run = spawnSync('npx', ['tsx', ...section.args], { stdio: 'inherit' });
    if (run.status !== 0) failed = [...failed, section.name];
  }
} finally {
  rmSync(builds.root, { recursive: true, force: true });
}
console.log(failed.length ? `\nbudgets missed: ${failed.join(', ')}` : '\nevery budget met');
process.exitCode = failed.length ? 1 : 0;
