import type { Locator, Page } from '@playwright/test';
import { test, expect, screenshot } from './fixtures';
import { RestaurantPlayer } from './players';
import {
  addPlainDish,
  chooseDeliveryAddress,
  openFood,
  openRestaurantCard,
  tapCartBar,
} from './food_steps';

/** Orders two onion rings from Burger Yard in cash, through the checkout. */
async function placeCashOrder(page: Page): Promise<Locator> {
  const screen = await openRestaurantCard(page, 'Burger Yard');
  await addPlainDish(screen, 'Onion Rings');
  const checkout = await tapCartBar(page, screen);
  await checkout.getByTestId('cart-row-plus').click();
  await expect(checkout.getByTestId('cart-row-quantity')).toHaveText('2');
  await checkout.getByTestId('proceed-to-checkout').click();
  await checkout.getByTestId('payment-option--1').click();
  await checkout.getByTestId('place-order').click();
  const tracking = page.getByTestId('track-order');
  await expect(tracking).toBeVisible();
  return tracking;
}

/**
 * The page's clock made controllable, once the app has started signed in: a start under the fake
 * clock on a loaded machine sometimes never drew its first frame (seen 2 in 20), and nothing the
 * journeys check before the tracking screen's polls needs it.
 */
async function installClock(page: Page) {
  await page.clock.install();
}

/** The next poll of the tracking screen, without waiting its 15 seconds. */
async function nextPoll(page: Page) {
  try {
    await page.clock.fastForward(15_000);
  } catch (e) {
    // A request still pending when time jumps is abandoned by its time limit; the page goes on.
    if (!String(e).includes('AbortError')) throw e;
  }
}

for (const language of ['en', 'ar'] as const) {
  test(`an order is tracked through every status, reviewed, listed and reordered (${language})`, async ({
    page,
    control,
  }) => {
    test.setTimeout(120_000);
    const kitchen = new RestaurantPlayer(control);
    const { token } = await control.signIn(1);
    await openFood(page, token, language);
    await installClock(page);
    await chooseDeliveryAddress(page, 'Gulberg');
    const tracking = await placeCashOrder(page);
    const { id } = await kitchen.lastOrder();
    await expect(tracking).toHaveAttribute('data-status', 'pending');

    // Leaving the new order's tracking goes to the dashboard, whose home tab shows it as ongoing.
    await tracking.getByTestId('app-back-button').click();
    const ongoing = page.getByTestId('ongoing-order-card');
    await expect(ongoing).toContainText(`#VF-${id}`);
    await screenshot(page, `food-home-ongoing-${language}`);
    await ongoing.click();
    await expect(tracking).toHaveAttribute('data-status', 'pending');
    await expect(tracking.getByTestId('tracking-steps').locator('[aria-current]')).toHaveCount(1);
    await screenshot(page, `food-track-pending-${language}`);

    await kitchen.accept(id);
    await nextPoll(page);
    await expect(tracking).toHaveAttribute('data-status', 'accepted');
    await expect(tracking.getByTestId('rider-card')).toContainText(/Imran|Zain/);
    await screenshot(page, `food-track-accepted-${language}`);

    // A chat with the rider about the order.
    const rider = (await tracking.getByTestId('rider-card').locator('strong').textContent())!;
    await tracking.getByTestId('rider-chat').click();
    const chat = page.getByTestId('chat-screen');
    await expect(chat.getByTestId('chat-name')).toHaveText(rider);
    await chat.getByTestId('chat-composer').locator('input').fill('Gate 2, please');
    await chat.getByTestId('chat-send').click();
    await expect(chat.getByTestId('chat-message-mine')).toContainText('Gate 2, please');
    await kitchen.riderSays(id, 'On my way to the restaurant');
    await expect(chat.getByTestId('chat-message-theirs')).toContainText('On my way');
    // The page's clock runs ahead here (the polls were fast-forwarded), so only the senders count.
    expect((await kitchen.chat(id)).map((m) => m.sent_by).sort()).toEqual(['driver', 'rider']);
    await screenshot(page, `food-chat-${language}`);
    await page.goBack();
    await expect(tracking).toBeVisible();

    await kitchen.ready(id);
    await nextPoll(page);
    await expect(tracking).toHaveAttribute('data-status', 'waiting_at_restaurant');

    await kitchen.pickUp(id);
    await nextPoll(page);
    const map = tracking.getByTestId('tracking-map');
    await expect(map).toHaveAttribute('data-markers', 'restaurant,delivery,driver');
    await kitchen.rideTo(id, 0.6);
    await nextPoll(page);
    await expect(tracking.getByTestId('tracking-map-view')).toBeVisible();
    // The restaurant and the delivery address keep their own order inside Arabic text.
    await expect(tracking.locator('.or-route bdi')).toHaveCount(2);
    await screenshot(page, `food-track-map-${language}`);

    // Delivered three minutes after it was placed: the history says when it was delivered.
    await control.clock({ advanceMs: 3 * 60_000 });
    await kitchen.deliver(id);
    await nextPoll(page);
    await expect(tracking).toHaveAttribute('data-status', 'delivered');
    const deliveredAt = (await tracking.getByTestId('tracking-delivered').textContent())!;
    const [, hour, minute] = /(\d{2}):(\d{2})/.exec(deliveredAt)!;
    await expect(tracking.getByTestId('reorder')).toBeVisible();
    await screenshot(page, `food-track-delivered-${language}`);

    // The review: four stars, a liked dish, back to the first step and on to the rider.
    await tracking.getByTestId('rate-prompt').getByTestId('star-3').click();
    const sheet = page.getByTestId('review-sheet');
    await sheet.getByTestId('star-4').click();
    await sheet.getByTestId('review-text').fill('Crispy and hot');
    await sheet.getByTestId('review-next').click();
    await sheet
      .getByRole('button', { name: language === 'ar' ? 'أعجبني' : 'Like' })
      .first()
      .click();
    await sheet.getByTestId('review-back').click();
    await expect(sheet).toHaveAttribute('data-step', '1');
    await expect(sheet.getByTestId('star-4')).toHaveAttribute('aria-checked', 'true');
    await sheet.getByTestId('review-next').click();
    await sheet.getByTestId('review-next').click();
    await sheet.getByTestId('star-5').click();
    await screenshot(page, `food-review-rider-${language}`);
    await sheet.getByTestId('review-submit').click();
    await expect(page.getByTestId('review-sheet')).toHaveCount(0);
    await expect(page.getByTestId('track-order')).toHaveCount(0);

    // The history lists it as rated; its details lead to the reorder.
    await page.getByTestId('dashboard-bar').getByTestId('tab-3').click();
    await page.getByTestId('row-food-orders').click();
    const card = page.getByTestId('order-card').first();
    await expect(card).toHaveAttribute('data-status', 'delivered');
    await expect(card.getByTestId('you-rated')).toContainText('4.0');
    if (language === 'en') {
      const h12 = ((Number(hour) + 11) % 12) + 1;
      await expect(card.getByTestId('order-card-status')).toContainText(`, ${h12}:${minute} `);
    }
    await screenshot(page, `food-orders-${language}`);
    await card.click();
    const details = page.getByTestId('order-details-screen');
    await expect(details).toContainText('VF-');
    // "#VF-1001" reads as one figure in either direction: its "#" stays in front.
    const title = details.locator('h1');
    const [hash, v] = await title.evaluate((h) => {
      const text = h.firstChild!;
      const at = (i: number) => {
        const r = document.createRange();
        r.setStart(text, i);
        r.setEnd(text, i + 1);
        return r.getBoundingClientRect().left;
      };
      const i = text.textContent!.indexOf('#');
      return [at(i), at(i + 1)];
    });
    expect(hash).toBeLessThan(v);
    await screenshot(page, `food-order-details-${language}`);
    await details.getByTestId('select-items-to-reorder').click();

    // A fresh checkout with the new cart.
    const again = page.getByTestId('restaurant-screen').last();
    await expect(again.getByTestId('cart-bar-count')).toHaveText('1');
    const checkout = await tapCartBar(page, again);
    await expect(checkout).toHaveAttribute('data-step', '1');
    await expect(checkout.getByTestId('cart-row-quantity')).toHaveText('2');
    await expect(checkout.getByTestId('price-subtotal')).toHaveText('$7.00');
  });
}

test('a cancelled order shows its reason (ar)', async ({ page, control }) => {
  test.setTimeout(60_000);
  const kitchen = new RestaurantPlayer(control);
  const { token } = await control.signIn(1);
  await openFood(page, token, 'ar');
  await installClock(page);
  await chooseDeliveryAddress(page, 'Gulberg');
  const tracking = await placeCashOrder(page);
  const { id } = await kitchen.lastOrder();
  await kitchen.cancel(id, 'Out of onions today');
  await nextPoll(page);
  await expect(tracking.getByTestId('cancelled-reason')).toHaveText('Out of onions today');
  await screenshot(page, 'food-track-cancelled-ar');
  await tracking.getByTestId('view-receipt').click();
  await expect(page.getByTestId('order-badge')).toHaveText('ملغاة');
  await screenshot(page, 'food-order-receipt-ar');
});
