/*
 * Drives the rider's realtime streams with an in-memory document store and fake timers. Listening
 * to a stream opens a watch in the store; the test then pushes snapshots or errors through that
 * watch's callbacks and advances one frame to let waiting values reach the listener. The order is
 * therefore listen, push, `frame()`, then assert. The first group checks the paths watched and how
 * documents are turned into values, the second how updates within one frame are merged.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DocQuery, DocumentStore, StoredDoc } from '../../platform/realtime/document_store';
import type { JsonMap } from '../model/json_fields';
import { FirestoreRiderRealtime } from './firestore_rider_realtime';

/** A store that records each watch and lets the test hand it snapshots and errors. */
class FakeStore implements DocumentStore {
  /**
   * Needed by the interface; these tests only watch documents.
   */
  async setDoc(): Promise<void> {}
  watches: {
    path: string;
    query?: DocQuery;
    next: (v: unknown) => void;
    error: (e: Error) => void;
  }[] = [];
  stopped: string[] = [];

  watchDoc(path: readonly string[], next: (d: StoredDoc) => void, error: (e: Error) => void) {
    return this._add(path, undefined, next, error);
  }

  watchQuery(
    path: readonly string[],
    query: DocQuery,
    next: (d: StoredDoc[]) => void,
    error: (e: Error) => void,
  ) {
    return this._add(path, query, next, error);
  }

  private _add<T>(
    path: readonly string[],
    query: DocQuery | undefined,
    next: (v: T) => void,
    error: (e: Error) => void,
  ) {
    const key = path.join('/');
    // Watches of single documents and of lists share one array, so the callback's type is widened
    // here and named again by the caller of `last`.
    this.watches.push({ path: key, query, next: next as (v: unknown) => void, error });
    // The returned function is the store's unsubscribe; it records the path so a test can see that
    // a cancel reached the store.
    return () => this.stopped.push(key);
  }

  /**
   * Returns the newest watch, so it must be called after `listen`. With two streams open, the
   * first handle has to be taken before the second one starts listening. The type argument is
   * unchecked: `StoredDoc` for a document, `StoredDoc[]` for a query.
   */
  last<T>() {
    return this.watches.at(-1)! as unknown as { next: (v: T) => void; error: (e: Error) => void };
  }
}

/**
 * Leaving `data` out describes a missing document.
 */
const doc = (id: string, data?: Record<string, unknown>): StoredDoc => ({
  id,
  exists: data !== undefined,
  data,
});

/**
 * Values and errors go into one array, errors as "error: ..." text, so their relative order can be
 * asserted.
 */
function listen<T>(stream: {
  listen: (v: (x: T) => void, e: (e: Error) => void) => { cancel(): void };
}) {
  const seen: (T | string)[] = [];
  const sub = stream.listen(
    (v) => seen.push(v),
    (e) => seen.push(`error: ${e.message}`),
  );
  return { seen, sub };
}

/** Values reach a listener in the next frame's callback. */
const frame = () => vi.advanceTimersToNextFrame();

describe('FirestoreRiderRealtime', () => {
  // The fake clock has to be in place before a snapshot is pushed, since `frame()` advances that
  // clock and not the real one.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('follows "rider_sessions"/id: none for a missing document, its data otherwise', () => {
    const store = new FakeStore();
    const { seen } = listen(new FirestoreRiderRealtime(() => store).session(5));
    expect(store.watches[0].path).toBe('rider_sessions/5');
    // A frame follows each snapshot; without it, a later one would replace the one still waiting.
    store.last<StoredDoc>().next(doc('5'));
    frame();
    store.last<StoredDoc>().next(doc('5', { active_ride_id: 17 }));
    frame();
    // Written out by hand because `doc` would mark a document without data as missing. An existing
    // but empty session yields {}, a missing one undefined.
    store.last<StoredDoc>().next({ id: '5', exists: true, data: undefined });
    frame();
    expect(seen).toEqual([undefined, { active_ride_id: 17 }, {}]);
  });

  it('follows "rides"/id as ride documents', () => {
    const store = new FakeStore();
    const { seen } = listen(new FirestoreRiderRealtime(() => store).ride(17));
    expect(store.watches[0].path).toBe('rides/17');
    store.last<StoredDoc>().next(doc('17', { status: 'accepted' }));
    frame();
    store.last<StoredDoc>().next(doc('17'));
    frame();
    // Unlike a session, a missing ride still arrives as an object, with `exists` false and empty
    // data. The `typeof` test narrows away the error strings.
    expect(seen.map((d) => typeof d !== 'string' && [d.id, d.exists, d.data])).toEqual([
      ['17', true, { status: 'accepted' }],
      ['17', false, {}],
    ]);
  });

  it('asks for the bids by amount and keeps the open ones, their own "id" field winning', () => {
    const store = new FakeStore();
    const { seen } = listen(new FirestoreRiderRealtime(() => store).bids(17));
    expect(store.watches[0]).toMatchObject({ path: 'rides/17/bids', query: { orderBy: 'amount' } });
    // Open means no status, a null status or exactly 'pending': b is dropped as accepted and e for
    // its capital letter. In d the stored id 4 replaces the document id 'd', and the order by
    // amount is kept.
    store
      .last<StoredDoc[]>()
      .next([
        doc('a', { amount: 9 }),
        doc('b', { amount: 10, status: 'accepted' }),
        doc('c', { amount: 11, status: null }),
        doc('d', { amount: 12, status: 'pending', id: 4 }),
        doc('e', { amount: 13, status: 'Pending' }),
      ]);
    frame();
    expect(seen).toEqual([
      [
        { id: 'a', amount: 9 },
        { id: 'c', amount: 11, status: null },
        { id: 4, amount: 12, status: 'pending' },
      ],
    ]);
  });

  it('passes errors on, and delivers nothing once cancelled', () => {
    const store = new FakeStore();
    const { seen, sub } = listen(new FirestoreRiderRealtime(() => store).session(5));
    store.last<StoredDoc>().error(new Error('permission-denied'));
    sub.cancel();
    // The fake store keeps its callbacks after a stop, so this imitates a snapshot that arrives
    // late.
    store.last<StoredDoc>().next(doc('5', { active_ride_id: 1 }));
    frame();
    expect(seen).toEqual(['error: permission-denied']);
    expect(store.stopped).toEqual(['rider_sessions/5']);
  });
});

describe("a live ride's documents, one frame at a time", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const moved = (lat: number) => doc('17', { status: 'accepted', driver_latitude: lat });
  // Error strings pass through unchanged, so a list of latitudes can also show where an error
  // fell.
  const latitudes = (seen: unknown[]) =>
    seen.map((d) => (typeof d === 'string' ? d : (d as { data: JsonMap }).data.driver_latitude));

  it('applies several moves of one frame once, the newest, and loses none at the end', () => {
    const store = new FakeStore();
    const { seen } = listen(new FirestoreRiderRealtime(() => store).ride(17));
    for (const lat of [31.1, 31.2, 31.3]) store.last<StoredDoc>().next(moved(lat));
    // Pushing alone delivers nothing; the three moves wait, and the frame hands over 31.3.
    expect(seen).toEqual([]);
    frame();
    expect(latitudes(seen)).toEqual([31.3]);
    // The last move of a drive arrives alone: the next frame applies it.
    store.last<StoredDoc>().next(moved(31.4));
    frame();
    // A second frame with nothing new must not deliver 31.4 again.
    frame();
    expect(latitudes(seen)).toEqual([31.3, 31.4]);
  });

  it("applies the ride's and the session's updates of a frame in that frame", () => {
    const store = new FakeStore();
    const realtime = new FirestoreRiderRealtime(() => store);
    // Shared by both listeners, so it shows the order across the two streams.
    const order: string[] = [];
    realtime.ride(17).listen((d) => order.push(`ride ${String(d.data.driver_latitude)}`));
    const ride = store.last<StoredDoc>();
    realtime.session(5).listen((s) => order.push(`session ${String(s?.active_ride_id)}`));
    const session = store.last<StoredDoc>();
    ride.next(moved(31.1));
    session.next(doc('5', { active_ride_id: 17 }));
    ride.next(moved(31.2));
    frame();
    // One frame serves both streams. The ride's 31.1 was replaced by 31.2 while waiting, without
    // holding back the session.
    expect(order).toEqual(['ride 31.2', 'session 17']);
    frame();
    expect(order).toHaveLength(2);
  });

  it('hands a waiting move on before an error, and none after a cancel', () => {
    const store = new FakeStore();
    const failing = listen(new FirestoreRiderRealtime(() => store).ride(17));
    store.last<StoredDoc>().next(moved(31.1));
    store.last<StoredDoc>().error(new Error('unavailable'));
    // No frame has run: the error itself pushes the waiting 31.1 out first, so the last known
    // position is not lost.
    expect(latitudes(failing.seen)).toEqual([31.1, 'error: unavailable']);
    const cancelled = listen(new FirestoreRiderRealtime(() => store).ride(18));
    store.last<StoredDoc>().next(moved(31.2));
    // Cancelling discards the move still waiting, so the frame that follows has nothing to
    // deliver.
    cancelled.sub.cancel();
    frame();
    expect(cancelled.seen).toEqual([]);
  });
});
