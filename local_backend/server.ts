import { Hono } from 'hono';
import { serve, type ServerType } from '@hono/node-server';
import { serveStatic } from '@hono/node-server/serve-static';
import type { AddressInfo } from 'node:net';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';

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
  app.get('/api/health', (c) => c.json({ ok: true }));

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
  const port = (server.address() as AddressInfo).port;
  return {
    url: `http://${host}:${port}`,
    port,
    close: () => new Promise<void>((ok) => server.close(() => ok())),
  };
}
