// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { control, RestaurantPlayer, type BackendControl } from '../../e2e/players';
import { startBackend, type RunningBackend } from '../server';
import { apiCall, type Json } from '../test_api';
import { foundation } from '../areas/foundation';
import { config } from '../areas/config';
import { wallet } from '../areas/wallet';
import { food } from '../areas/food';
import { FoodOrder, OrderStatus } from '../../src/data/model/food_order';
import { MenuSection } from '../../src/data/model/menu_section';
import { ReviewsResponse } from '../../src/data/model/restaurant_review';
import { Restaurant } from '../../src/data/model/restaurant';

/**
 * The backend, its control and the kitchen player live for the whole file; the token is renewed
 * before each test.
 */
let backend: RunningBackend;
let ctl: BackendControl;
let kitchen: RestaurantPlayer;
let token: string;

beforeAll(async () => {
  // The wallet area is started along with food because checkouts here debit a wallet and use
  // gateway payments.
  backend = await startBackend({ testMode: true, areas: [foundation, config, wallet, food] });
  ctl = control(backend);
  kitchen = new RestaurantPlayer(ctl);
});
afterAll(() => backend.close());
beforeEach(async () => {
  // The reset comes before the sign-in so that the token belongs to the fresh state. Tests count
  // on that state: no orders, and 125.5 USD in the wallet of user 1.
  await ctl.reset();
  token = (await ctl.signIn(1)).token;
});

/**
 * The default for `as` is read at call time, so it is the current test's token. To act as another
 * user on a GET, pass undefined as the body and the other token after it.
 */
function call(method: string, path: string, body?: Json, as: string | null = token) {
  return apiCall(backend.url, method, path, { json: body, token: as });
}

// A double smash burger with chipotle (0.5) and cheese (1), twice: (11 + 0.5 + 1) × 2 = 25.
const burger = (extra: Json = {}) => ({
  id: 101,
  name: 'Classic Smash Burger',
  base_price: 8.5,
  quantity: 2,
  selected_variation: { name: 'Double', price: 11 },
  selected_addons: [{ name: 'Extra cheese', price: 1 }],
  selected_options: [{ group_name: 'Choose your sauce', options: ['Chipotle'], prices: [0.5] }],
  ...extra,
});
const cart = (items: Json[] = [burger()], extra: Json = {}) => ({
  restaurant_id: '1',
  drop_lat: '31.52',
  drop_lng: '74.35',
  items,
  ...extra,
});
/**
 * A new key is made on each call, so two calls of `order` are two separate checkouts; a test of a
 * repeated request must keep one body and send it twice. `extra` comes last and can therefore
 * replace the cart's fields and the key too.
 */
const order = (payment: string, extra: Json = {}) => ({
  payment_method: payment,
  special_instructions: 'Gate 2',
  transaction_ref: '',
  tip: '2.0',
  drop_address: '5 Canal View, Lahore',
  ...cart(),
  idempotency_key: crypto.randomUUID(),
  ...extra,
});

describe('the restaurant page', () => {
  it('serves the restaurant, its menu by section and a search of it', async () => {
    const r = await call('GET', 'food/restaurant/1');
    expect(Restaurant.fromJson(r.body.data).name).toBe('Burger Yard');
    const sections = (await call('GET', 'food/restaurant/1/items')).body.data.map(
      MenuSection.fromJson,
    );
    // Burger Yard is popular, so its menu leads with section 0, and the first section of its
    // kitchen is at index 1.
    expect(sections[0].id).toBe(0);
    const burgerItem = sections[1].items[0];
    expect(burgerItem.variations.map((v: { name: string }) => v.name)).toEqual([
      'Single',
      'Double',
    ]);
    expect(burgerItem.optionGroups[0].isRequired).toBe(true);
    expect(burgerItem.restaurant?.name).toBe('Burger Yard');
    const found = await call(
      'GET',
      `food/restaurant/1/search?search=${encodeURIComponent('fries')}`,
    );
    // Loaded Fries leads the sides and so is also among the most ordered, yet the search must
    // return it once.
    expect(found.body.data.data.map((d: Json) => d.name)).toEqual(['Loaded Fries']);
    expect((await call('GET', 'food/restaurant/99')).status).toBe(404);
    // The text "null" sent as a coordinate must be refused, not read as a position left out.
    expect((await call('GET', 'food/restaurant/1?drop_latitude=null')).status).toBe(422);
  });

  it.each(['top', 'newest', 'highest', 'lowest'])(
    'pages the reviews sorted by %s',
    async (sort) => {
      const first = ReviewsResponse.fromJson(
        (await call('GET', `food/restaurant/2/reviews?page=1&sort=${sort}`)).body.data,
      );
      const second = ReviewsResponse.fromJson(
        (await call('GET', `food/restaurant/2/reviews?page=2&sort=${sort}`)).body.data,
      );
      // A full page of ten with a next address shows that the list goes on, which the second page
      // then relies on.
      expect(first.reviews.data).toHaveLength(10);
      expect(first.reviews.nextPageUrl).toBeTruthy();
      expect(first.stats.totalReviews).toBe(first.reviews.total);
      // The two pages are joined so that the order is checked across the page break as well as
      // within a page. For `top` and `newest` the paging and the total are checked, but not the
      // order.
      const ratings = [...first.reviews.data, ...second.reviews.data].map((r) => r.rating ?? 0);
      if (sort === 'highest') expect(ratings).toEqual([...ratings].sort((a, b) => b - a));
      if (sort === 'lowest') expect(ratings).toEqual([...ratings].sort((a, b) => a - b));
    },
  );
});

describe('the cart summary', () => {
  it('prices the lines from the menu, whatever prices the app sent', async () => {
    // The sent prices would make the line far cheaper; the subtotal must still be the menu's 25.
    const cheap = burger({
      selected_variation: { name: 'Double', price: 0.01 },
      selected_addons: [{ name: 'Extra cheese', price: 0 }],
    });
    const { status, body } = await call('POST', 'food/cart/summary', cart([cheap]));
    expect(status).toBe(200);
    // The tax is 5% of the subtotal, 1.25, and 25 + 1.25 + 1.5 + 0.99 = 28.74.
    expect(body.data).toMatchObject({
      subtotal: 25,
      tax: 1.25,
      delivery_fee: 1.5,
      platform_fee: 0.99,
      total: 28.74,
      currency: 'USD',
    });
  });

  // Each case spoils one thing in an otherwise valid line. Dish 201 belongs to restaurant 2, while
  // the cart names restaurant 1.
  it.each<[string, Json]>([
    ['a required group left out', burger({ selected_options: [] })],
    ['a size left out', burger({ selected_variation: null })],
    [
      'an option not on the menu',
      burger({
        selected_options: [{ group_name: 'Choose your sauce', options: ['Gravy'], prices: [0] }],
      }),
    ],
    ['a dish of another restaurant', burger({ id: 201 })],
    ['a quantity of 0', burger({ quantity: 0 })],
  ])('refuses %s', async (_, line) => {
    const { status, body } = await call('POST', 'food/cart/summary', cart([line]));
    expect(status).toBe(422);
    // The error is keyed by the line's place in the cart, counted from 0, and no other field may
    // be blamed.
    expect(Object.keys(body.errors)).toEqual(['items.0']);
  });

  it('takes a voucher off and refuses an unknown one', async () => {
    const ok = await call('POST', 'food/cart/summary', cart(undefined, { voucher_code: 'FOOD10' }));
    // The voucher takes a tenth of the subtotal, 2.5, and leaves tax and fees as they were: 28.74
    // − 2.5 = 26.24.
    expect(ok.body.data).toMatchObject({ voucher_discount: 2.5, total: 26.24 });
    expect(
      (await call('POST', 'food/cart/summary', cart(undefined, { voucher_code: 'NOPE' }))).status,
    ).toBe(422);
  });
});

describe('placing an order', () => {
  // Reads the balance afresh on each call, for the signed-in user of the current test.
  const usd = async () =>
    ((await call('GET', 'wallet')).body.wallets as Json[]).find((w) => w.currency === 'USD')!
      .balance;

  it('pays from the wallet the total with the tip, once, and keeps the order to its owner', async () => {
    const placed = await call('POST', 'food/cart/checkout', order('wallet'));
    expect(placed.status).toBe(200);
    const o = FoodOrder.fromJson(placed.body.data);
    // The summary's 28.74 plus the tip of 2, which is sent as the text "2.0".
    expect(o.total).toBe(30.74);
    expect(o.orderStatus).toBe(OrderStatus.pending);
    expect(o.items?.[0].menuItem?.name).toBe('Classic Smash Burger');
    // Compared loosely because the subtraction is done in floating point.
    expect(await usd()).toBeCloseTo(125.5 - 30.74);
    const other = (await ctl.signIn(2)).token;
    // Another user gets 404, which does not confirm that the order exists.
    expect((await call('GET', `food/orders/${o.id}`, undefined, other)).status).toBe(404);
    expect((await call('GET', `food/orders/${o.id}`)).body.data.id).toBe(o.id);
    expect(
      (await call('GET', 'food/orders?status=pending', undefined, other)).body.data.total,
    ).toBe(0);
  });

  it.each<[string, number]>([
    ['wallet', 30.74],
    ['cash', 0],
  ])(
    'answers a repeated %s checkout with its first order, also two sent at once, and debits %s once',
    async (method, debit) => {
      // Built once so that all three requests carry the same idempotency key.
      const body = order(method);
      // Both requests go out before either is answered, so a backend that looked the key up and
      // stored it in separate steps could place two orders.
      const twice = await Promise.all([1, 2].map(() => call('POST', 'food/cart/checkout', body)));
      const again = await call('POST', 'food/cart/checkout', body);
      const ids = [...twice, again].map((r) => r.body.data.id);
      expect(new Set(ids).size).toBe(1);
      expect(await kitchen.orders()).toHaveLength(1);
      // Paying by cash must leave the wallet alone, hence a debit of 0 in that case.
      expect(await usd()).toBeCloseTo(125.5 - debit);
    },
  );

  // A field set to undefined is dropped when the body is turned into JSON, so the first case sends
  // no key at all.
  it.each<[string, Json, string]>([
    ['no idempotency key', { idempotency_key: undefined }, 'idempotency_key'],
    ['a key that is not a UUID', { idempotency_key: 'again' }, 'idempotency_key'],
    // Karachi, 1,000 km from Burger Yard in Lahore.
    [
      'a drop outside the delivery radius',
      { drop_lat: '24.8607', drop_lng: '67.0011' },
      'drop_lat',
    ],
  ])('refuses an order with %s, taking nothing', async (_, extra, field) => {
    const { status, body } = await call('POST', 'food/cart/checkout', order('wallet', extra));
    expect([status, Object.keys(body.errors)]).toEqual([422, [field]]);
    expect(await kitchen.orders()).toHaveLength(0);
    // An exact comparison works here, as nothing may have been taken from the balance.
    expect(await usd()).toBe(125.5);
  });

  it('refuses a wallet that cannot pay, and cash when it is switched off', async () => {
    // Twenty burgers at 12.5 come to 250 before tax and fees, well over the 125.5 in the wallet.
    const big = order('wallet', { items: [burger({ quantity: 20 })] });
    expect((await call('POST', 'food/cart/checkout', big)).status).toBe(422);
    await ctl.patchConfig({ cash_on_delivery_enabled: 0 });
    expect((await call('POST', 'food/cart/checkout', order('cash'))).status).toBe(422);
    expect((await kitchen.orders()).length).toBe(0);
  });

  it('takes a gateway payment only when paid for the exact total and currency, once', async () => {
    // Calls `fetch` directly because this route is sent a form, while `call` sends JSON.
    const start = async (amount: string, currency = 'USD') =>
      (await fetch(`${backend.url}/api/paystack/initialize`, {
        method: 'POST',
        headers: {
          authorization: `Bearer ${token}`,
          'content-type': 'application/x-www-form-urlencoded',
          accept: 'application/json',
        },
        body: new URLSearchParams({ amount, currency }).toString(),
      }).then((r) => r.json())) as Json;
    // Marks the payment as paid through a test route, in place of the customer's step at the
    // gateway.
    const settle = (ref: string) =>
      fetch(`${backend.url}/__test/wallet/payments/${ref}/settle`, { method: 'POST' });
    // The amount is right but the payment is never settled, so the amount alone must not be
    // enough.
    const unpaid = await start('30.74');
    expect(
      (
        await call(
          'POST',
          'food/cart/checkout',
          order('paystack', { transaction_ref: unpaid.reference }),
        )
      ).status,
    ).toBe(422);
    // Settled, but below the total of 30.74.
    const short = await start('20.00');
    await settle(short.reference);
    expect(
      (
        await call(
          'POST',
          'food/cart/checkout',
          order('paystack', { transaction_ref: short.reference }),
        )
      ).status,
    ).toBe(422);
    // The right number in the wrong currency: the amounts must not be compared without it.
    const euros = await start('30.74', 'EUR');
    await settle(euros.reference);
    expect(
      (
        await call(
          'POST',
          'food/cart/checkout',
          order('paystack', { transaction_ref: euros.reference }),
        )
      ).status,
    ).toBe(422);
    const paid = await start('30.74');
    await settle(paid.reference);
    const first = await call(
      'POST',
      'food/cart/checkout',
      order('paystack', { transaction_ref: paid.reference }),
    );
    // `order` makes a new idempotency key here, so it is the transaction reference that ties this
    // request to the first order.
    const again = await call(
      'POST',
      'food/cart/checkout',
      order('paystack', { transaction_ref: paid.reference }),
    );
    expect(first.status).toBe(200);
    expect(again.body.data.id).toBe(first.body.data.id);
    // Also shows that the three refused attempts left no order behind.
    expect(await kitchen.orders()).toHaveLength(1);
  });
});

describe('following and reviewing an order', () => {
  it('moves through the statuses, with the rider on the way, and takes one review once delivered', async () => {
    const { id } = (await call('POST', 'food/cart/checkout', order('cash'))).body.data;
    // Kept in one object so that later requests repeat the same key. The id of an order's first
    // item is the order's id times 100 plus 1: order 7 would have item 701.
    const review = {
      rating: 4.0,
      driver_rating: null,
      review: 'Tasty',
      food_order_id: id,
      items: [{ order_item_id: id * 100 + 1, reaction: 'like' }],
      idempotency_key: crypto.randomUUID(),
    };
    // The same body is accepted after delivery, so this refusal must not use up its key.
    expect((await call('POST', 'food/restaurant/1/reviews', review)).status).toBe(422);
    await kitchen.accept(id);
    await kitchen.ready(id);
    await kitchen.pickUp(id);
    await kitchen.rideTo(id, 0.5);
    const moving = FoodOrder.fromJson((await call('GET', `food/orders/${id}`)).body.data);
    expect(moving.orderStatus).toBe(OrderStatus.pickedUp);
    // Half of the ride puts the rider midway between the restaurant's latitude, 31.5167, and the
    // drop's, 31.52, which is 31.51835.
    expect(moving.driver?.latitude).toBeCloseTo((31.5167 + 31.52) / 2, 4);
    await kitchen.deliver(id);
    // A delivered order cannot go back to an earlier status; the player reports the refusal as a
    // thrown error.
    await expect(kitchen.accept(id)).rejects.toThrow(/422/);
    const written = await call('POST', 'food/restaurant/1/reviews', review);
    expect(written.status).toBe(200);
    expect(written.body.data.order_item_feedbacks[0].liked).toBe(true);
    // The same review again (a lost reply's retry) is answered with the one kept; another one is
    // refused.
    const again = await call('POST', 'food/restaurant/1/reviews', review);
    expect([again.status, again.body.data.id]).toEqual([200, written.body.data.id]);
    // A new key makes this a second review of the same order, not a retry.
    const another = { ...review, idempotency_key: crypto.randomUUID() };
    expect((await call('POST', 'food/restaurant/1/reviews', another)).status).toBe(422);
    const { idempotency_key: _, ...keyless } = review;
    expect((await call('POST', 'food/restaurant/1/reviews', keyless)).status).toBe(422);
    const done = FoodOrder.fromJson(
      (await call('GET', 'food/orders?status=delivered,cancelled')).body.data.data[0],
    );
    // The review is read back through the order list, which shows that it is attached to the order
    // as well as to the restaurant.
    expect(done.review?.rating).toBe(4);
  });

  it('keeps the reason of a cancelled order', async () => {
    const { id } = (await call('POST', 'food/cart/checkout', order('cash'))).body.data;
    await kitchen.cancel(id, 'Out of buns today');
    const o = FoodOrder.fromJson((await call('GET', `food/orders/${id}`)).body.data);
    // The customer's view of the order must carry the kitchen's words unchanged.
    expect(o.cancelledReason).toBe('Out of buns today');
  });
});
