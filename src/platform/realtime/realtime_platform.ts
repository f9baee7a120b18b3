// The realtime adapters of a platform set: a Pusher Channels client, and the one document store
// of the app. Both load their code on first use, so it stays out of the first load.
import type { DocumentStore, StopWatching } from './document_store';
import type { PusherClient } from './pusher_client';

export interface RealtimeServices {
  pusherClient(): PusherClient;
  documentStore(): DocumentStore;
}

/** A client whose code loads with its first call. */
export function lazyPusherClient(load: () => Promise<PusherClient>): PusherClient {
  let client: Promise<PusherClient> | undefined;
  const ready = () => (client ??= load());
  return {
    init: async (options) => (await ready()).init(options),
    connect: async () => (await ready()).connect(),
    disconnect: async () => (await ready()).disconnect(),
    subscribe: async (name, onEvent) => (await ready()).subscribe(name, onEvent),
    unsubscribe: async (name) => (await ready()).unsubscribe(name),
  };
}

/** The store, made once with its first watch; a watch stopped before it loaded never starts. */
export function lazyDocumentStore(load: () => Promise<DocumentStore>): DocumentStore {
  let store: Promise<DocumentStore> | undefined;
  function watch(
    start: (store: DocumentStore) => StopWatching,
    onError: (error: Error) => void,
  ): StopWatching {
    let stop: StopWatching | null = null;
    let stopped = false;
    (store ??= load()).then(
      (s) => {
        if (stopped) return;
        try {
          stop = start(s);
        } catch (e) {
          onError(e instanceof Error ? e : new Error(String(e)));
        }
      },
      (e: unknown) => {
        if (!stopped) onError(e instanceof Error ? e : new Error(String(e)));
      },
    );
    return () => {
      stopped = true;
      stop?.();
    };
  }
  return {
    setDoc: async (path, data) => (await (store ??= load())).setDoc(path, data),
    watchDoc: (path, onNext, onError) => watch((s) => s.watchDoc(path, onNext, onError), onError),
    watchQuery: (path, query, onNext, onError) =>
      watch((s) => s.watchQuery(path, query, onNext, onError), onError),
  };
}
