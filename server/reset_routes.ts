import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { createReadStream } from 'node:fs';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { AuthError } from '../src/platform/auth_backend';
import type { Accounts } from './accounts';
import { type RateLimit, RateLimiter } from './rate_limit';
import { requestLocale, textsFor } from './request_locale';
import {
  RESET_FONTS_PATH,
  RESET_PAGE_HEADERS,
  RESET_PATH,
  RESET_STYLESHEET_PATH,
  type ResetView,
  resetDonePage,
  resetFontFile,
  resetFormPage,
  resetInvalidPage,
  resetStylesheet,
} from './reset_page';
import { RESET_PAGE_HELMET } from './security_headers';

function field(body: unknown, name: string): unknown {
  return typeof body === 'object' && body !== null ? (body as Record<string, unknown>)[name] : undefined;
}

/** The translation key of a refused new password. */
function errorKey(error: AuthError): string {
  switch (error.code) {
    case 'weak-password':
    case 'missing-password':
      return 'passwordError';
    case 'too-many-requests':
      return 'tooManyAttemptsError';
    default:
      return 'passwordResetError';
  }
}

/**
 * The page an e-mailed reset link opens, in the language the browser asks for, and its form's post.
 * The origin check of the other posts lets a post with `Origin: null` through to this route only;
 * here it must carry the form token of a page we rendered for the same reset token. With
 * `clientLimit`, posts per client address are limited; one past it gets the form back with a message.
 */
export function registerResetRoutes(
  app: FastifyInstance,
  accounts: Accounts,
  clientLimit: RateLimit | undefined,
): void {
  const posts = clientLimit ? new RateLimiter(clientLimit) : undefined;
  const formKey = randomBytes(32);
  const formTokenOf = (token: string) => createHmac('sha256', formKey).update(token).digest('base64url');
  const isFormTokenOf = (token: string, given: unknown) => {
    if (typeof given !== 'string') return false;
    const expected = Buffer.from(formTokenOf(token));
    const actual = Buffer.from(given);
    return actual.length === expected.length && timingSafeEqual(actual, expected);
  };
  const viewOf = async (request: FastifyRequest): Promise<ResetView> => {
    const locale = requestLocale(request.headers['accept-language']);
    return { locale, texts: await textsFor(locale) };
  };

  app.get(RESET_STYLESHEET_PATH, async (_request, reply) =>
    reply
      .type('text/css; charset=utf-8')
      .header('cache-control', 'public, max-age=86400')
      .send(resetStylesheet()),
  );

  app.get<{ Params: { file: string } }>(`${RESET_FONTS_PATH}:file`, async (request, reply) => {
    const file = resetFontFile(request.params.file);
    if (!file) return reply.code(404).send({ error: 'not-found' });
    return reply
      .type(file.endsWith('.woff2') ? 'font/woff2' : 'font/woff')
      .header('cache-control', 'public, max-age=604800')
      .send(createReadStream(file));
  });

  app.get(RESET_PATH, { helmet: RESET_PAGE_HELMET }, async (request, reply) => {
    const token = field(request.query, 'token');
    const view = await viewOf(request);
    reply.headers(RESET_PAGE_HEADERS).header('vary', 'accept-language');
    if (typeof token !== 'string' || !accounts.isResetTokenValid(token)) {
      return reply.code(400).send(resetInvalidPage(view));
    }
    return reply.send(resetFormPage(view, { token, formToken: formTokenOf(token) }));
  });

  app.post(RESET_PATH, { helmet: RESET_PAGE_HELMET }, async (request, reply) => {
    const token = field(request.body, 'token');
    const password = field(request.body, 'password');
    const view = await viewOf(request);
    reply.headers(RESET_PAGE_HEADERS);
    if (typeof token !== 'string') return reply.code(400).send(resetInvalidPage(view));
    const again = (error: string) => resetFormPage(view, { token, formToken: formTokenOf(token), error });
    if (posts && !posts.take(request.ip)) return reply.code(429).send(again('tooManyAttemptsError'));
    if (request.headers.origin === 'null' && !isFormTokenOf(token, field(request.body, 'form'))) {
      return reply.code(403).send(again('passwordResetError'));
    }
    const confirm = field(request.body, 'confirm');
    if (confirm !== undefined && confirm !== password) {
      return reply.code(400).send(again('passwordsDoNotMatch'));
    }
    try {
      await accounts.resetPassword(token, password);
      return reply.send(resetDonePage(view));
    } catch (error) {
      if (error instanceof AuthError && error.code === 'invalid-reset-token') {
        return reply.code(400).send(resetInvalidPage(view));
      }
      if (error instanceof AuthError) return reply.code(400).send(again(errorKey(error)));
      app.log.error(error);
      return reply.code(500).send(resetInvalidPage(view, 'passwordResetError'));
    }
  });
}
