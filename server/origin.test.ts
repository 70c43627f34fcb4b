import { expect, it } from 'vitest';
import { isOwnOrigin } from './origin';

it.each([
  ['http://127.0.0.1:8080', 'http', '127.0.0.1:8080', true],
  ['https://money.example', 'https', 'money.example', true],
  ['https://money.example', 'https', 'Money.Example:443', true],
  ['http://[::1]:8080', 'http', '[::1]:8080', true],
  // Another scheme on the same host and port is another site.
  ['http://money.example', 'https', 'money.example', false],
  ['https://127.0.0.1:8080', 'http', '127.0.0.1:8080', false],
  ['http://127.0.0.1:8081', 'http', '127.0.0.1:8080', false],
  ['http://127.0.0.1', 'http', '127.0.0.1:8080', false],
  ['http://evil.example', 'http', '127.0.0.1:8080', false],
  ['null', 'http', '127.0.0.1:8080', false],
  ['file://', 'http', '127.0.0.1:8080', false],
  ['http://127.0.0.1:8080', 'http', undefined, false],
  [undefined, 'http', '127.0.0.1:8080', false],
])('origin %s against %s://%s: %s', (origin, protocol, host, own) => {
  expect(isOwnOrigin(origin, { protocol, host })).toBe(own);
});

it.each([
  // Behind an https proxy whose scheme (or host) the server is not told.
  ['https://money.example', 'http', 'money.example', true],
  ['https://money.example', 'http', '127.0.0.1:8080', true],
  ['https://money.example:443', 'http', undefined, true],
  ['http://money.example', 'http', '127.0.0.1:8080', false],
  ['https://money.example:8443', 'http', '127.0.0.1:8080', false],
  ['https://evil.example', 'http', 'money.example', false],
  ['null', 'http', '127.0.0.1:8080', false],
  // The request's own origin still counts.
  ['http://127.0.0.1:8080', 'http', '127.0.0.1:8080', true],
])(
  'origin %s against %s://%s with PUBLIC_URL https://money.example/app/: %s',
  (origin, protocol, host, own) => {
    expect(isOwnOrigin(origin, { protocol, host }, 'https://money.example/app/')).toBe(own);
  },
);
