import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { createReadStream } from 'node:fs';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { AuthError } from '../src/platform/auth_backend';
import type { RefusingSchema } from '../src/platform/local/refusing_schema';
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
import { CHECKED, type RefusingSchemaProvider, SchemaRefusal } from './schema_check';
import { RESET_PAGE_HELMET } from './security_headers';

/** The page of a link that cannot be used. */
const LINK_INVALID = 'resetLinkInvalid';

const RESET_LINK = {
  type: 'object',
  properties: { token: { type: 'string' } },
} as const satisfies RefusingSchema;
/** The message of a post that does not carry the form token it must. */
const FORM_REFUSED = 'passwordResetError';
const MISMATCH = 'passwordsDoNotMatch';

/**
 * The form's post. A faulty field's refusal is the translation key of the message shown for it;
 * the form token, which only a post of "Origin: null" needs, is read last.
 */
const RESET_POST = {
  type: 'object',
  properties: {
    token: { type: 'string' },
    confirm: { type: 'string', refusal: MISMATCH },
    password: { type: 'string', refusal: 'passwordError' },
    form: { type: 'string', refusal: FORM_REFUSED },
  },
  required: ['token'],
  refusal: LINK_INVALID,
} as const satisfies RefusingSchema;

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
  server: FastifyInstance,
  accounts: Accounts,
  clientLimit: RateLimit | undefined,
): void {
  const app = server.withTypeProvider<RefusingSchemaProvider>();
  const posts = clientLimit ? new RateLimiter(clientLimit) : undefined;
  const formKey = randomBytes(32);
  const formTokenOf = (token: string) => createHmac('sha256', formKey).update(token).digest('base64url');
  // `given` is unread by the schema where an earlier field was refused.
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

  const link = { ...CHECKED, helmet: RESET_PAGE_HELMET, schema: { querystring: RESET_LINK } };
  app.get(RESET_PATH, link, async (request, reply) => {
    const view = await viewOf(request);
    reply.headers(RESET_PAGE_HEADERS).header('vary', 'accept-language');
    const token = request.validationError ? undefined : request.query.token;
    if (token === undefined || !accounts.isResetTokenValid(token)) {
      return reply.code(400).send(resetInvalidPage(view));
    }
    return reply.send(resetFormPage(view, { token, formToken: formTokenOf(token) }));
  });

  const post = { ...CHECKED, helmet: RESET_PAGE_HELMET, schema: { body: RESET_POST } };
  app.post(RESET_PATH, post, async (request, reply) => {
    const view = await viewOf(request);
    reply.headers(RESET_PAGE_HEADERS);
    const refused = request.validationError;
    const fault = refused instanceof SchemaRefusal ? refused.refusal : refused && LINK_INVALID;
    if (fault === LINK_INVALID) return reply.code(400).send(resetInvalidPage(view));
    // The token comes first in the schema: a post refused for another field has one.
    const { token, password, confirm, form } = request.body;
    const again = (error: string) => resetFormPage(view, { token, formToken: formTokenOf(token), error });
    // A refused post counts against the limit as any other.
    if (posts && !posts.take(request.ip)) return reply.code(429).send(again('tooManyAttemptsError'));
    if (request.headers.origin === 'null' && !isFormTokenOf(token, form)) {
      return reply.code(403).send(again(FORM_REFUSED));
    }
    if (fault === MISMATCH || (confirm !== undefined && confirm !== password)) {
      return reply.code(400).send(again(MISMATCH));
    }
    if (fault && fault !== FORM_REFUSED) return reply.code(400).send(again(fault));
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
