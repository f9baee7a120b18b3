/*
 * Exercises the cart controller against a real StorageService over localStorage. Each test begins
 * with empty storage, and start() builds a controller from whatever is stored at that moment, so
 * calling it twice in one test plays a restart. Changes show at once in the signals, while tests
 * that look at storage wait with settle() first. The groups cover merging of lines, totals,
 * removal, and recovery from stored values of the wrong form.
 */
import { computed } from '@preact/signals-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { locator } from '../../core/locator';
import { clearLog, logLines } from '../../core/log';
import { Addon, Variation } from '../model/menu_item';
import { StorageService } from '../service/storage_service';
import { CartController, type CartLineRequest } from './cart_controller';

/**
 * Replaced before each test but shared by the controllers within it, which is how a second start()
 * finds what the first one saved.
 */
let storage: StorageService;

/**
 * A zero timeout fires after the promise callbacks already queued, which gives a save begun by the
 * controller time to finish.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A controller as start-up makes it, over what the device holds now. */
function start(): CartController {
  // The order matters: the controller looks up StorageService while its fields are set up, so the
  // storage must be registered before the controller is made.
  locator.reset();
  locator.put(storage, { permanent: true });
  return locator.put(new CartController(), { permanent: true });
}

/**
 * Defaults to one plain burger at 10 from restaurant 1, so a test names only the fields it depends
 * on.
 */
function dish(extra: Partial<CartLineRequest> = {}): CartLineRequest {
  return {
    restaurantId: 1,
    restaurantName: 'Saffron',
    restaurantImage: 'logos/1.png',
    itemId: 10,
    name: 'Burger',
    price: 10,
    quantity: 1,
    addons: [],
    ...extra,
  };
}

/**
 * Compared as JSON text, so equality means the same content in the same order.
 */
const stored = () => JSON.stringify(storage.read('user_cart'));

beforeEach(async () => {
  // Must come before the new StorageService, so that no cart of an earlier test is there to be
  // read.
  localStorage.clear();
  clearLog();
  storage = await new StorageService().init();
});

describe('CartController.addItem', () => {
  it('keeps one cart per restaurant and merges equal lines', () => {
    const cart = start();
    cart.addItem(dish({ quantity: 2 }));
    cart.addItem(dish({ quantity: 3 }));
    cart.addItem(dish({ itemId: 11 }));
    cart.addItem(dish({ restaurantId: 2, restaurantName: 'Noodle Bar' }));
    expect(cart.carts.value.map((c) => c.restaurantName)).toEqual(['Saffron', 'Noodle Bar']);
    const lines = cart.carts.value[0].items.value;
    // The first two adds are the same line, 2 + 3 = 5, and item 11 gets a line of its own in the
    // same cart.
    expect(lines.map((l) => [l.id, l.quantity])).toEqual([
      [10, 5],
      [11, 1],
    ]);
  });

  it('merges lines whose add-ons were chosen in another order, and keeps the first order', () => {
    const cheese = new Addon('Cheese', 1).toJson();
    const bacon = new Addon('Bacon', 2).toJson();
    const cart = start();
    cart.addItem(dish({ addons: [cheese, bacon] }));
    cart.addItem(dish({ addons: [bacon, cheese] }));
    cart.addItem(dish({ addons: [cheese, { name: 'Bacon', price: 2.5 }] }));
    const lines = cart.carts.value[0].items.value;
    // The first two requests differ only in the order of the add-ons and merge into quantity 2.
    // The third asks 2.5 for bacon instead of 2, so it is another line.
    expect(lines.map((l) => l.quantity)).toEqual([2, 1]);
    // The merged line keeps the selections of the first request, not those of the second.
    expect(lines[0].selectedAddons.map((a) => a.name)).toEqual(['Cheese', 'Bacon']);
  });

  it('takes the menu writers forms of the selections', () => {
    const cart = start();
    cart.addItem(
      dish({
        quantity: 3,
        discountedPrice: 8,
        variation: Variation.fromJson({ name: 'Large', price_difference: '12' }).toJson(),
        addons: [new Addon('Cheese', 1).toJson(), new Addon('Sauce', 0.5).toJson()],
        options: [{ group_name: 'Extras', options: ['Egg', 'Salt'], prices: [2, null] }],
      }),
    );
    // The variation's price 12 takes the place of both 10 and 8. Add-ons bring 1 + 0.5 and the
    // options 2 plus nothing for the null price, so one dish costs 15.5 and three cost 46.5.
    expect(cart.getTotal(1)).toBe(46.5);
  });

  it('announces a new list of carts and bumps the version', () => {
    const cart = start();
    const before = cart.carts.value;
    const version = cart.version.value;
    cart.addItem(dish());
    cart.addItem(dish());
    // The second add only raises a quantity, yet the list must still be a new object, because a
    // signal does not announce a value identical to the old one.
    expect(cart.carts.value).not.toBe(before);
    expect(cart.version.value).toBe(version + 2);
  });
});

describe('CartController totals', () => {
  it.each([
    ['two lines of quantities 3 and 1', 1, 2, 40],
    ['no cart', 9, 0, 0],
  ])('%s', (_, restaurantId, lines, total) => {
    const cart = start();
    cart.addItem(dish({ quantity: 3 }));
    cart.addItem(dish({ itemId: 11, quantity: 1 }));
    // Counts lines, not dishes: quantities 3 and 1 give 2, while the total is 3 × 10 + 1 × 10 =
    // 40.
    expect(cart.getQuantity(restaurantId)).toBe(lines);
    expect(cart.getTotal(restaurantId)).toBe(total);
  });

  it('lets a derived total follow quantities changed in place', () => {
    const cart = start();
    cart.addItem(dish());
    // The quantity changes inside the line without replacing a list, so this computed value goes
    // stale unless getTotal also reads the version signal. With it, 10 becomes 20.
    const total = computed(() => cart.getTotal(1));
    expect(total.value).toBe(10);
    cart.increaseQuantity(cart.carts.value[0].items.value[0]);
    expect(total.value).toBe(20);
  });
});

describe('CartController quantities', () => {
  it('removes a last line of quantity 1 with its cart', () => {
    const cart = start();
    cart.addItem(dish({ quantity: 2 }));
    const line = cart.carts.value[0].items.value[0];
    // Two steps: quantity 2 drops to 1 and the line stays, then the next call removes the line
    // and, as it was the last, the cart too.
    cart.decreaseQuantity(line, 1);
    expect(line.quantity).toBe(1);
    cart.decreaseQuantity(line, 1);
    expect(cart.carts.value).toEqual([]);
    expect(cart.getQuantity(1)).toBe(0);
  });

  it('removes only that line when others remain', () => {
    const cart = start();
    cart.addItem(dish());
    cart.addItem(dish({ itemId: 11 }));
    cart.decreaseQuantity(cart.carts.value[0].items.value[0], 1);
    expect(cart.carts.value[0].items.value.map((l) => l.id)).toEqual([11]);
  });

  it('changes nothing for a restaurant without a cart', async () => {
    const cart = start();
    cart.addItem(dish());
    await settle();
    const before = stored();
    const version = cart.version.value;
    // The line has quantity 1, so the call takes the removal path, finds no cart for restaurant 9
    // and returns before saving or bumping the version.
    cart.decreaseQuantity(cart.carts.value[0].items.value[0], 9);
    await settle();
    expect(cart.carts.value[0].items.value).toHaveLength(1);
    expect(cart.version.value).toBe(version);
    expect(stored()).toBe(before);
  });

  it('clears one restaurant and keeps the others', () => {
    const cart = start();
    cart.addItem(dish());
    cart.addItem(dish({ restaurantId: 2 }));
    cart.clearRestaurant(1);
    expect(cart.carts.value.map((c) => c.restaurantId)).toEqual([2]);
  });
});

describe('CartController storage', () => {
  it('reads back after a restart what it held, in order', async () => {
    const cart = start();
    cart.addItem(dish({ options: [{ group_name: 'Sauce', options: ['Hot'], prices: [0.5] }] }));
    cart.addItem(dish({ restaurantId: 2, restaurantName: 'Noodle Bar', restaurantImage: '' }));
    await settle();
    const again = start();
    // Compared through toJson, since the reloaded carts are new objects holding signals. The
    // second cart has an empty image, which must survive as well.
    expect(again.carts.value.map((c) => c.toJson())).toEqual(
      cart.carts.value.map((c) => c.toJson()),
    );
  });

  // Each case starts with item 10 at quantity 2 and item 11 at 1, and lists the quantities
  // expected for item 10 alone. Removing item 11 therefore leaves [2], and clearing the restaurant
  // leaves none.
  it.each([
    [
      'an increase',
      (c: CartController) => c.increaseQuantity(c.carts.value[0].items.value[0]),
      [3],
    ],
    [
      'a decrease',
      (c: CartController) => c.decreaseQuantity(c.carts.value[0].items.value[0], 1),
      [1],
    ],
    [
      'a removal',
      (c: CartController) => c.decreaseQuantity(c.carts.value[0].items.value[1], 1),
      [2],
    ],
    ['a clear', (c: CartController) => c.clearRestaurant(1), []],
  ])('keeps %s across a restart', async (_, change, quantities) => {
    const cart = start();
    cart.addItem(dish({ quantity: 2 }));
    cart.addItem(dish({ itemId: 11 }));
    change(cart);
    await settle();
    // After the clear there is no first cart, so the missing lines are read as an empty list.
    const lines = start().carts.value[0]?.items.value ?? [];
    expect(lines.filter((l) => l.id === 10).map((l) => l.quantity)).toEqual(quantities);
  });

  it.each([
    ['an object', { carts: [] }],
    ['a plain text', 'my cart'],
    ['a list holding a text', ['cart']],
    [
      'a line without its add-ons',
      [
        {
          restaurant_id: 1,
          restaurant_name: 'Saffron',
          restaurant_image: '',
          items: [{ id: 10, name: 'Burger', quantity: 1, selected_options: [] }],
        },
      ],
    ],
  ])('starts empty and logs when the stored value is %s', async (_, value) => {
    // Written before start(), because the controller reads the stored value only while it is being
    // set up.
    await storage.write('user_cart', value);
    const cart = start();
    expect(cart.carts.value).toEqual([]);
    expect(logLines().some((l) => l.startsWith('[CartController]'))).toBe(true);
    // A failed load must leave a usable cart, not a controller that refuses new lines.
    cart.addItem(dish());
    expect(cart.getQuantity(1)).toBe(1);
  });

  it('starts empty when the stored text is not JSON', async () => {
    // The text breaks off in the middle of an object, and start-up must still give an empty cart
    // without throwing.
    await storage.write('user_cart', '[{"restaurant_id":');
    expect(start().carts.value).toEqual([]);
  });
});
