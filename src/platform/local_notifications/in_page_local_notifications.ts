// Local notifications shown inside the page (the local platform): a short list of notices that
// `LocalNoticeHost` renders at the top of the app.
import { signal, type ReadonlySignal } from '@preact/signals-core';
import type {
  LocalNotifications,
  NotificationChannel,
  NotificationStyle,
} from './local_notifications';

export interface LocalNotice {
  id: number;
  title: string;
  body: string;
  channelId: string;
  /** When it was posted, or absent when the notice shows no time. */
  postedAt?: Date;
  autoCancel: boolean;
}

/** How long a notice stays before it goes by itself. */
export const LOCAL_NOTICE_MS = 6000;
const _maxShown = 3;

const _notices = signal<readonly LocalNotice[]>([]);
const _timers = new Map<number, ReturnType<typeof setTimeout>>();

/** The notices on screen, oldest first. */
export const localNotices: ReadonlySignal<readonly LocalNotice[]> = _notices;

export function dismissLocalNotice(id: number): void {
  clearTimeout(_timers.get(id));
  _timers.delete(id);
  _notices.value = _notices.peek().filter((n) => n.id !== id);
}

/** Drops every notice (tests only). */
export function resetLocalNotices(): void {
  for (const timer of _timers.values()) clearTimeout(timer);
  _timers.clear();
  _notices.value = [];
}

export class InPageLocalNotifications implements LocalNotifications {
  private readonly _channels = new Map<string, NotificationChannel>();

  async init(): Promise<void> {}

  async createChannel(channel: NotificationChannel): Promise<void> {
    if (!this._channels.has(channel.id)) this._channels.set(channel.id, { ...channel });
  }

  async requestPermission(): Promise<boolean> {
    return true;
  }

  async show(
    id: number,
    title: string,
    body: string,
    channel: NotificationChannel,
    style: NotificationStyle,
  ): Promise<void> {
    dismissLocalNotice(id);
    const notice: LocalNotice = {
      id,
      title,
      body,
      channelId: channel.id,
      postedAt: style.showWhen ? new Date() : undefined,
      autoCancel: style.autoCancel,
    };
    const shown = _notices.peek();
    for (const old of shown.slice(0, Math.max(0, shown.length + 1 - _maxShown))) {
      dismissLocalNotice(old.id);
    }
    _notices.value = [..._notices.peek(), notice];
    _timers.set(
      id,
      setTimeout(() => dismissLocalNotice(id), LOCAL_NOTICE_MS),
    );
  }
}
