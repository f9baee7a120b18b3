// The food state's controllers, in the order the root view has always registered them. Each is
// also built by the first view that finds it, should a view be quicker than the root view.
import { locator } from '../core/locator';
import { CartController } from '../data/provider/cart_controller';
import { VoucherController } from '../data/provider/voucher_controller';
import { WishlistController } from '../view/screens/wishlist/wishlist_controller';

export function registerFoodState(): void {
  locator.find(CartController);
  locator.find(VoucherController);
  locator.find(WishlistController);
}
