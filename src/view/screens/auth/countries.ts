// Every country with its dialling code (from libphonenumber-js) and its name in the current
// language (from Intl.DisplayNames).
import { getCountries, getCountryCallingCode } from 'libphonenumber-js/min';

export interface Country {
  /** Two-letter code. */
  code: string;
  /** "+" and the calling code. */
  dialCode: string;
  name: string;
}

/** The country the pickers start with and list first. */
export const favouriteCountryCode = 'PK';

function _namer(languageTag: string): (code: string) => string {
  try {
    const names = new Intl.DisplayNames([languageTag, 'en'], { type: 'region' });
    return (code) => names.of(code) ?? code;
  } catch {
    return (code) => code;
  }
}

const _byLanguage = new Map<string, readonly Country[]>();

/** All countries by name, the favourite first. */
export function countries(languageTag: string): readonly Country[] {
  const cached = _byLanguage.get(languageTag);
  if (cached) return cached;
  const name = _namer(languageTag);
  const collator = new Intl.Collator(languageTag);
  const list = getCountries()
    .map((code) => ({ code, dialCode: `+${getCountryCallingCode(code)}`, name: name(code) }))
    .sort((a, b) => collator.compare(a.name, b.name));
  const at = list.findIndex((c) => c.code === favouriteCountryCode);
  if (at > 0) list.unshift(...list.splice(at, 1));
  _byLanguage.set(languageTag, list);
  return list;
}

export function countryByCode(code: string, languageTag: string): Country {
  const found = countries(languageTag).find((c) => c.code === code);
  return found ?? { code, dialCode: '', name: code };
}

/** Countries whose name, code or dialling code holds the query (any case, "+" optional). */
export function searchCountries(list: readonly Country[], query: string): readonly Country[] {
  const q = query.trim().toLowerCase();
  if (!q) return list;
  const digits = q.replace(/^\+/, '');
  return list.filter(
    (c) =>
      c.name.toLowerCase().includes(q) ||
      c.code.toLowerCase() === q ||
      (/^\d+$/.test(digits) && c.dialCode.slice(1).startsWith(digits)),
  );
}
