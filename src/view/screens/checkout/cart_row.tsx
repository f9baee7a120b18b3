// One cart line with its quantity control, and the price rows of both checkout steps.
import { Info, Minus, Plus, TicketPercent, Trash2, ChevronRight } from 'lucide-preact';
import { locator } from '../../../core/locator';
import type { CartItem } from '../../../data/model/cart/cart_item';
import { CartController } from '../../../data/provider/cart_controller';
import { VoucherController } from '../../../data/provider/voucher_controller';
import { l10n } from '../../../l10n/l10n';
import { MoneyFormatter } from '../../../utils/money_formatter';
import { RtlMirroredIcon } from '../../base/rtl_mirrored_icon';
import { MenuItemImage } from '../restaurant/menu_item_views';
import type { CheckoutController } from './checkout_controller';
import './checkout.css';

/**
 * Renders one line from the cart item and sends quantity taps to the cart controller. The row
 * keeps no state of its own: the quantity and total shown are those of the item at render time.
 */
export function CartRow({ item, c }: { item: CartItem; c: CheckoutController }) {
  const carts = locator.find(CartController);
  // Read for the subscription alone; the value is thrown away. The row takes its figures from
  // plain item fields, so without this read a changed quantity would not by itself redraw it.
  void carts.version.value;
  // The order's symbol, not simply the app's display symbol: the summary's own symbol wins, then
  // its zone's, then the display one.
  const symbol = c.orderSymbol;
  // Restarts the 400 ms quiet period, so quick taps on plus or minus end in one pricing request.
  // That request reads the cart lines when the timer fires and thus carries the last quantity.
  const changed = () => c.scheduleSummaryRecalculate();
  return (
    <div class="co-row" data-testid="cart-row">
      <MenuItemImage imagePath={item.image} width={64} height={64} borderRadius={12} />
      <div class="co-row__text">
        <div class="co-row__top">
          <strong>{item.name}</strong>
          <span class="co-amount" dir="ltr" data-testid="cart-row-total">
            {MoneyFormatter.withSymbol(symbol, item.totalPrice)}
          </span>
        </div>
        {item.selectedVariation && <small class="co-muted">{item.selectedVariation.name}</small>}
        {item.selectedAddons.length > 0 && (
          <div class="co-row__addons">
            {item.selectedAddons.map((a, i) => (
              <small key={i} class="co-muted">
                + {a.name}
              </small>
            ))}
          </div>
        )}
        {item.selectedOptions.map((o, i) => (
          <small key={i} class="co-muted">
            {o.groupName}: {o.options.join(', ')}
          </small>
        ))}
        <div class="co-qty">
          <button
            type="button"
            aria-label={item.quantity === 1 ? l10n().remove : l10n().decreaseQuantity}
            data-testid="cart-row-minus"
            onClick={() => {
              // The same call serves both faces of the button: at quantity 1 it is labelled and
              // drawn as a removal, above that as a decrease.
              carts.decreaseQuantity(item, c.restaurantId);
              changed();
            }}
          >
            {item.quantity === 1 ? <Trash2 size={16} /> : <Minus size={16} />}
          </button>
          <span data-testid="cart-row-quantity">{item.quantity}</span>
          <button
            type="button"
            aria-label={l10n().increaseQuantity}
            data-testid="cart-row-plus"
            onClick={() => {
              carts.increaseQuantity(item);
              changed();
            }}
          >
            <Plus size={16} />
          </button>
        </div>
      </div>
    </div>
  );
}

export interface CartPricingSectionProps {
  subtotal: number;
  deliveryAmount: number;
  /**
   * When true, `deliveryAmount` is still shown, struck through beside the word for free, so
   * callers must pass the usual fee and not 0.
   */
  isFreeDelivery: boolean;
  /**
   * Shows the voucher button and also sets the subtotal line in the strong style.
   */
  showVoucherRow: boolean;
  /**
   * Zero hides the tip row.
   */
  tipAmount: number;
  platformFee: number;
  tax: number;
  /**
   * Passed as a positive amount, because the row writes the minus sign itself. Zero or less hides
   * the row.
   */
  voucherDiscount: number;
  currencySymbol: string;
  flat?: boolean;
  onVoucherTap?(): void;
}

/**
 * The amount is forced left to right, so that symbol, sign and digits keep their order in a
 * right-to-left language while the label follows the page.
 */
function _Line({
  label,
  info,
  children,
  strong,
}: {
  label: string;
  info?: boolean;
  strong?: boolean;
  children: preact.ComponentChildren;
}) {
  return (
    <div class={`co-price${strong ? ' co-price--strong' : ''}`}>
      <span>
        {label}
        {info && <Info size={14} class="co-info" aria-hidden="true" />}
      </span>
      <span class="co-amount" dir="ltr">
        {children}
      </span>
    </div>
  );
}

/**
 * Shows the amounts it is given and adds nothing up, so it has no total row; the caller must pass
 * figures that belong together. Tax and platform fee are shown even at zero, unlike the tip and
 * the discount.
 */
export function CartPricingSection(p: CartPricingSectionProps) {
  const t = l10n();
  // Unlike the line totals, the price rows never set a long symbol apart ("KD2.50").
  const m = (n: number) => MoneyFormatter.joined(p.currencySymbol, n, 2);
  // The lookup tolerates a missing voucher controller and then offers to apply a voucher. This
  // decides the voucher button's text only; the discount row follows `voucherDiscount`, so the two
  // can differ until the cart is priced again.
  const applied = locator.maybeFind(VoucherController)?.appliedFoodVoucher.value;
  return (
    <div class={`co-pricing${p.flat ? ' co-pricing--flat' : ''}`} data-testid="pricing">
      <_Line label={t.subtotal} strong={p.showVoucherRow}>
        <span data-testid="price-subtotal">{m(p.subtotal)}</span>
      </_Line>
      <_Line label={t.tax}>
        <span data-testid="price-tax">{m(p.tax)}</span>
      </_Line>
      <_Line label={t.standardDelivery} info>
        {p.isFreeDelivery ? (
          <>
            <s class="co-struck">{m(p.deliveryAmount)}</s> <span class="co-free">{t.free}</span>
          </>
        ) : (
          <span data-testid="price-delivery">{m(p.deliveryAmount)}</span>
        )}
      </_Line>
      {p.tipAmount !== 0 && (
        <_Line label={t.riderTip}>
          <span data-testid="price-tip">{m(p.tipAmount)}</span>
        </_Line>
      )}
      <_Line label={t.platformFee} info>
        <span data-testid="price-platform">{m(p.platformFee)}</span>
      </_Line>
      {p.voucherDiscount > 0 && (
        <_Line label={t.promoDiscount}>
          <strong data-testid="price-discount">-{m(p.voucherDiscount)}</strong>
        </_Line>
      )}
      {p.showVoucherRow && (
        <button type="button" class="co-voucher" data-testid="voucher-row" onClick={p.onVoucherTap}>
          <TicketPercent size={20} />
          <span class={`rs-grow${applied ? ' co-voucher--on' : ''}`}>
            {applied ? t.voucherApplied(applied.code) : t.applyAVoucher}
          </span>
          <RtlMirroredIcon icon={ChevronRight} size={18} />
        </button>
      )}
    </div>
  );
}
