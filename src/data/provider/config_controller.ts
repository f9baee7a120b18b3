// The server's configuration: the copy cached on the device at once, then a fresh one from the
// backend at start and on every return to the foreground. Each fresh copy is cached again (without
// the gateways' secret settings, see config_cache) and brings its currency and brand colour to the
// rest of the app.
import { signal } from '@preact/signals-core';
import type { Lifecycle } from '../../core/locator';
import { log } from '../../core/log';
import { onAppResumed } from '../../core/app_lifecycle';
import { Preferences } from '../../utils/preferences';
import { Utils } from '../../utils/utils';
import {
  defaultBrandColor,
  installTheme,
  lightTheme,
  loadSchemeGenerator,
} from '../../theme/light_theme';
import { ApiHandler } from '../api/api_handler';
import type { AppSettings } from '../model/app_settings';
import { isJsonMap } from '../model/json_fields';
import {
  cacheConfigReply,
  cachedConfig,
  configCacheKey,
  configOfReply,
  dropCachedConfig,
} from './config_cache';
import { ModuleFlags } from '../model/module_flags';

const _tag = '[ConfigController]';

export type AppLifecycleState = 'resumed' | 'inactive' | 'paused' | 'hidden' | 'detached';

export class ConfigController implements Lifecycle {
  /** The current configuration; absent until one was read. */
  readonly data = signal<AppSettings | undefined>(undefined);

  private _stopObserving: (() => void) | undefined;

  constructor(
    /** Told whenever a configuration comes into force (the currency follows its defaults). */
    private readonly _onApplied: () => void = () => {},
  ) {}

  /** The module switches of the current configuration (all on without one). */
  get modules(): ModuleFlags {
    return ModuleFlags.fromSettings(this.data.value);
  }

  onInit(): void {
    this._stopObserving = onAppResumed(() => this.didChangeAppLifecycleState('resumed'));
    void this.getConfig();
  }

  onClose(): void {
    this._stopObserving?.();
    this._stopObserving = undefined;
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state === 'resumed') void this.getConfig();
  }

  /** The cached copy, then the backend's; a failed fetch keeps what was in force. */
  async getConfig(): Promise<void> {
    await this._openPreferences();
    this._readCache();
    await this._fetch();
    await this._applyBrandColor();
  }

  // Start-up opens the preferences before the root view: when they can be read already, the cached
  // copy is read at once rather than after the start's token read.
  private async _openPreferences(): Promise<void> {
    try {
      Preferences.getString(configCacheKey);
    } catch {
      await Preferences.open();
    }
  }

  private _readCache(): void {
    try {
      const cached = cachedConfig();
      if (!cached) return;
      this.data.value = cached;
    } catch (e) {
      log(_tag, 'dropping an unreadable cached configuration:', e);
      void dropCachedConfig();
      return;
    }
    this._onApplied();
  }

  private async _fetch(): Promise<void> {
    try {
      const res = await ApiHandler.getHttp('config');
      const body = res.data;
      if (!isJsonMap(body))
        throw new TypeError(`no configuration in the reply (${res.statusCode})`);
      this.data.value = configOfReply(body);
      await cacheConfigReply(res.text, body);
      this._onApplied();
    } catch (e) {
      log(_tag, 'configuration not refreshed:', e);
    }
  }

  private async _applyBrandColor(): Promise<void> {
    const hex = this.data.peek()?.primaryColor;
    if (hex === undefined) return;
    try {
      const color = Utils.hexToColor(hex);
      // The default colour's scheme is built in: the colour library loads only for another.
      if (color.value !== defaultBrandColor) await loadSchemeGenerator();
      installTheme(lightTheme(color));
    } catch (e) {
      log(_tag, 'brand colour not applied:', e);
    }
  }
}
