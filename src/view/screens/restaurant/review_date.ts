// How long ago a review was written, in the fixed English of the reviews list.

const _unit = (n: number, one: string) => `${n} ${n === 1 ? one : `${one}s`} ago`;

export function reviewAge(createdAt: Date | undefined, now: Date = new Date()): string {
  if (!createdAt) return 'Recently';
  const ms = now.getTime() - createdAt.getTime();
  const days = Math.trunc(ms / 86_400_000);
  if (days <= 0) {
    const hours = Math.trunc(ms / 3_600_000);
    if (hours > 0) return _unit(hours, 'hour');
    const minutes = Math.trunc(ms / 60_000);
    return minutes > 0 ? _unit(minutes, 'minute') : 'Just now';
  }
  if (days < 7) return _unit(days, 'day');
  if (days < 30) return _unit(Math.floor(days / 7), 'week');
  if (days < 365) return _unit(Math.floor(days / 30), 'month');
  return _unit(Math.floor(days / 365), 'year');
}
