// A live ride in the release build, in Chromium at 4x CPU slowdown: a rider signed in by e-mail
// code books a ride by tapping, a driver accepts it, and the local backend's test controls move
// the driver. The release build talks to Pusher's own host, which the bench answers with the
// local backend's Pusher server. A driver app sends its position about every 3 s; the bench sends
// a move every `_gapMs` of wall time instead, so ten minutes of driving (200 moves) take about a
// minute. The app's own timers (its 4 s poll of the ride) keep wall time and run less often than
// in ten real minutes. Two passes over the same ride:
// - trace: 40 moves traced, each with a mark in the page before it: the main thread's work from
//   one mark to the next (less a window without a move), the frames that restyled, laid out or
//   painted, and the layouts forced by script;
// - heap: 200 moves, the page after a full GC at every simulated minute: the JS heap, its
//   objects (a heap snapshot, the compiler's code left out) at minutes 1 and 10, the event
//   listeners and the nodes.
import type { CDPSession, Page } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { connect, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createServer as createTlsServer } from 'node:tls';
import { pusherSettings } from '../local_backend/realtime/pusher_settings';
import { startBackend } from '../local_backend/server';
import { BackendControl } from '../e2e/players/control_client';
import { Driver, type DriverRide } from '../e2e/players/driver';
import { launch, phone, throttle } from './first_load';
import { median, percentile } from './median';
import { signIn } from './scroll_frames';

const _slowdown = 4;
const _riderId = 1;
/** A driver app sends its position about every 3 s: 20 moves a simulated minute. */
const _movesPerMinute = 20;
const _minutes = 10;
const _gapMs = 300;
const _tracedMoves = 40;
/** Liberty Market, Lahore: the phone's position, so that the pickup is known. */
const _position = { latitude: 31.51, longitude: 74.343 };
const _moveMark = 'velora-bench-move';

/**
 * A frame's time (ms, 4x), the aim for each move's main-thread time, nine moves in ten; printed,
 * not budgeted: the budget is that each move is drawn in one frame.
 */
export const MOVE_AIM_MS = 16;
/** The page's objects after GC may grow at most this between minute 1 and minute 10 (kB). */
export const HEAP_BUDGET_KB = 50;

/**
 * Pusher's host for the release build, answered by the local backend's Pusher server: a TLS end
 * with a certificate made for this run, in front of the backend's port. The browser is told that
 * the host is here, so the page's own socket carries every frame, as on a phone.
 */
async function _pusherHost(backendPort: number): Promise<{ rule: string; close(): void }> {
  const dir = mkdtempSync(join(tmpdir(), 'velora-bench-tls-'));
  const [key, cert] = [join(dir, 'key.pem'), join(dir, 'cert.pem')];
  const host = `ws-${pusherSettings.cluster}.pusher.com`;
  const args = 'req -x509 -newkey rsa:2048 -nodes -days 1 -subj'.split(' ');
  execFileSync('openssl', [...args, `/CN=${host}`, '-keyout', key, '-out', cert], {
    stdio: 'ignore',
  });
  const server = createTlsServer({ key: readFileSync(key), cert: readFileSync(cert) }, (socket) => {
    const backend = connect(backendPort, '127.0.0.1');
    socket.pipe(backend).pipe(socket);
    socket.on('error', () => backend.destroy());
    backend.on('error', () => socket.destroy());
  });
  await new Promise<void>((listening) => server.listen(0, '127.0.0.1', listening));
  const { port } = server.address() as AddressInfo;
  return {
    rule: `--host-resolver-rules=MAP ${host} 127.0.0.1:${port}`,
    close: () => {
      server.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

async function _bookRide(page: Page): Promise<void> {
  await page.getByTestId('dashboard-bar').getByTestId('tab-0').click();
  await page.getByTestId('module-ride').click();
  await page.getByTestId('address-row-destination').click();
  await page.getByTestId('address-input-destination').pressSequentially('Model Town Park');
  await page.getByTestId('prediction-tile').first().click();
  await page.getByTestId('place-suggestions').waitFor({ state: 'detached' });
  await page.getByTestId('address-sheet-save').click();
  await page.getByTestId('address-selection-sheet').waitFor({ state: 'detached' });
  await page.getByTestId('booking-main-button').click();
  await page.getByTestId('vehicle-row').first().waitFor({ timeout: 20_000 });
  await page.getByTestId('booking-main-button').click();
  await page.getByTestId('searching-panel').waitFor({ timeout: 20_000 });
}

/**
 * Moves the driver one step; at the end of the way to the pickup the driver takes the ride
 * again from where it started, so that every move is one the rider sees.
 */
function _mover(driver: Driver, ride: DriverRide) {
  let last = `${ride.driver_latitude},${ride.driver_longitude}`;
  return async () => {
    let moved = await driver.drive(ride);
    let at = `${moved.driver_latitude},${moved.driver_longitude}`;
    if (at === last) {
      moved = await driver.accept(ride);
      at = `${moved.driver_latitude},${moved.driver_longitude}`;
    }
    last = at;
  };
}

const _pause = (page: Page, ms: number) => page.waitForTimeout(ms);

/** The page after a full GC: its JS heap (kB), its event listeners and its nodes. */
export interface HeapReading {
  kb: number;
  listeners: number;
  nodes: number;
}

async function _afterGc(cdp: CDPSession): Promise<HeapReading> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  const counters = (await cdp.send('Memory.getDOMCounters')) as {
    nodes: number;
    jsEventListeners: number;
  };
  return { kb: usedSize / 1024, listeners: counters.jsEventListeners, nodes: counters.nodes };
}

interface _Snapshot {
  snapshot: { meta: { node_fields: string[]; node_types: [string[], ...unknown[]] } };
  nodes: number[];
}

/**
 * What the page's objects hold in a heap snapshot (kB): every node but the compiler's code,
 * which the optimizing compiler goes on adding to for minutes and which is no object of the app.
 */
export function objectsKb(snap: _Snapshot): number {
  const fields = snap.snapshot.meta.node_fields;
  const [typeAt, sizeAt] = [fields.indexOf('type'), fields.indexOf('self_size')];
  const code = snap.snapshot.meta.node_types[0].indexOf('code');
  let bytes = 0;
  for (let i = 0; i < snap.nodes.length; i += fields.length) {
    if (snap.nodes[i + typeAt] !== code) bytes += snap.nodes[i + sizeAt];
  }
  return bytes / 1024;
}

async function _objectsKb(cdp: CDPSession): Promise<number> {
  const chunks: string[] = [];
  const take = (e: { chunk: string }) => chunks.push(e.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', take);
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', take);
  }
  return objectsKb(JSON.parse(chunks.join('')) as _Snapshot);
}

/** The page after GC at each simulated minute (0 to 10), moving the driver between. */
async function _heapPass(page: Page, cdp: CDPSession, move: () => Promise<void>) {
  await cdp.send('HeapProfiler.enable');
  const readings = [await _afterGc(cdp)];
  const objects: number[] = [];
  for (let minute = 1; minute <= _minutes; minute++) {
    for (let i = 0; i < _movesPerMinute; i++) {
      await move();
      await _pause(page, _gapMs);
    }
    readings.push(await _afterGc(cdp));
    // A snapshot collects garbage first; taken at minutes 1 and 10 only, for its time.
    if (minute === 1 || minute === _minutes) objects.push(await _objectsKb(cdp));
  }
  await cdp.send('HeapProfiler.disable');
  return { readings, objects };
}

interface _TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: { url?: string } };
}

export interface MoveFigures {
  /** Main-thread time of each move (ms). */
  mainMs: number[];
  /** Frames that restyled, laid out or painted for each move. */
  frames: number[];
  /** Layouts and style recalculations forced by script, per move. */
  forced: number[];
  /** Moves left out: their window also held the app's own poll of the ride. */
  polled: number;
}

/** The page's work between one mark and the next. */
export interface TraceWindow {
  mainMs: number;
  frames: number;
  forced: number;
  /** The app's 4 s reload of the ride ran in it. */
  polled: boolean;
}

const _scriptEvents = new Set([
  'FunctionCall',
  'EvaluateScript',
  'TimerFire',
  'FireAnimationFrame',
  'EventDispatch',
  'RunMicrotasks',
  'v8.callFunction',
]);
// A frame that restyles, lays out or paints shows a change; one that only commits shows none.
const _renderEvents = new Set(['UpdateLayoutTree', 'Layout', 'Paint']);

/** The windows of the trace, each from one mark to the next. */
export function traceWindows(events: readonly _TraceEvent[]): TraceWindow[] {
  const main = events.find(
    (e) =>
      e.ph === 'M' &&
      e.args?.name === 'CrRendererMain' &&
      e.name === 'thread_name' &&
      events.some((m) => m.pid === e.pid && m.tid === e.tid && m.name === _moveMark),
  );
  if (!main) throw new Error('no renderer main thread with the moves in the trace');
  const onMain = events
    .filter((e) => e.pid === main.pid && e.tid === main.tid)
    .sort((a, b) => a.ts - b.ts);
  const marks = onMain.filter((e) => e.name === _moveMark).map((e) => e.ts);
  const tasks = onMain.filter((e) => e.ph === 'X' && e.name === 'RunTask');
  const scripts = onMain.filter((e) => e.ph === 'X' && _scriptEvents.has(e.name));
  const renders = onMain.filter((e) => e.ph === 'X' && _renderEvents.has(e.name));
  const polls = onMain.filter(
    (e) => e.name === 'ResourceSendRequest' && e.args?.data?.url?.includes('/api/trip/fetch'),
  );
  const windows: TraceWindow[] = [];
  for (let i = 0; i + 1 < marks.length; i++) {
    const [from, to] = [marks[i], marks[i + 1]];
    const within = (e: _TraceEvent) => e.ts > from && e.ts < to;
    let us = 0;
    for (const t of tasks) if (within(t)) us += t.dur ?? 0;
    const frameTasks = new Set<_TraceEvent>();
    let forced = 0;
    for (const r of renders.filter(within)) {
      const inScript = scripts.some((s) => s.ts <= r.ts && s.ts + (s.dur ?? 0) >= r.ts);
      if (inScript && (r.name === 'Layout' || r.name === 'UpdateLayoutTree')) forced++;
      const task = tasks.find((t) => t.ts <= r.ts && t.ts + (t.dur ?? 0) >= r.ts);
      if (task && !inScript) frameTasks.add(task);
    }
    windows.push({
      mainMs: us / 1000,
      frames: frameTasks.size,
      forced,
      polled: polls.some(within),
    });
  }
  return windows;
}

const _idleWindows = 6;

/**
 * The moves traced, each window from one move's mark to the next; a few windows without a move
 * first, whose median (the bench's own mark, the page's idle work) each move's figure leaves out.
 */
async function _tracePass(page: Page, move: () => Promise<void>): Promise<MoveFigures> {
  const browser = page.context().browser()!;
  await browser.startTracing(page, {
    categories: ['disabled-by-default-devtools.timeline', 'devtools.timeline', 'blink.user_timing'],
  });
  let trace: { traceEvents: _TraceEvent[] };
  try {
    for (let i = 0; i <= _idleWindows + _tracedMoves; i++) {
      await page.evaluate((name) => performance.mark(name), _moveMark);
      if (i >= _idleWindows && i < _idleWindows + _tracedMoves) await move();
      await _pause(page, _gapMs);
    }
  } finally {
    trace = JSON.parse((await browser.stopTracing()).toString('utf8'));
  }
  const windows = traceWindows(trace.traceEvents);
  // Every 4 s the app reloads the ride by itself: a window holding that is not the move's alone.
  const kept = (list: TraceWindow[]) => list.filter((w) => !w.polled);
  const idle = median(kept(windows.slice(0, _idleWindows)).map((w) => w.mainMs));
  const moves = windows.slice(_idleWindows);
  return {
    mainMs: kept(moves).map((w) => Math.max(0, w.mainMs - idle)),
    frames: kept(moves).map((w) => w.frames),
    forced: kept(moves).map((w) => w.forced),
    polled: moves.length - kept(moves).length,
  };
}

export interface LiveRideFigures extends MoveFigures {
  /** The page after GC at minutes 0 to 10. */
  heap: HeapReading[];
  /** The objects of the page's heap at minutes 1 and 10 (kB, code left out). */
  objectsKb: number[];
}

export async function liveRide(dir: string): Promise<LiveRideFigures> {
  const backend = await startBackend({ staticDir: dir, testMode: true });
  const control = new BackendControl(backend.url);
  const driver = new Driver(control);
  const pusher = await _pusherHost(backend.port);
  const browser = await launch([pusher.rule]);
  try {
    const context = await browser.newContext({
      ...phone,
      geolocation: _position,
      permissions: ['geolocation'],
      // The certificate of the stand-in for Pusher's host is this run's own.
      ignoreHTTPSErrors: true,
    });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await signIn(page, control, backend.url);
    await _bookRide(page);
    const ride = await driver.rideOf(_riderId);
    await driver.accept(ride);
    await page.getByTestId('active-trip-panel').waitFor({ timeout: 20_000 });
    await page.locator('[data-marker-id="driver"]').waitFor({ timeout: 20_000 });
    const move = _mover(driver, ride);
    await throttle(cdp, _slowdown);
    try {
      // The first moves settle the route and the camera.
      for (let i = 0; i < 5; i++) {
        await move();
        await _pause(page, _gapMs);
      }
      const traced = await _tracePass(page, move);
      const { readings, objects } = await _heapPass(page, cdp, move);
      return { ...traced, heap: readings, objectsKb: objects };
    } finally {
      await throttle(cdp, 1);
    }
  } finally {
    await browser.close();
    pusher.close();
    await backend.close();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const f = await liveRide(process.argv[2] ?? 'dist');
  const ms = (v: number) => v.toFixed(1);
  const [first, last] = [f.heap[1], f.heap[_minutes]];
  const signed = (kb: number) => `${kb >= 0 ? '+' : ''}${kb.toFixed(0)} kB`;
  const growth = f.objectsKb[1] - f.objectsKb[0];
  const kept = last.listeners > first.listeners || last.nodes > first.nodes;
  console.log(
    `(${_slowdown}x CPU slowdown; a move every 3 s of simulated driving, sent every ${_gapMs} ms)`,
  );
  console.log(
    `main thread per move: ${ms(percentile(f.mainMs, 0.9))} ms nine in ten (median ` +
      `${ms(median(f.mainMs))}, longest ${ms(Math.max(...f.mainMs))}, ${f.mainMs.length} moves; ` +
      `${f.polled} left out, their window holding the app's own 4 s poll)`,
  );
  const split = f.frames.filter((n) => n > 1).length;
  const forced = f.forced.reduce((a, b) => a + b, 0);
  console.log(
    `frames per move: ${f.frames.join(' ')}; ${split} moves drawn over more than one frame; ` +
      `${forced} layouts forced by script`,
  );
  console.log(
    `heap after GC, minutes 0 to ${_minutes}: ${f.heap.map((r) => r.kb.toFixed(0)).join(', ')} kB ` +
      `(${signed(last.kb - first.kb)} from minute 1, the compiler's code included); its objects ` +
      `without the code: ${signed(growth)}; event listeners ${first.listeners} then ` +
      `${last.listeners}, nodes ${first.nodes} then ${last.nodes}`,
  );
  console.log(
    `budget: each move in one frame with no forced layout; from minute 1 to ${_minutes} the ` +
      `heap's objects grow under ${HEAP_BUDGET_KB} kB, and no event listener or node is added ` +
      `(information: main thread per move ${ms(percentile(f.mainMs, 0.9))} ms nine in ten, ` +
      `aim ${MOVE_AIM_MS} ms)`,
  );
  const faults = [
    split > 0 && 'moves drawn over several frames',
    forced > 0 && 'forced layouts',
    growth > HEAP_BUDGET_KB && 'heap growth',
    kept && 'event listeners or nodes kept',
  ].filter(Boolean);
  if (faults.length) {
    console.error(`live ride over budget: ${faults.join('; ')}`);
    process.exitCode = 1;
  }
}
