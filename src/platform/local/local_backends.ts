import type { Backends } from '../auth_backend';
import { LocalAuthBackend } from './local_auth_backend';
import { LocalCloudStore } from './local_cloud_store';
import { LocalConnection } from './local_connection';
import { browserTransport, type LocalTransport } from './local_transport';

/**
 * The store and auth of the embedded server that serves this page. With `openNow` (the last run
 * was signed in), the session is asked for and the socket opened at once, while the rest of the
 * app still loads.
 */
export function createLocalBackends(
  transport: LocalTransport = browserTransport(),
  openNow = false,
): Backends {
  const connection = new LocalConnection(transport);
  const store = new LocalCloudStore(connection);
  // Writes the server has not answered live in this page only: the browser asks before leaving it.
  if (typeof window !== 'undefined') {
    window.addEventListener('beforeunload', (event) => {
      if (store.unsentWrites() > 0) event.preventDefault();
    });
  }
  const auth = new LocalAuthBackend(transport, connection);
  if (openNow) {
    void auth.authStateReady();
    connection.open();
  }
  return { store, auth };
}
