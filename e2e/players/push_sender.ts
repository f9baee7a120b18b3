// The push service: sends messages to the devices whose push stream is open.
import type { BackendControl } from './control_client';

export interface PushMessage {
  notification?: { title?: string; body?: string };
  data?: Record<string, string>;
}

export class PushSender {
  constructor(private readonly _control: BackendControl) {}

  /** The tokens of the devices listening now. */
  async devices(): Promise<string[]> {
    return (await this._control.call<{ tokens: string[] }>('GET', 'push/devices')).tokens;
  }

  /** Sends `message` to `token`, or to every listening device; yields how many got it. */
  async sends(message: PushMessage, token?: string): Promise<number> {
    const { delivered } = await this._control.call<{ delivered: number }>('POST', 'push/send', {
      ...message,
      token,
    });
    return delivered;
  }

  /** Gives the device holding `token` a new one, as the push service does now and then. */
  async rotatesToken(token: string): Promise<string> {
    return (await this._control.call<{ token: string }>('POST', 'push/rotate-token', { token }))
      .token;
  }
}
