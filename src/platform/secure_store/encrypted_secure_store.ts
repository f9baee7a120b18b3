// Values sealed with AES-GCM under one non-extractable key that never leaves the device's key
// store; a fresh IV for every write, the entry's name bound in as additional data.
import type { SecureStore } from './secure_store';
import { log } from '../../core/log';

/** An encrypted entry as it is kept. */
export interface SealedEntry {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

/** Where the key and the sealed entries are kept. */
export interface SecureRecords {
  getKey(): Promise<CryptoKey | undefined>;
  /** Keeps `fresh` unless a key is already kept; yields the key kept. */
  addKey(fresh: CryptoKey): Promise<CryptoKey>;
  get(name: string): Promise<unknown>;
  put(name: string, entry: SealedEntry): Promise<void>;
  delete(name: string): Promise<void>;
}

const _ivBytes = 12;
const _encoder = new TextEncoder();

function _isSealed(value: unknown): value is SealedEntry {
  const v = value as Partial<SealedEntry> | null;
  return (
    typeof v === 'object' &&
    v !== null &&
    v.iv instanceof Uint8Array &&
    v.iv.length === _ivBytes &&
    v.data instanceof ArrayBuffer
  );
}

export class EncryptedSecureStore implements SecureStore {
  private _key: Promise<CryptoKey> | null = null;

  constructor(private readonly _records: SecureRecords) {}

  async read(name: string): Promise<string | null> {
    const entry = await this._records.get(name);
    if (entry === undefined || entry === null) return null;
    const key = await this._cryptoKey();
    try {
      if (!_isSealed(entry)) throw new TypeError('not a sealed entry');
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: entry.iv, additionalData: _encoder.encode(name) },
        key,
        entry.data,
      );
      return new TextDecoder().decode(plain);
    } catch {
      // What cannot be opened any more (a lost key, a damaged entry) is dropped, never kept.
      log('[SecureStore]', `"${name}" could not be decrypted; it was removed`);
      await this._records.delete(name);
      return null;
    }
  }

  async write(name: string, value: string): Promise<void> {
    const key = await this._cryptoKey();
    const iv = crypto.getRandomValues(new Uint8Array(_ivBytes));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: _encoder.encode(name) },
      key,
      _encoder.encode(value),
    );
    await this._records.put(name, { iv, data });
  }

  async delete(name: string): Promise<void> {
    await this._records.delete(name);
  }

  private _cryptoKey(): Promise<CryptoKey> {
    this._key ??= this._loadKey().catch((e: unknown) => {
      this._key = null;
      throw e;
    });
    return this._key;
  }

  private async _loadKey(): Promise<CryptoKey> {
    const kept = await this._records.getKey();
    if (kept) return kept;
    const fresh = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    return this._records.addKey(fresh);
  }
}
