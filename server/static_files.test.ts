// @vitest-environment node
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { get } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { pageAddresses } from '../src/navigation/app_routes';
import { precompressDir } from './precompress';
import { IMMUTABLE } from './static_files';
import { startTestServer, type TestServer } from './test_support/test_server';

/**
 * Checks how the built web app is served, against a small build made in a temporary folder. The
 * setup writes the files, compresses most of them and starts one server that the tests share.
 * Requests go through a plain HTTP helper that keeps the body undecoded, so that encodings, cache
 * headers and exact bytes can be compared with the files on disk. One table covers answers that
 * must succeed and one covers 404s. The last test needs no server: it compares the hosting config
 * with the app's own list of page addresses.
 */
let server: TestServer;
const built = mkdtempSync(join(tmpdir(), 'brisvale-static-'));

beforeAll(async () => {
  mkdirSync(join(built, 'assets'));
  const script = Array.from({ length: 400 }, (_, i) => `export const value${i} = ${i} * 2;`).join('\n');
  writeFileSync(join(built, 'assets', 'index-Ab12Cd34.js'), script);
  // 3000 equal bytes would shrink well, so an answer without an encoding shows that fonts are left
  // alone by type, not because compressing gained nothing.
  writeFileSync(join(built, 'assets', 'roboto-Ef56.woff2'), Buffer.alloc(3000, 7));
  writeFileSync(
    join(built, 'index.html'),
    `<!doctype html><html><body>${'<div id="root"></div>'.repeat(80)}`,
  );
  writeFileSync(join(built, '404.html'), '<!doctype html><title>Page not found</title><a href="/">Go</a>');
  writeFileSync(join(built, 'manifest.webmanifest'), JSON.stringify({ name: 'Brisvale'.repeat(200) }));
  // Only files already written get .br and .gz siblings, so notes.txt has to come after this call.
  await precompressDir(built);
  // A file the build did not compress: the server compresses it on the way out.
  writeFileSync(join(built, 'notes.txt'), 'plain words '.repeat(500));
  // The server must start last: registerStaticFiles finds the files and reads 404.html while it
  // registers, so a file written later would not be served.
  server = await startTestServer({ staticDir: built });
});

afterAll(async () => {
  await server.close();
  rmSync(built, { recursive: true, force: true });
});

/** The raw answer, without the decoding that fetch would do. */
function raw(path: string, acceptEncoding?: string, extra: Record<string, string> = {}) {
  return new Promise<{
    status: number;
    headers: Record<string, string | string[] | undefined>;
    body: Buffer;
  }>((resolve, reject) => {
    // With no acceptEncoding the header is left out altogether, which is how the rows with
    // undefined get the plain file.
    const headers = { ...extra, ...(acceptEncoding ? { 'accept-encoding': acceptEncoding } : {}) };
    get(`${server.origin}${path}`, { headers }, (response) => {
      // Chunks stay buffers until the end, because joining compressed bytes as strings would
      // corrupt them.
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () =>
        resolve({ status: response.statusCode ?? 0, headers: response.headers, body: Buffer.concat(chunks) }),
      );
    }).on('error', reject);
  });
}

function decode(body: Buffer, encoding: string | undefined): Buffer {
  if (encoding === 'br') return brotliDecompressSync(body);
  if (encoding === 'gzip') return gunzipSync(body);
  return body;
}

// /expenses is no file in the build: the not-found handler sends index.html for it with status
// 200. For /snapshot/manage?id=4f2a the query is cut off before the address is looked up.
it.each([
  // path, Accept-Encoding, encoding sent, cache policy, file the bytes are
  ['/assets/index-Ab12Cd34.js', 'gzip, deflate, br', 'br', IMMUTABLE, 'assets/index-Ab12Cd34.js'],
  ['/assets/index-Ab12Cd34.js', 'gzip', 'gzip', IMMUTABLE, 'assets/index-Ab12Cd34.js'],
  ['/assets/index-Ab12Cd34.js', undefined, undefined, IMMUTABLE, 'assets/index-Ab12Cd34.js'],
  ['/assets/roboto-Ef56.woff2', 'br, gzip', undefined, IMMUTABLE, 'assets/roboto-Ef56.woff2'],
  ['/', 'br', 'br', 'no-cache', 'index.html'],
  ['/expenses', 'gzip', 'gzip', 'no-cache', 'index.html'],
  ['/expense/category', 'gzip', 'gzip', 'no-cache', 'index.html'],
  ['/snapshot/manage?id=4f2a', 'gzip', 'gzip', 'no-cache', 'index.html'],
  ['/manifest.webmanifest', 'gzip', 'gzip', 'no-cache', 'manifest.webmanifest'],
  ['/notes.txt', 'br', 'br', 'no-cache', 'notes.txt'],
])('%s with Accept-Encoding %s comes as %s', async (path, accept, encoding, cache, file) => {
  const answer = await raw(path, accept);
  expect(answer.status).toBe(200);
  expect(answer.headers['content-encoding']).toBe(encoding);
  expect(answer.headers['cache-control']).toBe(cache);
  // Without this header a shared cache could hand a brotli body to a client that cannot decode it.
  if (encoding) expect(answer.headers.vary).toContain('accept-encoding');
  const expected = readFileSync(join(built, file));
  if (encoding) expect(answer.body.length).toBeLessThan(expected.length);
  // What the build compressed goes out as the build wrote it.
  const sibling = join(built, `${file}.${encoding === 'br' ? 'br' : 'gz'}`);
  // notes.txt has no sibling on disk, so reading one would throw; its content is checked by the
  // decoding below.
  if (encoding && file !== 'notes.txt') expect(answer.body.equals(readFileSync(sibling))).toBe(true);
  expect(decode(answer.body, encoding).equals(expected)).toBe(true);
});

it.each([
  // A file of an older build, the compressed files (they answer for their originals only), anything else.
  ['/assets/index-0ld0ld00.js', '*/*', 'application/json'],
  ['/assets/index-Ab12Cd34.js.br', '*/*', 'application/json'],
  ['/robots.txt', 'text/plain,*/*', 'application/json'],
  ['/favicon.ico', 'image/*', 'application/json'],
  // A browser's navigation to a wrong address: the "not found" page, never the app.
  ['/snapshot/4f2a', 'text/html', 'text/html'],
  ['/expenses/old', 'text/html,application/xhtml+xml,application/xml;q=0.9,*/*;q=0.8', 'text/html'],
  ['/api/nowhere', 'application/json', 'application/json'],
])('answers %s, which the build lacks, with a 404 that is not kept', async (path, accept, type) => {
  // No Accept-Encoding is sent, so the body arrives plain and can be compared as text.
  const answer = await raw(path, undefined, { accept });
  expect(answer.status).toBe(404);
  expect(answer.headers['cache-control']).toBe('no-store');
  expect(answer.headers['content-type']).toContain(type);
  if (type === 'text/html')
    expect(answer.body.toString()).toBe(readFileSync(join(built, '404.html'), 'utf8'));
});

it('the cloud host sends the app for the same page addresses, and nothing else', () => {
  const config = JSON.parse(readFileSync(join(import.meta.dirname, '..', 'firebase.json'), 'utf8')) as {
    hosting: { rewrites: { source: string; destination: string }[] };
  };
  // A rewrite to another destination stays in the list as null, so it fails the comparison instead
  // of being dropped. The order of the addresses counts too.
  const rewritten = config.hosting.rewrites.map((r) => (r.destination === '/index.html' ? r.source : null));
  // "/" is index.html itself.
  expect(rewritten).toEqual(pageAddresses.filter((path) => path !== '/'));
});
