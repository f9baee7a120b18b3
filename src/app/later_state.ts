// The state the home tab's first frame does not show, registered once it is drawn: the food state
// (carts, vouchers, wish list) and the display currency. Each food controller is also built by
// the first view that finds it, should a view be quicker than this.
import { locator } from '../core/locator';
import { CartController } from '../data/provider/cart_controller';
import { CurrencyController } from '../data/provider/currency_controller';
import { VoucherController } from '../data/provider/voucher_controller';
import { WishlistController } from '../view/screens/wishlist/wishlist_controller';

export function registerFoodState(): void {
  locator.find(CartController);
  locator.find(VoucherController);
  locator.find(WishlistController);
}

/** The registered currency controller; the first call registers it. */
export function currencyController(): CurrencyController {
  return locator.put(new CurrencyController(), { permanent: true });
}
