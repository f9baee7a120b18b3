// The common form of the backend's replies, and what every area needs to read a request.
import type { Context } from 'hono';
import { accountsOf, type Account } from './accounts';
import type { World } from './world';
// The same walk the app uses to refuse JSON nested deeper than anything real.
import { nestsWithin } from '../src/core/json_text';

declare module 'hono' {
  interface ContextVariableMap {
    /** Set for every request by the server, so helpers can reach the state without closures. */
    world: World;
    /** The parsed request body, kept so the request log and the route read it once. */
    requestBody: Record<string, unknown>;
  }
}

export type FieldErrors = Record<string, string[]>;

const _json = (body: unknown, status: number) => Response.json(body, { status });

export const unauthenticated = () => _json({ message: 'Unauthenticated.' }, 401);
export const notFound = () => _json({ message: 'Not found.' }, 404);
export const serverError = () => _json({ message: 'Server Error' }, 500);

/** The 422 reply: the first message on top, every field's messages under "errors". */
export function validationFailed(errors: FieldErrors): Response {
  const first =
    Object.values(errors).find((list) => list.length > 0)?.[0] ?? 'The given data was invalid.';
  return _json({ message: first, errors }, 422);
}

export function worldOf(c: Context): World {
  const world = c.get('world');
  if (!world) throw new Error('the request did not pass through the backend app');
  return world;
}

/** The bearer token's user, or null for a guest or an unknown token. */
export function currentUser(c: Context): Account | null {
  const token = bearerToken(c);
  return token ? (accountsOf(worldOf(c)).userForToken(token) ?? null) : null;
}

/** A request's bearer token, or null. */
export function bearerToken(c: Context): string | null {
  return /^Bearer\s+(\S+)\s*$/i.exec(c.req.header('authorization') ?? '')?.[1] ?? null;
}

// Keys that would reach an object's prototype when a form key is turned into a path.
const _unsafeKeys = new Set(['__proto__', 'prototype', 'constructor']);

/** "stops[0][latitude]" → ["stops", "0", "latitude"]; "ids[]" → ["ids", ""]; null if unsafe. */
function _keyPath(key: string): string[] | null {
  const match = /^([^[\]]+)((?:\[[^[\]]*\])*)$/.exec(key);
  const path = match
    ? [match[1], ...[...match[2].matchAll(/\[([^[\]]*)\]/g)].map((m) => m[1])]
    : [key];
  return path.length > maxBodyDepth || path.some((p) => _unsafeKeys.has(p)) ? null : path;
}

type _Node = Record<string, unknown>;

/** Objects whose keys are exactly 0..n-1 become lists, as the backend's framework reads them. */
function _listify(value: unknown): unknown {
  if (value === null || typeof value !== 'object' || value instanceof File) return value;
  if (Array.isArray(value)) return value.map(_listify);
  const node = value as _Node;
  const keys = Object.keys(node);
  for (const k of keys) node[k] = _listify(node[k]);
  const isList = keys.length > 0 && keys.every((k, i) => k === String(i));
  return isList ? keys.map((k) => node[k]) : node;
}

/** Form fields with bracketed names nested into maps and lists ("stops[0][address]"). */
export function nestFormFields(flat: Record<string, unknown>): Record<string, unknown> {
  const root: _Node = {};
  for (const [key, value] of Object.entries(flat)) {
    const path = _keyPath(key);
    if (!path) continue;
    let node = root;
    for (let i = 0; i < path.length; i++) {
      const last = i === path.length - 1;
      const segment = path[i] === '' ? String(Object.keys(node).length) : path[i];
      if (last) {
        // "ids[]" repeated arrives as one key holding every value.
        if (path[i] === '' && Array.isArray(value)) {
          for (const v of value) node[String(Object.keys(node).length)] = v;
        } else {
          node[segment] = value;
        }
      } else {
        const next = node[segment];
        if (next === null || typeof next !== 'object' || next instanceof File) node[segment] = {};
        node = node[segment] as _Node;
      }
    }
  }
  return _listify(root) as Record<string, unknown>;
}

/** The most levels of nesting a request body may have; the app's deepest has four. */
export const maxBodyDepth = 32;

/**
 * The request's fields: a JSON object when the content type says JSON, otherwise form or
 * multipart fields (bracketed names nested). Anything else, JSON that is not an object, or
 * JSON nested deeper than any real request, gives no fields.
 */
export async function readBody(c: Context): Promise<Record<string, unknown>> {
  const cached = c.get('requestBody');
  if (cached) return cached;
  const type = (c.req.header('content-type') ?? '').toLowerCase();
  let body: Record<string, unknown> = {};
  if (/^application\/([\w.+-]+\+)?json\b/.test(type)) {
    try {
      const parsed: unknown = await c.req.json();
      if (
        parsed !== null &&
        typeof parsed === 'object' &&
        !Array.isArray(parsed) &&
        nestsWithin(parsed, maxBodyDepth)
      ) {
        body = parsed as Record<string, unknown>;
      }
    } catch {
      body = {};
    }
  } else if (
    type.startsWith('application/x-www-form-urlencoded') ||
    type.startsWith('multipart/form-data')
  ) {
    // A malformed form body reads as no fields, so validation answers it with a 422.
    body = nestFormFields(await c.req.parseBody({ all: true }).catch(() => ({})));
  }
  c.set('requestBody', body);
  return body;
}
