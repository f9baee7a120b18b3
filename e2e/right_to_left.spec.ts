// Texts of another direction inside Arabic keep their own order: a Latin address is cut at its
// end, a phone number keeps its "+" in front, an English message its full stop at its end.
import type { Locator } from '@playwright/test';
import { test, expect, screenshot } from './fixtures';
import { openFromProfile, openRoute, signInOnDevice, switchToArabic } from './app_steps';
import { modelTown, openSignedIn } from './ride_steps';

/**
 * Asks for the computed value, so a direction inherited from a parent counts as much as one set on
 * the element itself.
 */
const direction = (locator: Locator) => locator.evaluate((el) => getComputedStyle(el).direction);

test('Latin addresses, phone numbers and e-mails read left to right in Arabic', async ({
  page,
  control,
}) => {
  const { token } = await control.signIn(1);
  await signInOnDevice(page, token);
  await switchToArabic(page);
  const pickup = page.locator('.home-header__pickup-text');
  // The direction is read once, without retrying, so the text has to be there first.
  await expect(pickup).toContainText('Pakistan', { timeout: 15_000 });
  expect(await direction(pickup)).toBe('ltr');
  await screenshot(page, 'rtl-profile-ar');

  await openRoute(page, '/edit_profile');
  const phone = page.getByLabel('الهاتف');
  await expect(phone).toHaveValue('+12025550143');
  expect([await direction(phone), await direction(page.getByLabel('البريد الإلكتروني'))]).toEqual([
    'ltr',
    'ltr',
  ]);
});

/** Whether the first and the last character of the text are inside the element's box. */
const endsShown = (locator: Locator) =>
  locator.evaluate((el) => {
    // A range needs a text node and an offset in it, and the text may be split over nested
    // elements. All text nodes are gathered in document order, so the first and last entries hold
    // the ends of the text.
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    const nodes: Text[] = [];
    for (let n = walker.nextNode(); n; n = walker.nextNode()) nodes.push(n as Text);
    const box = el.getBoundingClientRect();
    // Measures one character by a range that spans only it. Text cut off by overflow still has its
    // place in the layout, so a hidden character reports a position outside the box.
    const inside = (node: Text, at: number) => {
      const range = document.createRange();
      range.setStart(node, at);
      range.setEnd(node, at + 1);
      const r = range.getBoundingClientRect();
      // One pixel of slack absorbs fractional widths: in a box from 100 to 300, a right edge at
      // 300.6 counts as inside and one at 320 does not.
      return r.left >= box.left - 1 && r.right <= box.right + 1;
    };
    // The element must contain text: with no text node there is no last one to measure, and the
    // call throws.
    const last = nodes.at(-1)!;
    return { first: inside(nodes[0], 0), last: inside(last, last.length - 1) };
  });

test('Latin addresses on the ride tab and home show their start, the time its own order, in Arabic', async ({
  page,
  control,
}) => {
  await openSignedIn(page, control, 1, 'ar');
  await page.getByTestId('module-ride').click();
  // Hands the destination straight to the controller, leaving out the address sheet.
  await page.evaluate(async (to) => {
    await window.__veloraTest.dashboard()!.handleDropOffSelection({
      to: to.address,
      to_loc: { latitude: to.latitude, longitude: to.longitude },
    });
  }, modelTown);
  const pickup = page.getByTestId('address-row-pickup').locator('.address-row__address');
  await expect(pickup).toContainText('Lahore, Pakistan');
  // Too long for the row: cut at its end, so the place's name stays.
  expect(await endsShown(pickup)).toEqual({ first: true, last: false });

  const eta = page.getByTestId('address-eta');
  await expect(eta).toContainText('min', { timeout: 10_000 });
  const address = eta.locator('.address-eta__address');
  expect(await endsShown(address)).toEqual({ first: true, last: false });
  // " · 14 min" after the address: the dot next to the address, then the time as written.
  const order = await eta.locator('.address-eta__eta').evaluate((el) => {
    const text = el.textContent!;
    // Finds where character i of the whole text is drawn. It walks the text nodes, adding up their
    // lengths until i falls inside one. With nodes " · " and "14 min", index 3 is past the first
    // node's three characters, so it becomes offset 0 of the second, the "1".
    const at = (i: number) => {
      const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
      let offset = 0;
      for (let n = walker.nextNode(); n; n = walker.nextNode()) {
        const len = (n as Text).length;
        if (i < offset + len) {
          const range = document.createRange();
          range.setStart(n, i - offset);
          range.setEnd(n, i - offset + 1);
          return range.getBoundingClientRect().left;
        }
        offset += len;
      }
      // Reached when the index lies past the end of the text. Comparisons with NaN are false, so
      // the expectation fails instead of passing by accident.
      return NaN;
    };
    // Larger left values lie further right. The line runs from the right, so the dot comes before
    // the time there, while inside the time the digits must stand left of the "m" of "min".
    const dot = at(text.indexOf('·'));
    const digit = at(text.search(/\d/));
    const m = at(text.indexOf('m'));
    return { dotRightOfTime: dot > digit, digitsBeforeUnit: digit < m };
  });
  expect(order).toEqual({ dotRightOfTime: true, digitsBeforeUnit: true });
  await screenshot(page, 'rtl-ride-address-rows-ar');

  // Going back shows the same destination in the home header, where the narrow space has to cut it
  // at the same end.
  await page.getByTestId('ride-back').click();
  const whereTo = page.locator('.home-header__where-to-text');
  await expect(whereTo).toHaveText(modelTown.address);
  expect(await endsShown(whereTo)).toEqual({ first: true, last: false });
  await screenshot(page, 'rtl-home-where-to-ar');
});

test("the backend's texts keep their own direction in Arabic", async ({ page, control }) => {
  const { token } = await control.signIn(1);
  await signInOnDevice(page, token);
  await switchToArabic(page);
  await openFromProfile(page, 'row-faq', 'faq-screen');
  const question = page.locator('.faq-item__question').first();
  await expect(question).not.toBeEmpty();
  expect(await direction(question)).toBe('ltr');
  await question.click();
  expect(await direction(page.getByTestId('faq-answer'))).toBe('ltr');
  await screenshot(page, 'rtl-faq-ar');
  // Closes the FAQ and waits for it to go, so the next row is opened from the profile again.
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('faq-screen')).toHaveCount(0);

  await openFromProfile(page, 'row-about-us', 'content-page');
  const body = page.getByTestId('content-page-body');
  await expect(body).not.toBeEmpty();
  expect(await direction(body)).toBe('ltr');
  await screenshot(page, 'rtl-content-page-ar');
});
