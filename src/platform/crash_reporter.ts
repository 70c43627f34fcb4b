export interface CrashReport {
  readonly error: unknown;
  readonly stack?: string;
  /** Where it happened (e.g. "window.onerror", a component name). */
  readonly context?: string;
  readonly information?: readonly string[];
  readonly fatal?: boolean;
}

/** Records errors the application did not handle. */
export interface CrashReporter {
  setCollectionEnabled(enabled: boolean): Promise<void>;
  setUserIdentifier(uid: string): Promise<void>;
  recordError(report: CrashReport): Promise<void>;
  /** Routes every uncaught error and unhandled rejection to `recordError`; answers an undo. */
  routeUncaughtErrors(): () => void;
}
