/*
 * Checks from inside a real page that its relative /api addresses reach the same backend that the
 * control fixture scripts and inspects. A one-time reply and a signed-in account are prepared
 * first, then the page sends two requests, and the control side confirms what arrived.
 */
import { test, expect } from './fixtures';

test('the page talks to the test backend that the control fixture drives', async ({
  page,
  control,
}) => {
  await control.reply({
    method: 'GET',
    path: 'probe/status',
    status: 503,
    body: { message: 'Maintenance' },
    times: 1,
  });
  const { token } = await control.signIn(3);
  await page.goto('/');
  const answers = await page.evaluate(async (bearer) => {
    const scripted = await fetch('/api/probe/status');
    const stored = await fetch('/api/user/token', {
      method: 'POST',
      headers: { accept: 'application/json', authorization: `Bearer ${bearer}` },
      body: new URLSearchParams({ token: 'browser-push-token' }),
    });
    return [scripted.status, await scripted.json(), stored.status];
  }, token);
  expect(answers).toEqual([503, { message: 'Maintenance' }, 200]);
  expect((await control.account(3)).push_token).toBe('browser-push-token');
  // The log shows the page's bearer header and form body got through.
  const [sent] = await control.requests('user/token', 'POST');
  expect(sent).toMatchObject({ bearer: true, body: { token: 'browser-push-token' }, status: 200 });
});
