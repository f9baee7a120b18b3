// What a history row shows: the date as written by the server (no time-zone conversion) in the
// current locale, and the signed amount in the entry's currency.
import { currentLanguageTag } from '../../../data/provider/language_controller';
import type { Transaction } from '../../../data/model/wallet_transaction';
import { dateFormat } from '../../../utils/date_formats';
import { MoneyFormatter } from '../../../utils/money_formatter';

const _wallClock = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2}))?)?/;

const _date: Intl.DateTimeFormatOptions = {
  weekday: 'short',
  month: 'short',
  day: 'numeric',
  timeZone: 'UTC',
};
const _time: Intl.DateTimeFormatOptions = { hour: 'numeric', minute: '2-digit', timeZone: 'UTC' };

/** "Wed, Dec 16 , 5:30 PM" in English; undefined for a text that is not a date-time. */
export function transactionDate(text: string | undefined, locale?: string): string | undefined {
  const m = text === undefined ? null : _wallClock.exec(text.trim());
  if (!m) return undefined;
  const [, y, mo, d, hh, mi, ss] = m.map(Number);
  const at = new Date(Date.UTC(y, mo - 1, d, hh || 0, mi || 0, ss || 0));
  if (Number.isNaN(at.getTime()) || at.getUTCDate() !== d) return undefined;
  const tag = locale ?? currentLanguageTag();
  return `${dateFormat(tag, _date).format(at)} , ${dateFormat(tag, _time).format(at)}`;
}

const _dates = new WeakMap<Transaction, { tag: string; text: string }>();

/** The row's date in language `tag`, worked out once per entry and language ("" when none). */
export function rowDate(t: Transaction, tag: string): string {
  const known = _dates.get(t);
  if (known?.tag === tag) return known.text;
  const text = transactionDate(t.createdAt, tag) ?? '';
  _dates.set(t, { tag, text });
  return text;
}

export function transactionAmount(t: Transaction): { text: string; negative: boolean } {
  const amount = t.amount ?? 0;
  const negative = amount < 0;
  return {
    text: `${negative ? '-' : '+'}${MoneyFormatter.formatIn(t.currency, Math.abs(amount))}`,
    negative,
  };
}
