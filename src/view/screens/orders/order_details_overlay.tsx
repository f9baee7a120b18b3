// The full receipt of a tracked order, in a full-height sheet: the restaurant and status, the
// order number and time, the items, the bill, the payment, the delivery and rider, help, share.
import {
  ArrowLeft,
  Bike,
  CircleCheck,
  CircleHelp,
  CreditCard,
  MapPin,
  Share2,
  Star,
} from 'lucide-preact';
import { nav } from '../../../core/navigator';
import { useEntry } from '../../../core/navigator_host';
import { OrderStatus, type FoodOrder } from '../../../data/model/food_order';
import { l10n, systemTexts } from '../../../l10n/l10n';
import type { AppLocalizations } from '../../../l10n/app_localizations';
import { platform } from '../../../platform/platform_services';
import { RtlMirroredIcon } from '../../base/rtl_mirrored_icon';
import { openLiveSupport } from '../support/support_navigation';
import { orderTime } from './order_status_meta';
import { itemsCountText, orderAmount, RestaurantAvatar } from './order_summary_card';
import './orders.css';

/**
 * Shared by the badges of the three statuses from pickup readiness to delivery and by the tick of
 * a paid order.
 */
const _green = '#099718';

/**
 * Label and colour come from one switch so that they cannot drift apart. The receipt uses the
 * colour for both the badge text and its dot, and puts the label into the shared text as well.
 */
export function statusBadge(
  status: OrderStatus,
  t: AppLocalizations,
): { label: string; color: string } {
  switch (status) {
    case OrderStatus.waitingAtRestaurant:
      return { label: t.readyForPickup, color: _green };
    case OrderStatus.pickedUp:
      return { label: t.onTheWay, color: _green };
    case OrderStatus.delivered:
      return { label: t.delivered, color: _green };
    case OrderStatus.cancelled:
      return { label: t.cancelled, color: '#FF3B30' };
    // Pending and accepted orders land here, and so would a status added later without its own
    // case: it would read as being prepared.
    default:
      return { label: t.preparingStatus, color: '#B4690E' };
  }
}

/** "cash" reads Cash; an empty text stays empty. */
export const capitalised = (text: string) =>
  text.charAt(0).toUpperCase() + text.slice(1).toLowerCase();

/** Day, month and year as plain numbers (5/3/2025), in the device's zone. */
export const orderDate = (d: Date) => `${d.getDate()}/${d.getMonth() + 1}/${d.getFullYear()}`;

/**
 * The title is uppercased here, so callers pass the ordinary translated text. Scripts without
 * letter case, such as Arabic, come out unchanged.
 */
function _Section({ title, children }: { title: string; children: preact.ComponentChildren }) {
  return (
    <section class="or-section">
      <h3>{title.toUpperCase()}</h3>
      <div class="or-section__card">{children}</div>
    </section>
  );
}

/**
 * The value arrives already formatted. Its fixed left-to-right direction keeps the currency symbol
 * and digits in order on a right-to-left page, while the label follows the page.
 */
function _Row({ label, value, strong }: { label: string; value: string; strong?: boolean }) {
  return (
    <div class={`or-row${strong ? ' or-row--strong' : ''}`}>
      <span>{label}</span>
      <span dir="ltr">{value}</span>
    </div>
  );
}

/**
 * Everything is drawn from the order passed in; nothing is loaded and no state is kept, so the
 * receipt changes only when its parent renders it again. It has to be rendered inside an
 * EntryContext, from which the back button takes the entry to close.
 */
export function OrderDetailsOverlay({ order }: { order: FoodOrder }) {
  const t = l10n();
  // Closing names this entry explicitly instead of relying on whatever is on top at that moment.
  const entry = useEntry();
  const badge = statusBadge(order.orderStatus, t);
  // An order without items is treated as one with an empty list, which gives the plain section
  // title and the text for no items.
  const lines = order.items ?? [];
  // The order number wins, then the id, then an empty text: without a number, id 9 shows as "#9".
  // The same value goes into the shared text.
  const number = order.orderNumber ?? String(order.id ?? '');
  // Date and time are joined with a comma, so 5 March 2025 starts "5/3/2025, "; without a creation
  // time the row shows the text for not applicable.
  const placed = order.createdAt
    ? `${orderDate(order.createdAt)}, ${orderTime(order.createdAt)}`
    : t.notApplicable;
  // Decides the tick beside the payment. The whole status must match, ignoring case: "PAID"
  // counts, "unpaid" does not, and a missing status becomes an empty text that matches neither
  // word.
  const paid = ['paid', 'completed'].includes((order.paymentStatus ?? '').toLowerCase());
  // The result of sharing is not awaited, so the receipt stays as it is whatever the user does. An
  // empty restaurant name is replaced like a missing one, because of || instead of ??.
  const share = () =>
    void platform().share.share({
      text: t.orderShareText(number, order.restaurant?.name || t.myOrder, badge.label),
    });
  // The items title counts lines, not pieces: two lines of three pieces each count as 2. A line
  // without a quantity shows 1×, and line.total is printed as it stands, not multiplied. The tip
  // row and the rider's rating appear only above zero, so a missing value and 0 look the same; a
  // rating of 5 reads "5.0". A missing payment status reads as pending. Both addresses get their
  // own text direction, one by dir="auto" and one by bdi, so that a leading house number keeps its
  // place in a right-to-left layout.
  return (
    <div class="or-receipt" data-testid="order-details">
      <header class="or-receipt__bar">
        <button
          type="button"
          class="or-round"
          aria-label={systemTexts().back}
          onClick={() => nav.close(entry)}
        >
          <RtlMirroredIcon icon={ArrowLeft} size={20} />
        </button>
        <h2>{t.orderDetailsTitle}</h2>
        <button type="button" class="or-round" aria-label={l10n().share} onClick={share}>
          <Share2 size={18} />
        </button>
      </header>
      <div class="or-receipt__body">
        <div class="or-section__card">
          <div class="or-card__head">
            <RestaurantAvatar order={order} size={44} />
            <div class="or-grow">
              <strong>{order.restaurant?.name || t.restaurant}</strong>
              {order.restaurant?.address && (
                <small class="or-muted or-ellipsis" dir="auto">
                  {order.restaurant.address}
                </small>
              )}
            </div>
            <span class="or-badge" style={{ color: badge.color }} data-testid="order-badge">
              <span class="or-badge__dot" style={{ background: badge.color }} />
              {badge.label}
            </span>
          </div>
          <hr />
          <div class="or-columns">
            <div>
              <small class="or-muted">{t.orderId}</small>
              <strong dir="ltr">#{number}</strong>
            </div>
            <div>
              <small class="or-muted">{t.placedAt}</small>
              <strong dir="ltr">{placed}</strong>
            </div>
          </div>
        </div>
        <_Section title={lines.length > 0 ? itemsCountText(lines.length) : t.items}>
          {lines.length === 0 && <p class="or-muted">{t.noItemsInThisOrder}</p>}
          {lines.map((line, i) => (
            <div key={i} class="or-item">
              <b class="or-item__qty">{line.quantity ?? 1}×</b>
              <span class="or-grow">
                {line.menuItem?.name ?? t.item}
                {line.specialInstructions && (
                  <small class="or-muted">{line.specialInstructions}</small>
                )}
              </span>
              <span dir="ltr">{orderAmount(line.total)}</span>
            </div>
          ))}
        </_Section>
        <_Section title={t.billSummary}>
          <_Row label={t.itemTotal} value={orderAmount(order.subtotal)} />
          <_Row label={t.deliveryFee} value={orderAmount(order.deliveryFee)} />
          <_Row label={t.platformFee} value={orderAmount(order.platformFee)} />
          <_Row label={t.tax} value={orderAmount(order.tax)} />
          {(order.tip ?? 0) > 0 && <_Row label={t.tip} value={orderAmount(order.tip)} />}
          <hr />
          <_Row label={t.totalPaid} value={orderAmount(order.total)} strong />
        </_Section>
        <_Section title={t.payment}>
          <div class="or-card__head">
            <span class="or-tile">
              <CreditCard size={20} />
            </span>
            <div class="or-grow">
              <strong>
                {order.paymentMethod === undefined
                  ? t.notSpecified
                  : capitalised(order.paymentMethod)}
              </strong>
              <small class="or-muted">
                {order.paymentStatus === undefined ? t.pending : capitalised(order.paymentStatus)}
              </small>
            </div>
            {paid && <CircleCheck size={20} color={_green} />}
          </div>
        </_Section>
        <_Section title={t.deliveryLabel}>
          <div class="or-card__head">
            <MapPin size={20} color="#E91E63" />
            <div class="or-grow">
              <small class="or-muted">{t.deliveryAddress}</small>
              <span>
                <bdi>{order.deliveryAddress || t.notAvailable}</bdi>
              </span>
            </div>
          </div>
          {order.driver && (
            <>
              <hr />
              <div class="or-card__head">
                <span class="or-tile or-tile--round">
                  <Bike size={20} />
                </span>
                <div class="or-grow">
                  <strong>{order.driver.name || t.rider}</strong>
                  <small class="or-muted">{t.yourRiderName}</small>
                </div>
                {(order.driver.rating ?? 0) > 0 && (
                  <span class="or-rating">
                    <Star size={14} color="#FFB300" fill="#FFB300" />
                    {order.driver.rating?.toFixed(1)}
                  </span>
                )}
              </div>
            </>
          )}
        </_Section>
        <button
          type="button"
          class="or-primary"
          onClick={() => void openLiveSupport(t.support, { foodOrderId: order.id })}
        >
          <CircleHelp size={18} />
          {t.getHelp}
        </button>
      </div>
    </div>
  );
}
