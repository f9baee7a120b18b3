// The platform services of a release build.
import type { PlatformServices } from './platform_services';
import { BrowserFirebasePlatform } from './firebase/browser_firebase_platform';
import { CrashReporter } from './crash_reporting/crash_reporter';
import { IndexedDbSecureStore } from './secure_store/indexed_db_secure_store';
import { FirebasePushPlatform } from './push/firebase_push_platform';
import { BrowserLocalNotifications } from './local_notifications/browser_local_notifications';
import { browserAuthServices } from './auth/browser_auth';
import { BrowserLocationService } from './location/browser_location_service';
import { lazyDocumentStore, lazyPusherClient } from './realtime/realtime_platform';
import type { PaymentPlatform } from './payments/payment_platform';
import { BrowserUrlLauncher } from './url_launcher/browser_url_launcher';
import { BrowserShareService } from './share/share_service';

/**
 * Calling this loads none of the code behind the dynamic imports: each import sits in a callback,
 * so its module is fetched only when that callback runs. The other services are constructed at
 * once, and each call builds a fresh set.
 */
export function browserPlatform(): PlatformServices {
  let payments: Promise<PaymentPlatform> | undefined;
  // Made once per platform and captured by `documentStore` below, so every caller there gets this
  // same object.
  const documents = lazyDocumentStore(() =>
    import('./realtime/firestore_document_store').then((m) => new m.FirestoreDocumentStore()),
  );
  return {
    firebase: new BrowserFirebasePlatform(),
    crashReporter: new CrashReporter(),
    secureStore: new IndexedDbSecureStore(),
    push: new FirebasePushPlatform(),
    localNotifications: new BrowserLocalNotifications(),
    auth: browserAuthServices(),
    location: new BrowserLocationService(),
    realtime: {
      // Unlike `documentStore`, this calls `lazyPusherClient` afresh on each request and keeps no
      // result here.
      pusherClient: () =>
        lazyPusherClient(() =>
          import('./realtime/pusher_js_client').then((m) => new m.PusherJsClient()),
        ),
      documentStore: () => documents,
    },
    // The promise is stored, not the resolved platform, so two calls made before the module has
    // loaded still share one import and one `browserPaymentPlatform()` result.
    payments: () =>
      (payments ??= import('./payments/browser_payment_platform').then((m) =>
        m.browserPaymentPlatform(),
      )),
    // MyFatoorah's web checkout needs a session only the merchant's key, kept off the browser,
    // can create.
    gatewaysOff: ['my_fatoorah'],
    urlLauncher: new BrowserUrlLauncher(),
    share: new BrowserShareService(),
    pageLayer: null,
  };
}
