// The dates of the order history and details, in the user's language and the device's zone.
const _formats = new Map<string, { dateTime: Intl.DateTimeFormat; day: Intl.DateTimeFormat }>();

function _formatsFor(tag: string) {
  let f = _formats.get(tag);
  if (!f) {
    f = {
      // Two-digit day, short month, 12-hour time: 05 Mar, 9:05 PM.
      dateTime: new Intl.DateTimeFormat(tag, {
        day: '2-digit',
        month: 'short',
        hour: 'numeric',
        minute: '2-digit',
        hour12: true,
      }),
      day: new Intl.DateTimeFormat(tag, { day: '2-digit', month: 'short', year: 'numeric' }),
    };
    _formats.set(tag, f);
  }
  return f;
}

/** The page's language, set by the language controller. */
const _tag = () => document.documentElement.lang || 'en';

export const orderDateTime = (d: Date, tag = _tag()) => _formatsFor(tag).dateTime.format(d);
export const orderDay = (d: Date, tag = _tag()) => _formatsFor(tag).day.format(d);
