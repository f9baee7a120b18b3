// The backend's notion of time. Areas read `now()` and schedule with `after`/`every` instead of
// Date.now() and setTimeout, so a test can jump ahead or speed everything up.

interface _Timer {
  due: number;
  seq: number;
  run: () => void;
}

/** Cancels a scheduled callback; calling it again does nothing. */
export type Cancel = () => void;

const _maxTimeout = 2 ** 31 - 1;

export class Clock {
  private _speed = 1;
  // Time is anchored at the last change of speed or offset: virtual = anchor + real elapsed * speed.
  private _realAnchor = Date.now();
  private _virtualAnchor = this._realAnchor;
  private _timers: _Timer[] = [];
  private _seq = 0;
  private _handle: ReturnType<typeof setTimeout> | null = null;

  /** The backend's current time in epoch milliseconds. */
  now(): number {
    return this._virtualAnchor + (Date.now() - this._realAnchor) * this._speed;
  }

  /** The current time as an ISO 8601 text, for timestamps in replies. */
  isoNow(): string {
    return new Date(this.now()).toISOString();
  }

  get speed(): number {
    return this._speed;
  }

  /** How many backend milliseconds pass per real one; 0 stops time (only `advance` moves it). */
  setSpeed(speed: number): void {
    if (!Number.isFinite(speed) || speed < 0) throw new RangeError(`bad clock speed ${speed}`);
    this._reanchor();
    this._speed = speed;
    this._schedule();
  }

  /** Jumps ahead, running every callback that falls due on the way, in order. */
  advance(ms: number): void {
    if (!Number.isFinite(ms) || ms < 0) throw new RangeError(`bad clock advance ${ms}`);
    this._reanchor();
    const target = this._virtualAnchor + ms;
    // Step through the due times so a callback sees the time it was scheduled for.
    while (this._timers.length > 0 && this._timers[0].due <= target) {
      this._virtualAnchor = Math.max(this._virtualAnchor, this._timers[0].due);
      this._runDue();
    }
    this._virtualAnchor = target;
    this._schedule();
  }

  /** Runs `fn` once, `ms` backend milliseconds from now. */
  after(ms: number, fn: () => void): Cancel {
    const timer: _Timer = { due: this.now() + Math.max(0, ms), seq: this._seq++, run: fn };
    this._insert(timer);
    this._schedule();
    return () => this._remove(timer);
  }

  /** Runs `fn` every `ms` backend milliseconds until cancelled. */
  every(ms: number, fn: () => void): Cancel {
    if (!(ms > 0)) throw new RangeError(`bad clock interval ${ms}`);
    let cancelled = false;
    const timer: _Timer = {
      due: this.now() + ms,
      seq: this._seq++,
      run: () => {
        if (cancelled) return;
        timer.due += ms;
        timer.seq = this._seq++;
        this._insert(timer);
        fn();
      },
    };
    this._insert(timer);
    this._schedule();
    return () => {
      cancelled = true;
      this._remove(timer);
    };
  }

  /** Resolves after `ms` backend milliseconds. */
  sleep(ms: number): Promise<void> {
    return new Promise((ok) => this.after(ms, ok));
  }

  /** Back to real time at normal speed, with nothing scheduled. */
  reset(): void {
    this._timers = [];
    this._speed = 1;
    this._realAnchor = Date.now();
    this._virtualAnchor = this._realAnchor;
    this._schedule();
  }

  private _reanchor(): void {
    this._virtualAnchor = this.now();
    this._realAnchor = Date.now();
  }

  private _insert(timer: _Timer): void {
    const at = this._timers.findIndex(
      (t) => t.due > timer.due || (t.due === timer.due && t.seq > timer.seq),
    );
    if (at < 0) this._timers.push(timer);
    else this._timers.splice(at, 0, timer);
  }

  private _remove(timer: _Timer): void {
    const at = this._timers.indexOf(timer);
    if (at >= 0) {
      this._timers.splice(at, 1);
      this._schedule();
    }
  }

  private _runDue(): void {
    const now = this.now();
    while (this._timers.length > 0 && this._timers[0].due <= now) {
      const timer = this._timers.shift()!;
      try {
        timer.run();
      } catch (e) {
        console.error('[Clock] a scheduled callback failed:', e);
      }
    }
  }

  private _schedule(): void {
    if (this._handle) clearTimeout(this._handle);
    this._handle = null;
    if (this._speed === 0 || this._timers.length === 0) return;
    const wait = Math.max(0, (this._timers[0].due - this.now()) / this._speed);
    this._handle = setTimeout(
      () => {
        this._handle = null;
        this._runDue();
        this._schedule();
      },
      Math.min(Math.ceil(wait), _maxTimeout),
    );
    // A pending demo timer must not keep a finished test process alive.
    this._handle.unref?.();
  }
}
