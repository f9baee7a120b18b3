/*
 * Drives the food checkout in a browser, from a restaurant's menu to a placed order, and checks
 * the outcome both on screen and in what the kitchen player or the wallet reports. The helpers
 * build on one another: a dish goes into the cart, the cart bar opens the checkout at step 1, and
 * step 2 takes a way to pay. Payment options go by suffix: -1 is cash, 0 the wallet, 1 the
 * gateway. Exact order counts and balances rely on the control fixture resetting the backend
 * before a test. The last test places no order and checks how fast a dish opens.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect, screenshot } from './fixtures';
import { RestaurantPlayer, type BackendControl } from './players';
import { answerCheckout, onTop, tapThroughLostReplies } from './app_steps';
import {
  addPlainDish,
  chooseDeliveryAddress,
  openDish,
  openFood,
  openFoodTab,
  openRestaurantCard,
  tapCartBar,
} from './food_steps';

/** A double smash burger with chipotle sauce and extra cheese, twice: $25.00. */
async function addBurger(page: Page, screen: Locator, language: string, shots: boolean) {
  const dialog = await openDish(screen, 'Classic Smash Burger');
  const add = dialog.getByTestId('dish-add-to-cart');
  await expect(add).toBeDisabled();
  // Exact, because getByText otherwise matches any text containing the word, and a second match
  // would make the click fail.
  await dialog.getByText('Double', { exact: true }).click();
  // The sauce is a required group: Add waits for it.
  await expect(add).toBeDisabled();
  // Only the test that runs in both languages passes shots as true, so the other tests don't
  // overwrite its pictures, which are named by language alone.
  if (shots) await screenshot(page, `food-dish-required-${language}`);
  await dialog.getByText('Chipotle', { exact: true }).click();
  await dialog.getByText('Extra cheese', { exact: true }).click();
  // The button is found by its translated accessible name, while the dish and its options keep
  // their English names in both languages.
  await dialog
    .getByRole('button', { name: language === 'ar' ? 'زيادة الكمية' : 'Increase quantity' })
    .click();
  await expect(dialog.getByTestId('dish-quantity')).toHaveText('2');
  await expect(add).toBeEnabled();
  if (shots) await screenshot(page, `food-dish-${language}`);
  await add.click();
  // Waits until the dialog is gone, so that the caller's next tap meets the menu and not the
  // closing dialog.
  await expect(dialog).toHaveCount(0);
}

/**
 * Returns the checkout at step 1 with no price still loading, so callers can read totals or go on
 * at once.
 */
async function openCheckout(page: Page, screen: Locator): Promise<Locator> {
  const checkout = await tapCartBar(page, screen);
  await expect(checkout).toHaveAttribute('data-step', '1');
  await expect(checkout.getByTestId('pricing-loading')).toHaveCount(0);
  return checkout;
}

/**
 * Needs a checkout still at step 1 and adds no tip. It returns right after the last tap without
 * waiting for a result, because that differs by option: cash and wallet lead to the tracking
 * screen, the gateway to its hosted page.
 */
async function placeOrder(checkout: Locator, option: string): Promise<void> {
  await checkout.getByTestId('proceed-to-checkout').click();
  await expect(checkout).toHaveAttribute('data-step', '2');
  await checkout.getByTestId(`payment-option-${option}`).click();
  await checkout.getByTestId('place-order').click();
}

/** Leaves the new order's tracking for the dashboard, and opens the restaurant again. */
async function backToRestaurant(page: Page): Promise<Locator> {
  await expect(page.getByTestId('track-order')).toBeVisible();
  await page.getByTestId('track-order').getByTestId('app-back-button').click();
  // Both old screens must be gone before the restaurant is opened again; otherwise a leftover one
  // could match the same test ids as the new one.
  await expect(page.getByTestId('checkout-screen')).toHaveCount(0);
  await expect(page.getByTestId('restaurant-screen')).toHaveCount(0);
  await openFoodTab(page);
  return openRestaurantCard(page, 'Burger Yard');
}

/** Amira signed in, her food delivered to Gulberg, on Burger Yard's menu. */
async function atBurgerYard(page: Page, control: BackendControl) {
  const kitchen = new RestaurantPlayer(control);
  const { token } = await control.signIn(1);
  await openFood(page, token, 'en');
  await chooseDeliveryAddress(page, 'Gulberg');
  return { kitchen, screen: await openRestaurantCard(page, 'Burger Yard') };
}

/** What Amira's USD wallet holds. */
async function usdBalance(control: BackendControl): Promise<number | undefined> {
  const wallets = (await control.account(1)).user.wallets as {
    currency: string;
    balance: number;
  }[];
  // Without a USD wallet this is undefined, which fails toBeCloseTo instead of passing for a zero
  // balance.
  return wallets.find((w) => w.currency === 'USD')?.balance;
}

for (const language of ['en', 'ar'] as const) {
  test(`orders from a restaurant's menu, paying cash and from the wallet (${language})`, async ({
    page,
    control,
  }) => {
    test.setTimeout(90_000);
    const kitchen = new RestaurantPlayer(control);
    const { token } = await control.signIn(1);
    await openFood(page, token, language);
    await chooseDeliveryAddress(page, 'Gulberg');
    const screen = await openRestaurantCard(page, 'Burger Yard');
    await screenshot(page, `food-restaurant-${language}`);

    await addBurger(page, screen, language, true);
    // The bar counts cart rows, not units: two burgers with the same choices are one row, though
    // the total covers both.
    await expect(screen.getByTestId('cart-bar-count')).toHaveText('1');
    await expect(screen.getByTestId('cart-bar-total')).toHaveText('$25.00');
    await addPlainDish(screen, 'Onion Rings');
    await expect(screen.getByTestId('cart-bar-count')).toHaveText('2');

    // Priced by the backend from the menu: 28.50 + tax 1.43 + delivery 1.50 + platform 0.99.
    const checkout = await openCheckout(page, screen);
    await expect(checkout.getByTestId('cart-row')).toHaveCount(2);
    await expect(checkout.getByTestId('checkout-total')).toHaveText('$32.42');
    await screenshot(page, `food-checkout-review-${language}`);
    await checkout.getByTestId('proceed-to-checkout').click();
    await checkout.getByTestId('tip-5').click();
    // The tip is added untaxed on top of the priced total: 32.42 + 5.00 = 37.42.
    await expect(checkout.getByTestId('checkout-total')).toHaveText('$37.42');
    // The driver review's own tip dialog: a comma is no decimal point, Cancel keeps the tip.
    await checkout.getByTestId('tip-custom').click();
    const tipDialog = page.getByTestId('custom-tip-dialog');
    await tipDialog.getByTestId('custom-tip-input').fill('7,5');
    await tipDialog.getByTestId('custom-tip-confirm').click();
    await expect(tipDialog.getByTestId('custom-tip-error')).toBeVisible();
    await screenshot(page, `food-checkout-tip-${language}`);
    await tipDialog.locator('.tip-dialog__cancel').click();
    await expect(tipDialog).toHaveCount(0);
    await expect(checkout.getByTestId('tip-5')).toHaveAttribute('aria-pressed', 'true');
    await expect(checkout.getByTestId('checkout-total')).toHaveText('$37.42');
    await checkout.getByTestId('payment-option--1').click();
    await screenshot(page, `food-checkout-payment-${language}`);
    await checkout.getByTestId('place-order').click();
    await expect(page.getByTestId('track-order')).toBeVisible();
    expect(await kitchen.lastOrder()).toMatchObject({ payment_method: 'cash', total: 37.42 });
    const again = await backToRestaurant(page);
    // Placing the order emptied the cart, so the next order holds one dish and its total can be
    // checked by itself.
    await expect(again.getByTestId('cart-bar-count')).toHaveText('0');

    await addPlainDish(again, 'Onion Rings');
    await placeOrder(await openCheckout(page, again), '0');
    await expect(page.getByTestId('track-order')).toBeVisible();
    // 3.50 for the onion rings + tax 0.18 + delivery 1.50 + platform 0.99 = 6.17; the first
    // order's tip is not carried over.
    expect(await kitchen.lastOrder()).toMatchObject({ payment_method: 'wallet', total: 6.17 });
    // Only the second order touches the wallet: 125.50 - 6.17 = 119.33. The cash order's 37.42
    // must not show here. toBeCloseTo absorbs the floating-point remainder.
    expect(await usdBalance(control)).toBeCloseTo(125.5 - 6.17);
    expect(await kitchen.orders()).toHaveLength(2);
  });
}

test('a gateway payment cancelled once, then paid, places the order once', async ({
  page,
  control,
}) => {
  test.setTimeout(60_000);
  const { kitchen, screen } = await atBurgerYard(page, control);
  await addBurger(page, screen, 'en', false);
  const checkout = await openCheckout(page, screen);
  await placeOrder(checkout, '1');

  await onTop(page, 'hosted-page');
  // A frame locator is looked up anew at each use, so this one also serves the second hosted page
  // after the first has closed.
  const frame = page.frameLocator('iframe.hosted-page__frame');
  // 25.00 for the burgers + tax 1.25 + delivery 1.50 + platform 0.99 = 28.74.
  await expect(frame.getByTestId('checkout-amount')).toHaveText('$28.74');
  await screenshot(page, 'food-checkout-gateway-en');
  await answerCheckout(page, 'checkout-cancel');
  await expect(page.getByTestId('hosted-page')).toHaveCount(0);
  // Cancelling leaves the same checkout at step 2 with the gateway still chosen, so a single tap
  // below starts the second payment.
  await expect(checkout.getByTestId('place-order')).toBeEnabled();
  expect(await kitchen.orders()).toHaveLength(0);

  await checkout.getByTestId('place-order').click();
  await onTop(page, 'hosted-page');
  // The second checkout page is ready, as the first was, before it is paid.
  await expect(frame.getByTestId('checkout-amount')).toHaveText('$28.74');
  await answerCheckout(page, 'checkout-pay');
  // Paid, recorded, placed, then the tracking screen: several round trips on a loaded machine.
  await expect(page.getByTestId('track-order')).toBeVisible({ timeout: 15_000 });
  // Comparing the whole list also fixes its length: a second order left by the cancelled attempt
  // would fail here, which a look at the last order alone would miss.
  expect(await kitchen.orders()).toEqual([
    expect.objectContaining({ payment_method: 'stripe', total: 28.74 }),
  ]);
});

test('an order whose reply is lost is placed and paid from the wallet once', async ({
  page,
  control,
}) => {
  test.setTimeout(60_000);
  const { kitchen, screen } = await atBurgerYard(page, control);
  await addPlainDish(screen, 'Onion Rings');
  const checkout = await openCheckout(page, screen);
  await checkout.getByTestId('proceed-to-checkout').click();
  await checkout.getByTestId('payment-option-0').click();
  await tapThroughLostReplies(page, control, 'food/cart/checkout', [
    checkout.getByTestId('place-order'),
    page.getByTestId('track-order'),
    'The order could not be placed.',
  ]);
  expect(await kitchen.orders()).toEqual([
    expect.objectContaining({ payment_method: 'wallet', total: 6.17 }),
  ]);
  // One debit leaves 119.33; a repeated one would leave 113.16, even if the kitchen listed a
  // single order.
  expect(await usdBalance(control)).toBeCloseTo(125.5 - 6.17);
});

test('Place Order says why nothing was placed: no way to pay chosen, or no network', async ({
  page,
  control,
  context,
}) => {
  test.setTimeout(60_000);
  const kitchen = new RestaurantPlayer(control);
  const { token } = await control.signIn(1);
  await openFood(page, token, 'en');
  await chooseDeliveryAddress(page, 'Gulberg');
  const screen = await openRestaurantCard(page, 'Burger Yard');
  await addPlainDish(screen, 'Onion Rings');
  const checkout = await openCheckout(page, screen);
  await checkout.getByTestId('proceed-to-checkout').click();
  await expect(checkout).toHaveAttribute('data-step', '2');
  const snackbar = page.getByTestId('snackbar');

  // No payment option has been tapped yet, so this tap must end in a message, not an order.
  await checkout.getByTestId('place-order').click();
  await expect(snackbar).toContainText('Choose how you want to pay');
  await checkout.getByTestId('payment-option--1').click();
  // Cuts off the browser context only; the kitchen is asked from the test's own process and can
  // still answer below while the page is offline.
  await context.setOffline(true);
  await checkout.getByTestId('place-order').click();
  await expect(snackbar).toContainText('The order could not be placed');
  await expect(checkout.getByTestId('place-order')).toBeEnabled();
  await screenshot(page, 'food-checkout-offline-en');
  expect(await kitchen.orders()).toHaveLength(0);

  await context.setOffline(false);
  // Cash is still chosen from before the failure, so the retry is one tap. A count of exactly one
  // then shows that the offline attempt left nothing behind to be placed later.
  await checkout.getByTestId('place-order').click();
  await expect(page.getByTestId('track-order')).toBeVisible();
  expect(await kitchen.orders()).toHaveLength(1);
});

test("a dish opens in its tap's own frame and is drawn in the next: the menu has fetched the dialog's code", async ({
  page,
  control,
}) => {
  const { screen } = await atBurgerYard(page, control);
  // The dialog's code must have arrived before the tap, or the frames below would measure its
  // download. If the menu never fetches it ahead, this wait times out and the test fails.
  await page.waitForFunction(() =>
    performance.getEntriesByType('resource').some((e) => e.name.includes('add_to_cart_dialog')),
  );
  const card = screen.getByTestId('food-card').filter({ hasText: 'Onion Rings' }).first();
  const frames = await card.evaluate(
    (el) =>
      new Promise<{ opened: boolean; drawn: boolean }>((done) => {
        // Clicked and measured inside the page, since round trips from the test would let frames
        // pass unseen. The click's handlers run synchronously, the first callback runs in the next
        // frame to be drawn and must find the dialog's shell, and the nested one runs a frame
        // later and must find its content.
        (el as HTMLElement).click();
        requestAnimationFrame(() => {
          const opened = document.querySelector('.nav-modal--dialog') !== null;
          requestAnimationFrame(() =>
            done({ opened, drawn: document.querySelector('[data-testid="add-to-cart"]') !== null }),
          );
        });
      }),
  );
  expect(frames).toEqual({ opened: true, drawn: true });
});
