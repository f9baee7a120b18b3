// Opening the checkout of one restaurant's cart, by the checkout screen's route, so the screens
// that open it do not carry its code.
import { locator } from '../../../core/locator';
import { nav } from '../../../core/navigator';
import type { CartRestaurant } from '../../../data/model/cart/cart_restaurant';
import { CartController } from '../../../data/provider/cart_controller';

export const checkoutRoute = '/checkout';

export interface CheckoutRouteArgs {
  cartRestaurant: CartRestaurant;
  /** Opened from the all-carts screen. */
  fromCart: boolean;
}

/** The restaurant's cart, looked up afresh; none when it has gone. */
export function cartOf(restaurantId: number): CartRestaurant | undefined {
  return locator
    .find(CartController)
    .carts.peek()
    .find((c) => c.restaurantId === restaurantId);
}

/** Pushes the checkout of the restaurant's cart; nothing happens when it has no cart. */
export function openCheckout(restaurantId: number, fromCart: boolean): void {
  const cartRestaurant = cartOf(restaurantId);
  if (!cartRestaurant) return;
  const args: CheckoutRouteArgs = { cartRestaurant, fromCart };
  void nav.toNamed(checkoutRoute, args);
}
