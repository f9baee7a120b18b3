// The Pusher Channels client over pusher-js, loaded on demand. Without an endpoint it talks to
// Pusher's cluster; with one (the local backend) to that host and port over plain WebSocket.
import type Pusher from 'pusher-js';
import type { ChannelAuthorizationCallback } from 'pusher-js';
import {
  subscriptionFailed,
  subscriptionSucceeded,
  type PusherClient,
  type PusherClientEvent,
  type PusherClientOptions,
  type PusherConnectionState,
} from './pusher_client';

export interface PusherEndpoint {
  host: string;
  port: number;
  tls: boolean;
}

interface _ErrorReport {
  type?: string;
  data?: { code?: number | null; message?: string };
  error?: { message?: string; data?: { code?: number; message?: string } };
}

/**
 * A failed subscription counts as internal here although callers do hear of it: `subscribe` binds
 * that event separately, and letting it through would deliver it twice.
 */
function _isInternal(eventName: string): boolean {
  return (
    eventName !== subscriptionSucceeded &&
    (eventName.startsWith('pusher:') || eventName.startsWith('pusher_internal:'))
  );
}

export class PusherJsClient implements PusherClient {
  private _pusher?: Pusher;
  private _options?: PusherClientOptions;
  private _state: PusherConnectionState = 'DISCONNECTED';
  /**
   * Tells a first connection attempt from a later one; pusher-js calls both "connecting".
   */
  private _everConnected = false;

  constructor(private readonly _endpoint?: PusherEndpoint) {}

  async init(options: PusherClientOptions): Promise<void> {
    const { default: PusherJs } = await import('pusher-js');
    this._pusher?.disconnect();
    this._options = options;
    this._everConnected = false;
    const endpoint = this._endpoint;
    // pusher-js takes `wsPort` for plain connections and `wssPort` for TLS ones, so the endpoint's
    // port is given as both and `tls` alone decides. Allowing only `ws` rules out a fallback to
    // HTTP transports.
    const pusher = new PusherJs(options.apiKey, {
      cluster: options.cluster,
      ...(endpoint && {
        wsHost: endpoint.host,
        wsPort: endpoint.port,
        wssPort: endpoint.port,
        forceTLS: endpoint.tls,
        enabledTransports: ['ws'],
        disableStats: true,
      }),
      channelAuthorization: {
        customHandler: ({ channelName, socketId }, callback) =>
          this._authorize(channelName, socketId, callback),
      },
    });
    pusher.connection.bind('state_change', (change: { current: string }) =>
      this._onState(change.current),
    );
    pusher.connection.bind('error', (report: _ErrorReport) => {
      // Reports come in several shapes, so details are looked for from the most specific place
      // outwards. `{ error: { data: { code: 1, message: 'x' } } }` gives "x" and 1; a report with
      // only a `type` gives that type and no code.
      const data = report.data ?? report.error?.data;
      const message = data?.message ?? report.error?.message ?? report.type ?? 'unknown error';
      this._options?.onError(message, data?.code ?? undefined);
    });
    this._pusher = pusher;
  }

  private _authorize(
    channelName: string,
    socketId: string,
    callback: ChannelAuthorizationCallback,
  ): void {
    const options = this._options!;
    // Every outcome, a rejected promise included, ends in the callback; without it pusher-js would
    // leave the subscription pending.
    options.authorize(channelName, socketId).then(
      (reply) => {
        // A refusal comes back as {}: report it as the subscription's failure, never subscribe.
        if (typeof reply.auth === 'string') {
          callback(null, {
            auth: reply.auth,
            channel_data: typeof reply.channel_data === 'string' ? reply.channel_data : undefined,
          });
        } else {
          callback(new Error(`channel ${channelName} was not authorised`), null);
        }
      },
      (e: unknown) => callback(e instanceof Error ? e : new Error(String(e)), null),
    );
  }

  /**
   * Maps the states of pusher-js to the app's and reports real changes only. For example
   * connecting, connected, connecting, unavailable gives CONNECTING, CONNECTED, RECONNECTING, and
   * the last adds nothing, being RECONNECTING again.
   */
  private _onState(current: string): void {
    let next: PusherConnectionState;
    switch (current) {
      case 'connected':
        next = 'CONNECTED';
        this._everConnected = true;
        break;
      case 'connecting':
        next = this._everConnected ? 'RECONNECTING' : 'CONNECTING';
        break;
      case 'unavailable':
        next = 'RECONNECTING';
        break;
      case 'disconnected':
      case 'failed':
        next = 'DISCONNECTED';
        break;
      default:
        // Any other state is ignored and the last reported one stands.
        return;
    }
    if (next === this._state) return;
    const previous = this._state;
    // Stored before the callback runs, so a change set off from inside it is compared with the new
    // state.
    this._state = next;
    this._options?.onConnectionStateChange(next, previous);
  }

  async connect(): Promise<void> {
    this._pusher?.connect();
  }

  async disconnect(): Promise<void> {
    this._pusher?.disconnect();
  }

  async subscribe(channelName: string, onEvent: (event: PusherClientEvent) => void): Promise<void> {
    const pusher = this._pusher;
    if (!pusher) throw new Error('The Pusher client is not initialised');
    const channel = pusher.subscribe(channelName);
    // For a name already subscribed, pusher-js returns the existing channel with its handlers.
    // Clearing them means a repeated call replaces the listener instead of delivering each event
    // twice.
    channel.unbind_all();
    channel.bind_global((eventName: string, data: unknown) => {
      if (!_isInternal(eventName)) onEvent({ channelName, eventName, data });
    });
    // A failure is told twice on purpose: as text to the client-wide callback, and as an event to
    // this channel's listener. A status of `{ status: 403 }` without an error text reads "channel
    // NAME refused (403)".
    channel.bind(subscriptionFailed, (status: { error?: string; status?: number }) => {
      this._options?.onSubscriptionError(
        status?.error ?? `channel ${channelName} refused (${status?.status ?? 'no status'})`,
      );
      onEvent({ channelName, eventName: subscriptionFailed, data: status });
    });
  }

  async unsubscribe(channelName: string): Promise<void> {
    // Unbinding first keeps the listener from hearing anything during the unsubscribe. A channel
    // that is not known is passed over.
    this._pusher?.channel(channelName)?.unbind_all();
    this._pusher?.unsubscribe(channelName);
  }
}
