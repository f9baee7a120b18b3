// What the app needs of a Pusher Channels client: one connection, private channels authorised by
// our backend, and every event of a subscribed channel.

export interface PusherClientEvent {
  channelName: string;
  eventName: string;
  /** The event's data: a decoded object when it was JSON, else the text as sent. */
  data: unknown;
}

/** Connection states the client reports, in the upper-case form the app acts on. */
export type PusherConnectionState =
  'CONNECTING' | 'CONNECTED' | 'DISCONNECTING' | 'DISCONNECTED' | 'RECONNECTING';

export interface PusherClientOptions {
  apiKey: string;
  cluster: string;
  /** Gives the authorisation object of a private channel ({"auth": ...}); {} when refused. */
  authorize(channelName: string, socketId: string): Promise<Record<string, unknown>>;
  onConnectionStateChange(current: PusherConnectionState, previous: PusherConnectionState): void;
  onError(message: string, code: number | undefined): void;
  onSubscriptionError(message: string): void;
}

/** Channel events that tell how a subscription (or a renewed one, after a reconnection) ended. */
export const subscriptionSucceeded = 'pusher:subscription_succeeded';
export const subscriptionFailed = 'pusher:subscription_error';

export interface PusherClient {
  init(options: PusherClientOptions): Promise<void>;
  connect(): Promise<void>;
  disconnect(): Promise<void>;
  /** Every event of the channel, the two subscription outcomes above included. */
  subscribe(channelName: string, onEvent: (event: PusherClientEvent) => void): Promise<void>;
  unsubscribe(channelName: string): Promise<void>;
}
