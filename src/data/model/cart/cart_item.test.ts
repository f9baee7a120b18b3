/*
 * Pins down how cart lines compare, add up and survive being stored. The line helper builds each
 * CartItem through fromJson from a short description, so the equality and total cases run the
 * reader too. Malformed fields are then expected to end in a TypeError, and a last group wraps a
 * line in a CartRestaurant to check the round trip of a whole cart.
 */
import { describe, expect, it } from 'vitest';
import { CartItem } from './cart_item';
import { CartRestaurant } from './cart_restaurant';
import type { JsonMap } from '../json_fields';

/** A stored line; selections given as {name: price} and {group: {option: price}}. */
interface LineOptions {
  id?: number;
  variation?: [string, number];
  addons?: Record<string, number>;
  /**
   * A null price goes into the stored map as it is, so the reader is what turns it into 0.
   */
  options?: Record<string, Record<string, number | null>>;
  /**
   * Spread last over the stored map, so it replaces a default key; a key set to undefined then
   * reads as absent.
   */
  extra?: JsonMap;
}

function line(opts: LineOptions = {}): CartItem {
  return CartItem.fromJson({
    id: opts.id ?? 1,
    name: 'Burger',
    base_price: 10,
    quantity: 1,
    selected_variation: opts.variation
      ? { name: opts.variation[0], price: opts.variation[1] }
      : null,
    selected_addons: Object.entries(opts.addons ?? {}).map(([name, price]) => ({ name, price })),
    selected_options: Object.entries(opts.options ?? {}).map(([group, chosen]) => ({
      group_name: group,
      options: Object.keys(chosen),
      prices: Object.values(chosen),
    })),
    ...opts.extra,
  });
}

describe('CartItem line equality', () => {
  // The id, the variation, the add-ons and the options decide the result; the quantity takes no
  // part. Order is ignored at both levels, for the groups and for the options inside a group.
  it.each<[string, LineOptions, LineOptions, boolean]>([
    ['the same plain dish', {}, {}, true],
    ['other dishes', { id: 1 }, { id: 2 }, false],
    [
      'add-ons in another order',
      { addons: { Cheese: 1, Bacon: 2 } },
      { addons: { Bacon: 2, Cheese: 1 } },
      true,
    ],
    [
      'an add-on at another price',
      { addons: { Cheese: 1, Bacon: 2 } },
      { addons: { Bacon: 2.5, Cheese: 1 } },
      false,
    ],
    ['one add-on more', { addons: { Cheese: 1 } }, { addons: { Cheese: 1, Bacon: 2 } }, false],
    [
      'one variation at two prices',
      { variation: ['Large', 12] },
      { variation: ['Large', 13] },
      false,
    ],
    ['a variation and none', { variation: ['Large', 12] }, {}, false],
    ['the same variation', { variation: ['Large', 12] }, { variation: ['Large', 12] }, true],
    [
      'other options of a group',
      { options: { Sauce: { Mild: 0 } } },
      { options: { Sauce: { Hot: 0 } } },
      false,
    ],
    [
      'groups in another order',
      { options: { Sauce: { Mild: 0 }, Side: { Fries: 1 } } },
      { options: { Side: { Fries: 1 }, Sauce: { Mild: 0 } } },
      true,
    ],
    [
      'options of a group in another order',
      { options: { Extras: { Egg: 1, Avocado: 2 } } },
      { options: { Extras: { Avocado: 2, Egg: 1 } } },
      true,
    ],
    [
      'an option at another price',
      { options: { Extras: { Egg: 1 } } },
      { options: { Extras: { Egg: 1.5 } } },
      false,
    ],
    [
      'a null price and a price of 0',
      { options: { Sauce: { Mild: null } } },
      { options: { Sauce: { Mild: 0 } } },
      true,
    ],
  ])('%s', (_, a, b, same) => {
    expect(line(a).sameLineAs(line(b))).toBe(same);
    // Asked the other way round as well, because the answer must not depend on which line is the
    // receiver, for example with one add-on against two.
    expect(line(b).sameLineAs(line(a))).toBe(same);
  });

  it('keeps the selections in the order they were chosen', () => {
    const l = line({ addons: { Cheese: 1, Bacon: 2 } });
    // The comparison sorts by name, and must do so on copies: sorting in place would put Bacon
    // first here and change the order toJson writes.
    l.sameLineAs(line({ addons: { Bacon: 2, Cheese: 1 } }));
    expect(l.selectedAddons.map((a) => a.name)).toEqual(['Cheese', 'Bacon']);
  });
});

describe('CartItem.totalPrice', () => {
  // In the third row the variation's 12 replaces the base price of 10, the add-ons give 1.5 and
  // the options 2, so one unit costs 15.5 and three cost 46.5.
  it.each<[string, LineOptions, number, number]>([
    ['base price only', {}, 1, 10],
    ['base price times quantity', {}, 4, 40],
    [
      'variation, add-ons and options',
      {
        variation: ['Large', 12],
        addons: { Cheese: 1, Bacon: 0.5 },
        options: { S: { a: 2, b: 0 } },
      },
      3,
      46.5,
    ],
    ['a discounted price changes nothing', { extra: { discounted_price: 1 } }, 2, 20],
  ])('%s', (_, opts, quantity, total) => {
    const l = line(opts);
    // The total is computed on each read, so it follows a quantity changed after the line was
    // built.
    l.quantity = quantity;
    expect(l.totalPrice).toBe(total);
  });
});

describe('CartItem reader and writer', () => {
  it('writes the ten keys in order and reads its own form back', () => {
    const l = line({ variation: ['Large', 12], addons: { Cheese: 1 }, options: { S: { a: 2 } } });
    const json = l.toJson();
    // Comparing the key list checks the order too, which toEqual on the objects themselves would
    // ignore.
    expect(Object.keys(json)).toEqual([
      'id',
      'name',
      'base_price',
      'quantity',
      'total_price',
      'image',
      'discounted_price',
      'selected_variation',
      'selected_addons',
      'selected_options',
    ]);
    // 12 for the variation, 1 for the add-on and 2 for the option, times a quantity of 1, give 15.
    // Absent values are written as null, so their keys stay in the stored form.
    expect(json).toMatchObject({ total_price: 15, image: null, discounted_price: null });
    // The stored total is not read back: the second toJson computes it anew from the selections,
    // so a selection lost on the way would show up here as well.
    expect(CartItem.fromJson(JSON.parse(JSON.stringify(json))).toJson()).toEqual(json);
  });

  it('gives an absent base price 0', () => {
    expect(line({ extra: { base_price: undefined } }).basePrice).toBe(0);
  });

  // Each row spoils one field of a readable line. Both selection lists must be present even when
  // nothing was chosen, and a number given as text is refused rather than converted.
  it.each([
    ['no add-ons key', { selected_addons: undefined }],
    ['no options key', { selected_options: undefined }],
    ['a base price as text', { base_price: '10' }],
    ['a quantity as text', { quantity: '1' }],
    ['a variation without a price', { selected_variation: { name: 'Large' } }],
    ['an add-on price as text', { selected_addons: [{ name: 'Cheese', price: '1' }] }],
    [
      'an option name that is not text',
      { selected_options: [{ group_name: 'S', options: [1], prices: [0] }] },
    ],
    [
      'an option price as text',
      { selected_options: [{ group_name: 'S', options: ['a'], prices: ['1'] }] },
    ],
    ['a variation that is not an object', { selected_variation: 'Large' }],
  ])('fails with %s', (_, extra) => {
    expect(() => line({ extra })).toThrow(TypeError);
  });
});

describe('CartRestaurant', () => {
  it('round-trips through its writer', () => {
    const cart = CartRestaurant.fromJson({
      restaurant_id: 5,
      restaurant_name: 'Saffron',
      restaurant_image: '',
      items: [line({ addons: { Cheese: 1 } }).toJson()],
    });
    expect(CartRestaurant.fromJson(cart.toJson()).toJson()).toEqual(cart.toJson());
    // Without this, two carts that had both lost their items would still compare as equal above.
    expect(cart.items.value).toHaveLength(1);
  });

  it('reads a cart without items, and needs its restaurant image', () => {
    const map = { restaurant_id: 5, restaurant_name: 'S', restaurant_image: '' };
    // An empty image text is accepted as a value; only the missing key in the next check fails.
    expect(CartRestaurant.fromJson(map).items.value).toEqual([]);
    expect(() => CartRestaurant.fromJson({ ...map, restaurant_image: undefined })).toThrow(
      TypeError,
    );
  });
});
