// The local push channel. Each page opens one event stream and is given a token of its own
// ("token" events: the first at once, a new one when it is rotated); messages sent to that token
// arrive on that stream only ("push" events). Test controls send messages and rotate tokens.
import { randomUUID } from 'node:crypto';
import { streamSSE } from 'hono/streaming';
import type { Area } from '../area';
import { notFound, readBody } from '../http';
import { route } from '../route';
import { validate } from '../validation';
import type { World } from '../world';

interface _Device {
  token: string;
  write(event: 'token' | 'push', data: unknown): void;
  /** Ends the stream. */
  end(): void;
}

/** Writes a stream may have waiting for a reader that does not read; more end the stream. */
export const maxPendingPushWrites = 100;

/** The most streams held open at once; the oldest is closed for a new one. */
export const maxPushStreams = 200;

/** The open streams of one backend, by token. */
export class PushChannel {
  private readonly _devices = new Map<string, _Device>();

  open(write: _Device['write'], close: () => void = () => undefined): _Device {
    if (this._devices.size >= maxPushStreams) {
      const [oldest] = this._devices.values();
      this.close(oldest);
      oldest.end();
    }
    const device: _Device = { token: _newToken(), write, end: close };
    this._devices.set(device.token, device);
    write('token', { token: device.token });
    return device;
  }

  close(device: _Device): void {
    if (this._devices.get(device.token) === device) this._devices.delete(device.token);
  }

  /** Sends to one token, or to every open stream when none is given; yields how many got it. */
  send(token: string | undefined, message: unknown): number {
    const targets = token === undefined ? [...this._devices.values()] : [this._devices.get(token)];
    let delivered = 0;
    for (const device of targets) {
      if (!device) continue;
      device.write('push', message);
      delivered++;
    }
    return delivered;
  }

  /** Gives the device a new token and tells it; null when no stream holds `token`. */
  rotate(token: string): string | null {
    const device = this._devices.get(token);
    if (!device) return null;
    this._devices.delete(token);
    device.token = _newToken();
    this._devices.set(device.token, device);
    device.write('token', { token: device.token });
    return device.token;
  }

  tokens(): string[] {
    return [...this._devices.keys()];
  }
}

function _newToken(): string {
  return `local-push-${randomUUID()}`;
}

// Streams are connections, not seeded state: a reset of the world leaves them open.
const _channels = new WeakMap<World, PushChannel>();

export function pushChannel(world: World): PushChannel {
  let channel = _channels.get(world);
  if (!channel) _channels.set(world, (channel = new PushChannel()));
  return channel;
}

const _isMap = (v: unknown): v is Record<string, unknown> =>
  v !== null && typeof v === 'object' && !Array.isArray(v);

export const push: Area = {
  name: 'push',

  register(api, control, ctx) {
    const channel = () => pushChannel(ctx.world);

    route(api, 'GET /__push/stream', { caller: 'anyone' }, (c) =>
      streamSSE(c, async (stream) => {
        // Writes go out in the order they were made; a reader that falls far behind is cut off.
        let queue = Promise.resolve();
        let pending = 0;
        let finish = () => undefined as void;
        const ended = new Promise<void>((done) => {
          finish = done;
          stream.onAbort(done);
        });
        const device = channel().open(
          (event, data) => {
            if (++pending > maxPendingPushWrites) return finish();
            queue = queue
              .then(() => stream.writeSSE({ event, data: JSON.stringify(data) }))
              .catch(() => undefined)
              .finally(() => void pending--);
          },
          () => finish(),
        );
        await ended;
        channel().close(device);
      }),
    );

    if (!control) return;

    // A message {notification: {title, body}, data} to `token`, or to every open stream.
    control.post('/push/send', async (c) => {
      const body = await readBody(c);
      const invalid = validate(body, {
        token: ['max:200'],
        'notification.title': ['max:255'],
        'notification.body': ['max:4096'],
      });
      if (invalid) return invalid;
      const token = typeof body.token === 'string' ? body.token : undefined;
      const message = {
        ...(_isMap(body.notification) ? { notification: body.notification } : {}),
        data: _isMap(body.data) ? body.data : {},
      };
      const delivered = channel().send(token, message);
      if (token !== undefined && delivered === 0) return notFound();
      return c.json({ delivered });
    });

    control.post('/push/rotate-token', async (c) => {
      const body = await readBody(c);
      const invalid = validate(body, { token: ['required', 'max:200'] });
      if (invalid) return invalid;
      const token = channel().rotate(String(body.token));
      return token === null ? notFound() : c.json({ token });
    });

    control.get('/push/devices', (c) => c.json({ tokens: channel().tokens() }));
  },
};
