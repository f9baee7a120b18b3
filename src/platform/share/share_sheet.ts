// The platform's share sheet for one text; where there is none, the text goes to the clipboard.
import { log } from '../../core/log';

/** True when the text was shared or copied. */
export async function shareText(text: string): Promise<boolean> {
  try {
    if (typeof navigator.share === 'function') {
      await navigator.share({ text });
      return true;
    }
    await navigator.clipboard.writeText(text);
    return true;
  } catch (e) {
    // A dismissed share sheet lands here too; nothing to tell the user.
    log('[Share]', e instanceof Error ? e.message : String(e));
    return false;
  }
}
