/** The result of every backend call. */
export class ApiData {
  readonly #text: string | undefined;

  constructor(
    /** The decoded JSON body; undefined when the call failed before a body was decoded. */
    readonly data?: unknown,
    /** The HTTP status; undefined when no reply was decoded. */
    readonly statusCode?: number,
    /** The reason phrase after a reply, or the failure's text. */
    readonly message?: string,
    text?: string,
  ) {
    this.#text = text;
  }

  /** The body's text as received, when it was decoded (what a cache keeps of a reply). */
  get text(): string | undefined {
    return this.#text;
  }
}
