// The local stand-ins: Firebase off, push over the local backend's channel, notifications shown
// inside the page. The secure store is the real one: it needs nothing from outside.
import type { PlatformServices } from './platform_services';
import { LocalFirebasePlatform } from './firebase/local_firebase_platform';
import { CrashReporter } from './crash_reporting/crash_reporter';
import { IndexedDbSecureStore } from './secure_store/indexed_db_secure_store';
import { LocalPushPlatform } from './push/local_push_platform';
import { InPageLocalNotifications } from './local_notifications/in_page_local_notifications';
import { localAuthServices } from './auth/local_auth';

export function localPlatform(): PlatformServices {
  return {
    firebase: new LocalFirebasePlatform(),
    crashReporter: new CrashReporter(),
    secureStore: new IndexedDbSecureStore(),
    push: new LocalPushPlatform(),
    localNotifications: new InPageLocalNotifications(),
    auth: localAuthServices(),
  };
}
