// Finding places against the local backend's maps proxy: search in the address sheet, the map
// picker, and the offline map engine.
import { test, expect, screenshot } from './fixtures';
import type { Page } from '@playwright/test';

// Gulberg III, Lahore: among the built-in places.
const pickupPoint = { latitude: 31.5204, longitude: 74.3487 };

/** Every request the page makes (the app may talk to the local backend only), and its errors. */
function watch(page: Page): { urls: string[]; errors: string[] } {
  const urls: string[] = [];
  const errors: string[] = [];
  page.on('request', (r) => urls.push(r.url()));
  page.on('pageerror', (e) => errors.push(e.message));
  return { urls, errors };
}

function outsideBackend(urls: string[], origin: string): string[] {
  return urls.filter(
    (u) => !u.startsWith(origin) && !u.startsWith('data:') && !u.startsWith('blob:'),
  );
}

async function openDashboard(page: Page, language: 'en' | 'ar') {
  await page.addInitScript(
    (lang) => localStorage.setItem('velora.app_locale', JSON.stringify(lang)),
    language,
  );
  await page.goto('/');
  // The sheet opens over the dashboard (the splash would replace it).
  await page.waitForFunction(
    () => {
      const hook = window.__veloraTest;
      return hook?.places !== undefined && hook.nav.top?.name === '/dashboard';
    },
    null,
    { timeout: 15_000 },
  );
}

for (const language of ['en', 'ar'] as const) {
  test.describe(`finding places (${language})`, () => {
    test('search, pick, map picker and Save deliver the address, position and city', async ({
      page,
      backend,
      control,
    }) => {
      const seen = watch(page);
      await openDashboard(page, language);
      await page.evaluate(
        (pickupLatLng) =>
          window.__veloraTest.places.openAddressSheet({
            focus: 'dropOff',
            from: 'Gulberg III, Lahore',
            to: '',
            pickupLatLng,
          }),
        pickupPoint,
      );
      const sheet = page.getByTestId('address-selection-sheet');
      await expect(sheet).toBeVisible();

      const destination = page.getByTestId('address-input-destination');
      await expect(destination).toBeFocused();
      // No built-in place has an Arabic-script name: the list says it found none.
      await destination.pressSequentially('مركز', { delay: 40 });
      await expect(page.getByTestId('place-suggestions-none')).toBeVisible();
      await expect(page.getByTestId('prediction-tile')).toHaveCount(0);
      await screenshot(page, `places-sheet-none-${language}`);
      await destination.fill('');
      await destination.pressSequentially('Cent', { delay: 40 });
      const tiles = page.getByTestId('prediction-tile');
      await expect(tiles.first()).toBeVisible();
      expect(await tiles.count()).toBeGreaterThan(1);
      await expect(tiles.first()).toContainText('Cent');
      await screenshot(page, `places-sheet-suggestions-${language}`);

      // The dashboard has located the device in Lahore: a mall in Islamabad needs more letters.
      await destination.pressSequentially('aurus', { delay: 40 });
      const picked = (await tiles.filter({ hasText: 'Centaurus' }).first().textContent())!.trim();
      await tiles.filter({ hasText: 'Centaurus' }).first().click();
      await expect(page.getByTestId('place-suggestions')).toHaveCount(0);
      await expect(destination).toHaveAttribute('placeholder', picked);
      // The pick is resolved to a position through place details.
      await expect
        .poll(async () => (await control.requests('maps/google/place/details/json')).length)
        .toBe(1);

      // The pickup field, then its map picker, which opens on the pickup point.
      await page.getByTestId('address-field-pickup').click();
      await page.getByTestId('address-map-button').click();
      const picker = page.getByTestId('place-picker');
      await expect(picker).toBeVisible();
      const address = page.getByTestId('map-picker-address');
      await expect(address).not.toBeEmpty();
      const first = (await address.textContent())!;
      await screenshot(page, `places-picker-${language}`);

      const lookups = (await control.requests('maps/google/geocode/json')).length;
      const box = (await picker.getByTestId('map-view').boundingBox())!;
      const cx = box.x + box.width / 2;
      const cy = box.y + box.height / 2;
      await page.mouse.move(cx, cy);
      await page.mouse.down();
      await page.mouse.move(cx - 60, cy - 40, { steps: 5 });
      await expect(page.getByTestId('map-picker-pin')).toHaveAttribute('data-state', 'Dragging');
      await expect(page.getByTestId('map-picker-card')).toHaveCount(0);
      await page.mouse.move(cx - 180, cy - 140, { steps: 10 });
      await page.mouse.up();
      await expect(address).not.toHaveText(first);
      expect((await control.requests('maps/google/geocode/json')).length).toBe(lookups + 1);
      const moved = (await address.textContent())!;
      await screenshot(page, `places-picker-moved-${language}`);

      await page.getByTestId('map-picker-confirm').click();
      await expect(picker).toHaveCount(0);
      await expect(page.getByTestId('address-input-pickup')).toHaveAttribute('placeholder', moved);
      await screenshot(page, `places-sheet-filled-${language}`);

      await page.getByTestId('address-sheet-save').click();
      await expect(sheet).toHaveCount(0);
      // The result follows the frame that draws the sheet closed.
      await expect
        .poll(() => page.evaluate(() => window.__veloraTest.places.results))
        .toEqual([
          {
            from: moved,
            to: picked,
            from_loc: { latitude: expect.any(Number), longitude: expect.any(Number) },
            to_loc: { latitude: 33.7077, longitude: 73.0498 },
            from_city: 'Lahore',
            to_city: 'Islamabad',
          },
        ]);
      expect(outsideBackend(seen.urls, backend.url)).toEqual([]);
      expect(seen.errors).toEqual([]);
    });
  });
}

test('the offline map draws markers and a route line without leaving the local backend', async ({
  page,
  backend,
}) => {
  const seen = watch(page);
  await openDashboard(page, 'en');
  await page.evaluate(() => window.__veloraTest.places.openMapPreview());
  const preview = page.getByTestId('map-preview');
  await expect(preview).toBeVisible();
  await expect(preview.locator('.velora-map__marker img')).toHaveCount(5);
  await expect(preview.locator('[data-polyline-id="route"]')).toHaveCount(1);
  // The page's entrance has ended (endless spinners aside).
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.effect?.getTiming().iterations === Infinity || a.playState === 'finished'),
  );
  await screenshot(page, 'places-map-preview');
  expect(outsideBackend(seen.urls, backend.url)).toEqual([]);
  expect(seen.errors).toEqual([]);
});
