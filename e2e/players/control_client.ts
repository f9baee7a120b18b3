// A typed client of the local backend's /__test controls, for browser and backend tests. The
// players (a support agent, the push sender, ...) are built over it.
import type { LoggedRequest } from '../../local_backend/test_controls';

export type { LoggedRequest };

export interface ReplyOverride {
  /** Any method when omitted. */
  method?: string;
  /** The endpoint below /api/ ("user/token"); "*" matches any run of characters ("trip/*"). */
  path: string;
  /** 200 when omitted. */
  status?: number;
  /** A JSON body. */
  body?: unknown;
  /** A raw body instead of JSON (an HTML error page), with its content type. */
  text?: string;
  contentType?: string;
  /** Only the next `times` matching requests; every one until cleared when omitted. */
  times?: number;
  delayMs?: number;
  /** Drop the connection instead of answering. */
  drop?: boolean;
  /**
   * Let the backend handle the request, then drop the connection before the reply: it took
   * effect, unanswered. A browser may send it again by itself.
   */
  loseReply?: boolean;
  /** As `loseReply`, but partway through the reply: the browser gives up and the app sees it. */
  cutReply?: boolean;
}

export interface DelayOverride {
  method?: string;
  /** Every endpoint when omitted. */
  path?: string;
  delayMs: number;
  times?: number;
}

export interface SignedIn {
  token: string;
  user: { id: number; name: string; [key: string]: unknown };
}

export interface SentCode {
  channel: 'phone' | 'email' | 'firebase_phone';
  to: string;
  code: string;
  sent_at: number;
}

export interface ClockState {
  now: number;
  speed: number;
}

export class BackendControl {
  constructor(private readonly _url: string) {}

  /** Seeded state again; scripted replies, delays, the request log and the clock cleared. */
  async reset(): Promise<void> {
    await this.call('POST', 'reset');
  }

  /** Scripts the reply of matching requests; several scripts for one path answer in order. */
  async reply(override: ReplyOverride): Promise<void> {
    await this.call('POST', 'replies', override);
  }

  async clearReplies(): Promise<void> {
    await this.call('DELETE', 'replies');
  }

  /** Slows matching requests (every one when `path` is omitted). */
  async delay(override: DelayOverride): Promise<void> {
    await this.call('POST', 'delay', override);
  }

  async clearDelays(): Promise<void> {
    await this.call('DELETE', 'delay');
  }

  /** Signs in the seeded customer `userId`, or a new customer when omitted. */
  signIn(userId?: number): Promise<SignedIn> {
    return this.call('POST', 'accounts/sign-in', { userId }) as Promise<SignedIn>;
  }

  /** The backend's own view of a customer, with the push token it holds. */
  account(userId: number): Promise<{ user: SignedIn['user']; push_token: string | null }> {
    return this.call('GET', `accounts/${encodeURIComponent(userId)}`) as Promise<{
      user: SignedIn['user'];
      push_token: string | null;
    }>;
  }

  /** The requests the app made, oldest first; `path` may use "*". */
  requests(path?: string, method?: string): Promise<LoggedRequest[]> {
    const query = new URLSearchParams();
    if (path) query.set('path', path);
    if (method) query.set('method', method);
    return this.call('GET', `requests?${query}`) as Promise<LoggedRequest[]>;
  }

  async clearRequests(): Promise<void> {
    await this.call('DELETE', 'requests');
  }

  /** Moves the backend's clock ahead and/or changes its speed; no argument reads it. */
  clock(change: { advanceMs?: number; speed?: number } = {}): Promise<ClockState> {
    if (change.advanceMs === undefined && change.speed === undefined) {
      return this.call('GET', 'clock') as Promise<ClockState>;
    }
    return this.call('POST', 'clock', change) as Promise<ClockState>;
  }

  /** The one-time codes the backend sent, oldest first; `to` narrows them to one address. */
  codes(to?: string): Promise<SentCode[]> {
    const query = to === undefined ? '' : `?${new URLSearchParams({ to })}`;
    return this.call('GET', `auth/codes${query}`) as Promise<SentCode[]>;
  }

  /** The newest code sent to `to`. */
  async lastCode(to: string): Promise<string> {
    const sent = await this.codes(to);
    const last = sent.at(-1);
    if (!last) throw new Error(`no code was sent to ${to}`);
    return last.code;
  }

  /** What the IP lookup answers: a three-letter country code, or null for none. */
  async ipCountry(code: string | null): Promise<void> {
    await this.call('POST', 'auth/ip-country', { code });
  }

  /** Sets some keys of the configuration. */
  async patchConfig(keys: Record<string, unknown>): Promise<void> {
    await this.call('PATCH', 'config', keys);
  }

  /**
   * Calls the control `path` below /__test, sending `body` with its keys in the backend's
   * snake_case ("delayMs" → "delay_ms"); for players, whose controls belong to their area.
   */
  async call<T = unknown>(method: string, path: string, body?: object): Promise<T> {
    const wire = body
      ? Object.fromEntries(
          Object.entries(body).map(([k, v]) => [
            k.replace(/[A-Z]/g, (c) => `_${c.toLowerCase()}`),
            v,
          ]),
        )
      : undefined;
    const res = await fetch(`${this._url}/__test/${path}`, {
      method,
      headers: wire ? { 'content-type': 'application/json', accept: 'application/json' } : {},
      body: wire ? JSON.stringify(wire) : undefined,
    });
    const text = await res.text();
    if (!res.ok) throw new Error(`control ${method} ${path} answered ${res.status}: ${text}`);
    return (text ? JSON.parse(text) : undefined) as T;
  }
}

/** The controls of a backend started in test mode. */
export function control(backend: { url: string }): BackendControl {
  return new BackendControl(backend.url);
}
