import { describe, expect, it } from 'vitest';
import { parseCustomTip } from './custom_tip';
import { customTipInputs } from './custom_tip_cases';

describe('a custom tip as typed', () => {
  it.each(customTipInputs)('%j reads %j', (text, amount) => {
    expect(parseCustomTip(text)).toBe(amount);
  });
});
