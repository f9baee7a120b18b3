/*
 * Checks that numbers typed with Latin, Arabic or Persian digits are read alike, and that other
 * text gives undefined.
 */
import { describe, expect, it } from 'vitest';
import { latinDigits, readTypedNumber } from './typed_number';

describe('numbers as typed', () => {
  // A comma is refused in either script. The 300 ones would still fit a double, at about 1.1e299,
  // yet are refused too.
  it.each<[string, number | undefined]>([
    ['10', 10],
    [' 2.5 ', 2.5],
    ['١٠', 10],
    ['٠١٢٣٤٥٦٧٨٩', 123456789],
    ['۰۱۲۳۴۵۶۷۸۹', 123456789],
    ['٢٫٥', 2.5],
    ['۷٫۲۵', 7.25],
    ['1٥', 15],
    ['', undefined],
    ['abc', undefined],
    ['2,5', undefined],
    ['٢,٥', undefined],
    ['1'.repeat(300), undefined],
  ])('%j reads %j', (text, n) => {
    expect(readTypedNumber(text)).toBe(n);
  });

  it('leaves every other character of the text as it is', () => {
    expect(latinDigits('+٩٢ ٣٠٠-۱۲۳ ab')).toBe('+92 300-123 ab');
  });
});
