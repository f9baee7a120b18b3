// Booking extras from the first page, by tapping, the test playing the drivers: the rider's own
// offer in bidding mode with the drivers' bids (cheapest first, one declined, one withdrawn, one
// accepted); a promo code applied and removed; three stops added, reordered and requested.
import type { Locator, Page } from '@playwright/test';
import { test, expect, screenshot } from './fixtures';
import { isolated } from '../src/core/bidi';
import { appLocalizationsAr } from '../src/l10n/app_localizations_ar';
import { appLocalizationsEn } from '../src/l10n/app_localizations_en';
import { openProfileTab } from './app_steps';
import { openSignedIn } from './ride_steps';

/**
 * Expected wording comes from the app's own tables, so an edited translation does not break these
 * tests.
 */
const texts = { en: appLocalizationsEn, ar: appLocalizationsAr };
const panel = (page: Page) => page.getByTestId('booking-panel');

/** Types a place into the address sheet's destination field, picks it and saves. */
async function pickInSheet(page: Page, place: string): Promise<void> {
  const field = page.getByTestId('address-input-destination');
  // The same field serves the destination and each added stop, so this helper works for both.
  // Waiting for focus makes sure the sheet is ready before the typing starts.
  await expect(field).toBeFocused();
  // Clears what an earlier choice may have left, then types key by key, so that the app sees a
  // series of input events as from a real keyboard.
  await field.fill('');
  await field.pressSequentially(place, { delay: 20 });
  await page.getByTestId('prediction-tile').filter({ hasText: place }).first().click();
  // Save is tapped only once the suggestions have closed.
  await expect(page.getByTestId('place-suggestions')).toHaveCount(0);
  await page.getByTestId('address-sheet-save').click();
  await expect(page.getByTestId('address-selection-sheet')).toHaveCount(0);
}

/** Home → ride tab → Model Town as the destination. */
async function toDestination(page: Page): Promise<void> {
  await page.getByTestId('module-ride').click();
  await expect(panel(page)).toHaveAttribute('data-panel', 'addressEntry');
  await page.getByTestId('address-row-destination').click();
  await pickInSheet(page, 'Model Town');
  await expect(page.getByTestId('address-row-destination')).toContainText('Model Town');
}

async function toVehicles(page: Page): Promise<void> {
  await toDestination(page);
  await page.getByTestId('booking-main-button').click();
  await expect(panel(page)).toHaveAttribute('data-panel', 'vehicles', { timeout: 10_000 });
}

/** Whether the text's first character stands left of its last one, as in a left-to-right text. */
const readsLeftToRight = (locator: Locator) =>
  locator.evaluate((el) => {
    // Collects the text nodes that hold more than blanks, since a fare's symbol and amount may sit
    // in separate elements.
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    const nodes: Text[] = [];
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      if ((n.textContent ?? '').trim() !== '') nodes.push(n as Text);
    }
    // Measures a single character by putting a range around it, which gives its place on screen
    // rather than its place in the string. The two differ when right-to-left layout reorders the
    // text.
    const leftOf = (node: Text, at: number) => {
      const range = document.createRange();
      range.setStart(node, at);
      range.setEnd(node, at + 1);
      return range.getBoundingClientRect().left;
    };
    // Blanks at either end are skipped. For one node holding " Rs 250 ", eight characters long,
    // the first index is 8 - 7 = 1, the R, and the last is 7 - 1 = 6, the final 0.
    const first = nodes[0];
    const last = nodes.at(-1)!;
    const end = last.data.trimEnd().length - 1;
    return leftOf(first, first.data.length - first.data.trimStart().length) < leftOf(last, end);
  });

/**
 * Reads the plain number from the attribute, so no currency symbol or digit style has to be
 * parsed. The last stepper is taken because the offer screen has one as well as the panel. A
 * missing attribute would read as 0, which the check for more than 1 catches.
 */
const offerOf = async (page: Page) =>
  Number(await page.getByTestId('bid-fare-stepper').last().getAttribute('data-offer'));

for (const language of ['en', 'ar'] as const) {
  test(`the rider's own offer draws bids; one declined, one accepted (${language})`, async ({
    page,
    control,
    driver,
  }) => {
    test.setTimeout(60_000);
    // Set before the app opens, so the app starts with bidding on. The 300 percent maximum is
    // where the factor of 3 for the upper bound comes from.
    await control.patchConfig({
      ride_pricing_mode: 'bidding',
      bidding_allow_user_offer: 1,
      bidding_min_percent: 70,
      bidding_max_percent: 300,
    });
    await openSignedIn(page, control, 1, language);
    await toVehicles(page);
    await expect(page.getByTestId('bid-offer-editor')).toBeVisible();
    await expect(page.getByTestId('bid-expanded-card')).toHaveCount(1);
    const recommended = await offerOf(page);
    expect(recommended).toBeGreaterThan(1);
    // The step expected from the plus and minus buttons depends on the recommended fare: 100 gives
    // 5, 101 gives 10 and 501 gives 25.
    const step = recommended <= 100 ? 5 : recommended <= 500 ? 10 : 25;
    const upper = recommended * 3;

    // Raised twice, then up to the upper bound, where plus gives out.
    await page.getByTestId('bid-plus').click();
    await page.getByTestId('bid-plus').click();
    // Polled because the stepper redraws after the tap. With a recommended fare of 40 the step is
    // 5 and the offer becomes 50. With a fare of 4 two steps would give 14, so the bound of 12 is
    // expected instead.
    await expect.poll(() => offerOf(page)).toBeCloseTo(Math.min(recommended + 2 * step, upper), 1);
    // From 50 with a bound of 120, 14 taps of 5 reach the top. The limit of 20 stops the loop if
    // the button never gives out, and the check after it then fails.
    for (let i = 0; i < 20 && (await page.getByTestId('bid-plus').isEnabled()); i++) {
      await page.getByTestId('bid-plus').click();
    }
    await expect(page.getByTestId('bid-plus')).toBeDisabled();
    expect(await offerOf(page)).toBeCloseTo(upper, 1);
    await page.getByTestId('bid-minus').click();
    const offer = await offerOf(page);
    // One step below the bound, so 115 in the example of 120. This offer is the one followed
    // through the rest of the test.
    expect(offer).toBeCloseTo(upper - step, 1);
    await expect(page.getByTestId('bid-auto-accept')).toContainText(offer.toFixed(0));
    // The fares keep their own order in Arabic: "~", the symbol, then the amount.
    for (const fare of [
      page.getByTestId('bid-offer'),
      page.getByTestId('bid-recommended'),
      page.getByTestId('bid-compact-fare').first(),
      page.getByTestId('bid-auto-accept').locator('.bid-auto-accept__text'),
    ]) {
      expect(await readsLeftToRight(fare)).toBe(true);
    }
    await screenshot(page, `bidding-offer-${language}`);

    // The offer screen shows the same offer; its Find offers requests the ride.
    await page.getByTestId('open-offer-screen').click();
    await expect(page.getByTestId('offer-fare-screen')).toBeVisible();
    expect(await offerOf(page)).toBeCloseTo(offer, 1);
    await expect(page.getByTestId('offer-route')).toContainText('Model Town');
    // Inside the translated sentence the amount is isolated, so it keeps its own order.
    const symbol = (await page.locator('.bid-stepper__symbol').last().textContent())!.trim();
    // The expected text is built with the app's own helper, so the match includes whatever it puts
    // around the amount.
    await expect(page.getByTestId('offer-auto-accept')).toContainText(
      isolated(`${symbol}${offer.toFixed(0)}`),
    );
    await screenshot(page, `bidding-offer-screen-${language}`);
    await page.getByTestId('offer-find-offers').click();
    await expect(page.getByTestId('offer-fare-screen')).toHaveCount(0, { timeout: 10_000 });
    await expect(panel(page)).toHaveAttribute('data-panel', 'bidding', { timeout: 10_000 });
    await expect(page.getByTestId('bids-waiting')).toHaveText(
      texts[language].waitingForDriverOffers,
    );
    const [sent] = await control.requests('trip/request', 'POST');
    // The request carries the price as a string with two decimals: an offer of 115 is sent as
    // 115.00.
    expect((sent.body as Record<string, string>).user_offer_price).toBe(offer.toFixed(2));

    // The drivers bid; the panel lists them cheapest first.
    const ride = await driver.rideOf(1);
    expect(ride.status).toBe('receiving_bids');
    // The bids are sent out of price order, so a list that merely kept the order of arrival would
    // fail. For an offer of 115 they are 117, 114 and 119. The returned array is used by position
    // below: index 2 is the dearest and index 0 the one left at the end.
    const bids = await driver.bid(ride, [offer + 2, offer - 1, offer + 4]);
    const prices = page.getByTestId('bid-price');
    await expect(prices).toHaveCount(3);
    // Everything but digits and dots is removed before the conversion, so the comparison is of
    // numbers and not of formatted text.
    const shown = (await prices.allTextContents()).map((t) => Number(t.replace(/[^\d.]/g, '')));
    expect(shown).toEqual([offer - 1, offer + 2, offer + 4].map((n) => Number(n.toFixed(2))));
    await screenshot(page, `bidding-bids-${language}`);
    // On a 390 px phone each driver's name keeps to one line and Cancel keeps its height.
    await page.setViewportSize({ width: 390, height: 844 });
    // Counts the lines a name takes up: the browser gives a rectangle for each piece of text on
    // each line, and pieces on one line share a rounded top. A name that wraps once has two tops
    // and counts as 2. The promise is awaited at the check below.
    const lines = page.getByTestId('bid-driver-name').evaluateAll((names) =>
      names.map((e) => {
        const range = document.createRange();
        range.selectNodeContents(e);
        return new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size;
      }),
    );
    expect(await lines).toEqual([1, 1, 1]);
    const cancel = (await panel(page).getByTestId('cancel-ride').boundingBox())!;
    expect(cancel.height).toBeGreaterThanOrEqual(40);
    // The button's lower edge must lie within the 844 px of the viewport, so it can be seen
    // without scrolling.
    expect(cancel.y + cancel.height).toBeLessThanOrEqual(844);
    await screenshot(page, `bidding-bids-390-${language}`);

    // The cheapest declined, the dearest withdrawn by its driver: one offer is left.
    await page.getByTestId('bid-card').first().getByTestId('bid-decline').click();
    await expect(prices).toHaveCount(2);
    // Withdrawn only after the list has dropped to two, so each removal is seen by itself: first
    // the rider's, then the driver's.
    await driver.withdraw(bids[2]);
    await expect(prices).toHaveCount(1);
    const left = page.getByTestId('bid-card').first();
    await expect(left).toHaveAttribute('data-bid-id', String(bids[0].id));

    // Accepted once, however quickly tapped; the ride goes live.
    await left.getByTestId('bid-accept').dblclick();
    await expect(page.getByTestId('snackbar')).toContainText(texts[language].driverOfferAccepted);
    await expect(panel(page)).toHaveAttribute('data-panel', 'activeTrip', { timeout: 10_000 });
    // The double click sends two clicks in quick succession, and the backend's log must still hold
    // a single acceptance of this bid.
    expect(await control.requests(`trip/bid/${bids[0].id}/accept`, 'POST')).toHaveLength(1);
    await screenshot(page, `bidding-accepted-${language}`);
  });
}

for (const language of ['en', 'ar'] as const) {
  test(`a promo code applied and removed changes the price (${language})`, async ({
    page,
    control,
  }) => {
    await openSignedIn(page, control, 1, language);
    await toVehicles(page);
    const fare = page.getByTestId('vehicle-fare').first();
    // Waits for a complete price with two decimals, because this text is kept as the full fare and
    // compared again after the code is removed.
    await expect(fare).toHaveText(/\d+\.\d\d$/, { timeout: 10_000 });
    const full = await fare.textContent();
    const bar = page.getByTestId('promo-bar');
    // This wording is expected in both language runs; it is not looked up in the translation
    // tables.
    await expect(bar).toHaveText('Got promo code? Use it here');

    // A code that does not exist: the sheet stays open, nothing applied.
    await bar.click();
    await expect(page.getByTestId('promo-offer')).toHaveCount(2);
    await page.getByTestId('promo-code-field').fill('NOPE');
    await page.getByTestId('promo-submit').click();
    await expect(page.getByTestId('snackbar')).toContainText('This promo code is not valid.');
    await expect(page.getByTestId('promo-sheet')).toBeVisible();
    await screenshot(page, `promo-sheet-${language}`);

    // RIDE20 from the list: the bar says what it saves, the fare shows the payable amount.
    await page.getByTestId('promo-offer').filter({ hasText: 'RIDE20' }).click();
    await expect(page.getByTestId('promo-sheet')).toHaveCount(0);
    // The pattern lets a currency symbol stand before the saving and expects whole digits at the
    // end, so "save Rs 48" matches and "save Rs 48.50" does not.
    await expect(bar).toHaveText(/^RIDE20 applied · save \D*\d+$/);
    await expect(fare).toHaveAttribute('data-discounted', 'true');
    await expect(fare).not.toHaveText(full!);
    // Takes the latest request, since the code that does not exist was tried earlier in this test.
    const validated = (await control.requests('vouchers/validate', 'POST')).at(-1)!;
    expect(validated.body).toMatchObject({ code: 'RIDE20', service: 'taxi', region_id: 1 });
    await screenshot(page, `promo-applied-${language}`);

    // Removed: the bar invites again and the fare is whole.
    await bar.click();
    await page.getByTestId('promo-remove').click();
    await expect(bar).toHaveText('Got promo code? Use it here');
    // The exact earlier text has to come back, which shows that removing the code leaves nothing
    // of the discount behind.
    await expect(fare).toHaveText(full!);
    await expect(fare).not.toHaveAttribute('data-discounted', 'true');
  });
}

for (const language of ['en', 'ar'] as const) {
  test(`a ride with a promo code costs the discounted fare on every later screen (${language})`, async ({
    page,
    control,
    driver,
  }) => {
    test.setTimeout(60_000);
    await openSignedIn(page, control, 1, language);
    await toVehicles(page);
    // The row is chosen by name and kept, so the fare read below belongs to the vehicle that is
    // requested.
    const mini = page.getByTestId('vehicle-row').filter({ hasText: 'Mini' });
    await mini.click();
    await page.getByTestId('promo-bar').click();
    await page.getByTestId('promo-offer').filter({ hasText: 'RIDE20' }).click();
    const fare = mini.getByTestId('vehicle-fare');
    await expect(fare).toHaveAttribute('data-discounted', 'true');
    // A discounted fare shows two amounts, the full one first: "300.00 240.00" gives 300.00 as
    // full and 240.00 as payable. With only one amount shown, payable would be undefined and the
    // test would stop here.
    const [full, payable] = (await fare.textContent())!.match(/\d+\.\d\d/g)!;
    expect(Number(payable)).toBeLessThan(Number(full));
    // Matches a text whose only number is the payable amount. "Rs 240.00" passes, while "300.00
    // 240.00" fails because digits are not allowed on either side. The dot is escaped so that it
    // stands for itself.
    const pays = new RegExp(`^\\D*${payable.replace('.', '\\.')}\\D*$`);

    await page.getByTestId('booking-main-button').click();
    await expect(page.getByTestId('searching-panel')).toBeVisible({ timeout: 10_000 });
    const ride = await driver.rideOf(1);
    // The searching panel follows the ride the backend keeps.
    await expect
      .poll(() => page.evaluate(() => window.__veloraTest.dashboard()?.currentRide.value?.id))
      .toBe(ride.id);
    await expect(page.getByTestId('tier-amount')).toHaveText(pays);
    await screenshot(page, `promo-ride-searching-${language}`);

    // The names are the driver's own methods, called in the order a ride goes through them. Each
    // is awaited, so no step overtakes the one before, and the review appears after the last.
    for (const step of ['accept', 'arrive', 'startTrip', 'finishTrip'] as const) {
      await driver[step](ride);
    }
    const review = page.getByTestId('driver-review');
    await expect(review).toBeVisible({ timeout: 10_000 });
    await expect(review.getByTestId('fare-total')).toContainText(payable);
    // A custom tip typed in the language's digits: 7.5 more.
    await review.getByTestId('tip-custom').click();
    // The Arabic run types Arabic-Indic digits and the Arabic decimal separator, which the app has
    // to read as 7.5.
    await page.getByTestId('custom-tip-input').fill(language === 'ar' ? '٧٫٥' : '7.5');
    await page.getByTestId('custom-tip-confirm').click();
    await expect(review.getByTestId('tip-custom')).toHaveAttribute('aria-pressed', 'true');
    // The tip is added to the discounted fare, not the full one: 240.00 and 7.5 make 247.50.
    await expect(review.getByTestId('fare-total')).toContainText(
      (Number(payable) + 7.5).toFixed(2),
    );
    await screenshot(page, `promo-ride-review-${language}`);
    await review.getByTestId('review-star-5').click();
    await review.getByTestId('review-submit').click();
    await expect(review).toHaveCount(0);

    await openProfileTab(page);
    await page.getByTestId('action-orders').click();
    await page.getByTestId('orders-ride-history').click();
    const card = page.getByTestId('ride-card').first();
    // The history card is held to the discounted fare alone, so the tip added in the review must
    // not show in this amount.
    await expect(card.getByTestId('ride-card-fare')).toHaveText(pays);
    await screenshot(page, `promo-ride-history-${language}`);
  });
}

for (const language of ['en', 'ar'] as const) {
  test(`three stops added and reordered reach the quote and the request (${language})`, async ({
    page,
    control,
  }) => {
    test.setTimeout(60_000);
    await openSignedIn(page, control, 1, language);
    await toDestination(page);
    await page.getByTestId('address-row-add-stop').click();
    const sheet = page.getByTestId('stops-sheet');
    // The sheet starts with one tile, the destination. It stays last as stops are added, so three
    // stops make four tiles.
    await expect(sheet.getByTestId('stop-tile')).toHaveCount(1);
    for (const place of ['Packages Mall', 'Emporium Mall', 'Lahore Fort']) {
      await sheet.getByTestId('stops-add').click();
      await pickInSheet(page, place);
    }
    const addresses = sheet.getByTestId('stop-tile-address');
    await expect(addresses).toHaveText([
      'Packages Mall',
      'Emporium Mall',
      'Lahore Fort',
      /Model Town/,
    ]);
    // With three stops in place the sheet offers no way to add another.
    await expect(sheet.getByTestId('stops-add')).toHaveCount(0);

    // The first stop dragged below the second.
    const handles = sheet.getByTestId('stop-drag-handle');
    // Both boxes are measured before the mouse goes down, because the tiles may shift during the
    // drag.
    const from = (await handles.nth(0).boundingBox())!;
    const to = (await handles.nth(1).boundingBox())!;
    await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
    await page.mouse.down();
    // The pointer ends at the lower edge of the second handle, past its middle. The move is split
    // into eight steps so that the sheet gets a run of move events, as from a real drag, and not
    // one jump.
    await page.mouse.move(from.x + from.width / 2, to.y + to.height, { steps: 8 });
    await page.mouse.up();
    await expect(addresses).toHaveText([
      'Emporium Mall',
      'Packages Mall',
      'Lahore Fort',
      /Model Town/,
    ]);
    await screenshot(page, `stops-sheet-${language}`);
    await page.keyboard.press('Escape');
    await expect(sheet).toHaveCount(0);
    // The chip counts the three stops and leaves the destination out.
    await expect(page.getByTestId('stops-chip')).toHaveText(`3 ${texts[language].stops}`);
    // The whole route cannot share one line with its time: two lines, the time at its smallest.
    const time = page.getByTestId('address-eta-time');
    await expect(time).toBeVisible({ timeout: 10_000 });
    await expect(page.getByTestId('route-text')).toHaveAttribute('data-lines', '2');
    await expect(time).toHaveCSS('font-size', '13px');
    await screenshot(page, `stops-route-${language}`);

    // The quote and the request carry the stops in that order.
    await page.getByTestId('booking-main-button').click();
    await expect(panel(page)).toHaveAttribute('data-panel', 'vehicles', { timeout: 10_000 });
    await expect(page.getByTestId('vehicle-row').first()).toBeVisible({ timeout: 10_000 });
    const quotes = await control.requests('fare/calculate', 'GET');
    // The newest quote is the one that must carry the new order. In the query the stops are flat
    // keys such as stops[0][address], and only the part before the first comma is compared, so a
    // longer address with the city still matches.
    const last = quotes.at(-1)!.query;
    expect([0, 1, 2].map((i) => String(last[`stops[${i}][address]`]).split(',')[0])).toEqual([
      'Emporium Mall',
      'Packages Mall',
      'Lahore Fort',
    ]);
    await page.getByTestId('booking-main-button').click();
    await expect(panel(page)).toHaveAttribute('data-panel', 'searching', { timeout: 10_000 });
    // A pin for each of the five addresses.
    await expect(panel(page).getByTestId('route-summary').getByTestId('route-pin')).toHaveCount(5);
    await screenshot(page, `stops-searching-${language}`);
    const [sent] = await control.requests('trip/request', 'POST');
    // In the request the stops are a nested list in the body, unlike the quote's flat keys, so
    // they are read differently but held to the same order.
    const stops = (sent.body as { stops: { address: string }[] }).stops;
    expect(stops.map((s) => s.address.split(',')[0])).toEqual([
      'Emporium Mall',
      'Packages Mall',
      'Lahore Fort',
    ]);
  });
}
