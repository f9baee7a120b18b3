// The local Pusher app. The key goes to the app through the configuration; the secret stays here.
// Both are settings, with defaults for a machine that sets nothing.
import { createHmac, timingSafeEqual } from 'node:crypto';

export const pusherSettings = {
  appId: process.env.VELORA_PUSHER_APP_ID ?? '1',
  key: process.env.VELORA_PUSHER_KEY ?? 'velora-local-key',
  secret: process.env.VELORA_PUSHER_SECRET ?? 'velora-local-secret',
  cluster: process.env.VELORA_PUSHER_CLUSTER ?? 'local',
};

/** The "auth" value that admits `socketId` to a private channel. */
export function channelAuth(socketId: string, channel: string): string {
  const signature = createHmac('sha256', pusherSettings.secret)
    .update(`${socketId}:${channel}`)
    .digest('hex');
  return `${pusherSettings.key}:${signature}`;
}

export function isValidChannelAuth(socketId: string, channel: string, auth: unknown): boolean {
  if (typeof auth !== 'string') return false;
  const expected = Buffer.from(channelAuth(socketId, channel));
  const given = Buffer.from(auth);
  return given.length === expected.length && timingSafeEqual(given, expected);
}
