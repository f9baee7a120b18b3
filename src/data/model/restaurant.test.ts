/*
 * Fixes the rules for reading a restaurant, its opening hours, its written form and its rating
 * label. Some fields accept a number or a text, while others fail on the wrong type, and the first
 * two tables mark that border field by field. Opening hours are checked when the restaurant is
 * read and then stay editable on the same objects. The writing cases send the output back through
 * the reader to show that nothing written is lost.
 */
import { describe, expect, it } from 'vitest';
import { Restaurant } from './restaurant';
import type { JsonMap } from './json_fields';
import type { OpeningHour } from './opening_hours';

/**
 * The extra keys come last, so a case can also replace the valid id or name, as the rows with '7'
 * and 5 do.
 */
const read = (extra: JsonMap) => Restaurant.fromJson({ id: 7, name: 'Saffron', ...extra });

describe('Restaurant.fromJson', () => {
  // Text that spells no number, such as 'north' or 'free', gives undefined instead of an error.
  // The conversion also runs the other way: a preparation time of 25 is kept as the text '25'.
  it.each([
    ['latitude as text', { latitude: '24.7136' }, 'latitude', 24.7136],
    ['latitude as number', { latitude: 24.7136 }, 'latitude', 24.7136],
    ['latitude not a number', { latitude: 'north' }, 'latitude', undefined],
    ['delivery fee as text', { delivery_fee: '12.5' }, 'deliveryFee', 12.5],
    ['delivery fee as other text', { delivery_fee: 'free' }, 'deliveryFee', undefined],
    ['delivery fee as number', { delivery_fee: 3 }, 'deliveryFee', 3],
    ['preparation time as number', { preparation_time: 25 }, 'preparationTime', '25'],
    ['minimum order as number', { min_order: 10.5 }, 'minOrder', '10.5'],
    ['absent flag', {}, 'isActive', undefined],
  ] as const)('%s', (_, extra, field, expected) => {
    // toBe does not convert types, so '25' and 25 would not match.
    expect(read(extra)[field]).toBe(expected);
  });

  // The delivery fee may be a text but not a flag, and the ratings count may not even be a text
  // that spells a number.
  it.each([
    ['ratings count as text', { ratings_count: '12' }],
    ['id as text', { id: '7' }],
    ['name as number', { name: 5 }],
    ['is_active as "1"', { is_active: '1' }],
    ['delivery fee as a flag', { delivery_fee: true }],
    ['distance as text', { distance: '2 km' }],
    ['radius as text', { radius_km: '5' }],
    ['opening hours holding a text', { opening_hours: ['Mon'] }],
  ])('fails on %s', (_, extra) => {
    expect(() => read(extra)).toThrow(TypeError);
  });

  it('accepts distance and radius numbers without keeping them', () => {
    // Distance and radius are read for their type only: numbers pass here, and the texts '2 km'
    // and '5' fail in the table above.
    const r = read({ distance: 1.2, radius_km: 5, is_outside_radius: true, demo_mode: false });
    expect(r.isOutsideRadius).toBe(true);
    expect(r.demoMode).toBe(false);
    expect(r.toJson()).not.toHaveProperty('distance');
  });
});

describe('Restaurant.openingHours', () => {
  const days = (hours: unknown) => read({ opening_hours: hours }).openingHours;
  // The open flag and both times sit behind `value`, so they are unwrapped here to compare as
  // plain data.
  const plain = (h: OpeningHour) => [h.day, h.isOpen.value, h.openTime.value, h.closeTime.value];
  const at = (hour: number, minute: number) => ({ hour, minute });

  // A day without "is_open" counts as open. A closing time of 02:00 after an opening at 18:00 is
  // kept as sent, and '09:30:00' reads as undefined because of its seconds.
  it.each([
    [
      'a day',
      { day: 'Monday', is_open: true, open_time: '9:30', close_time: '22:00' },
      ['Monday', true, at(9, 30), at(22, 0)],
    ],
    [
      'overnight hours',
      { day: 'Friday', open_time: '18:00', close_time: '02:00' },
      ['Friday', true, at(18, 0), at(2, 0)],
    ],
    [
      'a closed day',
      { day: 'Sunday', is_open: false, open_time: null },
      ['Sunday', false, undefined, undefined],
    ],
    [
      'malformed times',
      { day: 'Tuesday', open_time: '09:30:00', close_time: 'late' },
      ['Tuesday', true, undefined, undefined],
    ],
    ['no fields', {}, ['', true, undefined, undefined]],
  ])('reads %s', (_, day, expected) => {
    expect(days([day]).map(plain)).toEqual([expected]);
  });

  it('keeps the days it was sent, in their order, and reads them once', () => {
    const r = read({ opening_hours: [{ day: 'Sunday' }, { day: 'Monday' }] });
    expect(r.openingHours.map((h) => h.day)).toEqual(['Sunday', 'Monday']);
    // The edit must survive the next access. A getter that built the list afresh would lose it and
    // would also fail the identity check below.
    r.openingHours[0]!.isOpen.value = false;
    expect(r.openingHours).toBe(r.openingHours);
    expect(r.openingHours[0]!.isOpen.value).toBe(false);
    expect(days(null)).toEqual([]);
  });

  it.each([
    ['not a list', 'Mon-Fri'],
    ['a day that is not an object', [{ day: 'Monday' }, 'Tuesday']],
    ['a day name that is not text', [{ day: 1 }]],
    ['an open flag that is not a boolean', [{ day: 'Monday', is_open: 1 }]],
    ['a time that is not text', [{ day: 'Monday', close_time: 2200 }]],
  ])('refuses the restaurant when read, for %s', (_, hours) => {
    // The hours are never accessed here, so the error must come from reading the restaurant and
    // not from a later use of the list.
    expect(() => read({ opening_hours: hours })).toThrow(TypeError);
  });
});

describe('Restaurant.toJson', () => {
  // Number and text forms are mixed on purpose of coverage: the latitude is a text and the
  // longitude a number, so the written output shows which form each field settles on.
  const full: JsonMap = {
    id: 3,
    name: 'Saffron',
    description: 'Persian kitchen',
    address: '12 Palm St',
    phone: '+100',
    email: 'hi@saffron.test',
    logo: 'restaurants/3/logo.png',
    cover_image: 'restaurants/3/cover.jpg',
    latitude: '24.7136',
    longitude: 46.6753,
    opening_hours: [{ day: 'Monday', is_open: true, open_time: '9:30', close_time: '22:00' }],
    is_active: true,
    preparation_time: 25,
    min_order: '10',
    delivery_fee: '4.5',
    avg_rating: 4.6,
    ratings_count: 1200,
    is_outside_radius: true,
    demo_mode: true,
  };

  it('writes the 17 keys in order, and reads back every written field', () => {
    const json = Restaurant.fromJson(full).toJson();
    // Comparing the key list as an array checks the order too. The outside-radius and demo flags
    // are in the input but must not be written.
    expect(Object.keys(json)).toEqual([
      'id',
      'name',
      'description',
      'address',
      'phone',
      'email',
      'logo',
      'cover_image',
      'latitude',
      'longitude',
      'opening_hours',
      'is_active',
      'preparation_time',
      'min_order',
      'delivery_fee',
      'avg_rating',
      'ratings_count',
    ]);
    expect(json).toMatchObject({ latitude: 24.7136, preparation_time: '25', delivery_fee: 4.5 });
    // The hour is padded on writing, so '9:30' comes back as '09:30'.
    expect(json.opening_hours).toEqual([
      { day: 'Monday', is_open: true, open_time: '09:30', close_time: '22:00' },
    ]);
    // Passing through JSON text drops undefined values and turns dates or class instances into
    // plain data, so this reads what a stored copy would hold.
    const back = Restaurant.fromJson(JSON.parse(JSON.stringify(json)));
    expect(back.toJson()).toEqual(json);
    expect(back.isOutsideRadius).toBeUndefined();
    expect(back.demoMode).toBeUndefined();
  });

  it('writes absent values as null', () => {
    // An empty map is accepted, so neither the id nor the name is required. Missing hours are the
    // exception to null: they are written as an empty list.
    const json = Restaurant.fromJson({}).toJson();
    expect(json.id).toBeNull();
    expect(json.delivery_fee).toBeNull();
    expect(json.opening_hours).toEqual([]);
  });
});

describe('Restaurant.formattedRating', () => {
  // Counts below 100 are shown exactly. Larger ones are rounded down to a step that grows with the
  // count: 950 gives 900+ by hundreds, 4321 gives 4000+ by thousands, and from 10000 the step is
  // 5000, so 14999 still gives 10000+.
  it.each([
    [undefined, '0'],
    [0, '0'],
    [57, '57'],
    [99, '99'],
    [100, '100+'],
    [950, '900+'],
    [999, '900+'],
    [1000, '1000+'],
    [4321, '4000+'],
    [9999, '9000+'],
    [10000, '10000+'],
    [14999, '10000+'],
    [15000, '15000+'],
  ])('%s ratings give %s', (count, text) => {
    expect(read({ ratings_count: count }).formattedRating).toBe(text);
  });
});
