import type { Backends } from '../auth_backend';
import { LocalAuthBackend } from './local_auth_backend';
import { LocalCloudStore } from './local_cloud_store';
import { LocalConnection } from './local_connection';
import { browserTransport, type LocalTransport } from './local_transport';

/** The store and auth of the embedded server that serves this page. */
export function createLocalBackends(transport: LocalTransport = browserTransport()): Backends {
  const connection = new LocalConnection(transport);
  const store = new LocalCloudStore(connection);
  // Writes the server has not answered live in this page only: the browser asks before leaving it.
  if (typeof window !== 'undefined') {
    window.addEventListener('beforeunload', (event) => {
      if (store.unsentWrites() > 0) event.preventDefault();
    });
  }
  return { store, auth: new LocalAuthBackend(transport, connection) };
}
