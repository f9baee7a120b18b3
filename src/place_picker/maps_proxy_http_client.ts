// The HTTP client under the places and geocoding clients. Whatever the backend's maps proxy
// answers (an HTML error page, plain text, JSON of another shape), the clients receive a JSON
// body in Google's web-service form; a reply that is not one becomes a REQUEST_DENIED reply
// saying what happened. Status codes are kept as received.
import { log } from '../core/log';
import { readJson } from '../core/json_text';

export type HttpSend = (request: Request) => Promise<Response>;

const _tag = '[Maps]';
const _unexpected = 'Maps proxy returned an unexpected response';

export function deniedPayload(message: string): Record<string, unknown> {
  return { status: 'REQUEST_DENIED', error_message: message, results: [], predictions: [] };
}

function _cut(text: string): string {
  return text.length > 200 ? text.slice(0, 200) : text;
}

function _messageOf(body: Record<string, unknown>): unknown {
  return body.error_message ?? body.message;
}

/** The body the clients receive, from the body the proxy sent. */
export function normalizeBody(body: string, statusCode: number, url: string): string {
  let json: unknown;
  try {
    json = readJson(body);
  } catch {
    log(_tag, `Maps proxy invalid response (${statusCode}) ${url}: ${_cut(body)}`);
    return JSON.stringify(
      deniedPayload(
        statusCode === 404
          ? 'Maps proxy endpoint not found. Deploy /api/maps/google routes.'
          : 'Maps proxy returned an invalid response.',
      ),
    );
  }
  const isObject = json !== null && typeof json === 'object' && !Array.isArray(json);
  const obj = json as Record<string, unknown>;
  if (isObject && typeof obj.status === 'string') {
    if (obj.status !== 'OK' && obj.status !== 'ZERO_RESULTS') {
      log(
        _tag,
        `Maps proxy error ${obj.status} (${statusCode}) ${url}: ${String(_messageOf(obj) ?? body)}`,
      );
    }
    return body;
  }
  const message = String((isObject ? _messageOf(obj) : undefined) ?? _unexpected);
  log(_tag, `Maps proxy non-Google response (${statusCode}) ${url}: ${message}`);
  return JSON.stringify(deniedPayload(message));
}

export class MapsProxyHttpClient {
  constructor(readonly inner: HttpSend = (request) => fetch(request)) {}

  /** Sends the request unchanged; transport failures reach the caller as they are. */
  async send(request: Request): Promise<Response> {
    const reply = await this.inner(request);
    const bytes = new Uint8Array(await reply.arrayBuffer());
    const text = new TextDecoder('utf-8').decode(bytes);
    const body = new TextEncoder().encode(normalizeBody(text, reply.status, request.url));
    const headers = new Headers(reply.headers);
    headers.set('content-type', 'application/json; charset=utf-8');
    headers.set('content-length', String(body.byteLength));
    return new Response(body, { status: reply.status, statusText: reply.statusText, headers });
  }
}
