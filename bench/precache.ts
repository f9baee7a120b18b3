// What the service worker precaches on the first visit, read from a build's worker: its size,
// and whether it holds only what an offline start needs (no Firebase when Firebase is off, one
// font format, one string table).
import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

export interface Precache {
  files: number;
  kb: number;
  firebaseChunks: number;
  fontFormats: string[];
  stringTables: number;
}

/** The files the worker of the build in `dir` lists for its precache. */
export function precacheOf(dir: string): Precache {
  const worker = readFileSync(join(dir, 'sw.js'), 'utf8');
  const urls = [...worker.matchAll(/url:"([^"]+)"/g)].map((m) => m[1]!);
  let bytes = 0;
  let firebaseChunks = 0;
  const fontFormats = new Set<string>();
  let stringTables = 0;
  for (const url of urls) {
    const file = join(dir, url);
    bytes += statSync(file).size;
    const format = /\.(woff2?|ttf|otf)$/.exec(url)?.[1];
    if (format) fontFormats.add(format);
    if (/app_localizations_[a-z]+-/.test(url)) stringTables++;
    if (url.endsWith('.js') && readFileSync(file, 'utf8').includes('@firebase/')) firebaseChunks++;
  }
  return {
    files: urls.length,
    kb: bytes / 1024,
    firebaseChunks,
    fontFormats: [...fontFormats].sort(),
    stringTables,
  };
}

const _line = (what: string, p: Precache) =>
  `precache (${what}): ${p.files} files, ${p.kb.toFixed(0)} kB; ${p.firebaseChunks} Firebase ` +
  `chunks, fonts as ${p.fontFormats.join(' and ') || 'none'}, ${p.stringTables} string tables`;

if (import.meta.url === `file://${process.argv[1]}`) {
  const [app, firebase] = process.argv.slice(2);
  const off = precacheOf(app!);
  console.log(_line('Firebase off', off));
  if (firebase) console.log(_line('Firebase options set', precacheOf(firebase)));
  const faults = [
    off.firebaseChunks > 0 && 'Firebase chunks with Firebase off',
    off.fontFormats.length > 1 && 'the fonts in more than one format',
    off.stringTables > 1 && 'more than the active string table',
  ].filter(Boolean);
  console.log(`budget: no Firebase when off, one font format, one string table`);
  if (faults.length) {
    console.error(`precache over budget: ${faults.join('; ')}`);
    process.exitCode = 1;
  }
}
