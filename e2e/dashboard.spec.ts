// The dashboard as the module flags shape it, from the first page: tabs, the bottom bar, entering
// a single module, leaving a switched-off tab, the home tab's places and the cancellation banner.
import type { Page } from '@playwright/test';
import { test, expect, screenshot } from './fixtures';
import type { BackendControl } from './players';
import { framesDrawn, signInOnDevice } from './app_steps';
import { sessionState } from './ride_steps';

type _Module = 'ride' | 'parcel' | 'city' | 'food';
/**
 * Record makes the compiler ask for a key for each module, so a new name in _Module cannot be left
 * without its switch here.
 */
const _switches: Record<_Module, string> = {
  ride: 'ride_enabled',
  parcel: 'parcel_enabled',
  city: 'city_to_city_enabled',
  food: 'food_delivery_enabled',
};

/** Only the given modules on. */
async function onlyModules(control: BackendControl, ...on: _Module[]) {
  // Sends the switches that are to be off as well as those to be on: 'ride' gives ride_enabled 1
  // and the other three 0, and no name at all gives four zeros. Call it before the app opens, so
  // that the first configuration read already has them.
  await control.patchConfig(
    Object.fromEntries(
      Object.entries(_switches).map(([m, key]) => [key, on.includes(m as _Module) ? 1 : 0]),
    ),
  );
}

async function openApp(page: Page, language: 'en' | 'ar' = 'en') {
  // The init script runs before the app's own scripts, and again at each reload, so the app finds
  // the language as it starts. It could not be stored directly at this point, as the app's origin
  // is not open yet. JSON.stringify keeps the quotes around the code: en is stored as "en".
  await page.addInitScript(
    (code) => localStorage.setItem('velora.app_locale', JSON.stringify(code)),
    language,
  );
  await page.goto('/');
  await expect(page.getByTestId('dashboard')).toBeVisible({ timeout: 10_000 });
}

/**
 * Finds the tab buttons anew at each use. Compared with a list, it checks their number and order
 * as well as their labels, so an extra tab fails.
 */
const bar = (page: Page) => page.getByTestId('dashboard-bar').getByRole('button');
/**
 * The dashboard's data-tab holds the open tab: 0 home, 1 rides and parcels, 2 food, 3 profile. The
 * numbers stay with their tabs when others are off, so with rides alone the first tab in the bar
 * is still 1.
 */
const tab = (page: Page) => page.getByTestId('dashboard');

/** The app's return to the foreground, which reads the configuration again. */
async function returnToForeground(page: Page) {
  await page.evaluate(() => {
    for (const state of ['hidden', 'visible']) {
      // visibilityState has no setter, so a property of the document's own hides the built-in one.
      // It must be configurable: the second turn of the loop defines it again, which would
      // otherwise throw. The event comes after the value, so that a listener reads the new state.
      Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    }
  });
}

for (const language of ['en', 'ar'] as const) {
  test(`every module on (${language}): the 2x2 grid, and every tab by tapping`, async ({
    page,
  }) => {
    await openApp(page, language);
    const rows = page.getByTestId('module-row');
    await expect(rows).toHaveCount(2);
    await expect(rows.nth(0).locator('.service-card')).toHaveCount(2);
    await expect(rows.nth(1).locator('.service-card')).toHaveCount(2);
    await expect(bar(page)).toHaveCount(4);
    await expect(page.getByTestId('home-greeting')).toContainText('Guest');
    // Every tile shows its whole label.
    const cut = await page
      .locator('.service-card__title')
      .evaluateAll((titles) =>
        titles
          .filter((e) => e.scrollWidth > e.clientWidth || e.scrollHeight > e.clientHeight)
          .map((e) => e.textContent),
      );
    // The list holds the texts of the cut labels, so that a failure names them. evaluateAll does
    // not wait for elements, which is why the tiles are counted first: with none drawn the list
    // would be empty too.
    expect(cut).toEqual([]);
    await screenshot(page, `dashboard-home-${language}`);

    await page.getByTestId('tab-1').click();
    await expect(page.getByTestId('ride-screen')).toBeVisible();
    // The bar is gone while the ride tab is open, so the test has to leave by ride-back before it
    // can tap another tab.
    await expect(page.getByTestId('dashboard-bar')).toHaveCount(0);
    // The device's own position: the local stand-in's Gulberg.
    await expect(page.locator('[data-testid="map-section"] .velora-map__location-dot')).toHaveCount(
      1,
    );
    await screenshot(page, `dashboard-ride-${language}`);
    await page.getByTestId('ride-back').click();
    await expect(tab(page)).toHaveAttribute('data-tab', '0');
    // The browser's back does the same, and stays in the app.
    await page.getByTestId('tab-1').click();
    await expect(page.getByTestId('ride-screen')).toBeVisible();
    await page.goBack();
    await expect(tab(page)).toHaveAttribute('data-tab', '0');
    await expect(page.getByTestId('home-greeting')).toBeVisible();

    await page.getByTestId('tab-2').click();
    await expect(page.getByTestId('food-home')).toBeVisible();
    await page.getByTestId('tab-3').click();
    await expect(page.getByTestId('profile-guest')).toBeVisible();
    await screenshot(page, `dashboard-profile-${language}`);

    // The food tab kept its state: it is still built, hidden.
    await expect(page.locator('[data-tab="2"] [data-testid="food-home"]')).toHaveCount(1);
  });
}

test.describe('a single module', () => {
  test('rides only: no home tab, the ride tab entered directly, without a back button', async ({
    page,
    control,
  }) => {
    await onlyModules(control, 'ride');
    await openApp(page);
    await expect(tab(page)).toHaveAttribute('data-tab', '1');
    await expect(page.getByTestId('ride-screen')).toBeVisible();
    await expect(bar(page)).toHaveText(['Ride', 'Profile']);
    await expect(page.getByTestId('ride-back')).toHaveCount(0);
    await screenshot(page, 'dashboard-ride-only-en');
  });

  test('parcels only: the ride tab reads "Send Parcel"', async ({ page, control }) => {
    await onlyModules(control, 'parcel');
    await openApp(page);
    await expect(tab(page)).toHaveAttribute('data-tab', '1');
    await expect(bar(page)).toHaveText(['Send Parcel', 'Profile']);
  });

  test('food only: the food tab entered directly', async ({ page, control }) => {
    await onlyModules(control, 'food');
    await openApp(page);
    await expect(tab(page)).toHaveAttribute('data-tab', '2');
    await expect(page.getByTestId('food-home')).toBeVisible();
    await expect(bar(page)).toHaveText(['Food', 'Profile']);
  });

  test('city trips only: the home tab opens the city booking once', async ({ page, control }) => {
    await onlyModules(control, 'city');
    await openApp(page);
    await expect(tab(page)).toHaveAttribute('data-tab', '0');
    const sheet = page.getByTestId('city-ride');
    await expect(sheet).toBeVisible();
    await screenshot(page, 'dashboard-city-only-en');
    await page.getByTestId('city-ride-close').click();
    await expect(sheet).toHaveCount(0);
    await expect(page.getByTestId('city-cta')).toBeVisible();
    await expect(bar(page)).toHaveText(['Home', 'Profile']);
    // Leaving the home tab and coming back must not open the sheet a second time.
    await page.getByTestId('tab-3').click();
    await page.getByTestId('tab-0').click();
    // A count of 0 would hold at once, before a reopened sheet could appear, so frames are let
    // through first.
    await framesDrawn(page);
    await expect(sheet).toHaveCount(0);
  });

  test('no module: the home tab says no service is available', async ({ page, control }) => {
    await onlyModules(control);
    await openApp(page);
    await expect(page.getByTestId('services-unavailable')).toBeVisible();
    await expect(bar(page)).toHaveText(['Home', 'Profile']);
  });
});

test.describe('a module switched off while its tab is open', () => {
  test('food off sends the food tab home', async ({ page, control }) => {
    await openApp(page);
    await page.getByTestId('tab-2').click();
    await expect(tab(page)).toHaveAttribute('data-tab', '2');
    await control.patchConfig({ food_delivery_enabled: 0 });
    await returnToForeground(page);
    await expect(tab(page)).toHaveAttribute('data-tab', '0');
    await expect(bar(page)).toHaveText(['Home', 'Ride', 'Profile']);
  });

  test('food off keeps the food tab while an order is under way', async ({ page, control }) => {
    const { token } = await control.signIn(3);
    // The order list is replaced before the sign-in and the reload, so that the signed-in start
    // finds one order, in the state picked_up.
    await control.reply({
      method: 'GET',
      path: 'food/orders*',
      body: { data: { data: [{ id: 9, order_status: 'picked_up', order_number: '1042' }] } },
    });
    await signInOnDevice(page, token);
    await page.reload();
    await expect(page.getByTestId('home-greeting')).toContainText('Priya', { timeout: 10_000 });
    await page.getByTestId('tab-2').click();
    await control.patchConfig({ food_delivery_enabled: 0 });
    await returnToForeground(page);
    // The bar is checked first: losing Food shows that the new configuration has arrived. The
    // other way round, data-tab 2 would pass before the switch had any effect.
    await expect(bar(page)).toHaveText(['Home', 'Ride', 'Profile']);
    await expect(tab(page)).toHaveAttribute('data-tab', '2');
  });
});

test("a new user's path: splash, every tab, sign-in, and every screen the profile tab lists", async ({
  page,
  control,
}) => {
  await page.goto('/');
  await expect(page.getByTestId('splash')).toBeVisible();
  await expect(page.getByTestId('dashboard')).toBeVisible({ timeout: 10_000 });
  // tab-1 needs its own branch because the ride screen has no bar: the loop goes back from it
  // before it taps tab-2. It ends on tab-3, the profile, where the rows below are.
  for (const tabId of ['tab-1', 'tab-2', 'tab-3']) {
    if (tabId !== 'tab-1') await page.getByTestId(tabId).click();
    else {
      await page.getByTestId(tabId).click();
      await expect(page.getByTestId('ride-screen')).toBeVisible();
      await page.getByTestId('ride-back').click();
    }
  }
  const profile = page.getByTestId('profile-screen');
  // Opens a row's screen and leaves it again. The wait for a count of 0 keeps the next row's tap
  // from meeting a screen that is still closing, so the visits can follow one another without
  // further waits.
  const visit = async (row: string, screen: string) => {
    await profile.getByTestId(row).click();
    await expect(page.getByTestId(screen)).toBeVisible();
    // Back as a device's back key does: some screens redraw their bar while they load.
    await page.keyboard.press('Escape');
    await expect(page.getByTestId(screen)).toHaveCount(0);
  };
  // What a guest is offered.
  await visit('row-language', 'language-screen');
  await visit('row-help-center', 'support-screen');
  await visit('row-faq', 'faq-screen');
  for (const row of ['row-about-us', 'row-privacy-policy', 'row-terms-of-service']) {
    await visit(row, 'content-page');
  }

  // Signing in from the tab, by an e-mail code.
  await profile.getByTestId('profile-login').click();
  await page.getByTestId('mode-email').click();
  await page.getByPlaceholder('Input Your Email').fill('amira.haddad@example.com');
  await page.getByTestId('login-button').click();
  await expect(page.getByTestId('otp-screen')).toBeVisible();
  for (const digit of await control.lastCode('amira.haddad@example.com')) {
    await page.getByTestId(`otp-key-${digit}`).click();
  }
  await page.getByTestId('otp-verify').click();
  await expect(page.getByTestId('profile-signed-in')).toBeVisible({ timeout: 10_000 });

  await visit('row-edit-profile', 'edit-profile-screen');
  await visit('row-wallet', 'wallet-screen');
  await visit('row-emergency-contacts', 'emergency-contacts-screen');
  await visit('row-subscription', 'passes-screen');
  await visit('row-ride-history', 'ride-history');
  // This row opens the same ride-history screen as the one before. Since visit waited for that
  // screen to go, a newly opened one is found here.
  await visit('row-parcel-deliveries', 'ride-history');
  await visit('row-food-orders', 'food-orders');
  await visit('action-wishlist', 'restaurant-list-page');
  await visit('action-help', 'support-screen');
});

test('a tap on a suggested place quotes the ride to it and opens the ride tab', async ({
  page,
  control,
}) => {
  await signInOnDevice(page, (await control.signIn(1)).token);
  const places = page.getByTestId('home-place');
  await expect(places.first()).toBeVisible({ timeout: 10_000 });
  await expect(page.getByTestId('home-places-heading')).toHaveText('Suggested Places');
  const name = (await places.first().locator('.home-place__second').textContent())!;
  await screenshot(page, 'dashboard-home-places-en');
  await places.first().click();
  await expect(page.getByTestId('ride-screen')).toBeVisible();
  await expect(page.getByTestId('address-row-destination')).toContainText(name);
  // The quote may be asked for after the ride tab shows, so the count is polled until it is 1.
  await expect.poll(async () => (await control.requests('fare/calculate')).length).toBe(1);
});

test("a cancelled ride's banner shows once, and not again after a reload", async ({
  page,
  control,
}) => {
  const { token, user } = await control.signIn(1);
  await signInOnDevice(page, token);
  await page.evaluate((id) => window.__veloraTest.Preferences.setInt('userId', id), user.id);
  // The session is put under the same rider id that was just stored on the device, and before the
  // reload, so that the app meets the cancellation as it starts.
  await control.call('POST', 'realtime/session', {
    riderId: user.id,
    session: { last_cancellation: { ride_id: 77, reason: 'Driver cancelled' } },
  });
  await page.reload();
  await page.getByTestId('tab-1').click();
  const banner = page.getByTestId('cancellation-banner');
  await expect(banner).toHaveText('Last Ride Cancelled: Driver cancelled', { timeout: 10_000 });
  await screenshot(page, 'dashboard-cancel-banner-en');
  await banner.getByTestId('cancellation-banner-close').click();
  await expect(banner).toHaveCount(0);

  await page.reload();
  await page.getByTestId('tab-1').click();
  await expect(page.getByTestId('ride-screen')).toBeVisible();
  // The session that names the cancellation has arrived: a banner would show now.
  await expect.poll(() => sessionState(page), { timeout: 10_000 }).toBe('idle');
  // The session's state still has to be drawn; without these frames the check for no banner could
  // pass too soon.
  await framesDrawn(page);
  await expect(banner).toHaveCount(0);
  // The cancellation is remembered by its ride id, the number 77 kept as the string '77'. Being
  // stored on the device, it outlives the reload, unlike the page's own state.
  expect(
    await page.evaluate(() => window.__veloraTest.Preferences.getString('last_cancel_id')),
  ).toBe('77');
});
