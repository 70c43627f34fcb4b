import type { AuthBackend } from '../platform/auth_backend';
import type { CloudStore } from '../platform/cloud_store';

export interface FireOptions {
  readonly store: CloudStore;
  readonly auth: AuthBackend;
  /** The first day of one-time entries kept in memory; the expense calendar's first day. */
  readonly expenseStartDay?: (now: Date) => Date;
  readonly now?: () => Date;
}

let configured: FireOptions | null = null;

/**
 * Names the store and auth the store service (`Fire`) is made of when it is first used, so that
 * start-up configures it without loading it: a signed-out run never does.
 */
export function configureStoreService(options: FireOptions): void {
  configured = options;
}

export function storeServiceOptions(): FireOptions | null {
  return configured;
}
