// Text of its own direction set inside a sentence of another: a figure, a time or a name placed
// into a right-to-left message keeps its characters in their own order.

/** The text wrapped in a first-strong isolate. */
export function isolated(text: string): string {
  return `\u2068${text}\u2069`;
}
