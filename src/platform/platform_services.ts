// The platform services of this build: the real ones in a release build, the local stand-ins
// (talking to the local backend) otherwise. Chosen once at start-up.
import type { FirebasePlatform } from './firebase/firebase_platform';
import type { CrashReporter } from './crash_reporting/crash_reporter';
import type { SecureStore } from './secure_store/secure_store';
import type { PushPlatform } from './push/push_platform';
import type { LocalNotifications } from './local_notifications/local_notifications';
import type { AuthServices } from './auth/auth_platform';
import { localPlatform } from './local_platform';
import { browserPlatform } from './browser_platform';

export interface PlatformServices {
  firebase: FirebasePlatform;
  crashReporter: CrashReporter;
  secureStore: SecureStore;
  push: PushPlatform;
  localNotifications: LocalNotifications;
  auth: AuthServices;
}

let _chosen: PlatformServices | null = null;

/** The services `choosePlatform` chose, or null before it has run (unit tests). */
export function chosenPlatform(): PlatformServices | null {
  return _chosen;
}

export function choosePlatform(): PlatformServices {
  // A constant per build, so the other set's code is left out of it.
  _chosen = __LOCAL_PLATFORM__ ? localPlatform() : browserPlatform();
  return _chosen;
}
