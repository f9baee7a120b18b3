// The dates of the order history and details, in the user's language and the device's zone.
import { OrderStatus, type FoodOrder } from '../../../data/model/food_order';
import { dateFormat } from '../../../utils/date_formats';

// Two-digit day, short month, 12-hour time: 05 Mar, 9:05 PM.
const _dateTime: Intl.DateTimeFormatOptions = {
  day: '2-digit',
  month: 'short',
  hour: 'numeric',
  minute: '2-digit',
  hour12: true,
};
const _day: Intl.DateTimeFormatOptions = { day: '2-digit', month: 'short', year: 'numeric' };

/** The page's language, set by the language controller. */
const _tag = () => document.documentElement.lang || 'en';

export const orderDateTime = (d: Date, tag = _tag()) => dateFormat(tag, _dateTime).format(d);
/**
 * Day, short month and year in that order in every language ("dd MMM yyyy": 17 Mar 2026), with
 * the language's own month names and digits.
 */
export function orderDay(d: Date, tag = _tag()): string {
  const parts = dateFormat(tag, _day).formatToParts(d);
  const part = (type: Intl.DateTimeFormatPartTypes) =>
    parts.find((p) => p.type === type)?.value ?? '';
  return `${part('day')} ${part('month')} ${part('year')}`;
}

/**
 * When the order came to its status: a delivered or cancelled order's last change (the moment
 * the tracking shows), else its placing.
 */
export function orderStatusDate(order: FoodOrder): Date | undefined {
  const status = order.orderStatus;
  const ended = status === OrderStatus.delivered || status === OrderStatus.cancelled;
  return (ended ? order.updatedAt : undefined) ?? order.createdAt;
}
