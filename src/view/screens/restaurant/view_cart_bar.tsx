// The bar over the bottom of the restaurant page and the menu search: the cart's line count,
// the restaurant and the total, leading to the checkout.
import { ChevronRight } from 'lucide-preact';
import { locator } from '../../../core/locator';
import { CartController } from '../../../data/provider/cart_controller';
import { l10n } from '../../../l10n/l10n';
import { RtlMirroredIcon } from '../../base/rtl_mirrored_icon';
import './restaurant.css';

export interface ViewCartBarProps {
  restaurantId: number;
  restaurantName: string;
  /** The cart's total as this bar writes it. */
  formatTotal(total: number): string;
  onTap(): void;
}

export function ViewCartBar({
  restaurantId,
  restaurantName,
  formatTotal,
  onTap,
}: ViewCartBarProps) {
  const carts = locator.find(CartController);
  const lines = carts.getQuantity(restaurantId);
  return (
    <button type="button" class="rs-cart-bar" data-testid="view-cart-bar" onClick={onTap}>
      <span class="rs-cart-bar__count" data-testid="cart-bar-count">
        {lines}
      </span>
      <span class="rs-cart-bar__text">
        <strong>{l10n().viewYourCart}</strong>
        <span>{restaurantName}</span>
      </span>
      <span class="rs-cart-bar__total" dir="ltr" data-testid="cart-bar-total">
        {formatTotal(carts.getTotal(restaurantId))}
      </span>
      <RtlMirroredIcon icon={ChevronRight} size={20} color="#fff" />
    </button>
  );
}
