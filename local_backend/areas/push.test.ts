// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startBackend, type RunningBackend } from '../server';
import { maxPushStreams, push, PushChannel } from './push';

/**
 * Runs the push area on a real server and reads its event streams over HTTP as a page would.
 * `openStream` connects, consumes the opening token event and hands back a reader; the tests then
 * send and rotate through the test controls and compare what the next read yields. The stream
 * tests share one backend, so they look for their own tokens and close the streams they open. The
 * bounds test drives `PushChannel` directly, with no server.
 */
let backend: RunningBackend;

beforeAll(async () => {
  backend = await startBackend({ testMode: true, areas: [push] });
});
afterAll(() => backend.close());

interface SseEvent {
  event: string;
  data: unknown;
}

/** One device's event stream, read event by event. */
async function openStream() {
  const abort = new AbortController();
  const res = await fetch(`${backend.url}/api/__push/stream`, { signal: abort.signal });
  expect(res.headers.get('content-type')).toMatch(/^text\/event-stream/);
  const reader = res.body!.pipeThrough(new TextDecoderStream()).getReader();
  // Kept between calls, because one network chunk may carry several events or only part of one;
  // what follows the first blank line waits for the next call.
  let buffer = '';
  const next = async (): Promise<SseEvent> => {
    for (;;) {
      const end = buffer.indexOf('\n\n');
      if (end >= 0) {
        const block = buffer.slice(0, end);
        buffer = buffer.slice(end + 2);
        // For "event: push" this cuts the six characters of "event:" and trims the space, giving
        // "push". Repeated lines of one field are joined with line breaks.
        const field = (name: string) =>
          block
            .split('\n')
            .filter((l) => l.startsWith(`${name}:`))
            .map((l) => l.slice(name.length + 1).trimStart())
            .join('\n');
        return { event: field('event'), data: JSON.parse(field('data')) };
      }
      const { value, done } = await reader.read();
      if (done) throw new Error('the stream ended');
      buffer += value;
    }
  };
  // The channel writes the token as it opens the stream, so it comes before any message. Reading
  // it here also proves the device is registered before a test sends to it.
  const first = await next();
  expect(first.event).toBe('token');
  const token = (first.data as { token: string }).token;
  return { token, next, close: () => abort.abort() };
}

const control = (path: string, body: unknown) =>
  fetch(`${backend.url}/__test/push/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });

const devices = async () =>
  ((await (await fetch(`${backend.url}/__test/push/devices`)).json()) as { tokens: string[] })
    .tokens;

describe('the push stream', () => {
  it('gives every stream its own token and delivers a message to that stream only', async () => {
    const a = await openStream();
    const b = await openStream();
    expect(a.token).toMatch(/^local-push-[0-9a-f-]{36}$/);
    expect(b.token).not.toBe(a.token);

    const message = { notification: { title: 'Driver', body: 'Arrived' }, data: { ride_id: '5' } };
    const sent = await control('send', { token: b.token, ...message });
    expect(await sent.json()).toEqual({ delivered: 1 });
    // Without a token the message goes to every open stream. It doubles as a marker: had `a`
    // wrongly received the first message, that one would be read before this.
    await control('send', { data: { body: 'to everyone' } });

    expect(await b.next()).toEqual({ event: 'push', data: message });
    expect(await b.next()).toEqual({ event: 'push', data: { data: { body: 'to everyone' } } });
    // Nothing for `b` reached `a`: its next event is the one sent to every stream.
    expect(await a.next()).toEqual({ event: 'push', data: { data: { body: 'to everyone' } } });
    a.close();
    b.close();
  });

  it('rotates a token: the stream is told the new one, and the old one reaches nobody', async () => {
    const a = await openStream();
    const res = await control('rotate-token', { token: a.token });
    const { token } = (await res.json()) as { token: string };
    expect(await a.next()).toEqual({ event: 'token', data: { token } });
    // A send to a named token that reaches no device answers 404, which shows that the old token
    // was dropped and not kept as a second name.
    expect((await control('send', { token: a.token, data: { body: 'x' } })).status).toBe(404);
    expect((await control('send', { token, data: { body: 'y' } })).status).toBe(200);
    expect(await a.next()).toEqual({ event: 'push', data: { data: { body: 'y' } } });
    a.close();
  });

  it('forgets a stream once it is closed', async () => {
    const a = await openStream();
    expect(await devices()).toContain(a.token);
    a.close();
    // The server learns of the closed connection a little later, so the list is polled instead of
    // read once.
    await expect.poll(devices).not.toContain(a.token);
  });

  it('has no controls unless started for tests', async () => {
    const normal = await startBackend({ areas: [push] });
    const res = await fetch(`${normal.url}/__test/push/send`, { method: 'POST' });
    expect(res.status).toBe(404);
    await normal.close();
  });
});

describe('PushChannel bounds', () => {
  it('holds at most maxPushStreams open, ending the oldest for a new one', () => {
    const channel = new PushChannel();
    const ended: number[] = [];
    // The bound is inclusive, so with a limit of 200 this opens 201 streams. The last one pushes
    // out stream 0, leaving 200 tokens and `ended` as [0].
    for (let i = 0; i <= maxPushStreams; i++)
      channel.open(
        () => undefined,
        () => ended.push(i),
      );
    expect([channel.tokens().length, ended]).toEqual([maxPushStreams, [0]]);
  });
});
