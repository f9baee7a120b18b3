// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Area } from './area';
import type { Context, Hono } from 'hono';
import { createBackendApp, startBackend, type RunningBackend } from './server';
import { foundation } from './areas/foundation';
import { readBody } from './http';
import { accountsOf } from './accounts';
import { route } from './route';
import { control, type BackendControl } from '../e2e/players/control_client';

// An area of this test only: echoes what the helpers read (counting the echoes), and fails on
// purpose.
let handled = 0;
const probe: Area = {
  name: 'probe',
  // The echo and the failing handler are added without `route`, so a guest reaches them; /probe/me
  // goes through it and shows the caller check.
  register(api) {
    api.post('/probe/echo', async (c) => {
      // Counted on arrival, before the body is read, so a request whose reply is later lost still
      // counts.
      handled++;
      return c.json({ body: await readBody(c) });
    });
    // An empty spec means the default caller, "customer": a guest gets the 401 from the first
    // layer and this handler can rely on `user` being set.
    route(api, 'GET /probe/me', {}, (c, { user }) => c.json({ id: user.id }));
    api.get('/probe/boom', () => {
      throw new Error('on purpose');
    });
  },
};

let backend: RunningBackend;
let ctl: BackendControl;
/**
 * Takes the path without a leading slash. The backend's url is read at call time, because
 * `backend` is not set until beforeAll has run.
 */
const api = (path: string, init?: RequestInit) => fetch(`${backend.url}/api/${path}`, init);
const bearer = (token: string) => ({ authorization: `Bearer ${token}` });
/**
 * Stops when the promise of `run` settles. For a bare fetch that is when the reply's headers
 * arrive, not its whole body.
 */
const elapsed = async (run: () => Promise<unknown>) => {
  const start = performance.now();
  await run();
  return performance.now() - start;
};

beforeAll(async () => {
  // One backend on a free port serves the tests up to "normal mode". Test mode mounts the controls
  // that `ctl` drives, and naming just two areas leaves paths such as trip/fetch unserved, which
  // the script tests rely on.
  backend = await startBackend({ testMode: true, areas: [foundation, probe] });
  ctl = control(backend);
});
afterAll(() => backend.close());
beforeEach(() => {
  handled = 0;
  // The promise is returned so that each test waits for the reset. The backend is shared, so
  // scripts, delays, clock changes and log entries of one test would otherwise reach the next.
  return ctl.reset();
});

describe('the common form', () => {
  // Each of these headers names no account, and the reply is the same for all four, so a client
  // cannot tell a missing token from an unknown one.
  it.each<[string, Record<string, string>]>([
    ['no Authorization header', {}],
    ['a scheme other than Bearer', { authorization: 'Token abc' }],
    ['an empty bearer', { authorization: 'Bearer ' }],
    ['a token the backend never issued', bearer('forged-token')],
  ])('answers 401 "Unauthenticated." for %s', async (_name, headers) => {
    const res = await api('probe/me', { headers });
    expect(res.status).toBe(401);
    expect(await res.json()).toEqual({ message: 'Unauthenticated.' });
  });

  it('knows the bearer of an issued token until it is revoked', async () => {
    const { token, user } = await ctl.signIn(1);
    expect(await (await api('probe/me', { headers: bearer(token) })).json()).toEqual({ id: 1 });
    // The backend runs in this process, so revoking on its world takes effect for the very next
    // request over HTTP.
    accountsOf(backend.world).revoke(token);
    expect((await api('probe/me', { headers: bearer(token) })).status).toBe(401);
    expect(user.id).toBe(1);
  });

  // No final handler matches such a path, so the caller check lets the guest through and the
  // catch-all under /api answers: a 404, not a 401.
  it.each(['GET', 'POST', 'DELETE'])(
    'answers an unknown %s path with the 404 JSON',
    async (method) => {
      const res = await api('no/such/endpoint', { method });
      expect(res.status).toBe(404);
      expect(await res.json()).toEqual({ message: 'Not found.' });
    },
  );

  it('answers a failing route with a 500 JSON reply instead of a text page', async () => {
    // The app's error handler logs through console.error in this same process. It is muted for the
    // expected failure and put back in `finally`, so a failed expectation cannot leave later tests
    // silent.
    const quiet = console.error;
    console.error = () => {};
    try {
      const res = await api('probe/boom');
      expect(res.status).toBe(500);
      expect(await res.json()).toEqual({ message: 'Server Error' });
    } finally {
      console.error = quiet;
    }
  });

  // Bracketed form names unfold into lists and objects: stops[0][address] becomes the address of
  // the first stop. The amount is a string in the JSON case as well, because a form carries no
  // number type and the three results must be equal.
  it.each<[string, () => RequestInit]>([
    [
      'form',
      () => ({ body: new URLSearchParams({ 'stops[0][address]': 'Gulshan 1', amount: '12.5' }) }),
    ],
    [
      'JSON',
      () => ({
        headers: { 'content-type': 'application/json; charset=utf-8' },
        body: JSON.stringify({ stops: [{ address: 'Gulshan 1' }], amount: '12.5' }),
      }),
    ],
    [
      'multipart',
      () => {
        const form = new FormData();
        form.append('stops[0][address]', 'Gulshan 1');
        form.append('amount', '12.5');
        return { body: form };
      },
    ],
  ])('reads a %s body into the same fields', async (_name, init) => {
    const res = await api('probe/echo', { method: 'POST', ...init() });
    expect(await res.json()).toEqual({
      body: { stops: [{ address: 'Gulshan 1' }], amount: '12.5' },
    });
  });

  // An unreadable body counts as an empty one instead of failing the request. The list is valid
  // JSON but has no named fields, so it ends up as {} too. The echo has no rules, hence the 200.
  it.each<[string, RequestInit]>([
    ['malformed JSON', { headers: { 'content-type': 'application/json' }, body: '{"a":' }],
    ['a JSON list', { headers: { 'content-type': 'application/json' }, body: '[1,2]' }],
    ['plain text', { headers: { 'content-type': 'text/plain' }, body: 'a=1' }],
  ])('reads %s as no fields', async (_name, init) => {
    const res = await api('probe/echo', { method: 'POST', ...init });
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual({ body: {} });
  });
});

describe('scripted replies', () => {
  it('answers the next N matching requests, then the real route again', async () => {
    // The script names the method in lower case and the path without /api, and still matches a GET
    // of /api/probe/me.
    await ctl.reply({
      method: 'get',
      path: 'probe/me',
      status: 503,
      body: { message: 'Down' },
      times: 2,
    });
    for (let i = 0; i < 2; i++) {
      const res = await api('probe/me');
      expect([res.status, await res.json()]).toEqual([503, { message: 'Down' }]);
    }
    // The third request finds the script used up. It carries no token, so the 401 proves that the
    // real route answered.
    expect((await api('probe/me')).status).toBe(401);
  });

  // Each script is good for one answer: the first request uses up the 500, the second the 200, and
  // the third falls through to the real route, whose message is the one for a guest.
  it('answers scripts for one path in the order they were given', async () => {
    await ctl.reply({ path: 'probe/me', status: 500, body: { message: 'first' }, times: 1 });
    await ctl.reply({ path: 'probe/me', status: 200, body: { message: 'second' }, times: 1 });
    const bodies = [];
    for (let i = 0; i < 3; i++) bodies.push((await (await api('probe/me')).json()).message);
    expect(bodies).toEqual(['first', 'second', 'Unauthenticated.']);
  });

  it('matches by method and by "*" pattern, and can answer paths no area serves', async () => {
    // The star covers one segment or several (fetch, history/ride) and the query string plays no
    // part in the match. The slash before it is required, so "triple" is not caught, and the POST
    // misses because the script is for GET.
    await ctl.reply({ method: 'GET', path: 'trip/*', body: { data: { id: 9 } } });
    expect(await (await api('trip/fetch?ride_id=9')).json()).toEqual({ data: { id: 9 } });
    expect(await (await api('trip/history/ride')).json()).toEqual({ data: { id: 9 } });
    expect((await api('trip/fetch', { method: 'POST' })).status).toBe(404);
    expect((await api('triple')).status).toBe(404);
  });

  it('keeps answering without a count until cleared', async () => {
    // No `times` means no limit. The real route never replies 418, so this status can only come
    // from the script.
    await ctl.reply({ path: 'probe/me', status: 418 });
    for (let i = 0; i < 3; i++) expect((await api('probe/me')).status).toBe(418);
    await ctl.clearReplies();
    expect((await api('probe/me')).status).toBe(401);
  });

  it('can answer a body that is not JSON', async () => {
    // `text` and `contentType` take the place of `body`, and the type comes back exactly as given,
    // with no charset added.
    await ctl.reply({
      path: 'probe/me',
      status: 502,
      text: '<h1>Bad gateway</h1>',
      contentType: 'text/html',
    });
    const res = await api('probe/me');
    expect([res.status, res.headers.get('content-type'), await res.text()]).toEqual([
      502,
      'text/html',
      '<h1>Bad gateway</h1>',
    ]);
  });

  it('answers after the delay it was given', async () => {
    await ctl.reply({ path: 'probe/me', status: 200, body: {}, delayMs: 150, times: 1 });
    // The limit is 10 ms under the scripted 150 to allow for timer rounding. The second call is
    // quick because the delay belongs to the script, which was used up by the first.
    expect(await elapsed(() => api('probe/me'))).toBeGreaterThanOrEqual(140);
    expect(await elapsed(() => api('probe/me'))).toBeLessThan(140);
  });

  it('drops the connection instead of answering', async () => {
    await ctl.reply({ path: 'probe/me', drop: true, times: 1 });
    // fetch reports a broken connection by rejecting with a TypeError; there is no response to
    // inspect.
    await expect(api('probe/me')).rejects.toThrow(TypeError);
    expect((await api('probe/me')).status).toBe(401);
    // A dropped request stays in the log with a null status, since no reply was sent, ahead of the
    // 401 that followed it.
    expect((await ctl.requests('probe/me')).map((r) => r.status)).toEqual([null, 401]);
  });

  // Unlike `drop`, both of these let the route do its work first. They imitate a client that
  // cannot know whether its request took effect.
  it.each([
    ['before its reply', { loseReply: true }],
    ['partway through its reply', { cutReply: true }],
  ])('lets the route handle a request, then drops the connection %s', async (_, lost) => {
    await ctl.reply({ method: 'POST', path: 'probe/echo', times: 1, ...lost });
    const post = () =>
      api('probe/echo', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: '{"n":1}',
      });
    // Reading the body is part of the expectation: a reply cut partway may already have delivered
    // its headers, in which case fetch itself succeeds and the failure shows up in json().
    await expect(post().then((r) => r.json())).rejects.toThrow(TypeError);
    expect(await (await post()).json()).toEqual({ body: { n: 1 } });
    // Two handled requests for one reply received: the first was carried out although the client
    // saw an error, so its retry ran the handler again.
    expect(handled).toBe(2);
    expect((await ctl.requests('probe/echo')).map((r) => r.status)).toEqual([null, 200]);
  });

  it('slows every matching request with a delay until cleared', async () => {
    await ctl.delay({ path: 'probe/*', delayMs: 120 });
    expect(await elapsed(() => api('probe/me'))).toBeGreaterThanOrEqual(110);
    expect(await elapsed(() => api('probe/me'))).toBeGreaterThanOrEqual(110);
    expect(await elapsed(() => api('health'))).toBeLessThan(110);
    await ctl.clearDelays();
    expect(await elapsed(() => api('probe/me'))).toBeLessThan(110);
  });

  it.each<[string, object]>([
    ['no path', { status: 500 }],
    ['a status out of range', { path: 'x', status: 99 }],
    ['a count of 0', { path: 'x', times: 0 }],
    ['an unknown method', { path: 'x', method: 'FETCH' }],
  ])('refuses a script with %s', async (_name, rule) => {
    // Posted straight to the control path, so that the status and the errors of the refusal can be
    // inspected. Each rule in the table has a single thing wrong with it.
    const res = await fetch(`${backend.url}/__test/replies`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(rule),
    });
    expect(res.status).toBe(422);
    expect((await res.json()).errors).toBeTypeOf('object');
  });
});

describe('the request log', () => {
  it('records what was sent, with only the fact that a bearer was present', async () => {
    const { token } = await ctl.signIn(1);
    await api('probe/echo?page=2&tag=a&tag=b', {
      method: 'POST',
      headers: { ...bearer(token), accept: 'application/json' },
      body: new URLSearchParams({ 'stops[0][address]': 'Gulshan 1' }),
    });
    await api('probe/me');
    const [echo] = await ctl.requests('probe/echo');
    // A query key sent once is logged as a string and a repeated one as a list: page is '2', tag
    // is ['a', 'b']. The body is logged as parsed fields, not as the raw form text.
    expect(echo).toMatchObject({
      method: 'POST',
      path: 'probe/echo',
      query: { page: '2', tag: ['a', 'b'] },
      bearer: true,
      body: { stops: [{ address: 'Gulshan 1' }] },
      status: 200,
    });
    expect(echo.headers.accept).toBe('application/json');
    expect(echo.headers).not.toHaveProperty('authorization');
    const everything = await ctl.requests();
    // Searches the whole log as text, so the token would be found in whichever field it had
    // slipped into.
    expect(JSON.stringify(everything)).not.toContain(token);
    // Exactly two entries, although signIn and requests were called as well: calls to the controls
    // are not logged, and entries keep the order of arrival.
    expect(everything.map((r) => [r.path, r.bearer])).toEqual([
      ['probe/echo', true],
      ['probe/me', false],
    ]);
  });

  it('filters by pattern and method, and records a multipart file by its name and size', async () => {
    const form = new FormData();
    form.append('avatar', new Blob(['12345'], { type: 'image/png' }), 'me.png');
    await api('probe/echo', { method: 'POST', body: form });
    await api('probe/me');
    // The method filter ignores case, and below a path with a leading /api/ finds the same entries
    // as one without.
    expect((await ctl.requests('probe/*', 'get')).map((r) => r.path)).toEqual(['probe/me']);
    const [upload] = await ctl.requests('/api/probe/echo');
    // The size is that of the five bytes of '12345'; the content itself is not kept in the log.
    expect(upload.body).toEqual({ avatar: { file: 'me.png', type: 'image/png', size: 5 } });
  });
});

describe('bodies a client may send', () => {
  const json = (text: string) =>
    api('probe/echo', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: text,
    });

  it('logs a huge or deeply nested body cut short, and still answers it', async () => {
    // About 200,000 characters, half of them brackets nested 50,000 deep and half one long string.
    // That is far below the body limit, so the request is read and the shortening falls to the log
    // alone.
    const deep = `{"a":${'['.repeat(50_000)}${']'.repeat(50_000)},"b":"${'x'.repeat(100_000)}"}`;
    expect((await json(deep)).status).toBe(200);
    const [logged] = await ctl.requests('probe/echo');
    expect(JSON.stringify(logged.body).length).toBeLessThan(20_000);
  });

  it('reads a form field nested absurdly deep as no field', async () => {
    // The name has 50,000 bracketed levels. Just that field is dropped; its neighbour `c` in the
    // same form is still read.
    const res = await api('probe/echo', {
      method: 'POST',
      body: new URLSearchParams({ [`a${'[b]'.repeat(50_000)}`]: '1', c: '2' }),
    });
    expect([res.status, await res.json()]).toEqual([200, { body: { c: '2' } }]);
  });

  it('refuses a body over the size limit with 413', async () => {
    // 9 MiB against the 8 MiB of maxBodyBytes. The limit is checked before the scripts and routes
    // under /api, so the echo does not run.
    const res = await json(`{"a":"${'x'.repeat(9 * 1024 * 1024)}"}`);
    expect(res.status).toBe(413);
  });
});

describe('reset and the clock', () => {
  // Changes one thing of each kind first: a session, a push token, a script and the clock's speed.
  // Each has to be back at its starting value after a single reset.
  it('reset brings back the seeded world and forgets sessions, scripts and the log', async () => {
    const { token } = await ctl.signIn(1);
    await api('user/token', {
      method: 'POST',
      headers: bearer(token),
      body: new URLSearchParams({ token: 'p' }),
    });
    await ctl.reply({ path: 'probe/me', status: 418 });
    await ctl.clock({ speed: 20 });
    await ctl.reset();
    expect((await ctl.account(1)).push_token).toBeNull();
    // One status proves two things: the old token is unknown again, and the script is gone, since
    // it would have answered 418.
    expect((await api('probe/me', { headers: bearer(token) })).status).toBe(401);
    // The single entry is the request just made. The earlier user/token post was wiped, and the
    // account read in between went through the controls, which are not logged.
    expect(await ctl.requests()).toEqual([expect.objectContaining({ path: 'probe/me' })]);
    expect((await ctl.clock()).speed).toBe(1);
  });

  it('moves and speeds the clock the areas read', async () => {
    const before = backend.world.clock.now();
    const moved = await ctl.clock({ advanceMs: 3_600_000 });
    // At least one hour (3,600,000 ms) and not exactly that, because the clock keeps running
    // between the two readings.
    expect(moved.now - before).toBeGreaterThanOrEqual(3_600_000);
    expect(backend.world.clock.now()).toBeGreaterThanOrEqual(moved.now);
    expect((await ctl.clock({ speed: 0 })).speed).toBe(0);
    // At speed 0 the clock stands still, so 20 ms of real time must leave the reading exactly
    // equal. The reset before the next test sets it going again.
    const frozen = backend.world.clock.now();
    await new Promise((ok) => setTimeout(ok, 20));
    expect(backend.world.clock.now()).toBe(frozen);
  });
});

describe('normal mode', () => {
  let normal: RunningBackend;
  beforeAll(async () => {
    const dist = mkdtempSync(join(tmpdir(), 'velora-dist-'));
    writeFileSync(join(dist, 'index.html'), '<title>shell</title>');
    writeFileSync(join(dist, 'app.js'), 'export {}');
    // Started without testMode and without a list of areas, so it has no controls and mounts all
    // the real areas. The folder holds a tiny shell and script, enough to tell which file was
    // served.
    normal = await startBackend({ staticDir: dist });
  });
  afterAll(() => normal.close());

  // The 404 has to come from the catch-all for /__test. Without it, the GET would fall through to
  // the static files and be answered with the app shell and a 200.
  it.each<[string, string]>([
    ['POST', 'reset'],
    ['POST', 'replies'],
    ['POST', 'delay'],
    ['GET', 'requests'],
    ['POST', 'clock'],
    ['POST', 'accounts/sign-in'],
  ])('has no control %s /__test/%s', async (method, path) => {
    const res = await fetch(`${normal.url}/__test/${path}`, {
      method,
      headers: { 'content-type': 'application/json' },
      body: method === 'GET' ? undefined : '{"path":"user/token","status":200}',
    });
    expect([res.status, await res.json()]).toEqual([404, { message: 'Not found.' }]);
  });

  it('serves files, the app shell for page paths, and JSON for unknown API paths', async () => {
    const get = async (path: string) => {
      const res = await fetch(normal.url + path);
      return [res.status, await res.text()];
    };
    expect(await get('/app.js')).toEqual([200, 'export {}']);
    expect(await get('/')).toEqual([200, '<title>shell</title>']);
    // No such file exists, so the shell answers and the app can show the page itself. Unknown /api
    // paths are caught earlier and never become HTML.
    expect(await get('/dashboard/ride')).toEqual([200, '<title>shell</title>']);
    expect(await get('/api/nothing')).toEqual([404, '{"message":"Not found."}']);
    // A 401 and not a 404 shows that a real route is mounted here and checks its caller.
    const token = await fetch(`${normal.url}/api/user/token`, { method: 'POST' });
    expect(token.status).toBe(401);
  });
});

describe('route registration', () => {
  type Json = Record<string, unknown>;
  const area = (name: string, add: (api: Hono) => void): Area => ({ name, register: add });
  // Takes one parameter, which makes it a final handler to the guard. A handler with two or more
  // counts as a layer and may share its path.
  const answer = (c: Context) => c.json({ ok: true });

  it.each<[string, (api: Hono) => void]>([
    ['the same method and path', (api) => api.post('/twice', answer)],
    ['the same path through "on"', (api) => api.on('POST', '/twice', answer)],
  ])('refuses a second handler at start-up: %s', (_, second) => {
    const first = area('first', (api) => api.post('/twice', answer));
    // Areas register while the app is being built, so the error comes out of createBackendApp
    // itself, with no server or request involved.
    expect(() => createBackendApp({ areas: [first, area('second', second)] })).toThrow(
      'POST /twice is registered twice',
    );
  });

  // The layer takes `next`, so it does not claim POST /twice and the first real handler may. The
  // request passes through the layer and gets its 200 from `answer`; GET on the same path is a
  // separate claim.
  it('takes another method, and a layer that passes on what it does not answer', async () => {
    const { app } = createBackendApp({
      areas: [
        area('layer', (api) => api.post('/twice', (c, next) => next())),
        area('first', (api) => api.post('/twice', answer).get('/twice', answer)),
      ],
    });
    expect((await app.request('/api/twice', { method: 'POST' })).status).toBe(200);
  });

  // `route` adds its handler through the guarded `on`, so it claims the same key, "POST /twice",
  // as a plain api.post does.
  it.each<[string, (api: Hono) => void]>([
    ['two routes', (api) => route(api, 'POST /twice', {}, answer)],
    ['a route after a plain handler', (api) => api.post('/twice', answer)],
  ])('refuses %s for one method and path at start-up', (_, second) => {
    const first = area('first', (api) => route(api, 'POST /twice', {}, answer));
    expect(() => createBackendApp({ areas: [first, area('second', second)] })).toThrow(
      'POST /twice is registered twice',
    );
  });

  describe('a route', () => {
    // The steps of a request in the order they happened: 'read' from the layer below, 'handled'
    // from the route.
    const seen: unknown[][] = [];
    // An earlier area's layer that reads every body it is shown, as a pass-through area does.
    const reader = area('reader', (api) =>
      api.use('*', async (c, next) => {
        // The route reads the same body again after this, so the tests also depend on readBody
        // working twice on one request.
        if (c.req.method === 'POST') seen.push(['read', await readBody(c)]);
        await next();
      }),
    );
    const routes = area('routes', (api) => {
      // A note of at most five characters: the tests use 'hi' to pass, and 6 or 50 characters to
      // break the rule.
      route(api, 'POST /orders/:id', { rules: { note: ['required', 'max:5'] } }, (c, call) => {
        seen.push(['handled', call.user.id, c.get('user').id, call.body.note, c.req.param('id')]);
        return answer(c);
      });
      // For a guest the id is undefined, which JSON leaves out, so the reply is {} and not a null
      // user.
      route(api, 'GET /open', { caller: 'anyone' }, (c, { user }) => c.json({ user: user?.id }));
      // `as const` keeps the caller as that exact literal; widened to string, it would not fit the
      // spec's type.
      const tokenChecked = { caller: 'guest-or-customer', query: { n: ['integer'] } } as const;
      route(api, 'GET /guests', tokenChecked, (c, { user }) => c.json({ user: user?.id }));
      // A route for some bodies only, in front of the one for the rest.
      const forA = (_: Context, body: Json) => body.kind === 'a';
      // With `when` the route is added as a layer, so the guard accepts the second route on this
      // path. It must come first, because the one below answers whatever reaches it.
      route(api, 'POST /either', { rules: { note: ['required'] }, when: forA }, (c) =>
        c.json({ by: 'a' }),
      );
      // This is the final handler of the path, so it is the one the first layer looks up to refuse
      // a guest before either route runs.
      route(api, 'POST /either', {}, (c) => c.json({ by: 'b' }));
    });
    const send = async (path: string, token: string | null, body?: unknown) => {
      // Each call builds a new app with its own world. The word 'valid' is therefore swapped for a
      // token issued in that world; other strings are sent as they are, and null sends no header.
      const { app, ctx } = createBackendApp({ areas: [reader, routes] });
      const auth = token === 'valid' ? accountsOf(ctx.world).issueToken(1) : token;
      const res = await app.request(`/api${path}`, {
        method: body === undefined ? 'GET' : 'POST',
        headers: {
          'content-type': 'application/json',
          ...(auth ? { authorization: `Bearer ${auth}` } : {}),
        },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      return [res.status, await res.json()];
    };

    beforeEach(() => (seen.length = 0));

    // The guest's note of 50 characters breaks the rules as well, yet the reply is 401: the caller
    // is checked before the body.
    it.each<[string, string | null, unknown, number]>([
      ['a guest, before any area reads the body', null, { note: 'x'.repeat(50) }, 401],
      ['an unknown token', 'nope', {}, 401],
      ['a body that breaks the rules, before the handler', 'valid', { note: 'x'.repeat(6) }, 422],
    ])('answers %s', async (_, token, body, status) => {
      expect((await send('/orders/7', token, body))[0]).toBe(status);
      expect(seen.filter(([step]) => step === 'handled')).toEqual([]);
      // Nothing was read either, although the reading layer is registered ahead of the route. For
      // the 422 a 'read' step is expected, as the rules need the body.
      if (status === 401) expect(seen).toEqual([]);
    });

    it('hands the signed-in user, on the context too, and the checked body to the handler', async () => {
      expect(await send('/orders/7', 'valid', { note: 'hi' })).toEqual([200, { ok: true }]);
      // The two ones are the user given in the call and the one on the context. The id is the
      // string '7', since path parameters are not converted.
      expect(seen.at(-1)).toEqual(['handled', 1, 1, 'hi', '7']);
    });

    it('lets anyone call an open route, with the user when there is one', async () => {
      expect(await send('/open', null)).toEqual([200, {}]);
      expect(await send('/open', 'valid')).toEqual([200, { user: 1 }]);
    });

    // This route is not among the signed-in ones, so the first layer lets all three through. The
    // 401 comes from the route's own check, which finds a bearer but no account behind it.
    it.each<[string, string | null, [number, unknown]]>([
      ['a guest', null, [200, {}]],
      ['a signed-in customer', 'valid', [200, { user: 1 }]],
      ['a token that names nobody with the 401', 'nope', [401, { message: 'Unauthenticated.' }]],
    ])('answers %s on a route for guests and customers', async (_, token, reply) => {
      expect(await send('/guests?n=2', token)).toEqual(reply);
    });

    it('checks the query against its rules before the handler', async () => {
      // 'two' is not an integer while the '2' of the test above passes, though both arrive as
      // strings. The errors are keyed by the name of the query field.
      const [status, body] = await send('/guests?n=two', null);
      expect([status, Object.keys((body as { errors: Json }).errors)]).toEqual([422, ['n']]);
    });

    // The second body is claimed by its kind, so its missing note ends in a 422 instead of going
    // on to the other route. The third has no note either but is passed on before the rules are
    // looked at.
    it.each<[string, unknown, [number, unknown]]>([
      ['answers the bodies it is for', { kind: 'a', note: 'x' }, [200, { by: 'a' }]],
      [
        'checks its rules on them',
        { kind: 'a' },
        [422, expect.objectContaining({ errors: { note: [expect.any(String)] } })],
      ],
      ['passes the others on, unchecked by its rules', { kind: 'b' }, [200, { by: 'b' }]],
    ])('a route for some requests %s', async (_, body, reply) => {
      expect(await send('/either', 'valid', body)).toEqual(reply);
    });
  });

  it('refuses a control registered twice', () => {
    const twice: Area = {
      name: 'twice',
      // `control` is null outside test mode, hence the optional call, and the test has to switch
      // test mode on. The second get of the chain meets the guard because the first returns the
      // same router.
      register: (_api, control) => control?.get('/x', answer).get('/x', answer),
    };
    expect(() => createBackendApp({ testMode: true, areas: [twice] })).toThrow('GET /x');
  });
});
