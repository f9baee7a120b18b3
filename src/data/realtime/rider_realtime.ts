// The realtime source of the rider's session, one ride's document and its open bids. The server's
// configuration chooses Pusher or Firestore each time `current()` is asked.
import type { JsonMap } from '../model/json_fields';
import { FirestoreRiderRealtime } from './firestore_rider_realtime';
import { PusherRiderRealtime } from './pusher_rider_realtime';
import { RealtimeConfig } from './realtime_config';
import type { RealtimeDoc } from './realtime_doc';
import type { RealtimeStream } from './realtime_stream';

export type RealtimeProvider = 'pusher' | 'firebase';

/** Each stream hands on at most one value a frame, the newest (a document arrives whole). */
export interface RiderRealtime {
  /** Two sources are the same when their providers are. */
  readonly provider: RealtimeProvider;
  /** The session document; absent when the rider has none. */
  session(riderId: number): RealtimeStream<JsonMap | undefined>;
  ride(rideId: number): RealtimeStream<RealtimeDoc>;
  /** The ride's open bids. */
  bids(rideId: number): RealtimeStream<JsonMap[]>;
}

export const RiderRealtime = {
  /** The source the configuration selects now: Firestore unless it names Pusher fully. */
  current(): RiderRealtime {
    const settings = RealtimeConfig.current();
    if (!settings?.usesPusher) return FirestoreRiderRealtime.instance;
    return new PusherRiderRealtime(settings.pusherKey ?? '', settings.pusherCluster ?? '');
  },
};
