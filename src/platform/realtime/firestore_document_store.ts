// The document store over Cloud Firestore on the default Firebase app. The SDK is loaded on the
// first watch, so builds that follow Pusher never load it.
import type * as FirestoreSdk from 'firebase/firestore';
import type { Firestore, Unsubscribe } from 'firebase/firestore';
import { checkPath, type DocQuery, type DocumentStore, type StopWatching } from './document_store';
import type { StoredDoc } from './document_store';

type _Sdk = typeof FirestoreSdk;
interface _Api {
  fs: _Sdk;
  db: Firestore;
}

const _asError = (e: unknown) => (e instanceof Error ? e : new Error(String(e)));

export class FirestoreDocumentStore implements DocumentStore {
  private _api?: Promise<_Api>;

  private _load(): Promise<_Api> {
    // The promise is stored before anything is awaited, so calls made while the modules load share
    // one load and one database handle.
    this._api ??= (async () => {
      const [{ getApp }, fs] = await Promise.all([
        import('firebase/app'),
        import('firebase/firestore'),
      ]);
      return { fs, db: fs.getFirestore(getApp()) };
    })();
    // A failed load (no Firebase app yet) is tried again by the next watch.
    this._api.catch(() => (this._api = undefined));
    return this._api;
  }

  private _watch(
    path: readonly string[],
    onError: (error: Error) => void,
    start: (api: _Api, path: string) => Unsubscribe,
  ): StopWatching {
    // Stopping has two cases. Before the load ends, `stopped` keeps `start` from being called;
    // afterwards `stop` holds the SDK's unsubscribe function and is called directly.
    let stopped = false;
    let stop: Unsubscribe | undefined;
    try {
      checkPath(path);
    } catch (e) {
      // The error is put off to a microtask so that the caller already holds its stop function
      // when `onError` runs.
      queueMicrotask(() => onError(_asError(e)));
      return () => {};
    }
    this._load().then(
      (api) => {
        if (!stopped) stop = start(api, path.join('/'));
      },
      (e: unknown) => {
        if (!stopped) onError(_asError(e));
      },
    );
    return () => {
      stopped = true;
      stop?.();
    };
  }

  async setDoc(path: readonly string[], data: Record<string, unknown>): Promise<void> {
    checkPath(path);
    const { fs, db } = await this._load();
    // Only top-level fields are converted: `{ at: date }` is stored as a timestamp, while a Date
    // inside a nested object or array goes to the SDK as it is.
    const stored = Object.fromEntries(
      Object.entries(data).map(([k, v]) => [k, v instanceof Date ? fs.Timestamp.fromDate(v) : v]),
    );
    await fs.setDoc(fs.doc(db, path.join('/')), stored);
  }

  watchDoc(
    path: readonly string[],
    onNext: (doc: StoredDoc) => void,
    onError: (error: Error) => void,
  ): StopWatching {
    // The SDK's unsubscribe function is returned through `start`, which is how `_watch` comes to
    // hold it.
    return this._watch(path, onError, ({ fs, db }, p) =>
      fs.onSnapshot(
        fs.doc(db, p),
        (snap) => onNext({ id: snap.id, exists: snap.exists(), data: snap.data() }),
        onError,
      ),
    );
  }

  watchQuery(
    path: readonly string[],
    query: DocQuery,
    onNext: (docs: StoredDoc[]) => void,
    onError: (error: Error) => void,
  ): StopWatching {
    return this._watch(path, onError, ({ fs, db }, p) => {
      const ref = fs.collection(db, p);
      // Without `orderBy` the bare collection is watched, which Firestore orders by document id. A
      // query snapshot holds only documents that exist, hence the fixed `exists: true`.
      return fs.onSnapshot(
        query.orderBy ? fs.query(ref, fs.orderBy(query.orderBy)) : ref,
        (snap) => onNext(snap.docs.map((d) => ({ id: d.id, exists: true, data: d.data() }))),
        onError,
      );
    });
  }
}
