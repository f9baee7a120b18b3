// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { clearLog, logLines } from '../../core/log';
import {
  EncryptedSecureStore,
  type SealedEntry,
  type SecureRecords,
} from './encrypted_secure_store';

/** Records kept in memory, as IndexedDB would keep them (the CryptoKey object itself). */
class MemoryRecords implements SecureRecords {
  key: CryptoKey | undefined;
  keysAdded = 0;
  readonly entries = new Map<string, unknown>();

  async getKey() {
    return this.key;
  }
  async addKey(fresh: CryptoKey) {
    // Counts the calls, not the keys kept: the first key stays, and a later caller is given that
    // one instead of its own.
    this.keysAdded++;
    this.key ??= fresh;
    return this.key;
  }
  async get(name: string) {
    return this.entries.get(name);
  }
  async put(name: string, entry: SealedEntry) {
    this.entries.set(name, entry);
  }
  async delete(name: string) {
    this.entries.delete(name);
  }
}

/**
 * Held apart from the store so that a test can open a second store over the same records, as after
 * a restart.
 */
let records: MemoryRecords;
let store: EncryptedSecureStore;

const sealed = (name: string) => records.entries.get(name) as SealedEntry;
/**
 * Latin-1 turns each byte into one character, so the ASCII secret would show up in the string if
 * it had been stored as it is.
 */
const bytesOf = (entry: SealedEntry) => Buffer.from(entry.data).toString('latin1');

beforeEach(() => {
  clearLog();
  records = new MemoryRecords();
  store = new EncryptedSecureStore(records);
});

describe('EncryptedSecureStore', () => {
  it('reads back what it wrote; nothing for a name never written; nothing after a delete', async () => {
    await store.write('token', 'secret-bearer-token');
    expect(await store.read('token')).toBe('secret-bearer-token');
    expect(await store.read('other')).toBeNull();
    await store.delete('token');
    expect(await store.read('token')).toBeNull();
  });

  it('keeps only cipher text, with a fresh IV for every write', async () => {
    await store.write('token', 'secret-bearer-token');
    const first = sealed('token');
    await store.write('token', 'secret-bearer-token');
    const second = sealed('token');
    expect(bytesOf(first)).not.toContain('secret-bearer-token');
    expect(Buffer.from(first.iv).equals(Buffer.from(second.iv))).toBe(false);
    expect(bytesOf(first)).not.toBe(bytesOf(second));
  });

  it('makes one non-extractable key, shared by every store over the same records', async () => {
    // Both writes start before any key exists, so the count of one below shows that they share a
    // single key creation.
    await Promise.all([store.write('a', '1'), store.write('b', '2')]);
    expect(records.keysAdded).toBe(1);
    expect(records.key?.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', records.key!)).rejects.toThrow();
    // A new instance has no key of its own and must find the one in the records.
    expect(await new EncryptedSecureStore(records).read('b')).toBe('2');
  });

  it.each<[string, () => void | Promise<void>]>([
    [
      'damaged cipher text',
      () => {
        // One flipped bit is enough, because AES-GCM verifies a tag over the whole cipher text.
        new Uint8Array(sealed('token').data)[0] ^= 1;
      },
    ],
    [
      'an entry moved from another name',
      async () => {
        await store.write('other', 'x');
        // This entry is undamaged and sealed with the right key. Only its name is wrong, so the
        // test requires an entry to be tied to the name it was written under.
        records.entries.set('token', sealed('other'));
      },
    ],
    [
      'a lost key',
      async () => {
        // A valid key of the same kind but with other key material, so the existing entry no
        // longer decrypts.
        records.key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
          'encrypt',
          'decrypt',
        ]);
      },
    ],
    ['an entry that is not a sealed one', () => void records.entries.set('token', 'plain text')],
  ])('an entry it cannot decrypt (%s) is removed and reads as none', async (_, damage) => {
    await store.write('token', 'secret-bearer-token');
    await damage();
    // A new store must take its key from the records; the earlier one could still hold the old key
    // and so hide the lost-key case.
    store = new EncryptedSecureStore(records);
    expect(await store.read('token')).toBeNull();
    expect(records.entries.has('token')).toBe(false);
    // Comparing the whole log shows that exactly one line was written, and that it gives the
    // entry's name but not its content. This is why `beforeEach` clears the log.
    expect(logLines()).toEqual(['[SecureStore] "token" could not be decrypted; it was removed']);
  });

  it('a store that cannot be used fails, and keeps its entries', async () => {
    await store.write('token', 'secret-bearer-token');
    // Failing to reach the key says nothing about the entry. The error must go to the caller and
    // the entry must stay, or a passing storage failure would lose the token.
    records.getKey = () => Promise.reject(new Error('IndexedDB is closed'));
    await expect(new EncryptedSecureStore(records).read('token')).rejects.toThrow(
      'IndexedDB is closed',
    );
    expect(records.entries.has('token')).toBe(true);
  });
});
