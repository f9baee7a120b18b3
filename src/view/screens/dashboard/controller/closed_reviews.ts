// The rides whose review the rider closed without sending it. The backend keeps such a ride
// awaiting its review, so the dashboard stops following it as live; a later start asks for the
// review once more, and after that never again.
import { Preferences } from '../../../../utils/preferences';

const _key = 'closed_ride_reviews';
/** Only the latest closes are kept: an older ride has long been settled. */
const _kept = 20;

function _stored(): string[] {
  try {
    return Preferences.getStringList(_key, []);
  } catch {
    // Preferences not open (a test without them): nothing is remembered across starts.
    return [];
  }
}

export class ClosedReviews {
  /** One entry per close, oldest first, as of this start. */
  private _before?: readonly string[];
  private readonly _now = new Set<number>();

  private _atStart(): readonly string[] {
    return (this._before ??= _stored());
  }

  /** The rider closed this ride's review. */
  record(rideId: number): void {
    this._atStart();
    this._now.add(rideId);
    const all = [..._stored(), String(rideId)].slice(-_kept);
    void Preferences.setStringList(_key, all).catch(() => undefined);
  }

  /** True when this ride's review was closed since this start, or at two starts before. */
  isPutAway(rideId: number): boolean {
    if (this._now.has(rideId)) return true;
    return this._atStart().filter((id) => id === String(rideId)).length >= 2;
  }
}
