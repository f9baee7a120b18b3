// JSON values by key (the language, the food carts, the wish list) in the device preferences that
// `Preferences` uses too, so clearing those clears these.
import { log } from '../../core/log';
import { openDevicePreferences, type DevicePreferences } from '../../utils/preferences';

export class StorageService {
  private _prefs: DevicePreferences | null = null;

  /** Opens the device preferences; yields the service itself. */
  async init(): Promise<this> {
    this._prefs = openDevicePreferences();
    return this;
  }

  /**
   * The stored value; a text that begins with "{" or "[" is decoded from JSON. Such a text that is
   * not JSON is logged and reads as nothing, so one damaged value never breaks its reader.
   */
  read(key: string): unknown {
    const value = this._required().get(key);
    if (typeof value !== 'string' || !(value.startsWith('{') || value.startsWith('['))) {
      return value;
    }
    try {
      return JSON.parse(value) as unknown;
    } catch (e) {
      log('[StorageService]', `the stored "${key}" is not valid JSON; reading nothing:`, e);
      return undefined;
    }
  }

  /** Stores a text as it is and any other value as its JSON text. */
  async write(key: string, value: unknown): Promise<void> {
    this._required().set(key, typeof value === 'string' ? value : JSON.stringify(value ?? null));
  }

  private _required(): DevicePreferences {
    if (!this._prefs) throw new Error('StorageService.init has not run');
    return this._prefs;
  }
}
