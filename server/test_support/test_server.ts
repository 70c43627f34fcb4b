import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import type WebSocket from 'ws';
import { LocalAuthBackend } from '../../src/platform/local/local_auth_backend';
import { LocalCloudStore } from '../../src/platform/local/local_cloud_store';
import { LocalConnection } from '../../src/platform/local/local_connection';
import { buildServer, type ServerOptions } from '../app';
import type { Mailer } from '../mailer';
import { nodeTransport } from './node_transport';
import type { ContractClient } from './store_contract';
import { Recorder } from './wait';

export const FAST_SCRYPT = { N: 1024, r: 8, p: 1 };

export interface TestServer {
  readonly app: FastifyInstance;
  readonly origin: string;
  readonly dataDir: string;
  readonly mails: { to: string; subject: string; text: string }[];
  client(options?: { minRetryMs?: number }): ContractClient & {
    cookie(): string;
    /** The number of the client's store sockets that have closed so far, at each close. */
    socketCloses: Recorder<number>;
  };
  readonly port: number;
  /** Stops the server only; clients and the data folder stay (for a restart). */
  stop(): Promise<void>;
  /** Stops the server and its clients; with `keepData` the data folder stays. */
  close(keepData?: boolean): Promise<void>;
}

/** An embedded server on a free loopback port with a fresh data folder. */
export async function startTestServer(
  overrides: Partial<ServerOptions> & { port?: number; dataDir?: string } = {},
): Promise<TestServer> {
  const dataDir = overrides.dataDir ?? mkdtempSync(join(tmpdir(), 'brisvale-test-'));
  const mails: TestServer['mails'] = [];
  const mailer: Mailer = {
    async send(to, subject, text) {
      mails.push({ to, subject, text });
    },
  };
  const app = await buildServer({
    dataDir,
    staticDir: join(dataDir, 'no-static'),
    scryptCost: FAST_SCRYPT,
    mailer,
    publicUrl: 'http://127.0.0.1:1',
    // Tests come from one address; the ones about client limits set their own.
    clientLimits: null,
    ...overrides,
  });
  await app.listen({ port: overrides.port ?? 0, host: '127.0.0.1' });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  const origin = `http://127.0.0.1:${port}`;
  const open: ContractClient[] = [];
  return {
    app,
    origin,
    port,
    stop: () => app.close(),
    dataDir,
    mails,
    client(options = {}) {
      const transport = nodeTransport(origin);
      const socketCloses = new Recorder<number>();
      const openSocket = transport.openSocket.bind(transport);
      transport.openSocket = (path) => {
        const socket = openSocket(path);
        (socket as unknown as WebSocket).once('close', () =>
          socketCloses.next(socketCloses.values.length + 1),
        );
        return socket;
      };
      const connection = new LocalConnection(transport, {
        minRetryMs: options.minRetryMs ?? 50,
        maxRetryMs: 500,
      });
      const auth = new LocalAuthBackend(transport, connection);
      const c = {
        store: new LocalCloudStore(connection),
        auth,
        cookie: transport.cookie,
        socketCloses,
        async close() {
          connection.reset(false);
        },
      };
      open.push(c);
      return c;
    },
    async close(keepData = false) {
      for (const c of open) await c.close();
      await app.close();
      if (!keepData) rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
