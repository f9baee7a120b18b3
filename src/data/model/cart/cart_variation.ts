// The selections a cart line keeps. Variation and Addon here are the cart's; the menu has its own
// records of the same names (menu_item).
import { type JsonMap, requiredNumber, requiredText } from '../json_fields';
import { NamedPrice } from '../named_price';

/** The chosen variation of a line; its price replaces the dish's base price. */
export class Variation extends NamedPrice {
  static fromJson(this: void, map: JsonMap): Variation {
    return new Variation(requiredText(map, 'name'), requiredNumber(map, 'price'));
  }
}

/** A chosen add-on of a line. */
export class Addon extends NamedPrice {
  static fromJson(this: void, map: JsonMap): Addon {
    return new Addon(requiredText(map, 'name'), requiredNumber(map, 'price'));
  }
}

/** The options chosen in one option group; `prices[i]` belongs to `options[i]`. */
export class OptionSelection {
  constructor(
    readonly groupName: string,
    readonly options: readonly string[],
    readonly prices: readonly number[],
  ) {}

  static fromJson(this: void, map: JsonMap): OptionSelection {
    return new OptionSelection(
      requiredText(map, 'group_name'),
      _list(map, 'options', (v) => (typeof v === 'string' ? v : undefined), 'texts'),
      // A null price is an option that costs nothing.
      _list(
        map,
        'prices',
        (v) => (v === null ? 0 : typeof v === 'number' ? v : undefined),
        'numbers',
      ),
    );
  }

  toJson(): JsonMap {
    return { group_name: this.groupName, options: [...this.options], prices: [...this.prices] };
  }
}

function _list<T>(
  map: JsonMap,
  key: string,
  read: (v: unknown) => T | undefined,
  what: string,
): T[] {
  const value = map[key];
  if (!Array.isArray(value)) throw new TypeError(`"${key}" must be a list`);
  return value.map((v) => {
    const item = read(v);
    if (item === undefined) throw new TypeError(`"${key}" must hold only ${what}`);
    return item;
  });
}
