// What a bid card shows of one bid as the bids stream delivers it.
import { parseToDouble, textForm, type JsonMap } from '../../../../data/model/json_fields';
import { MoneyFormatter } from '../../../../utils/money_formatter';

export interface BidCardFields {
  id: number;
  driverName: string;
  priceText: string;
  driverRating?: number;
  etaMinutes?: number;
  driverAvatar?: string;
}

/**
 * Numbers are cut towards zero, so 4.8 gives 4, but text must be a whole number: "5" gives 5 and
 * "4.8" gives undefined.
 */
function _minutes(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : undefined;
  const text = textForm(value)?.trim();
  return text !== undefined && /^[+-]?\d+$/.test(text) ? Number(text) : undefined;
}

export function bidCardFields(bid: JsonMap): BidCardFields {
  const id = Number.parseInt(textForm(bid.id) ?? '', 10);
  // A key that is present wins even when empty, giving a bare "12.50"; only an absent key falls
  // back to the app's symbol.
  const symbol = Object.hasOwn(bid, 'currency_symbol')
    ? (textForm(bid.currency_symbol) ?? '')
    : MoneyFormatter.symbol;
  // The id must survive the round trip to text. "4x" parses to 4, but "4" differs from "4x", so
  // the id becomes 0.
  return {
    id: Number.isSafeInteger(id) && String(id) === textForm(bid.id)?.trim() ? id : 0,
    driverName: textForm(bid.driver_name) ?? 'Driver',
    priceText: `${symbol}${(parseToDouble(bid.amount) ?? 0).toFixed(2)}`,
    driverRating: parseToDouble(bid.driver_rating),
    etaMinutes: _minutes(bid.eta_minutes),
    driverAvatar: textForm(bid.driver_avatar),
  };
}

/** "★ 4.0 · 5 min away"; undefined when neither is known. */
export function bidDetailLine(
  fields: BidCardFields,
  minAway: (minutes: number) => string,
): string | undefined {
  // Tested against undefined, so a rating of 0 still shows as "★ 0.0".
  const parts: string[] = [];
  if (fields.driverRating !== undefined) parts.push(`★ ${fields.driverRating.toFixed(1)}`);
  if (fields.etaMinutes !== undefined) parts.push(minAway(fields.etaMinutes));
  return parts.length > 0 ? parts.join(' · ') : undefined;
}
