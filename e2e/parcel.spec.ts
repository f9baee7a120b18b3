import type { Page } from '@playwright/test';
import { test, expect, screenshot } from './fixtures';
import { openProfileTab, signInOnDevice, switchToArabic } from './app_steps';
import { Courier } from './players';

/** Taps "Send Parcel" on the home tab, gives a destination and taps Next for the wizard. */
async function openWizard(page: Page) {
  await page.getByTestId('dashboard-bar').getByTestId('tab-0').click();
  await page.getByTestId('module-parcel').click();
  await expect(page.getByTestId('address-entry')).toBeVisible();
  await page.waitForFunction(
    () => (window.__veloraTest.dashboard()?.pickupAddress.value ?? '') !== '',
  );
  // The destination as the address sheet would hand it over (the sheet has its own tests).
  await page.evaluate(async () => {
    await window.__veloraTest.dashboard()!.handleDropOffSelection({
      to: 'Model Town, Lahore',
      to_loc: { latitude: 31.4826, longitude: 74.323 },
    });
  });
  await page.getByTestId('booking-main-button').click();
  await expect(page.getByTestId('parcel-booking-sheet')).toBeVisible();
}

const cont = (page: Page) => page.getByTestId('parcel-continue').click();

async function fillFirstSteps(page: Page, lang: string) {
  await page.getByTestId('parcel-size-small').click();
  await page.getByTestId('parcel-category-electronics').click();
  // In Arabic the weight is typed in Arabic-Indic digits, with the Arabic decimal mark.
  await page.getByLabel(/Weight|الوزن/).fill(lang === 'ar' ? '٢٫٣٤٥' : '2.345');
  await expect(page.getByLabel(/Weight|الوزن/)).toHaveValue('2.34');
  await screenshot(page, `parcel-step-cargo-${lang}`);
  await cont(page);

  await expect(page.getByTestId('parcel-step-sender')).toBeVisible();
  await page.getByTestId('parcel-sender-other').click();
  await page.getByTestId('parcel-sender-name').locator('input').fill('Amira Haddad');
  // And the phone number in Persian digits.
  await page
    .getByTestId('parcel-sender-phone')
    .locator('input')
    .fill(lang === 'ar' ? '+۱۲۰۲۵۵۵۰۱۴۳' : '+12025550143');
  await screenshot(page, `parcel-step-sender-${lang}`);
  await cont(page);

  await expect(page.getByTestId('parcel-step-receiver')).toBeVisible();
  await page.getByTestId('parcel-recipient').filter({ hasText: 'Sara Malik' }).click();
  await expect(page.getByTestId('parcel-receiver-name').locator('input')).toHaveValue('Sara Malik');
  // The note takes what the backend takes, and says so as it fills.
  const note = page.getByTestId('parcel-receiver-details');
  await note.locator('input').fill('Ring the top bell. '.repeat(25));
  await expect(note.locator('input')).toHaveValue('Ring the top bell. '.repeat(25).slice(0, 300));
  await expect(note.getByTestId('field-count')).toHaveText('300/300');
  await screenshot(page, `parcel-step-receiver-${lang}`);
  await cont(page);

  await expect(page.getByTestId('parcel-step-options')).toBeVisible();
  await page.getByTestId('parcel-payer-receiver').click();
  await page.getByTestId('parcel-cod').check();
  await page.getByTestId('parcel-cod-amount').locator('input').fill('600');
  await cont(page);
}

test('the first four steps check their answers, with a saved recipient', async ({
  page,
  control,
}) => {
  const { token } = await control.signIn(1);
  await signInOnDevice(page, token);
  await openWizard(page);
  await expect(page.getByTestId('parcel-step-title')).toHaveText('What are you sending?');
  await cont(page);
  await expect(page.getByText('Choose a parcel size.')).toBeVisible();

  await fillFirstSteps(page, 'en');
  // Over the cash limit of the backend's options: the step stays with the reason.
  await expect(page.getByText('The most we can collect is 500.')).toBeVisible();
  await page.getByTestId('parcel-cod-amount').locator('input').fill('40');
  await page.getByTestId('parcel-insurance').check();
  await page.getByTestId('parcel-declared-value').locator('input').fill('250');
  await screenshot(page, 'parcel-step-options-en');

  // Closing now asks first; Discard starts the next booking afresh.
  await page.getByTestId('parcel-close').click();
  await screenshot(page, 'parcel-discard-en');
  await page.getByTestId('parcel-discard').click();
  await expect(page.getByTestId('parcel-booking-sheet')).toHaveCount(0, { timeout: 10_000 });
  await page.getByTestId('booking-main-button').click();
  await expect(page.getByTestId('parcel-size-small')).toHaveAttribute('aria-pressed', 'false');
});

test('the steps read right to left in Arabic', async ({ page, control }) => {
  const { token } = await control.signIn(1);
  await signInOnDevice(page, token);
  await switchToArabic(page);
  await openWizard(page);
  await expect(page.getByTestId('parcel-booking-sheet')).toHaveCSS('direction', 'rtl');
  await fillFirstSteps(page, 'ar');
  await expect(page.getByText('أقصى مبلغ يمكننا تحصيله هو 500.')).toBeVisible();
  await page.getByTestId('parcel-cod-amount').locator('input').fill('40');
  await screenshot(page, 'parcel-step-options-ar');
});

for (const language of ['en', 'ar'] as const) {
  test(`a parcel booked through all six steps is quoted and requested (${language})`, async ({
    page,
    control,
  }) => {
    // A whole journey through the wizard and the live parcel: slow on a busy machine.
    test.slow();
    const { token, user } = await control.signIn(1);
    await signInAsRider(page, token, user.id);
    if (language === 'ar') await switchToArabic(page);
    await openWizard(page);
    await fillFirstSteps(page, language);
    await page.getByTestId('parcel-cod-amount').locator('input').fill('40');
    await cont(page);

    // The vehicle step lists the quote's services that can carry a small parcel.
    const vehicles = page.getByTestId('parcel-vehicle');
    await expect(vehicles).toHaveCount(3, { timeout: 10_000 });
    await expect(vehicles.first()).toHaveAttribute('aria-pressed', 'true');
    await vehicles.nth(1).click();
    await expect(vehicles.nth(1)).toHaveAttribute('aria-pressed', 'true');
    // The vehicle's price is the trip; the step says the review adds the parcel's charges.
    await expect(page.getByTestId('parcel-vehicles-before-charges')).toBeVisible();
    const tripPrice = _amountIn(await vehicles.nth(1).textContent());
    await screenshot(page, `parcel-step-vehicle-${language}`);
    await cont(page);

    await expect(page.getByTestId('parcel-step-review')).toBeVisible();
    const total = page.getByTestId('parcel-price-total');
    await expect(total).toContainText(/\$\d+\.\d\d/);
    await expect(page.getByTestId('parcel-price-box')).toContainText(tripPrice);
    const price = _amountIn(await total.textContent());
    await expect(page.getByTestId('parcel-review-delivery')).toContainText('Sara Malik');
    await screenshot(page, `parcel-step-review-${language}`);
    const [quote] = await control.requests('parcel/quote', 'POST');
    expect(quote.body).toMatchObject({ parcel_size: 'small', parcel_cod_amount: '40.0' });

    await cont(page);
    await expect(page.getByTestId('parcel-booking-sheet')).toHaveCount(0, { timeout: 10_000 });
    const [request] = await control.requests('trip/request', 'POST');
    expect(request.body).toMatchObject({
      parcel_ride: 'true',
      parcel_size: 'small',
      parcel_category: 'electronics',
      parcel_weight_kg: '2.34',
      sender_phone: '+12025550143',
      receiver_name: 'Sara Malik',
      parcel_payer: 'receiver',
      parcel_pod_type: 'pin',
      parcel_cod_amount: '40.0',
    });
    const parcel = await new Courier(control).newestParcelOf(user.id);
    expect(parcel).toMatchObject({ status: 'new_ride_requested', payer: 'receiver' });
    // The booked ride costs what the review said: the searching panel, then the cash at the door.
    await expect(page.getByTestId('tier-amount')).toHaveText(new RegExp(`^\\D*${price}$`), {
      timeout: 10_000,
    });
    await screenshot(page, `parcel-searching-${language}`);
    const courier = new Courier(control);
    await courier.accepts(parcel.ride_id);
    await expect(page.getByTestId('parcel-tracking-cash')).toContainText(
      (Number(price) + 40).toFixed(2),
      { timeout: 10_000 },
    );
  });
}

/** The last amount with two decimals in a text. */
function _amountIn(text: string | null): string {
  return text!.match(/\d+\.\d\d/g)!.at(-1)!;
}

/** Signs the device in as the customer and starts again, so the ride session follows them. */
async function signInAsRider(page: Page, token: string, userId: number) {
  await signInOnDevice(page, token);
  await page.evaluate((id) => window.__veloraTest.Preferences.setInt('userId', id), userId);
  await page.reload();
  await expect(page.getByTestId('dashboard')).toBeVisible({ timeout: 10_000 });
}

/** Books a parcel for the signed-in customer through the wizard and returns its ride id. */
async function bookParcel(page: Page, courier: Courier, userId: number) {
  await openWizard(page);
  await page.getByTestId('parcel-size-small').click();
  await page.getByTestId('parcel-category-documents').click();
  await cont(page);
  await page.getByTestId('parcel-sender-name').locator('input').fill('Amira Haddad');
  await page.getByTestId('parcel-sender-phone').locator('input').fill('+12025550143');
  await cont(page);
  await page.getByTestId('parcel-recipient').filter({ hasText: 'Sara Malik' }).click();
  await cont(page);
  await page.getByTestId('parcel-payer-receiver').click();
  await cont(page);
  await expect(page.getByTestId('parcel-vehicle')).toHaveCount(3, { timeout: 10_000 });
  await cont(page);
  await expect(page.getByTestId('parcel-price-total')).toBeVisible();
  await cont(page);
  await expect(page.getByTestId('parcel-booking-sheet')).toHaveCount(0, { timeout: 10_000 });
  return (await courier.newestParcelOf(userId)).ride_id;
}

for (const language of ['en', 'ar'] as const) {
  test(`a parcel tracked to its delivery with the PIN and the pickup photo (${language})`, async ({
    page,
    control,
  }) => {
    // A whole journey through the wizard and the live parcel: slow on a busy machine.
    test.slow();
    const { token, user } = await control.signIn(1);
    await signInAsRider(page, token, user.id);
    if (language === 'ar') await switchToArabic(page);
    const courier = new Courier(control);
    const rideId = await bookParcel(page, courier, user.id);
    await courier.accepts(rideId);
    const panel = page.getByTestId('parcel-tracking-panel');
    const banner = panel.getByTestId('parcel-tracking-banner');
    const stages = panel.getByTestId('parcel-rail').locator('li');
    await expect(stages.nth(1)).toHaveAttribute('data-state', 'current', { timeout: 10_000 });
    const pin = (await courier.parcel(rideId)).delivery_pin!;
    await expect(panel.getByTestId('parcel-tracking-pin')).toContainText(pin);
    await expect(panel.getByTestId('cancel-ride')).toBeVisible();

    await courier.picksUp(rideId);
    await expect(stages.nth(2)).toHaveAttribute('data-state', 'current', { timeout: 10_000 });
    // Each new status reloads the ride and its parcel record: the photo comes with it.
    await expect(panel.getByTestId('parcel-tracking-photo').locator('img')).toBeVisible();
    await expect(panel.getByTestId('parcel-tracking-cash')).toBeVisible();
    // Once the courier has left with the parcel it can no longer be cancelled.
    await expect(panel.getByTestId('cancel-ride')).toHaveCount(0);
    await screenshot(page, `parcel-tracking-on-the-way-${language}`);

    await courier.arrivesAtDoor(rideId);
    await courier.delivers(rideId);
    await expect(stages.nth(3)).toHaveAttribute('data-state', 'current', { timeout: 10_000 });
    if (language === 'en') await expect(banner).toHaveText('Delivered');
    await screenshot(page, `parcel-tracking-delivered-${language}`);
    expect((await courier.parcel(rideId)).status).toBe('completed');

    // The courier's review comes up; closed, the dashboard is home again and the delivery is
    // found in the deliveries list, its receipt with the pickup photo.
    await page.getByTestId('driver-review').getByTestId('review-close').click();
    await expect(page.getByTestId('driver-review')).toHaveCount(0);
    await openDeliveries(page);
    const card = page.getByTestId('parcel-card').first();
    await expect(card).toContainText('Sara Malik');
    await card.click();
    const receipt = page.getByTestId('parcel-receipt');
    await expect(receipt.getByTestId('parcel-receipt-outcome')).toBeVisible();
    await expect(receipt.getByTestId('parcel-receipt-proofs').locator('img')).toHaveCount(1);
    await screenshot(page, `parcel-receipt-new-${language}`);
  });
}

test('a failed delivery shows its notice and the parcel comes back', async ({ page, control }) => {
  // A whole journey through the wizard and the live parcel: slow on a busy machine.
  test.slow();
  const { token, user } = await control.signIn(1);
  await signInAsRider(page, token, user.id);
  const courier = new Courier(control);
  const rideId = await bookParcel(page, courier, user.id);
  await courier.accepts(rideId);
  await courier.picksUp(rideId);
  const panel = page.getByTestId('parcel-tracking-panel');
  await courier.failsDelivery(rideId, 'Gate locked');
  await expect(panel.getByTestId('parcel-tracking-banner')).toHaveText('Delivery attempt failed', {
    timeout: 10_000,
  });
  await expect(panel.getByTestId('parcel-tracking-failure')).toHaveText(
    'Gate locked. The courier will try again.',
  );
  await screenshot(page, 'parcel-tracking-failed-en');
  await expect(panel.getByTestId('cancel-ride')).toHaveCount(0);

  // Brought back, the delivery is over: the ride tab is free again and the list says so.
  await courier.returnsToSender(rideId);
  await expect(panel).toHaveCount(0, { timeout: 10_000 });
  await page.getByTestId('ride-back').click();
  await openDeliveries(page);
  await expect(page.getByTestId('parcel-card').first()).toContainText('Returned to you');
});

async function openDeliveries(page: Page) {
  await openProfileTab(page);
  await page.getByTestId('action-orders').click();
  await page.getByTestId('orders-parcel-deliveries').click();
  await expect(page.getByTestId('ride-history')).toBeVisible();
}

for (const language of ['en', 'ar'] as const) {
  test(`deliveries list and receipts (${language})`, async ({ page, control }) => {
    const { token } = await control.signIn(1);
    await signInOnDevice(page, token);
    if (language === 'ar') await switchToArabic(page);
    await openDeliveries(page);
    const cards = page.getByTestId('parcel-card');
    await expect(cards).toHaveCount(2);
    await expect(cards.first()).toContainText('Sara Malik');
    await screenshot(page, `parcel-deliveries-${language}`);

    await cards.first().click();
    const receipt = page.getByTestId('parcel-receipt');
    await expect(receipt.getByTestId('parcel-receipt-proofs').locator('img')).toHaveCount(2);
    await expect(receipt.getByTestId('parcel-evidence-missing')).toHaveCount(0);
    await screenshot(page, `parcel-receipt-delivered-${language}`);
    await receipt.getByTestId('parcel-receipt-close').click();
    await expect(receipt).toHaveCount(0);

    // A receipt that fails to load says so and loads on request.
    await control.reply({ method: 'GET', path: 'parcel/9102', status: 500, body: {}, times: 1 });
    await cards.nth(1).click();
    await expect(page.getByTestId('parcel-receipt-failed')).toBeVisible();
    await page.getByTestId('load-failure-retry').click();
    await expect(page.getByTestId('parcel-receipt-outcome')).toContainText(
      language === 'en' ? 'Returned to you' : /./,
    );
    await screenshot(page, `parcel-receipt-returned-${language}`);
  });
}
