// What the stops sheet works out apart from its view: the fee note and where a dragged row lands.
import type { Service } from '../../../../data/model/service';
import { MoneyFormatter } from '../../../../utils/money_formatter';

/** "Each additional stop adds $1.50" for the selected service; none when its fee is not above 0. */
export function extraStopFeeLabel(
  services: readonly Service[],
  selectedIndex: number,
): string | undefined {
  if (services.length === 0) return undefined;
  const service = services[Math.min(Math.max(selectedIndex, 0), services.length - 1)];
  const fee = service.extraStopFee ?? 0;
  if (!(fee > 0)) return undefined;
  const symbol = service.currencySymbol ?? MoneyFormatter.symbol;
  return `Each additional stop adds ${MoneyFormatter.withSymbol(symbol, fee)}`;
}

/**
 * The index a reorderable list reports for a row dragged from `from` and let go at `y`: the
 * position counted before the row is taken out (so one place down from i is i + 2).
 * `midpoints` are the rows' vertical centres, in order.
 */
export function dropIndex(from: number, y: number, midpoints: readonly number[]): number {
  let above = 0;
  midpoints.forEach((mid, j) => {
    if (j !== from && mid < y) above++;
  });
  return above <= from ? above : above + 1;
}
