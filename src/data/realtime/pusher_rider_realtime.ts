// The realtime source over Pusher: each stream follows its private channel and reloads a REST
// snapshot when it starts and after every reconnection.
import type { ApiData } from '../api/api_data';
import { ApiHandler, queryString } from '../api/api_handler';
import { isJsonMap, type JsonMap } from '../model/json_fields';
import { log } from '../../core/log';
import { NewestOnly } from '../../core/newest_only';
import { PusherConnection } from './pusher_connection';
import { RealtimeDoc } from './realtime_doc';
import { newestPerFrame, type RealtimeStream, type Subscription } from './realtime_stream';
import type { RiderRealtime } from './rider_realtime';

export type SnapshotFetch = (rideId?: number) => Promise<ApiData>;

/**
 * Without a ride id no `ride_id` parameter is sent, which is how the session stream asks.
 */
const _fetchSnapshot: SnapshotFetch = (rideId) =>
  ApiHandler.getHttp(
    'realtime/snapshot',
    rideId === undefined ? {} : { params: queryString({ ride_id: rideId }) },
  );

/**
 * Anything but a list reads as no bids, and entries that are not objects are skipped: [5, {id: 1}]
 * gives [{id: 1}].
 */
function _bids(value: unknown): JsonMap[] {
  return Array.isArray(value) ? value.filter(isJsonMap).map((b) => ({ ...b })) : [];
}

/**
 * What sets one stream apart from another. Both readers must yield the same kind of value, since
 * events and snapshots feed one listener.
 */
interface _Follow<T> {
  channel: string;
  event: string;
  fromEvent: (data: JsonMap) => T;
  fromSnapshot: (body: JsonMap) => T;
  rideId?: number;
}

export class PusherRiderRealtime implements RiderRealtime {
  readonly provider = 'pusher';

  constructor(
    readonly key: string,
    readonly cluster: string,
    private readonly _connection: () => PusherConnection = () => PusherConnection.instance,
    private readonly _snapshot: SnapshotFetch = _fetchSnapshot,
  ) {}

  session(riderId: number): RealtimeStream<JsonMap | undefined> {
    return this._follow({
      channel: `private-rider.${riderId}`,
      event: 'session.updated',
      // An event carries the session's fields at the top level, whereas the snapshot nests them
      // under "session".
      fromEvent: (data) => data,
      fromSnapshot: (body) => (isJsonMap(body.session) ? { ...body.session } : undefined),
    });
  }

  ride(rideId: number): RealtimeStream<RealtimeDoc> {
    const id = String(rideId);
    return this._follow({
      channel: `private-ride.${rideId}`,
      event: 'ride.updated',
      fromEvent: (data) => new RealtimeDoc(id, true, data),
      fromSnapshot: (body) =>
        isJsonMap(body.ride)
          ? new RealtimeDoc(id, true, { ...body.ride })
          : new RealtimeDoc(id, false, {}),
      rideId,
    });
  }

  bids(rideId: number): RealtimeStream<JsonMap[]> {
    return this._follow({
      channel: `private-ride.${rideId}`,
      event: 'bids.updated',
      fromEvent: (data) => _bids(data.bids),
      fromSnapshot: (body) => _bids(body.bids),
      rideId,
    });
  }

  /**
   * Each listen starts the connection, listens to the channel, waits for the server's answer and
   * then loads a snapshot. Events and snapshots end in the same per-frame queue, so the listener
   * cannot tell them apart.
   */
  private _follow<T>(f: _Follow<T>): RealtimeStream<T> {
    return {
      listen: (onValue, onError) => {
        const connection = this._connection();
        let closed = false;
        // Every event makes the snapshots asked for before it count for nothing.
        const snapshots = new NewestOnly();
        const subscriptions: Subscription[] = [];
        const values = newestPerFrame(onValue);
        const fail = (e: Error) => {
          if (closed) return;
          values.flush();
          onError?.(e);
        };

        const reload = async () => {
          // Taken before the request goes out, so that an event arriving while the reply is under
          // way can outdate it.
          const current = snapshots.join();
          const reply = await this._snapshot(f.rideId);
          // The stream may have been cancelled during the request; a value pushed now would book a
          // new frame.
          if (closed) return;
          // Older data never replaces newer: an event that came meanwhile wins over this reply.
          if (!current()) {
            log('[Pusher]', `snapshot for ${f.channel} dropped: an event came after it was asked`);
            return;
          }
          // Both conditions must hold: a 200 whose body is a list is reported as "failed: 200",
          // and a reply without a status as "failed: null".
          if (reply.statusCode === 200 && isJsonMap(reply.data)) {
            values.push(f.fromSnapshot(reply.data));
          } else {
            fail(new Error(`realtime snapshot failed: ${reply.statusCode ?? 'null'}`));
          }
        };

        // Runs detached because `listen` has to return its subscription at once, and the caller
        // may cancel before the start is over.
        void (async () => {
          try {
            await connection.ensureStarted(this.key, this.cluster);
          } catch (e) {
            // No channel is followed after a failed start, so this snapshot is the stream's only
            // value. It is loaded before the error is reported, so the listener still gets data.
            await reload();
            fail(e instanceof Error ? e : new Error(String(e)));
            return;
          }
          // A cancel during the start found `subscriptions` empty. Listening now would add
          // listeners that nobody removes and keep the channel subscribed.
          if (closed) return;
          // Each snapshot is loaded once the server has answered the channel's subscription, so
          // no event falls between the snapshot and the subscription.
          const reloadWhenSettled = async () => {
            // For a channel without an entry this resolves at once, so the channel must already be
            // listened to when it is called.
            await connection.settled(f.channel);
            await reload();
          };
          subscriptions.push(
            connection.channel(f.channel).listen((event) => {
              // The ride and bids streams of one ride share a channel, so each sees the other's
              // events and the server's subscription answers.
              if (closed || event.eventName !== f.event) return;
              const data = PusherConnection.decode(event);
              if (!data) return;
              // Comes after decoding, so an unreadable event does not make a pending snapshot
              // count for nothing when it brings no value to replace it.
              snapshots.drop();
              values.push(f.fromEvent(data));
            }),
            connection.reconnected.listen(() => void reloadWhenSettled()),
          );
          await reloadWhenSettled();
        })();

        return {
          cancel: () => {
            closed = true;
            values.cancel();
            for (const s of subscriptions) s.cancel();
          },
        };
      },
    };
  }
}
