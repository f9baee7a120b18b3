// JSON read and written without recursion limits of the engine deciding the outcome: input
// nested deeper than anything real is refused as invalid, never walked until the stack runs out.

/** Deeper than any reply of ours: such JSON is read as invalid, never walked by a reader. */
export const maxJsonDepth = 64;

/** True when `value` nests no deeper than `limit` levels; walked without recursion. */
export function nestsWithin(value: unknown, limit: number = maxJsonDepth): boolean {
  const stack: [unknown, number][] = [[value, 0]];
  while (stack.length > 0) {
    const [node, depth] = stack.pop()!;
    if (node === null || typeof node !== 'object') continue;
    if (depth >= limit) return false;
    for (const child of Object.values(node)) stack.push([child, depth + 1]);
  }
  return true;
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
