// The secure store of the browser: sealed entries and their key in IndexedDB. A CryptoKey is kept
// as the object itself, so its non-extractable key material is never readable by the page.
import { openDB, type DBSchema, type IDBPDatabase } from 'idb';
import {
  EncryptedSecureStore,
  type SealedEntry,
  type SecureRecords,
} from './encrypted_secure_store';

const _keyId = 'aes-gcm';

interface _Schema extends DBSchema {
  keys: { key: string; value: CryptoKey };
  entries: { key: string; value: SealedEntry };
}

class _IndexedDbRecords implements SecureRecords {
  private _db: Promise<IDBPDatabase<_Schema>> | null = null;

  constructor(private readonly _name: string) {}

  async getKey(): Promise<CryptoKey | undefined> {
    return (await this._open()).get('keys', _keyId);
  }

  async addKey(fresh: CryptoKey): Promise<CryptoKey> {
    // One transaction, so two pages starting at once end with the same key.
    const tx = (await this._open()).transaction('keys', 'readwrite');
    const kept = await tx.store.get(_keyId);
    if (!kept) await tx.store.put(fresh, _keyId);
    await tx.done;
    return kept ?? fresh;
  }

  async get(name: string): Promise<unknown> {
    return (await this._open()).get('entries', name);
  }

  async put(name: string, entry: SealedEntry): Promise<void> {
    await (await this._open()).put('entries', entry, name);
  }

  async delete(name: string): Promise<void> {
    await (await this._open()).delete('entries', name);
  }

  private _open(): Promise<IDBPDatabase<_Schema>> {
    this._db ??= openDB<_Schema>(this._name, 1, {
      upgrade(db) {
        db.createObjectStore('keys');
        db.createObjectStore('entries');
      },
    }).catch((e: unknown) => {
      this._db = null;
      throw e;
    });
    return this._db;
  }
}

export class IndexedDbSecureStore extends EncryptedSecureStore {
  constructor(databaseName = 'velora_secure') {
    super(new _IndexedDbRecords(databaseName));
  }
}
