// The debug log: background failures and diagnostics, tagged like "[Pusher]". Never pass a token,
// a code or a secret to it.
const _lines: string[] = [];
const _max = 500;
// Printed while developing; unit tests keep their output readable and read the lines instead.
let _echo = Boolean(import.meta.env?.DEV) && import.meta.env?.MODE !== 'test';

export function log(tag: string, ...parts: unknown[]): void {
  const text = [tag, ...parts.map(_text)].join(' ');
  _lines.push(text);
  if (_lines.length > _max) _lines.shift();
  if (_echo) console.debug(text);
}

/** The most recent log lines, oldest first (for tests and the crash reporter). */
export function logLines(): readonly string[] {
  return _lines;
}

/** Prints every line to the console as well (a unit test that wants to see them). */
export function echoLog(on: boolean): void {
  _echo = on;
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
