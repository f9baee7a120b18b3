// Steps of the food journeys: the food tab, the delivery address, a restaurant and its dishes.
import type { Locator, Page } from '@playwright/test';
import { expect } from './fixtures';
import { signInOnDevice } from './app_steps';

/** Signs the device in, in a language, and opens the food tab. */
export async function openFood(page: Page, token: string, language: 'en' | 'ar'): Promise<void> {
  await page.addInitScript(
    (code) => localStorage.setItem('velora.app_locale', JSON.stringify(code)),
    language,
  );
  // Started again signed in, the app loads the account (and its wallets) as it does at start-up.
  await signInOnDevice(page, token);
  await openFoodTab(page);
  // The account has loaded: the food tab greets the customer by name.
  await expect(page.getByTestId('food-home')).toContainText('Amira');
}

/** Taps the dashboard's food tab. */
export async function openFoodTab(page: Page): Promise<void> {
  await page.getByTestId('dashboard-bar').getByTestId('tab-2').click();
  await expect(page.getByTestId('food-home')).toBeVisible();
}

/** Picks the delivery address in the food tab's address sheet. */
export async function chooseDeliveryAddress(page: Page, text: string): Promise<void> {
  await page.getByTestId('food-home-address').click();
  const field = page.getByTestId('address-input-pickup');
  await expect(field).toBeVisible();
  await field.pressSequentially(text, { delay: 30 });
  await page.getByTestId('prediction-tile').first().click();
  await expect(page.getByTestId('place-suggestions')).toHaveCount(0);
  await page.getByTestId('address-sheet-save').click();
  await expect(page.getByTestId('address-selection-sheet')).toHaveCount(0);
  await expect(page.getByTestId('food-home-address')).toContainText(text);
}

export async function openRestaurantCard(page: Page, name: string): Promise<Locator> {
  await page
    .getByTestId('all-restaurants')
    .getByTestId('restaurant-card')
    .filter({ hasText: name })
    .first()
    .click();
  const screen = page.getByTestId('restaurant-screen').last();
  await expect(screen.getByTestId('restaurant-name')).toHaveText(name);
  await expect(screen.getByTestId('menu-section').first()).toBeVisible();
  return screen;
}

/** Opens a dish's dialog from its card. */
export async function openDish(screen: Locator, name: string): Promise<Locator> {
  await screen.getByTestId('food-card').filter({ hasText: name }).first().click();
  const dialog = screen.page().getByTestId('add-to-cart');
  await expect(dialog).toBeVisible();
  return dialog;
}

/** Adds a dish without choices. */
export async function addPlainDish(screen: Locator, name: string): Promise<void> {
  const dialog = await openDish(screen, name);
  await dialog.getByTestId('dish-add-to-cart').click();
  await expect(dialog).toHaveCount(0);
}

/**
 * Taps the restaurant's cart bar until the checkout is open: the "Added to Cart" snack bar may
 * slide in over the bar just as it is tapped, and take that tap.
 */
export async function tapCartBar(page: Page, screen: Locator): Promise<Locator> {
  const checkout = page.getByTestId('checkout-screen');
  await expect(async () => {
    if ((await checkout.count()) === 0) await screen.getByTestId('view-cart-bar').click();
    await expect(checkout.last()).toBeVisible({ timeout: 1_500 });
  }).toPass({ timeout: 15_000 });
  return checkout.last();
}
