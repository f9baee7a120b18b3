// The seeded menus: each restaurant's sections and dishes, built from the kitchen of its first
// category, with sizes (variations), option groups and add-ons. Prices are the catalogue's
// truth: the cart summary and the order price lines from here, never from what the app sends.
import { restaurants, type SeedRestaurant } from './catalogue';

/**
 * A variation's price is the full price of that size and takes the place of the dish's own, while
 * an add-on's price comes on top: a Double at 11 with cheese at 1 makes 12.
 */
export interface SeedChoice {
  name: string;
  price: number;
}

/**
 * `required` stands apart from `min` and `max`: the sauce group is required with both null, and a
 * cart line that leaves it out is still refused.
 */
export interface SeedGroup {
  name: string;
  required: boolean;
  min: number | null;
  max: number | null;
  /**
   * A null price reaches the reply as null, not as 0, so code that adds up options has to cope
   * with both.
   */
  options: { name: string; price: number | null }[];
}

export interface SeedDish {
  /**
   * Unique across restaurants, since it is the restaurant's id times 100 plus the dish's place in
   * the menu. `dishById` depends on this form.
   */
  id: number;
  restaurantId: number;
  name: string;
  description: string;
  price: number;
  /**
   * Null when the dish has no reduced price; `price` keeps the full one.
   */
  discountedPrice: number | null;
  variations: SeedChoice[];
  addons: SeedChoice[];
  groups: SeedGroup[];
}

export interface SeedSection {
  /** 0 for the "most ordered" section. */
  id: number;
  name: string;
  /**
   * The "most ordered" section holds the same objects as the sections below it, so one dish can
   * appear twice in a menu.
   */
  dishes: SeedDish[];
}

/**
 * A dish as the kitchen tables write it. The ids are left out because one kitchen can serve
 * several restaurants; `_menuOf` adds them and fills in the four optional fields.
 */
type _Dish = Omit<
  SeedDish,
  'id' | 'restaurantId' | 'discountedPrice' | 'variations' | 'addons' | 'groups'
> &
  Partial<Pick<SeedDish, 'discountedPrice' | 'variations' | 'addons' | 'groups'>>;

/**
 * Turns `[name, price]` pairs into options. Limits left out become null, whereas an explicit 0 to
 * 3, as for the fries' toppings, is kept.
 */
const _group = (
  name: string,
  required: boolean,
  options: [string, number | null][],
  min: number | null = null,
  max: number | null = null,
): SeedGroup => ({
  name,
  required,
  min,
  max,
  options: options.map(([n, p]) => ({ name: n, price: p })),
});

const _choices = (list: [string, number][]) => list.map(([name, price]) => ({ name, price }));

/**
 * One object shared by the dishes that list it, so a change to it at run time would show in all of
 * them.
 */
const _spice = _group('Spice level', true, [
  ['Mild', null],
  ['Medium', null],
  ['Hot', 0],
]);

/**
 * Keyed by category id. The order of sections and dishes decides the ids handed out by `_menuOf`:
 * a dish put in before others shifts the ids of those after it, and tests name dishes such as 101.
 * New dishes are best added at the end of a kitchen's last section.
 */
const _kitchens: Record<number, [string, _Dish[]][]> = {
  1: [
    [
      'Burgers',
      [
        {
          name: 'Classic Smash Burger',
          description: 'Two smashed patties, cheddar, pickles and house sauce.',
          price: 8.5,
          variations: _choices([
            ['Single', 8.5],
            ['Double', 11],
          ]),
          groups: [
            _group('Choose your sauce', true, [
              ['Ketchup', 0],
              ['Garlic mayo', 0],
              ['Chipotle', 0.5],
            ]),
          ],
          addons: _choices([
            ['Extra cheese', 1],
            ['Bacon', 1.5],
          ]),
        },
        {
          name: 'Crispy Chicken Burger',
          description: 'Buttermilk fried chicken with slaw.',
          price: 7.9,
          discountedPrice: 6.9,
          groups: [_spice],
        },
      ],
    ],
    [
      'Sides',
      [
        {
          name: 'Loaded Fries',
          description: 'Crinkle-cut fries with your toppings.',
          price: 4.5,
          groups: [
            _group(
              'Toppings',
              false,
              [
                ['Cheese sauce', 0.5],
                ['Jalapeños', 0.5],
                ['Crispy onions', 0.3],
                ['Bacon bits', 1],
              ],
              0,
              3,
            ),
          ],
        },
        { name: 'Onion Rings', description: 'Beer-battered, with dip.', price: 3.5 },
      ],
    ],
    [
      'Drinks',
      [
        {
          name: 'Milkshake',
          description: 'Thick and cold.',
          price: 4,
          variations: _choices([
            ['Vanilla', 4],
            ['Chocolate', 4.5],
            ['Strawberry', 4.5],
          ]),
        },
      ],
    ],
  ],
  2: [
    [
      'Pizzas',
      [
        {
          name: 'Margherita',
          description: 'Tomato, mozzarella and basil.',
          price: 7,
          variations: _choices([
            ['Small', 7],
            ['Medium', 10],
            ['Large', 13],
          ]),
          groups: [
            _group('Crust', true, [
              ['Thin', 0],
              ['Classic', 0],
              ['Stuffed', 2],
            ]),
          ],
          addons: _choices([
            ['Extra cheese', 1.5],
            ['Olives', 1],
          ]),
        },
        {
          name: 'Pepperoni',
          description: 'Spicy pepperoni and mozzarella.',
          price: 9,
          discountedPrice: 7.5,
          variations: _choices([
            ['Small', 9],
            ['Medium', 12],
            ['Large', 15],
          ]),
        },
      ],
    ],
    [
      'Pasta',
      [
        {
          name: 'Build Your Pasta',
          description: 'Penne in tomato sauce with two toppings of your choice.',
          price: 8,
          groups: [
            _group(
              'Choose 2 toppings',
              true,
              [
                ['Mushrooms', 0],
                ['Grilled chicken', 1.5],
                ['Olives', 0],
                ['Peppers', 0],
              ],
              2,
              2,
            ),
          ],
        },
      ],
    ],
    ['Sides', [{ name: 'Garlic Bread', description: 'With herb butter.', price: 3.5 }]],
  ],
  3: [
    [
      'Curries',
      [
        {
          name: 'Chicken Karahi',
          description: 'Cooked in the wok with tomatoes, ginger and green chillies.',
          price: 9,
          variations: _choices([
            ['Half', 9],
            ['Full', 16],
          ]),
          groups: [_spice],
        },
        {
          name: 'Chicken Biryani',
          description: 'Fragrant rice layered with spiced chicken.',
          price: 6.5,
          discountedPrice: 5.5,
          addons: _choices([
            ['Raita', 0.8],
            ['Salad', 0.6],
          ]),
        },
      ],
    ],
    ['Grill', [{ name: 'Seekh Kebab', description: 'Four minced beef skewers.', price: 5 }]],
    [
      'Breads',
      [
        {
          name: 'Naan',
          description: 'From the tandoor.',
          price: 0.6,
          groups: [
            _group('Style', false, [
              ['Plain', null],
              ['Butter', 0.3],
              ['Garlic', 0.4],
            ]),
          ],
        },
        { name: 'Roti', description: 'Whole-wheat flatbread.', price: 0.4 },
      ],
    ],
  ],
  4: [
    [
      'Noodles & Rice',
      [
        {
          name: 'Chicken Chow Mein',
          description: 'Stir-fried noodles with vegetables.',
          price: 7,
          variations: _choices([
            ['Regular', 7],
            ['Large', 9.5],
          ]),
        },
        {
          name: 'Egg Fried Rice',
          description: 'Wok-fried with spring onions.',
          price: 5,
          addons: _choices([['Fried egg', 0.7]]),
        },
      ],
    ],
    [
      'Dim Sum',
      [
        {
          name: 'Dim Sum Basket',
          description: 'Six steamed dumplings.',
          price: 6,
          groups: [
            _group('Filling', true, [
              ['Chicken', 0],
              ['Prawn', 1.5],
              ['Vegetable', 0],
            ]),
          ],
        },
      ],
    ],
    ['Soups', [{ name: 'Hot & Sour Soup', description: 'Tangy, with tofu and egg.', price: 4 }]],
  ],
  5: [
    [
      'Cakes',
      [
        {
          name: 'Cheesecake',
          description: 'New York style.',
          price: 4.5,
          variations: _choices([
            ['Slice', 4.5],
            ['Whole cake', 30],
          ]),
        },
        {
          name: 'Chocolate Brownie',
          description: 'Warm and fudgy.',
          price: 3.5,
          addons: _choices([['Scoop of ice cream', 1.5]]),
        },
      ],
    ],
    [
      'Ice Cream',
      [
        {
          name: 'Sundae',
          description: 'Up to three scoops with sauce.',
          price: 4,
          groups: [
            _group(
              'Flavours',
              true,
              [
                ['Vanilla', 0],
                ['Chocolate', 0],
                ['Strawberry', 0],
                ['Pistachio', 0.5],
              ],
              1,
              3,
            ),
          ],
        },
      ],
    ],
  ],
  6: [
    [
      'Salads',
      [
        {
          name: 'Caesar Salad',
          description: 'Romaine, parmesan and croutons.',
          price: 7.5,
          groups: [
            _group('Protein', true, [
              ['Grilled chicken', 2],
              ['Tofu', 1.5],
              ['No protein', 0],
            ]),
          ],
        },
        { name: 'Falafel Wrap', description: 'With hummus and pickles.', price: 6 },
      ],
    ],
    [
      'Drinks',
      [
        {
          name: 'Green Smoothie',
          description: 'Spinach, apple and banana.',
          price: 4.5,
          variations: _choices([
            ['Regular', 4.5],
            ['Large', 6],
          ]),
        },
      ],
    ],
  ],
};

/**
 * Builds a restaurant's own copies of its kitchen's dishes, so two restaurants with the same
 * kitchen have separate records under separate ids.
 */
function _menuOf(r: SeedRestaurant): SeedSection[] {
  // Counts on across sections rather than starting again in each. With kitchen 1, restaurant 1
  // gets burgers 101 and 102, sides 103 and 104, and the milkshake 105.
  let n = 0;
  // The empty defaults come before the spread so that the table entry can replace them, and the
  // ids come after it so that nothing in the entry can.
  const dish = (d: _Dish): SeedDish => ({
    discountedPrice: null,
    variations: [],
    addons: [],
    groups: [],
    ...d,
    id: r.id * 100 + ++n,
    restaurantId: r.id,
  });
  // The first category alone picks the kitchen; one with no kitchen of its own, or a missing
  // category, falls back to kitchen 1. Section ids are the restaurant's id times 10 plus the place
  // from 1, so restaurant 1 has 11, 12 and 13. They stay distinct between restaurants up to ten
  // sections.
  const sections = (_kitchens[r.categoryIds[0]] ?? _kitchens[1]).map(
    ([name, dishes], i): SeedSection => ({ id: r.id * 10 + i + 1, name, dishes: dishes.map(dish) }),
  );
  if (!r.popular) return sections;
  // Popular restaurants lead with the dishes ordered most, the same records as below.
  const most = sections.flatMap((s) => s.dishes.slice(0, 1));
  // Id 0 cannot clash with the numbered sections, whose ids begin at 11 for restaurant 1. The
  // first dish of each section stands in for the most ordered.
  return [{ id: 0, name: 'Most ordered', dishes: most }, ...sections];
}

/**
 * Built once, when the module loads. Callers receive these very objects, so they must treat them
 * as read-only or the change stays for later requests.
 */
const _menus = new Map(restaurants.map((r) => [r.id, _menuOf(r)]));

export function menuOf(restaurantId: number): SeedSection[] {
  // An unknown restaurant yields an empty menu rather than an error, which lets `dishesOf` and
  // `dishById` go without a check of their own.
  return _menus.get(restaurantId) ?? [];
}

/** Every dish of a restaurant once, in menu order. */
export function dishesOf(restaurantId: number): SeedDish[] {
  // Setting a key again keeps its first place in the map, so the leading section decides the
  // order. A popular restaurant 1 with kitchen 1 gives 101, 103, 105, 102, 104.
  const seen = new Map<number, SeedDish>();
  for (const s of menuOf(restaurantId)) for (const d of s.dishes) seen.set(d.id, d);
  return [...seen.values()];
}

export function dishById(id: number): SeedDish | undefined {
  // The hundreds of the id name the restaurant: 201 is looked up in restaurant 2. This holds up to
  // 99 dishes a restaurant, as a hundredth dish of restaurant 1 would get id 200 and be sought in
  // restaurant 2. An id that matches nothing gives undefined.
  return dishesOf(Math.floor(id / 100)).find((d) => d.id === id);
}
