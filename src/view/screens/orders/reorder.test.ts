/*
 * Checks reordering against a real cart and the review sheet's refusal to send without stars. The
 * first group parses orders from JSON, passes them to `reorder` and reads the cart, while
 * navigation and snackbars are replaced by recorders. The second renders the sheet and clicks
 * through its steps. The set-up gives each test an empty storage and a new cart in the locator,
 * which is where `reorder` looks it up.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { h } from 'preact';
import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import type { Entry } from '../../../core/navigator';
import { EntryContext } from '../../../core/navigator_host';
import { ApiHandler } from '../../../data/api/api_handler';
import { locator } from '../../../core/locator';
import { nav } from '../../../core/navigator';
import { FoodOrder } from '../../../data/model/food_order';
import { CartController } from '../../../data/provider/cart_controller';
import { StorageService } from '../../../data/service/storage_service';
import { Utils } from '../../../utils/utils';
import { reorder } from './reorder';
import { ReviewOrderSheet } from './review_order_sheet';

/**
 * A line with a variation, an add-on and an option, so that each part of the price counts. `extra`
 * comes last and can blank out any of them.
 */
const line = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  menu_item_id: 101,
  quantity: 2,
  price: 8.5,
  variations: { name: 'Double', price: 11 },
  addons: [{ name: 'Extra cheese', price: 1 }],
  options: [{ group_name: 'Choose your sauce', options: ['Chipotle'], prices: [0.5] }],
  menu_item: { id: 101, name: 'Classic Smash Burger', price: '8.50' },
  ...extra,
});

const order = (items: unknown[] | null, extra: Record<string, unknown> = {}) =>
  FoodOrder.fromJson({
    id: 1001,
    order_status: 'delivered',
    restaurant_id: 1,
    restaurant: { id: 1, name: 'Burger Yard', logo: 'logo.svg' },
    items,
    ...extra,
  });

let carts: CartController;
let opened: unknown[];
let snackbars: string[];

beforeEach(async () => {
  localStorage.clear();
  locator.reset();
  locator.put(await new StorageService().init(), { permanent: true });
  carts = locator.put(new CartController(), { permanent: true });
  opened = [];
  snackbars = [];
  // Reordering ends by opening the restaurant; here only the arguments are recorded, so the length
  // of `opened` counts the openings.
  vi.spyOn(nav, 'toNamed').mockImplementation(async (_name, args) => void opened.push(args));
  vi.spyOn(Utils, 'snackbar').mockImplementation((_t, message) => void snackbars.push(message));
});

describe('reorder', () => {
  // The same line is ordered twice with equal choices, so its quantities merge to 2 + 2 = 4. Dish
  // 104 stays an entry of its own with 2.
  it('adds every line to the cart, merging one already there, and opens the restaurant', () => {
    reorder(order([line(1)]));
    reorder(
      order([line(1), line(2, { menu_item_id: 104, variations: null, addons: [], options: null })]),
    );
    const lines = carts.carts.value[0].items.value;
    expect(lines.map((l) => [l.id, l.quantity])).toEqual([
      [101, 4],
      [104, 2],
    ]);
    // The variation's 11 takes the place of the line's 8.5; with 1 for cheese and 0.5 for sauce a
    // unit costs 12.5, and four cost 50.
    expect(lines[0].totalPrice).toBe((11 + 1 + 0.5) * 4);
    expect(carts.carts.value[0]).toMatchObject({
      restaurantName: 'Burger Yard',
      restaurantImage: 'logo.svg',
    });
    expect(opened).toHaveLength(2);
  });

  // Both are caught by the first check in `reorder`, so neither the cart nor the navigation is
  // touched.
  it.each([
    ['no lines', order([])],
    ['no restaurant', order([line(1)], { restaurant_id: null })],
  ])('refuses an order with %s', (_, o) => {
    expect(reorder(o)).toBe(false);
    expect(snackbars).toEqual(["This order can't be reordered"]);
    expect(carts.carts.value).toEqual([]);
    expect(opened).toEqual([]);
  });

  it('leaves out a line without a dish and reorders the rest', () => {
    // Without `menu_item_id` the dish's own id would do, so both are removed to have the line
    // skipped. The other line's missing quantity counts as 1.
    reorder(order([line(1, { menu_item_id: null, menu_item: null }), line(2, { quantity: null })]));
    expect(carts.carts.value[0].items.value.map((l) => l.quantity)).toEqual([1]);
  });
});

describe('the review sheet', () => {
  // Unmounts the sheet, as a second one in the document would make `getByTestId` find two matches
  // and throw.
  afterEach(cleanup);

  // The number is how often Next is pressed: the sheet starts on step 1, so two presses reach step
  // 3.
  it.each([
    ['the first step', 0],
    ['the last step', 2],
  ])('without stars says "Please provide a rating" on %s and sends nothing', (_, nexts) => {
    const post = vi.spyOn(ApiHandler, 'postHttp');
    const sheet = h(ReviewOrderSheet, { order: order([line(1)]), onSubmitted: () => {} });
    // The sheet takes its entry from this context; a bare one is enough, as a refused review never
    // closes it.
    render(h(EntryContext.Provider, { value: { id: 1, kind: 'sheet' } as Entry }, sheet));
    for (let i = 0; i < nexts; i++) fireEvent.click(screen.getByTestId('review-next'));
    fireEvent.click(screen.getByTestId('review-submit'));
    expect(snackbars).toEqual(['Please provide a rating']);
    expect(post).not.toHaveBeenCalled();
  });
});
