// The order history: the orders under way, then the finished ones. An active order opens its
// tracking, a finished one its details; a delivered one can be rated from its card.
import { ChevronRight, Star } from 'lucide-preact';
import { useEffect, useState } from 'preact/hooks';
import { nav } from '../../../core/navigator';
import { decimalFormText } from '../../../data/model/json_fields';
import { OrderStatus, type FoodOrder } from '../../../data/model/food_order';
import { l10n } from '../../../l10n/l10n';
import { MoneyFormatter } from '../../../utils/money_formatter';
import { AppBackButton } from '../../base/app_back_button';
import { RtlMirroredIcon } from '../../base/rtl_mirrored_icon';
import { WindowedList } from '../../base/windowed_list';
import { OrderController } from './order_controller';
import { orderDateTime, orderStatusDate } from './order_dates';
import { RestaurantAvatar } from './order_summary_card';
import { showReviewSheet } from './review_order_sheet';
import { StarPicker } from './tracking_views';
import './orders.css';

/**
 * The order object itself goes with the route, and fromCheckout is false because this path starts
 * from the history. The outcome of the navigation is dropped, so nothing here waits for it.
 */
function _openTracking(order: FoodOrder) {
  void nav.toNamed('/track_order', { order, fromCheckout: false });
}

/**
 * The details module is imported when a finished order is first opened, so the screen appears once
 * that import has resolved. The callback ties the details to the list: a review given there goes
 * through c.reviewed, which stores it on this same order object.
 */
async function _openDetails(order: FoodOrder, c: OrderController) {
  const { OrderDetailsScreen } = await import('./order_details_screen');
  nav.to(() => <OrderDetailsScreen order={order} onReviewed={(r) => c.reviewed(order, r)} />);
}

/**
 * Pending and accepted orders share one text. A status without a case of its own, such as waiting
 * at the restaurant or picked up, gives undefined, and the card then leaves the line out.
 */
function _statusLine(order: FoodOrder) {
  const t = l10n();
  switch (order.orderStatus) {
    case OrderStatus.delivered: {
      const at = orderStatusDate(order);
      // With neither an update nor a creation time the date part is empty, and trim() removes the
      // space left after the label.
      return `${t.deliveredOn} ${at ? orderDateTime(at) : ''}`.trim();
    }
    case OrderStatus.pending:
    case OrderStatus.accepted:
      return t.preparingYourOrder;
    case OrderStatus.cancelled:
      return t.cancelled;
    default:
      return undefined;
  }
}

/**
 * The card keeps no state of its own: it reads order.review on each render. The controller writes
 * a new review into the order and bumps its version, which the screen reads through c.all, so the
 * stars then give way to the rating.
 */
export function OrderItemCard({ order, c }: { order: FoodOrder; c: OrderController }) {
  const t = l10n();
  const status = order.orderStatus;
  const active = status.isActive;
  const line = _statusLine(order);
  const rate = () => showReviewSheet(order, (r) => c.reviewed(order, r));
  // Whatever is not active, delivered or cancelled alike, opens the details.
  const open = () => (active ? _openTracking(order) : void _openDetails(order, c));
  return (
    <div class="or-history-card" data-testid="order-card" data-status={status.value}>
      <div class="or-card__head">
        <RestaurantAvatar order={order} size={52} />
        <div class="or-grow">
          {/* One control opens the order; it stretches over the card, under the card's own. */}
          <button type="button" class="or-history-card__open or-ellipsis" onClick={open}>
            {order.restaurant?.name || t.restaurant}
          </button>
          {line && (
            <small
              class={status === OrderStatus.cancelled ? 'or-red' : 'or-muted'}
              data-testid="order-card-status"
            >
              {line}
            </small>
          )}
        </div>
        <strong dir="ltr">{MoneyFormatter.symbol + decimalFormText(order.total ?? 0)}</strong>
      </div>
      {status !== OrderStatus.cancelled && (
        <div class="or-card__actions">
          {status === OrderStatus.delivered && !order.review && (
            <div
              class="or-rate-box"
              data-testid="tap-to-rate"
              onClick={(e) => {
                // Stops the tap from bubbling to handlers further out. The button that opens the
                // order is a sibling of this box, not an ancestor.
                e.stopPropagation();
                rate();
              }}
            >
              <span>{t.tapToRate}</span>
              <StarPicker value={0} onPick={rate} size={20} />
            </div>
          )}
          {status === OrderStatus.delivered && order.review && (
            <div class="or-rate-box" data-testid="you-rated">
              <span>{t.youRated}</span>
              <Star size={16} color="#FFB300" fill="#FFB300" />
              <b>{decimalFormText(order.review.rating ?? 0)}</b>
            </div>
          )}
          {active && (
            <button
              type="button"
              class="or-outline"
              data-testid="track-order-button"
              onClick={(e) => {
                e.stopPropagation();
                _openTracking(order);
              }}
            >
              {t.trackOrder}
            </button>
          )}
          <span class="or-chevron">
            <RtlMirroredIcon icon={ChevronRight} size={18} />
          </span>
        </div>
      )}
    </div>
  );
}

/**
 * The body is chosen in a fixed order: loading, failed with nothing to show, empty, then the list.
 * The failure test must come before the empty one, or a failed request would read as having no
 * orders.
 */
export function FoodOrdersScreen() {
  const t = l10n();
  // The initializer function makes one controller per mounted screen; a new one on each render
  // would start the loading again.
  const [c] = useState(() => new OrderController());
  useEffect(() => c.load(), [c]);
  // Both requests must end before any card shows, so a retry also replaces the list with the
  // placeholders until then.
  const loading = c.isLoading.value || c.isActiveLoading.value;
  const all = c.all;
  let body;
  if (loading) {
    body = (
      <div data-testid="orders-loading">
        {[0, 1, 2, 3].map((i) => (
          <div key={i} class="rs-shimmer or-history-shimmer" />
        ))}
      </div>
    );
  } else if (c.failed.value && all.length === 0) {
    body = (
      <div class="rs-failed" data-testid="orders-failed">
        <p>{t.couldNotLoadOrders}</p>
        <button type="button" class="rs-outline" onClick={() => c.load()}>
          {t.retry}
        </button>
      </div>
    );
  } else if (all.length === 0) {
    body = <p class="rs-centred">{t.noOrdersFound}</p>;
  } else {
    // One request may fail while the other brings orders: with two active orders and a failed
    // history, the two cards stay below the retry notice. An order without an id is keyed by its
    // position, for example "i3".
    body = (
      <>
        {c.failed.value && (
          <p class="or-paused" role="status">
            {t.couldNotLoadOrders}{' '}
            <button type="button" class="or-link" onClick={() => c.load()}>
              {t.retry}
            </button>
          </p>
        )}
        <WindowedList
          class="or-history-list"
          items={all}
          itemKey={(o, i) => `${o.id ?? `i${i}`}`}
          estimateHeight={120}
          gap={8}
          renderItem={(o) => <OrderItemCard order={o} c={c} />}
        />
      </>
    );
  }
  return (
    <div class="or-screen or-screen--scroll" data-testid="food-orders">
      <header class="or-bar">
        <AppBackButton />
        <h1>{t.orders}</h1>
        <span class="or-round or-round--ghost" />
      </header>
      <div class="or-list">{body}</div>
    </div>
  );
}
