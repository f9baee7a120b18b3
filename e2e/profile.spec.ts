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
  const data = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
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
    const fields = edit.locator('input');
    await expect(fields.nth(2)).toBeDisabled();
    await fields.nth(0).fill('  Priya Raman-Iyer ');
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
    expect(await picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(48);

    // One emergency contact added and deleted.
    await page.getByTestId('row-emergency-contacts').click();
    await expect(page.getByTestId('contacts-empty')).toBeVisible();
    await page.getByTestId('contact-add').click();
    await page.getByTestId('contact-name').fill(' Ravi Raman ');
    await page.getByTestId('contact-phone').fill('+447700900456');
    await page.getByTestId('contact-relationship').fill('Brother');
    await page.getByTestId('contact-save').click();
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
          const { Preferences, nav } = window.__veloraTest;
          return {
            stack: nav.stack.value.map((e) => e.name),
            signedIn: Preferences.getBool('is_logged_in'),
            token: Preferences.token,
          };
        }),
      )
      .toEqual({ stack: ['/dashboard'], signedIn: false, token: '' });
    await expect(control.account(3)).rejects.toThrow(/404/);
  });
}
