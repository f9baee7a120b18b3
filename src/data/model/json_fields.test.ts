/*
 * Pins down the readers beneath the JSON models, mainly for number texts, date texts and oversized
 * or deeply nested values. Table rows pair an input with its expected result, so a new edge case
 * is usually one more row. The nesting cases build their values with JSON.parse directly, because
 * readJson would refuse the deep ones before they reached the function under test.
 */
import { describe, expect, it } from 'vitest';
import {
  decimalFormText,
  nestsWithin,
  parseIsoDateTime,
  parseToDouble,
  parseToInt,
  readJson,
  strictText,
  textForm,
  type JsonMap,
} from './json_fields';

describe('tolerant numbers', () => {
  it.each([
    ['12.9', 12, 12.9],
    ['-3.5', -3, -3.5],
    [7.9, 7, 7.9],
    [' 42 ', 42, 42],
    ['1e3', 1000, 1000],
    ['', undefined, undefined],
    ['0x10', undefined, undefined],
    ['abc', undefined, undefined],
    [true, undefined, undefined],
    [{}, undefined, undefined],
    [null, undefined, undefined],
  ])('%j reads as the integer %s and the real %s', (value, int, real) => {
    expect(parseToInt(value)).toBe(int);
    expect(parseToDouble(value)).toBe(real);
  });
});

describe('hostile input', () => {
  const nested = (depth: number) => readJsonUnchecked(`${'['.repeat(depth)}${']'.repeat(depth)}`);
  const readJsonUnchecked = (text: string): unknown => JSON.parse(text);

  it('refuses a long text that is almost a number, in linear time', () => {
    const started = performance.now();
    expect(parseToDouble(`${'1'.repeat(100_000)}x`)).toBeUndefined();
    // 65 digits are refused although they spell a finite number, so length alone can make a text
    // absent. 30 nines pass, and the double nearest to them is 1e30.
    expect(parseToDouble('1'.repeat(65))).toBeUndefined();
    expect(parseToDouble(` ${'9'.repeat(30)} `)).toBe(1e30);
    // Backtracking over the digits took seconds; a linear match well under one.
    expect(performance.now() - started).toBeLessThan(500);
  });

  it('treats deeply nested values as invalid instead of overflowing the stack', () => {
    const deep = nested(100_000);
    expect(textForm(deep)).toBeUndefined();
    expect(() => strictText({ name: deep }, 'name')).toThrow(TypeError);
    // The limit is 64 levels with the outer object counted: 1 + 65 and 1 + 1 + 63 are refused, 1 +
    // 63 is accepted.
    expect(() => readJson(JSON.stringify({ a: nested(65) }))).toThrow(SyntaxError);
    expect(() => readJson(JSON.stringify({ a: [nested(63)] }))).toThrow(SyntaxError);
    expect(readJson(JSON.stringify({ a: nested(63) }))).toEqual({ a: nested(63) });
    const cycle: JsonMap = {};
    // A cycle has no bottom, so the walk has to end at the depth limit and answer false.
    cycle.self = [cycle];
    expect(nestsWithin(cycle)).toBe(false);
  });

  it('walks only own keys, also when every object has inherited one', () => {
    const proto = Object.prototype as JsonMap;
    // This object inherits the key too and so contains itself: a walk that followed inherited keys
    // would descend without end and refuse even shallow input.
    proto.inherited = { deeper: true };
    try {
      expect(readJson('{"a":{"b":[1]}}')).toEqual({ a: { b: [1] } });
      expect(nestsWithin(JSON.parse(JSON.stringify({ a: nested(63) })))).toBe(true);
      expect(nestsWithin(JSON.parse(JSON.stringify({ a: nested(64) })))).toBe(false);
    } finally {
      // Object.prototype is shared with the other tests here, so the key must go even when an
      // expectation throws.
      delete proto.inherited;
    }
    expect(readJson('{"a":[[1]]}')).toEqual({ a: [[1]] });
  });
});

describe('parseIsoDateTime', () => {
  // An offset is subtracted: 08:50 at -0130 is 08:50 plus 90 minutes, 10:20 UTC. Fractions are
  // rounded to milliseconds, so .1239 gives 124, and .5 means 500, not 5.
  it.each([
    ['2024-05-01T10:20:30Z', Date.UTC(2024, 4, 1, 10, 20, 30)],
    ['2024-05-01 10:20:30.250Z', Date.UTC(2024, 4, 1, 10, 20, 30, 250)],
    ['2024-05-01T10:20:30.000000Z', Date.UTC(2024, 4, 1, 10, 20, 30)],
    ['2024-05-01T13:20:30+03:00', Date.UTC(2024, 4, 1, 10, 20, 30)],
    ['2024-05-01T08:50-0130', Date.UTC(2024, 4, 1, 10, 20)],
    ['2024-05-01T10:20:30.5Z', Date.UTC(2024, 4, 1, 10, 20, 30, 500)],
    ['2024-05-01T10:20:30.1239Z', Date.UTC(2024, 4, 1, 10, 20, 30, 124)],
    [' 2024-05-01T10:20:30Z ', Date.UTC(2024, 4, 1, 10, 20, 30)],
    // Out of range, a part carries over into the next.
    ['2024-02-30T00:00:00.000000Z', Date.UTC(2024, 2, 1)],
    ['2024-13-01T00:00:00Z', Date.UTC(2025, 0, 1)],
    ['2024-01-01T23:60:00Z', Date.UTC(2024, 0, 2)],
    ['2024-01-01T24:00:00Z', Date.UTC(2024, 0, 2)],
  ])('reads %s as an instant', (text, ms) => {
    expect(parseIsoDateTime(text)?.getTime()).toBe(ms);
  });

  it('reads a text without a zone as local time, and a date alone as local midnight', () => {
    // Building the expected dates with the local constructor makes the test independent of the
    // machine's time zone. Date.parse would read the date alone as UTC midnight.
    expect(parseIsoDateTime('2024-05-01T10:20')).toEqual(new Date(2024, 4, 1, 10, 20));
    expect(parseIsoDateTime('2024-05-01')).toEqual(new Date(2024, 4, 1));
  });

  it.each([
    'yesterday',
    '2024/05/01',
    '2024-05-01T',
    '',
    '2024-05-01T10:20:30.Z',
    '2024-05-0xT10:20:30Z',
  ])('rejects %j', (text) => {
    expect(parseIsoDateTime(text)).toBeUndefined();
  });
});

describe('decimalFormText', () => {
  it.each([
    [44, '44.0'],
    [33.3, '33.3'],
    [23.8103, '23.8103'],
    [-0.5, '-0.5'],
    [0, '0.0'],
  ])('%s is sent as %s', (n, text) => {
    expect(decimalFormText(n)).toBe(text);
  });
});
