// Addresses a browser can hand on: web pages open in a new window, mail and phone addresses go
// to the device's handler. Other schemes (an Android app's "google.navigation:") cannot be opened.
import type { UrlLauncher } from './url_launcher';

const _windowSchemes = new Set(['http:', 'https:']);
const _handlerSchemes = new Set(['mailto:', 'tel:', 'sms:']);

function _scheme(url: string): string | null {
  try {
    return new URL(url).protocol;
  } catch {
    return null;
  }
}

export class BrowserUrlLauncher implements UrlLauncher {
  constructor(private readonly _target?: Window) {}

  private get _window(): Window {
    return this._target ?? window;
  }

  async canOpen(url: string): Promise<boolean> {
    const scheme = _scheme(url);
    return scheme !== null && (_windowSchemes.has(scheme) || _handlerSchemes.has(scheme));
  }

  async open(url: string): Promise<boolean> {
    const scheme = _scheme(url);
    if (scheme !== null && _windowSchemes.has(scheme)) {
      const opened = this._window.open(url, '_blank');
      if (!opened) return false;
      // The opened page gets no handle back to the app.
      opened.opener = null;
      return true;
    }
    if (scheme !== null && _handlerSchemes.has(scheme)) {
      this._window.location.assign(url);
      return true;
    }
    return false;
  }
}
