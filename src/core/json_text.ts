// JSON read and written without recursion limits of the engine deciding the outcome: input
// nested deeper than anything real is refused as invalid, never walked until the stack runs out.

/** Deeper than any reply of ours: such JSON is read as invalid, never walked by a reader. */
export const maxJsonDepth = 64;

// Recursion is safe here: it stops at `room` levels, far below any engine's stack.
function _fitsIn(node: object, room: number, plainByKeys: boolean): boolean {
  if (room === 0) return false;
  if (Array.isArray(node)) return _childrenFit(node, room - 1, plainByKeys);
  if (!plainByKeys || Object.getPrototypeOf(node) !== Object.prototype) {
    return _childrenFit(Object.values(node), room - 1, plainByKeys);
  }
  // A plain object's own keys, walked without a list of its values for each object.
  for (const key in node) {
    const child = (node as Record<string, unknown>)[key];
    if (child !== null && typeof child === 'object' && !_fitsIn(child, room - 1, true)) {
      return false;
    }
  }
  return true;
}

function _childrenFit(children: unknown[], room: number, plainByKeys: boolean): boolean {
  for (let i = 0; i < children.length; i++) {
    const child = children[i];
    if (child !== null && typeof child === 'object' && !_fitsIn(child, room, plainByKeys)) {
      return false;
    }
  }
  return true;
}

/** True while no enumerable key was added to every object: then `for in` lists own keys only. */
function _prototypeClean(): boolean {
  for (const _ in Object.prototype) return false;
  return true;
}

/** True when `value` nests no deeper than `limit` levels; a cycle counts as too deep. */
export function nestsWithin(value: unknown, limit: number = maxJsonDepth): boolean {
  return value === null || typeof value !== 'object' || _fitsIn(value, limit, _prototypeClean());
}

/** True when `text` holds at most `limit` brackets: then it cannot nest deeper, whatever it is. */
function _fewBrackets(text: string, limit: number): boolean {
  let count = 0;
  for (let at = text.indexOf('{'); at !== -1; at = text.indexOf('{', at + 1)) {
    if (++count > limit) return false;
  }
  for (let at = text.indexOf('['); at !== -1; at = text.indexOf('[', at + 1)) {
    if (++count > limit) return false;
  }
  return true;
}

/** `JSON.parse`, failing with a SyntaxError also for JSON nested deeper than `maxJsonDepth`. */
export function readJson(text: string): unknown {
  const value: unknown = JSON.parse(text);
  // Most replies are small: counting their brackets is cheaper than walking what they hold.
  if (!_fewBrackets(text, maxJsonDepth) && !nestsWithin(value)) {
    throw new SyntaxError('The JSON is nested too deeply');
  }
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
