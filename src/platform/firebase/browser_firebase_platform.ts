/*
 * Starts Firebase and then App Check, fetching the SDK modules by dynamic import only once the
 * build settings are found. `initialize` must have finished before `activateAppCheck`, which looks
 * up the default app and does not create it.
 */
import type { FirebasePlatform } from './firebase_platform';
import { appCheckSiteKey, firebaseOptions } from './firebase_options';
import { log } from '../../core/log';

/** Loads the Firebase SDK on demand, only when the build carries Firebase options. */
export class BrowserFirebasePlatform implements FirebasePlatform {
  async initialize(): Promise<void> {
    const options = firebaseOptions();
    if (!options) {
      log('[Firebase]', 'no Firebase options in this build; Firebase services are off');
      return;
    }
    const { initializeApp, getApps } = await import('firebase/app');
    // A repeated call finds the app already registered and leaves it as it is.
    if (getApps().length === 0) initializeApp(options);
  }

  async activateAppCheck(): Promise<void> {
    const siteKey = appCheckSiteKey();
    if (!firebaseOptions() || !siteKey) return;
    // The two modules don't depend on each other's loading, so they are fetched in parallel.
    const [{ getApp }, { initializeAppCheck, ReCaptchaEnterpriseProvider }] = await Promise.all([
      import('firebase/app'),
      import('firebase/app-check'),
    ]);
    initializeAppCheck(getApp(), {
      provider: new ReCaptchaEnterpriseProvider(siteKey),
      isTokenAutoRefreshEnabled: true,
    });
  }
}
