// One way to add a route: the caller is checked before anything reads the body, then the query's
// and the body's rules, and only then the handler, which is given the user and the body. A method
// and path added twice stops the start (the api refuses second handlers).
import type { Context, Hono, MiddlewareHandler, Next } from 'hono';
import { TrieRouter } from 'hono/router/trie-router';
import type { Account } from './accounts';
import { bearerToken, currentUser, readBody, unauthenticated } from './http';
import { validate, type Rules } from './validation';

declare module 'hono' {
  interface ContextVariableMap {
    /** The signed-in customer, set before the handler of a route that needs one. */
    user: Account;
  }
}

/**
 * Who may call: "customer" needs a signed-in customer; "guest-or-customer" takes a request
 * without a token too, but refuses a token that names nobody; "anyone" is not checked.
 */
type _Caller = 'customer' | 'guest-or-customer' | 'anyone';

export interface RouteSpec<K extends _Caller> {
  /** Who may call: a signed-in customer unless said otherwise. */
  caller?: K;
  /** Checked before the handler: a body that breaks them is the 422 reply. */
  rules?: Rules;
  /** The same for the query's fields, checked before the body's. */
  query?: Rules;
  /**
   * Whether this route answers a request (asked once its caller passed); the requests it does
   * not answer go on to the next handler of the same method and path, unchecked by its rules.
   */
  when?: (c: Context, body: Record<string, unknown>) => boolean;
}

export interface RouteCall<K extends _Caller> {
  user: K extends 'customer' ? Account : Account | null;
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

/** The caller's account, null for a guest, or the 401 reply when `caller` refuses them. */
function _callerOf(c: Context, caller: _Caller): Account | null | Response {
  const user = caller === 'customer' ? (c.get('user') ?? currentUser(c)) : currentUser(c);
  if (user) {
    c.set('user', user);
    return user;
  }
  if (caller === 'customer') return unauthenticated();
  if (caller === 'guest-or-customer' && bearerToken(c) !== null) return unauthenticated();
  return null;
}

/** Adds `handler` for "METHOD /path" behind the caller and rules checks. */
export function route<K extends _Caller = 'customer'>(
  api: Hono,
  line: `${'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE'} /${string}`,
  spec: RouteSpec<K>,
  handler: RouteHandler<K>,
): void {
  const [method, path] = line.split(' ');
  const caller = spec.caller ?? 'customer';
  const answer = async (c: Context, next?: Next) => {
    const user = _callerOf(c, caller);
    if (user instanceof Response) return user;
    const body = method === 'GET' ? {} : await readBody(c);
    if (spec.when && next && !spec.when(c, body)) return next();
    const invalid =
      (spec.query ? validate(c.req.query(), spec.query) : null) ??
      (spec.rules ? validate(body, spec.rules) : null);
    if (invalid) return invalid;
    return handler(c, { user, body } as RouteCall<K>);
  };
  // A route that answers only some requests is a layer: it passes the others on.
  const added = spec.when ? answer : (c: Context) => answer(c);
  if (caller === 'customer' && !spec.when) _signedInHandlers.add(added);
  api.on(method, path, added);
}
