// Notifications the app posts itself, on a named channel.

export type NotificationImportance = 'min' | 'low' | 'default' | 'high' | 'max';

/** The settings every notification of a channel shares. */
export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
  importance: NotificationImportance;
  showBadge: boolean;
  playSound: boolean;
  enableVibration: boolean;
  enableLights: boolean;
  bypassDnd: boolean;
  groupId: string | null;
  audioUsage: 'notification';
}

/** How one notification behaves beyond its channel. */
export interface NotificationStyle {
  /** The icon's name in the app ("@mipmap/ic_launcher"); each implementation maps it. */
  icon: string;
  /** Dismissed when tapped. */
  autoCancel: boolean;
  /** Shows when it was posted. */
  showWhen: boolean;
}

export interface LocalNotifications {
  /** Sets the service up; taps on a notification lead nowhere in the app. */
  init(settings: { defaultIcon: string }): Promise<void>;
  /** Creates the channel unless one with its id exists. */
  createChannel(channel: NotificationChannel): Promise<void>;
  /** Asks the user for permission to post notifications; true when granted. */
  requestPermission(): Promise<boolean>;
  show(
    id: number,
    title: string,
    body: string,
    channel: NotificationChannel,
    style: NotificationStyle,
  ): Promise<void>;
}
