// Runs the local backend: `tsx local_backend/main.ts [--port N] [--host H] [--test]`.
// Normal mode serves the built app and the REST paths; --test adds the /__test controls.
import { existsSync } from 'node:fs';
import { startBackend } from './server';

const args = process.argv.slice(2);
const flag = (name: string) => args.includes(name);
const value = (name: string) => {
  const i = args.indexOf(name);
  return i >= 0 ? args[i + 1] : undefined;
};

const portText = value('--port') ?? process.env.PORT ?? '8080';
const port = Number(portText);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`Not a port number: ${portText}`);
  process.exit(2);
}
const testMode = flag('--test');
const staticDir = 'dist';
if (!existsSync(staticDir)) {
  console.warn(`No built app in ${staticDir}/: run "npm run build:local" first.`);
}

try {
  const backend = await startBackend({
    port,
    host: value('--host') ?? '127.0.0.1',
    testMode,
    staticDir,
  });
  console.log(`Velora local backend on ${backend.url}${testMode ? ' (test mode)' : ''}`);
  const stop = () => void backend.close().then(() => process.exit(0));
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
} catch (e) {
  console.error(`The local backend could not start: ${e instanceof Error ? e.message : e}`);
  process.exit(1);
}
