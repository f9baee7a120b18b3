// Push messages: permission, the device token and its changes, the messages that arrive while the
// app is in the foreground, and the handler of those that arrive while it is not.

/** A received push message. */
export interface PushMessage {
  notification?: { title?: string; body?: string };
  /** The message's data entries, as the sender gave them. */
  data: Record<string, unknown>;
}

/** What a notification may do: show an alert, set the app icon's badge, play a sound. */
export interface PushPresentation {
  alert: boolean;
  badge: boolean;
  sound: boolean;
}

export type PushAuthorization = 'authorized' | 'denied' | 'notDetermined';

export type PushHandler = (message: PushMessage) => Promise<void>;

export interface PushPlatform {
  /** Asks the user; start-up asks for alert, badge and sound only. */
  requestPermission(options?: PushPresentation): Promise<PushAuthorization>;
  /** The device's token, or null when this device has none (push unavailable). */
  getToken(): Promise<string | null>;
  /** Called with every new token; yields a function that stops it. */
  onTokenRefresh(listener: (token: string) => void): () => void;
  /** Called with every message received while the app is in the foreground. */
  onForegroundMessage(listener: (message: PushMessage) => void): () => void;
  /** How messages received in the foreground are presented by the push service itself. */
  setForegroundPresentationOptions(options: PushPresentation): Promise<void>;
  /** The handler run for messages received while the app is not in the foreground. */
  onBackgroundMessage(handler: PushHandler): void;
}

export const alertBadgeSound: PushPresentation = { alert: true, badge: true, sound: true };

/** A message from the wire form of the push services ({notification, data}); others give none. */
export function pushMessageOf(value: unknown): PushMessage | null {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return null;
  const v = value as { notification?: unknown; data?: unknown };
  const text = (x: unknown) => (typeof x === 'string' ? x : undefined);
  const n = v.notification;
  const notification =
    n !== null && typeof n === 'object'
      ? {
          title: text((n as { title?: unknown }).title),
          body: text((n as { body?: unknown }).body),
        }
      : undefined;
  const data =
    v.data !== null && typeof v.data === 'object' && !Array.isArray(v.data)
      ? { ...(v.data as Record<string, unknown>) }
      : {};
  return { notification, data };
}
