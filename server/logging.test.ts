// @vitest-environment node
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { createLogger, loadConfigFromFile } from 'vite';
import { describe, expect, it } from 'vitest';
import { buildServer } from './app';
import { logLevel, readableLogLine, serverLogging } from './logging';

describe('log level', () => {
  it.each([
    [undefined, true, 'warn'],
    ['', false, 'info'],
    ['  Debug ', true, 'debug'],
    ['error', false, 'error'],
    ['silent', true, 'silent'],
  ])('LOG_LEVEL %j, to a terminal %s: %s', (value, terminal, level) => {
    expect(logLevel(value, terminal)).toBe(level);
  });

  it('stops the start on a level it does not know, naming the setting', () => {
    expect(() => logLevel('loud', true)).toThrow(/LOG_LEVEL must be one of fatal, error, warn/);
  });
});

describe('what the server writes', () => {
  const at = new Date(2026, 11, 27, 9, 5, 7).getTime();

  it.each([
    [{ level: 40, time: at, msg: 'SMTP is slow' }, '09:05:07 WARN  SMTP is slow\n'],
    [
      { level: 30, time: at, req: { method: 'GET', url: '/api/x' }, msg: 'incoming request' },
      '09:05:07 INFO  incoming request (GET /api/x)\n',
    ],
    [
      {
        level: 30,
        time: at,
        reqId: 'req-7',
        res: { statusCode: 200, method: 'GET', url: '/auth/reset-password?token=[redacted]' },
        msg: 'request completed',
      },
      '09:05:07 INFO  [req-7] request completed (GET /auth/reset-password 200)\n',
    ],
    [
      { level: 50, time: at, err: { message: 'boom', stack: 'Error: boom\n    at here' }, msg: 'boom' },
      '09:05:07 ERROR boom\nError: boom\n    at here\n',
    ],
  ])('a terminal reads one line per entry: %j', (entry, line) => {
    expect(readableLogLine(`${JSON.stringify(entry)}\n`)).toBe(line);
  });

  it('JSON lines where the output is not a terminal, readable lines in one', async () => {
    const written: string[] = [];
    const terminal = { isTTY: true, write: (text: string) => written.push(text) };
    expect(serverLogging({}, { write: () => true })).toEqual({ level: 'info' });
    const logging = serverLogging({}, terminal);
    expect(logging.level).toBe('warn');

    // A running server writes through it: a request says nothing at "warn", a warning one line.
    const app = await buildServer({ dataDir: mkdtempSync(join(tmpdir(), 'brisvale-log-')), logger: logging });
    await app.inject({ method: 'GET', url: '/api/nowhere' });
    app.log.warn('careful');
    await app.close();
    expect(written).toHaveLength(1);
    expect(written[0]).toMatch(/^\d\d:\d\d:\d\d WARN {2}careful\n$/);
  });
});

describe('the request lines', () => {
  it('name the method, path and request id, never the reset token, in either form', async () => {
    const secret = 'S3cretResetToken';
    const json: string[] = [];
    const readable: string[] = [];
    const terminal = { isTTY: true, write: (text: string) => readable.push(text) };
    for (const logger of [
      { level: 'info' as const, stream: { write: (line: string) => json.push(line) } },
      serverLogging({ LOG_LEVEL: 'info' }, terminal),
    ]) {
      const app = await buildServer({ dataDir: mkdtempSync(join(tmpdir(), 'brisvale-log-')), logger });
      await app.inject({ method: 'GET', url: `/auth/reset-password?token=${secret}&x=1` });
      await app.close();
    }
    expect([...json, ...readable].join('').includes(secret)).toBe(false);
    const completed = json.map((line) => JSON.parse(line)).find((entry) => entry.msg === 'request completed');
    expect(completed.res).toMatchObject({ method: 'GET', url: '/auth/reset-password?token=[redacted]&x=1' });
    expect(readable.filter((line) => / request /.test(line))).toEqual([
      expect.stringMatching(
        /^\d\d:\d\d:\d\d INFO {2}\[req-1\] incoming request \(GET \/auth\/reset-password\)\n$/,
      ),
      expect.stringMatching(
        /^\d\d:\d\d:\d\d INFO {2}\[req-1\] request completed \(GET \/auth\/reset-password \d{3}\)\n$/,
      ),
    ]);
  });
});

it('the build config loads without a warning (every import names its file)', async () => {
  const warnings: string[] = [];
  const logger = createLogger('warn');
  logger.warn = (message) => void warnings.push(message);
  logger.warnOnce = logger.warn;
  const root = resolve(import.meta.dirname, '..');
  const loaded = await loadConfigFromFile(
    { command: 'build', mode: 'production' },
    resolve(root, 'vite.config.ts'),
    root,
    'warn',
    logger,
  );
  expect(loaded?.config.build?.outDir).toBe('dist');
  expect(warnings).toEqual([]);
});
