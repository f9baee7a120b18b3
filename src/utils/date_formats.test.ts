/*
 * Checks that date formatters are shared between rows instead of being built for each one, and
 * that an order's day reads day, month, year in each listed language.
 */
import { describe, expect, it, vi } from 'vitest';
import { transactionDate } from '../view/screens/wallet/transaction_row_text';
import { orderDay } from '../view/screens/orders/order_dates';
import { dateFormat } from './date_formats';

describe('dateFormat', () => {
  it('builds one formatter per language and style, however many rows use it', () => {
    const Real = Intl.DateTimeFormat;
    // A plain function, since the mock is called with `new` and an arrow function cannot be. It
    // builds through the constructor saved above, so the spy counts calls while the formatters
    // still work.
    const built = vi.spyOn(Intl, 'DateTimeFormat').mockImplementation(function (
      ...args: ConstructorParameters<typeof Real>
    ) {
      return new Real(...args);
    } as unknown as typeof Real);
    const at = new Date(Date.UTC(2026, 11, 16, 17, 30));
    for (let i = 0; i < 200; i++) {
      transactionDate(`2026-12-${String(1 + (i % 28)).padStart(2, '0')} 17:30:00`, 'fr');
      orderDay(at, 'fr');
    }
    // Two for the wallet row (date, time), one for the order's day.
    expect(built).toHaveBeenCalledTimes(3);
    // Comes after the count, as these calls may build formatters of their own.
    expect(dateFormat('fr', { year: 'numeric' })).not.toBe(dateFormat('de', { year: 'numeric' }));
  });
});

describe('the day of an order', () => {
  // Local time, with months counted from 0: 2 is March.
  const at = new Date(2026, 2, 17, 10);
  it.each([
    ['en', '17 Mar 2026'],
    ['fr', '17 mars 2026'],
    ['de', '17 März 2026'],
    ['es', '17 mar 2026'],
    ['hi', '17 मार्च 2026'],
    ['ar', '17 مارس 2026'],
    ['bn', '১৭ মার্চ ২০২৬'],
    ['ckb', '١٧ ئازار ٢٠٢٦'],
  ])('reads day, month, year in %s: %s', (tag, text) => {
    expect(orderDay(at, tag)).toBe(text);
  });

  it('keeps two digits for a day below 10', () => {
    expect(orderDay(new Date(2026, 2, 3, 10), 'en')).toBe('03 Mar 2026');
  });
});
