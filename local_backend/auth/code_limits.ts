// Limits on one-time codes, so codes can be neither flooded nor guessed: sends and wrong tries are
// counted per destination (across resends, which start a fresh code) and per caller, over a
// sliding hour.

/** The window the counts cover. */
export const limitWindowMs = 60 * 60_000;

export const codeLimits = {
  sendsPerDestination: 5,
  sendsPerCaller: 20,
  wrongTriesPerDestination: 10,
  wrongTriesPerCaller: 30,
} as const;

type _Kind = 'send' | 'wrong';

export class CodeLimits {
  /** Times of the counted events, by kind and key ("send:to:+1202…", "wrong:caller:1.2.3.4"). */
  private readonly _events = new Map<string, number[]>();

  constructor(private readonly _now: () => number) {}

  /** Seconds until the next try is allowed, or 0 when it is allowed now. */
  waitBefore(kind: _Kind, to: string, caller: string): number {
    const [perTo, perCaller] =
      kind === 'send'
        ? [codeLimits.sendsPerDestination, codeLimits.sendsPerCaller]
        : [codeLimits.wrongTriesPerDestination, codeLimits.wrongTriesPerCaller];
    const wait = (key: string, limit: number) => {
      const times = this._recent(key);
      return times.length < limit ? 0 : times[times.length - limit] + limitWindowMs - this._now();
    };
    const ms = Math.max(
      wait(`${kind}:to:${to}`, perTo),
      wait(`${kind}:caller:${caller}`, perCaller),
    );
    return Math.ceil(ms / 1000);
  }

  count(kind: _Kind, to: string, caller: string): void {
    for (const key of [`${kind}:to:${to}`, `${kind}:caller:${caller}`]) {
      this._events.set(key, [...this._recent(key), this._now()]);
    }
  }

  private _recent(key: string): number[] {
    const since = this._now() - limitWindowMs;
    const times = (this._events.get(key) ?? []).filter((t) => t > since);
    if (times.length === 0) this._events.delete(key);
    else this._events.set(key, times);
    return times;
  }
}

/** The 429 reply the app shows as it is. */
export function tooManyAttempts(waitS: number): Response {
  const minutes = Math.max(1, Math.ceil(waitS / 60));
  return Response.json(
    {
      message: `Too many attempts. Please try again in ${minutes} minute${minutes === 1 ? '' : 's'}.`,
    },
    { status: 429, headers: { 'retry-after': String(Math.max(1, waitS)) } },
  );
}
