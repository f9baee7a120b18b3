// Push over the local backend's channel: one event stream per page load, which brings this
// device's token first (and a new one whenever the backend rotates it), then its messages.
import {
  pushMessageOf,
  type PushAuthorization,
  type PushHandler,
  type PushMessage,
  type PushPlatform,
  type PushPresentation,
} from './push_platform';
import { Listeners } from './listeners';
import { apiBase } from '../../config/build_settings';
import { log } from '../../core/log';

/** What is used of an EventSource. */
export interface PushStream {
  addEventListener(type: string, listener: (event: MessageEvent<string>) => void): void;
  close(): void;
}

export interface LocalPushOptions {
  url?: string;
  open?: (url: string) => PushStream;
  /** How long `getToken` waits for the stream's first token. */
  tokenWaitMs?: number;
  /** True while the page is not shown: messages then go to the background handler. */
  isHidden?: () => boolean;
}

function _json(event: MessageEvent<string>): unknown {
  try {
    return JSON.parse(event.data) as unknown;
  } catch {
    return undefined;
  }
}

export class LocalPushPlatform implements PushPlatform {
  private readonly _url: string;
  private readonly _open: (url: string) => PushStream;
  private readonly _tokenWaitMs: number;
  private readonly _isHidden: () => boolean;
  private _stream: PushStream | null = null;
  private _token: string | null = null;
  private readonly _tokenWaiters = new Listeners<string>();
  private readonly _refresh = new Listeners<string>();
  private readonly _foreground = new Listeners<PushMessage>();
  private _background: PushHandler | null = null;
  /** What the app asked for; the in-page channel presents nothing by itself. */
  presentation: PushPresentation | null = null;

  constructor(opts: LocalPushOptions = {}) {
    this._url = opts.url ?? `${apiBase}__push/stream`;
    this._open = opts.open ?? ((url) => new EventSource(url));
    this._tokenWaitMs = opts.tokenWaitMs ?? 10_000;
    this._isHidden = opts.isHidden ?? (() => document.visibilityState === 'hidden');
  }

  async requestPermission(): Promise<PushAuthorization> {
    return 'authorized';
  }

  getToken(): Promise<string | null> {
    this._connect();
    if (this._token !== null) return Promise.resolve(this._token);
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        stop();
        resolve(null);
      }, this._tokenWaitMs);
      const stop = this._tokenWaiters.add((token) => {
        clearTimeout(timer);
        stop();
        resolve(token);
      });
    });
  }

  onTokenRefresh(listener: (token: string) => void): () => void {
    this._connect();
    return this._refresh.add(listener);
  }

  onForegroundMessage(listener: (message: PushMessage) => void): () => void {
    this._connect();
    return this._foreground.add(listener);
  }

  async setForegroundPresentationOptions(options: PushPresentation): Promise<void> {
    this.presentation = { ...options };
  }

  onBackgroundMessage(handler: PushHandler): void {
    this._background = handler;
  }

  /** Ends the stream (tests; a page's stream ends with the page). */
  close(): void {
    this._stream?.close();
    this._stream = null;
  }

  private _connect(): void {
    if (this._stream) return;
    const stream = this._open(this._url);
    this._stream = stream;
    stream.addEventListener('token', (event) => {
      const token = (_json(event) as { token?: unknown } | undefined)?.token;
      if (typeof token === 'string' && token !== '') this._onToken(token);
    });
    stream.addEventListener('push', (event) => {
      const message = pushMessageOf(_json(event));
      if (!message) {
        log('[Push]', 'dropped a message that is not a push message');
        return;
      }
      if (this._isHidden() && this._background) {
        this._background(message).catch((e: unknown) => log('[Push]', 'background handler:', e));
      } else {
        this._foreground.emit(message);
      }
    });
  }

  private _onToken(token: string): void {
    const previous = this._token;
    this._token = token;
    this._tokenWaiters.emit(token);
    if (previous !== null && previous !== token) this._refresh.emit(token);
  }
}
