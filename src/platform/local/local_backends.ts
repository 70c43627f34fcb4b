import type { Backends } from '../auth_backend';
import { LocalAuthBackend } from './local_auth_backend';
import { LocalCloudStore } from './local_cloud_store';
import { LocalConnection } from './local_connection';
import { browserTransport, type LocalTransport } from './local_transport';

/** The store and auth of the embedded server that serves this page. */
export function createLocalBackends(transport: LocalTransport = browserTransport()): Backends {
  const connection = new LocalConnection(transport);
  return { store: new LocalCloudStore(connection), auth: new LocalAuthBackend(transport, connection) };
}
