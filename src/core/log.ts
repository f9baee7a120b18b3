// The debug log: background failures and diagnostics, tagged like "[Pusher]". Never pass a token,
// a code or a secret to it.
const _lines: string[] = [];
const _max = 500;

export function log(tag: string, ...parts: unknown[]): void {
  const text = [tag, ...parts.map(_text)].join(' ');
  _lines.push(text);
  if (_lines.length > _max) _lines.shift();
  if (import.meta.env?.DEV || import.meta.env?.MODE === 'test') console.debug(text);
}

/** The most recent log lines, oldest first (for tests and the crash reporter). */
export function logLines(): readonly string[] {
  return _lines;
}

export function clearLog(): void {
  _lines.length = 0;
}

function _text(part: unknown): string {
  if (typeof part === 'string') return part;
  if (part instanceof Error) return part.message;
  try {
    return JSON.stringify(part);
  } catch {
    return String(part);
  }
}
