// The platform services of a release build.
import type { PlatformServices } from './platform_services';
import { BrowserFirebasePlatform } from './firebase/browser_firebase_platform';
import { CrashReporter } from './crash_reporting/crash_reporter';
import { IndexedDbSecureStore } from './secure_store/indexed_db_secure_store';
import { FirebasePushPlatform } from './push/firebase_push_platform';
import { BrowserLocalNotifications } from './local_notifications/browser_local_notifications';
import { browserAuthServices } from './auth/browser_auth';

export function browserPlatform(): PlatformServices {
  return {
    firebase: new BrowserFirebasePlatform(),
    crashReporter: new CrashReporter(),
    secureStore: new IndexedDbSecureStore(),
    push: new FirebasePushPlatform(),
    localNotifications: new BrowserLocalNotifications(),
    auth: browserAuthServices(),
  };
}
