/*
 * Checks that wallet entries are read without failing on odd values: unusable amounts and
 * currencies become undefined, and list items that are not objects are skipped.
 */
import { describe, expect, it } from 'vitest';
import { Transaction } from './wallet_transaction';

describe('Transaction', () => {
  // The currency is turned into text before it is upper-cased, so the number 978 gives "978",
  // while the text "null" counts as no currency.
  it.each([
    [
      { amount: 12, currency: 'usd', note: 'Top up', created_at: '2026-12-16T17:30:00Z' },
      [12, 'USD', 'Top up', '2026-12-16T17:30:00Z'],
    ],
    [{ amount: '-4.5', currency: 'null' }, [-4.5, undefined, undefined, undefined]],
    [{ amount: 'abc', currency: '', created_at: '' }, [undefined, undefined, undefined, undefined]],
    [{ currency: 978 }, [undefined, '978', undefined, undefined]],
  ])('reads %j tolerantly', (json, [amount, currency, note, createdAt]) => {
    const t = Transaction.fromJson(json);
    expect([t.amount, t.currency, t.note, t.createdAt]).toEqual([
      amount,
      currency,
      note,
      createdAt,
    ]);
  });

  it('keeps only the objects of a list', () => {
    expect(
      Transaction.listFrom([{ amount: 1 }, 'x', null, { amount: 2 }]).map((t) => t.amount),
    ).toEqual([1, 2]);
    // A single object is not taken as a list of one.
    expect(Transaction.listFrom({ amount: 1 })).toEqual([]);
  });
});
