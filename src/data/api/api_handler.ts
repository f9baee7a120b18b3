// The one client of the backend's REST interface. Every call yields an ApiData; transport
// failures are returned, never thrown.
import { ApiData } from './api_data';
import { apiBase } from '../../config/build_settings';
import { Preferences } from '../../utils/preferences';
import { nav } from '../../core/navigator';
import { log } from '../../core/log';

const _getTimeoutMs = 20_000;
const _unauthenticated = 'Unauthenticated.';

export type FormBody = Record<string, string>;

// Identical GETs share one pending request, keyed by URL and the token they carry.
const _inFlightGets = new Map<string, Promise<ApiData>>();

function _defaultHeaders(): Record<string, string> {
  return { Accept: 'application/json' };
}

function _applyAuthHeader(headers: Record<string, string>): Record<string, string> {
  if (Preferences.token) headers['Authorization'] = `Bearer ${Preferences.token}`;
  return headers;
}

/** A failure of the platform (network, time-out, undecodable body), as opposed to a coding error. */
function _isTransportFailure(e: unknown): boolean {
  return (
    e instanceof DOMException ||
    (e instanceof TypeError && /fetch|network|load failed/i.test(e.message)) ||
    e instanceof SyntaxError ||
    e instanceof _TransportError
  );
}

class _TransportError extends Error {}

async function _decode(res: Response): Promise<unknown> {
  const bytes = new Uint8Array(await res.arrayBuffer());
  let text: string;
  try {
    text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    throw new _TransportError('The reply is not valid UTF-8');
  }
  return JSON.parse(text);
}

async function _handleUnauthenticated(): Promise<void> {
  if (!Preferences.getBool('is_logged_in')) return;
  await Preferences.clear();
  nav.offAllNamed('/dashboard');
}

async function _finish(res: Response, checkUnauthenticated: boolean): Promise<ApiData> {
  const body = await _decode(res);
  if (
    checkUnauthenticated &&
    body !== null &&
    typeof body === 'object' &&
    !Array.isArray(body) &&
    (body as Record<string, unknown>).message === _unauthenticated
  ) {
    await _handleUnauthenticated();
  }
  return new ApiData(body, res.status, res.statusText);
}

async function _guard(op: () => Promise<ApiData>): Promise<ApiData> {
  try {
    return await op();
  } catch (e) {
    if (!_isTransportFailure(e)) throw e;
    const text = e instanceof Error ? e.message : String(e);
    log('[ApiHandler]', text);
    return new ApiData(undefined, undefined, text);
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
  const url = new URL(text);
  if (query && Object.keys(query).length > 0) url.search = new URLSearchParams(query).toString();
  return url;
}

/** Encodes one path segment for callers that build `params` from outside text. */
export const pathSegment = (value: string | number) => encodeURIComponent(String(value));

export class ApiHandler {
  static getHttp(
    endpoint: string,
    opts: { params?: string; query?: Record<string, string> } = {},
  ): Promise<ApiData> {
    const url = buildGetUrl(endpoint, opts.params, opts.query);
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
    return _guard(async () => {
      const headers = _applyAuthHeader(_defaultHeaders());
      const controller = new AbortController();
      const timer = setTimeout(
        () =>
          controller.abort(
            new _TransportError(`The request timed out after ${_getTimeoutMs / 1000} s`),
          ),
        _getTimeoutMs,
      );
      try {
        const res = await fetch(url, { headers, signal: controller.signal });
        return await _finish(res, true);
      } catch (e) {
        if (controller.signal.aborted && controller.signal.reason instanceof _TransportError) {
          throw controller.signal.reason;
        }
        throw e;
      } finally {
        clearTimeout(timer);
      }
    });
  }

  static postHttp(
    body: FormBody | string,
    endpoint: string,
    opts: { header?: Record<string, string> } = {},
  ): Promise<ApiData> {
    const url = apiBase + endpoint;
    log('[ApiHandler] POST', url);
    return _guard(async () => {
      const headers = _applyAuthHeader(opts.header ? { ...opts.header } : _defaultHeaders());
      let payload: string;
      if (typeof body === 'string') {
        const typeKey = Object.keys(headers).find((k) => k.toLowerCase() === 'content-type');
        const type = typeKey ? headers[typeKey] : 'text/plain';
        if (typeKey) delete headers[typeKey];
        headers['Content-Type'] = /charset=/i.test(type) ? type : `${type}; charset=utf-8`;
        payload = body;
      } else {
        headers['Content-Type'] = 'application/x-www-form-urlencoded; charset=utf-8';
        payload = new URLSearchParams(body).toString();
      }
      const res = await fetch(url, { method: 'POST', headers, body: payload });
      return _finish(res, true);
    });
  }

  static deleteHttp(endpoint: string): Promise<ApiData> {
    const url = apiBase + endpoint;
    log('[ApiHandler] DELETE', url);
    return _guard(async () => {
      const res = await fetch(url, {
        method: 'DELETE',
        headers: _applyAuthHeader(_defaultHeaders()),
      });
      return _finish(res, false);
    });
  }

  /** Multipart POST to "user/update": text fields first, then the files (picked by the user). */
  static postMultipartHttp(
    fields: Record<string, string>,
    files: Record<string, Blob & { name?: string }>,
  ): Promise<ApiData> {
    const url = apiBase + 'user/update';
    log('[ApiHandler] POST multipart', url);
    return _guard(async () => {
      const form = new FormData();
      for (const [k, v] of Object.entries(fields)) form.append(k, v);
      for (const [k, file] of Object.entries(files)) {
        form.append(k, new Blob([file], { type: 'application/octet-stream' }), file.name ?? k);
      }
      const res = await fetch(url, {
        method: 'POST',
        headers: _applyAuthHeader(_defaultHeaders()),
        body: form,
      });
      return _finish(res, false);
    });
  }

  /** Forgets pending GETs (tests only). */
  static reset(): void {
    _inFlightGets.clear();
  }
}
