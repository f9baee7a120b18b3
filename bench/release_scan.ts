// What of the local stand-ins a build carries: each is known by an address or a class name that
// only its code uses.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

const _marks: Record<string, string> = {
  'in-page notices': 'local-notice',
  'local push channel': '__push/stream',
  'local identity provider': '__identity/',
  'local document mirror': 'realtime/documents',
  'local test checkout': 'test-checkout',
};

/** The stand-ins found in the build's scripts and styles. */
export function localStandInsIn(dir: string): string[] {
  const assets = join(dir, 'assets');
  const text = readdirSync(assets)
    .filter((f) => f.endsWith('.js') || f.endsWith('.css'))
    .map((f) => readFileSync(join(assets, f), 'utf8'))
    .join('\n');
  return Object.entries(_marks)
    .filter(([, mark]) => text.includes(mark))
    .map(([name]) => name);
}
