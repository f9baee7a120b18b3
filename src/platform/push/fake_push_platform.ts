// A push service for tests: a settable token, and messages and new tokens delivered on demand.
import type {
  PushAuthorization,
  PushHandler,
  PushMessage,
  PushPlatform,
  PushPresentation,
} from './push_platform';
import { Listeners } from './listeners';

/**
 * Stands in for the push service: the public fields set what it answers and record what it was
 * asked, while `deliver` and `rotateToken` play the service's side.
 */
export class FakePushPlatform implements PushPlatform {
  token: string | null = 'fake-push-token';
  authorization: PushAuthorization = 'authorized';
  /**
   * One entry per request, in order; undefined marks a request made without options.
   */
  readonly permissionRequests: (PushPresentation | undefined)[] = [];
  presentation: PushPresentation | null = null;
  backgroundHandler: PushHandler | null = null;
  private readonly _refresh = new Listeners<string>();
  private readonly _foreground = new Listeners<PushMessage>();

  async requestPermission(options?: PushPresentation): Promise<PushAuthorization> {
    this.permissionRequests.push(options);
    return this.authorization;
  }

  async getToken(): Promise<string | null> {
    return this.token;
  }

  onTokenRefresh(listener: (token: string) => void): () => void {
    return this._refresh.add(listener);
  }

  onForegroundMessage(listener: (message: PushMessage) => void): () => void {
    return this._foreground.add(listener);
  }

  async setForegroundPresentationOptions(options: PushPresentation): Promise<void> {
    // A copy, so later changes to the caller's object do not alter the record.
    this.presentation = { ...options };
  }

  onBackgroundMessage(handler: PushHandler): void {
    this.backgroundHandler = handler;
  }

  /** How many foreground subscriptions are live. */
  get foregroundListeners(): number {
    return this._foreground.size;
  }

  /**
   * Reaches foreground listeners only; a test calls `backgroundHandler` itself.
   */
  deliver(message: PushMessage): void {
    this._foreground.emit(message);
  }

  rotateToken(token: string): void {
    // Stored before the listeners run, so one that calls `getToken` gets the new token. They are
    // told even when the token is unchanged.
    this.token = token;
    this._refresh.emit(token);
  }
}
