import { log } from '../../core/log';

/** Asks for portrait, upright and upside down. Browsers allow a lock only in some states, so a
 * refusal is logged and the page simply stays as laid out (the app frame is portrait anyway). */
export function lockPortrait(): void {
  const orientation = screen.orientation as ScreenOrientation & {
    lock?: (o: string) => Promise<void>;
  };
  orientation
    ?.lock?.('portrait')
    .catch((e: unknown) => log('[Orientation]', 'portrait lock refused:', String(e)));
}
