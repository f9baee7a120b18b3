/*
 * Checks that a phone number keeps its digits and a leading plus, and that text without a digit
 * gives null instead of an address.
 */
import { describe, expect, it } from 'vitest';
import { telUrl } from './tel_url';

describe('telUrl', () => {
  it.each<[string | undefined, string | null]>([
    ['+92 300 123-4567', 'tel:+923001234567'],
    ['(0300) 1234567', 'tel:03001234567'],
    [' +1 555 0100 ', 'tel:+15550100'],
    ['call me;tel:evil', null],
    ['12;ext=9?x=1', 'tel:1291'],
    ['', null],
    [undefined, null],
  ])('%j gives %j', (phone, url) => {
    expect(telUrl(phone)).toBe(url);
  });
});
