// @vitest-environment node
import { FakeAuthBackend } from '../src/platform/auth_backend_fake';
import { MemoryCloudStore } from '../src/platform/cloud_store_fake';
import { describeStoreContract } from './test_support/store_contract';
import { startTestServer } from './test_support/test_server';

describeStoreContract('embedded server', async () => {
  const server = await startTestServer();
  return { newClient: async () => server.client(), close: () => server.close() };
});

describeStoreContract('in-memory fakes', async () => {
  const accounts = new FakeAuthBackend();
  const store = new MemoryCloudStore();
  return {
    newClient: async () => {
      const auth = accounts.client();
      return { auth, store: store.client(auth), close: async () => {} };
    },
    close: async () => {},
  };
});
