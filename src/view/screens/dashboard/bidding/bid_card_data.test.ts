/*
 * Pins down how loosely typed offer fields become card text. Each case passes a raw map through
 * readBid and checks the price, the line under the name, or the fallbacks for id and driver name.
 */
import { describe, expect, it } from 'vitest';
import { bidMetaLine, readBid } from './bid_card_data';

const minAway = (m: number) => `${m} min away`;

describe('a driver offer as its card shows it', () => {
  it.each([
    ['amount and symbol', { amount: 12.5, currency_symbol: '€' }, '€12.50'],
    ['an empty symbol', { amount: '12.5', currency_symbol: '' }, '12.50'],
    ['no amount', { currency_symbol: '$' }, '$0.00'],
    ['a long symbol, still without a space', { amount: 12.5, currency_symbol: 'AED' }, 'AED12.50'],
    ['a tiny negative amount, without a minus', { amount: -0.001, currency_symbol: '$' }, '$0.00'],
  ])('prices %s', (_, bid, price) => {
    expect(readBid(bid).priceText).toBe(price);
  });

  // Minutes given as a number are cut to 4, while the text "4.8" is dropped because a text must be
  // a whole number.
  it.each([
    ['rating 4 and minutes "5"', { driver_rating: 4, eta_minutes: '5' }, '★ 4.0 · 5 min away'],
    ['neither', {}, ''],
    ['minutes 4.8 as a number', { eta_minutes: 4.8 }, '4 min away'],
    ['minutes "4.8" as a text', { eta_minutes: '4.8' }, ''],
  ])('the line under the name with %s', (_, bid, line) => {
    expect(bidMetaLine(readBid(bid), minAway)).toBe(line);
  });

  // The id "x" is not a whole number and becomes 0, while the text "17" is read as 17.
  it('falls back to "Driver" and id 0', () => {
    expect(readBid({ id: 'x' })).toMatchObject({ id: 0, driverName: 'Driver' });
    expect(readBid({ id: '17', driver_name: 'Sami' })).toMatchObject({
      id: 17,
      driverName: 'Sami',
    });
  });
});
