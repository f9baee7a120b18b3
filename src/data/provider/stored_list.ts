// A list of records kept under one storage key, in their JSON writer form.
import { mapListOf } from '../model/json_fields';
import { log } from '../../core/log';
import type { JsonMap } from '../model/json_fields';
import type { StorageService } from '../service/storage_service';

export class StoredList<T extends { toJson(): JsonMap }> {
  constructor(
    private readonly _storage: StorageService,
    private readonly _key: string,
    private readonly _read: (map: JsonMap) => T,
    /** The owner's debug-log tag, e.g. "[CartController]". */
    private readonly _tag: string,
  ) {}

  /**
   * The stored records, in order; none when nothing is stored. A value that does not read is
   * logged and gives none, so that a damaged value never stops the start-up.
   */
  load(): T[] {
    try {
      const stored = this._storage.read(this._key);
      if (stored === undefined || stored === null) return [];
      return mapListOf(stored, this._read, `"${this._key}"`);
    } catch (e) {
      log(this._tag, `the stored "${this._key}" cannot be read; starting empty:`, e);
      return [];
    }
  }

  /** Starts writing the whole list; a failure is logged, not reported. */
  save(items: readonly T[]): void {
    this._storage
      .write(
        this._key,
        items.map((item) => item.toJson()),
      )
      .catch((e: unknown) => log(this._tag, `could not save "${this._key}":`, e));
  }
}
