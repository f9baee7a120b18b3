// The string table: one read-only text per key, and one text-building function per message.
// The shape is the English table's, so a language table that misses or misspells a key, or
// changes a message's arguments, does not compile.
import type { appLocalizationsEn } from './app_localizations_en';
import { languageCodeOf } from './locale_codes';

type _EnglishTable = typeof appLocalizationsEn;

export type AppLocalizations = { readonly [K in keyof _EnglishTable]: _EnglishTable[K] };

export type AppLocalizationKey = keyof AppLocalizations;

/** Keys whose value is a plain text. */
export type TextKey = {
  [K in AppLocalizationKey]: AppLocalizations[K] extends string ? K : never;
}[AppLocalizationKey];

/** Keys whose value is built from arguments. */
export type MessageKey = Exclude<AppLocalizationKey, TextKey>;

/** A language's translations: English fills every key it leaves out. */
export type AppTranslations = Partial<AppLocalizations>;

/** The language codes that have a table, in the order the lookup compares them. */
export const lookupOrder = ['ar', 'bn', 'de', 'en', 'es', 'fr', 'hi', 'ku'] as const;

export type LanguageCode = (typeof lookupOrder)[number];

// Every table is its own chunk, English too, fetched only when its language is shown. A table
// with every key stands alone; one that leaves keys out is completed from English.
const _english = () => import('./app_localizations_en').then((m) => m.appLocalizationsEn);

type _Loader = () => Promise<AppLocalizations>;

const _partial =
  (load: () => Promise<AppTranslations>): _Loader =>
  async () => {
    const [english, translations] = await Promise.all([_english(), load()]);
    return { ...english, ...translations };
  };

const _loaders: Record<LanguageCode, _Loader> = {
  en: _english,
  ar: () => import('./app_localizations_ar').then((m) => m.appLocalizationsAr),
  bn: _partial(() => import('./app_localizations_bn').then((m) => m.appLocalizationsBn)),
  de: _partial(() => import('./app_localizations_de').then((m) => m.appLocalizationsDe)),
  es: _partial(() => import('./app_localizations_es').then((m) => m.appLocalizationsEs)),
  fr: _partial(() => import('./app_localizations_fr').then((m) => m.appLocalizationsFr)),
  hi: _partial(() => import('./app_localizations_hi').then((m) => m.appLocalizationsHi)),
  ku: _partial(() => import('./app_localizations_ku').then((m) => m.appLocalizationsKu)),
};

const _loaded = new Map<LanguageCode, AppLocalizations>();

export function isSupportedLanguageCode(code: unknown): code is LanguageCode {
  return typeof code === 'string' && (lookupOrder as readonly string[]).includes(code);
}

function _unsupported(locale: string): Error {
  return new Error(
    `AppLocalizations.delegate failed to load unsupported locale "${locale}". This is likely ` +
      'an issue with the localizations generation tool. Please file an issue on GitHub with a ' +
      'reproducible sample app and the gen-l10n configuration that was used.',
  );
}

/** Fetches the table of a locale's language once; later calls answer from memory. */
export async function loadAppLocalizations(locale: string): Promise<AppLocalizations> {
  const code = languageCodeOf(locale);
  if (!isSupportedLanguageCode(code)) throw _unsupported(locale);
  const ready = _loaded.get(code);
  if (ready) return ready;
  const table: AppLocalizations = Object.freeze(await _loaders[code]());
  _loaded.set(code, table);
  return table;
}

/** The table of a locale's language, at once; it must have been loaded with `loadAppLocalizations`. */
export function lookupAppLocalizations(locale: string): AppLocalizations {
  const code = languageCodeOf(locale);
  if (!isSupportedLanguageCode(code)) throw _unsupported(locale);
  const table = _loaded.get(code);
  if (!table) throw new Error(`The "${code}" string table has not been loaded yet`);
  return table;
}
