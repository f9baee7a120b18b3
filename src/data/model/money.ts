// Money value types: a currency and how an amount is written in it, a market of the server's
// configuration, one wallet balance and a conversion quote. Their readers are tolerant: odd values
// fall back to defaults, and only a market's "gateways" of the wrong kind fails a read.
import { describeValue, isJsonMap, parseToDouble, textForm, type JsonMap } from './json_fields';

export type SymbolPosition = 'before' | 'after';

const _integerText = /^[+-]?\d+$/;

/** The value as text, trimmed; absent, blank or the text "null" gives `fallback`. */
export function textOr(value: unknown, fallback: string): string {
  const text = textForm(value)?.trim();
  return text === undefined || text === '' || text === 'null' ? fallback : text;
}

/** A number, or a text that spells one; anything else is 0. */
export function numberOrZero(value: unknown): number {
  return parseToDouble(value) ?? 0;
}

/** The value's text form as an integer ("12", " -3 "); absent when it spells none. */
export function integerFromText(value: unknown): number | undefined {
  const text = textForm(value)?.trim();
  return text !== undefined && _integerText.test(text) ? Number(text) : undefined;
}

/** An integer as it is, another number truncated, a text of digits parsed; else `fallback`. */
export function intOr(value: unknown, fallback: number): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : fallback;
  return integerFromText(value) ?? fallback;
}

/** True only for the boolean true and the number 1: the texts "1" and "true" are false. */
export function isOneOrTrue(value: unknown): boolean {
  return value === true || value === 1;
}

/**
 * The amount in fixed-point notation, rounded from its exact binary value (1.005 gives "1.00", an
 * exact half such as 0.125 goes away from zero). Digits outside 0..20 are clamped.
 */
export function toFixedDigits(amount: number, digits: number): string {
  return amount.toFixed(Math.min(20, Math.max(0, Math.trunc(digits))));
}

/** More than one visible character ("KSh", "AED") is set apart from the number by a space. */
export function symbolNeedsSpace(symbol: string): boolean {
  return symbol.trim().length > 1;
}

export class CurrencyInfo {
  constructor(
    readonly code: string,
    readonly name: string,
    readonly symbol: string,
    readonly decimals: number,
    readonly symbolPosition: SymbolPosition,
    readonly decimalSeparator: string,
    /** "" turns grouping off; a single space is a valid separator. */
    readonly thousandsSeparator: string,
  ) {}

  static fromJson(this: void, map: JsonMap): CurrencyInfo {
    const code = (textForm(map.code) ?? '').toUpperCase();
    return new CurrencyInfo(
      code,
      textForm(map.name) ?? code,
      textOr(map.symbol, code),
      CurrencyInfo._int(map.decimals, 2),
      textForm(map.symbol_position) === 'after' ? 'after' : 'before',
      textOr(map.decimal_separator, '.'),
      textForm(map.thousands_separator) ?? ',',
    );
  }

  static _int(value: unknown, fallback: number): number {
    return intOr(value, fallback);
  }

  /** A currency the configuration does not describe: 2 decimals, "." and ",", symbol first. */
  static fallback(code: string, opts: { symbol?: string } = {}): CurrencyInfo {
    const trimmed = code.trim().toUpperCase();
    const resolved = trimmed === '' ? 'USD' : trimmed;
    const given = opts.symbol;
    const symbol =
      given === undefined || given === '' || given === 'null'
        ? trimmed === ''
          ? '$'
          : resolved
        : given;
    return new CurrencyInfo(resolved, resolved, symbol, 2, 'before', '.', ',');
  }

  toJson(): JsonMap {
    return {
      code: this.code,
      name: this.name,
      symbol: this.symbol,
      decimals: this.decimals,
      symbol_position: this.symbolPosition,
      decimal_separator: this.decimalSeparator,
      thousands_separator: this.thousandsSeparator,
    };
  }

  format(amount: number): string {
    const [digits, fraction] = toFixedDigits(Math.abs(amount), this.decimals).split('.');
    const grouped = CurrencyInfo._group(digits, this.thousandsSeparator);
    const number = fraction === undefined ? grouped : grouped + this.decimalSeparator + fraction;
    let text: string;
    if (this.symbolPosition === 'after') text = `${number} ${this.symbol}`;
    else if (symbolNeedsSpace(this.symbol)) text = `${this.symbol} ${number}`;
    else text = this.symbol + number;
    return amount < 0 ? `-${text}` : text;
  }

  /** 1234 → "1,234": a separator before every digit but the first that starts a group of 3. */
  static _group(digits: string, separator: string): string {
    if (separator === '' || digits.length <= 3) return digits;
    let out = '';
    for (let i = 0; i < digits.length; i++) {
      if (i > 0 && (digits.length - i) % 3 === 0) out += separator;
      out += digits[i];
    }
    return out;
  }
}

export class MarketInfo {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly countryCode: string | undefined,
    readonly currency: string,
    readonly currencySymbol: string,
    readonly timezone: string,
    /** The market's distance unit. */
    readonly unit: string,
    readonly taxPercent: number,
    readonly phoneCode: string | undefined,
    readonly gateways: readonly string[],
    readonly isDefault: boolean,
  ) {}

  /** Fails when "gateways" is present and not a list. */
  static fromJson(this: void, map: JsonMap): MarketInfo {
    const currency = (textForm(map.currency) ?? '').toUpperCase();
    return new MarketInfo(
      intOr(map.id, 0),
      textForm(map.name) ?? currency,
      textForm(map.country_code),
      currency,
      textOr(map.currency_symbol, currency),
      textOr(map.timezone, 'UTC'),
      textOr(map.unit, 'km'),
      numberOrZero(map.tax_percent),
      textForm(map.phone_code),
      MarketInfo._gateways(map.gateways),
      isOneOrTrue(map.is_default),
    );
  }

  private static _gateways(value: unknown): string[] {
    if (value === undefined || value === null) return [];
    if (!Array.isArray(value)) {
      throw new TypeError(`"gateways" must be a list, not ${describeValue(value)}`);
    }
    return value.map((g) => textForm(g) ?? 'null');
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      name: this.name,
      country_code: this.countryCode ?? null,
      currency: this.currency,
      currency_symbol: this.currencySymbol,
      timezone: this.timezone,
      unit: this.unit,
      tax_percent: this.taxPercent,
      phone_code: this.phoneCode ?? null,
      gateways: [...this.gateways],
      is_default: this.isDefault,
    };
  }
}

export class WalletBalance {
  constructor(
    readonly currency: string,
    readonly currencySymbol: string,
    readonly balance: number,
    /** The server's own text of the balance, else ours. */
    readonly formatted: string,
    /** The user's home wallet. */
    readonly isHome: boolean,
  ) {}

  static fromJson(this: void, map: JsonMap): WalletBalance {
    const currency = (textForm(map.currency) ?? '').toUpperCase();
    const symbol = textOr(map.currency_symbol, currency);
    const balance = numberOrZero(map.balance);
    const formatted =
      textOr(map.formatted, '') || CurrencyInfo.fallback(currency, { symbol }).format(balance);
    return new WalletBalance(currency, symbol, balance, formatted, isOneOrTrue(map.is_home));
  }

  /** Any value to balances: the objects of a list, in order; anything else gives none. */
  static listFrom(value: unknown): WalletBalance[] {
    return Array.isArray(value) ? value.filter(isJsonMap).map(WalletBalance.fromJson) : [];
  }

  toJson(): JsonMap {
    return {
      currency: this.currency,
      currency_symbol: this.currencySymbol,
      balance: this.balance,
      formatted: this.formatted,
      is_home: this.isHome,
    };
  }
}

export class ConversionQuote {
  constructor(
    readonly fromCurrency: string,
    readonly toCurrency: string,
    readonly fromAmount: number,
    readonly rate: number,
    /** The conversion fee, in percent. */
    readonly spreadPercent: number,
    readonly toAmountFormatted: string,
  ) {}

  static fromJson(this: void, map: JsonMap): ConversionQuote {
    const to = (textForm(map.to_currency) ?? '').toUpperCase();
    return new ConversionQuote(
      (textForm(map.from_currency) ?? '').toUpperCase(),
      to,
      numberOrZero(map.from_amount),
      numberOrZero(map.rate),
      numberOrZero(map.spread_percent),
      textOr(map.to_amount_formatted, '') ||
        CurrencyInfo.fallback(to).format(numberOrZero(map.to_amount)),
    );
  }

  /** "1 USD = 0.920000 EUR": 4 fraction digits for a rate of 1 or more, else 6. */
  get rateLabel(): string {
    const rate = toFixedDigits(this.rate, this.rate >= 1 ? 4 : 6);
    return `1 ${this.fromCurrency} = ${rate} ${this.toCurrency}`;
  }
}
