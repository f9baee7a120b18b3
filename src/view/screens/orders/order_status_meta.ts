// What the tracking screen shows for each status: the hero, the step indicator and the timeline.
import type { FoodOrder } from '../../../data/model/food_order';
import { OrderStatus } from '../../../data/model/food_order';
import type { AppLocalizations } from '../../../l10n/app_localizations';

/**
 * One set of names for both the hero's icon and the timeline's rows.
 */
export type StatusIcon = 'check' | 'chef' | 'bag' | 'bike' | 'home';

export interface StatusMeta {
  title: string;
  subtitle: string;
  /** The filled share of the progress ring, 0 to 1. */
  progress: number;
  /** The current step of the four-step indicator, 0 to 3. */
  step: number;
  icon: StatusIcon;
}

export type TrackingLayout = 'preparing' | 'map' | 'delivered' | 'cancelled';

/**
 * Whatever is not named here, such as pending, accepted or waiting at the restaurant, gets the
 * preparing view. A status added later lands there too until it has a line of its own.
 */
export function layoutFor(status: OrderStatus): TrackingLayout {
  if (status === OrderStatus.pickedUp) return 'map';
  if (status === OrderStatus.delivered) return 'delivered';
  if (status === OrderStatus.cancelled) return 'cancelled';
  return 'preparing';
}

/**
 * Words and progress for an order that is still under way. Delivered and cancelled have no case
 * and would read as just placed, so choose the layout with `layoutFor` first.
 */
export function metaFor(order: FoodOrder, t: AppLocalizations): StatusMeta {
  switch (order.orderStatus) {
    case OrderStatus.accepted:
      return {
        title: t.preparingYourFood,
        subtitle: t.kitchenCookingOrder,
        progress: 0.5,
        step: 1,
        icon: 'chef',
      };
    // Same ring and step as accepted; only the words and the icon tell the two apart.
    case OrderStatus.waitingAtRestaurant:
      return {
        title: t.readyForPickup,
        subtitle: t.waitingForRiderPickup,
        progress: 0.5,
        step: 1,
        icon: 'bag',
      };
    case OrderStatus.pickedUp:
      return { title: t.onTheWay, subtitle: '', progress: 0.75, step: 2, icon: 'bike' };
    // `||` rather than `??`, so an empty restaurant name also gives way to the general wording.
    default:
      return {
        title: t.orderPlaced,
        subtitle: t.restaurantConfirmingOrder(order.restaurant?.name || t.theRestaurant),
        progress: 0.12,
        step: 0,
        icon: 'check',
      };
  }
}

/**
 * In the order `StatusMeta.step` counts: step 0 is confirmed, step 2 is on the way.
 */
export const stepLabels = (t: AppLocalizations) => [
  t.confirmed,
  t.preparingStatus,
  t.onTheWay,
  t.delivered,
];

/** Hour and minute in the device's own time zone, two digits each (09:05). */
export function orderTime(time: Date | undefined): string | undefined {
  // An absent time stays undefined, so each caller can put its own wording in its place.
  if (!time) return undefined;
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(time.getHours())}:${two(time.getMinutes())}`;
}

export interface TimelineRow {
  icon: StatusIcon;
  title: string;
  /** The time, or the pending text. */
  detail: string;
  done: boolean;
  current: boolean;
}

export function timelineFor(order: FoodOrder, t: AppLocalizations): TimelineRow[] {
  // The status decides, not `acceptedAt`: a missing time changes only a row's detail.
  const confirmed = order.orderStatus !== OrderStatus.pending;
  const rows: Omit<TimelineRow, 'current'>[] = [
    {
      icon: 'check',
      title: t.orderConfirmed,
      detail: orderTime(order.acceptedAt) ?? t.pending,
      done: confirmed,
    },
    {
      icon: 'chef',
      title: t.preparingYourFood,
      detail: orderTime(order.acceptedAt) ?? t.pending,
      done: confirmed,
    },
    {
      icon: 'bike',
      title: t.readyForPickup,
      detail: orderTime(order.preparedAt) ?? t.pending,
      done: order.preparedAt !== undefined,
    },
    { icon: 'home', title: t.delivered, detail: t.pending, done: false },
  ];
  // A row is current when it is not done and the one before it is. An accepted order without
  // `preparedAt` has done flags true, true, false, false, so the third row is current; the fourth
  // is not, as its predecessor is open. The first row has no predecessor and is current while the
  // order is pending.
  return rows.map((row, i) => ({ ...row, current: !row.done && (i === 0 || rows[i - 1].done) }));
}
