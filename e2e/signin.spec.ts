/*
 * Takes guests and known customers through sign-in by phone, e-mail, Google and Facebook, on the
 * full login page and on the sheet that guards an action. Codes are read from the backend's
 * control client, typed on the on-screen keypad, and the outcome is checked in the stored
 * preferences and in the recorded requests. The gate tests keep a run counter and a result on the
 * page's window, so these last only until the page reloads. Backend settings and the locale are
 * put in place before the app opens.
 */
import type { Page } from '@playwright/test';
import { test, expect, screenshot } from './fixtures';
import type { BackendControl } from './players/control_client';

/**
 * Fields the tests themselves add to the page's window; the global type does not know them, hence
 * the casts through unknown.
 */
type _Window = Window & { __gateRuns?: number; __gateResult?: boolean };

async function openLoginPage(page: Page) {
  await page.goto('/');
  await expect(page.getByTestId('dashboard')).toBeVisible({ timeout: 10_000 });
  // The void drops the navigation's promise, since evaluate would otherwise wait for it to settle.
  await page.evaluate(() => void window.__veloraTest.nav.toNamed('/login'));
  await expect(page.getByTestId('login-screen')).toBeVisible();
}

/** A guest on the dashboard starts an action that needs an account; its runs are counted. */
async function guestAsksToBook(page: Page) {
  await page.goto('/');
  await expect(page.getByTestId('dashboard')).toBeVisible({ timeout: 10_000 });
  await page.evaluate(() => {
    const w = window as unknown as _Window;
    // Starting from 0 tells "the action has not run" apart from "the gate was never set up", which
    // would read as undefined.
    w.__gateRuns = 0;
    // The gate's promise is not awaited: the answer depends on what the test does next on the
    // sheet, so waiting here would block it. The answer is left on the window for a later read.
    void w.__veloraTest.AuthGate.require(null, w.__veloraTest.AuthReason.ride, () => {
      w.__gateRuns = (w.__gateRuns ?? 0) + 1;
    }).then((r) => (w.__gateResult = r));
  });
  await expect(page.getByTestId('login-sheet')).toBeVisible();
}

/**
 * Returns only whether a token is present, so a test can compare the whole state without knowing
 * the token's text.
 */
const signedInState = (page: Page) =>
  page.evaluate(() => {
    const p = window.__veloraTest.Preferences;
    return { flag: p.getBool('is_logged_in'), userId: p.getInt('userId'), token: p.token !== '' };
  });

async function typeCode(page: Page, code: string) {
  // The keypad has one key per digit, so a code such as "407" becomes three taps, in order.
  for (const digit of code) await page.getByTestId(`otp-key-${digit}`).click();
}

async function useArabic(page: Page) {
  // Has to be called before the first navigation, as an init script does nothing for a page
  // already loaded.
  await page.addInitScript(() => localStorage.setItem('velora.app_locale', JSON.stringify('ar')));
}

/** Phone digits typed after the starting "+92". */
async function askPhoneCode(page: Page, digits: string) {
  // Finds the field by its English placeholder, so the Arabic test fills in its own.
  await page.getByPlaceholder('Input Your Phone Number').fill(digits);
  await page.getByTestId('login-button').click();
  await expect(page.getByTestId('otp-screen')).toBeVisible();
}

async function serverCodes(control: BackendControl) {
  await control.patchConfig({ phone_auth_provider: 'twilio' });
}

test.describe('signing in by code', () => {
  test('a known customer signs in by phone with the sent code and stays signed in', async ({
    page,
    control,
  }) => {
    await openLoginPage(page);
    await screenshot(page, 'signin-page-en');
    // Priya's number is +447700900123; choose the United Kingdom first.
    await page.getByTestId('country-picker').click();
    await page.getByRole('searchbox').fill('United Kingdom');
    await page.getByTestId('country-GB').click();
    // The country code comes from the picker: +44 and 7700900123 make the +447700900123 expected
    // below.
    await askPhoneCode(page, '7700900123');
    await expect(page.locator('.auth-header__subtitle')).toContainText(
      "We've sent a 6-digit code to",
    );
    await expect(page.locator('.auth-header__subtitle')).toContainText('+447700900123');
    // The code is asked for only after the code screen is up, when the sending has been accepted.
    await typeCode(page, await control.lastCode('+447700900123'));
    await screenshot(page, 'signin-code-en');
    await page.getByTestId('otp-verify').click();
    await expect(page.getByTestId('dashboard')).toBeVisible();
    expect(await signedInState(page)).toEqual({ flag: true, userId: 3, token: true });

    const [login] = await control.requests('login', 'POST');
    expect(login.body).toMatchObject({ phone: '+447700900123', country_code: 'USA' });
    expect(login.body).toHaveProperty('id_token');

    // A fresh start has nothing but the device's storage to go on, so this shows that the session
    // was kept there.
    await page.reload();
    await expect(page.getByTestId('dashboard')).toBeVisible({ timeout: 10_000 });
    expect(await signedInState(page)).toEqual({ flag: true, userId: 3, token: true });
  });

  test('an unknown number goes on to registration and ends signed in', async ({
    page,
    control,
  }) => {
    await serverCodes(control);
    await openLoginPage(page);
    // No country is picked here, so the starting +92 applies and the number becomes +923001234567.
    await askPhoneCode(page, '3001234567');
    await typeCode(page, await control.lastCode('+923001234567'));
    await page.getByTestId('otp-verify').click();
    await expect(page.getByTestId('register-screen')).toBeVisible();
    await screenshot(page, 'signin-register-en');
    // Submitting the empty form first must stop at the validation message. The later check takes
    // the first recorded register request, so one sent from here would fail it.
    await page.getByTestId('register-submit').click();
    await expect(page.getByText('First name is required')).toBeVisible();
    // The surrounding spaces are deliberate: the request must carry "Hana" and the account the
    // joined "Hana Aziz".
    await page.getByPlaceholder('First Name').fill('  Hana ');
    await page.getByPlaceholder('Last Name').fill('Aziz');
    await page.getByTestId('register-submit').click();
    await expect(page.getByTestId('dashboard')).toBeVisible();
    const state = await signedInState(page);
    expect(state.flag).toBe(true);
    // The new account's id is not known beforehand, so it is taken from what the app stored.
    const account = await control.account(state.userId);
    expect(account.user).toMatchObject({ name: 'Hana Aziz', phone: '+923001234567' });
    const [register] = await control.requests('register', 'POST');
    expect(register.body).toMatchObject({ first_name: 'Hana', phone: '+923001234567' });
    expect(register.body).toHaveProperty('otp');
  });

  test('e-mail sign-in works, and a wrong code shows the server message', async ({
    page,
    control,
  }) => {
    await openLoginPage(page);
    await page.getByTestId('mode-email').click();
    await page.getByPlaceholder('Input Your Email').fill('amira.haddad@example.com');
    await page.getByTestId('login-button').click();
    await expect(page.getByTestId('otp-screen')).toBeVisible();
    const code = await control.lastCode('amira.haddad@example.com');
    // Changes the first digit to the next one, with 9 wrapping to 0: "912345" becomes "012345".
    // The result has the same length and can never equal the right code.
    const wrong = code.replace(/^./, (d) => String((Number(d) + 1) % 10));
    await typeCode(page, wrong);
    await page.getByTestId('otp-verify').click();
    await expect(page.getByText('The code is not correct.')).toBeVisible();
    await expect(page.getByTestId('otp-screen')).toBeVisible();
    // The rejected digits stay in the boxes, so all six are deleted before the right code goes in.
    for (let i = 0; i < 6; i++) await page.getByTestId('otp-key-back').click();
    await typeCode(page, code);
    await page.getByTestId('otp-verify').click();
    // The sign-in stores the token, reads the user and draws the dashboard: a loaded machine takes
    // its time over it.
    await expect(page.getByTestId('dashboard')).toBeVisible({ timeout: 10_000 });
    expect(await signedInState(page)).toEqual({ flag: true, userId: 1, token: true });
  });

  test('the Login button cannot send twice', async ({ page, control }) => {
    await serverCodes(control);
    // Holds the reply back long enough for the disabled button to be observed and tapped again
    // while the first request is under way.
    await control.delay({ path: 'send-phone-otp', delayMs: 800 });
    await guestAsksToBook(page);
    await page.getByPlaceholder('Input Your Phone Number').fill('3001112223');
    const login = page.getByTestId('login-button');
    await login.click();
    await expect(login).toBeDisabled();
    // A normal click would wait for the button to become enabled; force sends it at once, as an
    // impatient second tap would.
    await login.click({ force: true });
    await expect(page.getByTestId('otp-screen')).toBeVisible();
    expect(await control.requests('send-phone-otp', 'POST')).toHaveLength(1);
  });
});

test.describe('the sign-in gate', () => {
  test('a guest signs in on the sheet and the waiting action runs once', async ({
    page,
    control,
  }) => {
    await guestAsksToBook(page);
    await expect(page.getByText('Sign in to book')).toBeVisible();
    await screenshot(page, 'signin-sheet-en');
    await page.getByTestId('country-picker').click();
    // The picker also searches by dialling code. Several countries share +1, so the country is
    // then chosen by its own id.
    await page.getByRole('searchbox').fill('+1');
    await page.getByTestId('country-US').click();
    await askPhoneCode(page, '2025550143');
    await typeCode(page, await control.lastCode('+12025550143'));
    await page.getByTestId('otp-verify').click();
    await expect(page.getByTestId('login-sheet')).toBeHidden();
    // The action may run a moment after the sheet has gone, so the counter is polled rather than
    // read once.
    await expect.poll(() => page.evaluate(() => (window as unknown as _Window).__gateRuns)).toBe(1);
    expect(await page.evaluate(() => (window as unknown as _Window).__gateResult)).toBe(true);
  });

  test('Google sign-in through the local chooser signs a new person in', async ({
    page,
    control,
  }) => {
    await guestAsksToBook(page);
    // The listener is set up before the click, otherwise a popup that opens quickly could be
    // missed.
    const popupOpened = page.waitForEvent('popup');
    await page.getByTestId('google-button').click();
    const popup = await popupOpened;
    await popup.getByText('Noor Salem').click();
    await expect(page.getByTestId('login-sheet')).toBeHidden();
    await expect.poll(() => page.evaluate(() => (window as unknown as _Window).__gateRuns)).toBe(1);
    const state = await signedInState(page);
    expect(state.flag).toBe(true);
    const [social] = await control.requests('social-login', 'POST');
    expect(social.body).toMatchObject({ provider: 'google', email: 'noor.salem@example.com' });
    expect(social.body).toHaveProperty('id_token');
    expect((await control.account(state.userId)).user.name).toBe('Noor Salem');
  });

  test('Facebook without its build settings shows the setup message', async ({ page }) => {
    await guestAsksToBook(page);
    await page.getByTestId('facebook-button').click();
    await expect(page.getByText('Setup required')).toBeVisible();
    // The setup message leaves the sheet in place, so the guest can still choose another way to
    // sign in.
    await expect(page.getByTestId('login-sheet')).toBeVisible();
  });
});

test.describe('in Arabic', () => {
  test('the sheet, the page, the code screen and registration read right to left', async ({
    page,
    control,
  }) => {
    await serverCodes(control);
    await useArabic(page);
    await guestAsksToBook(page);
    await expect(page.getByText('سجّل الدخول للحجز')).toBeVisible();
    await screenshot(page, 'signin-sheet-ar');
    await page.getByTestId('login-sheet-close').click();
    await expect(page.getByTestId('login-sheet')).toBeHidden();
    // Closing the sheet counts as declining, so the waiting action must not have run.
    expect(await page.evaluate(() => (window as unknown as _Window).__gateRuns)).toBe(0);

    await page.evaluate(() => void window.__veloraTest.nav.toNamed('/login'));
    await page.getByTestId('mode-email').click();
    await screenshot(page, 'signin-page-ar');
    await page.getByTestId('mode-phone').click();
    await page.getByPlaceholder('أدخل رقم هاتفك').fill('3009998887');
    await page.getByTestId('login-button').click();
    await expect(page.getByTestId('otp-screen')).toBeVisible();
    await typeCode(page, await control.lastCode('+923009998887'));
    // Boxes come in document order, so rising left edges mean the code reads left to right even on
    // an Arabic screen: 40, 96, 152 passes and 152, 96, 40 fails.
    const boxes = await page
      .getByTestId(/^otp-box-/)
      .evaluateAll((els) => els.map((e) => Math.round(e.getBoundingClientRect().left)));
    // Sorts a copy, because sort works in place and would otherwise compare the array with itself.
    // The comparator is needed since the default order is by text, which puts 100 before 20.
    expect(boxes).toEqual([...boxes].sort((a, b) => a - b));
    await screenshot(page, 'signin-code-ar');
    await page.getByTestId('otp-verify').click();
    await expect(page.getByTestId('register-screen')).toBeVisible();
    await screenshot(page, 'signin-register-ar');
  });
});
