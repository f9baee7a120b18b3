// The order's summary under the tracking hero: the restaurant, the lines, the total paid and the
// link to the full receipt; a delivered order adds Reorder.
import { ReceiptText, RotateCcw, Store } from 'lucide-preact';
import { nav } from '../../../core/navigator';
import type { FoodOrder } from '../../../data/model/food_order';
import { l10n } from '../../../l10n/l10n';
import { MoneyFormatter } from '../../../utils/money_formatter';
import { RestaurantImage } from '../restaurants/restaurant_image';
import { imagePathIsValid } from '../restaurants/restaurant_image';
import { reorder } from './reorder';
import './orders.css';

/** The display symbol joined to the amount with two decimals; absent reads 0.00. */
export const orderAmount = (amount: number | undefined) =>
  MoneyFormatter.symbol + (amount ?? 0).toFixed(2);

/**
 * Draws a square of `size` pixels in either case, so the layout beside it does not shift when
 * there is no usable picture; the store icon then takes half of it, 22 pixels for a size of 44.
 */
export function RestaurantAvatar({ order, size }: { order: FoodOrder; size: number }) {
  const r = order.restaurant;
  // The cover stands in only for an absent logo.
  const path = r?.logo ?? r?.coverImage;
  if (!imagePathIsValid(path)) {
    return (
      <span class="or-avatar" style={{ width: `${size}px`, height: `${size}px` }}>
        <Store size={size * 0.5} color="var(--color-primary)" />
      </span>
    );
  }
  return (
    <RestaurantImage
      imagePath={path}
      width={size}
      height={size}
      fit="cover"
      borderRadius={12}
      backgroundColor="#E8F5E9"
    />
  );
}

/**
 * The second argument is the plural ending: empty for 1, 's' for 0, 2 and more.
 */
export const itemsCountText = (n: number) => l10n().itemsCount(n, n === 1 ? '' : 's');

/**
 * The overlay's module is loaded on the first call, not with this one. The promise settles once
 * the sheet has been requested, not when the user closes it, so callers need not wait for it.
 */
export async function showOrderDetails(order: FoodOrder): Promise<void> {
  const { OrderDetailsOverlay } = await import('./order_details_overlay');
  nav.sheet(() => <OrderDetailsOverlay order={order} />, {
    heightFraction: 1,
    cornerRadius: 0,
  });
}

/**
 * The total is the order's own figure, not a sum of the lines above it. Lines are keyed by index
 * because their ids may be absent. Amounts are set left to right, so symbol and digits keep their
 * order in a right-to-left language.
 */
export function OrderSummaryCard({ order }: { order: FoodOrder }) {
  const t = l10n();
  // Absent items count as an empty list: the card then says there are none and hides the total,
  // while the receipt link stays.
  const lines = order.items ?? [];
  return (
    <section class="or-card" data-testid="order-summary-card">
      <div class="or-card__head">
        <RestaurantAvatar order={order} size={44} />
        <div class="or-grow">
          <strong class="or-ellipsis">{order.restaurant?.name || t.restaurant}</strong>
          <small class="or-muted">{itemsCountText(lines.length)}</small>
        </div>
      </div>
      {lines.length === 0 ? (
        <p class="or-muted">{t.noItemsInThisOrder}</p>
      ) : (
        <>
          {lines.map((line, i) => (
            <div key={i} class="or-line">
              <span>
                <b class="or-muted">{line.quantity ?? 1}× </b>
                {line.menuItem?.name ?? t.item}
              </span>
              <span dir="ltr">{orderAmount(line.total)}</span>
            </div>
          ))}
          <hr />
          <div class="or-line or-line--total">
            <span>{t.totalPaid}</span>
            <span dir="ltr" data-testid="order-total-paid">
              {orderAmount(order.total)}
            </span>
          </div>
        </>
      )}
      <button
        type="button"
        class="or-link"
        data-testid="view-receipt"
        onClick={() => void showOrderDetails(order)}
      >
        <ReceiptText size={16} />
        {t.viewFullReceipt}
      </button>
    </section>
  );
}

/**
 * The result of `reorder` can be ignored, as it has already told the user when it refuses.
 */
export function ReorderButton({ order }: { order: FoodOrder }) {
  return (
    <button type="button" class="or-primary" data-testid="reorder" onClick={() => reorder(order)}>
      <RotateCcw size={18} />
      {l10n().reorder}
    </button>
  );
}
