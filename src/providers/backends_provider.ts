import type { Backends } from '../platform/auth_backend';
import { type ProviderContainer, provider } from './provider_container';

/** The document store and the authentication the composition root picked and provides. */
export const backendsProvider = provider<Backends>('backendsProvider', () => {
  throw new Error('The backends were not provided');
});

/** The provided backends, or null where none were provided (a test, a preview). */
export function providedBackends(container: ProviderContainer): Backends | null {
  try {
    return container.read(backendsProvider);
  } catch {
    return null;
  }
}
