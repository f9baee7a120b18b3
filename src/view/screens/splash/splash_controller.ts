import { nav } from '../../../core/navigator';
import { log } from '../../../core/log';
import { ApiHandler } from '../../../data/api/api_handler';
import { Preferences } from '../../../utils/preferences';

/** What the splash needs of the push service. */
export interface PushTokenSource {
  getToken(): Promise<string | null>;
  onTokenRefresh(listener: (token: string) => void): void;
}

const _delayMs = 2000;

export class SplashController {
  /** The push service; start-up sets it before the root view shows the splash. */
  static push: PushTokenSource | null = null;
  /** Loads the map marker pictures; set by the map code at start-up. */
  static loadPinsRoutine: () => Promise<void> = async () => {};

  onInit(): void {
    void this.navigate();
    void this.loadPins();
    void this.registerNotifications();
  }

  async navigate(): Promise<void> {
    try {
      await Preferences.init();
    } catch (e) {
      // Without device storage the app still goes on, as a guest.
      log('[Splash]', 'preferences unavailable:', e);
    }
    performance.mark('splash:preferences-open');
    // The timer outlives the splash route: it is what replaces the stack.
    setTimeout(() => nav.offAllNamed('/dashboard'), _delayMs);
  }

  async loadPins(): Promise<void> {
    await SplashController.loadPinsRoutine();
  }

  async registerNotifications(): Promise<void> {
    try {
      await Preferences.init();
      const push = SplashController.push;
      if (!push) return;
      const token = await push.getToken();
      if (token && Preferences.getBool('is_logged_in')) await _sendToken(token);
      push.onTokenRefresh((fresh) => {
        if (Preferences.getBool('is_logged_in')) void _sendToken(fresh);
      });
    } catch (e) {
      log('[Splash]', 'push registration ended:', e);
    }
  }
}

async function _sendToken(token: string): Promise<void> {
  await ApiHandler.postHttp({ token }, 'user/token');
}
