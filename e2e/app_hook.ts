// The app's test hook as the browser tests see it inside the page (builds with the local
// platform only), typed from the hook itself.
import type { VeloraTestHook } from '../src/testing/test_hook';

declare global {
  interface Window {
    /** Set once start-up has finished. */
    __veloraTest: VeloraTestHook;
    /** Start-up steps the page is asked to fail, set by an init script before it loads. */
    __veloraForceFail?: string[];
    /** Each weight of the text face and whether it was in at the home tab's first frame. */
    __homeFirstFrameFaces?: string[];
  }
}
