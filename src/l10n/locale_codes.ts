// Language codes of locale tags, read the way the platform's locale type reads them.

// Codes the platform still accepts but replaces by their current ones.
const _deprecated: Readonly<Record<string, string>> = {
  iw: 'he',
  in: 'id',
  ji: 'yi',
  jw: 'jv',
  mo: 'ro',
};

/** The language part of a locale tag ("de-AT" → "de", "iw_IL" → "he"), lower case, current. */
export function languageCodeOf(locale: string): string {
  const code = locale.trim().split(/[-_]/)[0].toLowerCase();
  return _deprecated[code] ?? code;
}

const _rtlCodes: ReadonlySet<string> = new Set(['ar', 'ku', 'fa', 'ur', 'he']);

/** Whether a language code reads right to left (the code as given, not canonicalised). */
export function isRtlLanguageCode(code: string): boolean {
  return _rtlCodes.has(code);
}
