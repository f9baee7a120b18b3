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

/** A field value the store keeps as its own time type (a Firestore timestamp). */
export type DocValue = unknown;

export interface DocumentStore {
  /** Writes the whole document at `path` (a set, not a merge); fails when the write is refused. */
  setDoc(path: readonly string[], data: Record<string, DocValue>): Promise<void>;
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

const _idChars = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** A new document id as the store makes them: 20 random letters and digits. */
export function newDocumentId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(20));
  // 62 does not divide 256; the slight bias is of no matter for an id.
  return Array.from(bytes, (b) => _idChars[b % _idChars.length]).join('');
}
