// Date formatters built once per language and style: building one costs far more than using it,
// so rows of a list share them.
const _built = new WeakMap<Intl.DateTimeFormatOptions, Map<string, Intl.DateTimeFormat>>();

/** The formatter of `style` (a constant of the caller's) in language `tag`. */
export function dateFormat(tag: string, style: Intl.DateTimeFormatOptions): Intl.DateTimeFormat {
  let byTag = _built.get(style);
  if (!byTag) _built.set(style, (byTag = new Map()));
  let f = byTag.get(tag);
  if (!f) byTag.set(tag, (f = new Intl.DateTimeFormat(tag, style)));
  return f;
}
