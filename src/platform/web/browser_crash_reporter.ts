import type { CrashReport, CrashReporter } from '../crash_reporter';

const KEPT = 50;

/**
 * Crash reports of the browser build: printed to the console and kept in memory (the most
 * recent 50) while collection is on. Nothing leaves the device.
 */
export class BrowserCrashReporter implements CrashReporter {
  private enabled = false;
  private readonly kept: CrashReport[] = [];

  get reports(): readonly CrashReport[] {
    return this.kept;
  }

  async setCollectionEnabled(enabled: boolean): Promise<void> {
    this.enabled = enabled;
  }

  async setUserIdentifier(): Promise<void> {}

  async recordError(report: CrashReport): Promise<void> {
    console.error(report.context ? `${report.context}:` : 'Uncaught error:', report.error);
    if (!this.enabled) return;
    this.kept.push(report);
    if (this.kept.length > KEPT) this.kept.shift();
  }

  routeUncaughtErrors(): () => void {
    const onError = (event: ErrorEvent) => {
      void this.recordError({
        error: event.error ?? event.message,
        stack: event.error instanceof Error ? event.error.stack : undefined,
        context: 'window.onerror',
        information: [`${event.filename}:${event.lineno}:${event.colno}`],
        fatal: true,
      });
    };
    const onRejection = (event: PromiseRejectionEvent) => {
      const reason: unknown = event.reason;
      void this.recordError({
        error: reason,
        stack: reason instanceof Error ? reason.stack : undefined,
        context: 'unhandledrejection',
      });
    };
    window.addEventListener('error', onError);
    window.addEventListener('unhandledrejection', onRejection);
    return () => {
      window.removeEventListener('error', onError);
      window.removeEventListener('unhandledrejection', onRejection);
    };
  }
}
