// Chooses the realtime adapters from the build: the local backend's Pusher server and document
// mirror for local builds, Pusher's cluster and Cloud Firestore for releases.
import { buildSettings } from '../../config/build_settings';
import { Preferences } from '../../utils/preferences';
import type { DocumentStore } from './document_store';
import { FirestoreDocumentStore } from './firestore_document_store';
import { LocalDocumentStore } from './local_document_store';
import type { PusherClient } from './pusher_client';
import { PusherJsClient } from './pusher_js_client';

let _documents: DocumentStore | undefined;

function _origin(): URL {
  return new URL(buildSettings.apiOrigin);
}

export const RealtimePlatform = {
  pusherClient(): PusherClient {
    if (!__LOCAL_PLATFORM__) return new PusherJsClient();
    const origin = _origin();
    const tls = origin.protocol === 'https:';
    return new PusherJsClient({
      host: origin.hostname,
      port: Number(origin.port || (tls ? 443 : 80)),
      tls,
    });
  },

  /** The one document store of the app, made on first use. */
  documentStore(): DocumentStore {
    if (!_documents) {
      if (__LOCAL_PLATFORM__) {
        const origin = _origin();
        origin.protocol = origin.protocol === 'https:' ? 'wss:' : 'ws:';
        origin.pathname = '/realtime/documents';
        _documents = new LocalDocumentStore(origin.toString(), () => Preferences.token);
      } else {
        _documents = new FirestoreDocumentStore();
      }
    }
    return _documents;
  },
};
