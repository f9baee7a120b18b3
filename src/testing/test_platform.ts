// The platform set of unit tests: doubles that record what the app asked of them. A test that
// needs one service to behave otherwise hands it in.
import { installPlatform, type PlatformServices } from '../platform/platform_services';
import { LocalFirebasePlatform } from '../platform/firebase/local_firebase_platform';
import { CrashReporter } from '../platform/crash_reporting/crash_reporter';
import { MemorySecureStore } from '../platform/secure_store/memory_secure_store';
import { FakePushPlatform } from '../platform/push/fake_push_platform';
import { RecordingLocalNotifications } from '../platform/local_notifications/recording_local_notifications';
import { localAuthServices } from '../platform/auth/local_auth';
import { LocalLocationService } from '../platform/location/local_location_service';
import { FakeUrlLauncher } from '../platform/url_launcher/fake_url_launcher';
import type { ShareContent, ShareService } from '../platform/share/share_service';

/** Records what was shared; every share goes through. */
export class RecordingShareService implements ShareService {
  readonly shared: ShareContent[] = [];

  async share(content: ShareContent) {
    this.shared.push(content);
    return 'shared' as const;
  }
}

const _missing = (what: string) => () => {
  throw new Error(`this test gave the platform no ${what}`);
};

export function testPlatform(over: Partial<PlatformServices> = {}): PlatformServices {
  return {
    firebase: new LocalFirebasePlatform(),
    crashReporter: new CrashReporter(() => undefined),
    secureStore: new MemorySecureStore(),
    push: new FakePushPlatform(),
    localNotifications: new RecordingLocalNotifications(),
    auth: localAuthServices(),
    location: new LocalLocationService(),
    realtime: {
      pusherClient: _missing('Pusher client'),
      documentStore: _missing('document store'),
    },
    payments: () => Promise.reject(new Error('this test gave the platform no payments')),
    urlLauncher: new FakeUrlLauncher(),
    share: new RecordingShareService(),
    gatewaysOff: [],
    pageLayer: null,
    ...over,
  };
}

/** Installs a test set for this test (the test set-up removes it afterwards). */
export function useTestPlatform(over: Partial<PlatformServices> = {}): PlatformServices {
  const services = testPlatform(over);
  installPlatform(services);
  return services;
}
