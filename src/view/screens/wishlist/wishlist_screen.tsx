// The user's favourite restaurants, as kept on the device.
import { locator } from '../../../core/locator';
import { l10n } from '../../../l10n/l10n';
import { RestaurantListPage } from '../restaurants/restaurants_view_all_screen';
import { WishlistController } from './wishlist_controller';

export function WishlistScreen() {
  const t = l10n();
  // Importing the controller's module also registers its builder with the locator, so this lookup
  // works even if nothing has used the list yet.
  const list = locator.find(WishlistController).wishlist.value;
  return <RestaurantListPage title={t.wishlist} restaurants={list} empty={t.yourWishlistIsEmpty} />;
}
