// A screen whose own data fails to load says so and offers to try again; it never shows an empty
// list or a zero balance in its place.
import type { Locator, Page } from '@playwright/test';
import { test, expect, screenshot } from './fixtures';
import { openFromProfile, openProfileTab, signInOnDevice } from './app_steps';
import { openFoodTab } from './food_steps';
import { openSignedIn } from './ride_steps';
import type { ReplyOverride } from './players/control_client';

const faults: Record<string, Omit<ReplyOverride, 'path'>> = {
  'a 500': { status: 500, body: { message: 'Server Error' } },
  'an HTML page': {
    status: 502,
    text: '<html><body>Bad gateway</body></html>',
    contentType: 'text/html',
  },
  'an empty 200': { status: 200, text: '', contentType: 'application/json' },
  'no reply within 20 s': { delayMs: 21_000, body: {} },
};

/** Moves the page's clock past the app's 20-second limit on the request that is waiting. */
async function pastTimeLimit(page: Page) {
  try {
    await page.clock.fastForward(20_000);
  } catch (e) {
    // The request given up on is abandoned as time jumps; the page goes on.
    if (!String(e).includes('AbortError')) throw e;
  }
}

interface _Screen {
  /** The endpoint that fails. */
  path: string;
  open: (page: Page) => Promise<void>;
  failure: string;
  /** What the screen must never claim while its data is missing. */
  never: (page: Page) => ReturnType<Page['getByText']>;
  /** What it shows once its data loaded. */
  loaded: (page: Page) => Promise<void>;
}

/** Starts the app again, then opens the screen with `open`. */
function afterStart(open: (page: Page) => Promise<void>): (page: Page) => Promise<void> {
  return async (page) => {
    await page.reload();
    await expect(page.getByTestId('dashboard')).toBeVisible({ timeout: 30_000 });
    await open(page);
  };
}

const screens: Record<string, _Screen> = {
  wallet: {
    path: 'wallet',
    open: (page) => openFromProfile(page, 'row-wallet', 'wallet-screen'),
    failure: 'wallet-load-failure',
    never: (page) => page.getByText('$0.00'),
    loaded: (page) => expect(page.getByTestId('wallet-balance')).toHaveText('$125.50'),
  },
  support: {
    path: 'support/tickets',
    open: (page) => openFromProfile(page, 'row-help-center', 'support-screen'),
    failure: 'support-load-failure',
    never: (page) => page.getByText('No conversations yet'),
    loaded: (page) => expect(page.getByTestId('support-ticket')).toHaveCount(1),
  },
  profile: {
    path: 'user',
    // The signed-in user is read at start-up, as after every launch.
    open: afterStart(openProfileTab),
    failure: 'profile-load-failure',
    never: (page) => page.getByTestId('profile-name'),
    loaded: (page) => expect(page.getByTestId('profile-name')).toHaveText('Amira Haddad'),
  },
  food: {
    path: 'food/home',
    // Loaded at start-up already: only a start whose load fails holds no food home.
    open: afterStart(openFoodTab),
    failure: 'food-home-failed',
    never: (page) => page.getByText('No Restaurants Found'),
    loaded: (page) =>
      expect(page.getByTestId('all-restaurants').getByTestId('restaurant-card')).toHaveCount(10),
  },
};

for (const [name, screen] of Object.entries(screens)) {
  for (const [fault, reply] of Object.entries(faults)) {
    test(`the ${name} screen shows ${fault} as a failure with a retry`, async ({
      page,
      control,
    }) => {
      test.setTimeout(60_000);
      const { token } = await control.signIn(1);
      await signInOnDevice(page, token);
      await control.reply({ method: 'GET', path: screen.path, ...reply });
      const late = reply.delayMs !== undefined;
      // The page's clock, taken over once the app has started signed in.
      if (late) await page.clock.install();
      const asked = late
        ? page.waitForRequest((r) => new URL(r.url()).pathname === `/api/${screen.path}`)
        : undefined;
      await screen.open(page);
      if (asked) {
        await asked;
        await pastTimeLimit(page);
      }
      const failure = page.getByTestId(screen.failure);
      await expect(failure).toBeVisible({ timeout: 30_000 });
      await expect(failure).toContainText('Could not load this page');
      await expect(screen.never(page)).toHaveCount(0);
      if (fault === 'a 500') await screenshot(page, `failure-${name}-en`);

      await control.clearReplies();
      await failure.getByTestId('load-failure-retry').click();
      await screen.loaded(page);
      await expect(page.getByTestId(screen.failure)).toHaveCount(0);
    });
  }
}

interface _Section {
  title: string;
  /** The endpoint that fails. */
  path: string;
  /** From the dashboard, signed in. */
  open: (page: Page) => Promise<void>;
  failure: string;
  /** What the section shows while it loads. */
  loading: (page: Page) => Locator;
  /** What the section must never show while its data is missing. */
  never: (page: Page) => Locator;
  /** What it shows once its data loaded. */
  loaded: (page: Page) => Locator;
}

// Sections of the dashboard's tabs, loaded at start-up and again on their own retry.
const sections: Record<string, _Section> = {
  'home-places': {
    title: "the home tab's places show a failed load with a retry, never an empty section",
    path: 'recent/places',
    open: async () => undefined,
    failure: 'home-places-failed',
    loading: (page) => page.getByTestId('home-places').locator('.home-places__loading'),
    never: (page) => page.getByTestId('home-place'),
    loaded: (page) => page.getByTestId('home-place').first(),
  },
  'food-home': {
    title: 'the food tab shows a failed first load with a retry, never its placeholders for good',
    path: 'food/home',
    open: openFoodTab,
    failure: 'food-home-failed',
    loading: (page) => page.getByTestId('food-home-loading'),
    never: (page) => page.getByText('No Restaurants Found'),
    loaded: (page) => page.getByTestId('food-categories'),
  },
};

for (const [name, section] of Object.entries(sections)) {
  for (const language of ['en', 'ar'] as const) {
    test(`${section.title} (${language})`, async ({ page, control }) => {
      await control.reply({
        method: 'GET',
        path: section.path,
        status: 503,
        body: { message: 'Service Unavailable' },
      });
      await openSignedIn(page, control, 1, language);
      await section.open(page);
      const failure = page.getByTestId(section.failure);
      await expect(failure).toBeVisible({ timeout: 10_000 });
      await expect(section.loading(page)).toHaveCount(0);
      await expect(section.never(page)).toHaveCount(0);
      await screenshot(page, `failure-${name}-${language}`);

      // Trying again shows the section loading, then its data.
      await control.clearReplies();
      await control.delay({ path: section.path, delayMs: 1500, times: 1 });
      await failure.getByTestId('load-failure-retry').click();
      await expect(section.loading(page)).toBeVisible();
      await expect(failure).toHaveCount(0);
      await expect(section.loaded(page)).toBeVisible({ timeout: 10_000 });
      await expect(section.loading(page)).toHaveCount(0);
    });
  }
}
