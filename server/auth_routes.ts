import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { AUTH_ERROR_MESSAGES, AuthError, isAuthErrorCode } from '../src/platform/auth_backend';
import type { RefusingSchema } from '../src/platform/local/refusing_schema';
import type { Accounts, Session, SignedIn } from './accounts';
import { DEVICE_COOKIE, DEVICE_TTL_MS } from './devices';
import { isOwnOrigin } from './origin';
import type { RateLimit } from './rate_limit';
import { RESET_PATH } from './reset_page';
import { registerResetRoutes } from './reset_routes';
import { CHECKED, type RefusingSchemaProvider, SchemaRefusal } from './schema_check';

const SESSION_COOKIE = 'brisvale_session';

/** Requests one client address may make, per kind; without them clients are not limited. */
export interface ClientLimits {
  readonly signIn: RateLimit;
  readonly signUp: RateLimit;
  /** Reset e-mails asked for. */
  readonly reset: RateLimit;
  /** New passwords posted with a reset link. */
  readonly resetPassword: RateLimit;
}

interface AuthRouteOptions {
  /** Cookies carry Secure on every response (the public address is https). */
  readonly alwaysSecure: boolean;
  readonly clientLimits: ClientLimits | null;
}

export function requestSession(accounts: Accounts, request: FastifyRequest): Session | null {
  return accounts.session(request.cookies[SESSION_COOKIE]);
}

/** The per-route settings of @fastify/rate-limit for one limit. */
function clientLimit(limit: RateLimit | undefined) {
  return limit ? { rateLimit: { max: limit.max, timeWindow: limit.windowMs } } : undefined;
}

function sendAuthError(reply: FastifyReply, error: unknown, log: (e: unknown) => void): FastifyReply {
  if (error instanceof AuthError) {
    const status = error.code === 'too-many-requests' ? 429 : 400;
    return reply.code(status).send({ error: { code: error.code, message: error.message } });
  }
  log(error);
  return reply.code(500).send({ error: { code: 'internal', message: AUTH_ERROR_MESSAGES.internal } });
}

// A body its schema refuses gets the error code of its first faulty field.
/** An address as the accounts take it, spaces around it dropped. */
const EMAIL = { type: 'string', format: 'account-email' } as const;
const CREDENTIALS = {
  type: 'object',
  properties: { email: EMAIL, password: { type: 'string', refusal: 'missing-password' } },
  required: ['email', 'password'],
  refusal: 'invalid-email',
} as const satisfies RefusingSchema;
const RESET_REQUEST = {
  type: 'object',
  properties: { email: EMAIL },
  required: ['email'],
  refusal: 'invalid-email',
} as const satisfies RefusingSchema;

/** The error of a body that its schema refused. */
function refusedBody(error: Error): AuthError {
  return new AuthError(
    error instanceof SchemaRefusal && isAuthErrorCode(error.refusal) ? error.refusal : 'internal',
  );
}

/** Accounts API under /api/auth and the password-reset page under /auth/reset-password. */
export function registerAuthRoutes(
  server: FastifyInstance,
  accounts: Accounts,
  options: AuthRouteOptions,
): void {
  const app = server.withTypeProvider<RefusingSchemaProvider>();
  const log = (error: unknown) => app.log.error(error);
  const limits = options.clientLimits;
  const cookieOptions = (request: FastifyRequest, path: string, maxAge: number) => ({
    path,
    httpOnly: true,
    sameSite: 'strict' as const,
    maxAge,
    secure: options.alwaysSecure || request.protocol === 'https',
  });
  const setSessionCookie = (request: FastifyRequest, reply: FastifyReply, token: string, maxAge: number) =>
    reply.setCookie(SESSION_COOKIE, token, cookieOptions(request, '/', maxAge));

  // Requests from another site's page are refused; SameSite=Strict covers the cookie as well.
  app.addHook('onRequest', async (request, reply) => {
    if (request.method !== 'POST') return;
    const origin = request.headers.origin;
    // The reset form's route checks a "null" origin itself, against the form's token.
    if (origin === 'null' && request.routeOptions.url === RESET_PATH) return;
    if (origin !== undefined && !isOwnOrigin(origin, request)) {
      return reply
        .code(403)
        .send({ error: { code: 'permission-denied', message: 'Cross-site request refused' } });
    }
  });

  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (_request, body, done) => {
      done(null, Object.fromEntries(new URLSearchParams(body as string)));
    },
  );

  // The session cookie comes first: clients that keep one cookie keep that one.
  const signedIn = (request: FastifyRequest, reply: FastifyReply, result: SignedIn) => {
    const maxAge = Math.floor((result.session.expiresAt - Date.now()) / 1000);
    return setSessionCookie(request, reply, result.token, maxAge)
      .setCookie(DEVICE_COOKIE, result.device, cookieOptions(request, '/api/auth', DEVICE_TTL_MS / 1000))
      .header('cache-control', 'no-store')
      .send({ user: result.session.user });
  };

  const signUp = { ...CHECKED, schema: { body: CREDENTIALS }, config: clientLimit(limits?.signUp) };
  app.post('/api/auth/sign-up', signUp, async (request, reply) => {
    if (request.validationError) return sendAuthError(reply, refusedBody(request.validationError), log);
    const { email, password } = request.body;
    try {
      return signedIn(request, reply, await accounts.signUp(email, password, request.cookies[DEVICE_COOKIE]));
    } catch (error) {
      return sendAuthError(reply, error, log);
    }
  });

  const signIn = { ...CHECKED, schema: { body: CREDENTIALS }, config: clientLimit(limits?.signIn) };
  app.post('/api/auth/sign-in', signIn, async (request, reply) => {
    if (request.validationError) return sendAuthError(reply, refusedBody(request.validationError), log);
    const { email, password } = request.body;
    try {
      return signedIn(
        request,
        reply,
        await accounts.signIn(email, password, request.ip, request.cookies[DEVICE_COOKIE]),
      );
    } catch (error) {
      return sendAuthError(reply, error, log);
    }
  });

  app.post('/api/auth/sign-out', async (request, reply) => {
    accounts.signOut(request.cookies[SESSION_COOKIE]);
    return setSessionCookie(request, reply, '', 0).send({ ok: true });
  });

  app.get('/api/auth/me', async (request, reply) => {
    const session = requestSession(accounts, request);
    return reply.header('cache-control', 'no-store').send({ user: session?.user ?? null });
  });

  const resetRequest = { ...CHECKED, schema: { body: RESET_REQUEST }, config: clientLimit(limits?.reset) };
  app.post('/api/auth/reset-request', resetRequest, async (request, reply) => {
    if (request.validationError) return sendAuthError(reply, refusedBody(request.validationError), log);
    try {
      accounts.requestPasswordReset(request.body.email);
      return reply.send({ ok: true });
    } catch (error) {
      return sendAuthError(reply, error, log);
    }
  });

  registerResetRoutes(app, accounts, limits?.resetPassword);
}
