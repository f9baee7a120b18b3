// The Pusher Channels protocol (version 7) over WebSocket, for the app's private channels:
// connection established with a socket id, ping and pong, subscribe with an HMAC-SHA256 signature
// checked, unsubscribe, and events published by the backend. Client events are not enabled.
import { randomInt } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket } from 'ws';
import { isValidChannelAuth, pusherSettings } from './pusher_settings';
import { frameLimits, onFrames, readFrame } from './socket_frames';

/**
 * The state of one accepted connection. The socket id is part of the text a channel signature
 * covers, so a signature made for one connection does not admit another. The channel set is what
 * publish looks at; there is no second index by channel to keep in step.
 */
interface _Client {
  socket: WebSocket;
  socketId: string;
  channels: Set<string>;
}

/**
 * Counts up in place. A channel seen for the first time starts from 0 and gets 1, so a channel
 * never counted has no key at all.
 */
const _count = (counts: Record<string, number>, channel: string) =>
  (counts[channel] = (counts[channel] ?? 0) + 1);

const _channelName = /^[A-Za-z0-9_\-=@,.;]{1,200}$/;
/**
 * In seconds. It is only announced to the client in the handshake; no timer here acts on it.
 */
const _activityTimeoutS = 120;

/** Subscriptions and unsubscriptions per channel, kept with the backend's state. */
export interface PusherCounts {
  subscribes: Record<string, number>;
  unsubscribes: Record<string, number>;
}

export interface PusherStats extends PusherCounts {
  /** Current subscribers per channel. */
  channels: Record<string, number>;
}

export class PusherServer {
  private readonly _wss = new WebSocketServer(frameLimits);
  private readonly _clients = new Set<_Client>();

  /**
   * The counts are fetched through the function at each use and not held, so a replaced state
   * object is picked up at the next count.
   */
  constructor(private readonly _counts: () => PusherCounts) {}

  /** Takes the upgrade when it is for "/app/<key>"; false leaves it to others. */
  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): boolean {
    // The base address only lets URL parse a bare path. The query is left out:
    // "/app/abc?protocol=7" gives "/app/abc" and so the key "abc".
    const path = new URL(req.url ?? '/', 'http://local').pathname;
    const match = /^\/app\/([^/]+)$/.exec(path);
    if (!match) return false;
    this._wss.handleUpgrade(req, socket, head, (ws) =>
      this._accept(ws, decodeURIComponent(match[1])),
    );
    return true;
  }

  private _accept(socket: WebSocket, key: string): void {
    // A wrong key is answered with an error and the close code 4001 before the client is
    // registered, so it never counts as a connection in publish or stats.
    if (key !== pusherSettings.key) {
      this._send(socket, 'pusher:error', { code: 4001, message: `App key ${key} not in use` });
      socket.close(4001, 'App key not in use');
      return;
    }
    const client: _Client = {
      socket,
      socketId: `${randomInt(1, 2 ** 31)}.${randomInt(1, 2 ** 31)}`,
      channels: new Set(),
    };
    this._clients.add(client);
    socket.on('close', () => this._clients.delete(client));
    onFrames(socket, (raw) => this._onMessage(client, readFrame(raw)));
    // The protocol wants the data of this event as JSON text inside the JSON frame, hence the
    // second stringify.
    this._send(
      socket,
      'pusher:connection_established',
      JSON.stringify({ socket_id: client.socketId, activity_timeout: _activityTimeoutS }),
    );
  }

  private _onMessage(client: _Client, message: Record<string, unknown> | null): void {
    if (!message) {
      this._error(client, 'Unreadable message');
      return;
    }
    // Clients may send data as an object or as JSON text, and both end up in `fields`. Anything
    // else leaves `fields` empty, so a subscribe then fails on its channel name.
    let data = message.data;
    if (typeof data === 'string') {
      try {
        data = JSON.parse(data);
      } catch {
        // left as text
      }
    }
    const fields = (data && typeof data === 'object' ? data : {}) as Record<string, unknown>;
    switch (message.event) {
      case 'pusher:ping':
        this._send(client.socket, 'pusher:pong', {});
        return;
      case 'pusher:subscribe':
        this._subscribe(client, fields.channel, fields.auth);
        return;
      case 'pusher:unsubscribe':
        // delete is true only when the client was subscribed, so a repeated unsubscribe is not
        // counted.
        if (typeof fields.channel === 'string' && client.channels.delete(fields.channel)) {
          _count(this._counts().unsubscribes, fields.channel);
        }
        return;
      default:
        this._error(
          client,
          typeof message.event === 'string'
            ? `Event ${message.event.slice(0, 200)} is not enabled`
            : 'Unreadable message',
        );
    }
  }

  /**
   * Checks the name, the "private-" prefix and the signature in that order. The channel set and
   * the counts change only after all three have passed.
   */
  private _subscribe(client: _Client, channel: unknown, auth: unknown): void {
    if (typeof channel !== 'string' || !_channelName.test(channel)) {
      this._error(client, 'Invalid channel name');
      return;
    }
    if (!channel.startsWith('private-')) {
      this._error(client, `Subscription to ${channel} refused: only private channels are served`);
      return;
    }
    if (!isValidChannelAuth(client.socketId, channel, auth)) {
      this._error(client, `Invalid signature for ${channel}`);
      return;
    }
    // Subscribing again to a held channel is confirmed again but counted once.
    if (!client.channels.has(channel)) {
      client.channels.add(channel);
      _count(this._counts().subscribes, channel);
    }
    this._send(client.socket, 'pusher_internal:subscription_succeeded', '{}', channel);
  }

  private _error(client: _Client, message: string): void {
    this._send(client.socket, 'pusher:error', { code: null, message });
  }

  private _send(socket: WebSocket, event: string, data: unknown, channel?: string): void {
    // A socket can be closing while its client is still in the set, so the state is checked before
    // each send.
    if (socket.readyState !== socket.OPEN) return;
    socket.send(JSON.stringify(channel === undefined ? { event, data } : { event, channel, data }));
  }

  /** Sends an event to every subscriber of the channel; `data` travels as the text given. */
  publish(channel: string, event: string, data: string): void {
    for (const client of this._clients) {
      if (client.channels.has(channel)) this._send(client.socket, event, data, channel);
    }
  }

  /** Cuts every connection at once, as a network failure would. */
  dropAll(): void {
    // The close events of the sockets come later. Clearing the set right away makes stats and
    // publish see no clients from here on, and the later delete finds nothing to remove.
    for (const client of this._clients) client.socket.terminate();
    this._clients.clear();
  }

  /**
   * Subscribers are counted from the live connections: two sockets on one channel give 2, and a
   * channel without any has no key. The totals are copied, so a result already handed out does not
   * change with later counts.
   */
  stats(): PusherStats {
    const channels: Record<string, number> = {};
    for (const client of this._clients) {
      for (const ch of client.channels) channels[ch] = (channels[ch] ?? 0) + 1;
    }
    const counts = this._counts();
    return {
      channels,
      subscribes: { ...counts.subscribes },
      unsubscribes: { ...counts.unsubscribes },
    };
  }

  close(): void {
    this.dropAll();
    this._wss.close();
  }
}
