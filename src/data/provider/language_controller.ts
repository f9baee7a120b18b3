// The app's language: the table of languages, the current locale and its reading direction. The
// start language is the stored choice, else the device's language when it has a table, else
// English; a new choice changes every text and the direction at once and is kept on the device.
import { batch, signal } from '@preact/signals-core';
import type { TextDirection } from '../../core/direction_wrapper';
import { locator, type Lifecycle } from '../../core/locator';
import { log } from '../../core/log';
import { NewestOnly } from '../../core/newest_only';
import {
  isSupportedLanguageCode,
  loadAppLocalizations,
  type AppLocalizations,
  type LanguageCode,
} from '../../l10n/app_localizations';
import { setActiveLocalizations } from '../../l10n/l10n';
import { isRtlLanguageCode, languageCodeOf } from '../../l10n/locale_codes';
import { documentLanguageTag } from '../../l10n/system_texts';
import { StorageService } from '../service/storage_service';

export interface LanguageEntry {
  /** Shown only for a code the string table has no name for. */
  readonly name: string;
  readonly code: string;
  /** The flag's country code (ISO 3166-1, lower case). */
  readonly flag: string;
}

const _storageKey = 'app_locale';

const _languages: readonly LanguageEntry[] = [
  { name: 'English', code: 'en', flag: 'us' },
  { name: 'French', code: 'fr', flag: 'fr' },
  { name: 'German', code: 'de', flag: 'de' },
  { name: 'Spanish', code: 'es', flag: 'es' },
  { name: 'Bengali', code: 'bn', flag: 'bd' },
  { name: 'Hindi', code: 'hi', flag: 'in' },
  { name: 'العربية', code: 'ar', flag: 'sa' },
  { name: 'کوردی', code: 'ku', flag: 'iq' },
];

function _browserLanguages(): readonly string[] {
  if (typeof navigator === 'undefined') return [];
  return navigator.languages?.length ? navigator.languages : [navigator.language];
}

export class LanguageController implements Lifecycle {
  readonly languages = _languages;
  /** The accepted codes, in the order the language list and the root view use them. */
  readonly supportedLanguageCodes: ReadonlySet<LanguageCode> = new Set<LanguageCode>(
    _languages.map((l) => l.code).filter(isSupportedLanguageCode),
  );
  /** A language code only, "en" until the start-up rule has run. */
  readonly locale = signal<LanguageCode>('en');
  /** Bumped once a choice is stored, so views built on the controller rebuild. */
  readonly version = signal(0);

  private _ready: Promise<void> = Promise.resolve();
  // Only the latest choice may apply: an earlier one whose table arrives later is dropped.
  private readonly _loads = new NewestOnly();

  constructor(private readonly _deviceLanguages: () => readonly string[] = _browserLanguages) {}

  /** Completes once the start language's table is loaded and shown. */
  get ready(): Promise<void> {
    return this._ready;
  }

  get isRtl(): boolean {
    return isRtlLanguageCode(languageCodeOf(this.locale.value));
  }

  get textDirection(): TextDirection {
    return this.isRtl ? 'rtl' : 'ltr';
  }

  /** The document language tag of the current locale ("ckb" for Kurdish in Arabic script). */
  get languageTag(): string {
    return documentLanguageTag(this.locale.value);
  }

  isRtlLanguageCode(code: string): boolean {
    return isRtlLanguageCode(code);
  }

  onInit(): void {
    this._loadLocale();
  }

  /** Switches to `code` once its table is loaded, then stores the choice; other codes are ignored. */
  async setLocale(code: string): Promise<void> {
    if (!this._isSupported(code)) return;
    const current = this._loads.begin();
    const table = await loadAppLocalizations(code);
    if (!current()) return;
    this._show(code, table);
    await locator.find(StorageService).write(_storageKey, code);
    this.version.value++;
  }

  private _isSupported(code: unknown): code is LanguageCode {
    return typeof code === 'string' && this.supportedLanguageCodes.has(code as LanguageCode);
  }

  private _loadLocale(): void {
    const code = this._storedCode() ?? this._deviceCode() ?? 'en';
    const current = this._loads.begin();
    // The direction is right from the first frame; the texts follow when the table is in.
    this._show(code, null);
    this._ready = loadAppLocalizations(code)
      .then(
        (table) => {
          if (current()) this._show(code, table);
        },
        async (e: unknown) => {
          if (code === 'en') throw e;
          log('[LanguageController]', `the "${code}" table did not load; showing English:`, e);
          const english = await loadAppLocalizations('en');
          if (current()) this._show('en', english);
        },
      )
      .catch((e: unknown) => log('[LanguageController]', 'no string table could be loaded:', e));
  }

  private _storedCode(): LanguageCode | null {
    try {
      const stored = locator.find(StorageService).read(_storageKey);
      return this._isSupported(stored) ? stored : null;
    } catch (e) {
      log('[LanguageController]', 'the stored language cannot be read:', e);
      return null;
    }
  }

  private _deviceCode(): LanguageCode | null {
    const first = this._deviceLanguages()[0];
    if (!first) return null;
    const code = languageCodeOf(first);
    return this._isSupported(code) ? code : null;
  }

  private _show(code: LanguageCode, table: AppLocalizations | null): void {
    batch(() => {
      this.locale.value = code;
      setActiveLocalizations(code, table);
    });
    if (typeof document === 'undefined') return;
    const root = document.documentElement;
    root.lang = this.languageTag;
    root.dir = this.textDirection;
  }
}

/** The current language's tag; "en" before a language controller is registered. */
export function currentLanguageTag(): string {
  return locator.maybeFind(LanguageController)?.languageTag ?? 'en';
}
