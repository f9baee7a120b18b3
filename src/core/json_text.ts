// JSON read and written without recursion limits of the engine deciding the outcome: input
// nested deeper than anything real is refused as invalid, never walked until the stack runs out.

/** Deeper than any reply of ours: such JSON is read as invalid, never walked by a reader. */
export const maxJsonDepth = 64;

// Recursion is safe here: it stops at `room` levels, far below any engine's stack.
function _fitsIn(node: object, room: number): boolean {
  if (room === 0) return false;
  const children: unknown[] = Array.isArray(node) ? node : Object.values(node);
  for (let i = 0; i < children.length; i++) {
    const child = children[i];
    if (child !== null && typeof child === 'object' && !_fitsIn(child, room - 1)) return false;
  }
  return true;
}

/** True when `value` nests no deeper than `limit` levels; a cycle counts as too deep. */
export function nestsWithin(value: unknown, limit: number = maxJsonDepth): boolean {
  return value === null || typeof value !== 'object' || _fitsIn(value, limit);
}

/** `JSON.parse`, failing with a SyntaxError also for JSON nested deeper than `maxJsonDepth`. */
export function readJson(text: string): unknown {
  const value: unknown = JSON.parse(text);
  if (!nestsWithin(value)) throw new SyntaxError('The JSON is nested too deeply');
  return value;
}

/** JSON text of a value, or undefined when it has none (nested too deeply, a cycle). */
export function jsonText(value: unknown): string | undefined {
  try {
    return JSON.stringify(value);
  } catch {
    return undefined;
  }
}
