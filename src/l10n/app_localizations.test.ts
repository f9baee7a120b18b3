// Every language answers every key: the untranslated ones exactly as English, the translated ones
// in the language's own script and with every argument of their message kept.
import { describe, expect, it } from 'vitest';
import {
  loadAppLocalizations,
  lookupAppLocalizations,
  lookupOrder,
  type AppLocalizations,
  type LanguageCode,
} from './app_localizations';
import { appLocalizationsEn } from './app_localizations_en';

/**
 * Parameters are `unknown` because each message has its own signature and the tests pass arguments
 * by position only.
 */
type _Message = (...args: unknown[]) => string;

/**
 * The cast gives up the per-key types so that a table can be indexed by a plain string. English is
 * the reference for keys, kinds and argument counts throughout these tests.
 */
const _english = appLocalizationsEn as unknown as Record<string, string | _Message>;
const _keys = Object.keys(_english);
const _messageKeys = _keys.filter((k) => typeof _english[k] === 'function');

// The plural suffix a caller passes: some languages inflect the noun themselves instead.
const _suffixArgument: Readonly<Record<string, number>> = {
  itemsCount: 1,
  vehiclesHiddenTooSmall: 1,
};

// Distinct markers that read the same as text and as whole numbers.
function _markers(key: string): number[] {
  // `length` counts the parameters before the first one with a default value or a rest parameter,
  // so a message declared with either would get too few markers here.
  const arity = (_english[key] as _Message).length;
  // A message of three arguments gets 7301, 7302 and 7303, so a lost argument can be told from the
  // others by its own number.
  return Array.from({ length: arity }, (_, i) => 7301 + i);
}

/** The text of a key, messages called with the markers. */
function _render(table: AppLocalizations, key: string): string {
  const value = (table as unknown as Record<string, string | _Message>)[key];
  return typeof value === 'function' ? value(..._markers(key)) : value;
}

/**
 * Loads all tables side by side. The loader keeps each finished table in memory, so the later
 * tests that call this again get the same objects back.
 */
async function _tables(): Promise<Record<LanguageCode, AppLocalizations>> {
  const entries = await Promise.all(
    lookupOrder.map(async (code) => [code, await loadAppLocalizations(code)] as const),
  );
  return Object.fromEntries(entries) as Record<LanguageCode, AppLocalizations>;
}

/**
 * Compares rendered texts rather than table values, because a language's message is a different
 * function even when it builds the same words. A translation spelled exactly like the English
 * therefore counts as untranslated.
 */
function _translatedKeys(table: AppLocalizations): string[] {
  return _keys.filter((k) => _render(table, k) !== _render(appLocalizationsEn, k));
}

/**
 * The patterns have no `g` flag, so `test` keeps no position between calls and one pattern can be
 * reused on text after text.
 */
const _script: Readonly<Record<Exclude<LanguageCode, 'en'>, RegExp>> = {
  ar: /\p{Script=Arabic}/u,
  ku: /\p{Script=Arabic}/u,
  bn: /\p{Script=Bengali}/u,
  hi: /\p{Script=Devanagari}/u,
  fr: /\p{Script=Latin}/u,
  de: /\p{Script=Latin}/u,
  es: /\p{Script=Latin}/u,
};

// Names and abbreviations kept in Latin letters inside non-Latin texts.
const _latinWords = new Set(['Stripe', 'SOS', 'SMS', 'PIN', 'Rs']);

describe('the string tables', () => {
  // A key added to or removed from the English table must be counted here as well, and in the 702
  // translated keys expected of Arabic and Kurdish below (706 less the 4 left alone).
  it('has 706 keys: 629 texts and 77 messages', () => {
    expect(_keys).toHaveLength(706);
    expect(_messageKeys).toHaveLength(77);
  });

  // A language completed from English cannot lack a key by the time it gets here, so for it this
  // catches a surplus key or a changed kind. Arabic is loaded without that completion, so a gap in
  // it shows as a missing key. Both lists are sorted because the order of keys carries no meaning.
  it('answers every key in every language, with the same kind and arguments', async () => {
    const tables = await _tables();
    for (const code of lookupOrder) {
      const table = tables[code] as unknown as Record<string, unknown>;
      expect(Object.keys(table).sort(), code).toEqual([..._keys].sort());
      for (const key of _keys) {
        const english = _english[key];
        const value = table[key];
        expect(typeof value, `${code}.${key}`).toBe(typeof english);
        if (typeof english === 'function') {
          expect((value as _Message).length, `${code}.${key}`).toBe(english.length);
        }
      }
    }
  });

  it.each(['ar', 'ku'] as const)(
    'translates all of %s but the payment names and the separator message',
    async (code) => {
      const table = (await _tables())[code];
      const english = _keys.filter((k) => !_translatedKeys(table).includes(k));
      // The received list is sorted, so the expected names must stay in alphabetical order.
      expect(english.sort()).toEqual(['myFatoorah', 'paymentAndEta', 'paypal', 'razorpay']);
      expect(_translatedKeys(table)).toHaveLength(702);
    },
  );

  // Texts of the app's own, beyond the ones every screen was drawn with.
  it.each(['ar', 'ku', 'de', 'es', 'fr'] as const)(
    'translates the app’s own texts in %s',
    async (code) => {
      const table = (await _tables())[code];
      const own = [
        'backspace',
        'call',
        'chat',
        'chooseBetween',
        'chooseUpTo',
        'clear',
        'copyCode',
        'couldNotLoadMenu',
        'couldNotLoadOrder',
        'couldNotLoadOrders',
        'decreaseQuantity',
        'deleteAction',
        'digitPosition',
        'dislike',
        'emailConfirmed',
        'emailNotConfirmed',
        'emailNotConfirmedError',
        'emailNowConfirmed',
        'increaseQuantity',
        'info',
        'like',
        'liveSupport',
        'loading',
        'myLocation',
        'noParcelSizesOffered',
        'noPlacesFound',
        'orderNotPlaced',
        'orderNotPlacedAfterPayment',
        'orderUpdatesPaused',
        'parcelPricesBeforeCharges',
        'pay',
        'pickAPicture',
        'preparingStatus',
        'ratedOutOfFive',
        'rating',
        'retry',
        'send',
        'sendCodeAgain',
        'share',
        'starCount',
        'textTooLong',
      ] as const;
      // Comparing the filtered list with an empty one makes a failure print all the keys still in
      // English at once, not just the first.
      expect(own.filter((k) => !_translatedKeys(table).includes(k))).toEqual([]);
    },
  );

  // These go through the loader, so a key the language leaves out and a key it spells out in the
  // same English words both pass.
  it.each([
    ['hi', 'parcelStepReview', 'Review'],
    ['bn', 'pending', 'Pending'],
    ['de', 'accepted', 'Accepted'],
    ['fr', 'demoModeMessage', appLocalizationsEn.demoModeMessage],
    ['es', 'typeYourMessage', 'Type your message…'],
  ] as const)('leaves %s.%s exactly as in English', async (code, key, text) => {
    const table = await loadAppLocalizations(code);
    expect(table[key]).toBe(text);
  });

  // Also fails if a language groups the digits, since "7,301" does not contain "7301".
  it('keeps every argument of every message in every language', async () => {
    const tables = await _tables();
    for (const code of lookupOrder) {
      for (const key of _messageKeys) {
        const text = _render(tables[code], key);
        _markers(key).forEach((marker, i) => {
          // For `itemsCount` the suffix is argument 1, so marker 7302 may be absent from other
          // languages, while English must still show it, as in "7301 item7302".
          if (_suffixArgument[key] === i && code !== 'en') return;
          expect(text, `${code}.${key} argument ${i + 1}`).toContain(String(marker));
        });
      }
    }
  });

  // Only translated keys are looked at: a text left in English would fail the script check in a
  // language such as Hindi.
  it('writes each translation in its language’s script', async () => {
    const tables = await _tables();
    for (const code of lookupOrder) {
      // Skipping English also narrows the type of `code`, which `_script` needs because it has no
      // entry for "en".
      if (code === 'en') continue;
      const script = _script[code];
      const latin = script.source.includes('Latin');
      for (const key of _translatedKeys(tables[code])) {
        const text = _render(tables[code], key).replace(/\d+/g, '');
        // A single letter of the script is enough here; the word check below covers the rest of
        // the text.
        expect(script.test(text), `${code}.${key}: ${text}`).toBe(true);
        // `\p{L}` matches letters but not combining vowel signs, so a Hindi or Bengali word may
        // arrive in several pieces, each still in its own script.
        const letters = text.match(/\p{L}+/gu) ?? [];
        // In a Latin-script language a word is foreign unless it is Latin throughout. Elsewhere a
        // Latin word is foreign unless listed in `_latinWords`: "SMS" passes in Arabic, "Order"
        // does not.
        const foreign = letters.filter((word) => {
          const isLatin = /^\p{Script=Latin}+$/u.test(word);
          if (latin) return !isLatin;
          return isLatin ? !_latinWords.has(word) : !script.test(word);
        });
        expect(foreign, `${code}.${key}: ${text}`).toEqual([]);
      }
    }
  });

  it('keeps the blanks that callers join texts with', async () => {
    const tables = await _tables();
    for (const code of lookupOrder) {
      const t = tables[code];
      expect(t.agreeToTermsPrefix, code).toMatch(/ $/);
      expect(t.andWord, code).toMatch(/^ /);
      expect(t.estimatedArrival, code).toMatch(/ $/);
    }
    // The French pieces are joined with nothing between them, so a trimmed blank would run two
    // words together.
    expect(tables.fr.agreeToTermsPrefix + tables.fr.termsShort + tables.fr.andWord).toBe(
      "En m'inscrivant, j'accepte les Conditions et ",
    );
  });

  it('names the fixed small-order amount in every language', async () => {
    const tables = await _tables();
    for (const code of lookupOrder) {
      expect(tables[code].forOrdersBelowRs24900WeChargeASmallOrderFee, code).toContain(
        'Rs. 249.00',
      );
    }
  });
});

describe('lookupAppLocalizations', () => {
  it('answers by the language code alone, once the table is loaded', async () => {
    // The load must come first, because the lookup answers only from memory and throws for a table
    // not yet fetched. `toBe` then checks that regional tags share one object, not merely equal
    // texts.
    const german = await loadAppLocalizations('de');
    expect(lookupAppLocalizations('de-AT')).toBe(german);
    expect(lookupAppLocalizations('de_CH')).toBe(german);
    expect(await loadAppLocalizations('de-DE')).toBe(german);
    // English is in memory here because the table tests above loaded it; loading German does not
    // register English for the lookup.
    expect(lookupAppLocalizations('en-GB')).toBe(appLocalizationsEn);
  });

  // The message quotes the locale as given, "pt-BR" and not "pt". `toThrow` with a string looks
  // for that part only, so the rest of the error text is free to change. The loader is async, so
  // its error arrives as a rejection.
  it.each(['pt', 'pt-BR', 'ur', ''])('refuses the unsupported locale "%s"', async (locale) => {
    const message = `AppLocalizations.delegate failed to load unsupported locale "${locale}".`;
    expect(() => lookupAppLocalizations(locale)).toThrow(message);
    await expect(loadAppLocalizations(locale)).rejects.toThrow(message);
  });
});
