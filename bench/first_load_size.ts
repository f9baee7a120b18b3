// The JavaScript the browser fetched before the home tab's content was drawn, gzipped, in English
// and in Arabic, from a release build's own record of the start (see first_load.ts).
import { startBackend } from '../local_backend/server';
import { gzippedKb, launch, sizeLines, startOnce } from './first_load';
import { localStandInsIn } from './release_scan';

export const FIRST_LOAD_BUDGET_KB = 80;

/** The first-load size of the release build in `dir`, per language. */
export async function firstLoadSizes(dir: string, print = false): Promise<Record<string, number>> {
  const backend = await startBackend({ staticDir: dir });
  const browser = await launch();
  const sizes: Record<string, number> = {};
  try {
    for (const locale of ['en', 'ar']) {
      const { scripts } = await startOnce(browser, backend.url, { locale });
      sizes[locale] = gzippedKb(dir, scripts);
      if (print) {
        console.log(`${locale}:`);
        for (const line of sizeLines(dir, scripts)) console.log(line);
      }
    }
  } finally {
    await browser.close();
    await backend.close();
  }
  return sizes;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const sizes = await firstLoadSizes(process.argv[2] ?? 'dist', true);
  for (const [locale, kb] of Object.entries(sizes)) {
    console.log(
      `JavaScript before the home tab was drawn (${locale}): ${kb.toFixed(1)} kB gzipped (budget ${FIRST_LOAD_BUDGET_KB} kB)`,
    );
  }
  if (Object.values(sizes).some((kb) => kb > FIRST_LOAD_BUDGET_KB)) {
    console.error('over budget');
    process.exitCode = 1;
  }
  const standIns = localStandInsIn(process.argv[2] ?? 'dist');
  console.log(`local stand-ins in the release build: ${standIns.join(', ') || 'none'}`);
  if (standIns.length > 0) process.exitCode = 1;
}
