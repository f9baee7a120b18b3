// The seeded food catalogue: categories and a dozen restaurants around Lahore, with pictures of
// our own drawn as simple vectors.

export interface SeedCategory {
  /**
   * Restaurants refer to a category by this number in categoryIds, so changing one means changing
   * the other.
   */
  id: number;
  name: string;
  slug: string;
  /** Stored path of the picture, "" for none (the app shows an icon). */
  image: string;
}

/**
 * Times are "HH:MM" texts. Closing can be the smaller one, as in 13:00 to 02:00 or 11:00 to 00:00,
 * so a plain "open < close" comparison does not hold for every row. A closed day still carries its
 * times, therefore isOpen has to be read first.
 */
export interface SeedHours {
  /**
   * One of the names in days, though the type accepts any text.
   */
  day: string;
  isOpen: boolean;
  open: string;
  close: string;
}

/**
 * Most fields are written by hand in _seeds; id, lat, lng and phone are worked out when
 * restaurants is built.
 */
export interface SeedRestaurant {
  /**
   * The place in _seeds counted from 1, not a number stored with the entry.
   */
  id: number;
  name: string;
  description: string;
  address: string;
  phone: string;
  lat: number;
  lng: number;
  /**
   * Ids from categories. A restaurant may have more than one, as in [3, 5], and nothing checks
   * that an id exists.
   */
  categoryIds: number[];
  /**
   * Digits as text, or null where no time is given, so a reader has to handle both.
   */
  preparationTime: string | null;
  /**
   * Text with two decimals, while deliveryFee is a number. Convert it before adding: '5.00' + 1.5
   * would give the text "5.001.5".
   */
  minOrder: string;
  deliveryFee: number;
  avgRating: number;
  ratingsCount: number;
  /**
   * Seven entries, Monday first, in the order of days.
   */
  hours: SeedHours[];
  /**
   * This flag, isNew and recommended are set independently: an entry can carry two of them or
   * none, so they do not divide the list into groups.
   */
  popular: boolean;
  isNew: boolean;
  recommended: boolean;
  /** Dishes and words the search matches besides the name. */
  tags: string[];
  colour: string;
}

/**
 * The order matters. Monday is index 0, whereas Date.getDay() gives 0 for Sunday, so an index from
 * a Date must be shifted before it is used here. The weekday and weekend split made with slice in
 * _seeds also counts on Saturday being index 5.
 */
export const days = [
  'Monday',
  'Tuesday',
  'Wednesday',
  'Thursday',
  'Friday',
  'Saturday',
  'Sunday',
] as const;

/**
 * Builds a full week with the same times for each day. Names in closedOn must match days exactly,
 * capital included: "monday" would match nothing and leave that day open, without an error. Every
 * call returns new objects, so restaurants with equal hours do not share them.
 */
function _week(open: string, close: string, closedOn: string[] = []): SeedHours[] {
  return days.map((day) => ({ day, isOpen: !closedOn.includes(day), open, close }));
}

/**
 * The picture paths follow the ids, so category 3 uses 3.svg. The last entry has no picture, which
 * keeps the empty case present in the seeded data.
 */
export const categories: readonly SeedCategory[] = [
  { id: 1, name: 'Burgers', slug: 'burgers', image: 'food/categories/1.svg' },
  { id: 2, name: 'Pizza', slug: 'pizza', image: 'food/categories/2.svg' },
  { id: 3, name: 'Desi', slug: 'desi', image: 'food/categories/3.svg' },
  { id: 4, name: 'Chinese', slug: 'chinese', image: 'food/categories/4.svg' },
  { id: 5, name: 'Desserts', slug: 'desserts', image: 'food/categories/5.svg' },
  { id: 6, name: 'Healthy', slug: 'healthy', image: '' },
];

/**
 * Leaves out the four derived fields, so a seed cannot set them by hand. The position is a single
 * pair, latitude first and longitude second.
 */
type _Seed = Omit<SeedRestaurant, 'id' | 'lat' | 'lng' | 'phone'> & { at: [number, number] };

/**
 * The order here decides ids and phone numbers. Inserting or removing an entry in the middle
 * renumbers all that follow, so a new one belongs at the end. Where weekends differ, two weeks are
 * joined: the first five days of one and the last two of the other, giving 12:00 to 23:00 on
 * weekdays and 11:00 to 23:59 on Saturday and Sunday.
 */
const _seeds: _Seed[] = [
  {
    name: 'Burger Yard',
    description: 'Smash burgers and loaded fries.',
    address: '12 Main Boulevard, Gulberg, Lahore',
    at: [31.5167, 74.3488],
    categoryIds: [1],
    preparationTime: '20',
    minOrder: '5.00',
    deliveryFee: 1.5,
    avgRating: 4.6,
    ratingsCount: 1240,
    hours: _week('10:00', '23:30'),
    popular: true,
    isNew: false,
    recommended: true,
    tags: ['burger', 'fries', 'milkshake'],
    colour: '#E85D2A',
  },
  {
    name: 'Napoli Oven',
    description: 'Wood-fired pizza in the Neapolitan way.',
    address: '4 MM Alam Road, Lahore',
    at: [31.5102, 74.3512],
    categoryIds: [2],
    preparationTime: '25',
    minOrder: '8.00',
    deliveryFee: 2,
    avgRating: 4.8,
    ratingsCount: 860,
    hours: [..._week('12:00', '23:00').slice(0, 5), ..._week('11:00', '23:59').slice(5)],
    popular: true,
    isNew: false,
    recommended: true,
    tags: ['pizza', 'margherita', 'pasta'],
    colour: '#C62828',
  },
  {
    name: 'Karahi House',
    description: 'Charcoal karahi and fresh naan.',
    address: '88 Food Street, Old Anarkali, Lahore',
    at: [31.5662, 74.3095],
    categoryIds: [3],
    preparationTime: '35',
    minOrder: '6.00',
    deliveryFee: 1,
    avgRating: 4.5,
    ratingsCount: 2310,
    hours: _week('13:00', '02:00'),
    popular: true,
    isNew: false,
    recommended: false,
    tags: ['karahi', 'naan', 'biryani', 'tikka'],
    colour: '#8D6E63',
  },
  {
    name: 'Golden Wok',
    description: 'Chow mein, manchurian and dim sum.',
    address: '21 Liberty Market, Lahore',
    at: [31.5106, 74.3441],
    categoryIds: [4],
    preparationTime: '25',
    minOrder: '7.00',
    deliveryFee: 1.8,
    avgRating: 4.2,
    ratingsCount: 415,
    hours: _week('12:00', '23:00', ['Monday']),
    popular: true,
    isNew: false,
    recommended: false,
    tags: ['noodles', 'chow mein', 'dim sum', 'fried rice'],
    colour: '#F9A825',
  },
  {
    name: 'Sweet Tooth',
    description: 'Cakes, brownies and soft-serve.',
    address: '7 DHA Phase 5, Lahore',
    at: [31.4631, 74.4087],
    categoryIds: [5],
    preparationTime: '15',
    minOrder: '4.00',
    deliveryFee: 1.2,
    avgRating: 4.7,
    ratingsCount: 98,
    hours: _week('11:00', '00:00'),
    popular: false,
    isNew: true,
    recommended: true,
    tags: ['cake', 'brownie', 'ice cream'],
    colour: '#EC407A',
  },
  {
    name: 'Green Bowl',
    description: 'Salads, wraps and smoothies.',
    address: '3 Johar Town, Lahore',
    at: [31.4697, 74.2728],
    categoryIds: [6],
    preparationTime: null,
    minOrder: '6.00',
    deliveryFee: 2.5,
    avgRating: 4.4,
    ratingsCount: 57,
    hours: _week('09:00', '21:00', ['Sunday']),
    popular: false,
    isNew: true,
    recommended: false,
    tags: ['salad', 'wrap', 'smoothie', 'vegan'],
    colour: '#43A047',
  },
  {
    name: 'Tandoori Nights',
    description: 'Tikka, kebabs and tandoori roti.',
    address: '15 Model Town, Lahore',
    at: [31.4835, 74.3239],
    categoryIds: [3],
    preparationTime: '30',
    minOrder: '5.00',
    deliveryFee: 1.4,
    avgRating: 4.3,
    ratingsCount: 312,
    hours: _week('17:00', '01:00'),
    popular: false,
    isNew: true,
    recommended: false,
    tags: ['tikka', 'kebab', 'roti', 'bbq'],
    colour: '#6D4C41',
  },
  {
    name: 'Slice Society',
    description: 'New York slices by the pie or the piece.',
    address: '40 Garden Town, Lahore',
    at: [31.5004, 74.3127],
    categoryIds: [2],
    preparationTime: '20',
    minOrder: '6.00',
    deliveryFee: 1.9,
    avgRating: 4.1,
    ratingsCount: 188,
    hours: _week('12:00', '23:30'),
    popular: false,
    isNew: true,
    recommended: false,
    tags: ['pizza', 'pepperoni', 'garlic bread'],
    colour: '#FF7043',
  },
  {
    name: 'Double Decker',
    description: 'Stacked burgers and crispy chicken.',
    address: '9 Cavalry Ground, Lahore',
    at: [31.5019, 74.3682],
    categoryIds: [1],
    preparationTime: '18',
    minOrder: '5.00',
    deliveryFee: 1.6,
    avgRating: 3.9,
    ratingsCount: 640,
    hours: _week('11:00', '23:00'),
    popular: false,
    isNew: false,
    recommended: false,
    tags: ['burger', 'chicken', 'wings'],
    colour: '#5D4037',
  },
  {
    name: 'Dragon Express',
    description: 'Fast Chinese takeaway.',
    address: '2 Township, Lahore',
    at: [31.4512, 74.3093],
    categoryIds: [4],
    preparationTime: '20',
    minOrder: '5.00',
    deliveryFee: 1.3,
    avgRating: 4.0,
    ratingsCount: 21,
    hours: _week('12:00', '22:30'),
    popular: false,
    isNew: false,
    recommended: false,
    tags: ['noodles', 'soup', 'fried rice'],
    colour: '#D32F2F',
  },
  {
    name: 'Lassi Point',
    description: 'Sweet and salted lassi, halwa puri breakfast.',
    address: '60 Mall Road, Lahore',
    at: [31.5586, 74.3283],
    categoryIds: [3, 5],
    preparationTime: '10',
    minOrder: '3.00',
    deliveryFee: 0.8,
    avgRating: 4.9,
    ratingsCount: 5230,
    hours: _week('06:00', '13:00'),
    popular: false,
    isNew: false,
    recommended: false,
    tags: ['lassi', 'halwa puri', 'breakfast'],
    colour: '#FFB300',
  },
  {
    name: 'Crust & Crumb',
    description: 'Bakery: croissants, sourdough and coffee.',
    address: '18 Bahria Town, Lahore',
    at: [31.3695, 74.1789],
    categoryIds: [5, 6],
    preparationTime: '12',
    minOrder: '4.00',
    deliveryFee: 3,
    avgRating: 4.5,
    ratingsCount: 140,
    hours: _week('08:00', '20:00', ['Saturday', 'Sunday']),
    popular: false,
    isNew: false,
    recommended: false,
    tags: ['croissant', 'bread', 'coffee'],
    colour: '#A1887F',
  },
];

/**
 * Takes the position pair out of each seed and spreads it into lat and lng, so "at" does not
 * appear in the result. Adding 1000000 and cutting the leading 1 pads the index to six digits: the
 * first entry's phone ends in 000000, the twelfth's (index 11) in 000011. The copy is shallow:
 * hours, tags and categoryIds are the same arrays as in _seeds, and readonly covers only the outer
 * list, so changing one of them alters the catalogue for every reader.
 */
export const restaurants: readonly SeedRestaurant[] = _seeds.map(({ at, ...seed }, i) => ({
  ...seed,
  id: i + 1,
  lat: at[0],
  lng: at[1],
  phone: `+92300${String(1000000 + i).slice(1)}`,
}));

/** Texts that the search offers before anything is typed. */
export const popularSearches: readonly string[] = ['Pizza', 'Burger', 'Biryani', 'Noodles', 'Cake'];
