import { Hono } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { serve, type ServerType } from '@hono/node-server';
import { serveStatic } from '@hono/node-server/serve-static';
import type { AddressInfo } from 'node:net';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Server } from 'node:http';
import { World } from './world';
import { areas as allAreas } from './areas';
import type { Area, AreaContext } from './area';
import { notFound, serverError } from './http';
import { callerFirst, route } from './route';
import { refuseSecondHandlers } from './route_guard';
import { TestControls } from './test_controls';

/** The largest request body the backend reads. */
export const maxBodyBytes = 8 * 1024 * 1024;

export interface BackendOptions {
  port?: number;
  host?: string;
  /** Exposes the /__test control interface. Never on in normal mode. */
  testMode?: boolean;
  /** Folder of the built app to serve; omitted: no static files. */
  staticDir?: string;
  /** The areas to mount; all of them unless given (tests of one area). */
  areas?: Area[];
  /** Prints the sign-in codes it sends on the console; tests read them through the controls. */
  printCodes?: boolean;
}

export interface RunningBackend {
  url: string;
  port: number;
  /** The server's state, for tests that run in the same process. */
  world: World;
  close(): Promise<void>;
}

/** The backend as a request handler, without a socket: the routes, controls and static files. */
export function createBackendApp(opts: BackendOptions = {}) {
  const world = new World(opts.printCodes ?? !process.env.VITEST);
  const ctx: AreaContext = { world, testMode: opts.testMode ?? false };
  const areas = opts.areas ?? allAreas;
  const app = new Hono();
  const api = refuseSecondHandlers(new Hono());
  const control = ctx.testMode ? refuseSecondHandlers(new Hono()) : null;

  app.onError((err, c) => {
    console.error(`[Backend] ${c.req.method} ${c.req.path} failed:`, err);
    return serverError();
  });
  app.use('*', async (c, next) => {
    c.set('world', world);
    await next();
  });
  // Pictures are the largest bodies the app sends (5 MB); nothing larger is read.
  app.use(
    '/api/*',
    bodyLimit({
      maxSize: maxBodyBytes,
      onError: () => Response.json({ message: 'The request is too large.' }, { status: 413 }),
    }),
  );

  route(api, 'GET /health', { caller: 'anyone' }, (c) => c.json({ ok: true }));
  // Before every route, so no handler reads a guest's body first.
  api.use('*', callerFirst(api, '/api'));
  for (const area of areas) area.register(api, control, ctx);

  if (control) {
    const controls = new TestControls(world);
    // Scripted replies and delays come before every /api route, unknown paths included.
    app.use('/api/*', controls.middleware);
    controls.register(control);
  }
  app.route('/api', api);
  app.all('/api/*', () => notFound());
  if (control) app.route('/__test', control);
  app.all('/__test/*', () => notFound());
  for (const area of areas) area.files?.(app, ctx);

  if (opts.staticDir && existsSync(opts.staticDir)) {
    const root = resolve(opts.staticDir);
    app.use('/*', serveStatic({ root }));
    // The app always starts at its splash: every other page path serves the shell.
    app.get('*', serveStatic({ root, path: 'index.html' }));
  }
  app.notFound(() => notFound());

  return { app, ctx, areas };
}

export async function startBackend(opts: BackendOptions = {}): Promise<RunningBackend> {
  const { app, ctx, areas } = createBackendApp(opts);
  const host = opts.host ?? '127.0.0.1';
  const server: ServerType = await new Promise((ok, fail) => {
    const s = serve({ fetch: app.fetch, port: opts.port ?? 0, hostname: host }, () => ok(s));
    // A port in use fails the start instead of leaving it pending.
    s.once('error', fail);
  });
  for (const area of areas) area.attach?.(server as Server, ctx);
  const port = (server.address() as AddressInfo).port;
  return {
    url: `http://${host}:${port}`,
    port,
    world: ctx.world,
    close: () =>
      new Promise<void>((ok) => {
        ctx.world.clock.reset();
        server.close(() => ok());
        // Delayed replies and open streams would otherwise hold the close forever.
        (server as Server).closeAllConnections();
      }),
  };
}
