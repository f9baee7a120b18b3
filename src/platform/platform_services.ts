// The platform services of this build: the real ones in a release build, the local stand-ins
// (talking to the local backend) otherwise. Chosen once at start-up.
import type { FirebasePlatform } from './firebase/firebase_platform';
import type { CrashReporter } from './crash_reporting/crash_reporter';
import type { SecureStore } from './secure_store/secure_store';
import type { PushPlatform } from './push/push_platform';
import type { LocalNotifications } from './local_notifications/local_notifications';

export interface PlatformServices {
  firebase: FirebasePlatform;
  crashReporter: CrashReporter;
  secureStore: SecureStore;
  push: PushPlatform;
  localNotifications: LocalNotifications;
}

export async function choosePlatform(): Promise<PlatformServices> {
  if (__LOCAL_PLATFORM__) return (await import('./local_platform')).localPlatform();
  return (await import('./browser_platform')).browserPlatform();
}
