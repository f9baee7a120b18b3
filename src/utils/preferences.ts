// Device preferences (synchronous reads over localStorage) and the access token, which lives only
// in the secure store and in memory.
import type { SecureStore } from '../platform/secure_store/secure_store';
import { log } from '../core/log';
import { errorText } from '../core/error_text';

const _tokenKey = 'token';
// Every preference sits under this prefix, so clearing them leaves other data of the origin alone.
const _prefix = 'velora.';

/** The device preferences: typed values by key, each kept as its JSON text. */
export class DevicePreferences {
  constructor(private readonly _storage: Storage) {}

  /** The stored value, or undefined when absent or unreadable. */
  get(key: string): unknown {
    const raw = this._storage.getItem(_prefix + key);
    if (raw === null) return undefined;
    try {
      return JSON.parse(raw) as unknown;
    } catch {
      return undefined;
    }
  }

  set(key: string, value: unknown): void {
    this._storage.setItem(_prefix + key, JSON.stringify(value ?? null));
  }

  /** Keeps `text`, which must be JSON, as the value's text: a large value is not written again. */
  setJsonText(key: string, text: string): void {
    this._storage.setItem(_prefix + key, text);
  }

  remove(key: string): void {
    this._storage.removeItem(_prefix + key);
  }

  /** Removes every preference of the app. */
  clear(): void {
    const ours: string[] = [];
    for (let i = 0; i < this._storage.length; i++) {
      const key = this._storage.key(i);
      if (key?.startsWith(_prefix)) ours.push(key);
    }
    for (const key of ours) this._storage.removeItem(key);
  }
}

let _storage: Storage | null = null;
let _device: DevicePreferences | null = null;
let _secure: SecureStore | null = null;
// Set by `Preferences.init`: the other operations of `Preferences` need it.
let _prefs: DevicePreferences | null = null;

/** Opens the one device preferences store that `Preferences` and `StorageService` share. */
export function openDevicePreferences(): DevicePreferences {
  _device ??= new DevicePreferences(_storage ?? localStorage);
  return _device;
}

// Secure-store operations run one at a time, in call order: a later `init` must never overwrite a
// token that `setToken` has just written.
let _secureQueue: Promise<unknown> = Promise.resolve();

function _serial<T>(op: () => Promise<T>): Promise<T> {
  const run = _secureQueue.then(op, op);
  _secureQueue = run.catch(() => undefined);
  return run;
}

// The start's one opening (`open`), shared by every caller until the stores are configured again.
let _opening: Promise<void> | null = null;
let _tokenPending = false;

// Bumped by every change of the token in memory; an `init` whose read was overtaken by such a
// change leaves the newer token in place.
let _tokenChanges = 0;

function _setToken(token: string): void {
  _tokenChanges++;
  Preferences.token = token;
}

function _required(): DevicePreferences {
  if (!_prefs) throw new Error('Preferences.init has not run');
  return _prefs;
}

function _secureStore(): SecureStore {
  if (!_secure) throw new Error('no secure store was configured');
  return _secure;
}

export class Preferences {
  /** The in-memory copy of the access token every request reads; "" when signed out. */
  static token = '';

  /** Sets the stores used by `init` (start-up passes the platform's; tests pass doubles). */
  static configure(secure: SecureStore, storage: Storage = localStorage): void {
    _secure = secure;
    _storage = storage;
    _device = null;
    _prefs = null;
    _opening = null;
    _tokenPending = false;
  }

  /**
   * Opens the preferences once: the first call runs `init`, later ones share it. The device
   * preferences can be read as soon as it is called; the promise settles with the token's read.
   */
  static open(): Promise<void> {
    return _opening ?? Preferences.init();
  }

  /** False while the start's opening is still reading the token. */
  static get tokenKnown(): boolean {
    return !_tokenPending;
  }

  /** Settles once the token has been read, so a request never goes out before it is known. */
  static tokenRead(): Promise<void> {
    // A failed opening leaves the token empty: the request goes out as a guest's.
    return (_opening ?? Promise.resolve()).catch(() => undefined);
  }

  /** Opens the preferences and reloads the token from the secure store. */
  static init(): Promise<void> {
    const loading = Preferences._load();
    if (!_opening) {
      // The first opening is the one `open` and the requests wait for.
      _opening = loading;
      _tokenPending = true;
      const settle = () => {
        if (_opening === loading) _tokenPending = false;
      };
      loading.then(settle, settle);
    }
    return loading;
  }

  private static async _load(): Promise<void> {
    const prefs = openDevicePreferences();
    _prefs = prefs;
    const changesAtCall = _tokenChanges;
    const keep = (token: string) => {
      if (_tokenChanges === changesAtCall) Preferences.token = token;
    };
    await _serial(async () => {
      try {
        const secure = _secureStore();
        const legacy = prefs.get(_tokenKey);
        if (typeof legacy === 'string' && legacy.length > 0) {
          await secure.write(_tokenKey, legacy);
          prefs.remove(_tokenKey);
          keep(legacy);
          return;
        }
        keep((await secure.read(_tokenKey)) ?? '');
      } catch (e) {
        log('Preferences.init: secure storage unavailable (' + errorText(e) + ')');
        keep('');
        try {
          await _secure?.delete(_tokenKey);
        } catch {
          // The store cannot be used at all; the token in memory is already empty.
        }
      }
    });
  }

  static getBool(key: string): boolean {
    return _required().get(key) === true;
  }

  static async setBool(key: string, value: boolean): Promise<void> {
    _required().set(key, value);
  }

  static getInt(key: string): number {
    const v = _required().get(key);
    return typeof v === 'number' && Number.isInteger(v) ? v : 0;
  }

  static async setInt(key: string, value: number): Promise<void> {
    _required().set(key, Math.trunc(value));
  }

  static getString(key: string): string {
    const v = _required().get(key);
    return typeof v === 'string' ? v : '';
  }

  static async setString(key: string, value: string): Promise<void> {
    _required().set(key, value);
  }

  /** The stored value as read from its JSON text (never evaluated); undefined when absent. */
  static getJson(key: string): unknown {
    return _required().get(key);
  }

  /** Stores the JSON `text` as it is (it must be JSON: it is read back with `getJson`). */
  static async setJsonText(key: string, text: string): Promise<void> {
    _required().setJsonText(key, text);
  }

  static getStringList(key: string, fallback: string[]): string[] {
    const v = _required().get(key);
    return Array.isArray(v) && v.every((x) => typeof x === 'string') ? v : fallback;
  }

  static async setStringList(key: string, value: string[]): Promise<void> {
    _required().set(key, value);
  }

  static async remove(key: string): Promise<void> {
    _required().remove(key);
  }

  /** Signs in: requests carry the token at once, and it is kept in the secure store. */
  static async setToken(token: string): Promise<void> {
    _setToken(token);
    const prefs = _required();
    await _serial(async () => {
      await _secureStore().write(_tokenKey, token);
      prefs.remove(_tokenKey);
    });
  }

  /** Logs out the token only; the sign-in flag and the user id are the caller's. */
  static async removeToken(): Promise<void> {
    _setToken('');
    const prefs = _required();
    await _serial(async () => {
      await _secureStore().delete(_tokenKey);
      prefs.remove(_tokenKey);
    });
  }

  /** Signs out completely: the token and every preference go. */
  static async clear(): Promise<void> {
    _setToken('');
    const prefs = _required();
    await _serial(async () => {
      try {
        await _secureStore().delete(_tokenKey);
      } finally {
        // A failing secure store must not leave the device looking signed in.
        prefs.clear();
      }
    });
  }
}
