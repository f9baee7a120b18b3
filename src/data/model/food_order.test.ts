/*
 * Exercises the readers of a food order, its items and its reviews on raw maps, together with the
 * text shown for a delivery estimate. Wrong input ends in one of two ways: some fields turn it
 * into undefined or a default, others throw a TypeError, and the cases fix which is which. For a
 * whole reply, fromReply gives undefined where fromJson would throw.
 */
import { describe, expect, it } from 'vitest';
import { deliveryTimeRange, FoodOrder, OrderStatus } from './food_order';
import { OrderItem } from './order_item';
import { Review } from './review';
import { ReviewsResponse } from './restaurant_review';

/**
 * The smallest readable order; extra is spread last, so a case can replace even the id or the
 * status.
 */
const order = (extra: Record<string, unknown> = {}) =>
  FoodOrder.fromJson({ id: 1, order_status: 'accepted', ...extra });

describe('FoodOrder reader', () => {
  // A status text that isn't recognised doesn't fail the read but falls back to pending; only a
  // missing status does, as the next test shows.
  it.each([
    ['picked_up', OrderStatus.pickedUp],
    ['Delivered', OrderStatus.pending],
    ['on_the_way', OrderStatus.pending],
  ])('reads the status %j', (wire, status) => {
    expect(order({ order_status: wire }).orderStatus).toBe(status);
  });

  it('cannot read an order without a status, or with a mistyped id', () => {
    expect(() => FoodOrder.fromJson({ id: 1 })).toThrow(TypeError);
    expect(() => order({ id: '1' })).toThrow(TypeError);
  });

  // An unreadable amount gives undefined and not 0, which keeps it apart from a real amount of
  // zero. The estimate is cut, not rounded: 22.7 gives 22.
  it.each<[string, Record<string, unknown>, (o: FoodOrder) => unknown, unknown]>([
    ['a total as text', { total: '25.50' }, (o) => o.total, 25.5],
    ['a total that spells no number', { total: 'n/a' }, (o) => o.total, undefined],
    ['a tip of true', { tip: true }, (o) => o.tip, undefined],
    ['a numeric order number', { order_number: 1042 }, (o) => o.orderNumber, '1042'],
    [
      'an estimate as text',
      { estimated_delivery_time: '22.7' },
      (o) => o.estimatedDeliveryTime,
      22,
    ],
    ['no items', {}, (o) => o.items, undefined],
    ['an unreadable date', { created_at: 'yesterday' }, (o) => o.createdAt, undefined],
  ])('reads %s', (_, extra, pick, want) => {
    expect(pick(order(extra))).toEqual(want);
  });

  it('fails on a date that is not text and on items that are not objects', () => {
    // A text that is no date merely reads as absent, as in the table above, but a number in its
    // place stops the read.
    expect(() => order({ created_at: 5 })).toThrow(TypeError);
    expect(() => order({ items: [1] })).toThrow(TypeError);
  });

  // The last row has the right outer shape around an order that fromJson throws on, so checking
  // the shape alone would not be enough.
  it.each<[string, unknown]>([
    ['no body', undefined],
    ['a list', [{ id: 1, order_status: 'accepted' }]],
    ['no "data"', { id: 1, order_status: 'accepted' }],
    ['"data" as text', { data: 'order' }],
    ['an order without a status', { data: { id: 1 } }],
  ])('reads no order from a reply with %s', (_, body) => {
    expect(FoodOrder.fromReply(body, '[Test]')).toBeUndefined();
  });

  it('reads the order in a reply\'s "data"', () => {
    const read = FoodOrder.fromReply({ data: { id: 7, order_status: 'picked_up' } }, '[Test]');
    expect([read?.id, read?.orderStatus]).toEqual([7, OrderStatus.pickedUp]);
  });
});

describe('deliveryTimeRange', () => {
  // The rows sit on the edges of the bands. Above 60 the low end is cut to tens, so 75 gives 70-80
  // and 120 gives 120-130. From 121 the hours are rounded: 150 / 60 = 2.5 reads 3 hr. Past 48
  // hours days take over, and 4000 minutes, about 2.78 days, read 3 days.
  it.each<[number | undefined, string]>([
    [undefined, '1 - 5 min'],
    [-3, '1 - 5 min'],
    [0, '1 - 5 min'],
    [35, '30 - 40 min'],
    [60, '50 - 60 min'],
    [61, '60-70 minutes'],
    [75, '70-80 minutes'],
    [120, '120-130 minutes'],
    [121, '2 hr'],
    [150, '3 hr'],
    [2880, '48 hr'],
    [2881, '2 days'],
    [4000, '3 days'],
  ])('%s minutes read %j', (m, text) => {
    expect(deliveryTimeRange(m)).toBe(text);
  });
});

describe('OrderItem', () => {
  // An absent price counts as 0, while a text that spells no number is undefined.
  it.each<[unknown, number | undefined]>([
    [undefined, 0],
    ['abc', undefined],
    ['12.5', 12.5],
    [7, 7],
  ])('reads the price %j as %j', (price, want) => {
    expect(OrderItem.fromJson({ price }).price).toBe(want);
  });

  it('hands its variation and add-ons back unchanged, and fails on text option prices', () => {
    const sent = {
      variations: { name: 'Large', price: 12 },
      addons: [{ name: 'Cheese', price: 1 }],
      options: [{ group_name: 'Sauce', options: ['Mild', 2], prices: [0, 1] }],
    };
    const item = OrderItem.fromJson(sent);
    // The option name 2 comes back as the text "2". toMatchObject compares just the keys given, so
    // other keys that toJson writes don't matter.
    expect(item.toJson()).toMatchObject({ ...sent, options: [{ options: ['Mild', '2'] }] });
    expect(item.variationName).toBe('Large');
    expect(() =>
      OrderItem.fromJson({ options: [{ group_name: 'S', options: ['a'], prices: ['1'] }] }),
    ).toThrow(TypeError);
    // An item's price of true fails the read, unlike an order's tip of true, which reads as
    // undefined.
    expect(() => OrderItem.fromJson({ price: true })).toThrow(TypeError);
  });
});

describe('reviews', () => {
  // Leaves total_reviews out altogether when no total is given, so the reader's default is what
  // gets tested.
  const reviewsReply = (stars: Record<string, unknown>, total?: number) => ({
    stats: { stars, ...(total === undefined ? {} : { total_reviews: total }) },
    reviews: {
      current_page: 1,
      data: [{ rating: '4.5' }],
      last_page: 1,
      path: '',
      per_page: 10,
      total: 1,
    },
  });

  it('reads a review without feedback as having none, and a rating given as text', () => {
    const r = Review.fromJson({ rating: '4.5' });
    expect(r.rating).toBe(4.5);
    expect(r.orderItemFeedbacks).toBeUndefined();
  });

  it('counts the stars and defaults the total to 0; a text count fails the reply', () => {
    const reply = ReviewsResponse.fromJson(reviewsReply({ '5': 6, '4': 4 }, 10));
    // 6 of 10 and 4 of 10 reviews; a star with no count has a share of 0.
    expect([5, 4, 3].map((s) => reply.stats.share(s))).toEqual([0.6, 0.4, 0]);
    expect(ReviewsResponse.fromJson(reviewsReply({})).stats.totalReviews).toBe(0);
    // One review counted against a total of 0 must give 0, not the Infinity of 1 / 0.
    expect(ReviewsResponse.fromJson(reviewsReply({ '5': 1 })).stats.share(5)).toBe(0);
    expect(() => ReviewsResponse.fromJson(reviewsReply({ '5': '6' }))).toThrow(TypeError);
  });
});
