// The document store against the local backend's document mirror, over one WebSocket. It behaves
// as the Firestore SDK does for the app: every watch gets a snapshot at once and after every
// change; a lost connection is made again and every watch is sent anew; a refused watch ends with
// an error.
import { checkPath, type DocQuery, type DocumentStore, type StopWatching } from './document_store';
import type { StoredDoc } from './document_store';
import { log } from '../../core/log';
import { readJson } from '../../core/json_text';

/**
 * Either `onDoc` or `onDocs` is set. `_sendWatch` picks the target from `onDoc`, and `_onMessage`
 * passes on only a reply of the matching type.
 */
interface _Watch {
  path: readonly string[];
  query?: DocQuery;
  onDoc?: (doc: StoredDoc) => void;
  onDocs?: (docs: StoredDoc[]) => void;
  onError: (error: Error) => void;
}

/**
 * The whole message is kept so that it can be sent again, under the same id, on each new
 * connection until it is answered or times out.
 */
interface _PendingWrite {
  message: { type: 'write'; id: number; path: readonly string[]; data: Record<string, unknown> };
  resolve(): void;
  reject(e: Error): void;
  timer: ReturnType<typeof setTimeout>;
}

/** How long a write may wait for the mirror's answer, over reconnections. */
const _writeTimeoutMs = 15_000;

interface _Reply {
  type?: string;
  id?: number;
  exists?: boolean;
  data?: Record<string, unknown>;
  docs?: { id: string; data: Record<string, unknown> }[];
  code?: string;
  message?: string;
}

type _SocketClass = new (url: string) => WebSocket;

/**
 * The wait doubles after each attempt that does not open: 500, 1000, 2000, 4000, 8000, then 10000
 * ms from there on.
 */
const _firstRetryMs = 500;
const _maxRetryMs = 10_000;

export class LocalDocumentStore implements DocumentStore {
  /**
   * Watches and writes draw their ids from the same counter, so the id in a reply can belong to
   * one map only.
   */
  private readonly _watches = new Map<number, _Watch>();
  private readonly _writes = new Map<number, _PendingWrite>();
  private _nextId = 1;
  private _socket?: WebSocket;
  /**
   * The token the current socket was opened with. When it differs from what `_token()` gives now,
   * the identity has changed and the socket must be replaced.
   */
  private _socketToken = '';
  private _retryMs = _firstRetryMs;
  private _retryTimer?: ReturnType<typeof setTimeout>;

  constructor(
    private readonly _url: string,
    /** The bearer token the mirror checks reads against; "" for a guest. */
    private readonly _token: () => string,
    private readonly _Socket: _SocketClass = WebSocket,
  ) {}

  /** Dates go as milliseconds, which is how the mirror keeps times. */
  setDoc(path: readonly string[], data: Record<string, unknown>): Promise<void> {
    try {
      checkPath(path);
    } catch (e) {
      return Promise.reject(e as Error);
    }
    const id = this._nextId++;
    const wire = Object.fromEntries(
      Object.entries(data).map(([k, v]) => [k, v instanceof Date ? v.getTime() : v]),
    );
    return new Promise<void>((resolve, reject) => {
      // The timer runs from the call and is not restarted by a reconnection. A rejection here does
      // not prove the write was not made: the message may have been sent, and a late answer finds
      // no entry and is ignored.
      const timer = setTimeout(() => {
        this._writes.delete(id);
        reject(new Error('unavailable: the write was not confirmed'));
      }, _writeTimeoutMs);
      const pending: _PendingWrite = {
        message: { type: 'write', id, path, data: wire },
        resolve,
        reject,
        timer,
      };
      // The write must be in the map before the connection is touched: `_drop` reopens only when
      // something is waiting, and `onopen` sends what the map holds.
      this._writes.set(id, pending);
      if (this._socket && this._socketToken !== this._token()) this._drop();
      // With no socket, one is opened. On an open one (readyState 1) the message goes out now. On
      // one still connecting nothing is sent here, because `onopen` will send it.
      if (!this._socket) this._open();
      else if (this._socket.readyState === 1) this._send(pending.message);
    });
  }

  watchDoc(
    path: readonly string[],
    onNext: (doc: StoredDoc) => void,
    onError: (error: Error) => void,
  ): StopWatching {
    return this._add({ path, onDoc: onNext, onError });
  }

  watchQuery(
    path: readonly string[],
    query: DocQuery,
    onNext: (docs: StoredDoc[]) => void,
    onError: (error: Error) => void,
  ): StopWatching {
    return this._add({ path, query, onDocs: onNext, onError });
  }

  /** Closes the connection for good (tests). */
  close(): void {
    // Both maps are emptied before `_drop`, which would otherwise open a new connection for what
    // is left. Pending writes are rejected, while watchers are not told.
    this._watches.clear();
    for (const w of this._writes.values()) {
      clearTimeout(w.timer);
      w.reject(new Error('cancelled: the store was closed'));
    }
    this._writes.clear();
    this._drop();
  }

  private _add(watch: _Watch): StopWatching {
    try {
      checkPath(watch.path);
    } catch (e) {
      queueMicrotask(() => watch.onError(e as Error));
      return () => {};
    }
    const id = this._nextId++;
    this._watches.set(id, watch);
    // A watch made after a sign-in or sign-out is read as the new identity: every watch is sent
    // again on a fresh connection.
    if (this._socket && this._socketToken !== this._token()) this._drop();
    if (this._socket) {
      if (this._socket.readyState === 1) this._sendWatch(id, watch);
    } else {
      this._open();
    }
    return () => {
      // A second stop, or one after the watch ended with an error, finds no entry and sends
      // nothing. Without an open socket no message is needed either, since `onopen` sends only the
      // watches still in the map.
      if (!this._watches.delete(id)) return;
      if (this._socket?.readyState === 1) this._send({ type: 'unwatch', id });
    };
  }

  private _open(): void {
    clearTimeout(this._retryTimer);
    this._retryTimer = undefined;
    const socket = new this._Socket(this._url);
    this._socket = socket;
    // Recorded here and used for the hello, so the token sent is the one later calls compare with,
    // even if the identity changes while connecting.
    this._socketToken = this._token();
    socket.onopen = () => {
      this._retryMs = _firstRetryMs;
      // The hello goes first so that the mirror has the token before it meets the watches and
      // writes that follow.
      this._send({ type: 'hello', token: this._socketToken });
      for (const [id, w] of this._watches) this._sendWatch(id, w);
      for (const w of this._writes.values()) this._send(w.message);
    };
    socket.onmessage = (event: MessageEvent) => this._onMessage(event.data);
    socket.onclose = () => {
      // A socket that has been replaced must not clear its successor or start a retry.
      if (this._socket !== socket) return;
      this._socket = undefined;
      if (this._watches.size > 0 || this._writes.size > 0) this._scheduleReconnect();
    };
    socket.onerror = () => log('[Documents]', 'connection error');
  }

  private _scheduleReconnect(): void {
    if (this._retryTimer) return;
    const delay = this._retryMs;
    this._retryMs = Math.min(this._retryMs * 2, _maxRetryMs);
    this._retryTimer = setTimeout(() => {
      this._retryTimer = undefined;
      // The last watch or write may have ended during the wait; then no connection is made until
      // the next call needs one.
      if (!this._socket && (this._watches.size > 0 || this._writes.size > 0)) this._open();
    }, delay);
  }

  private _drop(): void {
    const socket = this._socket;
    this._socket = undefined;
    clearTimeout(this._retryTimer);
    this._retryTimer = undefined;
    if (socket) {
      // The handler is removed before closing, so a deliberate drop does not count as a lost
      // connection and schedule a retry beside the `_open` below.
      socket.onclose = null;
      socket.close();
    }
    if (this._watches.size > 0 || this._writes.size > 0) this._open();
  }

  private _send(message: object): void {
    this._socket?.send(JSON.stringify(message));
  }

  private _sendWatch(id: number, w: _Watch): void {
    this._send({
      type: 'watch',
      id,
      target: w.onDoc ? 'doc' : 'query',
      path: w.path,
      ...(w.query?.orderBy && { orderBy: w.query.orderBy }),
    });
  }

  private _onMessage(raw: unknown): void {
    let reply: _Reply;
    try {
      const parsed = readJson(String(raw));
      // Text such as `null` or `5` is valid JSON but has no fields to read, so it is thrown into
      // the same catch as broken text and dropped.
      if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) {
        throw new SyntaxError('not an object');
      }
      reply = parsed as _Reply;
    } catch {
      log('[Documents]', 'unreadable message dropped');
      return;
    }
    const write = reply.id === undefined ? undefined : this._writes.get(reply.id);
    if (write && (reply.type === 'written' || reply.type === 'error')) {
      this._writes.delete(reply.id!);
      clearTimeout(write.timer);
      if (reply.type === 'written') write.resolve();
      else write.reject(new Error(`${reply.code ?? 'unknown'}: ${reply.message ?? 'refused'}`));
      return;
    }
    const w = reply.id === undefined ? undefined : this._watches.get(reply.id);
    if (!w) return;
    // In a reply, `id` is the number of the watch. The document's own id is taken from the path:
    // `["rides", "42"]` gives "42".
    const last = w.path.at(-1)!;
    if (reply.type === 'doc' && w.onDoc) {
      w.onDoc({
        id: last,
        exists: reply.exists === true,
        data: reply.exists ? reply.data : undefined,
      });
    } else if (reply.type === 'query' && w.onDocs) {
      w.onDocs((reply.docs ?? []).map((d) => ({ id: d.id, exists: true, data: d.data })));
    } else if (reply.type === 'error') {
      // Removed before the callback, so a refused watch is not sent again on the next connection
      // and its stop function does nothing.
      this._watches.delete(reply.id!);
      w.onError(new Error(`${reply.code ?? 'unknown'}: ${reply.message ?? 'the watch failed'}`));
    }
  }
}
