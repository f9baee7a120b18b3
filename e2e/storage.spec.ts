/*
 * Checks how the token is kept at rest by going around the app's own API and opening its IndexedDB
 * database directly. signedIn stores a backend token through the app, and rawRecords then reads
 * the key and the sealed entry as they lie. The tests search those records for the token, damage
 * them, and reload to see what start-up makes of them.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import type { BackendControl } from './players/control_client';

const hooked = (page: Page) => page.waitForFunction(() => window.__veloraTest !== undefined);

/** Opens the app and signs it in with a real token of the backend. */
async function signedIn(page: Page, control: BackendControl): Promise<string> {
  const { token } = await control.signIn();
  await page.goto('/');
  await hooked(page);
  await page.evaluate((t) => window.__veloraTest.Preferences.setToken(t), token);
  return token;
}

/** The secure store's raw records, as any script of the page could read them. */
const rawRecords = (page: Page) =>
  page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((ok, fail) => {
      const open = indexedDB.open('velora_secure');
      open.onsuccess = () => ok(open.result);
      open.onerror = () => fail(open.error);
    });
    const get = (store: string, key: string) =>
      new Promise<unknown>((ok, fail) => {
        // Each read opens its own transaction, since an idle one finishes by itself while the
        // caller awaits the previous result.
        const req = db.transaction(store).objectStore(store).get(key);
        req.onsuccess = () => ok(req.result);
        req.onerror = () => fail(req.error);
      });
    const key = (await get('keys', 'aes-gcm')) as CryptoKey | undefined;
    const entry = (await get('entries', 'token')) as
      { iv: Uint8Array; data: ArrayBuffer } | undefined;
    db.close();
    // The result is reduced to plain values because it has to be serialized on its way to the
    // test. The latin1 decoder gives one character per byte and never fails, so a token stored in
    // the clear would show up as readable text.
    return {
      keyExtractable: key?.extractable,
      keyExport: key
        ? await crypto.subtle.exportKey('raw', key).then(
            () => 'exported',
            () => 'refused',
          )
        : 'no key',
      entryText: entry ? new TextDecoder('latin1').decode(entry.data) : null,
      ivBytes: entry?.iv.length,
    };
  });

test.describe('the secure store', () => {
  test('keeps the token sealed under a key the page cannot export, and nowhere else', async ({
    page,
    control,
  }) => {
    const token = await signedIn(page, control);

    const raw = await rawRecords(page);
    expect(raw).toMatchObject({ keyExtractable: false, keyExport: 'refused', ivBytes: 12 });
    expect(raw.entryText).not.toBeNull();
    expect(raw.entryText).not.toContain(token);
    const elsewhere = await page.evaluate(() => ({
      local: JSON.stringify({ ...localStorage }),
      session: JSON.stringify({ ...sessionStorage }),
      cookies: document.cookie,
      log: window.__veloraTest.logLines().join('\n'),
      text: document.body.innerText,
    }));
    // The second argument of expect names the place in the failure message.
    for (const [where, text] of Object.entries(elsewhere)) expect(text, where).not.toContain(token);

    await page.reload();
    await hooked(page);
    // The hook can exist before the stored token has been read back, hence the polling.
    await expect.poll(() => page.evaluate(() => window.__veloraTest.Preferences.token)).toBe(token);
  });

  test('a damaged token entry is dropped at the next start, which runs signed out', async ({
    page,
    control,
  }) => {
    await signedIn(page, control);
    await page.evaluate(async () => {
      const db = await new Promise<IDBDatabase>((ok) => {
        const open = indexedDB.open('velora_secure');
        open.onsuccess = () => ok(open.result);
      });
      const store = db.transaction('entries', 'readwrite').objectStore('entries');
      await new Promise<void>((ok) => {
        const req = store.get('token');
        req.onsuccess = () => {
          const entry = req.result as { iv: Uint8Array; data: ArrayBuffer };
          // The array is a view on the entry's own buffer, so this changes the entry itself. XOR
          // with 0xff flips all eight bits, 0x3a becoming 0xc5, and AES-GCM rejects the whole text
          // when a single byte differs.
          new Uint8Array(entry.data)[0] ^= 0xff;
          // The put is issued inside the get's success handler, while the transaction is still
          // active.
          store.put(entry, 'token').onsuccess = () => ok();
        };
      });
      db.close();
    });

    await page.reload();
    await hooked(page);
    // The log line marks the end of the removal, so the two checks after it can read once without
    // polling.
    await expect
      .poll(() => page.evaluate(() => window.__veloraTest.logLines().join('\n')))
      .toContain('[SecureStore] "token" could not be decrypted; it was removed');
    expect(await page.evaluate(() => window.__veloraTest.Preferences.token)).toBe('');
    expect((await rawRecords(page)).entryText).toBeNull();
  });
});
