// The secure store of the browser: sealed entries and their key in IndexedDB. A CryptoKey is kept
// as the object itself, so its non-extractable key material is never readable by the page.
import {
  EncryptedSecureStore,
  type SealedEntry,
  type SecureRecords,
} from './encrypted_secure_store';

/**
 * The key store has no key path, so the CryptoKey is filed under this string. Changing it would
 * hide a key already kept: getKey would yield undefined, another key would be generated, and read
 * would then drop entries sealed under the former one.
 */
const _keyId = 'aes-gcm';
type _Store = 'keys' | 'entries';

function _result<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((done, fail) => {
    request.onsuccess = () => done(request.result);
    request.onerror = () => fail(request.error ?? new Error('IndexedDB request failed'));
  });
}

/**
 * Settles when the whole transaction commits, which is later than the success of a single request
 * in it. Call it in the same turn the transaction is created, so the handlers are in place before
 * any event fires. A failed request may raise both error and abort; the second call to fail has no
 * effect.
 */
function _completed(tx: IDBTransaction): Promise<void> {
  return new Promise((done, fail) => {
    tx.oncomplete = () => done();
    const failed = () => fail(tx.error ?? new Error('IndexedDB transaction failed'));
    tx.onerror = failed;
    tx.onabort = failed;
  });
}

class _IndexedDbRecords implements SecureRecords {
  private _db: Promise<IDBDatabase> | null = null;

  constructor(private readonly _name: string) {}

  async getKey(): Promise<CryptoKey | undefined> {
    return (await this._read('keys', _keyId)) as CryptoKey | undefined;
  }

  async addKey(fresh: CryptoKey): Promise<CryptoKey> {
    // One transaction, so two pages starting at once end with the same key.
    const tx = (await this._open()).transaction('keys', 'readwrite');
    const done = _completed(tx);
    const store = tx.objectStore('keys');
    // The transaction stays usable across this await because the continuation runs straight from
    // the request's own success event. Awaiting anything unrelated here would let it commit before
    // the put.
    const kept = (await _result(store.get(_keyId))) as CryptoKey | undefined;
    if (!kept) store.put(fresh, _keyId);
    // The key is handed out only after the commit, so no entry is sealed under a key that was not
    // stored.
    await done;
    return kept ?? fresh;
  }

  get(name: string): Promise<unknown> {
    return this._read('entries', name);
  }

  put(name: string, entry: SealedEntry): Promise<void> {
    return this._write((store) => store.put(entry, name));
  }

  delete(name: string): Promise<void> {
    return this._write((store) => store.delete(name));
  }

  /**
   * Yields undefined for a name that has no record, which the encrypted store's read turns into
   * null.
   */
  private async _read(store: _Store, key: string): Promise<unknown> {
    const tx = (await this._open()).transaction(store, 'readonly');
    return _result(tx.objectStore(store).get(key));
  }

  /**
   * The request's own result is ignored: a failure in it fails the transaction, and that rejects
   * done.
   */
  private async _write(change: (store: IDBObjectStore) => IDBRequest): Promise<void> {
    const tx = (await this._open()).transaction('entries', 'readwrite');
    const done = _completed(tx);
    change(tx.objectStore('entries'));
    await done;
  }

  /**
   * Concurrent callers share one pending open. The stores are created only when the database is
   * new, and without key paths, which is why put takes its key as a second argument. A failed open
   * clears the field, so the next call tries again instead of getting the same rejection.
   */
  private _open(): Promise<IDBDatabase> {
    this._db ??= new Promise<IDBDatabase>((done, fail) => {
      const request = indexedDB.open(this._name, 1);
      request.onupgradeneeded = () => {
        request.result.createObjectStore('keys');
        request.result.createObjectStore('entries');
      };
      request.onsuccess = () => done(request.result);
      request.onerror = () => fail(request.error ?? new Error('IndexedDB cannot be opened'));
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
