// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { formatMoney } from './money_text';

// The symbol's length decides the gap before the number: "Rs" has two characters and gets a space,
// while "$" and "X" touch the digits.
describe('formatMoney', () => {
  it.each([
    ['USD', '$', 125.5, '$125.50'],
    ['USD', '$', -1234.5, '-$1,234.50'],
    ['EUR', '€', 1250, '1.250,00 €'],
    ['PKR', 'Rs', 2750, 'Rs 2,750.00'],
    ['XYZ', 'X', 3, 'X3.00'],
  ])('%s %s %s reads "%s"', (code, symbol, amount, text) => {
    expect(formatMoney(code, symbol, amount)).toBe(text);
  });
});
