/*
 * Checks that a tag is cut at its first separator and lower-cased before outdated codes are
 * replaced: "iw-IL" gives "iw", then "he".
 */
import { describe, expect, it } from 'vitest';
import { languageCodeOf } from './locale_codes';

describe('languageCodeOf', () => {
  it.each([
    ['de-AT', 'de'],
    ['ar_SA', 'ar'],
    ['EN-gb', 'en'],
    ['ku-Arab-IQ', 'ku'],
    ['iw-IL', 'he'],
    ['in', 'id'],
    ['ji', 'yi'],
    ['jw', 'jv'],
    ['mo-MD', 'ro'],
  ])('%s → %s', (locale, code) => {
    expect(languageCodeOf(locale)).toBe(code);
  });
});
