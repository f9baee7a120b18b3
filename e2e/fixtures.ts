import { test as base, expect, type Page } from '@playwright/test';
import { startBackend, type RunningBackend } from '../local_backend/server';

/** One local backend per worker, in test mode, serving the built app. */
export const test = base.extend<object, { backend: RunningBackend }>({
  backend: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const backend = await startBackend({
        testMode: true,
        staticDir: process.env.E2E_DIST ?? 'dist',
      });
      await use(backend);
      await backend.close();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ backend }, use) => use(backend.url),
});

export { expect };

/** Saves a screenshot under test-results/screens/ for people to look at. */
export async function screenshot(page: Page, name: string) {
  await page.screenshot({ path: `test-results/screens/${name}.png` });
}
