// The main road's screens scanned with axe-core (WCAG 2.1 A and AA) in English and Arabic: a
// guest's home, profile, sign-in sheet and code screen; signed in, the home tab, the ride from the
// address sheet to the review; the food home, a restaurant, a dish, the checkout, the order's
// tracking and the order history. Any critical or serious finding fails, but for text drawn in a
// colour the design fixes.
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import {
  chooseDeliveryAddress,
  openDish,
  openFood,
  openRestaurantCard,
  tapCartBar,
} from './food_steps';
import { RestaurantPlayer } from './players';
import { openSignedIn } from './ride_steps';

// Colours the design gives as exact values (the status chips, the timeline's dots, the
// placeholder grey); their contrast is not ours to change.
const designColours = new Set(
  [
    '#2196f3',
    '#ff9800',
    '#0fad37',
    '#ff383c',
    '#9e9e9e',
    '#9c27b0',
    '#b45309',
    '#10b982',
    '#f87271',
    '#099718',
    '#ff8d28',
    '#ff3b30',
    '#f44336',
    '#4caf50',
    '#2e7d32',
    '#d85a2c',
    '#b4690e',
  ].map((c) => c.toLowerCase()),
);

// Texts whose colour the design gives as a blend (the home tiles' subtitles: the tile's title
// colour at alpha 153).
const designColoured = ['.service-card__subtitle'];

/**
 * One entry stands for one failing element, not one rule: a rule broken by three elements on a
 * screen gives three findings. The impact is either critical or serious, because the scan drops
 * the others before it builds an entry.
 */
interface _Finding {
  screen: string;
  rule: string;
  impact: string;
  target: string;
  detail: string;
}

/**
 * The part of axe's check data that the colour filter reads. The field is optional because checks
 * for other rules carry other data, or none.
 */
interface _NodeData {
  fgColor?: string;
}

/**
 * Collects findings across the screens of one test instead of failing at the first, so a single
 * run lists the trouble on every screen it reached. Scanning alone never fails a test on a
 * finding: each test has to end with expectClean.
 */
class Scanner {
  readonly findings: _Finding[] = [];
  readonly screens: string[] = [];

  constructor(private readonly page: Page) {}

  /**
   * Scans whatever the page shows now; the name is only a label for the report. The caller waits
   * for the screen's own element first, or the result would be filed under the wrong screen.
   * Animations that repeat for ever are left out of the wait below, since their finished promise
   * never resolves.
   */
  async scan(screen: string): Promise<void> {
    // Entrances and transitions end first: a sheet half way in is neither here nor there.
    await this.page.evaluate(() =>
      Promise.all(
        document
          .getAnimations()
          .filter((a) => a.effect?.getTiming().iterations !== Infinity)
          .map((a) => a.finished.catch(() => undefined)),
      ),
    );
    // Runs after the wait because a half-faded element has a different contrast from the one at
    // rest. The tags limit axe to the A and AA rules, so its best-practice rules are not run.
    const result = await new AxeBuilder({ page: this.page })
      .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
      .analyze();
    this.screens.push(screen);
    for (const v of result.violations) {
      // Moderate and minor violations are dropped here and do not show in the report's counts
      // either.
      if (v.impact !== 'critical' && v.impact !== 'serious') continue;
      for (const node of v.nodes) {
        // For the contrast rule the first check in this list carries the measured colours. The
        // list can be empty for other rules, which leaves the data undefined.
        const data = node.any[0]?.data as _NodeData | undefined;
        if (v.id === 'color-contrast') {
          // A missing colour becomes an empty string, which is not in the set, so the finding is
          // kept. The exemption holds for the contrast rule alone: the same element still fails
          // for a missing label, for example.
          if (designColours.has(data?.fgColor ?? '')) continue;
          // A target entry may itself be a list of selectors, when the element sits in a shadow
          // tree, so each is turned into a string before the search. Any selector that contains
          // the class name is exempt, wherever in the path it stands.
          if (node.target.some((t) => designColoured.some((s) => String(t).includes(s)))) continue;
        }
        // The first line of axe's summary is a heading, so the second, at index 1, is the first
        // actual reason. Without a summary the detail is left empty.
        this.findings.push({
          screen,
          rule: v.id,
          impact: v.impact,
          target: node.target.join(' '),
          detail: node.failureSummary?.split('\n')[1]?.trim() ?? '',
        });
      }
    }
  }

  /**
   * Puts the totals first, then a count for each rule, then one line for each finding. With three
   * findings, two of one rule and one of another, that makes six lines.
   */
  report(): string {
    const byRule = new Map<string, number>();
    for (const f of this.findings) byRule.set(f.rule, (byRule.get(f.rule) ?? 0) + 1);
    const lines = [
      `${this.screens.length} screens, ${this.findings.length} critical or serious findings`,
      ...[...byRule].map(([rule, n]) => `  ${rule}: ${n}`),
      ...this.findings.map((f) => `${f.screen} | ${f.rule} | ${f.target} | ${f.detail}`),
    ];
    return lines.join('\n');
  }
}

/**
 * Opens the app as a guest. The init script runs before the page's own scripts, so the language is
 * already stored when the app starts. It is stored as JSON, so the value for Arabic is "ar" with
 * its quotes.
 */
async function openAs(page: Page, language: 'en' | 'ar') {
  await page.addInitScript(
    (code) => localStorage.setItem('velora.app_locale', JSON.stringify(code)),
    language,
  );
  await page.goto('/');
  await expect(page.getByTestId('dashboard')).toBeVisible({ timeout: 10_000 });
}

/**
 * Prints the report even when nothing was found, and passes it as the assertion's message so that
 * a failure shows the full list.
 */
async function expectClean(scanner: Scanner, name: string) {
  const report = scanner.report();
  console.log(`[axe ${name}] ${report}`);
  expect(scanner.findings, report).toEqual([]);
}

for (const language of ['en', 'ar'] as const) {
  test.describe(`the accessibility scan (${language})`, () => {
    test('a guest: home, profile, the sign-in sheet and the code screen', async ({ page }) => {
      const scanner = new Scanner(page);
      await openAs(page, language);
      await scanner.scan('guest home');
      await page.getByTestId('dashboard-bar').getByTestId('tab-3').click();
      await expect(page.getByTestId('profile-guest')).toBeVisible();
      await scanner.scan('guest profile');
      await page.getByTestId('profile-login').click();
      await expect(page.getByTestId('login-sheet')).toBeVisible();
      await scanner.scan('sign-in sheet');
      await page.getByTestId('login-sheet').getByRole('textbox').first().fill('3001234567');
      await page.getByTestId('login-button').click();
      await expect(page.getByTestId('otp-screen')).toBeVisible();
      await scanner.scan('code screen');
      await expectClean(scanner, `guest ${language}`);
    });

    test('a ride, from the home tab to the review', async ({ page, control, driver }) => {
      // The nine scans, the driver's steps and the waits of up to 15 seconds all share this limit.
      test.setTimeout(90_000);
      const scanner = new Scanner(page);
      await openSignedIn(page, control, 1, language);
      await scanner.scan('home tab');
      await page.getByTestId('dashboard-bar').getByTestId('tab-3').click();
      await expect(page.getByTestId('profile-signed-in')).toBeVisible();
      await scanner.scan('profile');
      await page.getByTestId('dashboard-bar').getByTestId('tab-0').click();
      await page.getByTestId('module-ride').click();
      await expect(page.getByTestId('booking-panel')).toHaveAttribute('data-panel', 'addressEntry');
      await scanner.scan('ride tab');
      await page.getByTestId('address-row-destination').click();
      await page.getByTestId('address-input-destination').pressSequentially('Model Town');
      await expect(page.getByTestId('prediction-tile').first()).toBeVisible();
      await scanner.scan('address sheet');
      await page.getByTestId('prediction-tile').first().click();
      await page.getByTestId('address-sheet-save').click();
      // The sheet must be gone before the next tap, which goes to the booking panel's button and
      // not to the sheet.
      await expect(page.getByTestId('address-selection-sheet')).toHaveCount(0);
      await page.getByTestId('booking-main-button').click();
      await expect(page.getByTestId('vehicle-row').first()).toBeVisible({ timeout: 10_000 });
      await scanner.scan('vehicles');
      await page.getByTestId('booking-main-button').click();
      await expect(page.getByTestId('booking-panel')).toHaveAttribute('data-panel', 'searching', {
        timeout: 10_000,
      });
      await scanner.scan('searching');
      // The driver can look the ride up only once the app has requested it, so this follows the
      // searching panel.
      const ride = await driver.rideOf(1);
      await driver.accept(ride);
      await driver.arrive(ride);
      await expect(page.getByTestId('trip-code')).toHaveText(/^\d{4}$/, { timeout: 10_000 });
      await scanner.scan('driver arrived');
      await page.getByTestId('driver-chat').click();
      await expect(page.getByTestId('chat-screen')).toBeVisible();
      await scanner.scan('chat');
      await page.getByTestId('chat-screen').getByTestId('app-back-button').click();
      await expect(page.getByTestId('chat-screen')).toHaveCount(0);
      await driver.startTrip(ride);
      await driver.finishTrip(ride);
      await expect(page.getByTestId('driver-review')).toBeVisible({ timeout: 15_000 });
      await scanner.scan('review');
      await expectClean(scanner, `ride ${language}`);
    });

    test('food: the home, a restaurant, a dish, the checkout, tracking and the history', async ({
      page,
      control,
    }) => {
      test.setTimeout(90_000);
      const scanner = new Scanner(page);
      const kitchen = new RestaurantPlayer(control);
      const { token } = await control.signIn(1);
      await openFood(page, token, language);
      await chooseDeliveryAddress(page, 'Gulberg');
      await scanner.scan('food home');
      const restaurant = await openRestaurantCard(page, 'Burger Yard');
      await scanner.scan('restaurant');
      const dish = await openDish(restaurant, 'Onion Rings');
      await scanner.scan('dish');
      await dish.getByTestId('dish-add-to-cart').click();
      await expect(dish).toHaveCount(0);
      const checkout = await tapCartBar(page, restaurant);
      await scanner.scan('cart');
      await checkout.getByTestId('proceed-to-checkout').click();
      await expect(checkout.getByTestId('place-order')).toBeVisible();
      await scanner.scan('checkout');
      await checkout.getByTestId('payment-option--1').click();
      await checkout.getByTestId('place-order').click();
      const tracking = page.getByTestId('track-order');
      await expect(tracking).toBeVisible();
      await scanner.scan('order tracking');

      // The order exists by now, since its tracking screen is showing. The kitchen's steps follow
      // one another on that order, and the history is expected to show it as delivered only after
      // the last.
      const { id } = await kitchen.lastOrder();
      await kitchen.accept(id);
      await kitchen.ready(id);
      await kitchen.pickUp(id);
      await kitchen.deliver(id);
      // The tracking screen is closed before the dashboard's tab bar is tapped.
      await tracking.getByTestId('app-back-button').click();
      await expect(tracking).toHaveCount(0);
      await page.getByTestId('dashboard-bar').getByTestId('tab-3').click();
      await page.getByTestId('row-food-orders').click();
      await expect(page.getByTestId('order-card').first()).toHaveAttribute(
        'data-status',
        'delivered',
      );
      await scanner.scan('order history');
      await expectClean(scanner, `food ${language}`);
    });
  });
}
