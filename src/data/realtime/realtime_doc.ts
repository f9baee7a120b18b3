import type { JsonMap } from '../model/json_fields';
import type { StoredDoc } from '../../platform/realtime/document_store';

/** One ride document as the realtime layer delivers it. */
export class RealtimeDoc {
  constructor(
    /** The ride id. */
    readonly id: string,
    readonly exists: boolean,
    /** Empty when the document does not exist. */
    readonly data: JsonMap,
  ) {}

  static fromFirestore(snapshot: StoredDoc): RealtimeDoc {
    return snapshot.exists
      ? new RealtimeDoc(snapshot.id, true, { ...(snapshot.data ?? {}) })
      : new RealtimeDoc(snapshot.id, false, {});
  }

  get(key: string): unknown {
    return Object.hasOwn(this.data, key) ? this.data[key] : undefined;
  }
}
