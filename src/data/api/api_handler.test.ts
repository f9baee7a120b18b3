/*
 * Runs ApiHandler and its URL helpers against a stubbed fetch, an in-memory secure store and a
 * cleared localStorage, so a test sees both what went out and what the caller got back. Each
 * request is pushed to the shared `sent` list before its answer is computed, and a test swaps the
 * answer by calling `network` again. The setup rebuilds this state before each test, because
 * ApiHandler and Preferences hold theirs statically. Tests that need a particular moment hold a
 * reply or a token read open through a captured resolver, or move fake timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { apiBase } from '../../config/build_settings';
import { clearLog, logLines } from '../../core/log';
import { nav } from '../../core/navigator';
import { MemorySecureStore } from '../../platform/secure_store/memory_secure_store';
import { Preferences } from '../../utils/preferences';
import { ApiData } from './api_data';
import { ApiHandler, apiPath, pathSegment, queryString } from './api_handler';

/**
 * One request as fetch was given it. The headers are normalised into a Headers object, so lookups
 * ignore case and an absent header reads as null.
 */
interface Sent {
  url: string;
  method: string;
  headers: Headers;
  body: BodyInit | null | undefined;
  signal?: AbortSignal | null;
}

/**
 * Replaced before each test. The stub reads the variable at call time, so it writes to the current
 * list.
 */
let sent: Sent[];
let secure: MemorySecureStore;
let toDashboard: ReturnType<typeof vi.spyOn>;

/** A stubbed network: every request is recorded and answered by `answer`. */
function network(answer: (req: Sent) => Promise<Response> | Response = () => json({})) {
  // Replaces the global fetch, so a second call in a test overrides the default answer from the
  // setup.
  vi.stubGlobal('fetch', (url: URL | string, init: RequestInit = {}) => {
    const req: Sent = {
      url: String(url),
      method: init.method ?? 'GET',
      headers: new Headers(init.headers),
      body: init.body,
      signal: init.signal,
    };
    // Recorded synchronously, before the answer runs: a request whose reply never comes still
    // counts as sent.
    sent.push(req);
    // Running `answer` inside `then` turns a synchronous throw into a rejection, as fetch would
    // give. It also means a resolver captured by `answer` is set one microtask after the request
    // shows up in `sent`.
    return Promise.resolve().then(() => answer(req));
  });
}

const json = (body: unknown, status = 200, statusText = 'OK') =>
  new Response(JSON.stringify(body), { status, statusText });

/** A reply that never comes, unless the request is aborted. */
const never = (req: Sent) =>
  new Promise<Response>((_, fail) =>
    req.signal?.addEventListener('abort', () => fail(new DOMException('aborted', 'AbortError'))),
  );

/**
 * The sign-out path looks at `is_logged_in`, not at the token, so the flag has to be set here.
 * `userId` and `config` are there to show that clearing reaches unrelated preferences too.
 */
async function signIn(token = 'tok-1') {
  await Preferences.setToken(token);
  await Preferences.setBool('is_logged_in', true);
  await Preferences.setInt('userId', 9);
  await Preferences.setString('config', '{"a":1}');
}

beforeEach(async () => {
  sent = [];
  clearLog();
  localStorage.clear();
  // Tests answered by `never` leave their GETs pending for good; without this, a later GET with
  // the same URL and token would join one of them and hang.
  ApiHandler.reset();
  secure = new MemorySecureStore();
  // The fresh store has to be in place before `init`, and both before any request, since a request
  // waits until the token is known.
  Preferences.configure(secure, localStorage);
  await Preferences.init();
  toDashboard = vi.spyOn(nav, 'offAllNamed').mockImplementation(() => {});
  network();
});

afterEach(() => {
  // The time limit tests install fake timers; they must not reach the next test.
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('getHttp URLs', () => {
  // `params` is joined to the endpoint first, then a non-empty `query` overwrites the whole search
  // part. So "trip/fetch" with "?old=1" and { ride_id: '7' } passes through "trip/fetch?old=1" and
  // ends as "trip/fetch?ride_id=7". In the last row a blank becomes "+", so a typed "+" has to
  // become "%2B" to stay distinct.
  it.each<[string, string, { params?: string; query?: Record<string, string> }, string]>([
    [
      'a query string in params is appended as it is',
      'trip/fetch',
      { params: '?ride_id=5' },
      'trip/fetch?ride_id=5',
    ],
    ['a sub-path in params gets a "/"', 'trip/fetch', { params: '12' }, 'trip/fetch/12'],
    ['a sub-path that has its "/" keeps one', 'trip/fetch', { params: '/12' }, 'trip/fetch/12'],
    ['empty params add nothing', 'trip/fetch', { params: '' }, 'trip/fetch'],
    [
      'query replaces the query of the endpoint',
      'trip/fetch?old=1',
      { query: { a: '2' } },
      'trip/fetch?a=2',
    ],
    [
      'query replaces the query of params',
      'trip/fetch',
      { params: '?old=1', query: { ride_id: '7' } },
      'trip/fetch?ride_id=7',
    ],
    ['an empty query keeps the one given', 'trip/fetch?old=1', { query: {} }, 'trip/fetch?old=1'],
    [
      'query values are encoded',
      'places',
      { query: { q: 'Café & Co/#1', 'a b': '1+1' } },
      'places?q=Caf%C3%A9+%26+Co%2F%231&a+b=1%2B1',
    ],
  ])('%s', async (_, endpoint, opts, expected) => {
    await ApiHandler.getHttp(endpoint, opts);
    expect(sent.map((r) => r.url)).toEqual([apiBase + expected]);
  });

  // The URL parser resolves ".." and its "%2e%2e" spellings alike before the path is compared with
  // the base. In "user/../../admin" the first ".." cancels "user" and the second climbs above the
  // base.
  it.each<[string, () => Promise<ApiData>]>([
    ['a ".." sub-path', () => ApiHandler.getHttp('user', { params: '../../admin' })],
    ['an encoded ".." sub-path', () => ApiHandler.getHttp('user', { params: '%2e%2e/%2E%2E/x' })],
    ['a ".." in the endpoint of a GET', () => ApiHandler.getHttp('user/../../admin')],
    ['a ".." in the endpoint of a POST', () => ApiHandler.postHttp({}, '../admin')],
    ['a ".." in the endpoint of a DELETE', () => ApiHandler.deleteHttp('%2E%2E/x')],
  ])('refuses %s that leaves the API, sending nothing', async (_, call) => {
    // One `rejects` fits all rows: getHttp is not async but turns the throw into a rejected
    // promise itself, while postHttp and deleteHttp are async.
    await expect(call()).rejects.toThrow(TypeError);
    expect(sent).toEqual([]);
  });
});

describe('building endpoints from outside text', () => {
  // Paths and queries encode differently: a blank is "%20" from pathSegment, which uses
  // encodeURIComponent, and "+" from queryString, which uses URLSearchParams.
  it.each<[string, () => string, string]>([
    [
      'apiPath encodes each value as one segment',
      () => apiPath`food/restaurant/${'a/b?c#d'}/items`,
      'food/restaurant/a%2Fb%3Fc%23d/items',
    ],
    ['apiPath takes ids', () => apiPath`food/orders/${42}`, 'food/orders/42'],
    ['pathSegment encodes a dot inside a name', () => pathSegment('v1.2 beta'), 'v1.2%20beta'],
    [
      'queryString encodes names and values',
      () => queryString({ q: 'a&b=c', 'x y': 5 }),
      '?q=a%26b%3Dc&x+y=5',
    ],
    ['queryString of nothing is empty', () => queryString({}), ''],
  ])('%s', (_, build, expected) => {
    expect(build()).toBe(expected);
  });

  // NaN, 4.5 and 2^53 + 2 fail the safe-integer test; 0 and -3 pass it and are stopped by the
  // "greater than zero" test. The strings are refused because encodeURIComponent leaves dots as
  // they are and an empty segment has nothing to encode.
  it.each<[string, string | number]>([
    ['empty', ''],
    ['"."', '.'],
    ['".."', '..'],
    ['not finite', Number.NaN],
    ['an id above 2^53', 2 ** 53 + 2],
    ['a fractional id', 4.5],
    ['a zero id', 0],
    ['a negative id', -3],
  ])('pathSegment refuses a segment that is %s', (_, value) => {
    expect(() => pathSegment(value)).toThrow(TypeError);
  });
});

describe('shared GETs', () => {
  it('overlapping identical GETs send one request and get the same ApiData; a later one sends again', async () => {
    let release!: () => void;
    // Each request overwrites `release` with its own resolver, and the body carries how many
    // requests had gone out by the time it was released.
    network(() => new Promise((ok) => (release = () => ok(json({ n: sent.length })))));
    const first = ApiHandler.getHttp('config');
    // getHttp stores its promise before it returns, so this call already finds the first one, with
    // no await between them.
    const second = ApiHandler.getHttp('config');
    await Promise.resolve();
    // `release` is assigned only when the stub's answer runs, so it cannot be called right away.
    await vi.waitFor(() => expect(release).toBeDefined());
    release();
    const [a, b] = await Promise.all([first, second]);
    expect(a).toBeInstanceOf(ApiData);
    // Identity, not equality: both callers hold the very same object, so neither may change it for
    // itself.
    expect(a).toBe(b);
    expect(sent).toHaveLength(1);

    // The entry is removed by a handler attached before the promise was handed out, so it is gone
    // by the time the awaits above continue.
    const third = ApiHandler.getHttp('config');
    // Waiting here also lets the stub put the new resolver into `release`; calling the old one
    // again would do nothing and leave `third` pending.
    await vi.waitFor(() => expect(sent).toHaveLength(2));
    release();
    expect(await third).not.toBe(a);
  });

  it('GETs of the same URL with different tokens are not shared', async () => {
    // With replies that never come, the first GET is still pending when the second starts, so only
    // the token in the key can keep them apart.
    network(never);
    void ApiHandler.getHttp('user');
    await Preferences.setToken('tok-2');
    void ApiHandler.getHttp('user');
    await vi.waitFor(() => expect(sent).toHaveLength(2));
    expect(sent.map((r) => r.headers.get('authorization'))).toEqual([null, 'Bearer tok-2']);
  });

  it('a failed GET is forgotten too, so the next call goes out again', async () => {
    // A network failure resolves to an ApiData instead of rejecting, and the entry is dropped on
    // either outcome. Otherwise one failure would be replayed to later callers.
    network(() => Promise.reject(new TypeError('Failed to fetch')));
    await ApiHandler.getHttp('config');
    await ApiHandler.getHttp('config');
    expect(sent).toHaveLength(2);
  });
});

describe('while the start is still reading the token', () => {
  it.each<[string, () => Promise<ApiData>]>([
    ['a GET', () => ApiHandler.getHttp('user')],
    ['a POST', () => ApiHandler.postHttp({ a: '1' }, 'user/token')],
    ['a DELETE', () => ApiHandler.deleteHttp('user/address/3')],
  ])('%s waits for it and carries it', async (_, request) => {
    let release!: () => void;
    secure.values.set('token', 'kept-tok');
    const read = secure.read.bind(secure);
    // The read stays open until `release` is called, then goes through to the real store, which
    // holds "kept-tok".
    secure.read = (key) => new Promise((done) => (release = () => done(read(key))));
    Preferences.configure(secure, localStorage);
    // Not awaited yet: the request has to start while the read is still open.
    const opening = Preferences.open();
    const reply = request();
    await Promise.resolve();
    // With a known token, the request would have reached fetch synchronously and be listed by now,
    // so an empty list shows that it is waiting.
    expect(sent).toHaveLength(0);
    release();
    await opening;
    await reply;
    expect(sent.map((r) => r.headers.get('authorization'))).toEqual(['Bearer kept-tok']);
  });

  it('a failed read lets the request go out as a guest', async () => {
    // The wait for the token sits outside the try block of `_send`, so it has to end normally even
    // when the read fails; a rejection there would reach the caller in place of an ApiData.
    secure.read = () => Promise.reject(new Error('cannot decrypt'));
    Preferences.configure(secure, localStorage);
    void Preferences.open();
    await ApiHandler.getHttp('config');
    expect(sent.map((r) => r.headers.get('authorization'))).toEqual([null]);
  });
});

describe('time limits', () => {
  it('a GET gives up after 20 s with only the time-out text', async () => {
    // Must come before the call, so that the timer set while sending is a fake one.
    vi.useFakeTimers();
    network(never);
    let result: ApiData | undefined;
    void ApiHandler.getHttp('config').then((r) => (result = r));
    // One millisecond short of the limit nothing may have settled; the next step reaches 20,000 ms
    // exactly.
    await vi.advanceTimersByTimeAsync(19_999);
    expect(result).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    // The abort makes the stub fail with "aborted", yet the time-out text wins because the limit
    // rejects before it aborts the request.
    expect(result).toEqual(new ApiData(undefined, undefined, 'The request timed out after 20 s'));
    expect(sent[0].signal?.aborted).toBe(true);
  });

  it('a GET whose platform ignores the abort still gives up at 20 s', async () => {
    vi.useFakeTimers();
    // This reply ignores the signal, so the abort alone would end nothing; the race against the
    // limit is what settles the call.
    network(() => new Promise<Response>(() => {}));
    const pending = ApiHandler.getHttp('config');
    await vi.advanceTimersByTimeAsync(20_000);
    expect((await pending).message).toBe('The request timed out after 20 s');
  });

  // Neither call passes a time limit, so no timer is set and only the exchange itself is awaited.
  // Two minutes is six times the limit of a GET.
  it.each([
    ['POST', () => ApiHandler.postHttp({ a: '1' }, 'trip/request')],
    ['DELETE', () => ApiHandler.deleteHttp('emergency-contacts')],
  ])('a %s waits as long as the connection allows', async (_, call) => {
    vi.useFakeTimers();
    let answer!: (r: Response) => void;
    network(() => new Promise((ok) => (answer = ok)));
    let result: ApiData | undefined;
    void call().then((r) => (result = r));
    await vi.advanceTimersByTimeAsync(120_000);
    expect(result).toBeUndefined();
    answer(json({ ok: true }));
    // Advancing by zero fires no later timer but lets the pending promise steps run, so `result`
    // is filled.
    await vi.advanceTimersByTimeAsync(0);
    expect(result?.statusCode).toBe(200);
  });
});

describe('requests', () => {
  it('sends "Accept" always and the bearer token only while one is held', async () => {
    await ApiHandler.getHttp('config');
    await signIn('tok-9');
    await ApiHandler.getHttp('config');
    await ApiHandler.deleteHttp('emergency-contacts');
    // The token is read as each request goes out, so signing in between two calls is enough to
    // change the header.
    expect(sent.map((r) => [r.headers.get('accept'), r.headers.get('authorization')])).toEqual([
      ['application/json', null],
      ['application/json', 'Bearer tok-9'],
      ['application/json', 'Bearer tok-9'],
    ]);
  });

  // A text body takes its type from the given headers, found in whatever case it was written. The
  // old entry is deleted before "Content-Type" is set: with "content-type" left beside it, Headers
  // would join both values into one. A charset is added only when the type names none.
  it.each<[string, () => Promise<ApiData>, string, string]>([
    [
      'form fields go URL-encoded',
      () => ApiHandler.postHttp({ name: 'Zoë & Co', 'stops[0][address]': 'a=b' }, 'trip/request'),
      'application/x-www-form-urlencoded; charset=utf-8',
      'name=Zo%C3%AB+%26+Co&stops%5B0%5D%5Baddress%5D=a%3Db',
    ],
    [
      'a JSON text goes under its named type with the charset added',
      () =>
        ApiHandler.postHttp('{"plan":1}', 'passes/subscribe', {
          header: { 'content-type': 'application/json', Accept: 'application/json' },
        }),
      'application/json; charset=utf-8',
      '{"plan":1}',
    ],
    [
      'a text without a named type goes as plain text',
      () => ApiHandler.postHttp('hello', 'echo', { header: {} }),
      'text/plain; charset=utf-8',
      'hello',
    ],
    [
      'a named charset is kept',
      () =>
        ApiHandler.postHttp('{}', 'echo', {
          header: { 'Content-Type': 'application/json; charset=utf-8' },
        }),
      'application/json; charset=utf-8',
      '{}',
    ],
  ])('POST: %s', async (_, call, type, body) => {
    await call();
    expect(sent[0].method).toBe('POST');
    expect(sent[0].headers.get('content-type')).toBe(type);
    expect(sent[0].body).toBe(body);
  });

  it('a given header replaces the defaults, the token still added', async () => {
    await signIn('tok-3');
    await ApiHandler.postHttp('{}', 'food/cart/checkout', {
      header: { 'Content-Type': 'application/json' },
    });
    // Given headers are used in place of the defaults, not merged with them, so "Accept" is gone;
    // the token is added later, in `_send`, and is not affected.
    expect(sent[0].headers.get('accept')).toBeNull();
    expect(sent[0].headers.get('authorization')).toBe('Bearer tok-3');
  });

  it('multipart: text fields first, then the files as octet streams to "user/update"', async () => {
    const photo = new File(['png-bytes'], 'me.png', { type: 'image/png' });
    await ApiHandler.postMultipartHttp({ name: 'Ada', email: 'a@b.c' }, { image: photo });
    // No content type is set for a form, which leaves fetch to write the multipart type with its
    // boundary.
    const form = sent[0].body as FormData;
    expect(sent[0].url).toBe(`${apiBase}user/update`);
    expect([...form.keys()]).toEqual(['name', 'email', 'image']);
    const file = form.get('image') as File;
    // The file is wrapped again on the way out: it keeps its name and bytes, but its "image/png"
    // gives way to the octet stream type.
    expect([file.name, file.type, await file.text()]).toEqual([
      'me.png',
      'application/octet-stream',
      'png-bytes',
    ]);
  });
});

describe('replies', () => {
  it.each([
    [422, { message: 'The name is required.', errors: { name: ['The name is required.'] } }],
    [404, { message: 'Not found.' }],
    [500, { message: 'Server Error' }],
  ])('a %i reply with a JSON body yields its status and body', async (status, body) => {
    network(() => json(body, status, 'Reason'));
    // `toEqual` cannot see the private text of an ApiData, so the expected value is built without
    // it although the real one carries the body's text.
    expect(await ApiHandler.postHttp({}, 'register')).toEqual(new ApiData(body, status, 'Reason'));
  });

  it('decodes the body as UTF-8 whatever charset the reply names', async () => {
    // "ë" is the two bytes C3 AB in UTF-8; read as the latin1 named by the reply, it would come
    // out as "Ã«".
    const bytes = new TextEncoder().encode('{"name":"Zoë"}');
    network(
      () =>
        new Response(bytes, { headers: { 'content-type': 'application/json; charset=latin1' } }),
    );
    expect((await ApiHandler.getHttp('user')).data).toEqual({ name: 'Zoë' });
  });

  // A reply that cannot be decoded loses its status too: the 502 page and the 204 both come back
  // with `statusCode` undefined. The byte 0xff occurs nowhere in valid UTF-8, and the fatal
  // decoder throws on it instead of substituting a character. Each answer builds a new Response,
  // because a body can be read only once.
  it.each<[string, () => Response | Promise<Response>]>([
    ['no network', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['an HTML error page', () => new Response('<html>502</html>', { status: 502 })],
    ['an empty body', () => new Response(null, { status: 204 })],
    ['a body that is not UTF-8', () => new Response(new Uint8Array([0x7b, 0xff, 0x7d]))],
  ])('%s is returned with only its text, and logged', async (_, answer) => {
    network(answer);
    for (const call of [
      () => ApiHandler.getHttp('config'),
      () => ApiHandler.postHttp({}, 'login'),
      () => ApiHandler.deleteHttp('emergency-contacts'),
      () => ApiHandler.postMultipartHttp({}, {}),
    ]) {
      // The calls fail with the same text, so a line left by the previous one would satisfy the
      // log check for this one.
      clearLog();
      const r = await call();
      expect(r.data).toBeUndefined();
      expect(r.statusCode).toBeUndefined();
      expect(r.message).toMatch(/\S/);
      expect(logLines()).toContain(`[ApiHandler] ${r.message}`);
    }
  });
});

describe('the "Unauthenticated." reply', () => {
  // The exact message in the body is what triggers the sign-out; the 401 status is not looked at.
  const unauthenticated = () => json({ message: 'Unauthenticated.' }, 401, 'Unauthorized');

  it.each<[string, () => Promise<ApiData>]>([
    ['GET', () => ApiHandler.getHttp('user')],
    ['POST', () => ApiHandler.postHttp({}, 'trip/request')],
  ])(
    'to a %s while signed in clears every preference and the token, then shows "/dashboard"',
    async (_, call) => {
      await signIn();
      network(unauthenticated);
      const r = await call();
      // Signing out does not swallow the reply: the caller still gets its status and body.
      expect(r).toEqual(new ApiData({ message: 'Unauthenticated.' }, 401, 'Unauthorized'));
      expect(Preferences.token).toBe('');
      expect(secure.values.size).toBe(0);
      expect([
        Preferences.getBool('is_logged_in'),
        Preferences.getInt('userId'),
        Preferences.getString('config'),
      ]).toEqual([false, 0, '']);
      expect(toDashboard.mock.calls).toEqual([['/dashboard']]);
    },
  );

  // Two different guards are covered: signed out, the handler returns early because `is_logged_in`
  // is false; DELETE and multipart calls never ask for the check at all.
  it.each<[string, () => Promise<unknown>, () => Promise<ApiData>]>([
    ['a GET while signed out', async () => {}, () => ApiHandler.getHttp('user')],
    ['a DELETE while signed in', () => signIn(), () => ApiHandler.deleteHttp('emergency-contacts')],
    [
      'a multipart POST while signed in',
      () => signIn(),
      () => ApiHandler.postMultipartHttp({}, {}),
    ],
  ])('to %s changes nothing', async (_, before, call) => {
    await before();
    // A witness: had the preferences been cleared, this would no longer read "7".
    await Preferences.setString('last_cancel_id', '7');
    const token = Preferences.token;
    network(unauthenticated);
    expect((await call()).statusCode).toBe(401);
    expect([Preferences.token, Preferences.getString('last_cancel_id')]).toEqual([token, '7']);
    expect(toDashboard).not.toHaveBeenCalled();
  });

  it('a secure store that fails while clearing is returned as a failure; the device still signs out', async () => {
    await signIn();
    secure.failing = new Error('keystore gone');
    network(unauthenticated);
    const r = await ApiHandler.getHttp('user');
    // The dashboard is shown first, then the store's error is passed on as a transport failure, so
    // the 401 and its body are replaced by the error text.
    expect(r).toEqual(new ApiData(undefined, undefined, 'keystore gone'));
    expect([Preferences.token, Preferences.getBool('is_logged_in')]).toEqual(['', false]);
    expect(toDashboard).toHaveBeenCalledWith('/dashboard');
  });

  it('a coding error while signing out is rethrown to the caller', async () => {
    await signIn();
    // Thrown by the navigation, outside any code that wraps errors as transport failures, so
    // `_send` passes it on. A TypeError from fetch is wrapped while receiving and becomes an
    // ApiData instead.
    toDashboard.mockImplementation(() => {
      throw new TypeError('No route named /dashboard');
    });
    network(unauthenticated);
    await expect(ApiHandler.getHttp('user')).rejects.toThrow('No route named /dashboard');
  });
});
