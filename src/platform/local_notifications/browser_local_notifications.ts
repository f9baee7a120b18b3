// Local notifications over the browser's Notification API: through the page's service worker
// where there is one (the only way on Android browsers), else the page's own constructor.
import type {
  LocalNotifications,
  NotificationChannel,
  NotificationStyle,
} from './local_notifications';
import iconUrl from './app_icon.svg';

export class BrowserLocalNotifications implements LocalNotifications {
  private readonly _channels = new Map<string, NotificationChannel>();

  // Every icon name of the app ("@mipmap/ic_launcher") is its logo on the web.
  async init(): Promise<void> {}

  async createChannel(channel: NotificationChannel): Promise<void> {
    if (!this._channels.has(channel.id)) this._channels.set(channel.id, { ...channel });
  }

  async requestPermission(): Promise<boolean> {
    if (typeof Notification === 'undefined') return false;
    if (Notification.permission !== 'default') return Notification.permission === 'granted';
    // The browser decides when (and whether) to show its prompt; start-up never waits on the
    // user's answer, or the app would stay blank until it came.
    Notification.requestPermission().catch(() => undefined);
    return false;
  }

  async show(
    id: number,
    title: string,
    body: string,
    channel: NotificationChannel,
    style: NotificationStyle,
  ): Promise<void> {
    if (typeof Notification === 'undefined' || Notification.permission !== 'granted') {
      throw new Error('notifications are not permitted');
    }
    const known = this._channels.get(channel.id) ?? channel;
    // "timestamp" is read by browsers but missing from the DOM typings.
    const options = {
      body,
      tag: `${known.id}-${id}`,
      icon: iconUrl,
      silent: !known.playSound,
      ...(style.showWhen ? { timestamp: Date.now() } : {}),
    } as NotificationOptions;
    const worker = await navigator.serviceWorker?.getRegistration();
    if (worker) {
      await worker.showNotification(title, options);
      return;
    }
    const shown = new Notification(title, options);
    if (style.autoCancel) {
      shown.onclick = () => {
        shown.close();
        window.focus();
      };
    }
  }
}
