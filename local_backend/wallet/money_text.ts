// Amounts as the backend words them, each currency by its own settings (decimals, separators and
// where its symbol goes), the way the app formats the same amount.
import { seededCurrencies } from '../areas/config';

interface _Style {
  symbol: string;
  decimals: number;
  after: boolean;
  decimalSeparator: string;
  thousandsSeparator: string;
}

function _style(code: string, symbol: string): _Style {
  const c = seededCurrencies.find((x) => x.code === code);
  return {
    symbol,
    decimals: typeof c?.decimals === 'number' ? c.decimals : 2,
    after: c?.symbol_position === 'after',
    decimalSeparator: typeof c?.decimal_separator === 'string' ? c.decimal_separator : '.',
    thousandsSeparator: typeof c?.thousands_separator === 'string' ? c.thousands_separator : ',',
  };
}

/** "$1,234.50", "1.234,50 €", "Rs 1,234.50". */
export function formatMoney(code: string, symbol: string, amount: number): string {
  const s = _style(code, symbol);
  const [whole, fraction] = Math.abs(amount).toFixed(s.decimals).split('.');
  const grouped = whole.replace(/\B(?=(\d{3})+(?!\d))/g, s.thousandsSeparator);
  const number = fraction === undefined ? grouped : `${grouped}${s.decimalSeparator}${fraction}`;
  const text = s.after
    ? `${number} ${s.symbol}`
    : s.symbol.trim().length > 1
      ? `${s.symbol} ${number}`
      : `${s.symbol}${number}`;
  return amount < 0 ? `-${text}` : text;
}
