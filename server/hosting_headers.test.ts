// @vitest-environment node
import { readFileSync } from 'node:fs';
import { expect, it } from 'vitest';
import { startTestServer } from './test_support/test_server';

interface HeaderBlock {
  source: string;
  headers: { key: string; value: string }[];
}

const hosting = JSON.parse(readFileSync('firebase.json', 'utf8')).hosting as { headers: HeaderBlock[] };

/** Where the cloud build's Firestore and Auth SDKs connect, in place of the server's own socket. */
const FIREBASE_ORIGINS = [
  'https://firestore.googleapis.com',
  'https://identitytoolkit.googleapis.com',
  'https://securetoken.googleapis.com',
];
/** The image Firestore's transport loads to tell a network failure from a server's, after one. */
const NETWORK_PROBE = 'https://www.google.com/images/cleardot.gif';

/** Not security headers: what every answer carries, and the caching the hosting sets per path. */
const OTHER = new Set(['content-type', 'content-length', 'date', 'connection', 'cache-control']);

it("hosting sends every page the embedded server's security headers, with what the Firebase SDKs reach", async () => {
  // Hosting is https: the server's policy for an https address.
  const server = await startTestServer({ publicUrl: 'https://money.example' });
  try {
    const response = await server.app.inject({ url: '/' });
    const expected = Object.fromEntries(
      Object.entries(response.headers)
        .filter(([key]) => !OTHER.has(key))
        .map(([key, value]) => [
          key,
          key === 'content-security-policy'
            ? String(value)
                .replace(
                  "connect-src 'self' wss://money.example",
                  `connect-src 'self' ${FIREBASE_ORIGINS.join(' ')}`,
                )
                .replace("img-src 'self' data: blob:", `img-src 'self' data: blob: ${NETWORK_PROBE}`)
            : String(value),
        ]),
    );
    expect(expected['content-security-policy']).toContain(FIREBASE_ORIGINS[0]);
    const everyPage = hosting.headers.find((block) => block.source === '**');
    const sent = Object.fromEntries(
      (everyPage?.headers ?? [])
        .filter(({ key }) => !OTHER.has(key.toLowerCase()))
        .map(({ key, value }) => [key.toLowerCase(), value]),
    );
    expect(sent).toEqual(expected);
  } finally {
    await server.close();
  }
});
