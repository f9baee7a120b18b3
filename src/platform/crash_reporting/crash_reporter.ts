// Crash reporting: uncaught errors are recorded as fatal reports and never end the app.
import { log } from '../../core/log';
import { errorText } from '../../core/error_text';

export interface CrashReport {
  message: string;
  stack?: string;
  fatal: boolean;
}

/** Where reports go: the log locally, a collecting service in a release build. */
export type CrashSink = (report: CrashReport) => void;

export class CrashReporter {
  private _enabled = false;
  private _installed = false;
  private readonly _reports: CrashReport[] = [];

  constructor(private readonly _sink: CrashSink = (r) => log('[Crash]', r.message)) {}

  /** Routes every uncaught error and unhandled rejection to a fatal report, marked handled. */
  install(target: Window = window): void {
    if (this._installed) return;
    this._installed = true;
    target.addEventListener('error', (e) => {
      this.recordFatal(e.error ?? e.message);
      e.preventDefault();
    });
    target.addEventListener('unhandledrejection', (e) => {
      this.recordFatal(e.reason);
      e.preventDefault();
    });
  }

  async setCollectionEnabled(enabled: boolean): Promise<void> {
    this._enabled = enabled;
  }

  recordFatal(error: unknown): void {
    const report: CrashReport = {
      message: errorText(error),
      stack: error instanceof Error ? error.stack : undefined,
      fatal: true,
    };
    this._reports.push(report);
    if (this._reports.length > 50) this._reports.shift();
    if (this._enabled) this._sink(report);
  }

  /** The latest reports (for tests). */
  get reports(): readonly CrashReport[] {
    return this._reports;
  }
}
