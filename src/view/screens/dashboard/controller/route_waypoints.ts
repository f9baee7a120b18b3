// The booking's waypoints: the stops, then the destination. Removing or moving one gives a new
// list whose last element becomes the destination and the others the stops.

/** The list without element `index`; undefined when there is no such element. */
export function withoutWaypoint<T>(list: readonly T[], index: number): T[] | undefined {
  if (!Number.isInteger(index) || index < 0 || index >= list.length) return undefined;
  return list.filter((_, i) => i !== index);
}

/**
 * The list with one element moved, `to` counted as a reorderable list does: positions before the
 * moved element is taken out (so `list.length` places it last). Undefined when nothing moves.
 */
export function movedWaypoint<T>(list: readonly T[], from: number, to: number): T[] | undefined {
  const n = list.length;
  if (n < 2 || !Number.isInteger(from) || !Number.isInteger(to)) return undefined;
  if (from < 0 || from >= n || to < 0 || to > n) return undefined;
  const target = from < to ? to - 1 : to;
  const out = [...list];
  const [item] = out.splice(from, 1);
  out.splice(target, 0, item);
  return out;
}
