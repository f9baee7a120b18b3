import {
  isJsonMap,
  type JsonMap,
  mapListOf,
  requiredInt,
  requiredText,
  strictDouble,
  strictText,
} from '../json_fields';
import { Addon, OptionSelection, Variation } from './cart_variation';

/** One line of a restaurant's cart: a dish with its chosen selections and a quantity. */
export class CartItem {
  constructor(
    /** The menu item's id. */
    readonly id: number,
    readonly name: string,
    readonly basePrice: number,
    /** Changed in place by the cart; views follow the cart's version, not this field. */
    public quantity: number,
    readonly image: string | undefined,
    /** Carried, stored and sent; it takes no part in any total. */
    readonly discountedPrice: number | undefined,
    readonly selectedVariation: Variation | undefined,
    readonly selectedAddons: readonly Addon[],
    readonly selectedOptions: readonly OptionSelection[],
  ) {}

  static fromJson(this: void, map: JsonMap): CartItem {
    return new CartItem(
      requiredInt(map, 'id'),
      requiredText(map, 'name'),
      strictDouble(map, 'base_price') ?? 0,
      requiredInt(map, 'quantity'),
      strictText(map, 'image'),
      strictDouble(map, 'discounted_price'),
      CartItem._variation(map.selected_variation),
      mapListOf(map.selected_addons, Addon.fromJson, '"selected_addons"'),
      mapListOf(map.selected_options, OptionSelection.fromJson, '"selected_options"'),
    );
  }

  private static _variation(value: unknown): Variation | undefined {
    if (value === undefined || value === null) return undefined;
    if (!isJsonMap(value)) throw new TypeError('"selected_variation" must be an object');
    return Variation.fromJson(value);
  }

  /** (The variation's price, else the base price, + add-ons + every option price) × quantity. */
  get totalPrice(): number {
    let unit = this.selectedVariation ? this.selectedVariation.price : this.basePrice;
    for (const a of this.selectedAddons) unit += a.price;
    for (const s of this.selectedOptions) for (const p of s.prices) unit += p;
    return unit * this.quantity;
  }

  /** The stored form of a line, and the form of each line the checkout sends. */
  toJson(): JsonMap {
    return {
      id: this.id,
      name: this.name,
      base_price: this.basePrice,
      quantity: this.quantity,
      total_price: this.totalPrice,
      image: this.image ?? null,
      discounted_price: this.discountedPrice ?? null,
      selected_variation: this.selectedVariation?.toJson() ?? null,
      selected_addons: this.selectedAddons.map((a) => a.toJson()),
      selected_options: this.selectedOptions.map((o) => o.toJson()),
    };
  }

  /**
   * Whether `other` is the same dish with the same selections, whatever order the add-ons, the
   * groups and a group's options were chosen in. Prices are compared exactly.
   */
  sameLineAs(other: CartItem): boolean {
    return (
      this.id === other.id &&
      _sameVariation(this.selectedVariation, other.selectedVariation) &&
      _samePriced(this.selectedAddons, other.selectedAddons) &&
      _sameOptions(this.selectedOptions, other.selectedOptions)
    );
  }
}

interface _Priced {
  readonly name: string;
  readonly price: number;
}

const _byName = (a: _Priced, b: _Priced) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0);

function _sameVariation(a: Variation | undefined, b: Variation | undefined): boolean {
  if (!a || !b) return a === b;
  return a.name === b.name && a.price === b.price;
}

function _samePriced(a: readonly _Priced[], b: readonly _Priced[]): boolean {
  if (a.length !== b.length) return false;
  const x = [...a].sort(_byName);
  const y = [...b].sort(_byName);
  return x.every((item, i) => item.name === y[i].name && item.price === y[i].price);
}

function _pairs(s: OptionSelection): _Priced[] {
  return s.options.map((name, i) => ({ name, price: s.prices[i] }));
}

function _sameOptions(a: readonly OptionSelection[], b: readonly OptionSelection[]): boolean {
  if (a.length !== b.length) return false;
  const byGroup = (p: OptionSelection, q: OptionSelection) =>
    _byName({ name: p.groupName, price: 0 }, { name: q.groupName, price: 0 });
  const x = [...a].sort(byGroup);
  const y = [...b].sort(byGroup);
  return x.every(
    (s, i) =>
      s.groupName === y[i].groupName &&
      s.options.length === y[i].options.length &&
      s.prices.length === y[i].prices.length &&
      _samePriced(_pairs(s), _pairs(y[i])),
  );
}
