// The local stand-ins: Firebase off, push over the local backend's channel, notifications shown
// inside the page, realtime and checkouts against the local backend, a settable position. The
// secure store is the real one: it needs nothing from outside.
import type { PlatformServices } from './platform_services';
import { buildSettings } from '../config/build_settings';
import { LocalFirebasePlatform } from './firebase/local_firebase_platform';
import { CrashReporter } from './crash_reporting/crash_reporter';
import { IndexedDbSecureStore } from './secure_store/indexed_db_secure_store';
import { LocalPushPlatform } from './push/local_push_platform';
import { InPageLocalNotifications } from './local_notifications/in_page_local_notifications';
import { LocalNoticeHost } from './local_notifications/local_notice_host';
import { localAuthServices } from './auth/local_auth';
import { LocalLocationService } from './location/local_location_service';
import { lazyDocumentStore, lazyPusherClient } from './realtime/realtime_platform';
import type { CheckoutSessionStarter, PaymentPlatform } from './payments/payment_platform';
import { BrowserUrlLauncher } from './url_launcher/browser_url_launcher';
import { BrowserShareService } from './share/share_service';

export interface LocalPlatformNeeds {
  /** The signed-in user's access token; "" for a guest. */
  token(): string;
  /** Opens a payment session on the local backend's test checkout, as the signed-in user. */
  startCheckoutSession: CheckoutSessionStarter;
}

async function _pusherClient() {
  const { PusherJsClient } = await import('./realtime/pusher_js_client');
  const origin = new URL(buildSettings.apiOrigin);
  const tls = origin.protocol === 'https:';
  return new PusherJsClient({
    host: origin.hostname,
    port: Number(origin.port || (tls ? 443 : 80)),
    tls,
  });
}

async function _documentStore(token: () => string) {
  const { LocalDocumentStore } = await import('./realtime/local_document_store');
  const origin = new URL(buildSettings.apiOrigin);
  origin.protocol = origin.protocol === 'https:' ? 'wss:' : 'ws:';
  origin.pathname = '/realtime/documents';
  return new LocalDocumentStore(origin.toString(), token);
}

export function localPlatform(needs: LocalPlatformNeeds): PlatformServices {
  let payments: Promise<PaymentPlatform> | undefined;
  const documents = lazyDocumentStore(() => _documentStore(needs.token));
  return {
    firebase: new LocalFirebasePlatform(),
    crashReporter: new CrashReporter(),
    secureStore: new IndexedDbSecureStore(),
    push: new LocalPushPlatform(),
    localNotifications: new InPageLocalNotifications(),
    auth: localAuthServices(),
    location: new LocalLocationService(),
    realtime: {
      pusherClient: () => lazyPusherClient(_pusherClient),
      documentStore: () => documents,
    },
    payments: () =>
      (payments ??= import('./payments/local_payment_platform').then((m) =>
        m.localPaymentPlatform(needs.startCheckoutSession),
      )),
    gatewaysOff: [],
    urlLauncher: new BrowserUrlLauncher(),
    share: new BrowserShareService(),
    pageLayer: LocalNoticeHost,
  };
}
