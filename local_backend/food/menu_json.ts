// Dishes and menu sections in the backend's reply form.
import { restaurants } from './catalogue';
import { restaurantJson } from './json';
import type { SeedDish, SeedSection } from './menus';

export function dishPicture(d: SeedDish): string {
  return `food/dishes/${d.id}.svg`;
}

/**
 * Prices become strings with two decimals, except those of options, which stay numbers or null.
 * Without `withRestaurant` the nested record is null, but the category is still looked up.
 */
export function dishJson(d: SeedDish, withRestaurant = true) {
  const r = restaurants.find((x) => x.id === d.restaurantId);
  return {
    id: d.id,
    restaurant_id: d.restaurantId,
    name: d.name,
    description: d.description,
    price: d.price.toFixed(2),
    discounted_price: d.discountedPrice === null ? null : d.discountedPrice.toFixed(2),
    category_id: r?.categoryIds[0] ?? null,
    is_available: 1,
    is_featured: 0,
    image: dishPicture(d),
    restaurant: withRestaurant && r ? restaurantJson(r, null) : null,
    variations: d.variations.map((v) => ({ name: v.name, price: v.price.toFixed(2) })),
    addons: d.addons.map((a) => ({ name: a.name, price: a.price.toFixed(2) })),
    option_groups: d.groups.map((g) => ({
      name: g.name,
      is_required: g.required ? 1 : 0,
      min_select: g.min,
      max_select: g.max,
      options: g.options.map((o) => ({ name: o.name, price: o.price })),
    })),
  };
}

export function sectionJson(s: SeedSection) {
  // The arrow is needed: given straight to `map`, `dishJson` would take the index as
  // `withRestaurant`, and the first dish, at index 0, would lose its restaurant.
  return { id: s.id, name: s.name, items: s.dishes.map((d) => dishJson(d)) };
}
