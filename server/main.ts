import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { buildServer } from './app';
import { serverLogging } from './logging';
import { onOff, parseTrustProxy, positiveInteger } from './settings';

const port = Number(process.env.PORT ?? 8080);
const host = process.env.HOST ?? '127.0.0.1';
const dataDir = resolve(process.env.DATA_DIR ?? 'data');

/** Stops the start with the reason alone: it names what is wrong (a folder, a file, a setting). */
function cannotStart(error: unknown): never {
  console.error(`Brisvale cannot start: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
}

try {
  mkdirSync(dataDir, { recursive: true });
} catch (error) {
  cannotStart(error);
}

const app = await buildServer({
  dataDir,
  logger: process.env.NODE_ENV !== 'test' && serverLogging(process.env, process.stdout),
  publicUrl: process.env.PUBLIC_URL ?? `http://${host.includes(':') ? `[${host}]` : host}:${port}`,
  smtpUrl: process.env.SMTP_URL || undefined,
  mailFrom: process.env.MAIL_FROM || undefined,
  trustProxy: parseTrustProxy(process.env.TRUST_PROXY),
  maxSocketsPerUser: positiveInteger('MAX_SOCKETS_PER_USER', process.env.MAX_SOCKETS_PER_USER),
  maxBytesPerUser: positiveInteger('MAX_BYTES_PER_USER', process.env.MAX_BYTES_PER_USER),
  maxDocumentsPerUser: positiveInteger('MAX_DOCUMENTS_PER_USER', process.env.MAX_DOCUMENTS_PER_USER),
  ...(onOff('CLIENT_RATE_LIMITS', process.env.CLIENT_RATE_LIMITS) ? {} : { clientLimits: null }),
}).catch(cannotStart);
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    app.close().finally(() => process.exit(0));
  });
}
await app.listen({ port, host });
console.log(`Brisvale is serving on http://${host}:${port}`);
