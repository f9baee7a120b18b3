// Push messages that arrive while the app is in the foreground become local notifications on the
// app's one channel, so the user sees them although the app is open.
import type { PushMessage, PushPlatform } from '../../platform/push/push_platform';
import { alertBadgeSound } from '../../platform/push/push_platform';
import type {
  LocalNotifications,
  NotificationChannel,
  NotificationStyle,
} from '../../platform/local_notifications/local_notifications';
import { textForm } from '../model/json_fields';
import { log } from '../../core/log';

const _icon = '@mipmap/ic_launcher';

const _channel: NotificationChannel = {
  id: 'velora_default',
  name: 'Velora Notifications',
  description: 'Ride, order, and account alerts',
  importance: 'high',
  showBadge: true,
  playSound: true,
  enableVibration: true,
  enableLights: false,
  bypassDnd: false,
  groupId: null,
  audioUsage: 'notification',
};

const _style: NotificationStyle = { icon: _icon, autoCancel: true, showWhen: true };

/** An id drawn uniformly from 0 to 2^31 - 1. */
function _randomId(): number {
  return crypto.getRandomValues(new Uint32Array(1))[0] >>> 1;
}

export class NotificationService {
  static readonly channel: Readonly<NotificationChannel> = _channel;

  private static _push: PushPlatform | null = null;
  private static _plugin: LocalNotifications | null = null;
  private static _initialized = false;
  private static _initializing: Promise<void> | null = null;

  /** The platform's push and local-notification services; start-up sets them before `init`. */
  static configure(push: PushPlatform, plugin: LocalNotifications): void {
    NotificationService._push = push;
    NotificationService._plugin = plugin;
    NotificationService._initialized = false;
    NotificationService._initializing = null;
  }

  /** Sets the service up once; a failing step ends it unfinished, and a later call tries again. */
  static init(): Promise<void> {
    if (NotificationService._initialized) return Promise.resolve();
    NotificationService._initializing ??= NotificationService._setUp().finally(() => {
      NotificationService._initializing = null;
    });
    return NotificationService._initializing;
  }

  private static async _setUp(): Promise<void> {
    const push = NotificationService._push;
    const plugin = NotificationService._plugin;
    if (!push || !plugin) throw new Error('NotificationService.configure has not run');
    await plugin.init({ defaultIcon: _icon });
    await plugin.createChannel(_channel);
    await plugin.requestPermission();
    await push.setForegroundPresentationOptions(alertBadgeSound);
    push.onForegroundMessage((m) => NotificationService._onForegroundMessage(m));
    NotificationService._initialized = true;
  }

  static _onForegroundMessage(message: PushMessage): void {
    const title = message.notification?.title ?? textForm(message.data.title) ?? 'Velora';
    const body =
      message.notification?.body ?? textForm(message.data.body) ?? textForm(message.data.message);
    if (body === undefined || body.trim() === '') return;
    void NotificationService.show(title, body);
  }

  /** Shows one notification; a failure is logged, never thrown. */
  static async show(title: string, body: string): Promise<void> {
    try {
      const plugin = NotificationService._plugin;
      if (!plugin) throw new Error('NotificationService.configure has not run');
      await plugin.show(_randomId(), title, body, _channel, _style);
    } catch (e) {
      log('[NotificationService]', 'could not show a notification:', e);
    }
  }
}
