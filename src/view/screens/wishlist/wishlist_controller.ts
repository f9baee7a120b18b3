// The user's favourite restaurants, kept on the device only under "user_wishlist".
import { signal } from '@preact/signals-core';
import { locator, type Lifecycle } from '../../../core/locator';
import { StorageService } from '../../../data/service/storage_service';
import { Restaurant } from '../../../data/model/restaurant';
import { StoredList } from '../../../data/provider/stored_list';

export class WishlistController implements Lifecycle {
  /** In the order they were added; no two share an id (two without an id count as equal). */
  readonly wishlist = signal<readonly Restaurant[]>([]);
  /** Bumped whenever the views built on the wish list must rebuild. */
  readonly version = signal(0);
  private readonly _stored = new StoredList(
    locator.find(StorageService),
    'user_wishlist',
    Restaurant.fromJson,
    '[WishlistController]',
  );

  onInit(): void {
    this._loadWishlist();
  }

  /** Whether a restaurant with this id is listed (the heart buttons' state). */
  contains(id: number | undefined): boolean {
    return this.wishlist.value.some((r) => r.id === id);
  }

  addItem(restaurant: Restaurant): void {
    if (!this.contains(restaurant.id)) this.wishlist.value = [...this.wishlist.value, restaurant];
    this._saveWishlist();
    this._update();
  }

  removeItem(id: number | undefined): void {
    const list = this.wishlist.value;
    const index = list.findIndex((r) => r.id === id);
    if (index < 0) return;
    this.wishlist.value = list.filter((_, i) => i !== index);
    this._saveWishlist();
    this._update();
  }

  private _update(): void {
    this.version.value++;
  }

  private _saveWishlist(): void {
    this._stored.save(this.wishlist.peek());
  }

  private _loadWishlist(): void {
    this.wishlist.value = this._stored.load();
  }
}

// Built on first use: its code is not part of the first load.
locator.provide(WishlistController, () => new WishlistController());
