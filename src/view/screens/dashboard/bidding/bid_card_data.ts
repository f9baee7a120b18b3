// A driver's offer as the bids stream delivers it, read into what its card shows.
import { parseToDouble, textForm, type JsonMap } from '../../../../data/model/json_fields';
import { MoneyFormatter } from '../../../../utils/money_formatter';

export interface BidCardData {
  /** 0 when the offer has no usable id. */
  id: number;
  driverName: string;
  amount: number;
  priceText: string;
  driverRating?: number;
  etaMinutes?: number;
  driverAvatar?: string;
}

/**
 * An optional sign and digits only, so "5" and "+5" pass while "4.8", "5 min" and an empty text do
 * not.
 */
const _wholeText = /^[+-]?\d+$/;

/**
 * Numbers are cut toward zero, so 4.8 gives 4, and NaN or infinity gives undefined. Anything else
 * must be whole-number text once trimmed; undefined makes bidMetaLine leave the minutes out.
 */
function _eta(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : undefined;
  const text = textForm(value)?.trim();
  return text !== undefined && _wholeText.test(text) ? Number.parseInt(text, 10) : undefined;
}

/**
 * Follows the text rule of _eta but answers 0 instead of undefined, so id is always a number.
 */
function _id(value: unknown): number {
  const text = textForm(value)?.trim();
  return text !== undefined && _wholeText.test(text) ? Number.parseInt(text, 10) : 0;
}

export function readBid(bid: JsonMap): BidCardData {
  // Only a missing symbol falls back to the formatter's own; an empty one is kept, and the price
  // then has no symbol.
  const symbol = textForm(bid.currency_symbol) ?? MoneyFormatter.symbol;
  const amount = parseToDouble(bid.amount) ?? 0;
  return {
    id: _id(bid.id),
    driverName: textForm(bid.driver_name) ?? 'Driver',
    amount,
    priceText: MoneyFormatter.joined(symbol, amount, 2),
    driverRating: parseToDouble(bid.driver_rating),
    etaMinutes: _eta(bid.eta_minutes),
    driverAvatar: textForm(bid.driver_avatar),
  };
}

/** "★ 4.0 · 5 min away", or the part there is; "" with neither. */
export function bidMetaLine(bid: BidCardData, minAway: (minutes: number) => string): string {
  // Collecting the parts first means the separator appears only when both are there.
  const parts: string[] = [];
  if (bid.driverRating !== undefined) parts.push(`★ ${bid.driverRating.toFixed(1)}`);
  if (bid.etaMinutes !== undefined) parts.push(minAway(bid.etaMinutes));
  return parts.join(' · ');
}
