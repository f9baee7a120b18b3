/*
 * Loads the app in a browser and checks what start-up and the session handling after it leave
 * behind: logged steps, first screen, fonts, design size, token and navigation stack. The tests
 * reach into the app through window.__veloraTest, which is there only once the app has set it, so
 * they wait for the dashboard or the hook before calling it. Whatever start-up itself must find is
 * planted with addInitScript before goto. Backend replies are arranged through control before the
 * call that is to receive them.
 */
import type { Page } from '@playwright/test';
import { test, expect, screenshot } from './fixtures';

/**
 * The timeout is given here because this one wait spans all of start-up, splash included.
 */
const onDashboard = async (page: Page) => {
  await expect(page.getByTestId('dashboard')).toBeVisible({ timeout: 10_000 });
};

test.describe('start-up', () => {
  test('reaches the splash, then the dashboard, in the fixed order, even when a step fails', async ({
    page,
  }) => {
    // An init script runs before the page's own scripts, so the forced failure is in place when
    // start-up begins. Set after goto, it could come too late.
    await page.addInitScript(() => {
      window.__veloraForceFail = ['appCheck'];
    });
    await page.goto('/');
    // The splash has to be checked first, since the dashboard replaces it and it cannot be reached
    // again.
    await expect(page.getByTestId('splash')).toBeVisible();
    await screenshot(page, 'startup-splash');
    await onDashboard(page);
    await screenshot(page, 'startup-dashboard');

    // The log also holds lines of other parts, so only the tagged ones are kept, and the tag is
    // cut off with its space: "[StartUp] firebase" becomes "firebase".
    const steps = await page.evaluate(() =>
      window.__veloraTest
        .logLines()
        .filter((l) => l.startsWith('[StartUp]'))
        .map((l) => l.slice('[StartUp] '.length)),
    );
    // With the failure lines taken out, the rest is the order in which the steps ran. The whole
    // array is compared, so an added, lost or swapped step breaks the test. The failed appCheck
    // still has its own entry in second place.
    expect(steps.filter((s) => !s.includes(' failed'))).toEqual([
      'firebase',
      'appCheck',
      'crashReporting',
      'portrait',
      'pushPermission',
      'backgroundHandler',
      'notifications',
      'preferences',
      'storageService',
      'languageController',
      'rootView',
    ]);
    // Proves that the forced failure took effect. Without it, the order above would also match a
    // run in which nothing failed.
    expect(steps.some((s) => s.startsWith('appCheck failed'))).toBe(true);

    // The stack was replaced: back does not return to the splash.
    const names = await page.evaluate(() => window.__veloraTest.nav.stack.value.map((e) => e.name));
    expect(names).toEqual(['/dashboard']);
  });

  // Forces every step of the order above to fail except portrait and rootView, all in one run, so
  // no step may depend on an earlier one having succeeded.
  test('reaches the dashboard when every platform step fails', async ({ page }) => {
    await page.addInitScript(() => {
      window.__veloraForceFail = [
        'firebase',
        'appCheck',
        'crashReporting',
        'pushPermission',
        'backgroundHandler',
        'notifications',
        'preferences',
        'storageService',
        'languageController',
      ];
    });
    await page.goto('/');
    await onDashboard(page);
  });

  test("draws the home tab in the app's own text face from its first frame", async ({ page }) => {
    await page.addInitScript(() => {
      // The observer is in place before the app renders, so it notices the very change that
      // inserts the home screen.
      const observer = new MutationObserver(() => {
        if (!document.querySelector('[data-testid="home-screen"]')) return;
        // Disconnecting first keeps later changes from scheduling the measurement again and
        // overwriting the first frame's result.
        observer.disconnect();
        // Observer callbacks run before the browser paints, and this one runs just ahead of the
        // next paint, so the fonts are judged as the home screen's first frame would find them.
        requestAnimationFrame(() => {
          const faces = [...document.fonts].filter((f) => f.family.includes('DM Sans'));
          // One weight can be declared by several faces, so duplicates are folded to give one line
          // per weight.
          const weights = [...new Set(faces.map((f) => f.weight))];
          // fonts.check also answers true for a family the page does not know. Taking the weights
          // from the registered faces closes that gap: with no DM Sans face the list is empty and
          // the comparison fails.
          window.__homeFirstFrameFaces = weights.map(
            (w) => `${w} ${document.fonts.check(`${w} 1em "DM Sans"`)}`,
          );
        });
      });
      observer.observe(document, { childList: true, subtree: true });
    });
    await page.goto('/');
    await onDashboard(page);
    expect(await page.evaluate(() => window.__homeFirstFrameFaces)).toEqual([
      '400 true',
      '500 true',
      '700 true',
    ]);
  });

  // The first screen is laid out on a design larger than itself, 390x844 on 430x932. The second is
  // its own design, 834x1194.
  for (const { viewport, design } of [
    { viewport: { width: 390, height: 844 }, design: { width: 430, height: 932 } },
    { viewport: { width: 834, height: 1194 }, design: { width: 834, height: 1194 } },
  ]) {
    test(`lays out a ${viewport.width}x${viewport.height} screen on a ${design.width}x${design.height} design`, async ({
      page,
    }) => {
      // The size is set before the page loads, so start-up already measures the intended screen.
      await page.setViewportSize(viewport);
      await page.goto('/');
      await page.waitForFunction(() => window.__veloraTest !== undefined);
      expect(await page.evaluate(() => window.__veloraTest.designSize.value)).toEqual(design);
    });
  }
});

test.describe('the access token', () => {
  test('survives a reload and is never in localStorage', async ({ page, control }) => {
    const { token } = await control.signIn();
    await page.goto('/');
    await page.waitForFunction(() => window.__veloraTest !== undefined);
    // The callback runs inside the page and cannot see the test's variables, so the token is
    // passed in as an argument.
    await page.evaluate((t) => window.__veloraTest.Preferences.setToken(t), token);
    await page.reload();
    await onDashboard(page);
    expect(await page.evaluate(() => window.__veloraTest.Preferences.token)).toBe(token);
    // The whole storage is turned into one string, so the token is found under any key and also
    // inside a longer value.
    const stored = await page.evaluate(() => JSON.stringify({ ...localStorage }));
    expect(stored).not.toContain(token);
  });
});

test.describe('the backend says "Unauthenticated."', () => {
  // Besides the token and the flag it stores an unrelated value, which shows whether clearing
  // covers every preference or just the session.
  const signInOnDevice = async (page: Page, token: string) => {
    await page.evaluate(async (t) => {
      const { Preferences } = window.__veloraTest;
      await Preferences.setToken(t);
      await Preferences.setBool('is_logged_in', true);
      await Preferences.setString('last_cancel_id', '7');
    }, token);
  };

  test('while signed in: every preference is cleared and the dashboard replaces the stack', async ({
    page,
    control,
  }) => {
    const { token } = await control.signIn();
    await page.goto('/');
    await onDashboard(page);
    await signInOnDevice(page, token);
    // The braces and void keep evaluate from waiting on the navigation's result. The extra page
    // makes the stack two entries deep, so a replaced stack can be told from an untouched one.
    await page.evaluate(() => {
      void window.__veloraTest.nav.toNamed('/language');
    });
    await control.reply({ path: 'config', status: 401, body: { message: 'Unauthenticated.' } });
    await page.evaluate(() => window.__veloraTest.ApiHandler.getHttp('config'));

    const after = await page.evaluate(() => {
      const { Preferences, nav } = window.__veloraTest;
      return {
        token: Preferences.token,
        signedIn: Preferences.getBool('is_logged_in'),
        cancel: Preferences.getString('last_cancel_id'),
        stack: nav.stack.value.map((e) => e.name),
      };
    });
    // Cleared preferences read as an empty string or false, and /language is gone from the stack.
    expect(after).toEqual({ token: '', signedIn: false, cancel: '', stack: ['/dashboard'] });
  });

  // Sends the same 401 with no token stored. The kept id and the two-entry stack show that the
  // reaction depends on being signed in, not on the reply alone.
  test('while signed out: nothing changes', async ({ page, control }) => {
    await page.goto('/');
    await onDashboard(page);
    await page.evaluate(() => window.__veloraTest.Preferences.setString('last_cancel_id', '7'));
    await page.evaluate(() => {
      void window.__veloraTest.nav.toNamed('/language');
    });
    await control.reply({ path: 'config', status: 401, body: { message: 'Unauthenticated.' } });
    await page.evaluate(() => window.__veloraTest.ApiHandler.getHttp('config'));
    const after = await page.evaluate(() => ({
      cancel: window.__veloraTest.Preferences.getString('last_cancel_id'),
      stack: window.__veloraTest.nav.stack.value.map((e) => e.name),
    }));
    expect(after).toEqual({ cancel: '7', stack: ['/dashboard', '/language'] });
  });
});

test('a 422 reply shows one red "Error" snack bar with the server\'s lines', async ({
  page,
  control,
}) => {
  await page.goto('/');
  await onDashboard(page);
  // Two fields with three messages between them, so the single bar expected below has to gather
  // the lines of both.
  await control.reply({
    method: 'POST',
    path: 'user/token',
    status: 422,
    body: {
      message: 'The token field is required.',
      errors: {
        token: ['The token field is required.', 'The token must be a text.'],
        device: ['Unknown device.'],
      },
    },
  });
  const shown = await page.evaluate(async () => {
    const { ApiHandler, Utils } = window.__veloraTest;
    return Utils.handleApiError(await ApiHandler.postHttp({}, 'user/token'));
  });
  expect(shown).toBe(true);
  const bar = page.getByTestId('snackbar');
  await expect(bar).toHaveCount(1);
  await expect(bar).toContainText('Error');
  await expect(bar).toContainText('The token field is required.');
  await expect(bar).toContainText('Unknown device.');
  // A ratio of 1 asks for the entire bar to be inside the viewport, not just an edge of it.
  await expect(bar).toBeInViewport({ ratio: 1 });
  await screenshot(page, 'error-snackbar');
});
