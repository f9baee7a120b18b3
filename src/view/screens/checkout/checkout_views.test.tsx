/*
 * Renders the all-carts screen and the pricing rows against real cart and voucher controllers,
 * with only navigation replaced. Setup fills two restaurants' carts and turns `nav.toNamed` into a
 * recorder, so taps are judged by the routes and arguments collected in `opened`. The pricing
 * section gets its amounts as props, while the name of the applied voucher comes from the shared
 * `VoucherController`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { locator } from '../../../core/locator';
import { nav } from '../../../core/navigator';
import { CartController } from '../../../data/provider/cart_controller';
import { AppliedVoucher, VoucherController } from '../../../data/provider/voucher_controller';
import { StorageService } from '../../../data/service/storage_service';
import { CartPricingSection } from './cart_row';
import { CartScreen } from './cart_screen';

let opened: [string, unknown][];

beforeEach(async () => {
  locator.reset();
  localStorage.clear();
  // Storage is initialised and registered before the controllers are created, so that it is there
  // for them to look up; clearing `localStorage` first keeps one test's stored data out of the
  // next.
  locator.put(await new StorageService().init(), { permanent: true });
  const carts = locator.put(new CartController(), { permanent: true });
  locator.put(new VoucherController(), { permanent: true });
  for (const [restaurantId, restaurantName, itemId] of [
    [1, 'Burger Yard', 101],
    [2, 'Napoli', 201],
  ] as const) {
    carts.addItem({
      restaurantId,
      restaurantName,
      restaurantImage: '',
      itemId,
      name: 'Dish',
      price: 10,
      quantity: 1,
      addons: [],
    });
  }
  opened = [];
  // `void` discards the number `push` returns, so the mock resolves to undefined and no screen
  // opens.
  vi.spyOn(nav, 'toNamed').mockImplementation(async (name, args) => void opened.push([name, args]));
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('the all-carts screen', () => {
  it("shows each restaurant's cart, opens its checkout and goes back to its menu", () => {
    render(<CartScreen />);
    const cards = screen.getAllByTestId('cart-card');
    expect(cards.map((c) => c.querySelector('strong')?.textContent)).toEqual([
      'Burger Yard',
      'Napoli',
    ]);
    // Cards follow the order in which the carts were added: index 1 is Napoli, index 0 Burger
    // Yard.
    fireEvent.click(screen.getAllByTestId('go-to-checkout')[1]);
    fireEvent.click(screen.getAllByLabelText('Add more items')[0]);
    expect(opened).toEqual([
      [
        '/checkout',
        { cartRestaurant: locator.find(CartController).carts.value[1], fromCart: true },
      ],
      ['/restaurant', { restaurantId: 1, restaurant: undefined }],
    ]);
  });
});

describe('the price rows', () => {
  // The odd inputs are rounding cases: 1.005 is stored just below that value and gives 1.00,
  // -0.001 must lose its minus sign along with its digits, and 0.1 + 0.2 is slightly over 0.3.
  it('write each amount right after a long symbol, with two decimals', () => {
    render(
      <CartPricingSection
        subtotal={30}
        deliveryAmount={2.5}
        isFreeDelivery={false}
        showVoucherRow={false}
        tipAmount={1.005}
        platformFee={-0.001}
        tax={0.1 + 0.2}
        voucherDiscount={3}
        currencySymbol="KD"
      />,
    );
    const rows = ['subtotal', 'tax', 'delivery', 'tip', 'platform', 'discount'];
    expect(rows.map((id) => screen.getByTestId(`price-${id}`).textContent)).toEqual([
      'KD30.00',
      'KD0.30',
      'KD2.50',
      'KD1.00',
      'KD0.00',
      '-KD3.00',
    ]);
  });
});

describe('the food voucher row', () => {
  const pricing = (onVoucherTap: () => void) => (
    <CartPricingSection
      subtotal={30}
      deliveryAmount={2}
      isFreeDelivery={false}
      showVoucherRow
      tipAmount={0}
      platformFee={1}
      tax={0}
      voucherDiscount={3}
      currencySymbol="€"
      onVoucherTap={onVoucherTap}
    />
  );

  it('offers a voucher, opens the voucher sheet on a tap, and names the applied one', () => {
    const taps = vi.fn();
    render(pricing(taps));
    fireEvent.click(screen.getByTestId('voucher-row'));
    expect(taps).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('voucher-row').textContent).toBe('Apply a voucher');
    // `act` flushes the redraw caused by the signal before the row is read again.
    act(() => {
      locator.find(VoucherController).appliedFoodVoucher.value = new AppliedVoucher(
        'FOOD10',
        3,
        27,
      );
    });
    expect(screen.getByTestId('voucher-row').textContent).toBe('FOOD10 applied');
    expect(screen.getByTestId('price-discount').textContent).toBe('-€3.00');
  });
});
