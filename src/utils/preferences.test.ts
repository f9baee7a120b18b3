/*
 * Checks the device preferences in localStorage and the access token, which lives in the secure
 * store with a copy in memory. `Preferences` keeps static state, so each test starts from emptied
 * storage and a new `configure`, which drops the previous opening; `init` or `open` must then run
 * before values are read. The last group starts `init`, `setToken` and `clear` without waiting for
 * one another, partly over a slow store, and checks that the latest change of the token wins.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { clearLog, logLines } from '../core/log';
import { MemorySecureStore } from '../platform/secure_store/memory_secure_store';
import { StorageService } from '../data/service/storage_service';
import { Preferences } from './preferences';

/** A secure store whose reads and writes take time; a read sees the value at its start. */
class SlowSecureStore extends MemorySecureStore {
  constructor(private readonly _ms: { read: number; write: number }) {
    super();
  }

  override async read(key: string): Promise<string | null> {
    // Taken before the wait, so a write that lands during the read goes unseen and the caller gets
    // the old value.
    const value = await super.read(key);
    await _sleep(this._ms.read);
    return value;
  }

  override async write(key: string, value: string): Promise<void> {
    await _sleep(this._ms.write);
    await super.write(key, value);
  }
}

const _sleep = (ms: number) => new Promise((ok) => setTimeout(ok, ms));

let secure: MemorySecureStore;

/**
 * Stored as JSON text because `init` reads it through JSON.parse; the bare token text would count
 * as unreadable and not be moved.
 */
const plainTokenOnDevice = (token: string) =>
  localStorage.setItem('velora.token', JSON.stringify(token));
const everythingStored = () => JSON.stringify({ ...localStorage });

beforeEach(() => {
  localStorage.clear();
  clearLog();
  // The token is static and `configure` leaves it alone, so it is emptied by hand.
  Preferences.token = '';
  secure = new MemorySecureStore();
  Preferences.configure(secure, localStorage);
});

describe('Preferences.init', () => {
  it('moves a legacy plain token into the secure store and into memory', async () => {
    plainTokenOnDevice('legacy-tok');
    await Preferences.init();
    expect(Preferences.token).toBe('legacy-tok');
    expect(secure.values.get('token')).toBe('legacy-tok');
    expect(localStorage.getItem('velora.token')).toBeNull();
  });

  it('loads the token kept in the secure store, "" when there is none', async () => {
    await Preferences.init();
    expect(Preferences.token).toBe('');
    secure.values.set('token', 'kept');
    await Preferences.init();
    expect(Preferences.token).toBe('kept');
  });

  it('runs as signed out when the secure store cannot be used, and names the failure in the log', async () => {
    secure.values.set('token', 'kept-tok');
    // While the whole store fails, `init` also tries to delete the token and swallows that second
    // error, so the log holds one line and the token is still stored for the second half of the
    // test.
    secure.failing = new Error('keystore locked');
    Preferences.token = 'kept-tok';
    await Preferences.init();
    expect(Preferences.token).toBe('');
    expect(logLines()).toEqual(['Preferences.init: secure storage unavailable (keystore locked)']);
    expect(everythingStored()).not.toContain('kept-tok');
    // The store allows the delete again: the next init removes the unreadable token.
    secure.failing = null;
    // Now just the read fails, so `init` lands in its catch block and the delete there succeeds.
    const read = secure.read.bind(secure);
    secure.read = () => Promise.reject(new Error('cannot decrypt'));
    await Preferences.init();
    secure.read = read;
    expect(secure.values.has('token')).toBe(false);
  });

  it('is opened once by every caller of open(), until the stores are configured again', async () => {
    let reads = 0;
    const read = secure.read.bind(secure);
    secure.read = (key) => {
      reads++;
      return read(key);
    };
    const first = Preferences.open();
    // Works before the promise settles: `init` opens the device preferences ahead of its first
    // await, and what is still pending is the token's read.
    expect(Preferences.getBool('is_logged_in')).toBe(false);
    await Promise.all([first, Preferences.open(), Preferences.open()]);
    expect(reads).toBe(1);
    Preferences.configure(secure, localStorage);
    await Preferences.open();
    expect(reads).toBe(2);
  });

  it('must run before the other operations', () => {
    expect(() => Preferences.getBool('is_logged_in')).toThrow('Preferences.init has not run');
  });
});

describe('values', () => {
  beforeEach(() => Preferences.init());

  it('a fresh install reads false, 0, "" and the default list', () => {
    expect([
      Preferences.getBool('is_logged_in'),
      Preferences.getInt('userId'),
      Preferences.getString('config'),
      Preferences.getStringList('recent_searches', ['pizza']),
    ]).toEqual([false, 0, '', ['pizza']]);
  });

  it('reads back what was stored, and a value of another kind as absent', async () => {
    await Preferences.setBool('is_logged_in', true);
    await Preferences.setInt('userId', 42);
    await Preferences.setString('last_cancel_id', '17');
    await Preferences.setStringList('recent_searches', ['sushi', 'tacos']);
    expect([
      Preferences.getBool('is_logged_in'),
      Preferences.getInt('userId'),
      Preferences.getString('last_cancel_id'),
      Preferences.getStringList('recent_searches', []),
    ]).toEqual([true, 42, '17', ['sushi', 'tacos']]);
    // The readers do not convert: "17" stored as text reads as the integer 0, and 42 does not
    // count as true.
    expect([
      Preferences.getInt('last_cancel_id'),
      Preferences.getBool('userId'),
      Preferences.getString('recent_searches'),
      Preferences.getStringList('userId', ['x']),
    ]).toEqual([0, false, '', ['x']]);
  });

  it('clear() removes the token and every preference, the StorageService values included', async () => {
    const storage = await new StorageService().init();
    // This key lacks the app's prefix, so `clear` must leave it, while the StorageService values
    // sit under the prefix and go.
    localStorage.setItem('another-app', 'kept');
    await Preferences.setToken('tok');
    await Preferences.setBool('is_logged_in', true);
    await Preferences.setInt('userId', 3);
    await Preferences.setString('config', '{}');
    await storage.write('app_locale', 'ar');
    await storage.write('user_cart', [{ restaurant_id: 1 }]);
    await storage.write('user_wishlist', [{ id: 2 }]);

    await Preferences.clear();
    expect(Preferences.token).toBe('');
    expect(secure.values.size).toBe(0);
    expect(['app_locale', 'user_cart', 'user_wishlist'].map((k) => storage.read(k))).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
    expect({ ...localStorage }).toEqual({ 'another-app': 'kept' });
  });
});

describe('the token', () => {
  beforeEach(() => Preferences.init());

  it('setToken and removeToken change the copy in memory before their first wait', async () => {
    // An async function runs synchronously up to its first await, so a request made right after
    // the call already carries the new token.
    const setting = Preferences.setToken('tok-a');
    expect(Preferences.token).toBe('tok-a');
    await setting;
    expect(secure.values.get('token')).toBe('tok-a');
    const removing = Preferences.removeToken();
    expect(Preferences.token).toBe('');
    await removing;
    expect(secure.values.has('token')).toBe(false);
  });

  it('never lands in localStorage', async () => {
    plainTokenOnDevice('old-plain');
    // `setToken` also removes the plain copy after the secure write, so the `init` that follows
    // has no old token to move.
    await Preferences.setToken('fresh-tok');
    await Preferences.init();
    expect(everythingStored()).not.toContain('fresh-tok');
    expect(everythingStored()).not.toContain('old-plain');
  });
});

describe('secure-store operations run one at a time', () => {
  // In the second case the write takes 5 ms and the read 20 ms. Run side by side, the read would
  // pick up "old-tok" at its start and put it in memory after the write had finished; queued, it
  // starts once the write is done.
  it.each<[string, (store: MemorySecureStore) => Promise<unknown>]>([
    [
      'an init started before setToken does not bring the old token back',
      async () => {
        // `init` notes the count of token changes when called; `setToken` then raises it, so the
        // "old-tok" that the read brings back is dropped instead of replacing "new-tok" in memory.
        const init = Preferences.init();
        await Preferences.setToken('new-tok');
        await init;
      },
    ],
    [
      'an init started after setToken reads the new token, not the old one',
      () => Promise.all([Preferences.setToken('new-tok'), Preferences.init()]),
    ],
    [
      'an init started after setToken does not move an old plain token over the new one',
      () => {
        // `init` looks for the plain token inside its queued step, by which time `setToken` has
        // removed it; looking earlier would write "legacy-tok" over "new-tok".
        plainTokenOnDevice('legacy-tok');
        return Promise.all([Preferences.setToken('new-tok'), Preferences.init()]);
      },
    ],
  ])('%s', async (_, race) => {
    secure = new SlowSecureStore({ read: 20, write: 5 });
    secure.values.set('token', 'old-tok');
    Preferences.configure(secure, localStorage);
    // Loads "old-tok" before the race and opens the preferences, without which `setToken` throws.
    await Preferences.init();
    await race(secure);
    expect(Preferences.token).toBe('new-tok');
    expect(secure.values.get('token')).toBe('new-tok');
    expect(localStorage.getItem('velora.token')).toBeNull();
  });

  it('a later init sees a clear() that was still running', async () => {
    secure.values.set('token', 'old-tok');
    await Preferences.init();
    // The delete is queued first, so the read finds nothing and the token stays empty.
    await Promise.all([Preferences.clear(), Preferences.init()]);
    expect(Preferences.token).toBe('');
  });
});
