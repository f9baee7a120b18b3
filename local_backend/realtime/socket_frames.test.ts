// @vitest-environment node
// Frames a client may send to either WebSocket server, as an attacker would send them: the
// socket answers or closes, and the backend goes on serving everyone else.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { startBackend, type RunningBackend } from '../server';
import { documentsPath } from './document_mirror';
import { pusherSettings } from './pusher_settings';
const maxFrameBytes = 64 * 1024;

let backend: RunningBackend;
beforeAll(async () => void (backend = await startBackend({ testMode: true })));
afterAll(() => backend.close());

const paths = {
  pusher: `/app/${pusherSettings.key}?protocol=7`,
  documents: documentsPath,
};

/** Opens a socket, sends `frame`, and reports the first reply or the close. */
async function send(path: string, frame: string | Buffer) {
  const ws = new WebSocket(`${backend.url.replace('http', 'ws')}${path}`);
  // The Pusher server greets first; the reply that counts is the one after the greeting.
  const greeted = path === paths.pusher ? new Promise((ok) => ws.once('message', ok)) : null;
  await new Promise((ok, fail) => ws.once('open', ok).once('error', fail));
  await greeted;
  ws.send(frame);
  const outcome = await new Promise<{ reply?: string; closed?: number }>((ok) => {
    ws.on('message', (m) => ok({ reply: String(m) }));
    ws.once('close', (code) => ok({ closed: code }));
    setTimeout(() => ok({}), 2000);
  });
  ws.terminate();
  return outcome;
}

const deep = (n: number) => `{"event":"pusher:ping","data":${'['.repeat(n)}${']'.repeat(n)}}`;

describe.each(Object.entries(paths))('frames to the %s socket', (_name, path) => {
  it.each([
    ['JSON null', 'null'],
    ['a list', '[1,2]'],
    ['not JSON', 'hello'],
    ['an event no text can be made of', '{"event":{"toString":1},"type":{"toString":1}}'],
    ['deep nesting', deep(200_000)],
  ])('%s is answered with an error or closes the socket', async (_case, frame) => {
    const outcome = await send(path, frame);
    if (outcome.reply !== undefined) expect(outcome.reply).toMatch(/error/);
    else expect(outcome.closed).toBeDefined();
    expect((await fetch(`${backend.url}/api/health`)).status).toBe(200);
  });

  it('closes the socket on a frame over the size limit', async () => {
    const outcome = await send(path, Buffer.alloc(maxFrameBytes + 1, 'a'));
    expect(outcome.closed).toBe(1009);
    expect((await fetch(`${backend.url}/api/health`)).status).toBe(200);
  });
});
