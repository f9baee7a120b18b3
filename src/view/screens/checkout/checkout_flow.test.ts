/*
 * Checks the checkout's state machine without any UI, by folding lists of events through
 * `nextCheckoutFlow` from the starting flow. Table rows pin single paths, an identity test pins
 * events that change nothing, and a last test searches outward from the start until no new state
 * turns up. The order and payment fixtures are shared, so results can be compared by identity.
 */
import { describe, expect, it } from 'vitest';
import { FoodOrder } from '../../../data/model/food_order';
import {
  nextCheckoutFlow,
  startingCheckoutFlow,
  type CheckoutEvent,
  type CheckoutFlow,
} from './checkout_flow';

const order = FoodOrder.fromJson({ id: 1001, order_status: 'pending', total: 33 });
const paid = { gatewayKey: 'paypal', reference: 'PAY-1' };
const events: readonly CheckoutEvent[] = [
  { kind: 'show', step: 1 },
  { kind: 'show', step: 2 },
  { kind: 'place' },
  { kind: 'paid', paid },
  { kind: 'stopped' },
  { kind: 'placed', order },
];

function walk(from: CheckoutFlow, path: readonly CheckoutEvent[]): CheckoutFlow {
  // `reduce` also hands over an index and the array, which the two-parameter `nextCheckoutFlow`
  // ignores.
  return path.reduce(nextCheckoutFlow, from);
}

describe('the checkout flow', () => {
  it.each<[string, readonly CheckoutEvent[], Partial<CheckoutFlow>]>([
    ['the details step', [{ kind: 'show', step: 2 }], { step: 2, placing: false }],
    ['placing', [{ kind: 'place' }], { placing: true, paid: null }],
    ['a refusal frees the button', [{ kind: 'place' }, { kind: 'stopped' }], { placing: false }],
    [
      'a payment kept after the order failed',
      [{ kind: 'place' }, { kind: 'paid', paid }, { kind: 'stopped' }],
      { placing: false, paid },
    ],
    [
      'the kept payment placed on a retry',
      [{ kind: 'place' }, { kind: 'paid', paid }, { kind: 'stopped' }, { kind: 'place' }],
      { placing: true, paid },
    ],
    [
      'placed: the kept payment is spent',
      [{ kind: 'place' }, { kind: 'paid', paid }, { kind: 'placed', order }],
      { placing: false, placed: order, paid: null },
    ],
  ])('%s', (_name, path, expected) => {
    // `toMatchObject` compares only the fields a row names, so a row is silent about the rest.
    expect(walk(startingCheckoutFlow, path)).toMatchObject(expected);
  });

  it('answers a second place while placing, or after the order, with the same flow', () => {
    const placing = walk(startingCheckoutFlow, [{ kind: 'place' }]);
    const placed = walk(placing, [{ kind: 'placed', order }]);
    expect(nextCheckoutFlow(placing, { kind: 'place' })).toBe(placing);
    expect(nextCheckoutFlow(placed, { kind: 'place' })).toBe(placed);
  });

  // Every state reachable from the start, under every event: a placed order is final, is never
  // being placed again, and spends the payment it was placed with.
  it('holds its rules in every reachable state', () => {
    // Order and payment shrink to booleans because `events` holds one of each; the starting flow
    // becomes `[1,false,false,false]`.
    const key = (f: CheckoutFlow) => JSON.stringify([f.step, f.placing, !!f.placed, !!f.paid]);
    const seen = new Map<string, CheckoutFlow>([[key(startingCheckoutFlow), startingCheckoutFlow]]);
    const queue = [startingCheckoutFlow];
    while (queue.length > 0) {
      const flow = queue.shift()!;
      for (const event of events) {
        const next = nextCheckoutFlow(flow, event);
        if (flow.placed) expect(next.placed).toBe(flow.placed);
        if (next.placed) expect([next.placing, next.paid]).toEqual([false, null]);
        // Holds even for a second `paid` event, since it carries the very same `paid` object; a
        // different one would replace it.
        if (flow.paid && !next.placed) expect(next.paid).toBe(flow.paid);
        // Queueing unseen keys only is what ends the search, as step changes lead back and forth
        // forever.
        if (!seen.has(key(next))) {
          seen.set(key(next), next);
          queue.push(next);
        }
      }
    }
    // Two steps, each idle, placing or paid-and-placing or paid-and-idle, or placed.
    expect(seen.size).toBe(10);
  });
});
