/*
 * Drives the local push platform through a fake event stream, with no network and with page
 * visibility held in a variable. The platform opens its stream on first use, so each test first
 * asks for a token or subscribes, then takes the opened stream and emits `token` or `push` events
 * on it. Delivery is synchronous, so most results can be checked straight after the emit.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { clearLog, logLines } from '../../core/log';
import { LocalPushPlatform, type PushStream } from './local_push_platform';
import type { PushMessage } from './push_platform';

class FakeStream implements PushStream {
  static opened: FakeStream[] = [];
  readonly listeners = new Map<string, ((e: MessageEvent<string>) => void)[]>();
  closed = false;

  constructor(readonly url: string) {
    FakeStream.opened.push(this);
  }

  addEventListener(type: string, listener: (e: MessageEvent<string>) => void) {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }

  close() {
    this.closed = true;
  }

  emit(type: string, data: unknown) {
    // Strings go out as they are, which lets a test send text that is not JSON.
    const text = typeof data === 'string' ? data : JSON.stringify(data);
    for (const l of this.listeners.get(type) ?? []) l(new MessageEvent(type, { data: text }));
  }
}

let hidden = false;

function platform(tokenWaitMs = 1000) {
  // Emptied for each platform, so `opened[0]` is the stream of the one under test.
  FakeStream.opened = [];
  return new LocalPushPlatform({
    url: '/api/__push/stream',
    open: (url) => new FakeStream(url),
    tokenWaitMs,
    // Read at each message, so a test can hide the page midway.
    isHidden: () => hidden,
  });
}

afterEach(() => {
  hidden = false;
  vi.useRealTimers();
});

describe('LocalPushPlatform', () => {
  it('opens one stream and yields the token it brings', async () => {
    const push = platform();
    const token = push.getToken();
    // A second call that needs the stream; it must reuse the open one.
    push.onForegroundMessage(() => {});
    expect(FakeStream.opened.map((s) => s.url)).toEqual(['/api/__push/stream']);
    FakeStream.opened[0].emit('token', { token: 'local-push-1' });
    expect(await token).toBe('local-push-1');
    expect(await push.getToken()).toBe('local-push-1');
  });

  it('has no token when the stream brings none in time', async () => {
    // Installed before `getToken`, which sets its timeout at once; a real timer would not follow
    // the advanced clock.
    vi.useFakeTimers();
    const push = platform(1000);
    const token = push.getToken();
    await vi.advanceTimersByTimeAsync(1000);
    expect(await token).toBeNull();
  });

  it('tells the refresh listeners of a new token, not of the first one', () => {
    const push = platform();
    const fresh: string[] = [];
    push.onTokenRefresh((t) => fresh.push(t));
    const stream = FakeStream.opened[0];
    stream.emit('token', { token: 'a' });
    // The repeated `a` is no change, so only `b` is announced.
    stream.emit('token', { token: 'a' });
    stream.emit('token', { token: 'b' });
    expect(fresh).toEqual(['b']);
  });

  it('delivers messages to the foreground listeners while shown, to the background handler while hidden', () => {
    const push = platform();
    const foreground: PushMessage[] = [];
    const background: PushMessage[] = [];
    push.onForegroundMessage((m) => foreground.push(m));
    // The handler has to return a promise, because the platform attaches a `catch` to its result.
    push.onBackgroundMessage(async (m) => void background.push(m));
    const stream = FakeStream.opened[0];
    stream.emit('push', { notification: { title: 'T', body: 'B' }, data: { id: '1' } });
    hidden = true;
    stream.emit('push', { data: { body: 'later' } });
    expect(foreground).toEqual([{ notification: { title: 'T', body: 'B' }, data: { id: '1' } }]);
    expect(background).toEqual([{ notification: undefined, data: { body: 'later' } }]);
  });

  it('drops and logs a message that is not one', () => {
    clearLog();
    const push = platform();
    const got: PushMessage[] = [];
    push.onForegroundMessage((m) => got.push(m));
    FakeStream.opened[0].emit('push', 'not json');
    // Parses as JSON but is an array, so it is refused after parsing, where the text before it
    // failed to parse. Each leaves one log line.
    FakeStream.opened[0].emit('push', [1, 2]);
    expect(got).toEqual([]);
    expect(logLines()).toHaveLength(2);
  });
});
