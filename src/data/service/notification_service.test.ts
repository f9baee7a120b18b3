/*
 * Drives the static `NotificationService` against a fake push platform and a recording
 * notification plugin, and reads the outcome back from what those two and the log have collected.
 * The service keeps its state in static fields, so `configure` runs before each test with new
 * fakes and clears the initialised state. Messages reach the service only after `init` has
 * subscribed it. A delivered message is then shown without being awaited, so the checks first let
 * pending work finish.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { clearLog, logLines } from '../../core/log';
import { FakePushPlatform } from '../../platform/push/fake_push_platform';
import type { PushMessage } from '../../platform/push/push_platform';
import { RecordingLocalNotifications } from '../../platform/local_notifications/recording_local_notifications';
import { NotificationService } from './notification_service';

let push: FakePushPlatform;
let plugin: RecordingLocalNotifications;

/**
 * A foreground message starts `show` without handing back its promise. A zero timer fires after
 * the pending promise callbacks, so by then the show or its logged failure is done.
 */
const settle = () => new Promise((ok) => setTimeout(ok, 0));
const shown = () => plugin.shown.map((n) => [n.title, n.body]);

beforeEach(() => {
  clearLog();
  push = new FakePushPlatform();
  plugin = new RecordingLocalNotifications();
  NotificationService.configure(push, plugin);
});

describe('NotificationService.init', () => {
  it('sets up the channel, asks permission and follows foreground messages', async () => {
    await NotificationService.init();
    expect(plugin.inits).toEqual([{ defaultIcon: '@mipmap/ic_launcher' }]);
    // One channel that alerts: a message in the foreground is heard and shown, not filed away.
    expect(plugin.channels).toHaveLength(1);
    expect(plugin.channels[0]).toMatchObject({ importance: 'high', playSound: true });
    expect(plugin.permissionRequests).toBe(1);
    expect(push.presentation).toEqual({ alert: true, badge: true, sound: true });
    expect(push.foregroundListeners).toBe(1);
  });

  // The two cases meet different guards: a later call finds `_initialized` set, while an
  // overlapping one is handed the same `_initializing` promise. Without the second guard both
  // calls would run `_setUp`, and one message would show twice.
  it.each<[string, () => Promise<unknown>]>([
    [
      'one after the other',
      async () => {
        await NotificationService.init();
        await NotificationService.init();
      },
    ],
    [
      'at the same time',
      () => Promise.all([NotificationService.init(), NotificationService.init()]),
    ],
  ])('twice, %s, makes one channel and one subscription', async (_, twice) => {
    await twice();
    expect([plugin.inits.length, plugin.channels.length, push.foregroundListeners]).toEqual([
      1, 1, 1,
    ]);
    push.deliver({ notification: { title: 'Hi', body: 'Once' }, data: {} });
    await settle();
    expect(shown()).toEqual([['Hi', 'Once']]);
  });

  it('a failing step ends init unfinished; the next call sets it up', async () => {
    // Rejects only the first call; afterwards the spy passes through to the fake, so the retry can
    // succeed.
    const fail = vi
      .spyOn(push, 'setForegroundPresentationOptions')
      .mockRejectedValueOnce(new Error('messaging unavailable'));
    await expect(NotificationService.init()).rejects.toThrow('messaging unavailable');
    // Subscribing comes last in `_setUp`, so a failed earlier step leaves no listener behind that
    // a retry would double.
    expect(push.foregroundListeners).toBe(0);
    await NotificationService.init();
    expect(fail).toHaveBeenCalledTimes(2);
    expect([plugin.channels.length, push.foregroundListeners]).toEqual([1, 1]);
  });
});

describe('foreground messages', () => {
  beforeEach(() => NotificationService.init());

  // Title and body are looked up separately, so they may come from different places: 'Order' from
  // the notification and 'Picked up' from the data. A blank body still counts as present, so it
  // ends the lookup and the message is dropped.
  it.each<[string, PushMessage, [string, string] | null]>([
    [
      'title and body of the notification',
      { notification: { title: 'Driver', body: 'On the way' }, data: {} },
      ['Driver', 'On the way'],
    ],
    [
      'a notification title with the data "message" as body',
      { notification: { title: 'Order' }, data: { message: 'Picked up' } },
      ['Order', 'Picked up'],
    ],
    [
      'data "title" and "body"',
      { data: { title: 'Wallet', body: 'Topped up' } },
      ['Wallet', 'Topped up'],
    ],
    ['data "body" before data "message"', { data: { body: 'B', message: 'M' } }, ['Velora', 'B']],
    [
      'data-only without a title under "Velora"',
      { data: { message: 'Your ride is here' } },
      ['Velora', 'Your ride is here'],
    ],
    [
      'data values that are not texts in their text form',
      { data: { title: 42, body: 7 } },
      ['42', '7'],
    ],
    ['no body anywhere: nothing', { notification: { title: 'Empty' }, data: { title: 'x' } }, null],
    ['a blank body: nothing', { notification: { title: 'Blank', body: '  \n ' }, data: {} }, null],
  ])('%s', async (_, message, expected) => {
    push.deliver(message);
    await settle();
    expect(shown()).toEqual(expected ? [expected] : []);
  });

  it('each notification goes on the app channel with a random id in 0..2^31-1', async () => {
    for (let i = 0; i < 5; i++) push.deliver({ data: { body: `n${i}` } });
    await settle();
    const ids = plugin.shown.map((n) => n.id);
    expect(new Set(ids).size).toBe(5);
    // The draw is shifted right by one bit: the largest 32-bit value, 4294967295, gives
    // 2147483647, which still fits a signed 32-bit integer.
    for (const id of ids) expect(Number.isInteger(id) && id >= 0 && id <= 2 ** 31 - 1).toBe(true);
    expect(plugin.shown.every((n) => n.channel.id === plugin.channels[0].id)).toBe(true);
    expect(plugin.shown.every((n) => n.style.autoCancel)).toBe(true);
  });

  it('a failing show is logged, not thrown', async () => {
    plugin.failing = new Error('not permitted');
    push.deliver({ data: { body: 'lost' } });
    await expect(NotificationService.show('T', 'B')).resolves.toBeUndefined();
    await settle();
    // Two lines: one from the delivered message, one from the direct call. The log takes the error
    // but not the notification's text, so 'lost' may not appear.
    expect(logLines().filter((l) => l.startsWith('[NotificationService]'))).toHaveLength(2);
    expect(logLines().join('\n')).not.toContain('lost');
  });
});
