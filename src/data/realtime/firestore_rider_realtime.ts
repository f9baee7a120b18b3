// The realtime source over the document store (Cloud Firestore, or the local mirror): the rider's
// document in "rider_sessions", the ride's in "rides" and its "bids" ordered by amount.
import type { JsonMap } from '../model/json_fields';
import type {
  DocumentStore,
  StopWatching,
  StoredDoc,
} from '../../platform/realtime/document_store';
import { platform } from '../../platform/platform_services';
import { RealtimeDoc } from './realtime_doc';
import { newestPerFrame, type RealtimeStream } from './realtime_stream';
import type { RiderRealtime } from './rider_realtime';

/**
 * A bid counts as open when its status is missing, null or exactly 'pending', so a document
 * without data passes too. Any other status, such as 'accepted', keeps it out of the list.
 */
function _isOpenBid(doc: StoredDoc): boolean {
  const status = doc.data?.status;
  return status === undefined || status === null || status === 'pending';
}

export class FirestoreRiderRealtime implements RiderRealtime {
  static readonly instance = new FirestoreRiderRealtime();

  readonly provider = 'firebase';

  /**
   * The store is looked up at each listen rather than here, so building the static instance while
   * the module loads does not touch the platform services.
   */
  constructor(
    private readonly _store: () => DocumentStore = () => platform().realtime.documentStore(),
  ) {}

  session(riderId: number): RealtimeStream<JsonMap | undefined> {
    return this._stream(
      (next, error) => this._store().watchDoc(['rider_sessions', String(riderId)], next, error),
      (doc: StoredDoc) => (doc.exists ? { ...(doc.data ?? {}) } : undefined),
    );
  }

  ride(rideId: number): RealtimeStream<RealtimeDoc> {
    return this._stream(
      (next, error) => this._store().watchDoc(['rides', String(rideId)], next, error),
      RealtimeDoc.fromFirestore,
    );
  }

  bids(rideId: number): RealtimeStream<JsonMap[]> {
    return this._stream(
      (next, error) =>
        this._store().watchQuery(
          ['rides', String(rideId), 'bids'],
          { orderBy: 'amount' },
          next,
          error,
        ),
      // A field of the bid named "id" wins over the document id.
      (docs: StoredDoc[]) => docs.filter(_isOpenBid).map((d) => ({ id: d.id, ...d.data })),
    );
  }

  /**
   * Each listen opens its own watch. Raw snapshots are queued and `map` runs only on delivery, so
   * a snapshot replaced within the frame is never converted.
   */
  private _stream<S, T>(
    watch: (onNext: (snapshot: S) => void, onError: (error: Error) => void) => StopWatching,
    map: (snapshot: S) => T,
  ): RealtimeStream<T> {
    return {
      listen: (onValue, onError) => {
        let closed = false;
        const values = newestPerFrame((snapshot: S) => onValue(map(snapshot)));
        const stop = watch(
          (snapshot) => {
            // Cancelling drops only the value already waiting. Without this check a late snapshot
            // would book a new frame and reach a listener that has left.
            if (!closed) values.push(snapshot);
          },
          (error) => {
            if (closed) return;
            // A snapshot still waiting for its frame goes out first, so the listener sees values
            // and the error in the order they arrived.
            values.flush();
            onError?.(error);
          },
        );
        return {
          cancel: () => {
            closed = true;
            values.cancel();
            stop();
          },
        };
      },
    };
  }
}
