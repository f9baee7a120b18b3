// The installed app starts with no network: its shell comes from the service worker's cache and
// it opens on the configuration it cached, while no backend reply is ever kept in that cache.
import { test, expect, screenshot } from './fixtures';

test.use({ serviceWorkers: 'allow' });

test('a reload with the backend unreachable opens the app on its cached configuration', async ({
  page,
  context,
  control,
}) => {
  await control.patchConfig({ primary_color: '#6A1B9A' });
  await page.goto('/');
  await expect(page.getByTestId('dashboard')).toBeVisible({ timeout: 10_000 });
  // Once the worker controls the page, the shell and every asset are kept.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);
  const manifest = await page.evaluate(async () => {
    const link = document.querySelector<HTMLLinkElement>('link[rel="manifest"]');
    return link ? ((await (await fetch(link.href)).json()) as Record<string, unknown>) : null;
  });
  expect(manifest).toMatchObject({
    name: 'Velora',
    orientation: 'portrait',
    theme_color: '#003D2B',
  });

  await context.setOffline(true);
  await page.reload();
  await expect(page.getByTestId('dashboard')).toBeVisible({ timeout: 15_000 });
  // The configuration cached on the device still dresses the app.
  const primary = await page.evaluate(() =>
    document.documentElement.style.getPropertyValue('--color-primary'),
  );
  expect(primary.toLowerCase()).toBe('#6a1b9a');
  await screenshot(page, 'offline-start-en');

  const cached = await page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
    }
    return urls;
  });
  expect(cached.length).toBeGreaterThan(10);
  expect(cached.filter((u) => /\/(api|__test|storage)\//.test(new URL(u).pathname))).toEqual([]);
  await context.setOffline(false);
});
