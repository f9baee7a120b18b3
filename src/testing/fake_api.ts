// The one fake of the backend's REST interface for controller tests. It stands in for `fetch`, so
// the real ApiHandler builds, sends and reads every request; routes answer by method and
// endpoint ("GET trip/fetch"), and every request is recorded with its body.
import { vi } from 'vitest';
import { apiBase } from '../config/build_settings';
import { ApiHandler } from '../data/api/api_handler';

/** A request as the backend received it. */
export interface SentRequest {
  readonly method: string;
  /** Below the API base, without the query: "trip/fetch". */
  readonly endpoint: string;
  readonly query: URLSearchParams;
  /** The fields of a form body (or the text fields of a multipart one), in the order sent. */
  readonly fields: Record<string, string>;
  /** A JSON body, parsed. */
  readonly json?: unknown;
}

/** A JSON body with its status (200 when not given), or no reply at all (the network failed). */
export type FakeReply = { status?: number; body?: unknown } | 'no reply';

/** Makes the reply to one request, as a backend would from what it was sent. */
export type FakeRoute = (request: SentRequest) => FakeReply | Promise<FakeReply>;

/** A request whose reply is held back until the test lets it go. */
export interface HeldRequest {
  readonly request: SentRequest;
  /** Lets the reply go: the one the route made when the request came, or the one given. */
  release(reply?: FakeReply): void;
}

const _notFound: FakeReply = { status: 404, body: { message: 'Not found.' } };
const _basePath = new URL(apiBase).pathname;

function _bodyOf(init: RequestInit): Pick<SentRequest, 'fields' | 'json'> {
  const body = init.body;
  if (body instanceof FormData) {
    const fields: Record<string, string> = {};
    body.forEach((value, key) => {
      if (typeof value === 'string') fields[key] = value;
    });
    return { fields };
  }
  if (typeof body !== 'string') return { fields: {} };
  const type = new Headers(init.headers).get('content-type') ?? '';
  if (type.startsWith('application/json')) return { fields: {}, json: JSON.parse(body) };
  return { fields: Object.fromEntries(new URLSearchParams(body)) };
}

function _response(reply: FakeReply): Response {
  if (reply === 'no reply') throw new TypeError('Failed to fetch');
  return new Response(JSON.stringify(reply.body ?? {}), { status: reply.status ?? 200 });
}

export class FakeApi {
  /** Every request, in the order sent. */
  readonly sent: SentRequest[] = [];
  private readonly _routes = new Map<string, FakeReply | FakeRoute>();
  private readonly _failures = new Map<string, FakeReply[]>();
  private readonly _held = new Map<string, HeldRequest[]>();

  constructor(private readonly _otherwise: FakeReply) {}

  /** Answers "METHOD endpoint" with a reply, or with what `answer` makes of each request. */
  reply(route: string, answer: FakeReply | FakeRoute): this {
    this._routes.set(route, answer);
    return this;
  }

  /** The next request to the route fails (no reply, unless a failure is given); later ones do not. */
  failOnce(route: string, failure: FakeReply = 'no reply'): this {
    this._failures.set(route, [...(this._failures.get(route) ?? []), failure]);
    return this;
  }

  /** From now on every reply of the route is held back; the list fills as the requests come. */
  hold(route: string): readonly HeldRequest[] {
    const held = this._held.get(route) ?? [];
    this._held.set(route, held);
    return held;
  }

  /** Holds the route's replies no more; those still held go now. */
  stopHolding(route: string): this {
    const held = this._held.get(route) ?? [];
    this._held.delete(route);
    for (const h of held.splice(0)) h.release();
    return this;
  }

  /** The requests sent to "METHOD endpoint". */
  sentTo(route: string): SentRequest[] {
    return this.sent.filter((s) => `${s.method} ${s.endpoint}` === route);
  }

  /** "METHOD endpoint" of every request, in the order sent. */
  get routes(): string[] {
    return this.sent.map((s) => `${s.method} ${s.endpoint}`);
  }

  async fetch(input: URL | string | Request, init: RequestInit = {}): Promise<Response> {
    if (input instanceof Request) {
      const body = input.method === 'GET' ? undefined : await input.text();
      return this.fetch(input.url, { method: input.method, headers: input.headers, body });
    }
    const url = new URL(String(input));
    const endpoint = url.pathname.startsWith(_basePath)
      ? url.pathname.slice(_basePath.length)
      : url.pathname;
    const request: SentRequest = {
      method: init.method ?? 'GET',
      endpoint,
      query: url.searchParams,
      ..._bodyOf(init),
    };
    this.sent.push(request);
    const route = `${request.method} ${endpoint}`;
    const reply = await this._answer(route, request);
    const held = this._held.get(route);
    if (!held) return _response(reply);
    return new Promise<Response>((answer, fail) => {
      let released = false;
      held.push({
        request,
        release: (instead) => {
          if (released) return;
          released = true;
          try {
            answer(_response(instead ?? reply));
          } catch (e) {
            fail(e);
          }
        },
      });
    });
  }

  private _answer(route: string, request: SentRequest): FakeReply | Promise<FakeReply> {
    const failure = this._failures.get(route)?.shift();
    if (failure) return failure;
    const answer = this._routes.get(route) ?? this._otherwise;
    return typeof answer === 'function' ? answer(request) : answer;
  }
}

/**
 * Installs a fake backend for this test (the test's `vi.unstubAllGlobals()` removes it). Routes
 * not given answer `otherwise`: a 404 "Not found." unless told.
 */
export function fakeApi(opts: { otherwise?: FakeReply } = {}): FakeApi {
  ApiHandler.reset();
  const api = new FakeApi(opts.otherwise ?? _notFound);
  vi.stubGlobal('fetch', (input: URL | string | Request, init?: RequestInit) =>
    api.fetch(input, init),
  );
  return api;
}
