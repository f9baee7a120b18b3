// What a test can do to the backend from outside: script replies, slow or drop requests, move
// the clock, and read back what the app sent. Only mounted when the server runs for tests.
import type { Context, Hono, MiddlewareHandler } from 'hono';
import type { HttpBindings } from '@hono/node-server';
import { RESPONSE_ALREADY_SENT } from '@hono/node-server/utils/response';
import { readBody } from './http';
import { validate } from './validation';
import type { World } from './world';

interface _Match {
  /** Upper-case method, or null for any. */
  method: string | null;
  pattern: RegExp;
  /** Requests left to match; null for every request until cleared. */
  left: number | null;
}

interface _ReplyRule extends _Match {
  status: number;
  body: unknown;
  text: string | null;
  contentType: string;
  delayMs: number;
  drop: boolean;
  /** The route handles the request, then the connection drops before its reply. */
  loseReply: boolean;
  /** The route handles the request, then the connection drops partway through its reply. */
  cutReply: boolean;
}

interface _DelayRule extends _Match {
  delayMs: number;
}

export interface LoggedRequest {
  method: string;
  /** The endpoint below "/api/", as the app names it ("user/token"). */
  path: string;
  query: Record<string, string | string[]>;
  /** Lower-case names; "authorization" is left out, `bearer` says whether one was sent. */
  headers: Record<string, string>;
  bearer: boolean;
  body: unknown;
  /** The status answered; null while pending or when the connection was dropped. */
  status: number | null;
  at: number;
}

const _logLimit = 1000;
const _maxDelayMs = 120_000;

/** "user/token", "/user/token" and "/api/user/token" all name the endpoint "user/token". */
export function endpointOf(path: string): string {
  return path
    .replace(/^\/+/, '')
    .replace(/^api(\/|$)/, '')
    .replace(/[?#].*$/s, '');
}

/** An endpoint pattern where "*" stands for any run of characters ("trip/*"). */
function _pattern(path: string): RegExp {
  const parts = endpointOf(path)
    .split('*')
    .map((p) => p.replace(/[.+?^${}()|[\]\\]/g, '\\$&'));
  return new RegExp(`^${parts.join('.*')}$`);
}

function _take<T extends _Match>(rules: T[], method: string, endpoint: string): T | undefined {
  const at = rules.findIndex(
    (r) => (r.method === null || r.method === method) && r.pattern.test(endpoint),
  );
  if (at < 0) return undefined;
  const rule = rules[at];
  if (rule.left !== null && --rule.left <= 0) rules.splice(at, 1);
  return rule;
}

// A logged body keeps enough to assert on and no more, whatever a client sends.
const _loggedText = 4096;
const _loggedItems = 200;
const _loggedDepth = 12;

/** A log-friendly copy: files become their name, type and size; long or deep values are cut. */
function _loggable(value: unknown, depth = 0): unknown {
  if (value instanceof File) return { file: value.name, type: value.type, size: value.size };
  if (typeof value === 'string' && value.length > _loggedText) {
    return `${value.slice(0, _loggedText)}… (${value.length} characters)`;
  }
  if (value === null || typeof value !== 'object') return value;
  if (depth >= _loggedDepth) return '… (nested too deeply)';
  if (Array.isArray(value)) {
    return value.slice(0, _loggedItems).map((v) => _loggable(v, depth + 1));
  }
  return Object.fromEntries(
    Object.entries(value)
      .slice(0, _loggedItems)
      .map(([k, v]) => [k, _loggable(v, depth + 1)]),
  );
}

const _sleep = (ms: number) =>
  ms > 0 ? new Promise<void>((ok) => setTimeout(ok, ms)) : Promise.resolve();

function _reply(rule: _ReplyRule): Response {
  const headers = { 'content-type': rule.contentType };
  if ([204, 205, 304].includes(rule.status)) return new Response(null, { status: rule.status });
  const payload = rule.text ?? JSON.stringify(rule.body ?? {});
  return new Response(payload, { status: rule.status, headers });
}

/** Ends the request without an answer, as a network failure would. */
function _drop(c: Context): Response {
  const socket = (c.env as HttpBindings | undefined)?.incoming?.socket;
  if (!socket) return Response.error();
  socket.destroy();
  return RESPONSE_ALREADY_SENT;
}

/**
 * Sends the head of a reply and a first byte of its body, then ends the connection: a browser,
 * having had an answer begun, does not send the request again, and its reader fails.
 */
function _cut(c: Context): Response {
  const outgoing = (c.env as HttpBindings | undefined)?.outgoing;
  if (!outgoing) return Response.error();
  outgoing.writeHead(200, { 'content-type': 'application/json', 'content-length': '1000' });
  outgoing.write('{', () => outgoing.socket?.destroy());
  return RESPONSE_ALREADY_SENT;
}

const _matchRules = {
  method: ['in:GET,POST,PUT,PATCH,DELETE'],
  path: ['required', 'max:500'],
  times: ['integer', 'min:1'],
  delay_ms: ['integer', 'min:0', `max:${_maxDelayMs}`],
} as const;

/** The control's body with the method upper-cased, so "post" and "POST" both pass. */
async function _matchBody(c: Context): Promise<Record<string, unknown>> {
  const body = await readBody(c);
  return typeof body.method === 'string' ? { ...body, method: body.method.toUpperCase() } : body;
}

export class TestControls {
  private _replies: _ReplyRule[] = [];
  private _delays: _DelayRule[] = [];
  private _log: LoggedRequest[] = [];

  constructor(private readonly _world: World) {}

  /** Runs before every /api route: logs the request, then applies delays and scripted replies. */
  readonly middleware: MiddlewareHandler = async (c, next) => {
    const method = c.req.method.toUpperCase();
    const endpoint = endpointOf(c.req.path);
    const entry = this._record(c, method, endpoint, await readBody(c));
    const delay = _take(this._delays, method, endpoint);
    if (delay) await _sleep(delay.delayMs);
    const rule = _take(this._replies, method, endpoint);
    if (!rule) {
      await next();
      entry.status = c.res.status;
      return;
    }
    await _sleep(rule.delayMs);
    if (rule.loseReply || rule.cutReply) {
      await next();
      // The handler's reply is set already; it gives way to the dropped connection.
      const lost = rule.cutReply ? _cut(c) : _drop(c);
      c.res = undefined;
      c.res = lost;
      return;
    }
    if (rule.drop) return _drop(c);
    entry.status = rule.status;
    return _reply(rule);
  };

  /** Mounts the controls on the /__test router. */
  register(control: Hono): void {
    control.post('/reset', (c) => {
      this._world.reset();
      this.reset();
      return c.json({ ok: true });
    });

    control.post('/replies', async (c) => {
      const body = await _matchBody(c);
      const invalid = validate(body, { ..._matchRules, status: ['integer', 'min:200', 'max:599'] });
      if (invalid) return invalid;
      const status = body.status == null ? 200 : Number(body.status);
      this._replies.push({
        ...this._match(body),
        status,
        body: body.body,
        text: typeof body.text === 'string' ? body.text : null,
        contentType:
          typeof body.content_type === 'string'
            ? body.content_type
            : typeof body.text === 'string'
              ? 'text/plain; charset=utf-8'
              : 'application/json',
        delayMs: Number(body.delay_ms ?? 0),
        drop: body.drop === true,
        loseReply: body.lose_reply === true,
        cutReply: body.cut_reply === true,
      });
      return c.json({ ok: true });
    });
    control.delete('/replies', (c) => {
      this._replies = [];
      return c.json({ ok: true });
    });

    control.post('/delay', async (c) => {
      const body = await _matchBody(c);
      const invalid = validate(body, {
        ..._matchRules,
        path: ['max:500'],
        delay_ms: ['required', ..._matchRules.delay_ms],
      });
      if (invalid) return invalid;
      this._delays.push({ ...this._match({ path: '*', ...body }), delayMs: Number(body.delay_ms) });
      return c.json({ ok: true });
    });
    control.delete('/delay', (c) => {
      this._delays = [];
      return c.json({ ok: true });
    });

    control.get('/clock', (c) => c.json(this._clockState()));
    control.post('/clock', async (c) => {
      const body = await readBody(c);
      const invalid = validate(body, {
        advance_ms: ['integer', 'min:0'],
        speed: ['numeric', 'min:0', 'max:1000'],
      });
      if (invalid) return invalid;
      if (body.speed != null) this._world.clock.setSpeed(Number(body.speed));
      if (body.advance_ms != null) this._world.clock.advance(Number(body.advance_ms));
      return c.json(this._clockState());
    });

    control.get('/requests', (c) => {
      const path = c.req.query('path');
      const method = c.req.query('method')?.toUpperCase();
      const pattern = path ? _pattern(path) : null;
      const found = this._log.filter(
        (r) => (!pattern || pattern.test(r.path)) && (!method || r.method === method),
      );
      return c.json(found);
    });
    control.delete('/requests', (c) => {
      this._log = [];
      return c.json({ ok: true });
    });
  }

  /** Forgets scripted replies, delays and the request log. */
  reset(): void {
    this._replies = [];
    this._delays = [];
    this._log = [];
  }

  private _match(body: Record<string, unknown>): _Match {
    return {
      method: typeof body.method === 'string' ? body.method : null,
      pattern: _pattern(String(body.path)),
      left: body.times == null ? null : Number(body.times),
    };
  }

  private _clockState() {
    return { now: this._world.clock.now(), speed: this._world.clock.speed };
  }

  private _record(
    c: Context,
    method: string,
    endpoint: string,
    body: Record<string, unknown>,
  ): LoggedRequest {
    const headers: Record<string, string> = {};
    c.req.raw.headers.forEach((value, name) => {
      if (name !== 'authorization') headers[name] = value;
    });
    const query: Record<string, string | string[]> = {};
    for (const [name, values] of Object.entries(c.req.queries())) {
      query[name] = values.length === 1 ? values[0] : values;
    }
    const entry: LoggedRequest = {
      method,
      path: endpoint,
      query,
      headers,
      bearer: /^Bearer\s+\S/i.test(c.req.header('authorization') ?? ''),
      body: _loggable(body),
      status: null,
      at: this._world.clock.now(),
    };
    this._log.push(entry);
    if (this._log.length > _logLimit) this._log.shift();
    return entry;
  }
}
