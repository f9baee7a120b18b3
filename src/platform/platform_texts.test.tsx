/*
 * Renders the page bar and the notice host together and reads the accessible names they take from
 * the platform texts, with nothing handed over and with Arabic. The source of those texts is
 * module state, so each test ends by handing over one that returns undefined, which brings the
 * English fallback back.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render, screen } from '@testing-library/preact';
import { HostedPageBar } from './payments/hosted_page';
import { LocalNoticeHost } from './local_notifications/local_notice_host';
import { handPlatformTexts, type PlatformTexts } from './platform_texts';

afterEach(() => {
  cleanup();
  handPlatformTexts(() => undefined);
});

function names(): [string | null, string | null] {
  render(
    <>
      <HostedPageBar title="bKash" closeTestId="close" onClose={() => undefined} />
      <LocalNoticeHost />
    </>,
  );
  return [
    screen.getByTestId('close').getAttribute('aria-label'),
    screen.getByRole('list').getAttribute('aria-label'),
  ];
}

describe('the texts the adapters draw', () => {
  it.each<[string, PlatformTexts | undefined, [string, string]]>([
    ['nothing handed yet', undefined, ['Close', 'Notifications']],
    ['Arabic', { close: 'إغلاق', notifications: 'الإشعارات', pay: 'ادفع' }, ['إغلاق', 'الإشعارات']],
  ])('name the close button and the notices with %s', (_, texts, expected) => {
    // Must precede the render, which is when the texts are read.
    handPlatformTexts(() => texts);
    expect(names()).toEqual(expected);
  });
});
