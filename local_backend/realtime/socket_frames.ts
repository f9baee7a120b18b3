// What both WebSocket servers do with an incoming frame: frames have a size limit (the socket is
// closed above it), a frame is read only when it is one JSON object, and a handler that fails
// closes that socket alone, never the process.
import type { RawData, WebSocket } from 'ws';

/** The largest frame a client may send; ours are a few hundred bytes. */
export const maxFrameBytes = 64 * 1024;

/** A WebSocket server's options that apply the size limit. */
export const frameLimits = { noServer: true, maxPayload: maxFrameBytes } as const;

/** The frame as a JSON object, or null for anything else. */
export function readFrame(raw: RawData): Record<string, unknown> | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(String(raw));
  } catch {
    return null;
  }
  return parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed)
    ? (parsed as Record<string, unknown>)
    : null;
}

/** Calls `handle` for every frame; a frame it cannot handle closes the socket (1011). */
export function onFrames(socket: WebSocket, handle: (raw: RawData) => void): void {
  socket.on('message', (raw) => {
    try {
      handle(raw);
    } catch (e) {
      console.error('[Realtime] a frame failed; closing its socket:', e);
      socket.close(1011, 'Internal error');
    }
  });
  // A frame over the limit makes ws close the socket and report it here.
  socket.on('error', () => socket.terminate());
}
