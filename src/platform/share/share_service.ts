// The system share sheet: the browser's own when it has one, else the text goes to the clipboard.
// Tests put a double here.

/** How the text left: through the share sheet, copied instead, or not at all. */
export type ShareOutcome = 'shared' | 'copied' | 'dismissed' | 'failed';

export interface ShareService {
  share(text: string, subject: string): Promise<ShareOutcome>;
}

export const browserShare: ShareService = {
  async share(text, subject) {
    if (typeof navigator.share === 'function') {
      try {
        await navigator.share({ text, title: subject });
        return 'shared';
      } catch (e) {
        // The user closed the sheet: nothing to fall back to.
        if (e instanceof DOMException && e.name === 'AbortError') return 'dismissed';
      }
    }
    try {
      await navigator.clipboard.writeText(text);
      return 'copied';
    } catch {
      return 'failed';
    }
  },
};

let _service: ShareService = browserShare;

export function shareService(): ShareService {
  return _service;
}

export function setShareService(service: ShareService | undefined): void {
  _service = service ?? browserShare;
}
