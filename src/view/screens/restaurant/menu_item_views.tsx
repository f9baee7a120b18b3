// The dish views: the card of the menu grid, the row of the menu search, and the dish picture.
import { Plus } from 'lucide-preact';
import { nav } from '../../../core/navigator';
import { screenSize } from '../../../core/scaling';
import type { MenuItem } from '../../../data/model/menu_item';
import type { AddToCartDialog } from './add_to_cart_dialog';
import { MoneyFormatter } from '../../../utils/money_formatter';
import { RestaurantImage } from '../restaurants/restaurant_image';
import './restaurant.css';

export interface MenuItemImageProps {
  imagePath: string | null | undefined;
  /** Pixels; Infinity: as wide as the parent allows. */
  width: number;
  height: number;
  borderRadius: number;
}

export function MenuItemImage(props: MenuItemImageProps) {
  return <RestaurantImage {...props} fit="cover" backgroundColor="#F0F2F1" />;
}

let _dialog: typeof AddToCartDialog | undefined;

/** The add-to-cart dialog's code; a menu asks for it early, so that a dish opens at once. */
export async function loadAddToCart(): Promise<typeof AddToCartDialog> {
  return (_dialog ??= (await import('./add_to_cart_dialog')).AddToCartDialog);
}

/** Opens the add-to-cart dialog over whatever is on top; its code loads with it if need be. */
export async function openAddToCart(item: MenuItem): Promise<void> {
  // Code already there opens it in the tap's own frame: an import, even done, answers a task later.
  const Dialog = _dialog ?? (await loadAddToCart());
  nav.dialog(() => <Dialog item={item} />);
}

function _AddButton({ item, label }: { item: MenuItem; label: string }) {
  return (
    <button
      type="button"
      class="rs-add"
      aria-label={label}
      data-testid="dish-add"
      onClick={(e) => {
        e.stopPropagation();
        void openAddToCart(item);
      }}
    >
      <Plus size={18} />
    </button>
  );
}

/** A dish of the menu grid: the whole card is one button that opens the dish. */
export function FoodCard({ item }: { item: MenuItem }) {
  return (
    <button
      type="button"
      class="rs-food-card"
      data-testid="food-card"
      data-dish-id={item.id}
      onClick={() => void openAddToCart(item)}
    >
      <span class="rs-food-card__picture">
        <MenuItemImage
          imagePath={item.image}
          width={Infinity}
          height={0.4 * screenSize.value.width}
          borderRadius={15}
        />
        {/* The card itself adds; the plus only shows it. */}
        <span class="rs-add" aria-hidden="true">
          <Plus size={18} />
        </span>
      </span>
      <strong class="rs-food-card__name">{item.name}</strong>
      <span class="rs-price" dir="ltr">
        {MoneyFormatter.shortest(item.price)}
      </span>
    </button>
  );
}

export function MenuItemTile({ item }: { item: MenuItem }) {
  return (
    <div class="rs-tile" data-testid="menu-item-tile">
      <div class="rs-tile__text">
        <strong>{item.name}</strong>
        {item.description !== '' && <p dir="auto">{item.description}</p>}
        <span class="rs-price" dir="ltr">
          {MoneyFormatter.shortest(item.price)}
        </span>
      </div>
      <div class="rs-tile__picture">
        <MenuItemImage imagePath={item.image} width={85} height={85} borderRadius={12} />
        <_AddButton item={item} label={item.name} />
      </div>
    </div>
  );
}
