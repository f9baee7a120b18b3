/*
 * Table tests that feed raw bid maps through bidCardFields and, for the detail line, on into
 * bidDetailLine, pinning the fallbacks for missing or malformed values.
 */
import { describe, expect, it, vi } from 'vitest';
import { MoneyFormatter } from '../../../../utils/money_formatter';
import { bidCardFields, bidDetailLine } from './bid_card_fields';

const minAway = (m: number) => `${m} min away`;

describe('bid card fields', () => {
  it.each<[string, Record<string, unknown>, string]>([
    ['a symbol of its own', { amount: 12.5, currency_symbol: '€' }, '€12.50'],
    ['an empty symbol', { amount: 12.5, currency_symbol: '' }, '12.50'],
    ['no symbol key', { amount: 12.5 }, '$12.50'],
    ['no amount', { currency_symbol: '$' }, '$0.00'],
  ])('price with %s', (_, bid, text) => {
    // The symbol is a getter, so it is spied on as one. The "$" shows up only when the bid has no
    // currency_symbol key.
    vi.spyOn(MoneyFormatter, 'symbol', 'get').mockReturnValue('$');
    expect(bidCardFields(bid).priceText).toBe(text);
  });

  it.each<[string, Record<string, unknown>, string | undefined]>([
    ['rating and minutes as text', { driver_rating: 4, eta_minutes: '5' }, '★ 4.0 · 5 min away'],
    ['minutes as a fraction', { eta_minutes: 4.8 }, '4 min away'],
    ['minutes as fractional text', { eta_minutes: '4.8' }, undefined],
    ['neither', {}, undefined],
  ])('detail line with %s', (_, bid, line) => {
    expect(bidDetailLine(bidCardFields(bid), minAway)).toBe(line);
  });

  it.each<[unknown, number]>([
    [42, 42],
    ['42', 42],
    ['4x', 0],
    [undefined, 0],
  ])('id %j reads as %d, and the name falls back to "Driver"', (id, expected) => {
    // The map holds nothing but the id, so the same rows also cover the missing driver name. "4x"
    // must give 0, not the 4 that parseInt finds.
    const fields = bidCardFields({ id });
    expect(fields.id).toBe(expected);
    expect(fields.driverName).toBe('Driver');
  });
});
