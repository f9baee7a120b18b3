import type { JsonMap } from '../../core/json_map';

/** A chosen name with its price: the form both the menu's and the cart's selections write. */
export abstract class NamedPrice {
  constructor(
    readonly name: string,
    readonly price: number,
  ) {}

  toJson(): JsonMap {
    return { name: this.name, price: this.price };
  }
}
