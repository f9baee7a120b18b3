// One finished order: where it came from and went to, its lines and prices, the payment, the
// rating of a delivered order, reorder and support.
import { ArrowLeft, CircleHelp, MapPin, Star, Store } from 'lucide-preact';
import { nav } from '../../../core/navigator';
import { useEntry } from '../../../core/navigator_host';
import { decimalFormText } from '../../../data/model/json_fields';
import { OrderStatus, type FoodOrder } from '../../../data/model/food_order';
import type { Review } from '../../../data/model/review';
import { l10n, systemTexts } from '../../../l10n/l10n';
import { MoneyFormatter } from '../../../utils/money_formatter';
import { RtlMirroredIcon } from '../../base/rtl_mirrored_icon';
import { placeholderGrey, RestaurantImage } from '../restaurants/restaurant_image';
import { openLiveSupport } from '../support/support_navigation';
import { capitalised } from './order_details_overlay';
import { orderDateTime, orderDay, orderStatusDate } from './order_dates';
import { orderAmount } from './order_summary_card';
import { reorder } from './reorder';
import { showReviewSheet } from './review_order_sheet';
import { StarPicker } from './tracking_views';
import { useState } from 'preact/hooks';
import './orders.css';

/**
 * 24 × 60 × 60 × 1000 milliseconds.
 */
const _dayMs = 86_400_000;

/**
 * The caller formats the value, which is why the payment method, a plain word, can use the same
 * row as the amounts.
 */
function _Price({ label, value, total }: { label: string; value: string; total?: boolean }) {
  return (
    <div class={`or-row${total ? ' or-row--total' : ''}`}>
      <span>{label}</span>
      <span dir="ltr">{value}</span>
    </div>
  );
}

/**
 * Shows a finished order from the object passed in, without loading anything. The review is the
 * one thing that can change while the screen is open: it is held in state here and also reported
 * through onReviewed, so the history behind it can follow.
 */
export function OrderDetailsScreen({
  order,
  onReviewed,
}: {
  order: FoodOrder;
  onReviewed(r: Review): void;
}) {
  const t = l10n();
  const entry = useEntry();
  // Seeded from the order on the first render only. The history's callback writes the review into
  // the order object, which does not render this screen again; the state does, and swaps the stars
  // for the rating.
  const [review, setReview] = useState(order.review);
  const status = order.orderStatus;
  // Date and label follow the same split: a delivered or cancelled order shows its last update,
  // any other status its creation. If the update time is missing, the creation time stands under
  // the delivered or cancelled label.
  const at = orderStatusDate(order);
  const dateLabel =
    status === OrderStatus.delivered
      ? t.deliveredOn
      : status === OrderStatus.cancelled
        ? t.cancelledOn
        : t.placedOn;
  // Used by both the box and the star picker, so either one opens the same sheet.
  const rate = () =>
    showReviewSheet(order, (r) => {
      setReview(r);
      // Without this call the new rating would show here but not on the card in the history.
      onReviewed(r);
    });
  // Item lines use the shortest decimal and the price rows two decimals, so 7 reads $7.0 above
  // while a subtotal of 9.5 reads $9.50 below. The tip row appears only above zero. A delivered
  // order shows either its rating or the stars; the date under the stars is the creation time plus
  // 14 days, so an order placed on 3 March shows 17 March. Other statuses have neither box, but
  // reorder and support stay for all of them. An empty delivery address falls back to the text for
  // not available, whereas an empty restaurant address stays empty because of ??.
  return (
    <div class="or-screen or-screen--scroll" data-testid="order-details-screen">
      <div class="or-cover">
        <RestaurantImage
          imagePath={order.restaurant?.coverImage}
          width={Infinity}
          height={180}
          fit="cover"
          borderRadius={0}
          backgroundColor={placeholderGrey}
        />
        <div class="or-cover__veil" />
        <button
          type="button"
          class="or-round or-cover__back"
          aria-label={systemTexts().back}
          onClick={() => nav.close(entry)}
        >
          <RtlMirroredIcon icon={ArrowLeft} size={20} />
        </button>
      </div>
      <section class="or-summary">
        <h1>{t.orderWithNumber(order.orderNumber ?? String(order.id ?? ''))}</h1>
        <p class="or-muted">
          {dateLabel} {at ? orderDateTime(at) : ''}
        </p>
        <div class="or-route">
          <Store size={18} />
          <div>
            <small class="or-muted">{t.orderFrom}</small>
            <b>
              <bdi>{order.restaurant?.address ?? t.notAvailable}</bdi>
            </b>
          </div>
        </div>
        <div class="or-route">
          <MapPin size={18} />
          <div>
            <small class="or-muted">{t.deliveredTo}</small>
            <b>
              <bdi>{order.deliveryAddress || t.notAvailable}</bdi>
            </b>
          </div>
        </div>
      </section>
      <section class="or-lines">
        {(order.items ?? []).map((line, i) => (
          <div key={i} class="or-row">
            <span>
              {line.quantity ?? 1}x {line.menuItem?.name ?? t.item}
            </span>
            <span dir="ltr">{MoneyFormatter.symbol + decimalFormText(line.total ?? 0)}</span>
          </div>
        ))}
        <hr />
        <_Price label={t.subtotal} value={orderAmount(order.subtotal)} />
        <_Price label={t.tax} value={orderAmount(order.tax)} />
        <_Price label={t.deliveryFee} value={orderAmount(order.deliveryFee)} />
        <_Price label={t.platformFee} value={orderAmount(order.platformFee)} />
        {(order.tip ?? 0) > 0 && <_Price label={t.tip} value={orderAmount(order.tip)} />}
        <hr />
        <_Price label={t.total} value={orderAmount(order.total)} total />
        <_Price
          label={t.paymentMethod}
          value={
            order.paymentMethod === undefined ? t.notSpecified : capitalised(order.paymentMethod)
          }
        />
      </section>
      <div class="or-space" />
      <div class="or-details-panel">
        {status === OrderStatus.delivered &&
          (review ? (
            <div class="or-rate-box" data-testid="you-rated">
              <span>{t.youRatedThis}</span>
              <Star size={16} color="#FFB300" fill="#FFB300" />
              <b>{decimalFormText(review.rating ?? 0)}</b>
            </div>
          ) : (
            <div class="or-rate-box" data-testid="tap-to-rate" onClick={rate}>
              <span class="or-grow">
                {t.tapToRate}
                {order.createdAt && (
                  <small class="or-muted">
                    {t.byDate(orderDay(new Date(order.createdAt.getTime() + 14 * _dayMs)))}
                  </small>
                )}
              </span>
              <StarPicker value={0} onPick={rate} size={20} />
            </div>
          ))}
        <button
          type="button"
          class="or-primary"
          data-testid="select-items-to-reorder"
          onClick={() => reorder(order)}
        >
          {t.selectItemsToReorder}
        </button>
        <button
          type="button"
          class="or-outline or-wide"
          onClick={() => void openLiveSupport(t.support, { foodOrderId: order.id })}
        >
          <CircleHelp size={18} />
          {t.support}
        </button>
      </div>
    </div>
  );
}
