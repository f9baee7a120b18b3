/*
 * Checks the text of money amounts without a currency controller, through the helpers that join
 * symbol and amount directly, and with a controller built from a configuration. Many table cases
 * hold functions rather than results, because the formatter looks up the current currency when it
 * is called, after the test has set up the locator. The expected texts tell two paths apart: a
 * currency's own format groups thousands, the plain fixed-point form does not.
 */
import { signal } from '@preact/signals-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { locator } from '../core/locator';
import { AppSettings } from '../data/model/app_settings';
import type { JsonMap } from '../data/model/json_fields';
import { ConfigController } from '../data/provider/config_controller';
import { CurrencyController } from '../data/provider/currency_controller';
import { MoneyFormatter } from './money_formatter';

/** A currency controller over a configuration with these currencies. */
function withController(currencies: JsonMap[], extra: JsonMap = {}): CurrencyController {
  // `extra` is spread last, so a test can replace a default such as the "usd" currency.
  const data = AppSettings.fromJson({
    minimum_wallet_topup: 1,
    maximum_wallet_topup: 100,
    minimum_wallet_credit: 0,
    default_search_radius: 1,
    radius_increment: 1,
    currency: 'usd',
    currency_symbol: '$',
    currencies,
    ...extra,
  });
  // The cast lets an object holding just a `data` signal take the place of the full controller,
  // registered under the ConfigController class.
  locator.put({ data: signal(data) } as unknown as ConfigController, { as: ConfigController });
  const currency = locator.put(new CurrencyController());
  currency.syncFromConfig();
  return currency;
}

const euro = {
  code: 'EUR',
  symbol: '€',
  symbol_position: 'after',
  decimal_separator: ',',
  thousands_separator: '.',
};

// A controller left by an earlier test would give the fallback cases its own currency instead of
// "$" and "USD".
beforeEach(() => locator.reset());

describe('MoneyFormatter without a currency controller', () => {
  // The same 1234.5 reads "$1234.50" from `format`, which finds no currency and joins the symbol
  // to fixed digits, but "$1,234.50" from `formatIn`, which builds a fallback CurrencyInfo and
  // lets it group.
  it.each<[string, () => string, string]>([
    ['the symbol', () => MoneyFormatter.symbol, '$'],
    ['the catalogue currency', () => MoneyFormatter.catalogCurrency, 'USD'],
    ['an amount', () => MoneyFormatter.format(1234.5), '$1234.50'],
    ['a negative amount', () => MoneyFormatter.format(-5), '$-5.00'],
    ['a catalogue price', () => MoneyFormatter.formatCatalog(3), '$3.00'],
    ['an amount in its own currency', () => MoneyFormatter.formatIn('eur', 1234.5), '$1,234.50'],
    ['an amount in no currency', () => MoneyFormatter.formatIn(undefined, 2), '$2.00'],
  ])('writes %s', (_name, run, text) => {
    expect(run()).toBe(text);
  });
});

describe('MoneyFormatter writing a symbol and its amount together', () => {
  // -0.004 with two digits becomes "-0.00", which holds nothing but zeros and a point after the
  // minus, so the minus is cut; "-5.00" keeps its own.
  it.each<[string, string, number, number, string]>([
    ['two decimals', '$', 12.5, 2, '$12.50'],
    ['no decimals, rounded half away from zero', '$', 27.5, 0, '$28'],
    ['one decimal', '€', 3, 1, '€3.0'],
    ['a long symbol without a space', 'AED', 12, 2, 'AED12.00'],
    ['no symbol', '', 45, 2, '45.00'],
    ['a negative amount', '$', -5, 2, '$-5.00'],
    ['a tiny negative amount without its minus', '$', -0.004, 2, '$0.00'],
    ['a negative amount rounded to zero digits', '$', -0.4, 0, '$0'],
    ['no grouping', '$', 1234567.891, 2, '$1234567.89'],
  ])('writes %s', (_name, symbol, amount, digits, text) => {
    expect(MoneyFormatter.joined(symbol, amount, digits)).toBe(text);
  });

  // 0.1 + 0.2 is 0.30000000000000004; cut to nine decimals and read back as a number, it is 0.3.
  // In the same way -1e-12 becomes a negative zero, which must still read "0.0".
  it.each<[string, number, string]>([
    ['a whole amount with ".0"', 12, '$12.0'],
    ['cents as they are', 9.99, '$9.99'],
    ['a sum of prices without its noise', 0.1 + 0.2, '$0.3'],
    ['a product of a price without its noise', 3.2 * 3, '$9.6'],
    ['a negative zero as zero', -0, '$0.0'],
    ['a tiny remainder as zero', -1e-12, '$0.0'],
  ])('writes %s in the shortest form', (_name, amount, text) => {
    expect(MoneyFormatter.shortest(amount)).toBe(text);
  });
});

describe('MoneyFormatter with a currency controller', () => {
  // `withSymbol` passes two digits when none are given, so it skips the currency's own format even
  // for a configured "€". With an empty list "$1,234.50" is grouped, which shows that the display
  // currency is found by its symbol; with just the euro listed, "$" matches nothing and gets the
  // plain form. Where ARS and MXN share "$", the first match wins.
  it.each<[string, JsonMap[], () => string, string]>([
    [
      'a configured symbol its own way',
      [euro],
      () => MoneyFormatter.format(1234.5, { symbol: '€' }),
      '1.234,50 €',
    ],
    ['cart lines symbol first', [euro], () => MoneyFormatter.withSymbol('€', 1234.5), '€1234.50'],
    ['"$" unconfigured with its minus after it', [euro], () => MoneyFormatter.format(-5), '$-5.00'],
    [
      'the display currency found by its symbol',
      [],
      () => MoneyFormatter.format(1234.5),
      '$1,234.50',
    ],
    [
      '"$" symbol first with fixed digits',
      [],
      () => MoneyFormatter.withSymbol('$', 1234.5),
      '$1234.50',
    ],
    [
      'no fraction digits after a long symbol',
      [],
      () => MoneyFormatter.format(12, { symbol: 'AED', fractionDigits: 0 }),
      'AED 12',
    ],
    ['the symbol "null" as "$"', [], () => MoneyFormatter.format(2, { symbol: 'null' }), '$2.00'],
    ['an empty symbol as "$"', [euro], () => MoneyFormatter.format(2, { symbol: '' }), '$2.00'],
    ['a half away from zero', [], () => MoneyFormatter.withSymbol('$', -0.125), '$-0.13'],
    [
      'too many fraction digits clamped',
      [],
      () => MoneyFormatter.withSymbol('$', 1, { fractionDigits: 40 }),
      '$1.00000000000000000000',
    ],
    [
      'the first of two currencies that share a symbol',
      [
        { code: 'ARS', symbol: '$', thousands_separator: '.', decimal_separator: ',' },
        { code: 'MXN', symbol: '$' },
      ],
      () => MoneyFormatter.format(1234.5, { symbol: '$' }),
      '$1.234,50',
    ],
    [
      'an amount in its own currency',
      [euro],
      () => MoneyFormatter.formatIn('eur', 1234.5),
      '1.234,50 €',
    ],
    [
      'an amount in the display currency',
      [euro],
      () => MoneyFormatter.formatIn(undefined, 7),
      '$7.00',
    ],
  ])('writes %s', (_name, currencies, run, text) => {
    withController(currencies);
    expect(run()).toBe(text);
  });

  it('keeps catalogue prices in the configured currency when the display one moves', () => {
    const currency = withController([euro], { currency: 'eur', currency_symbol: '€' });
    // The display currency moves to one that is not in the list, so "£3.00" comes from the plain
    // join, while catalogue prices still find the euro by its "€".
    currency.setFromMap({ currency: 'gbp', currency_symbol: '£' });
    expect([
      MoneyFormatter.symbol,
      MoneyFormatter.catalogSymbol,
      MoneyFormatter.catalogCurrency,
    ]).toEqual(['£', '€', 'EUR']);
    expect(MoneyFormatter.formatCatalog(1234.5)).toBe('1.234,50 €');
    expect(MoneyFormatter.format(3)).toBe('£3.00');
  });
});
