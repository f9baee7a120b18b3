import { describe, expect, it } from 'vitest';
import type { DocQuery, DocumentStore, StoredDoc } from '../../platform/realtime/document_store';
import { FirestoreRiderRealtime } from './firestore_rider_realtime';

/** A store that records each watch and lets the test hand it snapshots and errors. */
class FakeStore implements DocumentStore {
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
    this.watches.push({ path: key, query, next: next as (v: unknown) => void, error });
    return () => this.stopped.push(key);
  }

  last<T>() {
    return this.watches.at(-1)! as unknown as { next: (v: T) => void; error: (e: Error) => void };
  }
}

const doc = (id: string, data?: Record<string, unknown>): StoredDoc => ({
  id,
  exists: data !== undefined,
  data,
});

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

describe('FirestoreRiderRealtime', () => {
  it('follows "rider_sessions"/id: none for a missing document, its data otherwise', () => {
    const store = new FakeStore();
    const { seen } = listen(new FirestoreRiderRealtime(() => store).session(5));
    expect(store.watches[0].path).toBe('rider_sessions/5');
    store.last<StoredDoc>().next(doc('5'));
    store.last<StoredDoc>().next(doc('5', { active_ride_id: 17 }));
    store.last<StoredDoc>().next({ id: '5', exists: true, data: undefined });
    expect(seen).toEqual([undefined, { active_ride_id: 17 }, {}]);
  });

  it('follows "rides"/id as ride documents', () => {
    const store = new FakeStore();
    const { seen } = listen(new FirestoreRiderRealtime(() => store).ride(17));
    expect(store.watches[0].path).toBe('rides/17');
    store.last<StoredDoc>().next(doc('17', { status: 'accepted' }));
    store.last<StoredDoc>().next(doc('17'));
    expect(seen.map((d) => typeof d !== 'string' && [d.id, d.exists, d.data])).toEqual([
      ['17', true, { status: 'accepted' }],
      ['17', false, {}],
    ]);
  });

  it('asks for the bids by amount and keeps the open ones, their own "id" field winning', () => {
    const store = new FakeStore();
    const { seen } = listen(new FirestoreRiderRealtime(() => store).bids(17));
    expect(store.watches[0]).toMatchObject({ path: 'rides/17/bids', query: { orderBy: 'amount' } });
    store
      .last<StoredDoc[]>()
      .next([
        doc('a', { amount: 9 }),
        doc('b', { amount: 10, status: 'accepted' }),
        doc('c', { amount: 11, status: null }),
        doc('d', { amount: 12, status: 'pending', id: 4 }),
        doc('e', { amount: 13, status: 'Pending' }),
      ]);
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
    store.last<StoredDoc>().next(doc('5', { active_ride_id: 1 }));
    expect(seen).toEqual(['error: permission-denied']);
    expect(store.stopped).toEqual(['rider_sessions/5']);
  });
});
