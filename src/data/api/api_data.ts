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

  /**
   * A 2xx reply whose body does not say it failed: a body whose "success" is false (or "false")
   * is a failure whatever its status.
   */
  get succeeded(): boolean {
    const status = this.statusCode;
    if (status === undefined || status < 200 || status >= 300) return false;
    const body = this.data;
    if (body === null || typeof body !== 'object' || Array.isArray(body)) return true;
    const flag = (body as Record<string, unknown>).success;
    return flag !== false && flag !== 'false';
  }

  /** The body's "message" when it is a text that is not empty. */
  get serverMessage(): string | undefined {
    const body = this.data;
    if (body === null || typeof body !== 'object' || Array.isArray(body)) return undefined;
    const message = (body as Record<string, unknown>).message;
    return typeof message === 'string' && message.trim() !== '' ? message : undefined;
  }

  /** The body's text as received, when it was decoded (what a cache keeps of a reply). */
  get text(): string | undefined {
    return this.#text;
  }
}
