import type { Backends } from '../platform/auth_backend';
import { provider } from './provider_container';

/** The document store and the authentication the composition root picked and provides. */
export const backendsProvider = provider<Backends>('backendsProvider', () => {
  throw new Error('The backends were not provided');
});
