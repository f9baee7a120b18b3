// Placed food orders, kept per world. An order moves pending → accepted → waiting_at_restaurant
// → picked_up → delivered, or is cancelled with a reason; the restaurant and the rider who move
// it are played by test controls (or, outside tests, by a timer).
import { KeyedRecords } from '../idempotency';
import { restaurants, type SeedRestaurant } from './catalogue';
import { restaurantJson } from './json';
import { dishJson } from './menu_json';
import type { CartPrice } from './pricing';
import { orderCurrency, roundMoney } from './pricing';

/**
 * The sequence carries meaning: advance compares positions, its thresholds 1 and 3 stand for
 * accepted and picked_up, and activeStatuses takes the first four. Inserting or reordering a
 * status means changing those places too.
 */
export const orderStatuses = [
  'pending',
  'accepted',
  'waiting_at_restaurant',
  'picked_up',
  'delivered',
  'cancelled',
] as const;
export type OrderStatusText = (typeof orderStatuses)[number];

/**
 * Pending to picked_up, the statuses from which an order can still move.
 */
export const activeStatuses: readonly OrderStatusText[] = orderStatuses.slice(0, 4);

export interface Rider {
  id: number;
  name: string;
  phone: string;
  rating: number;
  lat: number;
  lng: number;
}

/**
 * The price is kept as it was worked out at checkout, and later steps change only the status,
 * times, rider, cancel reason and review link. The total is price.total plus the tip, so the two
 * totals differ whenever a tip was given.
 */
export interface StoredOrder {
  id: number;
  userId: number;
  restaurant: SeedRestaurant;
  price: CartPrice;
  tip: number;
  total: number;
  paymentMethod: string;
  paymentStatus: 'paid' | 'unpaid';
  /**
   * Set for gateway payments only; null for wallet and cash.
   */
  transactionRef: string | null;
  drop: { lat: number; lng: number };
  dropAddress: string;
  instructions: string;
  status: OrderStatusText;
  createdAt: string;
  updatedAt: string;
  acceptedAt: string | null;
  /**
   * Filled when the order is picked up or goes straight past that point, not when it starts
   * waiting at the restaurant.
   */
  preparedAt: string | null;
  cancelledReason: string | null;
  rider: Rider | null;
  reviewId: number | null;
}

/**
 * Templates without a position. Each order gets its own copy, so moving one order's rider leaves
 * the others where they are.
 */
const _riders: Omit<Rider, 'lat' | 'lng'>[] = [
  { id: 500, name: 'Imran Qureshi', phone: '+923001112233', rating: 4.8 },
  { id: 501, name: 'Zain Abbas', phone: '+923004445566', rating: 4.6 },
];

export class OrderBook {
  readonly orders: StoredOrder[] = [];
  /** The order each customer's idempotency key placed. */
  readonly byKey = new KeyedRecords<StoredOrder>();
  /**
   * Counts up and is not taken back, so an id stays unique within the book.
   */
  private _nextId = 1001;

  constructor(private readonly _now: () => string) {}

  /**
   * Stores the order as pending and files it under the customer's key. It does not look for
   * duplicates or check the payment; the caller must have done both.
   */
  create(
    fields: Omit<
      StoredOrder,
      | 'id'
      | 'status'
      | 'createdAt'
      | 'updatedAt'
      | 'acceptedAt'
      | 'preparedAt'
      | 'cancelledReason'
      | 'rider'
      | 'reviewId'
    >,
    idempotencyKey: string,
  ): StoredOrder {
    const now = this._now();
    const order: StoredOrder = {
      ...fields,
      id: this._nextId++,
      status: 'pending',
      createdAt: now,
      updatedAt: now,
      acceptedAt: null,
      preparedAt: null,
      cancelledReason: null,
      rider: null,
      reviewId: null,
    };
    this.orders.push(order);
    this.byKey.set(order.userId, idempotencyKey, order);
    return order;
  }

  /**
   * Gives undefined for an unknown id and also for NaN, which equals nothing, so callers may pass
   * an unchecked Number(...) result.
   */
  find(id: number): StoredOrder | undefined {
    return this.orders.find((o) => o.id === id);
  }

  byReference(userId: number, reference: string): StoredOrder | undefined {
    return this.orders.find((o) => o.userId === userId && o.transactionRef === reference);
  }

  /**
   * Moves an order to a status; the rider is assigned when the restaurant accepts and waits at
   * the restaurant until pick-up. Answers why not when the move is not possible.
   */
  advance(order: StoredOrder, status: OrderStatusText, reason?: string): string | null {
    if (order.status === 'delivered' || order.status === 'cancelled') {
      return `The order is already ${order.status}.`;
    }
    // Moves go forward only but may skip steps. From pending straight to delivered is 0 to 4, and
    // the code below then fills in everything the skipped steps would have set.
    const from = orderStatuses.indexOf(order.status);
    const to = orderStatuses.indexOf(status);
    if (status !== 'cancelled' && to <= from) return `The order is already ${order.status}.`;
    const now = this._now();
    order.status = status;
    order.updatedAt = now;
    // Cancelling returns before the steps below, so an order cancelled while pending gets no rider
    // and no accepted time. A blank reason falls back to the standard text.
    if (status === 'cancelled') {
      order.cancelledReason = reason?.trim() || 'The restaurant cancelled the order.';
      return null;
    }
    if (to >= 1 && !order.acceptedAt) order.acceptedAt = now;
    if (to >= 1 && !order.rider) {
      // Riders alternate by order id: with two of them, 1001 % 2 = 1 takes the second and 1002 the
      // first. The spread makes the copy that starts out at the restaurant.
      const r = _riders[order.id % _riders.length];
      order.rider = { ...r, lat: order.restaurant.lat, lng: order.restaurant.lng };
    }
    if (to >= 3 && !order.preparedAt) order.preparedAt = now;
    if (status === 'delivered' && order.rider) {
      order.rider.lat = order.drop.lat;
      order.rider.lng = order.drop.lng;
    }
    return null;
  }

  /** Puts the rider of a picked-up order a fraction of the way from the restaurant to the door. */
  moveRider(order: StoredOrder, fraction: number): string | null {
    if (order.status !== 'picked_up' || !order.rider) return 'The rider is not on the way.';
    // The fraction is held between 0 and 1 and measured from the restaurant, not from the rider's
    // last place, so repeating a call does not move the rider further. From latitude 10 to 10.2, a
    // fraction of 0.5 gives 10.1.
    const f = Math.min(1, Math.max(0, fraction));
    order.rider.lat = order.restaurant.lat + (order.drop.lat - order.restaurant.lat) * f;
    order.rider.lng = order.restaurant.lng + (order.drop.lng - order.restaurant.lng) * f;
    order.updatedAt = this._now();
    return null;
  }
}

/**
 * A missing, zero or unreadable preparation time counts as 20 minutes, so such an order shows 35
 * while pending and 20 once accepted. Delivered and cancelled orders show 0.
 */
function _minutesLeft(o: StoredOrder): number {
  const prep = Number(o.restaurant.preparationTime ?? 20) || 20;
  switch (o.status) {
    case 'pending':
      return prep + 15;
    case 'accepted':
    case 'waiting_at_restaurant':
      return prep;
    case 'picked_up':
      return 12;
    default:
      return 0;
  }
}

/**
 * The review is passed in ready-made, as this module holds only its id. Item ids are the order id
 * times 100 plus the line's place from 1; a cart has at most 50 lines, so order 1001 ends at
 * 100150 and cannot run into 100201 of the next. Review reactions rely on this formula.
 */
export function orderJson(o: StoredOrder, review: unknown = null) {
  const created = o.createdAt;
  return {
    id: o.id,
    user_id: o.userId,
    restaurant_id: o.restaurant.id,
    food_region_id: 1,
    food_delivery_type_id: 1,
    payment_method: o.paymentMethod,
    subtotal: o.price.subtotal,
    tax: o.price.tax,
    delivery_fee: o.price.deliveryFee,
    platform_fee: o.price.platformFee,
    voucher_discount: o.price.voucherDiscount,
    tip: o.tip,
    total: o.total,
    currency: orderCurrency.currency,
    delivery_latitude: o.drop.lat,
    delivery_longitude: o.drop.lng,
    delivery_address: o.dropAddress,
    special_instructions: o.instructions,
    payment_status: o.paymentStatus,
    order_status: o.status,
    distance: null,
    order_number: `VF-${o.id}`,
    created_at: created,
    updated_at: o.updatedAt,
    accepted_at: o.acceptedAt,
    prepared_at: o.preparedAt,
    cancelled_reason: o.cancelledReason,
    estimated_delivery_time: _minutesLeft(o),
    items: o.price.lines.map((l, i) => ({
      id: o.id * 100 + i + 1,
      food_order_id: o.id,
      menu_item_id: l.dish.id,
      quantity: l.quantity,
      price: l.dish.price,
      discounted_price: l.dish.discountedPrice,
      special_instructions: null,
      addons: l.addons,
      variations: l.variation,
      options: l.options,
      created_at: created,
      updated_at: created,
      total: roundMoney(l.unitPrice * l.quantity),
      menu_item: dishJson(l.dish, false),
    })),
    restaurant: restaurantJson(o.restaurant, null),
    review,
    driver: o.rider
      ? {
          id: o.rider.id,
          name: o.rider.name,
          phone: o.rider.phone,
          rating: o.rider.rating,
          avatar: null,
          latitude: String(o.rider.lat),
          longitude: String(o.rider.lng),
        }
      : null,
  };
}

export function restaurantById(id: number): SeedRestaurant | undefined {
  return restaurants.find((r) => r.id === id);
}
