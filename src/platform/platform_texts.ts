// The few texts the adapters draw themselves, handed over by the app in the reader's language:
// adapters import no string table. English until the app hands its own.

export interface PlatformTexts {
  /** The name of a full-screen page's close button. */
  readonly close: string;
  /** The name of the list of in-page notices. */
  readonly notifications: string;
  /** The card payment page's button. */
  readonly pay: string;
}

const _english: PlatformTexts = { close: 'Close', notifications: 'Notifications', pay: 'Pay' };

let _handed: () => PlatformTexts | undefined = () => undefined;

/** Where the texts are read, afresh at every render; undefined falls back to English. */
export function handPlatformTexts(texts: () => PlatformTexts | undefined): void {
  _handed = texts;
}

export function platformTexts(): PlatformTexts {
  return _handed() ?? _english;
}
