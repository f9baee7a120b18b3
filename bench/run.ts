// `npm run bench`: every measurement in one run, each as its own process so one section's
// browser or build cannot disturb the next. Exits non-zero when any section misses its budget.
import { spawnSync } from 'node:child_process';

const sections: { name: string; args: string[] }[] = [
  { name: 'first load', args: ['bench/first_load_size.ts', 'dist'] },
  { name: 'start-up', args: ['bench/startup_time.ts'] },
  { name: 'scrolling', args: ['bench/scroll_frames.ts', 'dist'] },
  { name: 'readers', args: ['bench/readers.ts'] },
];

let failed: string[] = [];
for (const section of sections) {
  console.log(`\n== ${section.name}`);
  const run = spawnSync('npx', ['tsx', ...section.args], { stdio: 'inherit' });
  if (run.status !== 0) failed = [...failed, section.name];
}
console.log(failed.length ? `\nbudgets missed: ${failed.join(', ')}` : '\nevery budget met');
process.exitCode = failed.length ? 1 : 0;
