// What the app needs of a document database (Cloud Firestore): live snapshots of one document and
// of one ordered collection. Paths are lists of segments: ["rides", "42", "bids"].

export interface StoredDoc {
  id: string;
  exists: boolean;
  /** The document's fields; absent when it does not exist. */
  data: Record<string, unknown> | undefined;
}

export interface DocQuery {
  /** Orders the documents by this field, ascending; documents without it are left out. */
  orderBy?: string;
}

export type StopWatching = () => void;

export interface DocumentStore {
  watchDoc(
    path: readonly string[],
    onNext: (doc: StoredDoc) => void,
    onError: (error: Error) => void,
  ): StopWatching;
  watchQuery(
    path: readonly string[],
    query: DocQuery,
    onNext: (docs: StoredDoc[]) => void,
    onError: (error: Error) => void,
  ): StopWatching;
}

const _segment = /^[A-Za-z0-9_.-]+$/;

/** Rejects segments that could step out of the intended path ("", "..", "a/b"). */
export function checkPath(path: readonly string[]): void {
  for (const s of path) {
    if (!_segment.test(s) || s === '.' || s === '..') throw new Error(`Bad path segment: ${s}`);
  }
}
