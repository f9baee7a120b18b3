// The food carts, one per restaurant, kept on the device under "user_cart".
import { signal } from '@preact/signals-core';
import { locator, type Lifecycle } from '../../core/locator';
import { StorageService } from '../service/storage_service';
import type { JsonMap } from '../model/json_fields';
import { CartItem } from '../model/cart/cart_item';
import { CartRestaurant } from '../model/cart/cart_restaurant';
import { Addon, OptionSelection, Variation } from '../model/cart/cart_variation';
import { StoredList } from './stored_list';

/** One composed line handed to `addItem`; the selections in their JSON writer forms. */
export interface CartLineRequest {
  restaurantId: number;
  restaurantName: string;
  /** The restaurant's logo path, "" when it has none. */
  restaurantImage: string;
  itemId: number;
  name: string;
  price: number;
  quantity: number;
  image?: string;
  discountedPrice?: number;
  /** {"name", "price"}, or none. */
  variation?: JsonMap | null;
  /** Each {"name", "price"}. */
  addons: readonly JsonMap[];
  /** Each {"group_name", "options", "prices"}; none means no options. */
  options?: readonly JsonMap[] | null;
}

export class CartController implements Lifecycle {
  /** Replaced, never changed in place, when a cart is added or removed. */
  readonly carts = signal<readonly CartRestaurant[]>([]);
  /** Bumped when views built on the carts must rebuild, e.g. after a quantity changed in place. */
  readonly version = signal(0);
  private readonly _stored = new StoredList(
    locator.find(StorageService),
    'user_cart',
    CartRestaurant.fromJson,
    '[CartController]',
  );

  onInit(): void {
    this._loadCart();
  }

  addItem(req: CartLineRequest): void {
    const line = new CartItem(
      req.itemId,
      req.name,
      req.price,
      req.quantity,
      req.image,
      req.discountedPrice,
      req.variation ? Variation.fromJson(req.variation) : undefined,
      req.addons.map(Addon.fromJson),
      (req.options ?? []).map(OptionSelection.fromJson),
    );
    const cart = this._cartOf(req.restaurantId);
    if (!cart) {
      const created = new CartRestaurant(
        req.restaurantId,
        req.restaurantName,
        req.restaurantImage,
        [line],
      );
      this.carts.value = [...this.carts.value, created];
    } else {
      const same = cart.items.value.find((l) => l.sameLineAs(line));
      // The existing line keeps its own selections; only the quantity grows.
      if (same) same.quantity += line.quantity;
      else cart.items.value = [...cart.items.value, line];
      this.carts.value = [...this.carts.value];
    }
    this._saveCart();
    this._update();
  }

  /** The sum of the line totals of the restaurant's cart; 0 without a cart. */
  getTotal(restaurantId: number): number {
    let total = 0.0;
    for (const line of this._linesOf(restaurantId)) total += line.totalPrice;
    return total;
  }

  /** The number of lines (not of dishes) in the restaurant's cart; 0 without a cart. */
  getQuantity(restaurantId: number): number {
    return this._linesOf(restaurantId).length;
  }

  // Quantity changes are saved at once too: otherwise a restart would bring back an old quantity,
  // or a line the user removed, and it could be ordered by mistake.
  increaseQuantity(line: CartItem): void {
    line.quantity += 1;
    this._saveCart();
    this._update();
  }

  /** Takes one from the line, or removes it at 1, and the cart with its last line. */
  decreaseQuantity(line: CartItem, restaurantId: number): void {
    if (line.quantity >= 2) {
      line.quantity -= 1;
    } else {
      const cart = this._cartOf(restaurantId);
      if (!cart) return;
      cart.items.value = cart.items.value.filter((l) => l !== line);
      if (cart.items.value.length === 0) {
        this.carts.value = this.carts.value.filter((c) => c.restaurantId !== restaurantId);
      }
    }
    this._saveCart();
    this._update();
  }

  /** Removes the restaurant's cart, as after its order was placed. */
  clearRestaurant(restaurantId: number): void {
    this.carts.value = this.carts.value.filter((c) => c.restaurantId !== restaurantId);
    this._saveCart();
  }

  private _cartOf(restaurantId: number): CartRestaurant | undefined {
    return this.carts.value.find((c) => c.restaurantId === restaurantId);
  }

  private _linesOf(restaurantId: number): readonly CartItem[] {
    // Read so that a view showing a total also follows quantities changed in place.
    void this.version.value;
    return this._cartOf(restaurantId)?.items.value ?? [];
  }

  private _update(): void {
    this.version.value++;
  }

  private _saveCart(): void {
    this._stored.save(this.carts.peek());
  }

  private _loadCart(): void {
    this.carts.value = this._stored.load();
  }
}

// Built on first use: its code is not part of the first load.
locator.provide(CartController, () => new CartController());
