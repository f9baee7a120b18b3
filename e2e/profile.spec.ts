/*
 * Drives the profile tab in the browser, once in English and once in Arabic, and checks changes
 * both on the screen and in the backend's own record, read through `control`. Each test stores the
 * locale first, then signs in a seeded customer with a token from the test controls, so the login
 * screen is not involved until the end of the e-mail journey. The steps build on each other: a
 * later one relies on the name, address or signed-in state an earlier one left. Both languages use
 * the same customer ids, and one journey deletes its customer, so every test needs the seeded
 * state at its start.
 */
import type { Page } from '@playwright/test';
import { test, expect, screenshot } from './fixtures';
import type { BackendControl } from './players/control_client';
import { openProfileTab, signInOnDevice } from './app_steps';

/** The app signed in as the seeded customer `userId`, showing the profile tab. */
async function profileOf(page: Page, control: BackendControl, userId: number) {
  const { token } = await control.signIn(userId);
  await signInOnDevice(page, token);
  await openProfileTab(page);
}

/** A small real picture, drawn by the browser. */
async function pngPicture(page: Page): Promise<Buffer> {
  // The callback runs in the page, where a canvas exists, and only serialisable values come back.
  // The picture therefore crosses as base64 text, the part of the data URL after the comma, and
  // becomes bytes again in Node.
  const data = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    // The profile journey later expects a natural width of 48 from the shown picture, so change
    // both together.
    canvas.width = canvas.height = 48;
    const g = canvas.getContext('2d')!;
    g.fillStyle = '#e07a1f';
    g.fillRect(0, 0, 48, 48);
    g.fillStyle = '#1c6b50';
    g.beginPath();
    g.arc(24, 24, 14, 0, Math.PI * 2);
    g.fill();
    return canvas.toDataURL('image/png').split(',')[1];
  });
  return Buffer.from(data, 'base64');
}

for (const language of ['en', 'ar'] as const) {
  test(`the profile journey in ${language}: account, editing, contacts, deletion`, async ({
    page,
    control,
  }) => {
    // An init script runs before the page's own scripts on each navigation, so it has to be
    // registered before `profileOf` signs in. The value is stored as JSON, quotes included.
    await page.addInitScript(
      (code) => localStorage.setItem('velora.app_locale', JSON.stringify(code)),
      language,
    );
    await profileOf(page, control, 3);

    // The account as the backend knows it.
    await expect(page.getByTestId('profile-name')).toHaveText('Priya Raman');
    await expect(page.getByTestId('profile-contact')).toHaveText('+447700900123');
    await expect(page.getByTestId('profile-placeholder')).toBeVisible();
    await screenshot(page, `profile-tab-${language}`);

    // A new name and picture.
    await page.getByTestId('row-edit-profile').click();
    const edit = page.getByTestId('edit-profile-screen');
    // The fields are addressed by position: 0 is the name, 1 the e-mail, and 2 must stay locked.
    // Reordering the form breaks these indexes.
    const fields = edit.locator('input');
    await expect(fields.nth(2)).toBeDisabled();
    // The spaces around the name are deliberate: the backend's record is expected to hold it
    // without them.
    await fields.nth(0).fill('  Priya Raman-Iyer ');
    // The wait starts before the click and is awaited after it; started later, it could miss the
    // event.
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('edit-profile-camera').click();
    await (
      await chooser
    ).setFiles({
      name: 'me.png',
      mimeType: 'image/png',
      buffer: await pngPicture(page),
    });
    await expect(page.getByTestId('edit-profile-picked')).toBeVisible();
    await screenshot(page, `edit-profile-${language}`);
    await page.getByTestId('edit-profile-update').click();
    // The save finishes some time after the click, so the record is polled. Only the start of the
    // avatar path is fixed; the rest may vary.
    await expect
      .poll(async () => (await control.account(3)).user)
      .toMatchObject({ name: 'Priya Raman-Iyer', avatar: expect.stringMatching(/^avatars\//) });
    const snackbar = page.getByTestId('snackbar');
    await expect(snackbar).toContainText('Profile updated successfully!');
    // The back button would close the snack bar first.
    await expect(snackbar).toBeHidden({ timeout: 6000 });
    await page.getByTestId('app-back-button').click();
    await expect(page.getByTestId('profile-name')).toHaveText('Priya Raman-Iyer');
    const picture = page.getByTestId('profile-header').locator('img[data-kind="bitmap"]');
    await expect(picture).toBeVisible();
    // A natural width of 48 shows that the drawn picture was decoded, not merely that an image
    // element is present.
    expect(await picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(48);

    // One emergency contact added and deleted.
    await page.getByTestId('row-emergency-contacts').click();
    await expect(page.getByTestId('contacts-empty')).toBeVisible();
    await page.getByTestId('contact-add').click();
    await page.getByTestId('contact-name').fill(' Ravi Raman ');
    await page.getByTestId('contact-phone').fill('+447700900456');
    await page.getByTestId('contact-relationship').fill('Brother');
    await page.getByTestId('contact-save').click();
    // The card's texts are joined without a separator, so a space kept after the typed name would
    // show up before the number and fail this.
    await expect(page.getByTestId('contact-card')).toHaveText('Ravi Raman+447700900456 · Brother');
    await screenshot(page, `emergency-contacts-${language}`);
    await page.getByTestId('contact-delete').click();
    await expect(page.getByTestId('contacts-empty')).toBeVisible();
    await page.getByTestId('app-back-button').click();

    // The account deleted: the app restarts on the dashboard as a guest.
    await page.getByTestId('row-delete-account').click();
    await page.getByTestId('delete-confirmation').fill('DELETE');
    await expect(page.getByTestId('delete-account-confirm')).toBeEnabled();
    await screenshot(page, `delete-account-${language}`);
    await page.getByTestId('delete-account-confirm').click();
    // The dashboard is under the dialog all along, and the dialog closes before the deletion's
    // reply signs out and replaces the stack: wait for all of it.
    await expect
      .poll(() =>
        page.evaluate(() => {
          // All three values are read in one call, so each poll compares a single moment rather
          // than a mix of before and after the sign-out.
          const { Preferences, nav } = window.__veloraTest;
          return {
            stack: nav.stack.value.map((e) => e.name),
            signedIn: Preferences.getBool('is_logged_in'),
            token: Preferences.token,
          };
        }),
      )
      .toEqual({ stack: ['/dashboard'], signedIn: false, token: '' });
    // `call` throws on a failed reply and puts the status in its message, which is what the
    // pattern matches.
    await expect(control.account(3)).rejects.toThrow(/404/);
  });
}

for (const language of ['en', 'ar'] as const) {
  test(`a changed e-mail confirmed by its code signs in (${language})`, async ({
    page,
    control,
  }) => {
    const address = `amira.${language}@example.com`;
    await page.addInitScript(
      (code) => localStorage.setItem('velora.app_locale', JSON.stringify(code)),
      language,
    );
    await profileOf(page, control, 1);
    await expect(page.getByTestId('profile-email-confirmed')).toBeVisible();

    // The new address is saved, and the code sent to it is asked for on the code screen.
    await page.getByTestId('row-edit-profile').click();
    await page.getByTestId('edit-profile-screen').locator('input').nth(1).fill(address);
    await page.getByTestId('edit-profile-update').click();
    const otp = page.getByTestId('otp-screen');
    await expect(otp).toBeVisible();
    await expect(otp).toContainText(address);
    await screenshot(page, `confirm-email-code-${language}`);

    // Left unconfirmed, the profile offers to send it again; a wrong code keeps it so.
    await page.getByTestId('auth-back').click();
    // The back button would close the snack bar of the save first.
    await expect(page.getByTestId('snackbar')).toBeHidden({ timeout: 6000 });
    await page.getByTestId('app-back-button').click();
    await expect(page.getByTestId('profile-email')).toContainText(address);
    await expect(page.getByTestId('profile-email-unconfirmed')).toBeVisible();
    await screenshot(page, `profile-email-unconfirmed-${language}`);
    await page.getByTestId('profile-email-resend').click();
    await expect(otp).toBeVisible();
    const code = await control.lastCode(address);
    // Raises the first digit by one, wrapping 9 to 0: 123456 becomes 223456 and 923456 becomes
    // 023456. The result always differs from the real code and keeps its length.
    const wrong = code.replace(/^./, (d) => String((Number(d) + 1) % 10));
    for (const digit of wrong) await page.getByTestId(`otp-key-${digit}`).click();
    await page.getByTestId('otp-verify').click();
    await expect(page.getByTestId('snackbar')).toBeVisible();
    await expect(otp).toBeVisible();
    // The rejected digits are deleted one press each, six in all, so that the right code starts
    // from an empty entry.
    for (let i = 0; i < 6; i++) await page.getByTestId('otp-key-back').click();
    for (const digit of code) await page.getByTestId(`otp-key-${digit}`).click();
    await page.getByTestId('otp-verify').click();
    await expect(otp).toBeHidden();
    await expect(page.getByTestId('profile-email-confirmed')).toBeVisible();
    await screenshot(page, `profile-email-confirmed-${language}`);
    // The screen already shows the address as confirmed, so a single read is enough here.
    expect((await control.account(1)).user).toMatchObject({ email: address, email_verified: true });

    // Signed out, the customer signs in again with the new address.
    await page.getByTestId('row-logout').click();
    await page.getByTestId('logout-confirm').click();
    await openProfileTab(page);
    await page.getByTestId('profile-login').click();
    await page.getByTestId('mode-email').click();
    await page.getByTestId('login-sheet').locator('input').fill(address);
    await page.getByTestId('login-button').click();
    await expect(otp).toBeVisible();
    // Earlier codes went to this same address, and `lastCode` takes the newest, so it is read only
    // once the code screen is up.
    for (const digit of await control.lastCode(address)) {
      await page.getByTestId(`otp-key-${digit}`).click();
    }
    await page.getByTestId('otp-verify').click();
    // The name of customer 1 shows that the new address leads to the existing account and not to a
    // new one.
    await expect(page.getByTestId('profile-name')).toHaveText('Amira Haddad');
    expect(await page.evaluate(() => window.__veloraTest.Preferences.getBool('is_logged_in'))).toBe(
      true,
    );
  });
}
