import { signal } from '@preact/signals-core';
import { intFromText, type JsonMap, strictFlag, strictText } from './json_fields';
import type { TimeOfDay } from './time_slot';

/** "9:30" gives 9 h 30; "", a seconds part or a part that is not a number gives none. */
function _timeOfDay(map: JsonMap, key: string): TimeOfDay | undefined {
  const text = strictText(map, key);
  if (!text) return undefined;
  const parts = text.split(':').map(intFromText);
  if (parts.length !== 2 || parts.some((p) => p === undefined)) return undefined;
  return { hour: parts[0]!, minute: parts[1]! };
}

function _timeText(time: TimeOfDay | undefined): string {
  if (!time) return '';
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(time.hour)}:${two(time.minute)}`;
}

/** One day's opening hours; the flag and the times are observable so that views follow them. */
export class OpeningHour {
  day = '';
  readonly isOpen = signal(true);
  readonly openTime = signal<TimeOfDay | undefined>(undefined);
  readonly closeTime = signal<TimeOfDay | undefined>(undefined);

  /**
   * The map itself once its fields have the kinds `fromJson` accepts; fails where `fromJson`
   * would. Lets a list of days be refused when read and turned into days only when shown.
   */
  static checked(this: void, map: JsonMap): JsonMap {
    strictText(map, 'day');
    strictFlag(map, 'is_open');
    strictText(map, 'open_time');
    strictText(map, 'close_time');
    return map;
  }

  static fromJson(this: void, map: JsonMap): OpeningHour {
    const h = new OpeningHour();
    h.day = strictText(map, 'day') ?? '';
    h.isOpen.value = strictFlag(map, 'is_open') ?? true;
    h.openTime.value = _timeOfDay(map, 'open_time');
    h.closeTime.value = _timeOfDay(map, 'close_time');
    return h;
  }

  toJson(): JsonMap {
    return {
      day: this.day,
      is_open: this.isOpen.value,
      open_time: _timeText(this.openTime.value),
      close_time: _timeText(this.closeTime.value),
    };
  }
}
