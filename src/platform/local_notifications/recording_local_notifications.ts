// Local notifications for tests: records what the app asked for; `failing` makes `show` fail.
import type {
  LocalNotifications,
  NotificationChannel,
  NotificationStyle,
} from './local_notifications';

/**
 * The arguments of one successful `show` call, kept by reference and not copied.
 */
export interface RecordedNotice {
  id: number;
  title: string;
  body: string;
  channel: NotificationChannel;
  style: NotificationStyle;
}

/**
 * Each method appends to a public field that a test can read afterwards. Nothing is displayed, and
 * permission is granted on every request.
 */
export class RecordingLocalNotifications implements LocalNotifications {
  readonly inits: { defaultIcon: string }[] = [];
  readonly channels: NotificationChannel[] = [];
  permissionRequests = 0;
  readonly shown: RecordedNotice[] = [];
  failing: Error | null = null;

  async init(settings: { defaultIcon: string }): Promise<void> {
    this.inits.push(settings);
  }

  /**
   * The first channel with a given id wins; a second one with the same id is ignored, as in the
   * other implementations.
   */
  async createChannel(channel: NotificationChannel): Promise<void> {
    if (!this.channels.some((c) => c.id === channel.id)) this.channels.push(channel);
  }

  async requestPermission(): Promise<boolean> {
    this.permissionRequests++;
    return true;
  }

  async show(
    id: number,
    title: string,
    body: string,
    channel: NotificationChannel,
    style: NotificationStyle,
  ): Promise<void> {
    // The throw comes before the push, so a failed notice never appears in `shown`.
    if (this.failing) throw this.failing;
    this.shown.push({ id, title, body, channel, style });
  }
}
