// The builds a bench run measures, each in a folder of this run's own, so that two benches at
// once never share (or wipe) a build: the release build, the same with Firebase options set, and
// the empty Preact page every figure is set beside.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import preact from '@preact/preset-vite';

export interface BenchBuilds {
  root: string;
  app: string;
  firebase: string;
  empty: string;
}

/** Options in the shape of a real project's: the bench never reaches Firebase itself. */
const _firebaseOptions: Record<string, string> = {
  VITE_FIREBASE_API_KEY: 'AIzaSyBenchBenchBenchBenchBenchBench00',
  VITE_FIREBASE_APP_ID: '1:000000000000:web:0000000000000000000000',
  VITE_FIREBASE_SENDER_ID: '000000000000',
  VITE_FIREBASE_PROJECT_ID: 'velora-bench',
  VITE_FIREBASE_STORAGE_BUCKET: 'velora-bench.appspot.com',
};

async function _releaseBuild(outDir: string, env: Record<string, string> = {}): Promise<void> {
  const before = { ...process.env };
  Object.assign(process.env, env);
  try {
    await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  } finally {
    for (const key of Object.keys(env)) {
      if (before[key] === undefined) delete process.env[key];
      else process.env[key] = before[key];
    }
  }
}

export async function benchBuilds(): Promise<BenchBuilds> {
  const root = mkdtempSync(join(tmpdir(), 'velora-bench-'));
  const builds = {
    root,
    app: join(root, 'app'),
    firebase: join(root, 'firebase'),
    empty: join(root, 'empty'),
  };
  await _releaseBuild(builds.app);
  await _releaseBuild(builds.firebase, _firebaseOptions);
  await build({
    root: 'bench/empty_page',
    logLevel: 'warn',
    plugins: [preact()],
    build: { outDir: builds.empty, emptyOutDir: true },
  });
  return builds;
}
