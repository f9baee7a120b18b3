import { startBackend } from './server';

const args = process.argv.slice(2);
const flag = (name: string) => args.includes(name);
const value = (name: string) => {
  const i = args.indexOf(name);
  return i >= 0 ? args[i + 1] : undefined;
};

const backend = await startBackend({
  port: Number(value('--port') ?? process.env.PORT ?? 8080),
  host: value('--host') ?? '127.0.0.1',
  testMode: flag('--test'),
  staticDir: 'dist',
});
console.log(`Velora local backend on ${backend.url}${flag('--test') ? ' (test mode)' : ''}`);
