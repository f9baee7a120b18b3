// Only the newest reply counts: a request takes a check when it starts and applies its reply only
// while the check still holds. Starting a newer request, or `drop()`, turns every earlier check
// false, so a slow reply to an older request never overwrites a newer one.

/** A check handed to one request: true while no newer request started and nothing was dropped. */
export type StillNewest = () => boolean;

export class NewestOnly {
  private _newest = 0;

  /** Starts a request; every check handed out before this one turns false. */
  begin(): StillNewest {
    const id = ++this._newest;
    return () => id === this._newest;
  }

  /** A check for the request now running (a further page of it), starting none. */
  join(): StillNewest {
    const id = this._newest;
    return () => id === this._newest;
  }

  /** Every reply still on its way counts for nothing. */
  drop(): void {
    this._newest++;
  }
}
