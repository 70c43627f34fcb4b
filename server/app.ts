import { resolve } from 'node:path';
import fastifyWebsocket from '@fastify/websocket';
import Fastify, { type FastifyInstance } from 'fastify';
import { MAX_DOCUMENT_BYTES } from '../src/platform/cloud_store';
import { Accounts } from './accounts';
import { registerAuthRoutes, requestSession } from './auth_routes';
import { openDatabase } from './db';
import { DocStore } from './doc_store';
import { LiveHub } from './live';
import { LogMailer, type Mailer, SmtpMailer } from './mailer';
import { isOwnOrigin } from './origin';
import type { ScryptCost } from './passwords';
import type { RateLimit } from './rate_limit';
import { registerStaticFiles } from './static_files';

export interface ServerOptions {
  dataDir: string;
  staticDir?: string;
  logger?: boolean;
  /** Base address of reset links; defaults to http://127.0.0.1:8080. */
  publicUrl?: string;
  /** smtp://user:pass@host:port or smtps://...; without it e-mails go to the log. */
  smtpUrl?: string;
  mailFrom?: string;
  mailer?: Mailer;
  scryptCost?: ScryptCost;
  signInLimit?: RateLimit;
  resetLimit?: RateLimit;
}

// A batch of the largest documents, with room for the frame around them.
const MAX_FRAME_BYTES = 16 * 1024 * 1024;

/** Hides secrets that travel in a query string (reset tokens) from the request log. */
function redactUrl(url: string): string {
  return url.replace(/([?&]token=)[^&]*/g, '$1[redacted]');
}

/** Builds the server: accounts, the document store over WebSocket, and the built web app. */
export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const app = Fastify({
    logger: options.logger
      ? {
          serializers: {
            req: (request) => ({
              method: request.method,
              url: redactUrl(request.url),
              remoteAddress: request.ip,
            }),
          },
        }
      : false,
    bodyLimit: 64 * 1024,
  });
  const db = openDatabase(options.dataDir);
  const store = new DocStore(db, MAX_DOCUMENT_BYTES);
  const hub = new LiveHub(store);
  const mailer =
    options.mailer ??
    (options.smtpUrl
      ? new SmtpMailer(options.smtpUrl, options.mailFrom ?? 'no-reply@localhost')
      : new LogMailer());
  const accounts = new Accounts(db, {
    mailer,
    publicUrl: options.publicUrl ?? 'http://127.0.0.1:8080',
    scryptCost: options.scryptCost,
    signInLimit: options.signInLimit,
    resetLimit: options.resetLimit,
    warn: (message) => app.log.warn(message),
  });
  accounts.onRevoke((revocation) => hub.revoke(revocation));
  app.addHook('onClose', async () => {
    hub.closeAll();
    db.close();
  });

  await registerStaticFiles(app, resolve(options.staticDir ?? 'dist'));
  registerAuthRoutes(app, accounts);

  await app.register(fastifyWebsocket, { options: { maxPayload: MAX_FRAME_BYTES } });
  app.get(
    '/api/store',
    {
      websocket: true,
      preValidation: async (request, reply) => {
        if (!isOwnOrigin(request.headers.origin, request.headers.host)) {
          return reply
            .code(403)
            .send({ error: { code: 'permission-denied', message: 'Origin not allowed' } });
        }
        if (!requestSession(accounts, request)) {
          return reply.code(401).send({ error: { code: 'unauthenticated', message: 'Not signed in' } });
        }
      },
    },
    (socket, request) => {
      const session = requestSession(accounts, request);
      if (!session) {
        socket.close(4401, 'Not signed in');
        return;
      }
      hub.attach(socket, session);
    },
  );

  return app;
}
