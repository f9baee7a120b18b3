/*
 * Sets out what a dish accepts from the backend and what it writes back. Reading throws on a bad
 * id or nested restaurant, but falls back to a default for unreadable prices and flags. Writing
 * turns the fields into texts, with the lists as JSON texts, a form the reader also accepts, so an
 * option group survives the round trip.
 */
import { describe, expect, it } from 'vitest';
import { MenuItem, OptionGroup, Variation } from './menu_item';
import { MenuSection } from './menu_section';
import type { JsonMap } from './json_fields';

/**
 * A dish cannot be read without an id, so one is supplied; extra is spread last and could replace
 * it.
 */
const read = (extra: JsonMap) => MenuItem.fromJson({ id: 11, ...extra });

describe('MenuItem.fromJson', () => {
  // An unreadable price becomes 0, but an unreadable discount stays undefined, so a missing
  // discount is not taken for a free dish. Flags accept true, 1 and '1', while the text 'true'
  // counts as false. A category of '3.5' is dropped, not cut to 3.
  it.each([
    ['price as text', { price: '8.5' }, 'price', 8.5],
    ['price not a number', { price: 'ask' }, 'price', 0],
    ['price absent', {}, 'price', 0],
    ['discounted price as number', { discounted_price: 7 }, 'discountedPrice', 7],
    ['discounted price as text', { discounted_price: '6.25' }, 'discountedPrice', 6.25],
    ['discounted price not a number', { discounted_price: 'none' }, 'discountedPrice', undefined],
    ['category id as text', { category_id: '3' }, 'categoryId', 3],
    ['category id not whole', { category_id: '3.5' }, 'categoryId', undefined],
    ['available as 1', { is_available: 1 }, 'isAvailable', true],
    ['available as "1"', { is_available: '1' }, 'isAvailable', true],
    ['available as true', { is_available: true }, 'isAvailable', true],
    ['available as "true"', { is_available: 'true' }, 'isAvailable', false],
    ['available absent', {}, 'isAvailable', false],
    ['featured as "1"', { is_featured: '1' }, 'isFeatured', true],
    ['name absent', {}, 'name', ''],
  ] as const)('%s', (_, extra, field, expected) => {
    expect(read(extra)[field]).toBe(expected);
  });

  it.each([
    ['no id', { name: 'Soup' }],
    ['an id as text', { id: '11' }],
    ['a restaurant id as text', { id: 1, restaurant_id: '2' }],
    ['a restaurant that is not an object', { id: 1, restaurant: 'Saffron' }],
    ['a restaurant that fails its reader', { id: 1, restaurant: { ratings_count: 'many' } }],
  ])('fails with %s', (_, map) => {
    expect(() => MenuItem.fromJson(map)).toThrow(TypeError);
  });

  // Faults inside a JSON text are swallowed: bad syntax, a value that is not a list or a failing
  // element gives an empty list.
  it.each([
    ['a JSON text', JSON.stringify([{ name: 'Cheese', price: '1.5' }]), [['Cheese', 1.5]]],
    ['a list', [{ name: 'Bacon', price: 2 }], [['Bacon', 2]]],
    ['a text that is not JSON', '[{name: Cheese', []],
    ['a JSON text that is not a list', '{"name":"Cheese"}', []],
    ['a JSON text holding numbers', '[1, 2]', []],
    ['a JSON text whose element fails', '[{"name": 5}]', []],
    ['a number', 3, []],
    ['null', null, []],
  ])('reads add-ons given as %s', (_, addons, expected) => {
    expect(read({ addons }).addons.map((a) => [a.name, a.price])).toEqual(expected);
  });

  // The same [1, 2] that gives an empty list as JSON text throws when it arrives as a real list.
  it('fails on a JSON list of add-ons that holds a non-object', () => {
    expect(() => read({ addons: [1, 2] })).toThrow(TypeError);
  });

  it('reads variations and option groups by the same rule', () => {
    const item = read({
      variations: '[{"name":"Large","price":12}]',
      option_groups: [
        {
          name: 'Sauce',
          is_required: '1',
          min_select: '1',
          max_select: 2,
          options: [{ name: 'Mild' }, { name: 'Hot', price: '0.5' }],
        },
      ],
    });
    expect(item.variations.map((v) => v.toJson())).toEqual([{ name: 'Large', price: 12 }]);
    const group = item.optionGroups[0];
    expect([group.isRequired, group.minSelect, group.maxSelect]).toEqual([true, 1, 2]);
    // An option without a price keeps it absent and writes null, where a dish would get 0.
    expect(group.options.map((o) => o.toJson())).toEqual([
      { name: 'Mild', price: null },
      { name: 'Hot', price: 0.5 },
    ]);
  });
});

describe('menu Variation and OptionGroup', () => {
  // price_difference wins when it holds a number: '2' beats 9. Null counts as absent, so the price
  // of 9 is used; with neither given the result is 0.
  it.each([
    [{ price_difference: null, price: 9 }, 9],
    [{ price_difference: '2', price: 9 }, 2],
    [{ price_difference: 'two' }, 0],
    [{}, 0],
  ])('variation %j is priced %s', (map, price) => {
    expect(Variation.fromJson({ name: 'Large', ...map }).price).toBe(price);
  });

  // A minimum of 0 stays 0, distinct from the undefined that 'one' gives. These maps also show
  // that a group reads without a name or options.
  it.each([
    [{ is_required: true, min_select: 'one' }, true, undefined],
    [{ is_required: 0, min_select: 0 }, false, 0],
    [{ is_required: 'yes' }, false, undefined],
  ])('option group %j', (map, required, min) => {
    const g = OptionGroup.fromJson(map);
    expect([g.isRequired, g.minSelect]).toEqual([required, min]);
  });
});

describe('MenuItem.toJson', () => {
  it('writes every value as text, the lists as JSON texts', () => {
    const item = read({
      restaurant_id: 2,
      name: 'Burger',
      price: 12,
      discounted_price: '9.5',
      category_id: 4,
      is_available: 1,
      image: 'items/11.png',
      addons: [{ name: 'Cheese', price: 1.5 }],
    });
    // Prices go out in decimal form, 12 as '12.0', and flags as '1' or '0'. Inside the add-ons
    // text the price remains a number, 1.5. The category is read from category_id but written as
    // food_category_id.
    expect(item.toJson()).toEqual({
      id: '11',
      restaurant_id: '2',
      name: 'Burger',
      description: '',
      price: '12.0',
      discounted_price: '9.5',
      food_category_id: '4',
      is_available: '1',
      is_featured: '0',
      image: 'items/11.png',
      variations: '[]',
      addons: '[{"name":"Cheese","price":1.5}]',
      option_groups: '[]',
    });
  });

  it('writes absent optional numbers as empty texts and reads its own lists back', () => {
    const json = read({ option_groups: [{ name: 'Side', options: [{ name: 'Fries' }] }] }).toJson();
    expect([json.restaurant_id, json.discounted_price, json.food_category_id]).toEqual([
      '',
      '',
      '',
    ]);
    // option_groups is a JSON text at this point, so this takes the reader's text path, not its
    // list path.
    const back = read({ option_groups: json.option_groups });
    expect(back.optionGroups[0].options[0].name).toBe('Fries');
  });
});

describe('MenuSection.fromJson', () => {
  it('reads its dishes and needs a name', () => {
    // A missing items key gives an empty section, while a missing name throws even when an id is
    // present.
    expect(MenuSection.fromJson({ name: 'Mains', items: [{ id: 1 }] }).items[0].id).toBe(1);
    expect(MenuSection.fromJson({ name: 'Empty' }).items).toEqual([]);
    expect(() => MenuSection.fromJson({ id: 1 })).toThrow(TypeError);
  });
});
