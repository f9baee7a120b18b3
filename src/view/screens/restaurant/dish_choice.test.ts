/*
 * Checks when a dish choice may go to the cart, what the line then costs, and which discount
 * percentage is shown. Dishes are built from JSON as the backend would send them, and each case
 * folds a list of steps over a fresh DishChoice, since a step returns the next choice instead of
 * changing the old one. The total is not computed here: the request is turned into a CartItem, so
 * the cases cover the request and the cart's own sum together.
 */
import { describe, expect, it } from 'vitest';
import { MenuItem } from '../../../data/model/menu_item';
import { CartItem } from '../../../data/model/cart/cart_item';
import { Addon, OptionSelection, Variation } from '../../../data/model/cart/cart_variation';
import { DishChoice, percentOff } from './dish_choice';

/**
 * The prices come as number, null and string, so the totals also depend on how MenuItem reads
 * them: B counts as 0 and C as 2.5.
 */
const group = (name: string, required: boolean, max: number | null, min: number | null = null) => ({
  name,
  is_required: required ? 1 : 0,
  min_select: min,
  max_select: max,
  options: [
    { name: `${name} A`, price: 1 },
    { name: `${name} B`, price: null },
    { name: `${name} C`, price: '2.5' },
    { name: `${name} D`, price: 0.5 },
  ],
});

/**
 * The steps below address everything by position. Crust (0) is a radio group that needs one
 * choice, Toppings (1) takes up to three, and Dips (2) needs two or three.
 */
const pizza = MenuItem.fromJson({
  id: 7,
  restaurant_id: 3,
  name: 'Pizza',
  price: '10.00',
  restaurant: { id: 3, name: 'Napoli', logo: 'logo.svg' },
  variations: [
    { name: 'Small', price: '8' },
    { name: 'Large', price: '14' },
  ],
  addons: [
    { name: 'Olives', price: '1' },
    { name: 'Cheese', price: '1.5' },
  ],
  option_groups: [group('Crust', true, 1), group('Toppings', false, 3), group('Dips', true, 3, 2)],
});

/** The line the cart would hold for the choice, and its total. */
function lineTotal(c: DishChoice): number | undefined {
  const r = c.toRequest();
  if (!r) return undefined;
  return new CartItem(
    r.itemId,
    r.name,
    r.price,
    r.quantity,
    r.image,
    r.discountedPrice,
    r.variation ? Variation.fromJson(r.variation) : undefined,
    r.addons.map(Addon.fromJson),
    (r.options ?? []).map(OptionSelection.fromJson),
  ).totalPrice;
}

type Step = (c: DishChoice) => DishChoice;
/**
 * The smallest valid pizza. The order matters: slice(0, 3) drops the second dip, which leaves Dips
 * at one of two.
 */
const complete: Step[] = [
  (c) => c.chooseVariation(1),
  (c) => c.toggleOption(0, 0),
  (c) => c.toggleOption(2, 1),
  (c) => c.toggleOption(2, 3),
];

describe('the dish dialog: validity and line price', () => {
  // The size price replaces the dish's 10. Changing crust A for C turns 15.5 into 15.5 - 1 + 2.5 =
  // 17. For the maximum, dip A is the third and adds 1, giving 16.5, and dip C is refused, so its
  // 2.5 never counts.
  it.each<[string, Step[], boolean, number | undefined]>([
    ['nothing chosen', [], false, undefined],
    ['a size but no required group', [(c) => c.chooseVariation(1)], false, undefined],
    ['a required group below its minimum', complete.slice(0, 3), false, undefined],
    // Large 14 + crust A 1 + dips B 0 and D 0.5
    ['size and every required group', complete, true, 15.5],
    ['a radio row replaces the choice', [...complete, (c) => c.toggleOption(0, 2)], true, 17],
    [
      'add-ons and a multiple group, twice',
      [...complete, (c) => c.toggleAddon(1), (c) => c.toggleOption(1, 2), (c) => c.increment()],
      true,
      (15.5 + 1.5 + 2.5) * 2,
    ],
    [
      'an add-on ticked and unticked',
      [...complete, (c) => c.toggleAddon(0), (c) => c.toggleAddon(0)],
      true,
      15.5,
    ],
    [
      'a tick that would pass the maximum is refused',
      [...complete, (c) => c.toggleOption(2, 0), (c) => c.toggleOption(2, 2)],
      true,
      16.5,
    ],
    [
      'a required multiple group emptied again',
      [...complete, (c) => c.toggleOption(2, 1), (c) => c.toggleOption(2, 3)],
      false,
      undefined,
    ],
    ['minus stops at 1', [...complete, (c) => c.decrement()], true, 15.5],
  ])('%s', (_, steps, canAdd, total) => {
    const choice = steps.reduce((c, step) => step(c), new DishChoice(pizza));
    expect(choice.canAdd).toBe(canAdd);
    // Exact comparison works because the amounts are multiples of 0.5, which floating point holds
    // without error.
    expect(lineTotal(choice)).toBe(total);
  });

  const sizedOnly = MenuItem.fromJson({
    id: 8,
    restaurant_id: 3,
    name: 'Lassi',
    price: '3.00',
    variations: [
      { name: 'Regular', price: '3' },
      { name: 'Jug', price: '9' },
    ],
  });
  it.each<[string, Step[], boolean, number | undefined]>([
    ['no size chosen', [], false, undefined],
    ['a size chosen', [(c) => c.chooseVariation(1)], true, 9],
  ])('a dish with sizes and no option groups: %s', (_, steps, canAdd, total) => {
    const choice = steps.reduce((c, step) => step(c), new DishChoice(sizedOnly));
    expect([choice.canAdd, lineTotal(choice)]).toEqual([canAdd, total]);
  });

  it('hands on the options in the order chosen, an unpriced one as 0, and the restaurant of the dish', () => {
    // Toppings are touched last, so they come after Dips although their position is lower, and C
    // comes before B as it was ticked first.
    const choice = [
      ...complete,
      (c: DishChoice) => c.toggleOption(1, 2),
      (c: DishChoice) => c.toggleOption(1, 1),
    ].reduce((c, step) => step(c), new DishChoice(pizza));
    const r = choice.toRequest()!;
    expect(r.options).toEqual([
      { group_name: 'Crust', prices: [1], options: ['Crust A'] },
      { group_name: 'Dips', prices: [0, 0.5], options: ['Dips B', 'Dips D'] },
      { group_name: 'Toppings', prices: [2.5, 0], options: ['Toppings C', 'Toppings B'] },
    ]);
    expect(r).toMatchObject({
      restaurantId: 3,
      restaurantName: 'Napoli',
      restaurantImage: 'logo.svg',
    });
    // Two of three dips leave A open; once A is ticked the group is full and the unticked C locks.
    expect(choice.isOptionLocked(2, 0)).toBe(false);
    expect(choice.toggleOption(2, 0).isOptionLocked(2, 2)).toBe(true);
  });

  it('cannot add a dish that names no restaurant, and adds a plain dish at once', () => {
    expect(new DishChoice(MenuItem.fromJson({ id: 1, name: 'Tea', price: 2 })).canAdd).toBe(false);
    expect(
      lineTotal(
        new DishChoice(MenuItem.fromJson({ id: 1, restaurant_id: 2, name: 'Tea', price: 2 })),
      ),
    ).toBe(2);
  });

  // A price of 0 is turned away before the division, and 10 to 12 would be -20 percent, so both
  // show nothing. 9.99 to 4.99 is about 50.05 and rounds to 50.
  it.each<[number, number | undefined, number | undefined]>([
    [20, 15, 25],
    [9.99, 4.99, 50],
    [0, 5, undefined],
    [10, 12, undefined],
    [10, undefined, undefined],
  ])('price %s discounted to %s shows %s% off', (price, discounted, percent) => {
    expect(percentOff(price, discounted)).toBe(percent);
  });
});
