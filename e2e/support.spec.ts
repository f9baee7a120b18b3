/*
 * Takes a user through the help center and a content page. The live chat runs once per language
 * with supportAgent playing the other side: it writes to the backend, and the page has to fetch
 * the answer by itself. The content page test looks at the rendered markup first, then clicks in
 * it and checks that no injected code has run.
 */
import type { Page } from '@playwright/test';
import { test, expect, screenshot } from './fixtures';
import { framesDrawn, openFromProfile, signInOnDevice, switchToArabic } from './app_steps';

/**
 * The flag is optional because it stays undefined unless injected code sets it.
 */
type _Hooked = Window & { __veloraInjected?: string };

async function openHelpCenter(page: Page) {
  await openFromProfile(page, 'row-help-center', 'support-screen');
}

for (const language of ['en', 'ar'] as const) {
  test(`live chat: a message goes out and the agent's reply arrives by the poll (${language})`, async ({
    page,
    control,
    supportAgent,
  }) => {
    // The user's id is kept as well, since the ticket is later looked up by its owner.
    const { token, user } = await control.signIn(1);
    await signInOnDevice(page, token);
    if (language === 'ar') await switchToArabic(page);
    await openHelpCenter(page);

    // The seeded, resolved conversation is listed with its status.
    const past = page.getByTestId('support-ticket');
    await expect(past).toHaveCount(1);
    await expect(past).toContainText('Lost umbrella');
    await expect(past.getByTestId('support-chip')).toHaveText('Resolved');
    await expect(page.getByTestId('support-phone')).toBeVisible();
    await screenshot(page, `support-help-center-${language}`);

    await page.getByTestId('support-start-live-chat').click();
    await expect(page.getByTestId('support-starters')).toBeVisible();
    await expect(page.getByTestId('support-composer')).toBeVisible();
    await screenshot(page, `support-chat-starters-${language}`);

    const field = page.getByTestId('support-composer').locator('input');
    await field.fill('My card was charged twice');
    await field.press('Enter');
    await expect(field).toHaveValue('');
    await expect(page.getByTestId('support-message-mine')).toHaveText('My card was charged twice');
    await expect(page.getByTestId('support-banner')).toBeVisible();

    // The test does not learn the new ticket's id from the page, so it takes the user's newest
    // one, which is the chat just started and not the seeded one.
    const ticketId = await supportAgent.newestTicketOf(user.id);
    // The 7-second limit on the wait below leaves room for two polls, 3 + 3 seconds, so a reply
    // that just misses one is still caught by the next.
    await supportAgent.replies(ticketId, 'Sorry about that, refunding now.');
    // No realtime channel: the reply comes with the next 3-second poll.
    await expect(page.getByTestId('support-message-agent')).toHaveText(
      'Sorry about that, refunding now.',
      { timeout: 7_000 },
    );
    await expect(page.getByTestId('support-banner')).toContainText('Sara');

    // The user's bubble stays on the right and the agent's on the left in both directions.
    const mine = await page.getByTestId('support-message-mine').locator('span').boundingBox();
    const theirs = await page.getByTestId('support-message-agent').locator('span').boundingBox();
    // The same comparison holds for both languages, so a chat mirrored in Arabic would fail here.
    expect(mine!.x).toBeGreaterThan(theirs!.x);
    await screenshot(page, `support-chat-reply-${language}`);

    // The list reloads when a chat closes, the one started from the card as a reopened one.
    await page.getByTestId('support-chat').getByTestId('app-back-button').click();
    // The seeded conversation plus the new one, which is listed first. The last entry is therefore
    // the seeded one.
    await expect(past).toHaveCount(2);
    await expect(past.first()).toContainText('My card was charged twice');
    await past.last().click();
    const chat = page.getByTestId('support-chat');
    await expect(chat.getByTestId('support-ticket-number')).toHaveText('TKT-1001');
    await expect(chat.getByTestId('support-banner')).toBeVisible();
    // The resolved conversation opens with its banner but without a composer, so nothing more can
    // be written in it.
    await expect(chat.getByTestId('support-composer')).toHaveCount(0);
    await chat.getByTestId('app-back-button').click();
    // Still two: looking at an old conversation must not start another.
    await expect(past).toHaveCount(2);
  });
}

test('a content page is shown without running its script or its handlers', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('dashboard')).toBeVisible({ timeout: 10_000 });
  await openFromProfile(page, 'row-about-us', 'content-page');
  const body = page.getByTestId('content-page-body');
  await expect(body.getByRole('heading', { name: 'About Velora' })).toBeVisible();
  // These three counts cover script elements, onerror attributes and links with a javascript
  // address, each of which must be absent from the rendered page.
  await expect(body.locator('script')).toHaveCount(0);
  await expect(body.locator('[onerror]')).toHaveCount(0);
  await expect(body.locator('a[href^="javascript"]')).toHaveCount(0);
  // The click gives a leftover click handler its chance to run, and the frames drawn afterwards
  // give it time to set the flag.
  await body.getByText('Our story').click();
  await framesDrawn(page);
  expect(
    await page.evaluate(() => (window as unknown as _Hooked).__veloraInjected),
  ).toBeUndefined();
  await screenshot(page, 'support-about-en');
});
