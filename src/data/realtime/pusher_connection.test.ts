/*
 * Drives a PusherConnection through a fake client that logs each request in order and keeps the
 * event handler of each subscribed channel. Tests call the connection, then play the server by
 * sending events to those handlers or by calling the callbacks handed over at init. They check the
 * order of the recorded calls, the events that reach the listeners and the log. Time is faked, so
 * deferred unsubscribes and waiting limits pass only when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clearLog, logLines } from '../../core/log';
import type {
  PusherClient,
  PusherClientEvent,
  PusherClientOptions,
} from '../../platform/realtime/pusher_client';
import { PusherConnection } from './pusher_connection';

/** Records what the connection asks of the client, and lets a test play the client's side. */
class FakeClient implements PusherClient {
  calls: string[] = [];
  /**
   * Set only by an init that succeeds, so a test must await a start before it reaches the
   * connection's callbacks through it.
   */
  options?: PusherClientOptions;
  failInit = false;
  handlers = new Map<string, (e: PusherClientEvent) => void>();

  async init(options: PusherClientOptions) {
    this.calls.push(`init ${options.apiKey}`);
    // The attempt is recorded before it fails, so a failed start shows up as an 'init' with no
    // 'connect' after it.
    if (this.failInit) throw new Error('no network');
    this.options = options;
  }
  async connect() {
    this.calls.push('connect');
  }
  async disconnect() {
    this.calls.push('disconnect');
  }
  async subscribe(name: string, onEvent: (e: PusherClientEvent) => void) {
    this.calls.push(`subscribe ${name}`);
    this.handlers.set(name, onEvent);
  }
  async unsubscribe(name: string) {
    this.calls.push(`unsubscribe ${name}`);
    this.handlers.delete(name);
  }
  event(channelName: string, eventName: string, data: unknown) {
    // After an unsubscribe the handler is gone and the event is silently lost, as it would be for
    // a channel the client no longer follows.
    this.handlers.get(channelName)?.({ channelName, eventName, data });
  }
}

/**
 * One millisecond is enough to fire the zero-delay timer behind a deferred unsubscribe, and the
 * async form also lets pending promise steps run.
 */
const settle = () => vi.advanceTimersByTimeAsync(1);

describe('PusherConnection', () => {
  let client: FakeClient;
  let connection: PusherConnection;

  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    client = new FakeClient();
    connection = new PusherConnection(client);
    // Some tests compare the whole log, so lines left by an earlier test would break them.
    clearLog();
  });
  afterEach(() => vi.useRealTimers());

  it('starts once per key, shares the start, and disconnects first for a new key', async () => {
    // The second call is made while the first start is still running, so it must get the same
    // promise instead of beginning another init.
    await Promise.all([connection.ensureStarted('k1', 'eu'), connection.ensureStarted('k1', 'eu')]);
    await connection.ensureStarted('k1', 'eu');
    await connection.ensureStarted('k2', 'eu');
    // Three calls with 'k1' leave one init and one connect. The call with 'k2' finds an earlier
    // key and therefore disconnects before its own init.
    expect(client.calls).toEqual(['init k1', 'connect', 'disconnect', 'init k2', 'connect']);
  });

  it('forgets a failed start, so the next call starts afresh without a disconnect', async () => {
    client.failInit = true;
    await expect(connection.ensureStarted('k1', 'eu')).rejects.toThrow('no network');
    expect(logLines()).toContain('[Pusher] connect failed: no network');
    client.failInit = false;
    await connection.ensureStarted('k1', 'eu');
    // The failure cleared the remembered key, so the retry looks like a first start: 'init k1'
    // appears twice, with no 'disconnect' between.
    expect(client.calls).toEqual(['init k1', 'init k1', 'connect']);
  });

  it('subscribes a channel once for all its listeners and unsubscribes after the last', async () => {
    await connection.ensureStarted('k', 'eu');
    const seen: string[] = [];
    const a = connection.channel('private-ride.42').listen((e) => seen.push(`a ${e.eventName}`));
    const b = connection.channel('private-ride.42').listen((e) => seen.push(`b ${e.eventName}`));
    await settle();
    client.event('private-ride.42', 'ride.updated', '{}');
    // One listener remains, so this cancel must not touch the subscription, and the next event
    // still reaches `b`.
    a.cancel();
    await settle();
    client.event('private-ride.42', 'bids.updated', '{}');
    b.cancel();
    await settle();
    expect(seen).toEqual(['a ride.updated', 'b ride.updated', 'b bids.updated']);
    // The first two calls are the 'init' and 'connect' of the start, which this test does not
    // examine.
    expect(client.calls.slice(2)).toEqual([
      'subscribe private-ride.42',
      'unsubscribe private-ride.42',
    ]);
  });

  it('keeps the subscription when a listener comes back right after the last one left', async () => {
    await connection.ensureStarted('k', 'eu');
    const first = connection.channel('private-rider.5').listen(() => {});
    await settle();
    // A restart on the same rider: the old listener goes and a new one comes in the same turn.
    first.cancel();
    const seen: string[] = [];
    // This listener joins before the timer set by the cancel has run. When the timer fires, the
    // channel has a listener again and is still on the client, so there is nothing to change.
    const second = connection.channel('private-rider.5').listen((e) => seen.push(e.eventName));
    await settle();
    client.event('private-rider.5', 'session.updated', '{}');
    expect(seen).toEqual(['session.updated']);
    expect(client.calls.slice(2)).toEqual(['subscribe private-rider.5']);

    // Here the clock moves on while nobody listens, so the deferred unsubscribe does happen and
    // the next listener needs a new subscription.
    second.cancel();
    await settle();
    connection.channel('private-rider.5').listen(() => {});
    await settle();
    expect(client.calls.slice(2)).toEqual([
      'subscribe private-rider.5',
      'unsubscribe private-rider.5',
      'subscribe private-rider.5',
    ]);
  });

  it('waits for the start before subscribing, and resubscribes on the client of a new key', async () => {
    const started = connection.ensureStarted('k1', 'eu');
    connection.channel('private-rider.5').listen(() => {});
    // Checked without awaiting anything: the channel already has a listener, but its subscription
    // is held back until the running start has finished.
    expect(client.calls).not.toContain('subscribe private-rider.5');
    await started;
    await settle();
    // The restart marks the channel as absent from the client and subscribes it again. No
    // 'unsubscribe' is expected, because the old connection went away as a whole.
    await connection.ensureStarted('k2', 'eu');
    await settle();
    expect(client.calls).toEqual([
      'init k1',
      'connect',
      'subscribe private-rider.5',
      'disconnect',
      'init k2',
      'connect',
      'subscribe private-rider.5',
    ]);
  });

  it("tells when the server has answered a channel's subscription, again after a loss", async () => {
    await connection.ensureStarted('k', 'eu');
    connection.channel('private-ride.42').listen(() => {});
    let answered = 0;
    const count = () => void answered++;
    // The fake sends no answer of its own, so this promise stays pending until the test plays one.
    void connection.settled('private-ride.42').then(count);
    await settle();
    expect(answered).toBe(0);
    client.event('private-ride.42', 'pusher:subscription_succeeded', {});
    await settle();
    // The channel has been answered and nothing was lost since, so this wait ends at once and the
    // count goes from 1 to 2.
    void connection.settled('private-ride.42').then(count);
    await settle();
    expect(answered).toBe(2);

    // The loss voids the earlier answer although the channel stays subscribed, so the wait that
    // follows must hold until a new one arrives.
    client.options!.onConnectionStateChange('RECONNECTING', 'CONNECTED');
    void connection.settled('private-ride.42').then(count);
    await settle();
    expect(answered).toBe(2);
    // A refusal ends the wait as well: what counts is that the server has answered, not that it
    // admitted the channel.
    client.event('private-ride.42', 'pusher:subscription_error', { status: 403 });
    await settle();
    expect(answered).toBe(3);

    // A server that never answers holds nobody for long.
    client.options!.onConnectionStateChange('DISCONNECTED', 'CONNECTED');
    void connection.settled('private-ride.42').then(count);
    // Five seconds is the connection's own limit for a wait, so the count reaches 4 without any
    // answer.
    await vi.advanceTimersByTimeAsync(5_000);
    expect(answered).toBe(4);
  });

  it('signals a reconnection once per return after a loss, never for the first connection', async () => {
    await connection.ensureStarted('k', 'eu');
    let signals = 0;
    connection.reconnected.listen(() => signals++);
    const state = client.options!.onConnectionStateChange;
    // The first argument is the new state and the second the previous one. Only the new state is
    // judged, so a previous 'DISCONNECTED' does not count as a loss.
    state('CONNECTING', 'DISCONNECTED');
    state('CONNECTED', 'CONNECTING');
    expect(signals).toBe(0);
    state('RECONNECTING', 'CONNECTED');
    state('DISCONNECTED', 'RECONNECTING');
    state('CONNECTED', 'DISCONNECTED');
    state('CONNECTED', 'CONNECTED');
    // 'RECONNECTING' and 'DISCONNECTED' mark the same loss, the first 'CONNECTED' signals and
    // clears it, and the second finds nothing to report.
    expect(signals).toBe(1);
  });

  it('logs client errors with their code, "null" without one', async () => {
    await connection.ensureStarted('k', 'eu');
    client.options!.onError('Over capacity', 4100);
    client.options!.onError('Invalid signature', undefined);
    client.options!.onSubscriptionError('refused');
    expect(logLines()).toEqual([
      '[Pusher] error 4100: Over capacity',
      '[Pusher] error null: Invalid signature',
      '[Pusher] subscription error: refused',
    ]);
  });

  // Text is parsed before its shape is judged: '[1]' is valid JSON but no object, so it decodes to
  // undefined, while an empty text is turned away before parsing.
  it.each([
    ['an object', { a: 1 }, { a: 1 }],
    ['the JSON text of an object', '{"a":1}', { a: 1 }],
    ['the JSON text of a list', '[1]', undefined],
    ['an empty text', '', undefined],
    ['a number', 5, undefined],
    ['null', null, undefined],
  ])('decodes event data that is %s', (_, data, expected) => {
    expect(PusherConnection.decode({ channelName: 'c', eventName: 'e', data })).toEqual(expected);
  });

  it('drops and logs event data that is not JSON instead of throwing', () => {
    const event = { channelName: 'private-rider.5', eventName: 'session.updated', data: '{oops' };
    expect(PusherConnection.decode(event)).toBeUndefined();
    expect(logLines()).toEqual([
      '[Pusher] session.updated on private-rider.5 dropped: its data is not JSON',
    ]);
  });
});
