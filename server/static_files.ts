import { existsSync } from 'node:fs';
import { relative, sep } from 'node:path';
import fastifyCompress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

export const IMMUTABLE = 'public, max-age=31536000, immutable';

/** The cache policy of a built file: hashed names under assets/ never change; the rest is revalidated. */
export function cacheControlFor(pathInBuild: string): string {
  return pathInBuild.split(sep).join('/').startsWith('assets/') ? IMMUTABLE : 'no-cache';
}

/**
 * Compression of every answer, then the built web app: the build's .br and .gz files where the
 * client takes them, and index.html for any other page address (the app routes in the browser).
 * Must come before the other routes, so that their answers are compressed too.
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
  app.setNotFoundHandler((request, reply) => {
    if (request.method === 'GET' && !request.url.startsWith('/api/') && built) {
      return reply.sendFile('index.html');
    }
    return reply.code(404).send({ error: 'not-found' });
  });
}
