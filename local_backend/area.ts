import type { Hono } from 'hono';
import type { Server } from 'node:http';
import type { World } from './world';

export interface AreaContext {
  world: World;
  /** True when the server was started for tests: control routes may be added. */
  testMode: boolean;
}

/** One part of the local backend: its REST paths, and its test controls when in test mode. */
export interface Area {
  name: string;
  /** Adds the area's routes under /api (and its controls under /__test/<name> in test mode). */
  register(api: Hono, control: Hono | null, ctx: AreaContext): void;
  /** Adds paths outside /api (the file storage), before the app's own pages. */
  files?(app: Hono, ctx: AreaContext): void;
  /** For areas that speak another protocol on the same port (WebSocket). */
  attach?(server: Server, ctx: AreaContext): void;
}
