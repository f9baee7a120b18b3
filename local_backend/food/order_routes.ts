// The food checkout and orders: the cart summary and the order, priced from the catalogue and
// paid from the wallet, in cash or by a verified gateway payment; the customer's orders; the
// vouchers; a review per delivered order. Test controls play the restaurant and the rider.
import type { Context, Hono } from 'hono';
import type { AreaContext } from '../area';
import type { Account } from '../accounts';
import type { World } from '../world';
import { notFound, readBody, validationFailed } from '../http';
import { route } from '../route';
import { validate, type Rules } from '../validation';
import { seededConfig } from '../areas/config';
import { ledgerOf } from '../wallet/wallet_ledger';
import { realtimeHub } from '../realtime/realtime_hub';
import { isPriced, orderCurrency, priceCart, roundMoney, summaryJson } from './pricing';
import { voucherDiscount, voucherJson, vouchersFor } from './vouchers';
import {
  activeStatuses,
  OrderBook,
  orderJson,
  orderStatuses,
  type OrderStatusText,
  type StoredOrder,
} from './orders';
import { restaurants } from './catalogue';
import { distanceKm, pageJson, radiusKm } from './json';
import {
  KeyedRecords,
  answerOnce,
  idempotencyKeyOf,
  keyRefused,
  type KeptReply,
} from '../idempotency';
import { dishById } from './menus';
import { dishJson } from './menu_json';
import { seededReviews, type StoredReview } from './reviews';

type _Json = Record<string, unknown>;

/**
 * The one list behind three decisions at checkout: which names payment_method accepts, which
 * methods need a transaction_ref, and which orders keep that reference. A name added here takes
 * part in all three, and _takePayment sends it to the ledger's spend because it is neither cash
 * nor wallet.
 */
const _gateways = ['stripe', 'paypal', 'razorpay', 'my_fatoorah', 'bkash', 'paystack'];
const _methods = ['wallet', 'cash', ..._gateways];

/**
 * Every route reaches the orders through this slice name, so checkout, the customer's list, the
 * reviews and the test controls work on the same book. Its times come from the world's clock and
 * not from the system's.
 */
export const orderBookOf = (world: World) =>
  world.slice('food_orders', () => new OrderBook(() => world.clock.isoNow()));

export const reviewsOf = (world: World): StoredReview[] =>
  world.slice('food_reviews', () => seededReviews(world.clock.now()));

/**
 * Cash counts as enabled when the setting is missing or null, and when it is 1, true or '1'. Other
 * values, such as 0, false or '0', turn it off.
 */
function _cashEnabled(world: World): boolean {
  const settings = world.slice<{ settings: _Json }>('config', () => ({
    settings: seededConfig(),
  })).settings;
  const v = settings.cash_on_delivery_enabled;
  return v === undefined || v === null || v === 1 || v === true || v === '1';
}

/**
 * Feedback ids are built from the review's id and the position in the list, so they stay the same
 * on each read: the second entry of review 12 gets 12 * 100 + 1 = 1201. A dish that dishById does
 * not find gives a null order_item and keeps its liked flag.
 */
export function reviewJson(r: StoredReview) {
  return {
    id: r.id,
    rating: r.rating,
    driver_rating: r.driverRating,
    review: r.text,
    user: r.reviewer ? { name: r.reviewer.name, avatar: r.reviewer.avatar } : null,
    created_at: r.createdAt,
    order_item_feedbacks: r.feedback.map((f, i) => {
      const dish = dishById(f.dishId);
      return {
        id: r.id * 100 + i,
        liked: f.liked,
        order_item: dish
          ? { id: f.dishId, menu_item_id: f.dishId, menu_item: dishJson(dish, false) }
          : null,
      };
    }),
  };
}

/**
 * Joins the order with its review for orderJson. The order holds only the review's id, so the text
 * is looked up on each reply, and an order without a review carries null.
 */
function _orderReply(world: World, o: StoredOrder) {
  const review = o.reviewId === null ? null : reviewsOf(world).find((r) => r.id === o.reviewId);
  return orderJson(o, review ? reviewJson(review) : null);
}

/** The order of the path when it is the caller's; anyone else's reads as missing. */
function _ownOrder(c: Context, world: World, user: Account): StoredOrder | null {
  const id = c.req.param('id') ?? '';
  // Only a plain positive number of at most nine digits goes on to the lookup; "0", "007", "1e3"
  // and an empty id all read as missing.
  if (!/^[1-9]\d{0,8}$/.test(id)) return null;
  const o = orderBookOf(world).find(Number(id));
  return o && o.userId === user.id ? o : null;
}

/**
 * Shared by the summary and checkout. The drop point is optional here, since a cart can be priced
 * without one; checkout asks for it in its own rules.
 */
const _cartRules: Rules = {
  restaurant_id: ['required', 'integer', 'min:1'],
  drop_lat: ['numeric', 'min:-90', 'max:90'],
  drop_lng: ['numeric', 'min:-180', 'max:180'],
  voucher_code: ['max:64'],
};

/** The cart's price, or the 422 reply when the cart cannot be priced. */
function _priced(body: _Json) {
  const price = priceCart(body);
  return isPriced(price) ? price : validationFailed(price);
}

/** Takes the order's payment; answers the reply to send instead when it cannot be taken. */
function _takePayment(world: World, user: Account, method: string, ref: string, total: number) {
  const { currency } = orderCurrency;
  if (method === 'cash') {
    if (!_cashEnabled(world)) {
      return validationFailed({ payment_method: ['Cash on delivery is not available.'] });
    }
    return null;
  }
  if (method === 'wallet') {
    // The ledger answers a reason when it refuses, and null or another falsy value when the money
    // was taken. The reason is reported on payment_method here, and on transaction_ref for a
    // gateway, so the app can show it at the right field.
    const why = ledgerOf(world).payFromWallet(user, total, currency, 'Food order');
    return why ? validationFailed({ payment_method: [why] }) : null;
  }
  // The reference is spent together with the customer, the gateway, the total and the currency, so
  // the ledger gets all it needs to match the payment to this order.
  const why = ledgerOf(world).spend(user.id, ref, method, total, currency);
  return why ? validationFailed({ transaction_ref: [why] }) : null;
}

/** The customer and, once assigned, the rider may chat about the order. */
function _chatParties(world: World, o: StoredOrder): void {
  realtimeHub(world).setOrderChatParties(o.id, { customer: o.userId, other: o.rider?.id });
}

/** Moves an order on and lets its rider into its chat. */
function _advance(world: World, o: StoredOrder, status: OrderStatusText, reason?: string) {
  const why = orderBookOf(world).advance(o, status, reason);
  _chatParties(world, o);
  return why;
}

/** Outside tests the restaurant and the rider move each order along by themselves. */
function _playAlong(world: World, o: StoredOrder): void {
  const book = orderBookOf(world);
  const steps: [number, () => void][] = [
    [8_000, () => _advance(world, o, 'accepted')],
    [20_000, () => _advance(world, o, 'waiting_at_restaurant')],
    [20_000, () => _advance(world, o, 'picked_up')],
    ...[0.25, 0.5, 0.75].map((f): [number, () => void] => [10_000, () => book.moveRider(o, f)]),
    [10_000, () => _advance(world, o, 'delivered')],
  ];
  let at = 0;
  // The sum is raised inside the call, so each timer is set at once with its full delay and none
  // depends on an earlier one having fired.
  for (const [wait, step] of steps) world.clock.after((at += wait), step);
}

export function registerOrderRoutes(api: Hono, control: Hono | null, ctx: AreaContext): void {
  const { world } = ctx;

  const anyone = { caller: 'anyone' } as const;
  route(api, 'POST /food/cart/summary', { ...anyone, rules: _cartRules }, (c, { body }) => {
    const price = _priced(body);
    if (price instanceof Response) return price;
    return c.json({ success: true, data: summaryJson(price) });
  });

  route(api, 'POST /food/cart/checkout', {}, (c, { user, body }) => {
    // The cart is priced first, but a failure is only held in price and returned further down. A
    // retry with a known key or payment reference therefore gets its order even if the same cart
    // could no longer be priced.
    const price = validate(body, _cartRules) ?? _priced(body);
    // Nothing below waits, so a second request with the same key, even one sent at once, finds
    // the order this one places.
    const book = orderBookOf(world);
    const key = idempotencyKeyOf(body);
    // This lookup comes before the checks on payment, tip and address, so a repeated key is
    // answered with its order whatever the rest of the body says, and nothing is charged again.
    const repeated = book.byKey.get(user.id, key);
    if (repeated) return c.json({ success: true, data: _orderReply(world, repeated) });
    // The second set of rules holds what only placing an order needs. Here the drop point is
    // required, unlike in the cart rules, because the distance check below works with it.
    const invalid = validate(body, {
      payment_method: ['required', `in:${_methods.join(',')}`],
      tip: ['numeric', 'min:0', 'max:500'],
      drop_lat: ['required', 'numeric', 'min:-90', 'max:90'],
      drop_lng: ['required', 'numeric', 'min:-180', 'max:180'],
      drop_address: ['max:500'],
      special_instructions: ['max:500'],
      transaction_ref: ['max:200'],
      idempotency_key: ['required', 'max:36'],
    });
    if (invalid) return invalid;
    if (!key) return keyRefused();
    const method = String(body.payment_method);
    // A missing or non-text reference becomes an empty string, which the gateway branch refuses.
    // Trimming here means the lookup, the ledger and the stored order all use the same text.
    const ref = typeof body.transaction_ref === 'string' ? body.transaction_ref.trim() : '';
    if (_gateways.includes(method)) {
      if (!ref) return validationFailed({ transaction_ref: ['The payment reference is missing.'] });
      // A retry after a lost reply gets the order that payment already placed.
      const placed = book.byReference(user.id, ref);
      if (placed) return c.json({ success: true, data: _orderReply(world, placed) });
    }
    if (price instanceof Response) return price;
    // An empty cart can be priced for the summary, where it comes to zero before any voucher, so
    // refusing it is left to checkout.
    if (price.lines.length === 0) return validationFailed({ items: ['Your cart is empty.'] });
    // The assertion holds because priceCart returns a price only for a restaurant it found in this
    // same list.
    const restaurant = restaurants.find((r) => r.id === price.restaurantId)!;
    const drop = { lat: Number(body.drop_lat), lng: Number(body.drop_lng) };
    if (distanceKm(drop, restaurant) > radiusKm) {
      return validationFailed({
        drop_lat: ['The delivery point is outside the restaurant’s delivery area.'],
      });
    }
    const tip = roundMoney(Number(body.tip ?? 0));
    // The tip is added after tax and voucher, so neither applies to it: a cart total of 21.99 with
    // a tip of 3 makes 24.99, which is the amount charged and stored.
    const total = roundMoney(price.total + tip);
    // This is the last step that can refuse. Moving a check below it would let a customer pay and
    // then be turned away without an order.
    const refused = _takePayment(world, user, method, ref, total);
    if (refused) return refused;
    // The book stores the order and its key together, so the next request with this key is caught
    // by the lookup above. Only gateway orders keep a reference, which keeps wallet and cash
    // orders out of byReference.
    const order = book.create(
      {
        userId: user.id,
        restaurant,
        price,
        tip,
        total,
        paymentMethod: method,
        paymentStatus: method === 'cash' ? 'unpaid' : 'paid',
        transactionRef: _gateways.includes(method) ? ref : null,
        drop,
        dropAddress: typeof body.drop_address === 'string' ? body.drop_address : '',
        instructions:
          typeof body.special_instructions === 'string' ? body.special_instructions.trim() : '',
      },
      key,
    );
    _chatParties(world, order);
    // In test mode no timers are set, so an order stays pending until a test control moves it.
    if (!ctx.testMode) _playAlong(world, order);
    return c.json({ success: true, message: 'Order placed.', data: _orderReply(world, order) });
  });

  route(api, 'GET /food/orders', {}, (c, { user }) => {
    const query = c.req.query();
    const invalid = validate(query, { page: ['integer', 'min:1'], status: ['max:200'] });
    if (invalid) return invalid;
    // Several statuses may be given with commas between them. Empty parts are dropped, so
    // "pending,,accepted" means two statuses and an absent or empty value means no filter.
    const wanted = (query.status ?? '').split(',').filter((s) => s !== '');
    const unknown = wanted.find((s) => !(orderStatuses as readonly string[]).includes(s));
    if (unknown) return validationFailed({ status: [`"${unknown}" is not an order status.`] });
    // Orders are stored in the order they were placed, so reversing puts the newest first. The
    // filters have made a new array by then; reversing the book's own array would turn the stored
    // order around.
    const mine = orderBookOf(world)
      .orders.filter((o) => o.userId === user.id)
      .filter((o) => wanted.length === 0 || wanted.includes(o.status))
      .reverse()
      .map((o) => _orderReply(world, o));
    const path = new URL(c.req.url).origin + '/api/food/orders';
    return c.json({ data: pageJson(mine, Number(query.page ?? 1), path, 15) });
  });

  route(api, 'GET /food/orders/:id', {}, (c, { user }) => {
    const o = _ownOrder(c, world, user);
    return o ? c.json({ data: _orderReply(world, o) }) : notFound();
  });

  const review: Rules = {
    rating: ['required', 'numeric', 'min:1', 'max:5'],
    driver_rating: ['numeric', 'min:1', 'max:5'],
    review: ['max:200'],
    food_order_id: ['required', 'integer', 'min:1'],
    idempotency_key: ['max:36'],
  };
  // Writes the review for an order the caller has already been checked to own. The status and
  // reviewId checks allow one review per order, whatever idempotency key is sent.
  const writeReview = (o: StoredOrder, user: Account, body: _Json): KeptReply | Response => {
    if (o.status !== 'delivered') {
      return validationFailed({ food_order_id: ['Only a delivered order can be reviewed.'] });
    }
    if (o.reviewId !== null) {
      return validationFailed({ food_order_id: ['This order has been reviewed already.'] });
    }
    // Reactions are keyed by the item ids the order's JSON gave out; if an item appears twice, the
    // last reaction counts.
    const reactions = new Map<number, string>();
    for (const entry of Array.isArray(body.items) ? body.items : []) {
      const e = entry as _Json;
      if (typeof e.order_item_id === 'number') reactions.set(e.order_item_id, String(e.reaction));
    }
    // Rebuilds each line's item id the way orderJson does: the first line of order 1001 is 100101.
    // The two formulas must stay equal or reactions will match no line. Lines without a like or
    // dislike are left out, and the index is taken before filtering so that it still fits the
    // line.
    const feedback = o.price.lines
      .map((l, i) => ({ dishId: l.dish.id, reaction: reactions.get(o.id * 100 + i + 1) }))
      .filter((f) => f.reaction === 'like' || f.reaction === 'dislike')
      .map((f) => ({ dishId: f.dishId, liked: f.reaction === 'like' }));
    const all = reviewsOf(world);
    // The id is one above the highest in the list, seeded reviews included, and 1 when the list is
    // empty.
    const review: StoredReview = {
      id: all.reduce((max, r) => Math.max(max, r.id), 0) + 1,
      restaurantId: o.restaurant.id,
      orderId: o.id,
      userId: user.id,
      reviewer: { name: user.name, avatar: user.avatar },
      rating: Number(body.rating),
      driverRating:
        body.driver_rating === null || body.driver_rating === undefined
          ? null
          : Number(body.driver_rating),
      text:
        typeof body.review === 'string' && body.review.trim() !== '' ? body.review.trim() : null,
      createdAt: world.clock.isoNow(),
      feedback,
    };
    all.push(review);
    // Links the order to its review. This closes the order to a second review and makes the text
    // appear in later order replies.
    o.reviewId = review.id;
    return { body: { data: reviewJson(review) } };
  };
  const reviewReplies = () => world.slice('food_review_keys', () => new KeyedRecords<KeptReply>());
  route(api, 'POST /food/restaurant/:id/reviews', { rules: review }, (c, { user, body }) => {
    const o = orderBookOf(world).find(Number(body.food_order_id));
    // A missing order, another customer's order and an order from a different restaurant get the
    // same reply, so it does not tell which of them applied. The path id is compared as text, so
    // "07" does not match restaurant 7.
    if (!o || o.userId !== user.id || String(o.restaurant.id) !== c.req.param('id')) {
      return notFound();
    }
    // A retry after a lost reply is answered with the review the first one kept.
    return answerOnce(reviewReplies(), user.id, body, () => writeReview(o, user, body));
  });

  const offered: Rules = { service: ['required', 'max:32'], order_amount: ['numeric', 'min:0'] };
  route(api, 'GET /vouchers/available', { ...anyone, query: offered }, (c) => {
    const query = c.req.query();
    return c.json({
      data: vouchersFor(query.service, Number(query.order_amount ?? 0)).map(voucherJson),
    });
  });

  const applying: Rules = {
    code: ['required', 'max:64'],
    service: ['required', 'max:32'],
    order_amount: ['required', 'numeric', 'min:0'],
  };
  route(api, 'POST /vouchers/validate', { ...anyone, rules: applying }, (c, { body }) => {
    const amount = Number(body.order_amount);
    // A string is the reason the voucher does not apply and a number is the discount. With an
    // amount of 30 and a discount of 4.5 the payable amount is 25.5. Nothing is recorded by this
    // route; checkout works the discount out again from the cart.
    const found = voucherDiscount(String(body.code), String(body.service), amount);
    if (typeof found === 'string') return validationFailed({ code: [found] });
    return c.json({
      data: {
        code: String(body.code).trim().toUpperCase(),
        discount_amount: found,
        payable_amount: roundMoney(amount - found),
      },
    });
  });

  // Without a control app registration ends here, and the customer routes above are complete by
  // then.
  if (!control) return;
  // The restaurant and the rider, as a test plays them.
  control.post('/food/orders/:id/status', async (c) => {
    const body = await readBody(c);
    const invalid = validate(body, { status: ['required', `in:${orderStatuses.join(',')}`] });
    if (invalid) return invalid;
    const o = orderBookOf(world).find(Number(c.req.param('id')));
    if (!o) return notFound();
    // The cast holds because the rules above accept only names from orderStatuses. A move the book
    // refuses, such as one backwards, comes back as an error on status.
    const why = _advance(
      world,
      o,
      body.status as OrderStatusText,
      typeof body.reason === 'string' ? body.reason : undefined,
    );
    return why ? validationFailed({ status: [why] }) : c.json({ data: _orderReply(world, o) });
  });
  control.post('/food/orders/:id/rider', async (c) => {
    const body = await readBody(c);
    const invalid = validate(body, { fraction: ['required', 'numeric', 'min:0', 'max:1'] });
    if (invalid) return invalid;
    const o = orderBookOf(world).find(Number(c.req.param('id')));
    if (!o) return notFound();
    // Goes straight to the book, as a change of position does not alter who may chat. It works
    // only between pick-up and delivery.
    const why = orderBookOf(world).moveRider(o, Number(body.fraction));
    return why ? validationFailed({ fraction: [why] }) : c.json({ data: _orderReply(world, o) });
  });
  control.get('/food/orders', (c) =>
    c.json({
      data: orderBookOf(world).orders.map((o) => ({
        id: o.id,
        user_id: o.userId,
        status: o.status,
        total: o.total,
        payment_method: o.paymentMethod,
        active: activeStatuses.includes(o.status),
      })),
    }),
  );
}
