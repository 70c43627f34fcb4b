export interface LogoutSteps {
  readonly signOut: () => Promise<void>;
  readonly cancelAllNotifications: () => Promise<void>;
  readonly clearPrefs: () => Promise<void>;
}

/** The user was signed out, but notifications or local preferences could not be removed. */
export class LogoutIncompleteError extends Error {
  readonly failures: readonly unknown[];

  constructor(failures: readonly unknown[]) {
    super(
      `Signed out, but ${failures.length === 1 ? 'one step' : `${failures.length} steps`} failed: ${failures
        .map((failure) => (failure instanceof Error ? failure.message : String(failure)))
        .join('; ')}`,
    );
    this.name = 'LogoutIncompleteError';
    this.failures = failures;
  }
}

/**
 * Cancels every notification, clears the app's local preferences, then signs out. The first two
 * never keep the user signed in: their failures are reported, after the sign-out, as one
 * `LogoutIncompleteError`. The reminder's schedule is kept among the local preferences, so once
 * they are cleared it is cancelled too: a cancel that failed then (as it does where the
 * notification code cannot load, offline) is no failure. A failing sign-out rejects with its own
 * error.
 */
export async function logout(steps: LogoutSteps): Promise<void> {
  const attempt = async (step: () => Promise<void>): Promise<unknown> => {
    try {
      await step();
      return null;
    } catch (error) {
      return error ?? new Error('failed');
    }
  };
  const cancelFailure = await attempt(steps.cancelAllNotifications);
  const clearFailure = await attempt(steps.clearPrefs);
  await steps.signOut();
  if (cancelFailure !== null && clearFailure === null) {
    console.debug(
      `Logout - notifications not cancelled, their schedule was cleared: ${String(cancelFailure)}`,
    );
  }
  const failures = clearFailure === null ? [] : [cancelFailure, clearFailure].filter((f) => f !== null);
  if (failures.length > 0) throw new LogoutIncompleteError(failures);
}
