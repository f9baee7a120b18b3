// The idempotency key of one intent of the user (a composed trip, booking or checkout): kept
// across retries until the backend answers definitely, so that a retry after a lost reply, or the
// browser's own resend of it, cannot create a second record. A new composition gets a new key.
import type { ApiData } from './api_data';

export class IntentKey {
  private _pending: { fingerprint: string; key: string } | undefined;

  /** The key of this composition: the pending one when nothing changed, else a new one. */
  keyFor(composition: unknown): string {
    const fingerprint = JSON.stringify(composition);
    if (this._pending?.fingerprint !== fingerprint) {
      this._pending = { fingerprint, key: crypto.randomUUID() };
    }
    return this._pending.key;
  }

  /**
   * Forgets the key once a reply is definite: accepted, or refused for what was sent (422). No
   * reply, a time-out or a server error keep it for the retry.
   */
  settle(r: ApiData): void {
    const status = r.statusCode;
    if (status !== undefined && ((status >= 200 && status < 300) || status === 422)) {
      this._pending = undefined;
    }
  }
}
