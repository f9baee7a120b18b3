/*
 * Exercises the navigation stack without rendering: entries are pushed with a view that draws
 * nothing, then removed in different ways, and the tests look at the stack, the result promises
 * and the controllers that were closed. The stack and the locator are module-level state shared
 * between tests, so a hook puts /home at the bottom before a test and another empties both after
 * it. A controller is registered under the scope of the entry on top at that moment; removing the
 * entry closes the scope, which runs onClose and adds a label to `closed`. Results settle on
 * removal, so a test can open, close and only then await.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { nav, type Entry } from './navigator';
import { locator } from './locator';
import { clearLog, logLines } from './log';
import { testRoute, testRoutes } from '../testing/test_routes';

const closed: string[] = [];

/** A screen controller that records its closing. */
class ScreenController {
  constructor(readonly label: string) {}
  onClose() {
    closed.push(this.label);
  }
}
/**
 * A type of its own, so that isRegistered can ask for it apart from the untagged ScreenController
 * registered in the same test.
 */
class PermanentController extends ScreenController {}

const view = () => null;

beforeEach(() => {
  nav.registerRoutes(
    testRoutes({ '/home': view, '/wallet': view, '/topup': view, '/orders': view }),
  );
  nav.offAllNamed(testRoute('/home'));
  // Emptied last: the nav.reset() that ended the previous test closes the scopes still open then,
  // and their controllers add their labels here too.
  closed.length = 0;
});

afterEach(() => {
  nav.reset();
  locator.reset();
  clearLog();
});

/**
 * Named pages show as their route name, sheets and dialogs as their kind, bottom first: a sheet
 * over home gives ['/home', 'sheet'].
 */
const names = () => nav.stack.value.map((e) => e.name ?? e.kind);

describe('nav results', () => {
  it('completes the opener with the result the entry is closed with', async () => {
    const chosen = nav.toNamed<number>('/wallet', { currency: 'EUR' });
    // Without an entry, and with no view being built, args() falls back to the top-most page.
    expect(nav.args<{ currency: string }>()).toEqual({ currency: 'EUR' });
    nav.back(42);
    await expect(chosen).resolves.toBe(42);
    expect(names()).toEqual(['/home']);
  });

  it('completes with nothing when an entry goes without a result', async () => {
    const sheet = nav.sheet<string>(view);
    const replaced = nav.openNamed<string>('/wallet');
    // Removes home, the sheet and the wallet page in one go. offAllNamed has no result to hand on,
    // so both promises resolve with undefined instead of staying pending.
    nav.offAllNamed(testRoute('/orders'));
    await expect(sheet.result).resolves.toBeUndefined();
    await expect(replaced.result).resolves.toBeUndefined();
    expect(names()).toEqual(['/orders']);
  });

  it('never closes the last page, so the app is never blank', async () => {
    // back() goes through close(), which logs and returns when no page would be left. handleBack()
    // makes the same check but only answers false, so the logged line comes from the first two
    // calls.
    nav.back('x');
    nav.close(nav.stack.value[0]);
    expect(names()).toEqual(['/home']);
    await expect(nav.handleBack()).resolves.toBe(false);
    expect(logLines().some((l) => l.includes('last page'))).toBe(true);
  });
});

describe('nav close by handle', () => {
  it('closes the given entry and leaves what was opened over it', async () => {
    const topUp = nav.openNamed<string>(testRoute('/topup'));
    const sheet = nav.sheet(view);
    // The top-up page lies under the sheet here: close() finds its entry by id, not by position,
    // and filters just that one out of the stack.
    nav.close(topUp.entry, 'paid');
    await expect(topUp.result).resolves.toBe('paid');
    expect(nav.isOpen(topUp.entry)).toBe(false);
    expect(nav.isOpen(sheet.entry)).toBe(true);
    expect(names()).toEqual(['/home', 'sheet']);
  });

  it('does nothing for an entry that is already gone', () => {
    const dialog = nav.dialog(view);
    nav.back();
    nav.toNamed('/wallet');
    // Ids are not reused, so the stale handle matches nothing and the wallet page now on top is
    // left alone.
    nav.close(dialog.entry);
    expect(names()).toEqual(['/home', '/wallet']);
  });

  it('stacks modals: a dialog over a sheet over a page', () => {
    nav.toNamed('/wallet');
    nav.sheet(view, { heightFraction: 0.5 });
    nav.dialog(view, { dismissible: false });
    expect(nav.stack.value.map((e) => e.kind)).toEqual(['page', 'page', 'sheet', 'dialog']);
    expect(nav.stack.value[2].sheet).toEqual({ heightFraction: 0.5 });
  });
});

describe('nav until and offAllNamed', () => {
  it('pops until the predicate holds for the top entry', () => {
    nav.toNamed('/wallet');
    nav.toNamed(testRoute('/topup'));
    nav.sheet(view);
    // The search goes down from the top: the sheet (index 3) and /topup (2) fail, /wallet (1)
    // matches, and what lies above index 1 is removed.
    nav.until((e) => e.name === '/wallet');
    expect(names()).toEqual(['/home', '/wallet']);
  });

  it('keeps the bottom entry when no entry matches', () => {
    nav.toNamed('/wallet');
    // The search stops at index 0 without asking the predicate about it, so home stays even though
    // nothing matches.
    nav.until(() => false);
    expect(names()).toEqual(['/home']);
  });

  it('replaces the whole stack and closes every route-scoped controller', () => {
    locator.put(new ScreenController('home'));
    nav.toNamed('/wallet');
    // The tag keeps this controller apart from the untagged one of the same class that belongs to
    // home.
    locator.put(new ScreenController('wallet'), { tag: 'w' });
    locator.put(new PermanentController('app'), { permanent: true });
    nav.offAllNamed(testRoute('/orders'));
    // Scopes are closed from the newest entry down, so the labels arrive as wallet, home; sorting
    // keeps the test independent of that order.
    expect(closed.sort()).toEqual(['home', 'wallet']);
    expect(locator.isRegistered(PermanentController)).toBe(true);
  });
});

describe('nav route-scoped controllers', () => {
  it.each([
    ['popped', () => nav.back()],
    ['replaced', () => void nav.offNamed(testRoute('/orders'))],
    ['removed by until', () => nav.until((e) => e.name === testRoute('/home'))],
    ['closed by handle', () => nav.close(nav.stack.value[1])],
  ])('closes what a route registered when the route is %s', (_how, remove) => {
    locator.put(new ScreenController('home'));
    nav.toNamed('/wallet');
    locator.put(new ScreenController('wallet'), { tag: 'wallet' });
    // Each way removes only the wallet entry at index 1, so home's controller has to survive every
    // one of them.
    remove();
    expect(closed).toEqual(['wallet']);
    expect(locator.isRegistered(ScreenController, 'wallet')).toBe(false);
    expect(locator.isRegistered(ScreenController)).toBe(true);
  });

  it('ties a registration made while a sheet is on top to that sheet', () => {
    const sheet = nav.sheet(view);
    locator.put(new ScreenController('parcel'));
    nav.toNamed('/wallet');
    // The sheet is closed from under the wallet page. The controller goes with it, because its
    // scope was fixed when it was registered and not by what is on top now.
    nav.close(sheet.entry);
    expect(closed).toEqual(['parcel']);
  });

  it('gives a replacing page a fresh controller of the same type', () => {
    const old = locator.put(new ScreenController('old'));
    // The old page's scope is closed before offNamed returns, so the next registration finds
    // /orders on top and no earlier controller of this type.
    void nav.offNamed(testRoute('/orders'));
    const fresh = locator.put(new ScreenController('new'));
    expect(fresh).not.toBe(old);
    expect(closed).toEqual(['old']);
  });
});

describe('nav back presses', () => {
  it.each([
    ['a sheet', () => nav.sheet(view).entry, true],
    ['a dialog', () => nav.dialog(view).entry, true],
    ['a page', () => nav.openNamed('/wallet').entry, true],
    ['a non-dismissible sheet', () => nav.sheet(view, { dismissible: false }).entry, false],
    ['a non-dismissible dialog', () => nav.dialog(view, { dismissible: false }).entry, false],
  ])('on %s: closes it unless it may not be dismissed', async (_what, open, closes) => {
    const entry: Entry = open();
    // True means that the app took the press, not that something closed: a non-dismissible modal
    // stays open and still keeps the browser from leaving.
    await expect(nav.handleBack()).resolves.toBe(true);
    expect(nav.isOpen(entry)).toBe(!closes);
  });

  it.each([
    ['keeps the entry when it handled the press', true, true],
    ['lets the entry close when it did not', false, false],
  ])('an interceptor %s', async (_what, handled, staysOpen) => {
    const page = nav.openNamed('/wallet');
    let asked = 0;
    nav.setBackInterceptor(page.entry, async () => {
      asked++;
      return handled;
    });
    // With false the press goes on to the normal rules and closes the page; with true it ends at
    // the interceptor.
    await nav.handleBack();
    expect(asked).toBe(1);
    expect(nav.isOpen(page.entry)).toBe(staysOpen);
  });

  it('lets the last page intercept, and answers false only when nothing took the press', async () => {
    const home = nav.stack.value[0];
    // The interceptor is asked before the last-page check, so even the bottom page can take a
    // press.
    nav.setBackInterceptor(home, () => true);
    await expect(nav.handleBack()).resolves.toBe(true);
    nav.setBackInterceptor(home, undefined);
    await expect(nav.handleBack()).resolves.toBe(false);
  });

  it('swallows presses while an interceptor is still deciding', async () => {
    const page = nav.openNamed('/wallet');
    let answer!: (handled: boolean) => void;
    let asked = 0;
    nav.setBackInterceptor(page.entry, () => {
      asked++;
      return new Promise<boolean>((r) => (answer = r));
    });
    const first = nav.handleBack();
    // The first call marks itself busy before it waits, so this one answers at once without asking
    // the interceptor again. Only the first press closes the page, once its answer is false.
    await nav.handleBack();
    answer(false);
    await first;
    expect(asked).toBe(1);
    expect(names()).toEqual(['/home']);
  });

  it('does not close what came on top while the interceptor was deciding', async () => {
    const page = nav.openNamed('/wallet');
    nav.setBackInterceptor(page.entry, async () => {
      nav.dialog(view);
      return false;
    });
    // The top entry is no longer the one the press was made on, so neither the page nor the new
    // dialog is closed.
    await nav.handleBack();
    expect(names()).toEqual(['/home', '/wallet', 'dialog']);
  });

  it('closes the entry when its interceptor fails, and logs the failure', async () => {
    const page = nav.openNamed('/wallet');
    nav.setBackInterceptor(page.entry, () => {
      throw new Error('broken');
    });
    // A throw counts as "not handled": it is logged with the error's message and the press goes on
    // to close the page, so a broken interceptor can't trap the user.
    await nav.handleBack();
    expect(nav.isOpen(page.entry)).toBe(false);
    expect(logLines().some((l) => l.includes('back interceptor failed: broken'))).toBe(true);
  });
});
