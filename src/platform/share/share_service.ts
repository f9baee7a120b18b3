// Handing a text or link to another app: the device's share sheet where there is one, otherwise
// the clipboard.
export interface ShareContent {
  title?: string;
  text?: string;
  url?: string;
}

/** "copied": no share sheet here, the text went to the clipboard instead. */
export type ShareOutcome = 'shared' | 'copied' | 'dismissed' | 'unavailable';

export interface ShareService {
  share(content: ShareContent): Promise<ShareOutcome>;
}

type _ShareNavigator = Pick<Navigator, 'clipboard'> & {
  share?: (data: ShareData) => Promise<void>;
  canShare?: (data: ShareData) => boolean;
};

export class BrowserShareService implements ShareService {
  constructor(private readonly _nav: _ShareNavigator | undefined = globalThis.navigator) {}

  async share(content: ShareContent): Promise<ShareOutcome> {
    const nav = this._nav;
    const data: ShareData = { title: content.title, text: content.text, url: content.url };
    if (nav?.share && (nav.canShare?.(data) ?? true)) {
      try {
        await nav.share(data);
        return 'shared';
      } catch (e) {
        if ((e as DOMException).name === 'AbortError') return 'dismissed';
        // Not allowed here (no user gesture, a frame): the clipboard may still be.
      }
    }
    const text = [content.text, content.url].filter(Boolean).join(' ');
    if (!text || !nav?.clipboard) return 'unavailable';
    try {
      await nav.clipboard.writeText(text);
      return 'copied';
    } catch {
      return 'unavailable';
    }
  }
}
