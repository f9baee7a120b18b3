import { nav } from '../../../core/navigator';
import { log } from '../../../core/log';
import { afterNextFrame, firstScreenDrawn } from '../../../core/post_frame';
import { ApiHandler } from '../../../data/api/api_handler';
import { Preferences } from '../../../utils/preferences';
import { currentTheme } from '../../../theme/light_theme';

/** What the splash needs of the push service. */
export interface PushTokenSource {
  getToken(): Promise<string | null>;
  onTokenRefresh(listener: (token: string) => void): void;
}

const _delayMs = 2000;

/**
 * When a splash was first on screen: the page's own first contentful paint (it draws the splash
 * before any script runs), else now. The browser may report that paint a little after it. The
 * paint's frame time (`paintTime`, where the browser gives it) is taken over the moment it was
 * presented, the clock every frame callback of the page reads.
 */
function _firstShownAt(): Promise<number> {
  const now = performance.now();
  if (typeof PerformanceObserver === 'undefined') return Promise.resolve(now);
  if (!PerformanceObserver.supportedEntryTypes?.includes('paint')) return Promise.resolve(now);
  return new Promise((done) => {
    const observer = new PerformanceObserver((list) => {
      const paint = list.getEntriesByName('first-contentful-paint')[0];
      if (!paint) return;
      finish((paint as PerformanceEntry & { paintTime?: number }).paintTime ?? paint.startTime);
    });
    const limit = setTimeout(() => finish(now), _delayMs);
    const finish = (at: number) => {
      observer.disconnect();
      clearTimeout(limit);
      done(at);
    };
    observer.observe({ type: 'paint', buffered: true });
  });
}

export class SplashController {
  /** The push service; start-up sets it before the root view shows the splash. */
  static push: PushTokenSource | null = null;
  /** Loads the map marker pictures; set by the map code at start-up. */
  static loadPinsRoutine: () => Promise<void> = async () => {};
  /** Settles once the start language's table is in; set by start-up. Never rejects. */
  static startReady: () => Promise<void> = async () => {};

  onInit(): void {
    void this.navigate();
    // The pictures are for the map, the text faces for the dashboard: not for the splash's frame.
    afterNextFrame(() => {
      void this.loadPins();
      void this.loadFaces();
    });
    // The push SDK loads after the first screen: the token is not needed before.
    void firstScreenDrawn().then(() => this.registerNotifications());
  }

  /**
   * Shows the splash for 2 s from when it was first on screen, and longer only while the token
   * or the start language's texts are still being read: the dashboard needs both.
   */
  async navigate(): Promise<void> {
    // The timer outlives the splash route: it is what replaces the stack.
    const shown = _firstShownAt().then((at) => {
      const left = Math.round(_delayMs - (performance.now() - at));
      return new Promise((done) => setTimeout(done, Math.max(0, left)));
    });
    try {
      await Preferences.open();
    } catch (e) {
      // Without device storage the app still goes on, as a guest.
      log('[Splash]', 'preferences unavailable:', e);
    }
    await SplashController.startReady();
    await shown;
    nav.offAllNamed('/dashboard');
  }

  async loadPins(): Promise<void> {
    await SplashController.loadPinsRoutine();
  }

  /**
   * Every weight of the app's text face: with them in, the dashboard's first frame lays its text
   * out once, in its own face, rather than in a fallback face and again when its own arrives.
   */
  async loadFaces(): Promise<void> {
    const fonts = typeof document === 'undefined' ? undefined : document.fonts;
    if (!fonts) return;
    const family = currentTheme.value.fontFamily;
    const weights = new Set<string>();
    for (const face of fonts) {
      if (face.family.replace(/["']/g, '') === family) weights.add(face.weight);
    }
    try {
      await Promise.all([...weights].map((w) => fonts.load(`${w} 1em "${family}"`)));
    } catch (e) {
      log('[Splash]', 'text faces not loaded:', e);
    }
  }

  async registerNotifications(): Promise<void> {
    try {
      await Preferences.open();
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
