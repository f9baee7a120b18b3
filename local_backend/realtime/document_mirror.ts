// The local stand-in of the app's document database: documents by path, and live watches of one
// document or one collection over WebSocket. Every watch gets a snapshot at once and after each
// change; a read the rules refuse ends the watch with "permission-denied".
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket } from 'ws';
import { frameLimits, onFrames, readFrame } from './socket_frames';

export type JsonMap = Record<string, unknown>;

/** Who reads: a user id, 0 for a guest, undefined for a token that is not valid. */
export type Reader = number | undefined;
export type ReadRule = (reader: number, path: readonly string[]) => boolean;
/**
 * Who may write what: the document to store for this writer (the rule sets the fields the writer
 * may not choose), or a refusal.
 */
export type WriteRule = (
  writer: number,
  path: readonly string[],
  data: JsonMap,
) => { data: JsonMap } | { refused: string };

interface _Watch {
  target: 'doc' | 'query';
  path: string[];
  orderBy?: string;
}

interface _Client {
  socket: WebSocket;
  reader: Reader;
  watches: Map<number, _Watch>;
}

export const documentsPath = '/realtime/documents';
const _segment = /^[A-Za-z0-9_.-]{1,100}$/;

function _isPath(value: unknown): value is string[] {
  return (
    Array.isArray(value) &&
    value.length > 0 &&
    value.every((s) => typeof s === 'string' && _segment.test(s) && s !== '.' && s !== '..')
  );
}

const _isMap = (v: unknown): v is JsonMap =>
  v !== null && typeof v === 'object' && !Array.isArray(v);

/** Firestore's order for the values we sort by: numbers before texts. */
function _compare(a: unknown, b: unknown): number {
  if (typeof a === 'number' && typeof b === 'number') return a - b;
  if (typeof a === 'number') return -1;
  if (typeof b === 'number') return 1;
  return String(a) < String(b) ? -1 : String(a) > String(b) ? 1 : 0;
}

export class DocumentMirror {
  private readonly _wss = new WebSocketServer(frameLimits);
  private readonly _clients = new Set<_Client>();

  constructor(
    /** The documents, by their path joined with "/". */
    private readonly _docs: () => Map<string, JsonMap>,
    private readonly _identify: (token: string) => Reader,
    private readonly _canRead: ReadRule,
    private readonly _canWrite: WriteRule = () => ({ refused: 'the mirror takes no writes' }),
  ) {}

  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): boolean {
    if (new URL(req.url ?? '/', 'http://local').pathname !== documentsPath) return false;
    this._wss.handleUpgrade(req, socket, head, (ws) => this._accept(ws));
    return true;
  }

  get(path: readonly string[]): JsonMap | undefined {
    return this._docs().get(path.join('/'));
  }

  /** Writes (or with `data` undefined deletes) a document and tells its watchers. */
  set(path: readonly string[], data: JsonMap | undefined): void {
    const key = path.join('/');
    if (data === undefined) this._docs().delete(key);
    else this._docs().set(key, structuredClone(data));
    const parent = path.slice(0, -1).join('/');
    for (const client of this._clients) {
      for (const [id, w] of client.watches) {
        const hit = w.target === 'doc' ? w.path.join('/') === key : w.path.join('/') === parent;
        if (hit) this._answer(client, id, w);
      }
    }
  }

  /** The documents of a collection, ordered by a field (those without it are left out). */
  list(path: readonly string[], orderBy?: string): { id: string; data: JsonMap }[] {
    const prefix = `${path.join('/')}/`;
    const docs: { id: string; data: JsonMap }[] = [];
    for (const [key, data] of this._docs()) {
      if (!key.startsWith(prefix) || key.slice(prefix.length).includes('/')) continue;
      if (orderBy !== undefined && !(orderBy in data)) continue;
      docs.push({ id: key.slice(prefix.length), data });
    }
    return docs.sort(
      (a, b) =>
        (orderBy === undefined ? 0 : _compare(a.data[orderBy], b.data[orderBy])) ||
        _compare(a.id, b.id),
    );
  }

  dropAll(): void {
    for (const client of this._clients) client.socket.terminate();
    this._clients.clear();
  }

  close(): void {
    this.dropAll();
    this._wss.close();
  }

  private _accept(socket: WebSocket): void {
    const client: _Client = { socket, reader: 0, watches: new Map() };
    this._clients.add(client);
    socket.on('close', () => this._clients.delete(client));
    onFrames(socket, (raw) => this._onMessage(client, readFrame(raw)));
  }

  private _onMessage(client: _Client, m: Record<string, unknown> | null): void {
    if (!m) {
      this._send(client, { type: 'error', code: 'invalid-argument', message: 'unreadable frame' });
      return;
    }
    if (m.type === 'hello') {
      if (typeof m.token !== 'string') {
        // Not signed in as anybody, not even a guest, until a hello names a token.
        client.reader = undefined;
        this._send(client, { type: 'error', code: 'invalid-argument', message: 'bad token' });
        return;
      }
      client.reader = m.token !== '' ? this._identify(m.token) : 0;
      return;
    }
    if (typeof m.id !== 'number') {
      this._send(client, { type: 'error', code: 'invalid-argument', message: 'no watch id' });
      return;
    }
    if (m.type === 'unwatch') {
      client.watches.delete(m.id);
      return;
    }
    if (m.type === 'write') {
      this._write(client, m.id, m.path, m.data);
      return;
    }
    if (m.type !== 'watch') return;
    const target = m.target === 'query' ? 'query' : 'doc';
    const pathOk = _isPath(m.path) && m.path.length % 2 === (target === 'doc' ? 0 : 1);
    if (!pathOk || (m.orderBy !== undefined && typeof m.orderBy !== 'string')) {
      this._send(client, {
        type: 'error',
        id: m.id,
        code: 'invalid-argument',
        message: 'bad watch',
      });
      return;
    }
    const watch: _Watch = {
      target,
      path: m.path as string[],
      orderBy: m.orderBy as string | undefined,
    };
    client.watches.set(m.id, watch);
    this._answer(client, m.id, watch);
  }

  private _write(client: _Client, id: number, path: unknown, data: unknown): void {
    const refuse = (code: string, message: string) =>
      this._send(client, { type: 'error', id, code, message });
    if (!_isPath(path) || path.length % 2 !== 0 || !_isMap(data)) {
      refuse('invalid-argument', 'bad write');
      return;
    }
    if (client.reader === undefined || client.reader === 0) {
      refuse('unauthenticated', 'sign in to write');
      return;
    }
    const ruled = this._canWrite(client.reader, path, data);
    if ('refused' in ruled) {
      refuse('permission-denied', ruled.refused);
      return;
    }
    this.set(path, ruled.data);
    this._send(client, { type: 'written', id });
  }

  private _answer(client: _Client, id: number, w: _Watch): void {
    const reader = client.reader;
    if (reader === undefined || !this._canRead(reader, w.path)) {
      client.watches.delete(id);
      const code = reader === undefined ? 'unauthenticated' : 'permission-denied';
      this._send(client, {
        type: 'error',
        id,
        code,
        message: `read of ${w.path.join('/')} refused`,
      });
      return;
    }
    if (w.target === 'doc') {
      const data = this.get(w.path);
      this._send(client, { type: 'doc', id, exists: data !== undefined, data: data ?? null });
    } else {
      this._send(client, { type: 'query', id, docs: this.list(w.path, w.orderBy) });
    }
  }

  private _send(client: _Client, message: object): void {
    if (client.socket.readyState === client.socket.OPEN)
      client.socket.send(JSON.stringify(message));
  }
}
