// Money as text for every view: with the display symbol, in a given currency, or in the
// catalogue's currency. Without a currency controller it falls back to "$" and "USD".
import { decimalFormText } from '../data/model/json_fields';
import { CurrencyInfo, symbolNeedsSpace, toFixedDigits } from '../data/model/money';

/** The value unless it is absent, empty or the text "null" (not trimmed); else the fallback. */
export function sanitizeMoneyText(value: string | undefined, fallback: string): string {
  return value === undefined || value === '' || value === 'null' ? fallback : value;
}

/** What the formatter reads of the app's currency: the currency controller hands itself over. */
export interface FormatterCurrency {
  readonly displaySymbol: string;
  readonly catalogSymbol: string;
  readonly catalogCurrency: string;
  readonly availableCurrencies: readonly CurrencyInfo[];
  format(code: string | undefined, amount: number): string;
}

export interface MoneyFormatOptions {
  /** The display symbol when absent. */
  symbol?: string;
  /** When given, always the plain form: these digits, no grouping, symbol first. */
  fractionDigits?: number;
}

// Fraction digits past which a sum of prices holds only binary noise.
const _noiseDigits = 9;

export class MoneyFormatter {
  private static _currencyNow: () => FormatterCurrency | undefined = () => undefined;

  /** Where the current currency is found, read afresh at every call. */
  static readCurrencyFrom(currency: () => FormatterCurrency | undefined): void {
    MoneyFormatter._currencyNow = currency;
  }

  private static get _currency(): FormatterCurrency | undefined {
    return MoneyFormatter._currencyNow();
  }

  static get symbol(): string {
    return sanitizeMoneyText(MoneyFormatter._currency?.displaySymbol, MoneyFormatter.catalogSymbol);
  }

  static get catalogSymbol(): string {
    return sanitizeMoneyText(MoneyFormatter._currency?.catalogSymbol, '$');
  }

  static get catalogCurrency(): string {
    return sanitizeMoneyText(MoneyFormatter._currency?.catalogCurrency, 'USD');
  }

  /**
   * A configured currency with this symbol formats the amount its own way, unless fraction digits
   * are given; otherwise the symbol is joined to the fixed-point amount.
   */
  static format(amount: number, opts: MoneyFormatOptions = {}): string {
    const symbol = sanitizeMoneyText(opts.symbol ?? MoneyFormatter.symbol, '$');
    const currency = MoneyFormatter._bySymbol(symbol);
    if (currency && opts.fractionDigits === undefined) return currency.format(amount);
    return MoneyFormatter._joinSymbolAndAmount(symbol, amount, opts.fractionDigits ?? 2);
  }

  /** Cart and checkout lines: always symbol first with the fixed digits ("€1234.50"). */
  static withSymbol(
    symbol: string,
    amount: number,
    opts: { fractionDigits?: number } = {},
  ): string {
    return MoneyFormatter.format(amount, { symbol, fractionDigits: opts.fractionDigits ?? 2 });
  }

  /**
   * The symbol immediately followed by the amount with these digits: no space, even after a long
   * symbol, and no grouping ("AED12.50"). An amount that rounds to zero carries no minus.
   */
  static joined(symbol: string, amount: number, fractionDigits: number): string {
    const number = toFixedDigits(amount, fractionDigits);
    return symbol + (/^-[0.]+$/.test(number) ? number.slice(1) : number);
  }

  /**
   * The display symbol immediately followed by the amount's shortest decimal text ("$12.0",
   * "$9.99"); a sum's binary noise is dropped first (0.1 + 0.2 reads "$0.3").
   */
  static shortest(amount: number): string {
    return MoneyFormatter.symbol + decimalFormText(Number(amount.toFixed(_noiseDigits)));
  }

  static formatCatalog(amount: number): string {
    return MoneyFormatter.format(amount, { symbol: MoneyFormatter.catalogSymbol });
  }

  /** An amount that carries its own currency (the display currency when no code is given). */
  static formatIn(code: string | undefined, amount: number): string {
    const currency = MoneyFormatter._currency;
    if (currency) return currency.format(code, amount);
    return CurrencyInfo.fallback(code ?? MoneyFormatter.catalogCurrency, {
      symbol: MoneyFormatter.catalogSymbol,
    }).format(amount);
  }

  private static _bySymbol(symbol: string): CurrencyInfo | undefined {
    return MoneyFormatter._currency?.availableCurrencies.find((c) => c.symbol === symbol);
  }

  // The amount keeps its own minus sign after the symbol ("$-5.00").
  private static _joinSymbolAndAmount(symbol: string, amount: number, digits: number): string {
    const number = toFixedDigits(amount, digits);
    return symbolNeedsSpace(symbol) ? `${symbol} ${number}` : symbol + number;
  }
}
