// Every restaurant cart the user holds, each leading back to its menu or on to its checkout.
import { Plus } from 'lucide-preact';
import { locator } from '../../../core/locator';
import { CartController } from '../../../data/provider/cart_controller';
import { l10n } from '../../../l10n/l10n';
import { AppBackButton } from '../../base/app_back_button';
import { MenuItemImage } from '../restaurant/menu_item_views';
import { placeholderGrey, RestaurantImage } from '../restaurants/restaurant_image';
import { openRestaurantById } from '../restaurants/restaurant_navigation';
import { openCheckout } from './checkout_navigation';
import './checkout.css';

/**
 * Draws one card per restaurant, keyed by the restaurant id so that a card keeps its identity when
 * another cart goes away. The picture and the plus button both lead back to the restaurant, while
 * the wide button goes on to the checkout of that one cart.
 */
export function CartScreen() {
  const t = l10n();
  const carts = locator.find(CartController);
  // The read only subscribes the screen to cart changes; its value is not used. The cards also
  // read the `carts` signal and the `items` signal of each cart below.
  void carts.version.value;
  // Without carts only the bar and an empty scroll area remain. The line pictures use their index
  // as key, which suits them because they hold no state here and one item may occur in several
  // lines.
  return (
    <div class="co-screen" data-testid="cart-screen">
      <header class="co-bar">
        <AppBackButton />
        <h1>All carts</h1>
      </header>
      <div class="co-scroll">
        {carts.carts.value.map((cart) => (
          <section key={cart.restaurantId} class="co-card" data-testid="cart-card">
            <div class="co-cart__top">
              <button
                type="button"
                class="co-cart__picture"
                aria-label={cart.restaurantName}
                onClick={() => openRestaurantById(cart.restaurantId)}
              >
                <RestaurantImage
                  imagePath={cart.restaurantImage}
                  width={56}
                  height={56}
                  fit="cover"
                  borderRadius={12}
                  backgroundColor={placeholderGrey}
                />
              </button>
              <div>
                <strong>{cart.restaurantName}</strong>
                <small class="co-muted">20-30 mins</small>
              </div>
            </div>
            <div class="co-cart__lines">
              {cart.items.value.map((line, i) => (
                <span key={i} class="co-cart__line">
                  <MenuItemImage imagePath={line.image} width={48} height={48} borderRadius={8} />
                </span>
              ))}
              <button
                type="button"
                class="co-cart__more"
                aria-label={t.addMoreItems}
                onClick={() => openRestaurantById(cart.restaurantId)}
              >
                <Plus size={16} />
              </button>
            </div>
            <button
              type="button"
              class="co-outline-wide"
              data-testid="go-to-checkout"
              onClick={() => openCheckout(cart.restaurantId, true)}
            >
              {t.goToCheckout}
            </button>
          </section>
        ))}
      </div>
    </div>
  );
}
