import { Hono } from 'hono';
import { serve, type ServerType } from '@hono/node-server';
import { serveStatic } from '@hono/node-server/serve-static';
import type { AddressInfo } from 'node:net';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Server } from 'node:http';
import { World } from './world';
import { areas } from './areas';
import type { AreaContext } from './area';

export interface BackendOptions {
  port?: number;
  host?: string;
  /** Exposes the /__test control interface. Never on in normal mode. */
  testMode?: boolean;
  /** Folder of the built app to serve; omitted: no static files. */
  staticDir?: string;
}

export interface RunningBackend {
  url: string;
  port: number;
  close(): Promise<void>;
}

export async function startBackend(opts: BackendOptions = {}): Promise<RunningBackend> {
  const app = new Hono();
  const ctx: AreaContext = { world: new World(), testMode: opts.testMode ?? false };
  const api = new Hono();
  const control = ctx.testMode ? new Hono() : null;
  api.get('/health', (c) => c.json({ ok: true }));
  control?.post('/reset', (c) => {
    ctx.world.reset();
    return c.json({ ok: true });
  });
  for (const area of areas) area.register(api, control, ctx);
  app.route('/api', api);
  if (control) app.route('/__test', control);

  if (opts.staticDir && existsSync(opts.staticDir)) {
    const root = resolve(opts.staticDir);
    app.use('/*', serveStatic({ root }));
    // The app always starts at its splash: every unknown page path serves the shell.
    app.get('*', serveStatic({ root, path: 'index.html' }));
  }

  const host = opts.host ?? '127.0.0.1';
  const server: ServerType = await new Promise((ok) => {
    const s = serve({ fetch: app.fetch, port: opts.port ?? 0, hostname: host }, () => ok(s));
  });
  for (const area of areas) area.attach?.(server as Server, ctx);
  const port = (server.address() as AddressInfo).port;
  return {
    url: `http://${host}:${port}`,
    port,
    close: () => new Promise<void>((ok) => server.close(() => ok())),
  };
}
