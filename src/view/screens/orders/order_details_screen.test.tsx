/*
 * Checks the text that finished orders put on screen: how amounts are written and that addresses
 * keep their own direction. Each test builds an order through FoodOrder.fromJson, renders a real
 * view and reads the resulting DOM. The details and the receipt are wrapped in an EntryContext
 * with an empty entry, which is enough because no test closes them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render, screen } from '@testing-library/preact';
import type { Entry } from '../../../core/navigator';
import { EntryContext } from '../../../core/navigator_host';
import { FoodOrder } from '../../../data/model/food_order';
import type { OrderController } from './order_controller';
import { OrderDetailsOverlay } from './order_details_overlay';
import { OrderDetailsScreen } from './order_details_screen';
import { OrderItemCard } from './food_orders_screen';

// Removes the rendered view after each test; a leftover one would make the getBy queries find
// several matches and throw.
afterEach(cleanup);

/**
 * The subtotal is the sum of the lines, 9.5 for [7, 2.5], while the total stays 12. Tax and fees
 * are left out, which is why they are expected as $0.00.
 */
const order = (lines: number[]) =>
  FoodOrder.fromJson({
    id: 9,
    delivery_address: '12 Main Boulevard, Gulberg, Lahore',
    restaurant: { id: 3, name: 'Burger Yard', address: '5 Mall Road, Lahore' },
    order_number: 'VF-1009',
    order_status: 'delivered',
    subtotal: lines.reduce((a, b) => a + b, 0),
    total: 12,
    items: lines.map((total, i) => ({
      quantity: 1,
      total,
      menu_item: { id: i + 1, name: `Dish ${i}` },
    })),
  });

function shownPrices(lines: number[]): string[] {
  render(
    <EntryContext.Provider value={{} as Entry}>
      <OrderDetailsScreen order={order(lines)} onReviewed={() => undefined} />
    </EntryContext.Provider>,
  );
  // The payment method is a row here too, the last one, so the tests slice the prices they need.
  const rows = screen.getByTestId('order-details-screen').querySelectorAll('.or-lines .or-row');
  return [...rows].map((row) => row.lastElementChild!.textContent!);
}

describe('the amounts of a finished order', () => {
  it('writes a line as its shortest decimal and the price rows with two decimals', () => {
    const prices = shownPrices([7, 2.5]);
    // The two lines, then Subtotal, Tax, Delivery Fee, Platform Fee, Total.
    expect(prices.slice(0, 3)).toEqual(['$7.0', '$2.5', '$9.50']);
    expect(prices.slice(3, 7)).toEqual(['$0.00', '$0.00', '$0.00', '$12.00']);
  });

  it('writes the history card’s total as its shortest decimal', () => {
    // An empty controller will do, since the card calls it only once a review is given.
    render(<OrderItemCard order={order([7])} c={{} as OrderController} />);
    expect(screen.getByTestId('order-card').querySelector('strong[dir="ltr"]')!.textContent).toBe(
      '$12.0',
    );
  });
});

describe('the addresses of a finished order', () => {
  it.each([
    ['details', () => <OrderDetailsScreen order={order([])} onReviewed={() => undefined} />],
    ['receipt', () => <OrderDetailsOverlay order={order([])} />],
  ])('keep their own direction in the %s', (_, view) => {
    render(<EntryContext.Provider value={{} as Entry}>{view()}</EntryContext.Provider>);
    // A house number first would otherwise move to the end of the line in Arabic.
    const shown = screen.getByText('12 Main Boulevard, Gulberg, Lahore');
    expect(shown.closest('bdi, [dir="auto"]')).not.toBeNull();
    expect(screen.getByText('5 Mall Road, Lahore').closest('bdi, [dir="auto"]')).not.toBeNull();
  });
});
