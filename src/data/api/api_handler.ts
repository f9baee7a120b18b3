// The one client of the backend's REST interface. Every call yields an ApiData; transport
// failures are returned, never thrown.
import { ApiData } from './api_data';
import { apiBase } from '../../config/build_settings';
import { Preferences } from '../../utils/preferences';
import { nav } from '../../core/navigator';
import { log } from '../../core/log';
import { errorText } from '../../core/error_text';
import { readJson } from '../../core/json_text';

const _getTimeoutMs = 20_000;
const _unauthenticated = 'Unauthenticated.';
const _base = new URL(apiBase);

export type FormBody = Record<string, string>;

// Identical GETs share one pending request, keyed by URL and the token they carry.
const _inFlightGets = new Map<string, Promise<ApiData>>();

/** A failure of the platform (network, time-out, undecodable body, stores), not a coding error. */
class _TransportError extends Error {}

function _defaultHeaders(): Record<string, string> {
  return { Accept: 'application/json' };
}

// Applied as the request goes out, once the token has been read from the device.
function _applyAuthHeader(headers: Record<string, string>): Record<string, string> {
  if (Preferences.token) headers['Authorization'] = `Bearer ${Preferences.token}`;
  return headers;
}

/** The parsed URL; one that leaves the API (a ".." segment, another origin) is refused. */
function _apiUrl(text: string): URL {
  const url = new URL(text);
  if (url.origin !== _base.origin || !url.pathname.startsWith(_base.pathname)) {
    throw new TypeError('An endpoint must stay below the API base');
  }
  return url;
}

/** Sends the request and reads the whole reply, giving up after `timeoutMs` when given. */
async function _receive(
  url: URL,
  init: RequestInit,
  timeoutMs?: number,
): Promise<{ res: Response; bytes: Uint8Array }> {
  const controller = new AbortController();
  const exchange = (async () => {
    const res = await fetch(url, { ...init, signal: controller.signal });
    return { res, bytes: new Uint8Array(await res.arrayBuffer()) };
  })();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit =
    timeoutMs === undefined
      ? null
      : new Promise<never>((_, fail) => {
          timer = setTimeout(() => {
            fail(new _TransportError(`The request timed out after ${timeoutMs / 1000} s`));
            controller.abort();
          }, timeoutMs);
        });
  try {
    return await (limit ? Promise.race([exchange, limit]) : exchange);
  } catch (e) {
    throw e instanceof _TransportError ? e : new _TransportError(errorText(e));
  } finally {
    clearTimeout(timer);
  }
}

function _decode(bytes: Uint8Array): { text: string; body: unknown } {
  try {
    const text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
    return { text, body: readJson(text) };
  } catch (e) {
    throw new _TransportError(errorText(e));
  }
}

function _isUnauthenticated(body: unknown): boolean {
  return (
    body !== null &&
    typeof body === 'object' &&
    !Array.isArray(body) &&
    (body as Record<string, unknown>).message === _unauthenticated
  );
}

async function _handleUnauthenticated(): Promise<void> {
  if (!Preferences.getBool('is_logged_in')) return;
  try {
    await Preferences.clear();
  } catch (e) {
    nav.offAllNamed('/dashboard');
    throw new _TransportError(errorText(e));
  }
  nav.offAllNamed('/dashboard');
}

async function _send(
  url: URL,
  init: RequestInit & { headers: Record<string, string> },
  opts: { checkUnauthenticated: boolean; timeoutMs?: number },
): Promise<ApiData> {
  // Only the first requests of a start can come before the token is read; they wait for it.
  if (!Preferences.tokenKnown) await Preferences.tokenRead();
  const headers = _applyAuthHeader({ ...init.headers });
  try {
    const { res, bytes } = await _receive(url, { ...init, headers }, opts.timeoutMs);
    const { text, body } = _decode(bytes);
    if (opts.checkUnauthenticated && _isUnauthenticated(body)) await _handleUnauthenticated();
    return new ApiData(body, res.status, res.statusText, text);
  } catch (e) {
    if (!(e instanceof _TransportError)) throw e;
    log('[ApiHandler]', e.message);
    return new ApiData(undefined, undefined, e.message);
  }
}

/** Appends `params` to the endpoint and replaces the query by `query` when given. */
export function buildGetUrl(
  endpoint: string,
  params?: string,
  query?: Record<string, string>,
): URL {
  let text = apiBase + endpoint;
  if (params) text += params.startsWith('/') || params.startsWith('?') ? params : `/${params}`;
  const url = _apiUrl(text);
  if (query && Object.keys(query).length > 0) url.search = new URLSearchParams(query).toString();
  return url;
}

/**
 * One path segment from outside text or an id, encoded. "", "." and ".." are refused: no
 * encoding keeps them from naming another path. A number is an id: a positive safe integer, so
 * an id above 2^53 (already rounded when it was read) never names someone else's record.
 */
export function pathSegment(value: string | number): string {
  if (typeof value === 'number' && !(Number.isSafeInteger(value) && value > 0)) {
    throw new TypeError(`${value} is not an id: ids are positive safe integers`);
  }
  const text = String(value);
  if (text === '' || text === '.' || text === '..') {
    throw new TypeError(`"${text}" cannot be a path segment`);
  }
  return encodeURIComponent(text);
}

/** An endpoint with every interpolated value encoded as one segment: apiPath`food/orders/${id}`. */
export function apiPath(parts: TemplateStringsArray, ...values: (string | number)[]): string {
  return parts.reduce((out, part, i) => out + pathSegment(values[i - 1]) + part);
}

/** "?name=value&…" with every name and value encoded; "" for an empty map. */
export function queryString(query: Record<string, string | number>): string {
  const text = new URLSearchParams(
    Object.entries(query).map(([k, v]) => [k, String(v)]),
  ).toString();
  return text ? `?${text}` : '';
}

export class ApiHandler {
  static getHttp(
    endpoint: string,
    opts: { params?: string; query?: Record<string, string> } = {},
  ): Promise<ApiData> {
    let url: URL;
    try {
      url = buildGetUrl(endpoint, opts.params, opts.query);
    } catch (e) {
      return Promise.reject(e instanceof Error ? e : new Error(String(e)));
    }
    const key = `${Preferences.token}\n${url.toString()}`;
    const pending = _inFlightGets.get(key);
    if (pending) return pending;
    const result = ApiHandler._performGet(url);
    _inFlightGets.set(key, result);
    const forget = () => {
      if (_inFlightGets.get(key) === result) _inFlightGets.delete(key);
    };
    result.then(forget, forget);
    return result;
  }

  private static _performGet(url: URL): Promise<ApiData> {
    return _send(
      url,
      { headers: _defaultHeaders() },
      { checkUnauthenticated: true, timeoutMs: _getTimeoutMs },
    );
  }

  static async postHttp(
    body: FormBody | string,
    endpoint: string,
    opts: { header?: Record<string, string> } = {},
  ): Promise<ApiData> {
    const url = _apiUrl(apiBase + endpoint);
    log('[ApiHandler] POST', url.href);
    const headers = opts.header ? { ...opts.header } : _defaultHeaders();
    let payload: string;
    if (typeof body === 'string') {
      const typeKey = Object.keys(headers).find((k) => k.toLowerCase() === 'content-type');
      const type = typeKey ? headers[typeKey] : 'text/plain';
      if (typeKey) delete headers[typeKey];
      headers['Content-Type'] = /;\s*charset=/i.test(type) ? type : `${type}; charset=utf-8`;
      payload = body;
    } else {
      headers['Content-Type'] = 'application/x-www-form-urlencoded; charset=utf-8';
      payload = new URLSearchParams(body).toString();
    }
    return _send(url, { method: 'POST', headers, body: payload }, { checkUnauthenticated: true });
  }

  static async deleteHttp(endpoint: string): Promise<ApiData> {
    const url = _apiUrl(apiBase + endpoint);
    log('[ApiHandler] DELETE', url.href);
    return _send(
      url,
      { method: 'DELETE', headers: _defaultHeaders() },
      { checkUnauthenticated: false },
    );
  }

  /** Multipart POST to "user/update": text fields first, then the files (picked by the user). */
  static async postMultipartHttp(
    fields: Record<string, string>,
    files: Record<string, Blob & { name?: string }>,
  ): Promise<ApiData> {
    const url = _apiUrl(apiBase + 'user/update');
    log('[ApiHandler] POST multipart', url.href);
    const form = new FormData();
    for (const [k, v] of Object.entries(fields)) form.append(k, v);
    for (const [k, file] of Object.entries(files)) {
      form.append(k, new File([file], file.name ?? k, { type: 'application/octet-stream' }));
    }
    return _send(
      url,
      { method: 'POST', headers: _defaultHeaders(), body: form },
      { checkUnauthenticated: false },
    );
  }

  /** Forgets pending GETs (tests only). */
  static reset(): void {
    _inFlightGets.clear();
  }
}
