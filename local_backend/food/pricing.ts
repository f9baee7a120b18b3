// The price of a cart, worked out from the catalogue alone. The app's lines name the dish and
// the chosen variation, add-ons and options; their prices are looked up here, so a line the app
// priced differently can never lower what is charged.
import type { FieldErrors } from '../http';
import { restaurants } from './catalogue';
import { dishById, type SeedDish } from './menus';
import { voucherDiscount } from './vouchers';

type _Json = Record<string, unknown>;

export const orderCurrency = { currency: 'USD', currency_symbol: '$' } as const;
const _taxRate = 0.05;
const _platformFee = 0.99;
const _foodRegionId = 1;

/**
 * One cart line with names and prices copied from the catalogue. The unit price covers one piece
 * with its variation, add-ons and options, before the quantity is applied.
 */
export interface PricedLine {
  dish: SeedDish;
  quantity: number;
  unitPrice: number;
  variation: { name: string; price: number } | null;
  addons: { name: string; price: number }[];
  options: { group_name: string; options: string[]; prices: number[] }[];
}

/**
 * The total here has no tip in it; checkout adds that afterwards.
 */
export interface CartPrice {
  restaurantId: number;
  lines: PricedLine[];
  subtotal: number;
  tax: number;
  deliveryFee: number;
  platformFee: number;
  voucherDiscount: number;
  voucherCode: string | null;
  total: number;
}

/**
 * Rounds to whole cents: 7.126 becomes 712.6, then 713, then 7.13.
 */
export const roundMoney = (n: number) => Math.round(n * 100) / 100;

/**
 * The extra tests are needed because typeof gives 'object' for null and for arrays as well.
 */
const _isMap = (v: unknown): v is _Json => v !== null && typeof v === 'object' && !Array.isArray(v);
const _name = (v: unknown) => (_isMap(v) && typeof v.name === 'string' ? v.name : null);

/**
 * Checks one raw line and prices it. The first problem ends the line and is filed under its own
 * key, such as items.2, so one reply can report several bad lines at once.
 */
function _line(
  raw: unknown,
  restaurantId: number,
  at: string,
  errors: FieldErrors,
): PricedLine | null {
  const fail = (message: string) => {
    (errors[at] ??= []).push(message);
    return null;
  };
  if (!_isMap(raw)) return fail('Each item must be an object.');
  const dish = typeof raw.id === 'number' ? dishById(raw.id) : undefined;
  // A dish from another restaurant is refused like an unknown one, since the cart's delivery fee
  // and distance belong to a single restaurant.
  if (!dish || dish.restaurantId !== restaurantId) return fail('This dish is not on the menu.');
  const quantity = raw.quantity;
  if (
    typeof quantity !== 'number' ||
    !Number.isInteger(quantity) ||
    quantity < 1 ||
    quantity > 99
  ) {
    return fail('The quantity must be between 1 and 99.');
  }
  let variation: PricedLine['variation'] = null;
  if (raw.selected_variation !== null && raw.selected_variation !== undefined) {
    // A choice without a text name gives null, which matches no variation. A size sent for a dish
    // without sizes fails here too.
    const v = dish.variations.find((x) => x.name === _name(raw.selected_variation));
    if (!v) return fail(`Choose a size of ${dish.name} from the menu.`);
    variation = { name: v.name, price: v.price };
  } else if (dish.variations.length > 0) {
    return fail(`Choose a size of ${dish.name}.`);
  }
  // Must come before the loops below, which treat anything but a list as empty and would drop the
  // customer's extras without a word.
  for (const key of ['selected_addons', 'selected_options'] as const) {
    const value = raw[key];
    if (value !== undefined && value !== null && !Array.isArray(value)) {
      return fail(`The ${key.replace('_', ' ')} of ${dish.name} must be a list.`);
    }
  }
  const addons: PricedLine['addons'] = [];
  for (const a of Array.isArray(raw.selected_addons) ? raw.selected_addons : []) {
    const found = dish.addons.find((x) => x.name === _name(a));
    if (!found) return fail(`An extra of ${dish.name} is not on the menu.`);
    addons.push({ name: found.name, price: found.price });
  }
  const chosen = new Map<string, string[]>();
  for (const s of Array.isArray(raw.selected_options) ? raw.selected_options : []) {
    if (!_isMap(s) || typeof s.group_name !== 'string' || !Array.isArray(s.options)) {
      return fail('Each option choice needs its group and options.');
    }
    chosen.set(s.group_name, s.options.map(String));
  }
  const options: PricedLine['options'] = [];
  // Walks the dish's groups and not the customer's choices, so a required group that was left out
  // is noticed. Each group handled is removed from chosen; whatever remains afterwards names a
  // group the dish does not have.
  for (const g of dish.groups) {
    const touched = chosen.has(g.name);
    const names = chosen.get(g.name) ?? [];
    chosen.delete(g.name);
    // A required group needs at least one choice even when its own minimum is missing or 0. The
    // maximum is 1 unless the group sets 2 or more.
    const min = Math.max(g.required ? 1 : 0, g.min ?? 0);
    const max = (g.max ?? 1) < 2 ? 1 : (g.max as number);
    if (names.length < min) return fail(`Choose ${min} in "${g.name}" for ${dish.name}.`);
    if (names.length > max) return fail(`Choose at most ${max} in "${g.name}" for ${dish.name}.`);
    const prices: number[] = [];
    for (const n of names) {
      const option = g.options.find((o) => o.name === n);
      if (!option) return fail(`"${n}" is not an option of "${g.name}".`);
      prices.push(option.price ?? 0);
    }
    if (touched) options.push({ group_name: g.name, options: names, prices });
  }
  if (chosen.size > 0) return fail(`${dish.name} has no option group "${[...chosen.keys()][0]}".`);
  // A variation's price replaces the dish's price, and extras are added on top: a size at 12 with
  // an add-on at 1.50 and an option at 0.75 makes 14.25.
  let unit = variation ? variation.price : dish.price;
  for (const a of addons) unit += a.price;
  for (const o of options) for (const p of o.prices) unit += p;
  return { dish, quantity, unitPrice: roundMoney(unit), variation, addons, options };
}

/** The cart's price, or the field errors that keep it from being priced. */
export function priceCart(body: _Json): CartPrice | FieldErrors {
  const errors: FieldErrors = {};
  const restaurantId = Number(body.restaurant_id);
  const restaurant = restaurants.find((r) => r.id === restaurantId);
  if (!Number.isInteger(restaurantId) || !restaurant) {
    return { restaurant_id: ['The selected restaurant is invalid.'] };
  }
  if (!Array.isArray(body.items)) return { items: ['The items must be a list.'] };
  if (body.items.length > 50) return { items: ['A cart holds at most 50 lines.'] };
  // The index is taken before failed lines are filtered out, so each error key points at the line
  // as the app sent it.
  const lines = body.items
    .map((raw, i) => _line(raw, restaurantId, `items.${i}`, errors))
    .filter((l): l is PricedLine => l !== null);
  if (Object.keys(errors).length > 0) return errors;
  const subtotal = roundMoney(lines.reduce((sum, l) => sum + l.unitPrice * l.quantity, 0));
  const empty = lines.length === 0;
  const tax = roundMoney(subtotal * _taxRate);
  // An empty cart carries no fees, so its summary does not show a charge for nothing.
  const deliveryFee = empty ? 0 : restaurant.deliveryFee;
  const platformFee = empty ? 0 : _platformFee;
  const code = typeof body.voucher_code === 'string' ? body.voucher_code.trim() : '';
  let discount = 0;
  if (code) {
    const found = voucherDiscount(code, 'food', subtotal);
    if (typeof found === 'string') return { voucher_code: [found] };
    discount = found;
  }
  // The voucher is taken off after tax, which is worked out on the full subtotal. A subtotal of 20
  // with tax 1, delivery 2, platform fee 0.99 and a discount of 5 gives 18.99.
  const total = roundMoney(subtotal + tax + deliveryFee + platformFee - discount);
  return {
    restaurantId,
    lines,
    subtotal,
    tax,
    deliveryFee,
    platformFee,
    voucherDiscount: discount,
    voucherCode: code || null,
    total,
  };
}

/**
 * Field errors hold lists of messages, so a numeric total is found only on a real price.
 */
export function isPriced(p: CartPrice | FieldErrors): p is CartPrice {
  return typeof (p as CartPrice).total === 'number';
}

/** The summary's "data" as the app reads it. */
export function summaryJson(p: CartPrice): _Json {
  return {
    subtotal: p.subtotal,
    tax: p.tax,
    delivery_fee: p.deliveryFee,
    platform_fee: p.platformFee,
    voucher_discount: p.voucherDiscount,
    pass_benefit: 0,
    total: p.total,
    ...orderCurrency,
    zone: { ...orderCurrency },
    food_region_id: _foodRegionId,
  };
}
