import { resolve } from 'node:path';
import fastifyCookie from '@fastify/cookie';
import fastifyHelmet from '@fastify/helmet';
import fastifyRateLimit from '@fastify/rate-limit';
import fastifyWebsocket from '@fastify/websocket';
import Fastify, { type FastifyInstance } from 'fastify';
import { AUTH_ERROR_MESSAGES } from '../src/platform/auth_backend';
import { MAX_DOCUMENT_BYTES } from '../src/platform/cloud_store';
import { Accounts } from './accounts';
import { type ClientLimits, registerAuthRoutes, requestSession } from './auth_routes';
import { type Db, openDatabase } from './db';
import { DocStore } from './doc_store';
import { LiveHub } from './live';
import type { ServerLogging } from './logging';
import { LogMailer, type Mailer, SmtpMailer } from './mailer';
import { isOwnOrigin } from './origin';
import type { HashQueue, ScryptCost } from './passwords';
import { ClientLimitStore, MINUTE, type RateLimit } from './rate_limit';
import { appHelmetOptions } from './security_headers';
import { registerStaticFiles } from './static_files';

export interface ServerOptions {
  dataDir: string;
  staticDir?: string;
  /** True: info and up as JSON lines to the standard output; or a level and a destination. */
  logger?: boolean | ServerLogging;
  /** Base address of reset links; defaults to http://127.0.0.1:8080. */
  publicUrl?: string;
  /** smtp://user:pass@host:port or smtps://...; without it e-mails go to the log. */
  smtpUrl?: string;
  mailFrom?: string;
  mailer?: Mailer;
  scryptCost?: ScryptCost;
  hashQueue?: HashQueue;
  signInLimit?: RateLimit;
  signInAccountLimit?: RateLimit;
  knownDeviceLimit?: RateLimit;
  signUpLimit?: RateLimit;
  resetSpacingMs?: number;
  /** Requests per client address; null lifts these limits (the per-account ones stay). */
  clientLimits?: ClientLimits | null;
  /** Which peers may name the client: all (true), a hop count, or the proxies' addresses; default none. */
  trustProxy?: boolean | number | string;
  maxSocketsPerUser?: number;
  /** Most bytes one user may store (ids and JSON texts). */
  maxBytesPerUser?: number;
  /** Most documents one user may store. */
  maxDocumentsPerUser?: number;
  /** Store sockets are pinged this often and cut off after this long without an answer. */
  heartbeat?: { readonly everyMs: number; readonly timeoutMs: number };
  /** Unsent bytes past which a socket counts as too slow. */
  maxSendBufferBytes?: number;
  /** An open database to serve in place of the data folder's file (tests set its limits). */
  database?: Db;
}

// A batch of the largest documents, with room for the frame around them.
const MAX_FRAME_BYTES = 16 * 1024 * 1024;

const DEFAULT_CLIENT_LIMITS: ClientLimits = {
  signIn: { max: 30, windowMs: 15 * MINUTE },
  signUp: { max: 10, windowMs: 60 * MINUTE },
  reset: { max: 10, windowMs: 60 * MINUTE },
  resetPassword: { max: 10, windowMs: 15 * MINUTE },
};
const DEFAULT_MAX_SOCKETS_PER_USER = 20;
const DEFAULT_MAX_BYTES_PER_USER = 64 * 1024 * 1024;
const DEFAULT_MAX_DOCUMENTS_PER_USER = 200_000;
const DEFAULT_MAX_SEND_BUFFER_BYTES = 8 * 1024 * 1024;
const INDEX_ENTRIES_PER_DOCUMENT = 3;

/** Hides secrets that travel in a query string (reset tokens) from the request log. */
function redactUrl(url: string): string {
  return url.replace(/([?&]token=)[^&]*/g, '$1[redacted]');
}

/**
 * Fastify's form of a trusted-proxy setting. Fastify trusts no one for a bare hop count, so a count
 * becomes a test of the hop: the first `count` peers from the server are proxies, whatever their address.
 */
function trustProxyOption(
  value: boolean | number | string,
): boolean | string | ((address: string, hop: number) => boolean) {
  if (typeof value !== 'number') return value;
  return value > 0 ? (_address, hop) => hop < value : false;
}

/** Builds the server: accounts, the document store over WebSocket, and the built web app. */
export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const app = Fastify({
    logger: options.logger
      ? {
          ...(typeof options.logger === 'object' ? options.logger : {}),
          serializers: {
            req: (request) => ({
              method: request.method,
              url: redactUrl(request.url),
              remoteAddress: request.ip,
            }),
            // The request's end says which request it ends.
            res: (reply) => ({
              statusCode: reply.statusCode,
              method: reply.request?.method,
              url: reply.request && redactUrl(reply.request.url),
            }),
          },
        }
      : false,
    bodyLimit: 64 * 1024,
    trustProxy: trustProxyOption(options.trustProxy ?? false),
  });
  const publicUrl = options.publicUrl ?? 'http://127.0.0.1:8080';
  const db = options.database ?? openDatabase(options.dataDir);
  const maxUserDocuments = options.maxDocumentsPerUser ?? DEFAULT_MAX_DOCUMENTS_PER_USER;
  const store = new DocStore(db, {
    maxDocumentBytes: MAX_DOCUMENT_BYTES,
    maxUserBytes: options.maxBytesPerUser ?? DEFAULT_MAX_BYTES_PER_USER,
    maxUserDocuments,
    warn: (message) => app.log.warn(message),
  });
  const hub = new LiveHub(store, {
    maxSocketsPerUser: options.maxSocketsPerUser ?? DEFAULT_MAX_SOCKETS_PER_USER,
    maxSendBufferBytes: options.maxSendBufferBytes ?? DEFAULT_MAX_SEND_BUFFER_BYTES,
    heartbeatMs: options.heartbeat?.everyMs,
    heartbeatTimeoutMs: options.heartbeat?.timeoutMs,
    // The app orders a collection one or two ways; room for a third while a query changes.
    maxIndexEntriesPerUser: INDEX_ENTRIES_PER_DOCUMENT * maxUserDocuments,
  });
  const mailer =
    options.mailer ??
    (options.smtpUrl
      ? new SmtpMailer(options.smtpUrl, options.mailFrom ?? 'no-reply@localhost')
      : new LogMailer());
  const accounts = new Accounts(db, {
    mailer,
    publicUrl,
    scryptCost: options.scryptCost,
    hashQueue: options.hashQueue,
    signInLimit: options.signInLimit,
    signInAccountLimit: options.signInAccountLimit,
    knownDeviceLimit: options.knownDeviceLimit,
    signUpLimit: options.signUpLimit,
    resetSpacingMs: options.resetSpacingMs,
    warn: (message) => app.log.warn(message),
  });
  accounts.onRevoke((revocation) => hub.revoke(revocation));
  app.addHook('onClose', async () => {
    hub.closeAll();
    accounts.close();
    db.close();
  });

  await app.register(fastifyHelmet, appHelmetOptions(publicUrl));
  await app.register(fastifyCookie);
  await app.register(fastifyRateLimit, {
    global: false,
    store: ClientLimitStore,
    errorResponseBuilder: (_request, context) =>
      Object.assign(new Error(AUTH_ERROR_MESSAGES['too-many-requests']), {
        statusCode: context.statusCode,
        code: 'too-many-requests',
      }),
  });
  app.setErrorHandler((error: { statusCode?: number; code?: string; message: string }, _request, reply) => {
    if (error.code === 'too-many-requests') {
      return reply
        .code(error.statusCode ?? 429)
        .send({ error: { code: 'too-many-requests', message: error.message } });
    }
    return reply.send(error);
  });
  await registerStaticFiles(app, resolve(options.staticDir ?? 'dist'));
  registerAuthRoutes(app, accounts, {
    alwaysSecure: publicUrl.startsWith('https:'),
    clientLimits: options.clientLimits === undefined ? DEFAULT_CLIENT_LIMITS : options.clientLimits,
  });

  await app.register(fastifyWebsocket, {
    options: {
      // Checked on each frame as it is inflated.
      maxPayload: MAX_FRAME_BYTES,
      // permessage-deflate, which browsers offer: JSON documents shrink to about a sixth. The
      // live hub chooses which frames go compressed (answers' parts, within each user's bytes
      // per second); a socket keeps its window, so that a result's parts compress against those
      // before. Clients start each frame afresh, and so send small frames as they are (a frame
      // a client compresses is inflated in the same queue as every other socket's). Two zlib
      // jobs at a time leave the rest of libuv's threads to password hashing and files. Level 3
      // deflates a heavy user's 2 MB in about half the time of level 6, for a tenth more bytes.
      perMessageDeflate: {
        threshold: 1024,
        clientNoContextTakeover: true,
        zlibDeflateOptions: { level: 3 },
        concurrencyLimit: 2,
      },
    },
  });
  app.get(
    '/api/store',
    {
      websocket: true,
      preValidation: async (request, reply) => {
        if (!isOwnOrigin(request.headers.origin, request, publicUrl)) {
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
