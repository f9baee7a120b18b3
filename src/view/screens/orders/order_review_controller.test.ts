/*
 * Runs the review controller against a scripted backend: a test sets the reply for the review
 * endpoint, submits a draft, then checks the request sent, the snackbar, the callback and the busy
 * flag. `world` and `sent` are rebuilt before each test, and replies are keyed by method and path,
 * so a reply has to be set before the submit that should meet it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FoodOrder } from '../../../data/model/food_order';
import type { Review } from '../../../data/model/review';
import { walletWorld, type Reply, type WalletWorld } from '../wallet/wallet_test_fixture';
import { OrderReviewController, type ReviewDraft } from './order_review_controller';

/**
 * `extra` is spread last, so a test can replace a field, such as `restaurant_id: null`. The line
 * ids 1 to 3 match the keys of the draft's reactions.
 */
const order = (extra: Record<string, unknown> = {}) =>
  FoodOrder.fromJson({
    id: 1001,
    order_status: 'delivered',
    restaurant_id: 7,
    items: [1, 2, 3].map((id) => ({ id, menu_item_id: 100 + id, quantity: 1, price: 5 })),
    ...extra,
  });

/**
 * Carries the cases the body has to normalise: padded text, a rider without stars, and a line left
 * at 'none', which is still sent.
 */
const draft: ReviewDraft = {
  rating: 4,
  driverRating: undefined,
  review: '  Tasty  ',
  reactions: new Map([
    [1, 'like'],
    [2, 'dislike'],
    [3, 'none'],
  ]),
};

const kept = { id: 9, rating: 4, review: 'Tasty', created_at: '2026-12-20T12:00:00Z' };
const endpoint = 'food/restaurant/7/reviews';

let world: WalletWorld;
let sent: Review[];

beforeEach(() => {
  world = walletWorld();
  sent = [];
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

const reviews = () => world.sent.filter((s) => s.endpoint === endpoint);
/**
 * A new controller for each call, so each starts idle and with an idempotency key of its own.
 */
const sheet = (o = order()) => new OrderReviewController(o, (r) => void sent.push(r));

describe('sending the order review', () => {
  it('sends every line with its reaction, an unrated rider as null and the text trimmed', async () => {
    world.replies.set(`POST ${endpoint}`, { body: { data: kept } });
    const c = sheet();
    // Left unawaited on purpose: `submit` raises `sending` before its first await, so the second
    // call finds it set and returns without a request.
    const first = c.submit(draft);
    expect(c.sending.value).toBe(true);
    await c.submit(draft);
    await first;
    expect(reviews()).toHaveLength(1);
    const body = reviews()[0].json as Record<string, unknown>;
    expect(body).toEqual({
      rating: 4,
      driver_rating: null,
      review: 'Tasty',
      food_order_id: 1001,
      items: [
        { order_item_id: 1, reaction: 'like' },
        { order_item_id: 2, reaction: 'dislike' },
        { order_item_id: 3, reaction: 'none' },
      ],
      idempotency_key: expect.stringMatching(/^[0-9a-f-]{36}$/),
    });
    // `toEqual` ignores the order of keys, so that order needs a check of its own.
    expect(Object.keys(body)).toEqual([
      'rating',
      'driver_rating',
      'review',
      'food_order_id',
      'items',
      'idempotency_key',
    ]);
  });

  it("keeps the review's key over a lost reply and a server error, and takes a new one for a changed review", async () => {
    const keys = () =>
      reviews().map((s) => (s.json as { idempotency_key: string }).idempotency_key);
    const c = sheet();
    world.replies.set(`POST ${endpoint}`, () => {
      throw new TypeError('Failed to fetch');
    });
    await c.submit(draft);
    world.replies.set(`POST ${endpoint}`, { status: 503, body: {} });
    await c.submit(draft);
    // The new rating changes the body, so the key must change too, although the 503 before it
    // settled nothing. The four submits therefore carry keys A, A, B, B.
    await c.submit({ ...draft, rating: 5 });
    world.replies.set(`POST ${endpoint}`, { body: { data: kept } });
    await c.submit({ ...draft, rating: 5 });
    const [lost, retried, changed, sent] = keys();
    expect(retried).toBe(lost);
    expect(changed).not.toBe(lost);
    expect(sent).toBe(changed);
  });

  // Title, message and success flag, as the fixture records a snackbar; the message is used again
  // in the last table.
  const failed: [string, string, boolean] = [
    'Error',
    'Failed to submit review. Please try again.',
    false,
  ];
  it.each<[string, Reply | (() => never), [string, string, boolean]]>([
    [
      'a 2xx with the kept review',
      { status: 201, body: { data: kept } },
      ['Success', 'Your review is submitted successfully!', true],
    ],
    [
      'a 422 with its message',
      {
        status: 422,
        body: { errors: { food_order_id: ['This order has been reviewed already.'] } },
      },
      ['Error', 'This order has been reviewed already.', false],
    ],
    ['a 200 whose body says it failed', { body: { success: false, data: kept } }, failed],
    ['a 200 without a readable review', { body: { data: { ...kept, id: 'x' } } }, failed],
    [
      'no reply',
      () => {
        throw new TypeError('Failed to fetch');
      },
      failed,
    ],
  ])('after %s', async (_, reply, snackbar) => {
    world.replies.set(`POST ${endpoint}`, reply);
    const c = sheet();
    await c.submit(draft);
    expect(world.snackbars).toEqual([snackbar]);
    const ok = snackbar[2];
    // The callback runs for a kept review alone; its rating 4 comes from `kept` in the reply.
    expect(sent.map((r) => r.rating)).toEqual(ok ? [4] : []);
    // A sent review leaves the sheet busy as it closes; a failed one lets the user try again.
    expect(c.sending.value).toBe(ok);
  });

  // Both cases stop before `sending` is raised, so the user can submit again at once.
  it.each<[string, Partial<ReviewDraft>, FoodOrder, string]>([
    ['without stars', { rating: 0 }, order(), 'Please provide a rating'],
    ['of an order without a restaurant', {}, order({ restaurant_id: null }), failed[1]],
  ])('sends nothing %s', async (_, change, o, message) => {
    const c = sheet(o);
    await c.submit({ ...draft, ...change });
    expect(reviews()).toEqual([]);
    expect(world.snackbars).toEqual([['Error', message, false]]);
    expect(c.sending.value).toBe(false);
  });
});
