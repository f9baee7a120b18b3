// The start-up: platform services in their fixed order, then the root view with the splash.
import '@preact/signals';
import '@fontsource/dm-sans/400.css';
import '@fontsource/dm-sans/500.css';
import '@fontsource/dm-sans/700.css';
import { render } from 'preact';
import { locator } from './core/locator';
import { log } from './core/log';
import { firstScreenDrawn } from './core/post_frame';
import { nav } from './core/navigator';
import { runStartUp, type StartUpStep } from './app/start_up';
import { MyApp, registerRoutes } from './app/my_app';
import { choosePlatform } from './platform/platform_services';
import { NotificationService } from './data/service/notification_service';
import { alertBadgeSound } from './platform/push/push_platform';
import { StorageService } from './data/service/storage_service';
import { Preferences } from './utils/preferences';
import { LanguageController } from './data/provider/language_controller';
import { SplashController } from './view/screens/splash/splash_controller';
import { lockPortrait } from './platform/orientation/orientation';
import { installTheme, lightTheme } from './theme/light_theme';
import { loadPins } from './view/base/map_pins';
import { startTestCheckoutSession } from './data/service/payment/test_checkout_session';

/** Runs for push messages that arrive while the app is not in the foreground: nothing to do. */
async function _firebaseMessagingBackgroundHandler(_message: unknown): Promise<void> {}

/** The start-up sequence, then the root view. */
export async function main(): Promise<void> {
  const platform = choosePlatform({
    token: () => Preferences.token,
    // Only the local set has a test checkout; a release build leaves it out.
    startCheckoutSession: __LOCAL_PLATFORM__
      ? startTestCheckoutSession
      : () => Promise.reject(new Error('No test checkout here')),
  });
  const testHook = __LOCAL_PLATFORM__ ? await import('./testing/test_hook') : null;
  const forced = new Set(testHook?.forcedFailures() ?? []);
  const step = (name: string, run: () => unknown, background = false): StartUpStep => ({
    name,
    background,
    run: forced.has(name)
      ? () => {
          throw new Error(`${name} was made to fail`);
        }
      : run,
  });

  installTheme(lightTheme());
  Preferences.configure(platform.secureStore);
  NotificationService.configure(platform.push, platform.localNotifications);
  SplashController.push = platform.push;
  SplashController.loadPinsRoutine = loadPins;

  // Firebase and the push SDK are for what follows the first screen: they load after it, and
  // only what needs them waits for them.
  const firebaseUp = firstScreenDrawn().then(() => platform.firebase.initialize());
  await runStartUp([
    step('firebase', () => firebaseUp, true),
    step(
      'appCheck',
      () => firebaseUp.catch(() => undefined).then(() => platform.firebase.activateAppCheck()),
      true,
    ),
    step('crashReporting', async () => {
      platform.crashReporter.install();
      await platform.crashReporter.setCollectionEnabled(true);
    }),
    step('portrait', () => lockPortrait(), true),
    step('pushPermission', () => platform.push.requestPermission(alertBadgeSound)),
    step('backgroundHandler', () =>
      platform.push.onBackgroundMessage(_firebaseMessagingBackgroundHandler),
    ),
    step('notifications', () => firstScreenDrawn().then(() => NotificationService.init()), true),
    // Neither holds the first frame: requests wait for the token, and the splash for both.
    step('preferences', () => Preferences.open(), true),
    step('storageService', () => locator.putAsync(() => new StorageService().init())),
    step(
      'languageController',
      () => locator.put(new LanguageController(), { permanent: true }).ready,
      true,
    ),
    step('rootView', () => {
      // A failed step above must not keep the app from its root view.
      if (!locator.isRegistered(StorageService)) locator.put(new StorageService());
      if (!locator.isRegistered(LanguageController)) {
        locator.put(new LanguageController(), { permanent: true });
      }
      const language = locator.find(LanguageController);
      SplashController.startReady = () => language.ready;
      registerRoutes();
      // The splash is in the first frame.
      nav.offAllNamed('/splash');
      render(<MyApp />, document.getElementById('app')!);
    }),
  ]);
  testHook?.installTestHook();
  // The worker's first install fetches the whole precache: not while the app draws its start.
  void firstScreenDrawn().then(_registerServiceWorker);
}

function _registerServiceWorker(): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  navigator.serviceWorker
    .register(`${import.meta.env.BASE_URL}sw.js`, { scope: import.meta.env.BASE_URL })
    .then(() => navigator.serviceWorker.ready)
    .then(_keepActiveTable)
    .catch((e: unknown) => log('[ServiceWorker]', 'not registered:', e));
}

/**
 * The precache holds the English table only; the active language's table was fetched before the
 * worker was there, so it is kept now, beside the assets the worker keeps once used.
 */
async function _keepActiveTable(): Promise<void> {
  const tables = performance
    .getEntriesByType('resource')
    .map((e) => e.name)
    .filter((url) => /\/app_localizations_[a-z]+-[^/]*\.js$/.test(url));
  await (await caches.open('velora-assets')).addAll(tables);
}
