import type { ProviderContainer } from './provider_container';

/**
 * What follows the signed-in user's documents: the data state and what is built from it. It
 * lives with the data layer, which a signed-out run never loads.
 */
export interface UserSession {
  /** Starts the settings and setup states and follows the documents of `uid`. */
  follow(container: ProviderContainer, uid: string): Promise<void>;
  /** Drops the signed-out user's data. */
  end(container: ProviderContainer): void;
}
