// A dish of a restaurant's menu with what can be chosen for it. Variation and Addon here are the
// menu's; the cart keeps its own records of the same names (cart/cart_variation).
import {
  amountOrZero,
  decimalFormText,
  exactInt,
  flagOrOne,
  intFromText,
  isJsonMap,
  type JsonMap,
  mapListOf,
  parseToDouble,
  requiredInt,
  strictMapList,
  strictText,
} from './json_fields';
import { NamedPrice } from './named_price';
import { Restaurant } from './restaurant';

/**
 * A list that the backend sends either as JSON or as the JSON text of one. The text form is
 * forgiving (anything unreadable gives no elements); a real list must hold only objects.
 */
function _listValue<T>(map: JsonMap, key: string, read: (m: JsonMap) => T): T[] {
  const value = map[key];
  if (typeof value === 'string') {
    try {
      return mapListOf(JSON.parse(value), read, `"${key}"`);
    } catch {
      return [];
    }
  }
  return Array.isArray(value) ? mapListOf(value, read, `"${key}"`) : [];
}

/** One size or kind of a dish; its price replaces the dish's price. */
export class Variation extends NamedPrice {
  static fromJson(this: void, map: JsonMap): Variation {
    const raw =
      map.price_difference !== undefined && map.price_difference !== null
        ? map.price_difference
        : map.price;
    return new Variation(strictText(map, 'name') ?? '', amountOrZero(raw));
  }
}

/** An extra that is added to a dish's price. */
export class Addon extends NamedPrice {
  static fromJson(this: void, map: JsonMap): Addon {
    return new Addon(strictText(map, 'name') ?? '', amountOrZero(map.price));
  }
}

/** One choice of an option group; an absent price counts as 0 where it is added up. */
export class Option {
  constructor(
    readonly name: string,
    readonly price?: number,
  ) {}

  static fromJson(this: void, map: JsonMap): Option {
    return new Option(strictText(map, 'name') ?? '', parseToDouble(map.price));
  }

  toJson(): JsonMap {
    return { name: this.name, price: this.price ?? null };
  }
}

export class OptionGroup {
  name = '';
  isRequired = false;
  minSelect?: number;
  maxSelect?: number;
  options: Option[] = [];

  static fromJson(this: void, map: JsonMap): OptionGroup {
    const g = new OptionGroup();
    g.name = strictText(map, 'name') ?? '';
    g.isRequired = flagOrOne(map.is_required);
    g.minSelect = intFromText(map.min_select);
    g.maxSelect = intFromText(map.max_select);
    g.options = strictMapList(map, 'options', Option.fromJson);
    return g;
  }

  toJson(): JsonMap {
    return {
      name: this.name,
      is_required: this.isRequired,
      min_select: this.minSelect ?? null,
      max_select: this.maxSelect ?? null,
      options: this.options.map((o) => o.toJson()),
    };
  }
}

export class MenuItem {
  id = 0;
  restaurantId?: number;
  name = '';
  description = '';
  price = 0;
  discountedPrice?: number;
  categoryId?: number;
  isAvailable = false;
  isFeatured = false;
  image = '';
  restaurant?: Restaurant;
  variations: Variation[] = [];
  addons: Addon[] = [];
  optionGroups: OptionGroup[] = [];

  static fromJson(this: void, map: JsonMap): MenuItem {
    const m = new MenuItem();
    m.id = requiredInt(map, 'id');
    m.restaurantId = exactInt(map, 'restaurant_id');
    m.name = strictText(map, 'name') ?? '';
    m.description = strictText(map, 'description') ?? '';
    m.price = amountOrZero(map.price);
    m.discountedPrice = parseToDouble(map.discounted_price);
    m.categoryId = intFromText(map.category_id);
    m.isAvailable = flagOrOne(map.is_available);
    m.isFeatured = flagOrOne(map.is_featured);
    m.image = strictText(map, 'image') ?? '';
    m.restaurant = MenuItem._restaurant(map.restaurant);
    m.variations = _listValue(map, 'variations', Variation.fromJson);
    m.addons = _listValue(map, 'addons', Addon.fromJson);
    m.optionGroups = _listValue(map, 'option_groups', OptionGroup.fromJson);
    return m;
  }

  private static _restaurant(value: unknown): Restaurant | undefined {
    if (value === undefined || value === null) return undefined;
    if (!isJsonMap(value)) throw new TypeError('"restaurant" must be an object');
    return Restaurant.fromJson(value);
  }

  /** Every value a text, the lists as JSON texts (the form an order line carries). */
  toJson(): Record<string, string> {
    const opt = (n?: number) => (n === undefined ? '' : String(n));
    return {
      id: String(this.id),
      restaurant_id: opt(this.restaurantId),
      name: this.name,
      description: this.description,
      price: decimalFormText(this.price),
      discounted_price:
        this.discountedPrice === undefined ? '' : decimalFormText(this.discountedPrice),
      food_category_id: opt(this.categoryId),
      is_available: this.isAvailable ? '1' : '0',
      is_featured: this.isFeatured ? '1' : '0',
      image: this.image,
      variations: JSON.stringify(this.variations.map((v) => v.toJson())),
      addons: JSON.stringify(this.addons.map((a) => a.toJson())),
      option_groups: JSON.stringify(this.optionGroups.map((g) => g.toJson())),
    };
  }
}
