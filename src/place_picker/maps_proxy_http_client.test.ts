/*
 * Checks what the maps proxy client hands to its callers for each kind of answer: unusable bodies
 * become a REQUEST_DENIED payload, well-formed replies pass through as they are, and transport
 * errors are thrown on. A helper builds a canned response, sends one request through a client and
 * returns the reply with its body both parsed and as text. The log is shared between tests, so it
 * is cleared before each one, and the log checks compare its whole content.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { clearLog, logLines } from '../core/log';
import { MapsProxyHttpClient } from './maps_proxy_http_client';

const url = 'http://127.0.0.1/api/maps/google/geocode/json?address=x';

/**
 * The body is read from a clone first because a response body can be read only once. The default
 * type is text/html, so the JSON rows also show that the body decides the outcome, not the
 * declared type.
 */
async function through(body: string, status: number, type = 'text/html') {
  const client = new MapsProxyHttpClient(
    async () => new Response(body, { status, headers: { 'content-type': type, 'x-kept': 'yes' } }),
  );
  const reply = await client.send(new Request(url));
  return { reply, json: await reply.clone().json(), text: await reply.text() };
}

describe('MapsProxyHttpClient', () => {
  beforeEach(() => clearLog());

  // The 404 text applies only to a body that is not JSON. For a JSON object without a status,
  // error_message goes before message, so 'nope' wins over 'm'; lists, numbers and objects with
  // neither get the fixed text.
  it.each([
    [
      'a 404 HTML page',
      '<html>Not Found</html>',
      404,
      'Maps proxy endpoint not found. Deploy /api/maps/google routes.',
    ],
    ['a 502 text page', 'Bad gateway', 502, 'Maps proxy returned an invalid response.'],
    ['an empty body', '', 200, 'Maps proxy returned an invalid response.'],
    ['a 500 JSON object with only a message', '{"message":"Server Error"}', 500, 'Server Error'],
    [
      'an object with an error_message but no status',
      '{"error_message":"nope","message":"m"}',
      200,
      'nope',
    ],
    ['a JSON list', '[1,2]', 200, 'Maps proxy returned an unexpected response'],
    ['a JSON number', '42', 200, 'Maps proxy returned an unexpected response'],
    [
      'an object whose status is no text',
      '{"status":1}',
      200,
      'Maps proxy returned an unexpected response',
    ],
  ])(
    'turns %s into the denied payload and keeps the status code',
    async (_, body, status, message) => {
      const { reply, json } = await through(body, status);
      expect(reply.status).toBe(status);
      expect(json).toEqual({
        status: 'REQUEST_DENIED',
        error_message: message,
        results: [],
        predictions: [],
      });
      // toEqual ignores the order of keys, so the order is checked separately.
      expect(Object.keys(json)).toEqual(['status', 'error_message', 'results', 'predictions']);
      expect(reply.headers.get('content-type')).toBe('application/json; charset=utf-8');
      expect(reply.headers.get('x-kept')).toBe('yes');
    },
  );

  it('passes Google replies on unchanged, logging only the error statuses', async () => {
    // ZERO_RESULTS is an ordinary answer and logs nothing, like OK.
    const zero = '{"status":"ZERO_RESULTS","results":[]}';
    expect((await through(zero, 200, 'application/json')).text).toBe(zero);
    expect(logLines()).toEqual([]);

    // A reply with a text status is passed on even when it reports an error; the only difference
    // is the log line. The content length is checked in encoded bytes, not characters.
    const over = '{"status":"OVER_QUERY_LIMIT","error_message":"slow down"}';
    const { text, reply } = await through(over, 200, 'application/json');
    expect(text).toBe(over);
    expect(reply.headers.get('content-length')).toBe(String(new TextEncoder().encode(over).length));
    expect(logLines()).toEqual([
      `[Maps] Maps proxy error OVER_QUERY_LIMIT (200) ${url}: slow down`,
    ]);
  });

  // The cut applies to the log alone: 1000 characters in, 200 logged, and none of the body in the
  // message the caller gets.
  it('logs only the first 200 characters of a body that is not JSON', async () => {
    const body = 'x'.repeat(1000);
    const { json } = await through(body, 500);
    expect(json.error_message).toBe('Maps proxy returned an invalid response.');
    expect(logLines()).toEqual([
      `[Maps] Maps proxy invalid response (500) ${url}: ${'x'.repeat(200)}`,
    ]);
  });

  it('decodes malformed UTF-8 with replacement characters instead of failing', async () => {
    // The byte 0xff cannot occur in valid UTF-8. The two bytes after it close the string and the
    // object, so the text still parses once the bad byte has been replaced.
    const bytes = new Uint8Array([
      ...new TextEncoder().encode('{"status":"OK","n":"'),
      0xff,
      0x22,
      0x7d,
    ]);
    const client = new MapsProxyHttpClient(async () => new Response(bytes, { status: 200 }));
    const reply = await client.send(new Request(url));
    expect(await reply.json()).toEqual({ status: 'OK', n: '\uFFFD' });
  });

  it('lets transport failures reach the caller', async () => {
    // send has no catch around the transport, so the error arrives unchanged instead of as a
    // denied payload.
    const client = new MapsProxyHttpClient(async () => {
      throw new TypeError('Failed to fetch');
    });
    await expect(client.send(new Request(url))).rejects.toThrow('Failed to fetch');
  });
});
