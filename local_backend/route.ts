// One way to add a route: the caller is checked before anything reads the body, then the body's
// rules, and only then the handler, which is given the signed-in user and the body. A method and
// path added twice stops the start (the api refuses second handlers).
import type { Context, Hono, MiddlewareHandler } from 'hono';
import { TrieRouter } from 'hono/router/trie-router';
import type { Account } from './accounts';
import { currentUser, readBody, unauthenticated } from './http';
import { validate, type Rules } from './validation';

declare module 'hono' {
  interface ContextVariableMap {
    /** The signed-in customer, set before the handler of a route that needs one. */
    user: Account;
  }
}

type _Caller = 'customer' | 'anyone';

export interface RouteSpec<K extends _Caller> {
  /** Who may call: a signed-in customer unless the route is open to anyone. */
  caller?: K;
  /** Checked before the handler: a body that breaks them is the 422 reply. */
  rules?: Rules;
}

export interface RouteCall<K extends _Caller> {
  user: K extends 'anyone' ? Account | null : Account;
  body: Record<string, unknown>;
}

export type RouteHandler<K extends _Caller> = (
  c: Context,
  call: RouteCall<K>,
) => Response | Promise<Response>;

/** The method and path patterns that only a signed-in customer may call. */
class _SignedInRoutes {
  private readonly _router = new TrieRouter<true>();
  private _any = false;

  add(method: string, path: string): void {
    this._router.add(method, path, true);
    this._any = true;
  }

  covers(method: string, path: string): boolean {
    return this._any && this._router.match(method, path)[0].length > 0;
  }
}

const _signedIn = new WeakMap<Hono, _SignedInRoutes>();

function _routesOf(api: Hono): _SignedInRoutes {
  let routes = _signedIn.get(api);
  if (!routes) _signedIn.set(api, (routes = new _SignedInRoutes()));
  return routes;
}

/**
 * The first layer of `api` (mounted at `base`): a guest calling a signed-in route is answered
 * 401 before any layer or handler of any area reads the body, whatever their order.
 */
export function callerFirst(api: Hono, base: string): MiddlewareHandler {
  const routes = _routesOf(api);
  return async (c, next) => {
    const path = c.req.path.startsWith(`${base}/`) ? c.req.path.slice(base.length) : c.req.path;
    if (routes.covers(c.req.method, path)) {
      const user = currentUser(c);
      if (!user) return unauthenticated();
      c.set('user', user);
    }
    await next();
  };
}

/** Adds `handler` for "METHOD /path" behind the caller and body checks. */
export function route<K extends _Caller = 'customer'>(
  api: Hono,
  line: `${'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE'} /${string}`,
  spec: RouteSpec<K>,
  handler: RouteHandler<K>,
): void {
  const [method, path] = line.split(' ');
  const open = spec.caller === 'anyone';
  if (!open) _routesOf(api).add(method, path);
  api.on(method, path, async (c) => {
    const user = open ? currentUser(c) : (c.get('user') ?? currentUser(c));
    if (!open && !user) return unauthenticated();
    if (user) c.set('user', user);
    const body = method === 'GET' ? {} : await readBody(c);
    const invalid = spec.rules ? validate(body, spec.rules) : null;
    if (invalid) return invalid;
    return handler(c, { user, body } as RouteCall<K>);
  });
}
