// A launcher for tests: opens the schemes it is given and records what was opened.
import type { UrlLauncher } from './url_launcher';

export class FakeUrlLauncher implements UrlLauncher {
  readonly opened: string[] = [];

  constructor(private readonly _schemes: readonly string[] = ['https:']) {}

  async canOpen(url: string): Promise<boolean> {
    return this._schemes.some((s) => url.startsWith(s));
  }

  async open(url: string): Promise<boolean> {
    if (!(await this.canOpen(url))) return false;
    this.opened.push(url);
    return true;
  }
}
