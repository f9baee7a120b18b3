/*
 * Runs parseCustomTip over a table of typed texts, each paired with the amount it must give or
 * null for a refusal.
 */
import { describe, expect, it } from 'vitest';
import { maxCustomTip, parseCustomTip } from './custom_tip';

// The rows cover both sides of the upper limit, surrounding spaces, other number notations, and
// Arabic and Persian digits, where "۱۲٫۵" must read 12.5.
describe('a custom tip as typed', () => {
  it.each<[string, number | null]>([
    ['7.5', 7.5],
    ['  7.5  ', 7.5],
    ['12.50', 12.5],
    ['.5', 0.5],
    ['10', 10],
    [String(maxCustomTip), maxCustomTip],
    [String(maxCustomTip + 1), null],
    ['1e400', null],
    ['1e3', null],
    ['7,5', null],
    ['abc', null],
    ['0', null],
    ['0.00', null],
    ['', null],
    ['-5', null],
    ['+5', null],
    ['1.234', null],
    ['Infinity', null],
    ['NaN', null],
    ['0x10', null],
    ['٥', 5],
    ['۱۲٫۵', 12.5],
    ['١٢.٥٠', 12.5],
    ['٠', null],
  ])('%j reads %j', (text, amount) => {
    expect(parseCustomTip(text)).toBe(amount);
  });
});
