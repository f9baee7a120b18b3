/*
 * Pins down how the parcel settings, a quote and a saved receiver are read from loosely formed
 * maps. The cases separate three outcomes: an absent value takes its fallback, an unusable list
 * element is skipped, and a wrongly typed number or list fails the whole read. The lookups run
 * against the built-in settings, which need no reply.
 */
import { describe, expect, it } from 'vitest';
import { ParcelOptions, ParcelQuote, ParcelSizeOption, SavedRecipient } from './parcel_options';

describe('ParcelOptions.fromMap', () => {
  it('reads an empty map as the absent-key values, with no built-in list kept', () => {
    const o = ParcelOptions.fromMap({});
    // The built-in lists are not empty, so four empty results prove that a missing key does not
    // fall back to them.
    expect([o.sizes, o.categories, o.podTypes, o.prohibitedItems]).toEqual([[], [], [], []]);
    expect(o).toMatchObject({
      podRequired: true,
      defaultPodType: 'pin',
      codAllowed: false,
      insuranceAllowed: false,
      codMaxAmount: 0,
      maxWeightKg: 150,
      maxStops: 3,
    });
  });

  it.each([
    ['sizes', { sizes: [] }],
    ['categories', { categories: null }],
    ['podTypes', { pod_types: ['pin'] }],
    ['prohibitedItems', { prohibited_items: [] }],
  ] as const)('keeps %s empty when the reply has none usable', (field, data) => {
    // The weight of 30 shows that the rest of the reply is still read when one list yields
    // nothing. The list ['pin'] ends up empty because its element is text, not a map.
    expect(ParcelOptions.fromMap({ ...data, max_weight_kg: 30 })).toMatchObject({
      [field]: [],
      maxWeightKg: 30,
    });
  });

  it('keeps the map elements of a list in order and skips the rest', () => {
    const o = ParcelOptions.fromMap({
      sizes: [{ value: 'a', max_weight_kg: 3 }, 'junk', { value: 'b', min_vehicle_capacity: 2.9 }],
    });
    // The capacity 2.9 is cut to 2, not rounded to 3. The missing capacity of "a" becomes 1 and
    // the missing weight of "b" becomes 0.
    expect(o.sizes.map((s) => [s.value, s.maxWeightKg, s.minVehicleCapacity])).toEqual([
      ['a', 3, 1],
      ['b', 0, 2],
    ]);
  });

  // The flags default in opposite directions: 0 and 'false' leave `podRequired` on, while 1 leaves
  // `codAllowed` off. Only a real boolean moves either from its default.
  it.each([
    [{ cod_enabled: 1 }, 'codAllowed', false],
    [{ cod_enabled: true }, 'codAllowed', true],
    [{ pod_required: 0 }, 'podRequired', true],
    [{ pod_required: 'false' }, 'podRequired', true],
    [{ pod_required: false }, 'podRequired', false],
    [{ max_weight_kg: 20 }, 'maxWeightKg', 20],
    [{ max_stops: 4.7 }, 'maxStops', 4],
    [{ default_pod_type: 7 }, 'defaultPodType', '7'],
  ] as const)('%j gives %s = %j', (data, field, value) => {
    expect(ParcelOptions.fromMap(data)[field]).toBe(value);
  });

  // The last row hides the text number inside a size, so an error in a nested record must also
  // escape the outer read.
  it.each([
    { max_weight_kg: '20' },
    { cod_max_amount: '100' },
    { sizes: 'small' },
    { prohibited_items: 'knives' },
    { sizes: [{ max_weight_kg: '5' }] },
  ])('rejects %j as a whole', (data) => {
    expect(() => ParcelOptions.fromMap(data)).toThrow(TypeError);
  });

  it('sizeFor and categoryFor find the first match, none for an unknown value or none', () => {
    const o = ParcelOptions.builtIn;
    expect(o.sizeFor('large')?.label).toBe('Large');
    expect(o.sizeFor('huge')).toBeUndefined();
    expect(o.sizeFor(null)).toBeUndefined();
    expect(o.categoryFor('food')?.requiresCare).toBe(true);
  });
});

describe('ParcelQuote and SavedRecipient', () => {
  it('reads a quote with absent fields as 0 and rejects a text amount', () => {
    // The total is read from its own key and not summed from the parts.
    const q = ParcelQuote.fromMap({ distance_fare: 10, size_surcharge: -2, total: 8 });
    expect([q.distanceFare, q.sizeSurcharge, q.tax, q.total]).toEqual([10, -2, 0, 8]);
    expect(() => ParcelQuote.fromMap({ subtotal: '8' })).toThrow(TypeError);
    expect(() => ParcelQuote.fromMap({ total: '8' })).toThrow(TypeError);
  });

  it('reads a recipient, dropping its id and position but checking their form', () => {
    // The numeric phone becomes text, while the id is checked and then dropped.
    const r = SavedRecipient.fromMap({ id: 4, name: 'Sara', phone: 123456, address: 'x' });
    expect(r).toEqual(new SavedRecipient('Sara', '123456', undefined, undefined));
    expect(() => SavedRecipient.fromMap({ latitude: '31.5' })).toThrow(TypeError);
  });

  it('a size option without its keys needs one seat and carries nothing', () => {
    expect(ParcelSizeOption.fromMap({})).toEqual(new ParcelSizeOption('', '', '', 0, 1));
  });
});
