/*
 * Checks the reading, writing and formatting of currencies, markets, wallet balances and
 * conversion quotes. Most cases feed loosely typed server values to a fromJson and pin the default
 * or normalised result; the rest pin the exact text that format and rateLabel produce. Balances
 * and quotes without a server text are formatted through CurrencyInfo.fallback, so a change to the
 * fallback's rules shows up in several suites.
 */
import { describe, expect, it } from 'vitest';
import { ConversionQuote, CurrencyInfo, MarketInfo, WalletBalance } from './money';

/**
 * Shared by the round trip and the format cases. It leaves out the name and the decimals, which
 * become "EUR" and 2.
 */
const euro = CurrencyInfo.fromJson({
  code: 'eur',
  symbol: '€',
  symbol_position: 'after',
  decimal_separator: ',',
  thousands_separator: '.',
});

describe('CurrencyInfo.fromJson', () => {
  it('fills every field from the code alone', () => {
    const info = CurrencyInfo.fromJson({ code: 'eur' });
    expect(info.toJson()).toEqual({
      code: 'EUR',
      name: 'EUR',
      symbol: 'EUR',
      decimals: 2,
      symbol_position: 'before',
      decimal_separator: '.',
      thousands_separator: ',',
    });
    // A symbol that fell back to the code is three characters long, so a space separates it from
    // the number.
    expect(info.format(1000)).toBe('EUR 1,000.00');
  });

  // A number is truncated, so 2.9 gives 2, but a text must be a whole integer: "2.5" also ends at
  // 2 because it is rejected and the default applies. Zero is a real value and must not be
  // replaced by that default.
  it.each<[string, unknown, number]>([
    ['the text 3', '3', 3],
    ['the number 2.9', 2.9, 2],
    ['a text that is no number', 'two', 2],
    ['a decimal text', '2.5', 2],
    ['null', null, 2],
    ['the number 0', 0, 0],
  ])('reads "decimals" given as %s', (_name, decimals, expected) => {
    expect(CurrencyInfo.fromJson({ code: 'x', decimals }).decimals).toBe(expected);
  });

  // The decimal separator is trimmed and replaced when blank, since a fraction needs a visible
  // mark. The thousands separator is taken as it is, because "" means no grouping and a space is
  // valid. The position must match "after" exactly, and the code is upper-cased but not trimmed.
  it.each<[string, Record<string, unknown>, Partial<CurrencyInfo>]>([
    ['a blank decimal separator', { decimal_separator: '  ' }, { decimalSeparator: '.' }],
    ['"null" as the symbol', { code: 'gbp', symbol: 'null' }, { symbol: 'GBP' }],
    ['"after" in capitals', { symbol_position: 'AFTER' }, { symbolPosition: 'before' }],
    ['"after" with blanks', { symbol_position: ' after' }, { symbolPosition: 'before' }],
    ['an empty thousands separator', { thousands_separator: '' }, { thousandsSeparator: '' }],
    ['a blank thousands separator', { thousands_separator: ' ' }, { thousandsSeparator: ' ' }],
    ['no code', {}, { code: '', name: '', symbol: '' }],
    ['a code with blanks', { code: ' usd ' }, { code: ' USD ' }],
  ])('keeps the rule for %s', (_name, json, expected) => {
    expect(CurrencyInfo.fromJson(json)).toMatchObject(expected);
  });

  it('reads back what it writes', () => {
    expect(CurrencyInfo.fromJson(euro.toJson())).toEqual(euro);
  });
});

describe('CurrencyInfo.format', () => {
  const dollar = CurrencyInfo.fallback('usd', { symbol: '$' });
  const noGrouping = CurrencyInfo.fromJson({ code: 'usd', symbol: '$', thousands_separator: '' });
  const kwd = CurrencyInfo.fromJson({ code: 'KWD', symbol: 'KD', decimals: 3 });
  const yen = CurrencyInfo.fromJson({ code: 'JPY', symbol: '¥', decimals: 0 });
  const spaced = CurrencyInfo.fromJson({ code: 'CHF', symbol: 'Fr', thousands_separator: ' ' });

  // Rounding and grouping work on the absolute amount and the minus goes in front at the end, so
  // -0.001 becomes "0.00" and then "-$0.00". The number 1.005 is stored slightly below the half
  // and rounds down, while 0.125 is exact and rounds away from zero. In 1234567 a separator goes
  // in where six and three digits remain.
  it.each<[string, CurrencyInfo, number, string]>([
    ['the fallback', dollar, 1234.891, '$1,234.89'],
    ['a negative amount', dollar, -5, '-$5.00'],
    ['zero', dollar, 0, '$0.00'],
    ['three digits', dollar, 999, '$999.00'],
    ['seven digits', dollar, 1234567.5, '$1,234,567.50'],
    ['a tiny negative amount', dollar, -0.001, '-$0.00'],
    ['an inexact half', dollar, 1.005, '$1.00'],
    ['an exact half', dollar, 0.125, '$0.13'],
    ['a negative exact half', dollar, -0.125, '-$0.13'],
    ['no grouping', noGrouping, 1234, '$1234.00'],
    ['a symbol after', euro, 1234.5, '1.234,50 €'],
    ['a negative symbol after', euro, -1234.5, '-1.234,50 €'],
    [
      'a long symbol before',
      CurrencyInfo.fallback('KES', { symbol: 'KSh' }),
      1234.5,
      'KSh 1,234.50',
    ],
    ['the fallback without a symbol', CurrencyInfo.fallback('eur'), 12, 'EUR 12.00'],
    ['three decimals', kwd, 1234.5678, 'KD 1,234.568'],
    ['no decimals', yen, 1234.5, '¥1,235'],
    ['a blank as separator', spaced, 1234567, 'Fr 1 234 567.00'],
  ])('writes %s', (_name, info, amount, text) => {
    expect(info.format(amount)).toBe(text);
  });

  // The currency keeps the odd value in its field; the clamp happens while formatting. With -3 it
  // becomes 0 digits, so there is no fraction to split off and no decimal separator is written.
  it.each([
    [-3, '$1'],
    [25, '$1.00000000000000000000'],
  ])('clamps decimals of %i into 0..20 instead of failing', (decimals, text) => {
    const info = CurrencyInfo.fromJson({ code: 'usd', symbol: '$', decimals });
    expect(info.format(1)).toBe(text);
  });
});

describe('CurrencyInfo.fallback', () => {
  // Unlike fromJson, the fallback trims the code. A blank code becomes USD, and "$" stands in only
  // when the symbol is unusable too; with a known code, an unusable symbol becomes the code.
  it.each<[string, string | undefined, string, string]>([
    ['eur', undefined, 'EUR', 'EUR'],
    ['  gbp ', '£', 'GBP', '£'],
    ['', undefined, 'USD', '$'],
    ['  ', 'null', 'USD', '$'],
    ['xyz', '', 'XYZ', 'XYZ'],
  ])('of %j with the symbol %j is %s with %s', (code, symbol, expectedCode, expectedSymbol) => {
    expect(CurrencyInfo.fallback(code, { symbol })).toEqual(
      new CurrencyInfo(expectedCode, expectedCode, expectedSymbol, 2, 'before', '.', ','),
    );
  });
});

describe('MarketInfo.fromJson', () => {
  it('reads a full market and writes it back', () => {
    const json = {
      id: 3,
      name: 'Kuwait',
      country_code: 'KW',
      currency: 'kwd',
      currency_symbol: 'KD',
      timezone: 'Asia/Kuwait',
      unit: 'km',
      tax_percent: '5.5',
      phone_code: '+965',
      gateways: ['my_fatoorah', 7],
      is_default: 1,
    };
    const market = MarketInfo.fromJson(json);
    // Writing gives the normalised values, not the input: the tax text becomes a number, the
    // gateway 7 a text and the flag 1 a boolean. Reading that output again must change nothing.
    expect(market.toJson()).toEqual({
      ...json,
      currency: 'KWD',
      tax_percent: 5.5,
      gateways: ['my_fatoorah', '7'],
      is_default: true,
    });
    expect(MarketInfo.fromJson(market.toJson())).toEqual(market);
  });

  it('falls back to its defaults on an empty object', () => {
    expect(MarketInfo.fromJson({})).toEqual(
      new MarketInfo(0, '', undefined, '', '', 'UTC', 'km', 0, undefined, [], false),
    );
    // The default flag accepts true or the number 1, so the text "1" reads as false.
    expect(MarketInfo.fromJson({ currency: 'ngn', is_default: '1' })).toMatchObject({
      name: 'NGN',
      currencySymbol: 'NGN',
      isDefault: false,
    });
  });

  it.each([
    ['a text', 'stripe'],
    ['an object', { a: 1 }],
  ])('fails when "gateways" is %s', (_name, gateways) => {
    // A missing or null list gives no gateways; any other value that is not a list throws.
    expect(() => MarketInfo.fromJson({ gateways })).toThrow(TypeError);
  });
});

describe('WalletBalance', () => {
  it('formats the balance itself when the server sends no text', () => {
    const wallet = WalletBalance.fromJson({
      currency: 'eur',
      currency_symbol: '€',
      balance: '1234.5',
    });
    // The fallback knows just the code and the symbol, so even euros get the symbol first, with a
    // comma for thousands and a point for decimals.
    expect(wallet).toEqual(new WalletBalance('EUR', '€', 1234.5, '€1,234.50', false));
  });

  it('keeps the server text and reads the home flag strictly', () => {
    const read = (is_home: unknown) =>
      WalletBalance.fromJson({ currency: 'usd', balance: 3, formatted: 'US$ 3', is_home });
    expect(read(1)).toMatchObject({ formatted: 'US$ 3', currencySymbol: 'USD', isHome: true });
    expect(read('1').isHome).toBe(false);
    expect(read('true').isHome).toBe(false);
  });

  // Elements that are not objects are dropped without failing the list, and a lone object is not
  // treated as a list of one.
  it.each<[string, unknown, string[]]>([
    ['null', null, []],
    ['an object', { currency: 'usd' }, []],
    ['a text', 'usd', []],
    ['a list with a number and an object', [1, { currency: 'usd' }], ['USD']],
  ])('lists balances from %s', (_name, value, currencies) => {
    expect(WalletBalance.listFrom(value).map((w) => w.currency)).toEqual(currencies);
  });
});

describe('ConversionQuote', () => {
  it('reads a quote and formats the amount when the server does not', () => {
    const quote = ConversionQuote.fromJson({
      from_currency: 'usd',
      to_currency: 'eur',
      from_amount: '100',
      rate: 0.92,
      spread_percent: 1.5,
      to_amount: 92,
      market_rate: 0.93,
    });
    // The market rate is not kept in the quote, and the target amount survives only as text.
    expect(quote).toEqual(new ConversionQuote('USD', 'EUR', 100, 0.92, 1.5, 'EUR 92.00'));
    expect(
      ConversionQuote.fromJson({ to_currency: 'eur', to_amount_formatted: '92,00 €' })
        .toAmountFormatted,
    ).toBe('92,00 €');
  });

  // The number of fraction digits depends on the unrounded rate: 0.99999 is below 1, so it gets
  // six digits and shows as 0.999990.
  it.each([
    ['USD', 'EUR', 0.92, '1 USD = 0.920000 EUR'],
    ['EUR', 'USD', 1.087, '1 EUR = 1.0870 USD'],
    ['USD', 'USD', 1, '1 USD = 1.0000 USD'],
    ['USD', 'GBP', 0.99999, '1 USD = 0.999990 GBP'],
  ])('labels the rate from %s to %s of %d', (from, to, rate, label) => {
    expect(new ConversionQuote(from, to, 1, rate, 0, '').rateLabel).toBe(label);
  });
});
