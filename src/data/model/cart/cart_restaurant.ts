import { signal, type Signal } from '@preact/signals-core';
import { requiredInt, requiredText, strictMapList, type JsonMap } from '../json_fields';
import { CartItem } from './cart_item';

/** One restaurant's cart. */
export class CartRestaurant {
  /** Replaced, never changed in place, when a line is added or removed. */
  readonly items: Signal<readonly CartItem[]>;

  constructor(
    readonly restaurantId: number,
    readonly restaurantName: string,
    /** The restaurant's logo path, "" when it has none. */
    readonly restaurantImage: string,
    items: readonly CartItem[] = [],
  ) {
    this.items = signal(items);
  }

  static fromJson(this: void, map: JsonMap): CartRestaurant {
    return new CartRestaurant(
      requiredInt(map, 'restaurant_id'),
      requiredText(map, 'restaurant_name'),
      requiredText(map, 'restaurant_image'),
      strictMapList(map, 'items', CartItem.fromJson),
    );
  }

  toJson(): JsonMap {
    return {
      restaurant_id: this.restaurantId,
      restaurant_name: this.restaurantName,
      restaurant_image: this.restaurantImage,
      items: this.items.value.map((i) => i.toJson()),
    };
  }
}
