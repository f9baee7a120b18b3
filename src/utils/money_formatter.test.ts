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

beforeEach(() => locator.reset());

describe('MoneyFormatter without a currency controller', () => {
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

describe('MoneyFormatter with a currency controller', () => {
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
