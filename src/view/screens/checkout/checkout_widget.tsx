// Step 2 of the checkout: the delivery point and instructions, the rider tip, the payment method,
// the order's lines and prices, and Place Order.
import { Banknote, CircleX, CreditCard, HandCoins, MapPin, Pencil, Wallet } from 'lucide-preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import { locator } from '../../../core/locator';
import type { PaymentMethod } from '../../../data/model/app_settings';
import { CartController } from '../../../data/provider/cart_controller';
import { ConfigController } from '../../../data/provider/config_controller';
import { l10n } from '../../../l10n/l10n';
import { latLng } from '../../../core/lat_lng';
import type { MapController } from '../../../platform/maps/map_view';
import { MapWidget } from '../../../platform/maps/map_widget';
import { MoneyFormatter } from '../../../utils/money_formatter';
import { AddressSelectionSheet } from '../../base/address_selection_sheet';
import { ProgressRing } from '../../../core/progress_ring';
import { storageUrl } from '../../../data/api/storage_url';
import { isCustomTip, tipPresets } from '../payment/custom_tip';
import { showCustomTipDialog } from '../payment/custom_tip_dialog';
import { CartPricingSection } from './cart_row';
import { cashPaymentId, walletPaymentId, type CheckoutController } from './checkout_controller';
import './checkout.css';

/**
 * The delivery point lives in the pickup fields of `c.delivery`, so the sheet is focused on
 * `pickup` and has `dropOff` turned off. `peek` reads the addresses without subscribing, as this
 * runs from a tap.
 */
function _openAddressSheet(c: CheckoutController): void {
  const d = c.delivery;
  AddressSelectionSheet.showBottomSheet({
    focus: 'pickup',
    from: d.pickupAddress.peek(),
    to: d.dropAddress.peek(),
    dropOff: false,
    // The `from` half of the result is passed on, being the delivery point.
    onResult: (r) => c.onDeliveryAddressPicked(r.from, r.from_loc),
  });
}

/**
 * The marker is set from two places because the map may be ready after the point is known:
 * `onMapCreated` places the first one, and the effect sets it again when the point changes. With
 * no point, a button that opens the address sheet takes the map's place.
 */
function _AddressCard({ c }: { c: CheckoutController }) {
  const t = l10n();
  const point = c.delivery.pickupLatLng.value;
  // A ref rather than state, as storing the map's controller need not redraw the card.
  const map = useRef<MapController | null>(null);
  useEffect(() => {
    // `?.` covers a run before `onMapCreated` has filled the ref.
    if (point) map.current?.setMarkers([{ id: 'pin', position: point }]);
  }, [point]);
  const text = c.instructions.value;
  return (
    <section class="co-card" data-testid="address-card">
      <div class="co-card__head">
        <MapPin size={20} color="var(--color-primary)" />
        <h2 class="rs-grow">{t.deliveryAddress}</h2>
        <button
          type="button"
          class="rs-icon-button"
          aria-label={t.selectAddress}
          data-testid="change-address"
          onClick={() => _openAddressSheet(c)}
        >
          <Pencil size={18} color="#757575" />
        </button>
      </div>
      <small class="co-muted">{t.whereShouldWeDeliverOrder}</small>
      {point ? (
        <div class="co-map">
          <MapWidget
            options={{
              initialCamera: { target: latLng(point.latitude, point.longitude), zoom: 15.5 },
              gestures: false,
            }}
            onMapCreated={(m) => {
              // Kept for later point changes; the marker is set here too, since the effect may
              // already have run with an empty ref.
              map.current = m;
              m.setMarkers([{ id: 'pin', position: point }]);
            }}
          />
        </div>
      ) : (
        <button type="button" class="co-outline-wide" onClick={() => _openAddressSheet(c)}>
          {t.selectLocation}
        </button>
      )}
      <strong>{t.home}</strong>
      <p class="co-address" data-testid="delivery-address">
        {c.delivery.pickupAddress.value}
      </p>
      <label class="co-field">
        <span>{t.deliveryInstructions}</span>
        <span class="co-field__box">
          <input
            value={text}
            placeholder={t.noteToRiderEGLandmark}
            data-testid="delivery-instructions"
            onInput={(e) => (c.instructions.value = e.currentTarget.value)}
          />
          {text !== '' && (
            <button
              type="button"
              class="rs-icon-button"
              aria-label={t.cancel}
              onClick={() => (c.instructions.value = '')}
            >
              <CircleX size={18} />
            </button>
          )}
        </span>
      </label>
    </section>
  );
}

/** The five preset tips and the custom one; the controller holds the tip. */
export function TipSelection({
  c,
}: {
  /**
   * Narrowed to the three members used, so a plain object with a tip signal can serve as well.
   */
  c: Pick<CheckoutController, 'tip' | 'orderSymbol' | 'setTip'>;
}) {
  const t = l10n();
  // The signal alone decides which button is pressed. Tapping the preset that is already on sends
  // 0, which is how a tip is removed; tapping another sends its value. Presets are written without
  // decimals, the custom amount with two.
  const tip = c.tip.value;
  const symbol = c.orderSymbol;
  const custom = isCustomTip(tip);
  return (
    <div class="co-tips" data-testid="tips">
      {tipPresets.map((v) => (
        <button
          key={v}
          type="button"
          class={`co-tip${tip === v ? ' co-tip--on' : ''}`}
          aria-pressed={tip === v}
          data-testid={`tip-${v}`}
          onClick={() => c.setTip(tip === v ? 0 : v)}
        >
          <span dir="ltr">{MoneyFormatter.joined(symbol, v, 0)}</span>
        </button>
      ))}
      <button
        type="button"
        class={`co-tip${custom ? ' co-tip--on' : ' co-tip--muted'}`}
        aria-pressed={custom}
        data-testid="tip-custom"
        onClick={async () => {
          const value = await showCustomTipDialog(symbol);
          // A dialog that ends with undefined, or with a value of 0, keeps the tip as it is, so
          // this path never clears it.
          if (value !== undefined && value > 0) c.setTip(value);
        }}
      >
        {custom ? <span dir="ltr">{MoneyFormatter.joined(symbol, tip, 2)}</span> : t.customAmount}
      </button>
    </div>
  );
}

/**
 * Falls back to the card icon when the image has no URL or fails to load. `failed` belongs to this
 * mounted picture, so a failed image is not tried again on each redraw.
 */
function _MethodPicture({ method }: { method: PaymentMethod }) {
  const [failed, setFailed] = useState(false);
  const url = storageUrl(method.image);
  if (!url || failed) return <CreditCard size={26} color="#9E9E9E" />;
  return <img class="co-method__picture" src={url} alt="" onError={() => setFailed(true)} />;
}

/**
 * Lists wallet, then cash, then the gateways; the rows share one id space, and the id chosen in
 * the controller marks the radio. Without a configuration, wallet and cash are offered; once it is
 * there, cash needs `cashOnDeliveryEnabled` and the gateways join.
 */
function _Methods({ c }: { c: CheckoutController }) {
  const t = l10n();
  // `maybeFind` tolerates an unregistered controller, and the data itself may still be empty;
  // either leaves `config` unset.
  const config = locator.maybeFind(ConfigController)?.data.value;
  const chosen = c.paymentMethodId.value;
  // Radios under one `name` form a group for the browser, while `checked` follows the controller's
  // signal.
  const row = (id: number, title: string, picture: preact.ComponentChild) => (
    <label key={id} class="co-method" data-testid={`payment-option-${id}`}>
      <span class="co-method__icon">{picture}</span>
      <strong class="rs-grow">{title}</strong>
      <input
        type="radio"
        name="payment"
        checked={chosen === id}
        onChange={() => c.setPaymentMethod(id)}
      />
    </label>
  );
  return (
    <section class="co-card" data-testid="payment-card">
      <div class="co-card__head">
        <CreditCard size={20} color="var(--color-primary)" />
        <h2 class="rs-grow">{t.paymentMethod}</h2>
      </div>
      <small class="co-muted">{t.chooseHowYouWantToPay}</small>
      {row(walletPaymentId, t.wallet, <Wallet size={24} />)}
      {(!config || config.cashOnDeliveryEnabled) &&
        row(cashPaymentId, t.cashOnDelivery, <Banknote size={24} />)}
      {config && c.gatewayMethods().map((m) => row(m.id, m.title, <_MethodPicture method={m} />))}
    </section>
  );
}

/**
 * Step 2. It draws its prices from the same controller as the review, yet passes the delivery fee
 * without the pass benefit: a fee of 0 with a benefit of 2.5 reaches the review's rows as 2.5
 * marked free, and these rows as 0. Lines use `orderSymbol`, while the total is formatted from
 * `orderCurrency`.
 */
export function CheckoutWidget({
  c,
  scroll,
}: {
  c: CheckoutController;
  scroll: { current: HTMLDivElement | null };
}) {
  const t = l10n();
  // Without this read, a cart change that touches no other signal read here would leave the old
  // `cartTotal` on screen.
  void locator.find(CartController).version.value;
  const symbol = c.orderSymbol;
  // Subscribes the button to the placing state: while true, it is disabled, marked busy and shows
  // a ring in place of its label, so a second tap does nothing.
  const placing = c.isPlacing.value;
  return (
    <>
      <div class="co-scroll" ref={scroll}>
        <_AddressCard c={c} />
        <section class="co-card">
          <div class="co-card__head">
            <HandCoins size={20} color="var(--color-primary)" />
            <h2>{t.tipYourDriver}</h2>
          </div>
          <small class="co-muted">{t.tipGoesToDriver}</small>
          <TipSelection c={c} />
        </section>
        <_Methods c={c} />
        <section class="co-card" data-testid="order-summary">
          <h2>{t.orderSummary}</h2>
          {c.cartRestaurant.items.value.map((line, i) => (
            <div key={i} class="co-summary-line">
              <strong>
                {line.quantity}x {line.name}
              </strong>
              <strong dir="ltr">{MoneyFormatter.withSymbol(symbol, line.totalPrice)}</strong>
            </div>
          ))}
          <CartPricingSection
            subtotal={c.cartTotal}
            deliveryAmount={c.amountOf('delivery_fee')}
            isFreeDelivery={false}
            showVoucherRow={false}
            tipAmount={c.tip.value}
            platformFee={c.amountOf('platform_fee')}
            tax={c.amountOf('tax')}
            voucherDiscount={c.voucherDiscount}
            currencySymbol={symbol}
            flat
          />
        </section>
        <div class="co-bottom-space" />
      </div>
      <div class="co-bottom">
        <div class="co-bottom__total">
          <div>
            <strong>{t.totalAmount}</strong>
            <small class="co-muted">{t.inclFeesAndTax}</small>
          </div>
          <strong class="co-bottom__amount" dir="ltr" data-testid="checkout-total">
            {MoneyFormatter.formatIn(c.orderCurrency, c.orderTotal)}
          </strong>
        </div>
        <button
          type="button"
          class="rs-primary co-wide co-place"
          data-testid="place-order"
          disabled={placing}
          aria-busy={placing}
          onClick={() => void c.checkout()}
        >
          {placing ? <ProgressRing size={22} strokeWidth={2} color="#fff" /> : t.placeOrder}
        </button>
      </div>
    </>
  );
}
