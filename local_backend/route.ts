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

/** The handlers of the routes only a signed-in customer may call. */
const _signedInHandlers = new WeakSet<object>();

/** Every final handler of `api` in the order Hono tries them; layers that pass on are left out. */
function _finalHandlers(api: Hono): TrieRouter<object> {
  const router = new TrieRouter<object>();
  for (const r of api.routes) if (r.handler.length < 2) router.add(r.method, r.path, r.handler);
  return router;
}

/**
 * The first layer of `api` (mounted at `base`): a guest calling a signed-in route is answered
 * 401 before any layer or handler of any area reads the body, whatever their order.
 */
export function callerFirst(api: Hono, base: string): MiddlewareHandler {
  let handlers: TrieRouter<object> | null = null;
  return async (c, next) => {
    // Built at the first request, once every area has added its routes.
    handlers ??= _finalHandlers(api);
    const path = c.req.path.startsWith(`${base}/`) ? c.req.path.slice(base.length) : c.req.path;
    // The handler that would answer: the first that matches, as Hono dispatches.
    const answering = handlers.match(c.req.method, path)[0][0]?.[0];
    if (answering && _signedInHandlers.has(answering)) {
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
  const answer = async (c: Context) => {
    const user = open ? currentUser(c) : (c.get('user') ?? currentUser(c));
    if (!open && !user) return unauthenticated();
    if (user) c.set('user', user);
    const body = method === 'GET' ? {} : await readBody(c);
    const invalid = spec.rules ? validate(body, spec.rules) : null;
    if (invalid) return invalid;
    return handler(c, { user, body } as RouteCall<K>);
  };
  if (!open) _signedInHandlers.add(answer);
  api.on(method, path, answer);
}
