// Device preferences (synchronous reads over localStorage) and the access token, which lives only
// in the secure store and in memory.
import type { SecureStore } from '../platform/secure_store/secure_store';
import { log } from '../core/log';

const _tokenKey = 'token';
// Every preference sits under this prefix, so clearing them leaves other origins' data alone.
const _prefix = 'velora.';

let _store: Storage | null = null;
let _secure: SecureStore | null = null;
// Secure-store operations run one at a time, in call order: a later `init` must never overwrite a
// token that `setToken` has just written.
let _secureQueue: Promise<unknown> = Promise.resolve();

function _serial<T>(op: () => Promise<T>): Promise<T> {
  const run = _secureQueue.then(op, op);
  _secureQueue = run.catch(() => undefined);
  return run;
}

function _prefs(): Storage {
  if (!_store) throw new Error('Preferences.init has not run');
  return _store;
}

function _raw(key: string): string | null {
  return _prefs().getItem(_prefix + key);
}

function _decoded(key: string): unknown {
  const raw = _raw(key);
  if (raw === null) return undefined;
  try {
    return JSON.parse(raw);
  } catch {
    return undefined;
  }
}

export class Preferences {
  /** The in-memory copy of the access token every request reads; "" when signed out. */
  static token = '';

  /** Sets the stores used by `init` (start-up passes the platform's; tests pass doubles). */
  static configure(secure: SecureStore, storage: Storage = localStorage): void {
    _secure = secure;
    _store = storage;
  }

  static async init(): Promise<void> {
    if (!_store) _store = localStorage;
    const legacy = _raw(_tokenKey);
    await _serial(async () => {
      try {
        if (!_secure) throw new Error('no secure store');
        if (typeof legacy === 'string' && legacy.length > 0) {
          await _secure.write(_tokenKey, legacy);
          _prefs().removeItem(_prefix + _tokenKey);
          Preferences.token = legacy;
          return;
        }
        Preferences.token = (await _secure.read(_tokenKey)) ?? '';
      } catch (e) {
        log('Preferences.init: secure storage unavailable (' + String(e) + ')');
        Preferences.token = '';
        try {
          await _secure?.delete(_tokenKey);
        } catch {
          // the store is unusable; nothing more to do
        }
      }
    });
  }

  static getBool(key: string): boolean {
    return _decoded(key) === true;
  }

  static async setBool(key: string, value: boolean): Promise<void> {
    _prefs().setItem(_prefix + key, JSON.stringify(value));
  }

  static getInt(key: string): number {
    const v = _decoded(key);
    return typeof v === 'number' && Number.isInteger(v) ? v : 0;
  }

  static async setInt(key: string, value: number): Promise<void> {
    _prefs().setItem(_prefix + key, JSON.stringify(Math.trunc(value)));
  }

  static getString(key: string): string {
    const v = _decoded(key);
    return typeof v === 'string' ? v : '';
  }

  static async setString(key: string, value: string): Promise<void> {
    _prefs().setItem(_prefix + key, JSON.stringify(value));
  }

  static getStringList(key: string, fallback: string[]): string[] {
    const v = _decoded(key);
    return Array.isArray(v) && v.every((x) => typeof x === 'string') ? v : fallback;
  }

  static async setStringList(key: string, value: string[]): Promise<void> {
    _prefs().setItem(_prefix + key, JSON.stringify(value));
  }

  static async remove(key: string): Promise<void> {
    _prefs().removeItem(_prefix + key);
  }

  /** Any stored value by key, as JSON; used by `StorageService`. */
  static readRaw(key: string): unknown {
    return _decoded(key);
  }

  static async writeRaw(key: string, value: unknown): Promise<void> {
    _prefs().setItem(_prefix + key, JSON.stringify(value));
  }

  static async setToken(token: string): Promise<void> {
    Preferences.token = token;
    await _serial(async () => {
      await _secure!.write(_tokenKey, token);
      _prefs().removeItem(_prefix + _tokenKey);
    });
  }

  static async removeToken(): Promise<void> {
    Preferences.token = '';
    await _serial(async () => {
      await _secure!.delete(_tokenKey);
      _prefs().removeItem(_prefix + _tokenKey);
    });
  }

  /** Signs out completely: the token and every preference go. */
  static async clear(): Promise<void> {
    Preferences.token = '';
    await _serial(async () => {
      await _secure!.delete(_tokenKey);
      const store = _prefs();
      for (const key of Object.keys(store)) if (key.startsWith(_prefix)) store.removeItem(key);
    });
  }
}
