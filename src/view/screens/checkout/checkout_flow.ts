// The checkout's flow as one value: which step shows, whether an order is being placed, the
// order once placed, and a gateway payment kept until its order is placed. Every change goes
// through `nextCheckoutFlow`, so the whole table can be walked in a test.
import type { FoodOrder } from '../../../data/model/food_order';

export type CheckoutStep = 1 | 2;

/** A gateway payment that went through; its order is placed with it, never paid again. */
export interface PaidReference {
  readonly gatewayKey: string;
  readonly reference: string;
}

export interface CheckoutFlow {
  readonly step: CheckoutStep;
  readonly placing: boolean;
  readonly placed: FoodOrder | null;
  readonly paid: PaidReference | null;
}

export type CheckoutEvent =
  | { readonly kind: 'show'; readonly step: CheckoutStep }
  /** Placing starts: paying, or sending the order. */
  | { readonly kind: 'place' }
  | { readonly kind: 'paid'; readonly paid: PaidReference }
  /** Placing ended without an order: refused, failed or given up; a kept payment stays. */
  | { readonly kind: 'stopped' }
  | { readonly kind: 'placed'; readonly order: FoodOrder };

export const startingCheckoutFlow: CheckoutFlow = {
  step: 1,
  placing: false,
  placed: null,
  paid: null,
};

/** The flow after `event`; the same object when the event changes nothing. */
export function nextCheckoutFlow(flow: CheckoutFlow, event: CheckoutEvent): CheckoutFlow {
  switch (event.kind) {
    case 'show':
      return flow.step === event.step ? flow : { ...flow, step: event.step };
    case 'place':
      return flow.placing || flow.placed ? flow : { ...flow, placing: true };
    case 'paid':
      return flow.placed ? flow : { ...flow, placing: true, paid: event.paid };
    case 'stopped':
      return flow.placing ? { ...flow, placing: false } : flow;
    case 'placed':
      return flow.placed ? flow : { ...flow, placing: false, placed: event.order, paid: null };
  }
}
