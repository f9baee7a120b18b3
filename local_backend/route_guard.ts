// Route registration that refuses a second handler for a method and path: the second one would
// never answer, and a test of it would pass over dead code.
import type { Hono } from 'hono';

const _methods = ['get', 'post', 'put', 'delete', 'patch', 'options', 'all'] as const;

type _Add = (path: unknown, ...handlers: unknown[]) => Hono;

/** Makes `app` throw at start-up when a method and path are given a second handler. */
export function refuseSecondHandlers(app: Hono): Hono {
  const taken = new Set<string>();
  const claim = (method: string, path: unknown, handlers: unknown[]) => {
    const last = handlers.at(-1);
    // A handler that takes `next` is a layer that passes on what it does not answer.
    if (typeof path !== 'string' || typeof last !== 'function' || last.length >= 2) return;
    const route = `${method.toUpperCase()} ${path}`;
    if (taken.has(route)) throw new Error(`${route} is registered twice`);
    taken.add(route);
  };
  const routes = app as unknown as Record<string, _Add>;
  for (const method of _methods) {
    const add = routes[method];
    routes[method] = (path, ...handlers) => {
      claim(method, path, handlers);
      return add(path, ...handlers);
    };
  }
  const on = app.on as unknown as (m: string | string[], p: unknown, ...h: unknown[]) => Hono;
  (app as unknown as { on: typeof on }).on = (methods, path, ...handlers) => {
    for (const m of [methods].flat()) for (const p of [path].flat()) claim(m, p, handlers);
    return on(methods, path, ...handlers);
  };
  return app;
}
