/*
 * Checks the stops sheet's drag arithmetic and its fee note without drawing the sheet. Each drag
 * case feeds a drop height through dropIndex and the result through movedWaypoint, so it also
 * proves that the two count positions the same way. The fee cases go from JSON through Service to
 * the finished sentence.
 */
import { describe, expect, it } from 'vitest';
import { Service } from '../../../../data/model/service';
import { movedWaypoint } from '../controller/route_waypoints';
import { dropIndex, extraStopFeeLabel } from './stops_sheet';

// Three rows, 60 px apart: stop 1, stop 2, the destination.
const mids = [30, 90, 150];
const rows = ['Stop A', 'Stop B', 'Destination D'];

describe('dragging a row of the stops sheet', () => {
  it.each([
    ['the first stop below the destination', 0, 170, ['Stop B', 'Destination D', 'Stop A']],
    ['the first stop just past the second', 0, 100, ['Stop B', 'Stop A', 'Destination D']],
    ['the destination to the top', 2, 10, ['Destination D', 'Stop A', 'Stop B']],
    ['the destination above the last stop', 2, 80, ['Stop A', 'Destination D', 'Stop B']],
    ['the second stop to the top', 1, 0, ['Stop B', 'Stop A', 'Destination D']],
    ['a row let go where it was', 1, 95, rows],
  ])('moves %s', (_, from, y, expected) => {
    // For the first stop let go at 170, the other centres 90 and 150 lie above it. That makes 2,
    // which is past its own index 0, so the result is 3 and the row lands last.
    const to = dropIndex(from, y, mids);
    // The sheet hands the controller only real moves; where it stays, the list stays.
    const moved = to === from || to === from + 1 ? rows : movedWaypoint(rows, from, to);
    expect(moved).toEqual(expected);
  });
});

describe('the extra-stop fee note', () => {
  // Leaving the symbol out passes null for it, as in the first service of the clamped case.
  const service = (fee: number, symbol?: string) =>
    Service.fromJson({ id: 1, extra_stop_fee: fee, currency_symbol: symbol ?? null });
  it.each([
    ['no services', [], 0, undefined],
    ['a fee of 0', [service(0, '$')], 0, undefined],
    [
      'a fee of 1.5 in the service symbol',
      [service(1.5, '€')],
      0,
      'Each additional stop adds €1.50',
    ],
    [
      'an index past the list (clamped)',
      [service(0), service(2, '$')],
      7,
      'Each additional stop adds $2.00',
    ],
  ])('%s', (_, services, index, note) => {
    // Index 7 in a list of two is clamped to 1, so the fee of 2 is the one named. Without
    // services, or with a fee of 0, there is no note.
    expect(extraStopFeeLabel(services, index)).toBe(note);
  });
});
