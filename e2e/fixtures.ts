import { test as base, expect, type Page } from '@playwright/test';
import { startBackend, type RunningBackend } from '../local_backend/server';
import {
  control as controlOf,
  Driver,
  PushSender,
  SupportAgent,
  type BackendControl,
} from './players';

interface _Players {
  control: BackendControl;
  supportAgent: SupportAgent;
  pushSender: PushSender;
  driver: Driver;
}

/** One local backend per worker, in test mode, serving the built app; the players over it. */
export const test = base.extend<_Players, { backend: RunningBackend }>({
  backend: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const backend = await startBackend({
        testMode: true,
        staticDir: process.env.E2E_DIST ?? 'dist',
        printCodes: false,
      });
      await use(backend);
      await backend.close();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ backend }, use) => use(backend.url),
  // Automatic, so every test starts from the seeded world even when it never asks for `control`.
  control: [
    async ({ backend }, use) => {
      const control = controlOf(backend);
      await control.reset();
      await use(control);
    },
    { auto: true },
  ],
  supportAgent: async ({ control }, use) => use(new SupportAgent(control)),
  pushSender: async ({ control }, use) => use(new PushSender(control)),
  driver: async ({ control }, use) => use(new Driver(control)),
});

export { expect };

/**
 * Saves a screenshot under test-results/screens/ for people to look at, once the page's
 * entrances and transitions have ended (endless spinners aside).
 */
export async function screenshot(page: Page, name: string) {
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getTiming().iterations !== Infinity)
        // A transition cut short by the next one (a map moving again) ends too.
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );
  await page.screenshot({ path: `test-results/screens/${name}.png` });
}
