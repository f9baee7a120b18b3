// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { nestFormFields } from './http';

describe('nestFormFields', () => {
  it.each<[string, Record<string, unknown>, unknown]>([
    ['plain keys stay', { token: 'abc', amount: '5' }, { token: 'abc', amount: '5' }],
    [
      'indexed keys become a list of maps',
      {
        'stops[0][latitude]': '23.7',
        'stops[0][address]': 'Gulshan 1',
        'stops[1][latitude]': '23.8',
      },
      { stops: [{ latitude: '23.7', address: 'Gulshan 1' }, { latitude: '23.8' }] },
    ],
    ['repeated "[]" keys become a list', { 'ids[]': ['3', '4'] }, { ids: ['3', '4'] }],
    ['named keys become a map', { 'meta[a]': '1', 'meta[b]': '2' }, { meta: { a: '1', b: '2' } }],
    ['gaps in indexes keep a map', { 'x[0]': 'a', 'x[2]': 'b' }, { x: { 0: 'a', 2: 'b' } }],
    ['a malformed key is kept whole', { 'a]b[': '1' }, { 'a]b[': '1' }],
  ])('%s', (_name, flat, expected) => {
    // The comparison tells a list from a map, so the row with a gap in its indexes fails if the
    // result turns into an array.
    expect(nestFormFields(flat)).toEqual(expected);
  });

  it.each([
    '__proto__[polluted]',
    'a[__proto__][polluted]',
    'constructor[prototype][polluted]',
    '__proto__',
  ])('drops %s instead of touching a prototype', (key) => {
    // The computed [key] makes "__proto__" an ordinary own property. Written as a plain literal
    // key it would set the object's prototype, and the function would never see it.
    const body = nestFormFields({ [key]: 'yes', kept: '1' });
    expect(body).toEqual({ kept: '1' });
    // A fresh object inherits from Object.prototype, so it would show a value written there.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    // toEqual does not compare prototypes, so the body's own is checked separately.
    expect(Object.getPrototypeOf(body)).toBe(Object.prototype);
  });
});
