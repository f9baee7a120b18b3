/*
 * Renders the notice host and posts through `InPageLocalNotifications`, checking what reaches the
 * page. The two meet only in a module-level signal, so state outlives a single test and has to be
 * cleared after each.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { LocalNoticeHost } from './local_notice_host';
import {
  InPageLocalNotifications,
  LOCAL_NOTICE_MS,
  resetLocalNotices,
} from './in_page_local_notifications';
import type { NotificationChannel } from './local_notifications';

/**
 * The cast is enough because the in-page `show` reads nothing but the channel's id.
 */
const channel = { id: 'velora_default' } as NotificationChannel;
const style = { icon: '@mipmap/ic_launcher', autoCancel: true, showWhen: true };
const texts = () => screen.queryAllByTestId('local-notice').map((n) => n.textContent);

// Notices are reset before real timers return, so pending timeouts are cleared by the same fake
// clock that created them.
afterEach(() => {
  cleanup();
  resetLocalNotices();
  vi.useRealTimers();
});

describe('in-page notices', () => {
  it('shows each notice with the app name, its title and its text until tapped', async () => {
    const notices = new InPageLocalNotifications();
    render(<LocalNoticeHost />);
    await act(() => notices.show(1, 'Driver', 'On the way', channel, style));
    await act(() => notices.show(2, 'Order', 'Picked up', channel, style));
    // The `.*` spans the separator and the posting time, which vary with clock and locale.
    expect(texts()).toEqual([
      expect.stringMatching(/^Velora.*DriverOn the way$/),
      expect.stringMatching(/^Velora.*OrderPicked up$/),
    ]);
    await act(() => {
      fireEvent.click(screen.getAllByTestId('local-notice')[0]);
    });
    expect(texts()).toEqual([expect.stringContaining('Picked up')]);
  });

  it('lets a notice go by itself, and shows at most three at once', async () => {
    vi.useFakeTimers();
    const notices = new InPageLocalNotifications();
    render(<LocalNoticeHost />);
    for (const id of [1, 2, 3, 4])
      await act(() => notices.show(id, `T${id}`, `B${id}`, channel, style));
    // Posting the fourth notice finds three shown, and 3 + 1 - 3 = 1, so the oldest is dropped.
    // The last two characters of each text are its body.
    expect(texts().map((t) => t?.slice(-2))).toEqual(['B2', 'B3', 'B4']);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(LOCAL_NOTICE_MS);
    });
    expect(texts()).toEqual([]);
  });
});
