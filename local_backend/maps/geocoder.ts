// Lookups over the built-in places, answered in the JSON form of Google's Places and Geocoding
// web services.
import { cities, country, places, placeById, type City, type Place } from './places';
import { distanceMetres, type Point } from './geo';
import { plusCode } from './plus_code';

type Json = Record<string, unknown>;

const _maxPredictions = 5;
// A reverse lookup farther than this from every place answers with the area, not an address.
const _addressReachMetres = 600;
const _cityReachMetres = 60_000;

/**
 * Makes searches ignore case and accents: NFD splits an accented letter into letter and mark, then
 * the marks are removed, so "Café" becomes "cafe".
 */
function _fold(text: string): string {
  return text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
}

/**
 * Empty parts and repeats are skipped, so a place named after its route shows the name once.
 * Searches match against this same text, so changing it changes what they find.
 */
export function description(p: Place): string {
  return [p.name, p.route, p.area, p.city.name, country.name]
    .filter((x, i, all) => x && all.indexOf(x) === i)
    .join(', ');
}

function _components(p: Place): Json[] {
  const list: Json[] = [];
  const component = (longName: string, types: string[], shortName = longName) =>
    list.push({ long_name: longName, short_name: shortName, types });
  // A street address gives its name as the street number; other places are listed as points of
  // interest.
  if (p.types.includes('street_address')) component(p.name, ['street_number']);
  else component(p.name, ['point_of_interest', 'establishment']);
  if (p.route && p.route !== p.name) component(p.route, ['route']);
  component(p.area, ['sublocality_level_1', 'sublocality', 'political']);
  _cityComponents(p.city).forEach((c) => list.push(c));
  component(p.city.postalCode, ['postal_code']);
  return list;
}

function _cityComponents(city: City): Json[] {
  return [
    { long_name: city.name, short_name: city.name, types: ['locality', 'political'] },
    {
      long_name: city.province,
      short_name: city.province,
      types: ['administrative_area_level_1', 'political'],
    },
    { long_name: country.name, short_name: country.code, types: ['country', 'political'] },
  ];
}

function _geometry(lat: number, lng: number, type = 'ROOFTOP'): Json {
  // Half the viewport's side in degrees, about 145 m from the centre to the north or south edge.
  const d = 0.0013;
  return {
    location: { lat, lng },
    location_type: type,
    viewport: {
      northeast: { lat: lat + d, lng: lng + d },
      southwest: { lat: lat - d, lng: lng - d },
    },
  };
}

/** A place as a "result" of place details or geocoding. */
export function placeResult(p: Place): Json {
  return {
    address_components: _components(p),
    formatted_address: description(p),
    geometry: _geometry(p.lat, p.lng),
    name: p.name,
    place_id: p.placeId,
    types: p.types,
  };
}

/**
 * Located at the given place's own coordinates, not at a centre of the area, which is why it is
 * marked APPROXIMATE.
 */
function _areaResult(p: Place): Json {
  return {
    address_components: [
      {
        long_name: p.area,
        short_name: p.area,
        types: ['sublocality_level_1', 'sublocality', 'political'],
      },
      ..._cityComponents(p.city),
    ],
    formatted_address: `${p.area}, ${p.city.name}, ${country.name}`,
    geometry: _geometry(p.lat, p.lng, 'APPROXIMATE'),
    place_id: `area:${p.city.name}:${p.area}`,
    types: ['sublocality_level_1', 'sublocality', 'political'],
  };
}

function _cityResult(city: City): Json {
  return {
    address_components: _cityComponents(city),
    formatted_address: `${city.name}, ${country.name}`,
    geometry: _geometry(city.lat, city.lng, 'APPROXIMATE'),
    place_id: `city:${city.name}`,
    types: ['locality', 'political'],
  };
}

/** A street of the area around a point with no address of its own (the same street each time). */
function _streetResult(at: Point, near: Place): Json {
  // Points in the same cell of 1/500 degree share a street, numbered 1 to 60. For 31.5204, 74.3587
  // the cells are 15760 and 37179; 15760 * 7 + 37179 * 3 = 221857, remainder 37, so "Street 38".
  const street = `Street ${1 + (Math.abs(Math.floor(at.lat * 500) * 7 + Math.floor(at.lng * 500) * 3) % 60)}`;
  return {
    address_components: [
      { long_name: street, short_name: street, types: ['route'] },
      {
        long_name: near.area,
        short_name: near.area,
        types: ['sublocality_level_1', 'sublocality', 'political'],
      },
      ..._cityComponents(near.city),
    ],
    formatted_address: `${street}, ${near.area}, ${near.city.name}, ${country.name}`,
    geometry: _geometry(at.lat, at.lng, 'GEOMETRIC_CENTER'),
    place_id: `street:${near.city.name}:${near.area}:${street}`,
    types: ['route'],
  };
}

function _plusCodeResult(at: Point, city: City | undefined): Json {
  const code = plusCode(at.lat, at.lng);
  // With a city near, the first four characters of the code are dropped and the city's name stands
  // in for them. Without one the full code is kept, as the short form alone would not fix a
  // location.
  const compound = city ? `${code.slice(4)} ${city.name}, ${country.name}` : code;
  return {
    address_components: [
      { long_name: code.slice(4), short_name: code.slice(4), types: ['plus_code'] },
      ...(city ? _cityComponents(city) : []),
    ],
    formatted_address: compound,
    geometry: _geometry(at.lat, at.lng, 'GEOMETRIC_CENTER'),
    place_id: `plus:${code}`,
    plus_code: { global_code: code, compound_code: compound },
    types: ['plus_code'],
  };
}

/**
 * Returns the item with its distance in metres, or undefined for an empty list. On a tie the
 * earlier item stays.
 */
function _nearest<T extends Point>(at: Point, list: readonly T[]): [T, number] | undefined {
  let best: [T, number] | undefined;
  for (const item of list) {
    const d = distanceMetres(at, item);
    if (!best || d < best[1]) best = [item, d];
  }
  return best;
}

export function autocomplete(input: string, bias?: { at: Point; radius?: number }): Json {
  const needle = _fold(input.trim());
  // Must come before the search: an empty needle is found at offset 0 of any text, so every place
  // would match.
  if (!needle) return { status: 'INVALID_REQUEST', predictions: [] };
  const matches: { place: Place; text: string; offset: number; rank: number; distance: number }[] =
    [];
  for (const place of places) {
    const text = description(place);
    const offset = _fold(text).indexOf(needle);
    if (offset < 0) continue;
    // Matches at the start of the name first, then at the start of a word, then anywhere.
    const atWord = offset === 0 || /[\s,(-]/.test(text[offset - 1]);
    // Lower is better. Being outside the bias radius adds 3, so the weakest match inside (2) still
    // comes before the best one outside (3). Places outside are moved down, not removed.
    const rank = offset === 0 ? 0 : atWord ? 1 : 2;
    // Without a bias every distance is 0, so equal ranks are ordered by text alone.
    const distance = bias ? distanceMetres(bias.at, place) : 0;
    const outside = bias?.radius !== undefined && distance > bias.radius ? 1 : 0;
    matches.push({ place, text, offset, rank: rank + outside * 3, distance });
  }
  matches.sort(
    (a, b) => a.rank - b.rank || a.distance - b.distance || a.text.localeCompare(b.text),
  );
  // Cut to five only after sorting, so the best matches remain. The + 2 below stands for the ", "
  // between parts: in "Mall, Centre" the second term starts at 4 + 2 = 6, and the secondary text
  // begins after the name and its comma.
  const predictions = matches.slice(0, _maxPredictions).map(({ place, text, offset }) => ({
    description: text,
    matched_substrings: [{ length: needle.length, offset }],
    place_id: place.placeId,
    reference: place.placeId,
    structured_formatting: {
      main_text: place.name,
      secondary_text: text.slice(place.name.length + 2),
    },
    terms: text.split(', ').map((value, i, all) => ({
      offset: all.slice(0, i).reduce((n, t) => n + t.length + 2, 0),
      value,
    })),
    types: place.types,
  }));
  return { predictions, status: predictions.length ? 'OK' : 'ZERO_RESULTS' };
}

export function details(placeId: string): Json {
  // An empty id is a bad request, while an id that matches no place is NOT_FOUND.
  if (!placeId) return { status: 'INVALID_REQUEST', html_attributions: [] };
  const place = placeById(placeId);
  if (!place) return { status: 'NOT_FOUND', html_attributions: [] };
  return { html_attributions: [], result: placeResult(place), status: 'OK' };
}

/**
 * Tries three steps and stops at the first that finds something: descriptions equal to the text,
 * then up to three descriptions containing it, then a city.
 */
export function geocodeAddress(address: string): Json {
  const needle = _fold(address.trim());
  if (!needle) return { status: 'INVALID_REQUEST', results: [] };
  const exact = places.filter((p) => _fold(description(p)) === needle);
  const found = exact.length
    ? exact
    : places.filter((p) => _fold(description(p)).includes(needle)).slice(0, 3);
  if (found.length) return { results: found.map(placeResult), status: 'OK' };
  // The test is turned round here: the city's name is looked for inside the address, so an unknown
  // street followed by a known city still gives that city. The first match in list order wins.
  const city = cities.find((c) => needle.includes(_fold(c.name)));
  if (city) return { results: [_cityResult(city)], status: 'OK' };
  return { results: [], status: 'ZERO_RESULTS' };
}

export function reverseGeocode(at: Point): Json {
  const nearestCity = _nearest(at, cities);
  // The nearest city counts only within 60 km; beyond that no result names a city by this route.
  const city = nearestCity && nearestCity[1] <= _cityReachMetres ? nearestCity[0] : undefined;
  const nearest = _nearest(at, places);
  // Filled from the most specific result to the broadest. Callers such as _address in the
  // directions code depend on that order, since they take the first suitable entry.
  const results: Json[] = [];
  if (nearest && nearest[1] <= _addressReachMetres) {
    // Away from every address the coordinates' plus code comes first, as it does on Google.
    if (nearest[1] > 120) results.push(_plusCodeResult(at, city));
    // Within 600 m the place itself gives the address.
    results.push(placeResult(nearest[0]), _areaResult(nearest[0]));
  } else if (nearest && city) {
    // Too far from any place for its address but near a city: a made-up street is named, in the
    // area of the nearest place.
    results.push(_plusCodeResult(at, city), _streetResult(at, nearest[0]), _areaResult(nearest[0]));
  } else {
    // With no city in reach the plus code is the only result, so the list is never empty and the
    // status can always be OK.
    results.push(_plusCodeResult(at, city));
  }
  if (city) results.push(_cityResult(city));
  return { plus_code: { global_code: plusCode(at.lat, at.lng) }, results, status: 'OK' };
}
