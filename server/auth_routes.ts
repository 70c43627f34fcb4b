import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { AUTH_ERROR_MESSAGES, AuthError } from '../src/platform/auth_backend';
import type { Accounts, Session } from './accounts';
import { isOwnOrigin } from './origin';
import { RESET_PATH } from './reset_page';
import { registerResetRoutes } from './reset_routes';

export const SESSION_COOKIE = 'brisvale_session';

export function readCookie(request: FastifyRequest, name: string): string | undefined {
  const header = request.headers.cookie;
  if (!header) return undefined;
  for (const part of header.split(';')) {
    const eq = part.indexOf('=');
    if (eq > 0 && part.slice(0, eq).trim() === name) return decodeURIComponent(part.slice(eq + 1).trim());
  }
  return undefined;
}

export function requestSession(accounts: Accounts, request: FastifyRequest): Session | null {
  return accounts.session(readCookie(request, SESSION_COOKIE));
}

function sessionCookie(request: FastifyRequest, token: string, maxAgeSeconds: number): string {
  const secure = request.protocol === 'https' ? '; Secure' : '';
  return `${SESSION_COOKIE}=${token}; Path=/; HttpOnly; SameSite=Strict; Max-Age=${maxAgeSeconds}${secure}`;
}

function sendAuthError(reply: FastifyReply, error: unknown, log: (e: unknown) => void): FastifyReply {
  if (error instanceof AuthError) {
    const status = error.code === 'too-many-requests' ? 429 : 400;
    return reply.code(status).send({ error: { code: error.code, message: error.message } });
  }
  log(error);
  return reply.code(500).send({ error: { code: 'internal', message: AUTH_ERROR_MESSAGES.internal } });
}

function field(body: unknown, name: string): unknown {
  return typeof body === 'object' && body !== null ? (body as Record<string, unknown>)[name] : undefined;
}

/** Accounts API under /api/auth and the password-reset page under /auth/reset-password. */
export function registerAuthRoutes(app: FastifyInstance, accounts: Accounts): void {
  const log = (error: unknown) => app.log.error(error);

  // Requests from another site's page are refused; SameSite=Strict covers the cookie as well.
  app.addHook('onRequest', async (request, reply) => {
    if (request.method !== 'POST') return;
    const origin = request.headers.origin;
    // The reset form's route checks a "null" origin itself, against the form's token.
    if (origin === 'null' && request.routeOptions.url === RESET_PATH) return;
    if (origin !== undefined && !isOwnOrigin(origin, request.headers.host)) {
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

  const signedIn = (
    request: FastifyRequest,
    reply: FastifyReply,
    result: { session: Session; token: string },
  ) => {
    const maxAge = Math.floor((result.session.expiresAt - Date.now()) / 1000);
    return reply
      .header('set-cookie', sessionCookie(request, result.token, maxAge))
      .header('cache-control', 'no-store')
      .send({ user: result.session.user });
  };

  app.post('/api/auth/sign-up', async (request, reply) => {
    try {
      return signedIn(
        request,
        reply,
        await accounts.signUp(field(request.body, 'email'), field(request.body, 'password')),
      );
    } catch (error) {
      return sendAuthError(reply, error, log);
    }
  });

  app.post('/api/auth/sign-in', async (request, reply) => {
    try {
      return signedIn(
        request,
        reply,
        await accounts.signIn(field(request.body, 'email'), field(request.body, 'password')),
      );
    } catch (error) {
      return sendAuthError(reply, error, log);
    }
  });

  app.post('/api/auth/sign-out', async (request, reply) => {
    accounts.signOut(readCookie(request, SESSION_COOKIE));
    return reply.header('set-cookie', sessionCookie(request, '', 0)).send({ ok: true });
  });

  app.get('/api/auth/me', async (request, reply) => {
    const session = requestSession(accounts, request);
    return reply.header('cache-control', 'no-store').send({ user: session?.user ?? null });
  });

  app.post('/api/auth/reset-request', async (request, reply) => {
    try {
      await accounts.requestPasswordReset(field(request.body, 'email'));
      return reply.send({ ok: true });
    } catch (error) {
      return sendAuthError(reply, error, log);
    }
  });

  registerResetRoutes(app, accounts);
}
