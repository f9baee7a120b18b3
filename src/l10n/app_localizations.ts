// The string table: one read-only text per key, and one text-building function per message.
// The shape is the English table's, so a language table that misses or misspells a key, or
// changes a message's arguments, does not compile.
import { appLocalizationsEn } from './app_localizations_en';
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

type _Loader = () => Promise<AppTranslations>;

// Every table but English is its own chunk, fetched only when that language is chosen.
const _loaders: Record<Exclude<LanguageCode, 'en'>, _Loader> = {
  ar: () => import('./app_localizations_ar').then((m) => m.appLocalizationsAr),
  bn: () => import('./app_localizations_bn').then((m) => m.appLocalizationsBn),
  de: () => import('./app_localizations_de').then((m) => m.appLocalizationsDe),
  es: () => import('./app_localizations_es').then((m) => m.appLocalizationsEs),
  fr: () => import('./app_localizations_fr').then((m) => m.appLocalizationsFr),
  hi: () => import('./app_localizations_hi').then((m) => m.appLocalizationsHi),
  ku: () => import('./app_localizations_ku').then((m) => m.appLocalizationsKu),
};

const _loaded = new Map<LanguageCode, AppLocalizations>([['en', appLocalizationsEn]]);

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
  const translations = await _loaders[code as Exclude<LanguageCode, 'en'>]();
  const table: AppLocalizations = Object.freeze({ ...appLocalizationsEn, ...translations });
  _loaded.set(code, table);
  return table;
}

/**
 * The table of a locale's language, at once. English is always at hand; another language must
 * have been loaded with `loadAppLocalizations` first.
 */
export function lookupAppLocalizations(locale: string): AppLocalizations {
  const code = languageCodeOf(locale);
  if (!isSupportedLanguageCode(code)) throw _unsupported(locale);
  const table = _loaded.get(code);
  if (!table) throw new Error(`The "${code}" string table has not been loaded yet`);
  return table;
}
