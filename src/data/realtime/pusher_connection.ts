// The one Pusher connection of the app: started once per app key, private channels authorised by
// the backend, and channels shared by reference count.
import { ApiHandler } from '../api/api_handler';
import { isJsonMap, nestsWithin, readJson, type JsonMap } from '../model/json_fields';
import { log } from '../../core/log';
import {
  subscriptionFailed,
  subscriptionSucceeded,
  type PusherClient,
  type PusherClientEvent,
  type PusherConnectionState,
} from '../../platform/realtime/pusher_client';
import { platform } from '../../platform/platform_services';
import { Broadcast, type RealtimeStream } from './realtime_stream';
import { errorText } from '../../core/error_text';

export type PusherEvent = PusherClientEvent;

interface _Channel {
  name: string;
  events: Broadcast<PusherEvent>;
  /** Subscribed on the client. */
  onClient: boolean;
  /** A reconciliation with the client is running. */
  busy: boolean;
  /** The server has answered the current subscription (admitted or refused). */
  settled: boolean;
  waiters: (() => void)[];
}

// How long a stream waits for the server's answer to a subscription before it loads anyway.
const _settleLimitMs = 5_000;

export class PusherConnection {
  private static _instance?: PusherConnection;

  static get instance(): PusherConnection {
    return (PusherConnection._instance ??= new PusherConnection(
      platform().realtime.pusherClient(),
    ));
  }

  private readonly _channels = new Map<string, _Channel>();
  private readonly _reconnected = new Broadcast<void>();
  /** The app key of the current or last start; absent at first and after a failed start. */
  private _currentKey?: string;
  private _start?: Promise<void>;
  private _wasDisconnected = false;

  constructor(readonly client: PusherClient) {}

  /** Fires once each time the connection is back after a loss. */
  get reconnected(): RealtimeStream<void> {
    return this._reconnected;
  }

  ensureStarted(key: string, cluster: string): Promise<void> {
    if (this._currentKey === key && this._start) return this._start;
    const restart = this._currentKey !== undefined;
    this._currentKey = key;
    const start = (async () => {
      if (restart) await this.client.disconnect();
      await this.client.init({
        apiKey: key,
        cluster,
        authorize: (channel, socketId) => this._authorize(channel, socketId),
        onConnectionStateChange: (current) => this._onState(current),
        onError: (message, code) => log('[Pusher]', `error ${code ?? 'null'}: ${message}`),
        onSubscriptionError: (message) => log('[Pusher]', `subscription error: ${message}`),
      });
      await this.client.connect();
    })();
    this._start = start;
    start.then(
      () => {
        // A new client knows none of the old one's channels.
        if (!restart) return;
        for (const ch of this._channels.values()) {
          ch.onClient = false;
          ch.settled = false;
          void this._reconcile(ch);
        }
      },
      (e: unknown) => {
        log('[Pusher]', `connect failed: ${errorText(e)}`);
        if (this._start === start) {
          this._start = undefined;
          this._currentKey = undefined;
        }
      },
    );
    return start;
  }

  /** The events of one channel. The channel is subscribed on the client while it has listeners. */
  channel(name: string): RealtimeStream<PusherEvent> {
    let ch = this._channels.get(name);
    if (!ch) {
      const entry: _Channel = {
        name,
        onClient: false,
        busy: false,
        settled: false,
        waiters: [],
        events: new Broadcast<PusherEvent>(
          () => void this._reconcile(entry),
          // Deferred, so that a listener arriving right after the last one left (a restart on the
          // same rider) keeps the subscription instead of racing an unsubscribe.
          () => setTimeout(() => void this._reconcile(entry), 0),
        ),
      };
      this._channels.set(name, entry);
      ch = entry;
    }
    return ch.events;
  }

  /**
   * Resolves once the server has answered the channel's current subscription, so that a snapshot
   * loaded afterwards misses no event; after a reconnection, once it has answered the renewed one.
   */
  settled(name: string): Promise<void> {
    const ch = this._channels.get(name);
    if (!ch || ch.settled) return Promise.resolve();
    return new Promise((resolve) => {
      const timer = setTimeout(done, _settleLimitMs);
      function done() {
        clearTimeout(timer);
        resolve();
      }
      ch.waiters.push(done);
    });
  }

  private _onChannelEvent(ch: _Channel, event: PusherEvent): void {
    if (event.eventName === subscriptionSucceeded || event.eventName === subscriptionFailed) {
      ch.settled = true;
      for (const resolve of ch.waiters.splice(0)) resolve();
    }
    ch.events.emit(event);
  }

  /** Brings the client's subscription in line with whether the channel has listeners. */
  private async _reconcile(ch: _Channel): Promise<void> {
    if (ch.busy) return;
    ch.busy = true;
    try {
      for (;;) {
        const wanted = ch.events.hasListeners;
        if (wanted && !ch.onClient) {
          const start = this._start;
          if (!start) break;
          try {
            await start;
          } catch {
            break;
          }
          if (!ch.events.hasListeners) continue;
          await this.client.subscribe(ch.name, (event) => this._onChannelEvent(ch, event));
          ch.onClient = true;
        } else if (!wanted && ch.onClient) {
          ch.onClient = false;
          ch.settled = false;
          await this.client.unsubscribe(ch.name);
        } else {
          break;
        }
      }
    } catch (e) {
      log('[Pusher]', `channel ${ch.name} failed: ${errorText(e)}`);
    } finally {
      ch.busy = false;
      if (!ch.onClient && !ch.events.hasListeners && this._channels.get(ch.name) === ch) {
        this._channels.delete(ch.name);
      }
    }
  }

  private _onState(current: PusherConnectionState): void {
    if (current === 'DISCONNECTED' || current === 'RECONNECTING') {
      this._wasDisconnected = true;
      // The client renews every subscription when it is back; the server answers each again.
      for (const ch of this._channels.values()) ch.settled = false;
    } else if (current === 'CONNECTED' && this._wasDisconnected) {
      this._wasDisconnected = false;
      this._reconnected.emit();
    }
  }

  private async _authorize(channelName: string, socketId: string): Promise<JsonMap> {
    const reply = await ApiHandler.postHttp(
      { socket_id: socketId, channel_name: channelName },
      'realtime/auth',
    );
    return isJsonMap(reply.data) ? reply.data : {};
  }

  /** The event's data as an object: the object itself or the JSON text of one; else absent. */
  static decode(event: PusherEvent): JsonMap | undefined {
    const data = event.data;
    if (isJsonMap(data)) return nestsWithin(data) ? { ...data } : undefined;
    if (typeof data !== 'string' || data === '') return undefined;
    let parsed: unknown;
    try {
      parsed = readJson(data);
    } catch {
      log('[Pusher]', `${event.eventName} on ${event.channelName} dropped: its data is not JSON`);
      return undefined;
    }
    return isJsonMap(parsed) ? { ...parsed } : undefined;
  }
}
