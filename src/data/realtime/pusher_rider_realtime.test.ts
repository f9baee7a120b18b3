/*
 * Runs PusherRiderRealtime over a real PusherConnection, with only the Pusher client and the
 * snapshot request replaced. The client answers each subscription itself, so a stream goes on to
 * load its snapshot, and a test then pushes events to the channel's handler. Values and errors are
 * gathered in one list, which shows their order as well as their content. The client, the reply
 * and the record of requests are shared variables renewed before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiData } from '../api/api_data';
import type {
  PusherClient,
  PusherClientEvent,
  PusherClientOptions,
} from '../../platform/realtime/pusher_client';
import { PusherConnection } from './pusher_connection';
import { PusherRiderRealtime } from './pusher_rider_realtime';
import type { RealtimeStream } from './realtime_stream';

/** A client whose subscriptions the server admits at once. */
class AdmittingClient implements PusherClient {
  failInit = false;
  handlers = new Map<string, (e: PusherClientEvent) => void>();
  async init(_options: PusherClientOptions) {
    if (this.failInit) throw new Error('no network');
  }
  async connect() {}
  async disconnect() {}
  async subscribe(channelName: string, onEvent: (e: PusherClientEvent) => void) {
    this.handlers.set(channelName, onEvent);
    // The answer follows in a microtask, outside the call. Without it each stream would wait five
    // seconds before loading, far longer than `take` advances the clock.
    queueMicrotask(() =>
      onEvent({ channelName, eventName: 'pusher:subscription_succeeded', data: {} }),
    );
  }
  async unsubscribe(channelName: string) {
    this.handlers.delete(channelName);
  }
  push(channelName: string, eventName: string, data: unknown) {
    this.handlers.get(channelName)?.({ channelName, eventName, data });
  }
}

let client: AdmittingClient;
let reply: ApiData;
let asked: (number | undefined)[];

/**
 * Builds a separate connection for each source, so no channel or start carries over from another
 * test through the app-wide instance.
 */
function source() {
  const connection = new PusherConnection(client);
  return new PusherRiderRealtime(
    'key',
    'eu',
    () => connection,
    async (rideId) => {
      asked.push(rideId);
      return reply;
    },
  );
}

/**
 * Advances the clock twice, each time by more than one frame of about 16 ms. The snapshot is thus
 * delivered before `then` pushes events; pushed in the same frame, they would replace it.
 */
async function take<T>(stream: RealtimeStream<T>, then?: () => void) {
  const seen: unknown[] = [];
  stream.listen(
    (v) => seen.push(v),
    (e) => seen.push(`error: ${e.message}`),
  );
  // Values reach a listener in the next frame's callback.
  await vi.advanceTimersByTimeAsync(20);
  then?.();
  await vi.advanceTimersByTimeAsync(20);
  return seen;
}

describe('PusherRiderRealtime', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    client = new AdmittingClient();
    asked = [];
    reply = new ApiData(
      { session: { active_ride_id: 3 }, ride: { status: 'accepted' }, bids: [] },
      200,
    );
  });
  afterEach(() => vi.useRealTimers());

  it('loads the session snapshot, then takes "session.updated" events and nothing else', async () => {
    // Only the first push should get through: the second has another event name, and the third
    // carries a list, which does not decode to an object.
    const seen = await take(source().session(5), () => {
      client.push('private-rider.5', 'session.updated', '{"active_ride_id":4}');
      client.push('private-rider.5', 'ride.updated', '{"status":"x"}');
      client.push('private-rider.5', 'session.updated', '[1,2]');
    });
    // One request without a ride id: the session stream asks for no particular ride, and the
    // events cause no further loading.
    expect(asked).toEqual([undefined]);
    expect(seen).toEqual([{ active_ride_id: 3 }, { active_ride_id: 4 }]);
  });

  it.each([
    ['a "bids" that is missing', {}, []],
    [
      'a "bids" holding a number and two objects',
      { bids: [5, { id: 1 }, { id: 2 }] },
      [{ id: 1 }, { id: 2 }],
    ],
    ['a "bids" that is an object', { bids: { id: 1 } }, []],
  ])('reads a "bids.updated" event with %s', async (_, data, bids) => {
    reply = new ApiData({ ride: null, bids: [{ id: 9 }] }, 200);
    const seen = await take(source().bids(42), () =>
      client.push('private-ride.42', 'bids.updated', data),
    );
    expect(asked).toEqual([42]);
    // The event's list replaces the snapshot's bid 9 rather than joining it. Entries that are not
    // objects, like the 5, are left out.
    expect(seen).toEqual([[{ id: 9 }], bids]);
  });

  it.each([
    ['200 with a null ride', new ApiData({ ride: null }, 200), { exists: false, data: {} }],
    [
      '200 with a ride',
      new ApiData({ ride: { status: 'arrived' } }, 200),
      { exists: true, data: { status: 'arrived' } },
    ],
    ['500', new ApiData({ message: 'Server Error' }, 500), 'error: realtime snapshot failed: 500'],
    [
      'no reply at all',
      new ApiData(undefined, undefined, 'offline'),
      'error: realtime snapshot failed: null',
    ],
    [
      '200 with a body that is no object',
      new ApiData([1], 200),
      'error: realtime snapshot failed: 200',
    ],
  ])('turns a ride snapshot of %s into its value', async (_, answer, expected) => {
    reply = answer;
    const [first] = await take(source().ride(42));
    // Errors were collected as text, so a string in the table marks a row whose snapshot must
    // fail.
    if (typeof expected === 'string') expect(first).toBe(expected);
    else expect(first).toMatchObject({ id: '42', ...expected });
  });

  it('reads a session snapshot whose "session" is no object as none', async () => {
    reply = new ApiData({ session: 'none' }, 200);
    expect(await take(source().session(5))).toEqual([undefined]);
  });

  it('after a failed start loads the snapshot, then reports the failure', async () => {
    client.failInit = true;
    // With no connection the REST reply is still delivered. The value comes first because
    // reporting the error flushes the one waiting for its frame.
    expect(await take(source().session(5))).toEqual([{ active_ride_id: 3 }, 'error: no network']);
  });
});
