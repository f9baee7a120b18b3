/*
 * Pins down the index rules of the two waypoint functions with small lettered lists, then checks
 * moving against random ones. A good index must give a new list in the expected order, and a bad
 * one undefined, which the waypoint editing in TripAddresses takes as nothing to do. The last test
 * states the rule for moves in general, without a table.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { movedWaypoint, withoutWaypoint } from './route_waypoints';

describe('waypoint list', () => {
  // The two numbers are from and to, with to counted before the element is taken out: moving 0 to
  // 2 in A, D lands on index 1.
  it.each([
    ['stop to the front', ['A', 'D'], 1, 0, ['D', 'A']],
    ['front to the end (n allowed)', ['A', 'D'], 0, 2, ['D', 'A']],
    ['front to index 1 is no move', ['A', 'B', 'D'], 0, 1, ['A', 'B', 'D']],
    ['middle to the end', ['A', 'B', 'D'], 1, 3, ['A', 'D', 'B']],
    ['end to the middle', ['A', 'B', 'D'], 2, 1, ['A', 'D', 'B']],
  ])('moves %s', (_, list, from, to, expected) => {
    expect(movedWaypoint(list, from, to)).toEqual(expected);
  });

  it.each([
    ['a single waypoint', ['D'], 0, 1],
    ['an index below 0', ['A', 'D'], -1, 0],
    ['an old index past the end', ['A', 'D'], 2, 0],
    ['a new index past n', ['A', 'D'], 0, 3],
    ['a fraction', ['A', 'D'], 0.5, 1],
  ])('does not move with %s', (_, list, from, to) => {
    expect(movedWaypoint(list, from, to)).toBeUndefined();
  });

  it.each([
    [['A', 'B'], 1, ['A']],
    [['A', 'B'], 0, ['B']],
    [['D'], 0, []],
  ])('removes from %j at %d', (list, index, expected) => {
    expect(withoutWaypoint(list, index)).toEqual(expected);
  });

  it.each([[-1], [2], [1.5]])('removes nothing at %d', (index) => {
    expect(withoutWaypoint(['A', 'B'], index)).toBeUndefined();
  });

  it('a move keeps every waypoint and puts the moved one where a reorderable list drops it', () => {
    fc.assert(
      fc.property(
        fc.uniqueArray(fc.integer(), { minLength: 2, maxLength: 5 }),
        fc.nat(),
        fc.nat(),
        (list, a, b) => {
          const from = a % list.length;
          // One more than the last index is allowed here, because a drop behind the last element
          // counts as position n.
          const to = b % (list.length + 1);
          const moved = movedWaypoint(list, from, to)!;
          expect([...moved].sort()).toEqual([...list].sort());
          // The list holds no duplicates, so indexOf finds the moved element itself and not an
          // equal one.
          expect(moved.indexOf(list[from])).toBe(from < to ? to - 1 : to);
          const rest = moved.filter((x) => x !== list[from]);
          expect(rest).toEqual(list.filter((_, i) => i !== from));
        },
      ),
    );
  });
});
