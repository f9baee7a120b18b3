// The platform services of this build: the real ones in a release build, the local stand-ins
// (talking to the local backend) otherwise. Chosen once at start-up; modules read them here and
// never pick an implementation of their own.
import type { ComponentType } from 'preact';
import type { FirebasePlatform } from './firebase/firebase_platform';
import type { CrashReporter } from './crash_reporting/crash_reporter';
import type { SecureStore } from './secure_store/secure_store';
import type { PushPlatform } from './push/push_platform';
import type { LocalNotifications } from './local_notifications/local_notifications';
import type { AuthServices } from './auth/auth_platform';
import type { LocationService } from './location/location_service';
import type { RealtimeServices } from './realtime/realtime_platform';
import type { PaymentPlatform } from './payments/payment_platform';
import type { UrlLauncher } from './url_launcher/url_launcher';
import type { ShareService } from './share/share_service';
import { localPlatform, type LocalPlatformNeeds } from './local_platform';
import { browserPlatform } from './browser_platform';

export interface PlatformServices {
  firebase: FirebasePlatform;
  crashReporter: CrashReporter;
  secureStore: SecureStore;
  push: PushPlatform;
  localNotifications: LocalNotifications;
  auth: AuthServices;
  location: LocationService;
  realtime: RealtimeServices;
  /** The vendors' payment interfaces, loaded on first use so they stay out of the first load. */
  payments(): Promise<PaymentPlatform>;
  /** The gateways (their keys) whose checkout cannot run in this build: never offered. */
  gatewaysOff: readonly string[];
  urlLauncher: UrlLauncher;
  share: ShareService;
  /** What this set draws above the app itself (the local set's in-page notices), if anything. */
  pageLayer: ComponentType | null;
}

/** What the app hands the platform set, so that adapters need nothing from the layers above. */
export type PlatformNeeds = LocalPlatformNeeds;

let _chosen: PlatformServices | null = null;

/** The services chosen at start-up, or null before (unit tests that install none). */
export function chosenPlatform(): PlatformServices | null {
  return _chosen;
}

/** The services chosen at start-up. */
export function platform(): PlatformServices {
  if (!_chosen) throw new Error('No platform services were chosen');
  return _chosen;
}

/** Makes `services` the app's set: start-up's choice, or a unit test's set of doubles. */
export function installPlatform(services: PlatformServices | null): void {
  _chosen = services;
}

export function choosePlatform(needs: PlatformNeeds): PlatformServices {
  // A constant per build, so the other set's code is left out of it.
  installPlatform(__LOCAL_PLATFORM__ ? localPlatform(needs) : browserPlatform());
  return platform();
}
