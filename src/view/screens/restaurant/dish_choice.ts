// What the user has chosen for one dish in the add-to-cart dialog, and whether that makes a line
// the cart may take: a size when the dish has sizes, and every option group within its limits.
import type { MenuItem, OptionGroup } from '../../../data/model/menu_item';
import type { CartLineRequest } from '../../../data/provider/cart_controller';

export interface GroupLimits {
  min: number;
  max: number;
  /** Tick rows (several may be chosen) rather than radio rows. */
  multiple: boolean;
}

/** A group allows several choices from a maximum of 2; a required group needs at least one. */
export function groupLimits(g: OptionGroup): GroupLimits {
  const multiple = (g.maxSelect ?? 0) >= 2;
  const max = multiple ? (g.maxSelect as number) : 1;
  const min = Math.min(max, Math.max(g.isRequired ? 1 : 0, g.minSelect ?? 0));
  return { min, max, multiple };
}

export class DishChoice {
  constructor(
    readonly item: MenuItem,
    readonly quantity = 1,
    readonly variationIndex: number | null = null,
    /** In the order they were ticked. */
    readonly addonIndices: readonly number[] = [],
    /** Group position to the chosen option positions; keys in the order groups were touched. */
    readonly options: ReadonlyMap<number, readonly number[]> = new Map(),
  ) {}

  private _with(
    patch: Partial<Pick<DishChoice, 'quantity' | 'variationIndex' | 'addonIndices' | 'options'>>,
  ) {
    return new DishChoice(
      this.item,
      patch.quantity ?? this.quantity,
      patch.variationIndex !== undefined ? patch.variationIndex : this.variationIndex,
      patch.addonIndices ?? this.addonIndices,
      patch.options ?? this.options,
    );
  }

  chooseVariation(index: number): DishChoice {
    return this._with({ variationIndex: index });
  }

  toggleAddon(index: number): DishChoice {
    const on = this.addonIndices.includes(index);
    return this._with({
      addonIndices: on
        ? this.addonIndices.filter((i) => i !== index)
        : [...this.addonIndices, index],
    });
  }

  /** A radio row chooses only itself; a tick row toggles, but never beyond the group's maximum. */
  toggleOption(group: number, option: number): DishChoice {
    const limits = groupLimits(this.item.optionGroups[group]);
    const chosen = this.options.get(group) ?? [];
    let next: number[];
    if (!limits.multiple) next = [option];
    else if (chosen.includes(option)) next = chosen.filter((i) => i !== option);
    else if (chosen.length >= limits.max) return this;
    else next = [...chosen, option];
    const options = new Map(this.options);
    options.set(group, next);
    return this._with({ options });
  }

  chosenIn(group: number): readonly number[] {
    return this.options.get(group) ?? [];
  }

  /** A tick row that cannot be ticked because its group is full. */
  isOptionLocked(group: number, option: number): boolean {
    const limits = groupLimits(this.item.optionGroups[group]);
    const chosen = this.chosenIn(group);
    return limits.multiple && !chosen.includes(option) && chosen.length >= limits.max;
  }

  /** How many more the group needs, 0 when it is satisfied. */
  missingIn(group: number): number {
    return Math.max(
      0,
      groupLimits(this.item.optionGroups[group]).min - this.chosenIn(group).length,
    );
  }

  increment(): DishChoice {
    return this._with({ quantity: this.quantity + 1 });
  }

  decrement(): DishChoice {
    return this.quantity > 1 ? this._with({ quantity: this.quantity - 1 }) : this;
  }

  get canAdd(): boolean {
    const item = this.item;
    if (item.restaurantId === undefined) return false;
    if (item.variations.length > 0 && this.variationIndex === null) return false;
    return item.optionGroups.every((_, g) => this.missingIn(g) === 0);
  }

  /** The line for the cart; undefined while the choice is not complete. */
  toRequest(): CartLineRequest | undefined {
    const item = this.item;
    if (!this.canAdd || item.restaurantId === undefined) return undefined;
    const variation = this.variationIndex === null ? null : item.variations[this.variationIndex];
    return {
      restaurantId: item.restaurantId,
      restaurantName: item.restaurant?.name ?? '',
      restaurantImage: item.restaurant?.logo ?? '',
      itemId: item.id,
      name: item.name,
      price: item.price,
      quantity: this.quantity,
      image: item.image,
      discountedPrice: item.discountedPrice,
      variation: variation ? variation.toJson() : null,
      addons: this.addonIndices.map((i) => item.addons[i].toJson()),
      options: [...this.options].map(([g, chosen]) => {
        const group = item.optionGroups[g];
        return {
          group_name: group.name,
          prices: chosen.map((i) => group.options[i].price ?? 0),
          options: chosen.map((i) => group.options[i].name),
        };
      }),
    };
  }
}

/** The "% off" of a discounted price, or undefined when there is none worth showing. */
export function percentOff(price: number, discounted: number | undefined): number | undefined {
  if (discounted === undefined || price <= 0) return undefined;
  const raw = ((price - discounted) / price) * 100;
  const rounded = Math.sign(raw) * Math.round(Math.abs(raw));
  return rounded > 0 ? rounded : undefined;
}
