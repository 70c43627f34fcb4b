import { existsSync, readFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import fastifyCompress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { pageAddresses } from '../src/navigation/app_routes';

export const IMMUTABLE = 'public, max-age=31536000, immutable';

/** The cache policy of a built file: hashed names under assets/ never change; the rest is revalidated. */
function cacheControlFor(pathInBuild: string): string {
  return pathInBuild.split(sep).join('/').startsWith('assets/') ? IMMUTABLE : 'no-cache';
}

function pathOf(url: string): string {
  const path = url.split(/[?#]/)[0];
  return path.length > 1 ? path.replace(/\/+$/, '') : path;
}

/** Whether `url` is the address of one of the app's pages, which the app routes in the browser. */
function isPageAddress(url: string): boolean {
  return pageAddresses.includes(pathOf(url));
}

/** Whether an Accept header names HTML (a browser's navigation), not only other types or any type. */
function acceptsHtml(accept: string | undefined): boolean {
  return /(^|,)\s*(text\/html|application\/xhtml\+xml)\s*(;|,|$)/i.test(accept ?? '');
}

/**
 * Compression of every answer, then the built web app: the build's .br and .gz files where the
 * client takes them, and index.html for the app's page addresses (the app routes in the browser).
 * A missing file is a 404 that no cache keeps (a small page for a browser's navigation), never the app: a tab of an older build then
 * learns that its files are gone. Must come before the other routes, so that their answers are
 * compressed too.
 */
export async function registerStaticFiles(app: FastifyInstance, staticDir: string): Promise<void> {
  await app.register(fastifyCompress, { encodings: ['br', 'gzip'], globalDecompression: false });
  const built = existsSync(staticDir);
  if (built) {
    await app.register(fastifyStatic, {
      root: staticDir,
      wildcard: false,
      preCompressed: true,
      // The .br and .gz files answer for their originals, not at addresses of their own.
      globIgnore: ['**/*.br', '**/*.gz'],
      cacheControl: false,
      setHeaders: (reply, path) => {
        reply.header('cache-control', cacheControlFor(relative(staticDir, path)));
      },
    });
  }
  // A browser that asks for a page at a wrong address gets the build's own "not found" page.
  const notFoundPage = join(staticDir, '404.html');
  const notFoundHtml = built && existsSync(notFoundPage) ? readFileSync(notFoundPage, 'utf8') : null;
  app.setNotFoundHandler((request, reply) => {
    const reads = request.method === 'GET' || request.method === 'HEAD';
    if (reads && built && isPageAddress(request.url)) return reply.sendFile('index.html');
    reply.code(404).header('cache-control', 'no-store');
    if (reads && notFoundHtml !== null && acceptsHtml(request.headers.accept)) {
      return reply.type('text/html; charset=utf-8').send(notFoundHtml);
    }
    return reply.send({ error: 'not-found' });
  });
}
