// The built-in places of the local maps service: landmarks, roads, shops and street addresses in
// three cities. Everything is derived from the tables below with a fixed seed, so every run (and
// every test) sees the same places with the same ids.
import { createHash } from 'node:crypto';

/**
 * City objects are compared by identity: `_roadsByCity` uses them as keys and `_build` tests `city
 * === karachi`. Pass the object itself around; a copy with equal fields would find no roads and
 * count as another city.
 */
export interface City {
  name: string;
  province: string;
  postalCode: string;
  lat: number;
  lng: number;
  /** Degrees the street grid is turned from north (for routes). */
  gridAngle: number;
}

/**
 * Places come out of `_build`, which hands the same objects to `places` and to the id lookup.
 * Changing a field of one therefore shows to everyone who holds it.
 */
export interface Place {
  placeId: string;
  /** The place's own name ("Liberty Market", "House 24, Street 7"). */
  name: string;
  /** The road it is on, when it has one of its own. */
  route?: string;
  /**
   * Part of the key the id is hashed from, so renaming an area gives new ids to the places in it.
   */
  area: string;
  city: City;
  lat: number;
  lng: number;
  /**
   * Landmarks and shops put their specific type first, followed by two general ones; generated
   * addresses carry 'street_address' alone.
   */
  types: string[];
}

export const country = { name: 'Pakistan', code: 'PK' };

const lahore: City = {
  name: 'Lahore',
  province: 'Punjab',
  postalCode: '54000',
  lat: 31.5204,
  lng: 74.3587,
  gridAngle: 12,
};
const karachi: City = {
  name: 'Karachi',
  province: 'Sindh',
  postalCode: '75500',
  lat: 24.8607,
  lng: 67.0011,
  gridAngle: 28,
};
const islamabad: City = {
  name: 'Islamabad',
  province: 'Islamabad Capital Territory',
  postalCode: '44000',
  lat: 33.6844,
  lng: 73.0479,
  gridAngle: 33,
};

/**
 * Holds the very objects that `Place.city` points to, so a place can be matched to its city with
 * `===`.
 */
export const cities: readonly City[] = [lahore, karachi, islamabad];

/**
 * `_build` unpacks the rows by position. Latitude comes before longitude, and since both are plain
 * numbers the compiler won't notice when they are swapped.
 */
type _Landmark = [
  name: string,
  route: string,
  area: string,
  lat: number,
  lng: number,
  type: string,
];

const _attraction = 'tourist_attraction';
const _mall = 'shopping_mall';
const _transit = 'transit_station';

/**
 * These rows come first in `places`, in this order. They take nothing from the random sequence, so
 * a landmark can be added or removed without changing a generated shop or address.
 */
const _landmarks: [City, _Landmark[]][] = [
  [
    lahore,
    [
      ['Badshahi Mosque', 'Walled City Road', 'Walled City', 31.588, 74.3107, 'mosque'],
      ['Lahore Fort', 'Shahi Qila Road', 'Walled City', 31.5882, 74.3154, _attraction],
      ['Minar-e-Pakistan', 'Circular Road', 'Greater Iqbal Park', 31.5925, 74.3095, _attraction],
      ['Liberty Market', 'Liberty Roundabout', 'Gulberg III', 31.51, 74.343, _mall],
      ['Packages Mall', 'Walton Road', 'Nishtar Town', 31.471, 74.356, _mall],
      ['Emporium Mall', 'Abdul Haque Road', 'Johar Town', 31.4673, 74.2656, _mall],
      ['Allama Iqbal International Airport', 'Airport Road', 'Cantt', 31.5216, 74.4036, 'airport'],
      ['Lahore Junction Railway Station', 'Empress Road', 'Garhi Shahu', 31.577, 74.337, _transit],
      ['Anarkali Bazaar', 'Anarkali Road', 'Anarkali', 31.568, 74.312, 'market'],
      ['Gaddafi Stadium', 'Ferozepur Road', 'Gulberg II', 31.5133, 74.3336, 'stadium'],
      ['Data Darbar', 'Data Darbar Road', 'Bhati Gate', 31.579, 74.304, 'place_of_worship'],
      ['Shalimar Gardens', 'GT Road', 'Baghbanpura', 31.586, 74.382, 'park'],
      ['Model Town Park', 'Model Town Link Road', 'Model Town', 31.484, 74.325, 'park'],
      ['Jilani Park', 'Jail Road', 'Shadman', 31.544, 74.332, 'park'],
      ['Lahore Zoo', 'Shahrah-e-Quaid-e-Azam', 'Mall Road', 31.556, 74.327, 'zoo'],
      ['Fortress Stadium', 'Sarfaraz Rafiqui Road', 'Cantt', 31.532, 74.367, 'stadium'],
      ['Kalma Chowk', 'Ferozepur Road', 'Gulberg III', 31.504, 74.331, 'intersection'],
      ['Hafeez Centre', 'Main Boulevard Gulberg', 'Gulberg III', 31.5157, 74.3433, _mall],
      [
        'Central Park Housing Scheme',
        'Ferozepur Road',
        'Central Park',
        31.397,
        74.287,
        'neighborhood',
      ],
      ['Services Hospital', 'Jail Road', 'Shadman', 31.539, 74.338, 'hospital'],
      ['University of the Punjab', 'Canal Bank Road', 'New Campus', 31.481, 74.303, 'university'],
      [
        'Lahore University of Management Sciences',
        'Sector U',
        'DHA Phase 5',
        31.47,
        74.409,
        'university',
      ],
      ['Mall of Lahore', 'Tufail Road', 'Cantt', 31.5195, 74.378, _mall],
      ['Thokar Niaz Baig', 'Multan Road', 'Thokar Niaz Baig', 31.473, 74.242, 'intersection'],
    ],
  ],
  [
    karachi,
    [
      ['Mazar-e-Quaid', 'M.A. Jinnah Road', 'Jamshed Town', 24.875, 67.04, _attraction],
      ['Clifton Beach', 'Sea View Road', 'Clifton', 24.795, 67.055, 'natural_feature'],
      ['Dolmen Mall Clifton', 'Marine Drive', 'Clifton', 24.8025, 67.03, _mall],
      [
        'Jinnah International Airport',
        'Airport Road',
        'Faisal Cantonment',
        24.9008,
        67.1681,
        'airport',
      ],
      ['Frere Hall', 'Fatima Jinnah Road', 'Civil Lines', 24.847, 67.033, _attraction],
      ['Empress Market', 'Preedy Street', 'Saddar', 24.86, 67.03, 'market'],
      ['Port Grand', 'Native Jetty Bridge', 'Kemari', 24.844, 66.995, _attraction],
      ['Karachi Zoo', 'Nishtar Road', 'Garden East', 24.876, 67.023, 'zoo'],
      ['LuckyOne Mall', 'Rashid Minhas Road', 'Gulshan-e-Iqbal', 24.932, 67.087, _mall],
      ['Tariq Road', 'Tariq Road', 'PECHS', 24.872, 67.063, 'route'],
      ['Karachi Cantonment Railway Station', 'Station Road', 'Saddar', 24.846, 67.044, _transit],
      ['Aga Khan University Hospital', 'Stadium Road', 'Karsaz', 24.892, 67.074, 'hospital'],
      ['National Stadium', 'Stadium Road', 'Karsaz', 24.892, 67.065, 'stadium'],
      ['Do Darya', 'Khayaban-e-Sehar', 'DHA Phase 8', 24.787, 67.079, 'restaurant'],
      ['Teen Talwar', 'Khayaban-e-Iqbal', 'Clifton', 24.821, 67.031, _attraction],
      ['Boat Basin', 'Khayaban-e-Saadi', 'Clifton', 24.824, 67.033, 'market'],
      ['Millennium Mall', 'Rashid Minhas Road', 'Gulistan-e-Jauhar', 24.902, 67.114, _mall],
      ['Centre Point', 'Shahrah-e-Faisal', 'PECHS', 24.8627, 67.0739, 'intersection'],
      ['Ocean Mall', 'Khayaban-e-Iqbal', 'Clifton', 24.8245, 67.0325, _mall],
      ['Mohatta Palace', 'Hatim Alvi Road', 'Clifton', 24.8136, 67.0365, 'museum'],
      [
        'Karachi Expo Centre',
        'University Road',
        'Gulshan-e-Iqbal',
        24.9008,
        67.0775,
        'convention_center',
      ],
      [
        'University of Karachi',
        'University Road',
        'Gulshan-e-Iqbal',
        24.9418,
        67.1206,
        'university',
      ],
    ],
  ],
  [
    islamabad,
    [
      ['Faisal Mosque', 'Shah Faisal Avenue', 'E-8', 33.7295, 73.0372, 'mosque'],
      ['Centaurus Mall', 'Jinnah Avenue', 'F-8/4', 33.7077, 73.0498, _mall],
      ['Daman-e-Koh', 'Pir Sohawa Road', 'Margalla Hills', 33.738, 73.057, _attraction],
      ['Pakistan Monument', 'Shakarparian Road', 'Shakarparian', 33.6932, 73.0689, _attraction],
      ['Jinnah Super Market', 'Bhitai Road', 'F-7 Markaz', 33.721, 73.056, 'market'],
      ['Islamabad International Airport', 'Airport Road', 'Fateh Jang', 33.549, 72.825, 'airport'],
      ['Lok Virsa Museum', 'Garden Avenue', 'Shakarparian', 33.689, 73.076, 'museum'],
      ['Rawal Lake View Point', 'Lake View Road', 'Rawal Town', 33.7, 73.128, 'park'],
      ['Safa Gold Mall', 'College Road', 'F-7 Markaz', 33.72, 73.058, _mall],
      ['Serena Hotel Islamabad', 'Khayaban-e-Suhrwardy', 'G-5', 33.715, 73.097, 'lodging'],
      ['Quaid-i-Azam University', 'University Road', 'Chak Shahzad', 33.747, 73.138, 'university'],
      ['Lake View Park', 'Murree Road', 'Rawal Town', 33.711, 73.135, 'park'],
      ['Giga Mall', 'GT Road', 'DHA Phase 2', 33.52, 73.16, _mall],
      ['Fatima Jinnah Park', 'Khayaban-e-Iqbal', 'F-9', 33.702, 73.024, 'park'],
      [
        'Pakistan Institute of Medical Sciences',
        'Ibn-e-Sina Road',
        'G-8/3',
        33.703,
        73.048,
        'hospital',
      ],
      ['Kohsar Market', 'Street 23', 'F-6/3', 33.73, 73.075, 'market'],
      ['Aabpara Market', 'Khayaban-e-Suhrwardy', 'G-6/1', 33.707, 73.089, 'market'],
      ['Margalla Hills Trail 3', 'Margalla Road', 'F-6/3', 33.744, 73.077, 'park'],
      ['Blue Area Centre', 'Jinnah Avenue', 'Blue Area', 33.7125, 73.0625, 'establishment'],
      ['Islamabad Sports Complex', 'Kashmir Highway', 'Aabpara', 33.6955, 73.0735, 'stadium'],
    ],
  ],
];

/**
 * The coordinates are the middle of the area, around which `_build` scatters its shops and
 * addresses.
 */
type _Area = [name: string, lat: number, lng: number];

/**
 * The order matters, because one random sequence runs through all the areas. An area put in the
 * middle shifts the draws of those after it, and with them their house numbers and ids; one added
 * at the very end leaves the earlier ones alone. An area name may occur in two cities, as 'Bahria
 * Town' does, since the id also takes in the city name.
 */
const _areas: [City, _Area[]][] = [
  [
    lahore,
    [
      ['Gulberg III', 31.515, 74.347],
      ['DHA Phase 5', 31.465, 74.405],
      ['Johar Town', 31.469, 74.272],
      ['Model Town', 31.484, 74.325],
      ['Bahria Town', 31.37, 74.184],
      ['Garden Town', 31.501, 74.318],
      ['Cantt', 31.52, 74.39],
      ['Iqbal Town', 31.51, 74.29],
      ['Wapda Town', 31.433, 74.265],
      ['Faisal Town', 31.482, 74.303],
      ['Shadman', 31.537, 74.33],
      ['Samanabad', 31.531, 74.298],
    ],
  ],
  [
    karachi,
    [
      ['Clifton', 24.814, 67.03],
      ['DHA Phase 6', 24.798, 67.065],
      ['Gulshan-e-Iqbal', 24.92, 67.09],
      ['North Nazimabad', 24.942, 67.04],
      ['PECHS', 24.868, 67.06],
      ['Gulistan-e-Jauhar', 24.913, 67.128],
      ['Saddar', 24.856, 67.028],
      ['Bahadurabad', 24.883, 67.069],
      ['Malir Cantonment', 24.945, 67.2],
      ['Korangi', 24.83, 67.12],
    ],
  ],
  [
    islamabad,
    [
      ['F-6', 33.728, 73.076],
      ['F-7', 33.721, 73.053],
      ['F-8', 33.71, 73.038],
      ['G-9', 33.692, 73.028],
      ['G-11', 33.673, 72.993],
      ['E-7', 33.733, 73.047],
      ['I-8', 33.67, 73.075],
      ['DHA Phase 2', 33.53, 73.155],
      ['Bahria Town', 33.517, 73.1],
      ['G-6', 33.708, 73.085],
    ],
  ],
];

/**
 * Each city in `_areas` needs an entry here with at least one road. The number of roads only
 * scales a draw and doesn't change how many are made, so a longer list moves places to other roads
 * but keeps their names and ids.
 */
const _roadsByCity = new Map<City, string[]>([
  [
    lahore,
    [
      'Main Boulevard',
      'Canal Road',
      'Jail Road',
      'Ferozepur Road',
      'MM Alam Road',
      'Zafar Ali Road',
    ],
  ],
  [
    karachi,
    [
      'Shahrah-e-Faisal',
      'Khayaban-e-Ittehad',
      'Khayaban-e-Shamsheer',
      'University Road',
      'Rashid Minhas Road',
      'Tipu Sultan Road',
    ],
  ],
  [
    islamabad,
    [
      'Jinnah Avenue',
      'Margalla Road',
      'Kashmir Highway',
      'Ataturk Avenue',
      'Khayaban-e-Iqbal',
      'Nazimuddin Road',
    ],
  ],
]);

/**
 * `_build` takes the first three, four or five of these for an area. The first three kinds thus
 * occur in every area, while the last two depend on the draw.
 */
const _shopKinds: [suffix: string, type: string][] = [
  ['Medical Centre', 'hospital'],
  ['Commercial Market', 'shopping_mall'],
  ['Community Centre', 'community_center'],
  ['Family Park', 'park'],
  ['Grammar School', 'school'],
];

/** A fixed pseudo-random sequence, so the generated places are the same on every run. */
function _random(seed: number): () => number {
  // The state lives in the closure, so each call of `_random` starts a sequence of its own. `>>>
  // 0` keeps it an unsigned 32-bit number.
  let s = seed >>> 0;
  return () => {
    // The step is odd, so the state passes through all 2^32 values before it repeats.
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    // Math.imul keeps the exact low 32 bits of the product. With a plain `*` the product could
    // pass 2^53 and lose those bits, which would change the sequence.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2^32 gives a number from 0 up to but not including 1,
    // so `Math.floor(next() * n)` is a valid index into n items.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * The same key gives the same id: four fixed characters and the first 23 of the hash, 27 in all.
 * The base64url alphabet has no '+', '/' or '=', so an id can stand in a URL without escaping.
 */
function _placeId(key: string): string {
  return 'ChIJ' + createHash('sha256').update(key).digest('base64url').slice(0, 23);
}

function _build(): Place[] {
  const places: Place[] = [];
  // The key is city, area and name, as in 'Lahore|Gulberg III|Liberty Market'. Route and
  // coordinates stay out of it, so a place can be moved without getting a new id, but not renamed.
  const add = (p: Omit<Place, 'placeId'>) =>
    places.push({ ...p, placeId: _placeId(`${p.city.name}|${p.area}|${p.name}`) });

  for (const [city, list] of _landmarks) {
    for (const [name, route, area, lat, lng, type] of list) {
      add({
        name,
        route,
        area,
        city,
        lat,
        lng,
        types: [type, 'point_of_interest', 'establishment'],
      });
    }
  }

  // One generator serves all three cities. Another seed, or one more draw anywhere below, changes
  // the generated places that follow.
  const next = _random(20240611);
  // Subtracting a half centres the draw on zero. A span of 0.012 moves a point by at most 0.006
  // degrees either way, roughly 670 metres north or south.
  const jitter = (span: number) => (next() - 0.5) * span;
  for (const [city, list] of _areas) {
    // The `!` holds because both tables use the same city objects and cover the same three cities.
    const roads = _roadsByCity.get(city)!;
    for (const [area, lat, lng] of list) {
      // The slice is taken once, before the loop starts, so the number of shops costs one draw per
      // area. A draw of 0.5 gives 3 + floor(1.5) = 4 shops, one of 0.9 gives 3 + floor(2.7) = 5.
      for (const [suffix, type] of _shopKinds.slice(0, 3 + Math.floor(next() * 3))) {
        // Each shop takes three draws, for road, latitude and longitude. Object properties are
        // evaluated in the order they are written, so swapping these lines would hand the draws to
        // different fields.
        add({
          name: `${area} ${suffix}`,
          route: roads[Math.floor(next() * roads.length)],
          area,
          city,
          lat: lat + jitter(0.012),
          lng: lng + jitter(0.012),
          types: [type, 'point_of_interest', 'establishment'],
        });
      }
      // Eight addresses for each of the 32 areas make 256. An address takes five draws, or six in
      // Karachi, where the road is drawn as well.
      for (let i = 0; i < 8; i++) {
        // From 1 to 40. It is drawn for Karachi too, where the route comes from the road list
        // instead; moving it into the other branch would shift the draws that follow.
        const street = 1 + Math.floor(next() * 40);
        // From 1 to 120: a draw of 0.5 gives 1 + 60 = 61.
        const house = 1 + Math.floor(next() * 120);
        // The 8 must match the number of letters. A draw of 0.3 gives index floor(2.4) = 2, the
        // letter C.
        const block = 'ABCDEFGH'[Math.floor(next() * 8)];
        add({
          name: city === karachi ? `Plot ${house}-${block}` : `House ${house}-${block}`,
          route: city === karachi ? roads[Math.floor(next() * roads.length)] : `Street ${street}`,
          area,
          city,
          lat: lat + jitter(0.016),
          lng: lng + jitter(0.016),
          types: ['street_address'],
        });
      }
    }
  }
  return places;
}

/**
 * Runs once, when the module loads, so the tables it reads must stay above this line: a `const`
 * can't be read before its declaration has run.
 */
export const places: readonly Place[] = _build();

/**
 * If two places had the same key, the later one would win here while both stayed in `places`.
 */
const _byId = new Map(places.map((p) => [p.placeId, p]));

/**
 * The id must match exactly, upper and lower case included; an unknown one gives undefined. The
 * result is the shared object, not a copy.
 */
export function placeById(placeId: string): Place | undefined {
  return _byId.get(placeId);
}
