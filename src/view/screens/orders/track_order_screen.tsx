// The live view of one food order: its preparation, the map while it is on the way, then the
// delivered or cancelled view; polled by its own controller every 15 seconds.
import {
  ArrowLeft,
  Bike,
  CircleHelp,
  MapPin,
  ReceiptText,
  Store,
  TriangleAlert,
} from 'lucide-preact';
import { useEffect, useState } from 'preact/hooks';
import { locator } from '../../../core/locator';
import { nav } from '../../../core/navigator';
import { useEntry } from '../../../core/navigator_host';
import type { FoodOrder } from '../../../data/model/food_order';
import { l10n, systemTexts } from '../../../l10n/l10n';
import type { AppLocalizations } from '../../../l10n/app_localizations';
import { AppBackButton } from '../../base/app_back_button';
import { RtlMirroredIcon } from '../../base/rtl_mirrored_icon';
import { openLiveSupport } from '../support/support_navigation';
import { OrderSummaryCard, ReorderButton, showOrderDetails } from './order_summary_card';
import { layoutFor, metaFor, orderTime } from './order_status_meta';
import { OrderTrackingMap } from './order_tracking_map';
import { showReviewSheet } from './review_order_sheet';
import { TrackingController, trackingTag } from './tracking_controller';
import {
  CancelledPicture,
  EtaPill,
  ProgressRing,
  RiderCard,
  StarPicker,
  StepIndicator,
  Timeline,
} from './tracking_views';
import './orders.css';

/**
 * `order` is what the screen starts from; later states come from the controller. `fromCheckout`
 * decides where Back leads.
 */
export interface TrackOrderArgs {
  order: FoodOrder;
  fromCheckout: boolean;
}

/**
 * An empty order number is treated like an absent one and gives the plain title.
 */
const _title = (o: FoodOrder, t: AppLocalizations) =>
  o.orderNumber ? t.orderWithNumber(o.orderNumber) : t.order;

/**
 * Hands over the order's id along with the title, and does not wait for support to open.
 */
function _support(o: FoodOrder) {
  void openLiveSupport(l10n().support, { foodOrderId: o.id });
}

function _Help({ order }: { order: FoodOrder }) {
  return (
    <button
      type="button"
      class="or-round"
      aria-label={l10n().support}
      onClick={() => _support(order)}
    >
      <CircleHelp size={20} />
    </button>
  );
}

/**
 * Shows the stars already given, or asks for them when the order has no rating. A tap on the
 * prompt opens the review sheet, which begins with no stars of its own. Once the review is sent
 * the sheet closes itself, and the dashboard is opened a frame later so that the two navigations
 * do not fall together. A given rating is rounded for display: 4.4 fills four stars, 4.5 fills
 * five.
 */
function _Delivered({ order }: { order: FoodOrder }) {
  const t = l10n();
  const rating = order.review?.rating;
  // The time of the order's last update serves as the delivery time; without it the text leaves
  // the time out.
  const at = orderTime(order.updatedAt);
  return (
    <div class="or-hero" data-testid="tracking-delivered">
      <span class="or-done">
        <svg viewBox="0 0 24 24" aria-hidden="true">
          <path d="M5 12.5 L10 17.5 L19 7.5" />
        </svg>
      </span>
      <h2>{t.delivered}</h2>
      <p class="or-muted">{at ? t.deliveredAtEnjoy(at) : t.enjoyYourMeal}</p>
      {rating === undefined ? (
        <div class="or-section__card or-centre" data-testid="rate-prompt">
          <strong>{t.howWasYourOrder}</strong>
          <StarPicker
            value={0}
            onPick={() =>
              showReviewSheet(order, () =>
                requestAnimationFrame(() => nav.offAllNamed('/dashboard')),
              )
            }
          />
        </div>
      ) : (
        <span class="or-stars" data-testid="rated-stars" data-rating={Math.round(rating)}>
          {[1, 2, 3, 4, 5].map((n) => (
            <span key={n} class={n <= Math.round(rating) ? 'or-star--on' : 'or-star--off'}>
              ★
            </span>
          ))}
        </span>
      )}
    </div>
  );
}

/**
 * Serves every status that `layoutFor` does not name, so `metaFor` is asked here for the words,
 * the ring and the step. The rider's card depends on a driver being present, not on the status, so
 * it can appear before the pickup.
 */
function _Preparing({ order }: { order: FoodOrder }) {
  const t = l10n();
  const meta = metaFor(order, t);
  return (
    <div class="or-hero" data-testid="tracking-preparing" data-status={order.orderStatus.value}>
      <ProgressRing meta={meta} />
      <h2 data-testid="tracking-title">{meta.title}</h2>
      <p class="or-muted">{meta.subtitle}</p>
      <EtaPill order={order} />
      <StepIndicator step={meta.step} />
      {order.driver && (
        <>
          <small class="or-caption">{t.yourRider}</small>
          <RiderCard order={order} driver={order.driver} />
        </>
      )}
      <Timeline order={order} />
    </div>
  );
}

/**
 * Brings its own top bar, as the map fills the space where the shared header would be. `back` is
 * passed in because only `_Tracking` knows where it leads. Names and addresses sit in `bdi`, so
 * that text of the other direction does not reorder what surrounds it.
 */
function _OnTheWay({ order, back }: { order: FoodOrder; back(): void }) {
  const t = l10n();
  const r = order.restaurant;
  // Missing parts are dropped before joining, so a name without an address gives 'Burger Yard'
  // with no stray dot. When both are missing the result is empty and the panel falls back to the
  // not-available text.
  const from = [r?.name, r?.address].filter((x) => x && x !== '').join(' · ');
  return (
    <div class="or-map-screen" data-testid="tracking-map-view">
      <div class="or-map-screen__map">
        <OrderTrackingMap order={order} />
        <div class="or-map-screen__top">
          <button
            type="button"
            class="or-round"
            aria-label={systemTexts().back}
            data-testid="tracking-back"
            onClick={back}
          >
            <RtlMirroredIcon icon={ArrowLeft} size={20} />
          </button>
          <div class="or-grow or-map-screen__title">
            <strong>{_title(order, t)}</strong>
            <small>{t.arrivingIn(order.deliveryTimeRange)}</small>
          </div>
          <_Help order={order} />
        </div>
        <p class="or-map-screen__pill">
          <Bike size={16} />
          {t.onTheWay} · <bdi>{order.deliveryTimeRange}</bdi>
        </p>
      </div>
      <div class="or-map-screen__panel">
        <span class="or-sheet__handle" />
        {order.driver && (
          <>
            <RiderCard order={order} driver={order.driver} />
            <hr />
          </>
        )}
        <div class="or-route">
          <Store size={18} />
          <div>
            <small class="or-muted">{t.pickedUpFrom}</small>
            <span class="or-two-lines">
              <bdi>{from || t.notAvailable}</bdi>
            </span>
          </div>
        </div>
        <div class="or-route">
          <MapPin size={18} />
          <div>
            <small class="or-muted">{t.deliveringToLabel}</small>
            <span class="or-two-lines">
              <bdi>{order.deliveryAddress || t.notAvailable}</bdi>
            </span>
          </div>
        </div>
        <button
          type="button"
          class="or-outline or-wide"
          onClick={() => void showOrderDetails(order)}
        >
          <ReceiptText size={18} />
          {t.viewOrderDetails}
        </button>
      </div>
    </div>
  );
}

/** The screen's controller: the one registered for this order, else a new one of this screen. */
function _useTracking(order: FoodOrder): TrackingController {
  // The state initialiser runs once per mount, so the lookup and the registration do not repeat
  // with each render.
  const [c] = useState(() => {
    // The tag is made from the order's id, so a controller is found again only for the same order.
    // One that is found keeps the order it already holds; the order passed in is used just to
    // create a new one.
    const tag = trackingTag(order.id);
    return (
      locator.maybeFind(TrackingController, tag) ??
      locator.put(new TrackingController(order), { tag })
    );
  });
  return c;
}

/**
 * Stands apart from `_Tracking` so that the early return for missing arguments comes before the
 * hooks that need them; inside one component it would change the order of hooks.
 */
export function TrackOrderScreen() {
  const t = l10n();
  const entry = useEntry();
  const args = nav.args<TrackOrderArgs>(entry);
  if (!args) return null;
  return <_Tracking args={args} entry={entry} t={t} />;
}

/**
 * Picks the view from the controller's current order, so a poll that brings a new status switches
 * the layout in place, without any navigation.
 */
function _Tracking({
  args,
  entry,
  t,
}: {
  args: TrackOrderArgs;
  entry: ReturnType<typeof useEntry>;
  t: AppLocalizations;
}) {
  const c = _useTracking(args.order);
  // After checkout, Back goes to the dashboard rather than to the screens of an order already
  // placed; otherwise it just closes this entry.
  const back = () => (args.fromCheckout ? nav.offAllNamed('/dashboard') : nav.close(entry));
  // Sends the entry's own back action down the same path as the on-screen button; without it,
  // leaving after checkout would depend on which of the two was used. The interceptor is set once
  // per mount and removed with the screen, so it cannot act for a screen that is gone.
  useEffect(() => {
    nav.setBackInterceptor(entry, () => {
      back();
      return true;
    });
    return () => nav.setBackInterceptor(entry, undefined);
  }, []);
  // Read from the controller and not from `args`, which keeps the order as it was when the screen
  // opened.
  const order = c.order.value;
  const layout = layoutFor(order.orderStatus);
  // Shown above either layout while updates fail; the last order received stays on view beneath
  // it. When nothing fails this is `false`, which renders nothing.
  const paused = c.failing.value && (
    <p class="or-paused" role="status" data-testid="tracking-paused">
      <TriangleAlert size={16} />
      {t.orderUpdatesPaused}
    </p>
  );
  // The map view returns on its own: it has no scrolling page, shared header or summary card, and
  // its panel links to the order's details instead.
  if (layout === 'map') {
    return (
      <div class="or-screen" data-testid="track-order" data-status={order.orderStatus.value}>
        {paused}
        <_OnTheWay order={order} back={back} />
      </div>
    );
  }
  // The other three layouts share the header and the summary and differ in the hero between them.
  // Only a delivered order offers Reorder. An absent or empty reason for a cancellation gives way
  // to the default text.
  return (
    <div
      class="or-screen or-screen--scroll"
      data-testid="track-order"
      data-status={order.orderStatus.value}
    >
      <header class="or-bar">
        <AppBackButton onTap={back} />
        <h1 data-testid="tracking-order-title">{_title(order, t)}</h1>
        <_Help order={order} />
      </header>
      {paused}
      {layout === 'delivered' && <_Delivered order={order} />}
      {layout === 'cancelled' && (
        <div class="or-hero" data-testid="tracking-cancelled">
          <CancelledPicture />
          <h2>{t.cancelled}</h2>
          <p class="or-muted" data-testid="cancelled-reason">
            {order.cancelledReason || t.orderCancelledDefault}
          </p>
        </div>
      )}
      {layout === 'preparing' && <_Preparing order={order} />}
      <OrderSummaryCard order={order} />
      {layout === 'delivered' && <ReorderButton order={order} />}
    </div>
  );
}
