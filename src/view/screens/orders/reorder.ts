// Copies every line of a placed order into its restaurant's cart and opens the restaurant.
import { locator } from '../../../core/locator';
import { log } from '../../../core/log';
import type { FoodOrder } from '../../../data/model/food_order';
import { isJsonMap } from '../../../data/model/json_fields';
import { CartController } from '../../../data/provider/cart_controller';
import { l10n } from '../../../l10n/l10n';
import { Utils } from '../../../utils/utils';
import { openRestaurantById } from '../restaurants/restaurant_navigation';

/** False when the order cannot be reordered (the user has been told). */
export function reorder(order: FoodOrder): boolean {
  const t = l10n();
  const lines = order.items ?? [];
  const restaurantId = order.restaurantId;
  if (restaurantId === undefined || lines.length === 0) {
    Utils.snackbar(t.error, t.cannotReorder, { success: false });
    return false;
  }
  const carts = locator.find(CartController);
  for (const line of lines) {
    const itemId = line.menuItemId ?? line.menuItem?.id;
    if (itemId === undefined) continue;
    try {
      carts.addItem({
        restaurantId,
        restaurantName: order.restaurant?.name ?? '',
        restaurantImage: order.restaurant?.logo ?? '',
        itemId,
        name: line.menuItem?.name ?? t.item,
        image: line.menuItem?.image,
        price: line.price ?? 0,
        discountedPrice: line.discountedPrice,
        quantity: line.quantity ?? 1,
        variation: isJsonMap(line.variations) ? { ...line.variations } : null,
        addons: line.addons.filter(isJsonMap).map((a) => ({ ...a })),
        options: line.options?.map((g) => g.toJson()) ?? null,
      });
    } catch (e) {
      // A line whose choices no longer read as a cart line is left out, like one without a dish.
      log('[Reorder]', `line ${line.id ?? '?'} left out:`, e instanceof Error ? e.message : e);
    }
  }
  openRestaurantById(restaurantId, order.restaurant);
  return true;
}
