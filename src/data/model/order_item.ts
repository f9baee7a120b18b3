// One line of a placed food order, as the backend returns it. Its add-ons and variation are kept
// exactly as the checkout sent them. The line's `OptionGroup` is the order's own record, not the
// menu's (menu_item).
import {
  exactInt,
  optionalMap,
  optionalMapList,
  strictDate,
  isJsonMap,
  parseToDouble,
  strictDouble,
  strictText,
  textForm,
  type JsonMap,
} from './json_fields';
import { MenuItem } from './menu_item';

function _list(map: JsonMap, key: string): unknown[] | undefined {
  const v = map[key];
  if (v === undefined || v === null) return undefined;
  if (!Array.isArray(v)) throw new TypeError(`"${key}" must be a list`);
  return v;
}

/** The options chosen in one group of a line. */
export class OptionGroup {
  constructor(
    readonly groupName?: string,
    readonly options?: readonly string[],
    readonly prices?: readonly number[],
  ) {}

  static fromJson(this: void, map: JsonMap): OptionGroup {
    const prices = _list(map, 'prices')?.map((p) => {
      if (typeof p !== 'number') throw new TypeError('"prices" must hold only numbers');
      return p;
    });
    return new OptionGroup(
      strictText(map, 'group_name'),
      _list(map, 'options')?.map((o) => textForm(o) ?? 'null'),
      prices,
    );
  }

  toJson(): JsonMap {
    return {
      group_name: this.groupName ?? null,
      options: this.options ? [...this.options] : null,
      prices: this.prices ? [...this.prices] : null,
    };
  }
}

/** A number, a text that spells one, or absent (0); any other type fails. */
function _price(value: unknown): number | undefined {
  if (typeof value === 'number') return value;
  if (value === undefined || value === null) return 0;
  if (typeof value !== 'string') throw new TypeError('"price" must be a number or a text');
  return parseToDouble(value);
}

const _iso = (d: Date | undefined) => d?.toISOString() ?? null;

export class OrderItem {
  id?: number;
  foodOrderId?: number;
  menuItemId?: number;
  quantity?: number;
  price?: number;
  discountedPrice?: number;
  specialInstructions?: string;
  addons: readonly unknown[] = [];
  variations: unknown = null;
  options?: OptionGroup[];
  createdAt?: Date;
  updatedAt?: Date;
  total?: number;
  menuItem?: MenuItem;

  static fromJson(this: void, map: JsonMap): OrderItem {
    const o = new OrderItem();
    o.id = exactInt(map, 'id');
    o.foodOrderId = exactInt(map, 'food_order_id');
    o.menuItemId = exactInt(map, 'menu_item_id');
    o.quantity = exactInt(map, 'quantity');
    o.price = _price(map.price);
    o.discountedPrice =
      typeof map.discounted_price === 'number'
        ? map.discounted_price
        : parseToDouble(textForm(map.discounted_price));
    o.specialInstructions = strictText(map, 'special_instructions');
    o.addons = Array.isArray(map.addons) ? map.addons : [];
    o.variations = map.variations ?? null;
    o.options = optionalMapList(map, 'options', OptionGroup.fromJson);
    o.createdAt = strictDate(map, 'created_at');
    o.updatedAt = strictDate(map, 'updated_at');
    o.total = strictDouble(map, 'total');
    o.menuItem = optionalMap(map, 'menu_item', MenuItem.fromJson);
    return o;
  }

  /** The chosen variation's name, when the line carries one as it was sent. */
  get variationName(): string | undefined {
    const v = this.variations;
    return isJsonMap(v) && typeof v.name === 'string' && v.name !== '' ? v.name : undefined;
  }

  /** The names of the add-ons as they were sent. */
  get addonNames(): string[] {
    return this.addons
      .map((a) => (isJsonMap(a) && typeof a.name === 'string' ? a.name : ''))
      .filter((n) => n !== '');
  }

  /** The dish's name: its menu item's, else "". */
  get name(): string {
    return this.menuItem?.name ?? '';
  }

  toJson(): JsonMap {
    return {
      id: this.id ?? null,
      food_order_id: this.foodOrderId ?? null,
      menu_item_id: this.menuItemId ?? null,
      quantity: this.quantity ?? null,
      price: this.price ?? null,
      discounted_price: this.discountedPrice ?? null,
      special_instructions: this.specialInstructions ?? null,
      addons: this.addons,
      variations: this.variations,
      options: this.options?.map((g) => g.toJson()) ?? null,
      created_at: _iso(this.createdAt),
      updated_at: _iso(this.updatedAt),
      total: this.total ?? null,
      menu_item: this.menuItem?.toJson() ?? null,
    };
  }
}
