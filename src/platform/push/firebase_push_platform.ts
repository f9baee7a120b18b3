// Push over Firebase Cloud Messaging, loaded only when the build carries Firebase options (and
// only when first used). Without them this device has no push token and receives nothing.
import type * as MessagingSdk from 'firebase/messaging';
import {
  pushMessageOf,
  type PushAuthorization,
  type PushHandler,
  type PushMessage,
  type PushPlatform,
  type PushPresentation,
} from './push_platform';
import { Listeners } from './listeners';
import { firebaseOptions, type FirebaseOptions } from '../firebase/firebase_options';
import { log } from '../../core/log';

interface _Loaded {
  messaging: MessagingSdk.Messaging;
  sdk: typeof MessagingSdk;
}

const _authorization: Record<NotificationPermission, PushAuthorization> = {
  granted: 'authorized',
  denied: 'denied',
  default: 'notDetermined',
};

export class FirebasePushPlatform implements PushPlatform {
  private _loaded: Promise<_Loaded | null> | null = null;
  private _token: string | null = null;
  private readonly _refresh = new Listeners<string>();
  private readonly _foreground = new Listeners<PushMessage>();
  private _watchingToken = false;
  private _subscribed = false;
  /**
   * A page in the foreground shows nothing by itself; the app presents foreground messages as
   * local notifications, so this is only kept.
   */
  presentation: PushPresentation | null = null;
  /** Messages for a page that is not shown go to the site's service worker, not to this page. */
  backgroundHandler: PushHandler | null = null;

  constructor(
    private readonly _options: FirebaseOptions | null = firebaseOptions(),
    private readonly _vapidKey: string = (import.meta.env.VITE_FIREBASE_VAPID_KEY as
      string | undefined) ?? '',
  ) {}

  async requestPermission(): Promise<PushAuthorization> {
    if (!this._options || typeof Notification === 'undefined') return 'notDetermined';
    if (Notification.permission !== 'default') return _authorization[Notification.permission];
    // As for local notifications: the prompt's answer is never waited for at start-up.
    Notification.requestPermission().catch(() => undefined);
    return 'notDetermined';
  }

  async getToken(): Promise<string | null> {
    const loaded = await this._load();
    if (!loaded) return null;
    try {
      const token = await loaded.sdk.getToken(
        loaded.messaging,
        this._vapidKey ? { vapidKey: this._vapidKey } : undefined,
      );
      const previous = this._token;
      this._token = token || null;
      if (previous !== null && this._token !== null && previous !== this._token) {
        this._refresh.emit(this._token);
      }
      return this._token;
    } catch (e) {
      log('[Push]', 'no push token:', e);
      return null;
    }
  }

  onTokenRefresh(listener: (token: string) => void): () => void {
    // The web SDK announces no new tokens: the token is asked again whenever the page is shown.
    if (!this._watchingToken && typeof document !== 'undefined') {
      this._watchingToken = true;
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState === 'visible' && this._token !== null) void this.getToken();
      });
    }
    return this._refresh.add(listener);
  }

  onForegroundMessage(listener: (message: PushMessage) => void): () => void {
    const stop = this._foreground.add(listener);
    if (!this._subscribed) {
      this._subscribed = true;
      void this._load().then((loaded) => {
        loaded?.sdk.onMessage(loaded.messaging, (payload) => {
          const message = pushMessageOf(payload);
          if (message) this._foreground.emit(message);
        });
      });
    }
    return stop;
  }

  async setForegroundPresentationOptions(options: PushPresentation): Promise<void> {
    this.presentation = { ...options };
  }

  onBackgroundMessage(handler: PushHandler): void {
    this.backgroundHandler = handler;
  }

  private _load(): Promise<_Loaded | null> {
    this._loaded ??= this._loadSdk().catch((e: unknown) => {
      log('[Push]', 'Firebase Messaging did not load:', e);
      return null;
    });
    return this._loaded;
  }

  private async _loadSdk(): Promise<_Loaded | null> {
    const options = this._options;
    if (!options) return null;
    const [app, sdk] = await Promise.all([import('firebase/app'), import('firebase/messaging')]);
    if (!(await sdk.isSupported())) {
      log('[Push]', 'this browser cannot receive push messages');
      return null;
    }
    const firebaseApp = app.getApps().length > 0 ? app.getApp() : app.initializeApp(options);
    return { messaging: sdk.getMessaging(firebaseApp), sdk };
  }
}
