// @vitest-environment node
import { createServer, type Socket } from 'node:net';
import { afterAll, expect, it } from 'vitest';
import { LogMailer, SmtpMailer } from './mailer';

const received: string[] = [];
const server = createServer((socket: Socket) => {
  let inData = false;
  let buffer = '';
  socket.write('220 test ESMTP\r\n');
  socket.on('data', (chunk) => {
    buffer += chunk.toString();
    let end = buffer.indexOf('\r\n');
    while (end >= 0) {
      const line = buffer.slice(0, end);
      buffer = buffer.slice(end + 2);
      received.push(line);
      if (inData) {
        if (line === '.') {
          inData = false;
          socket.write('250 queued\r\n');
        }
      } else if (line.startsWith('EHLO')) socket.write('250-test\r\n250 AUTH PLAIN\r\n');
      else if (line.startsWith('AUTH PLAIN')) socket.write('235 ok\r\n');
      else if (line === 'DATA') {
        inData = true;
        socket.write('354 go ahead\r\n');
      } else if (line === 'QUIT') socket.end('221 bye\r\n');
      else socket.write('250 ok\r\n');
      end = buffer.indexOf('\r\n');
    }
  });
});

afterAll(() => new Promise<void>((done) => server.close(() => done())));

it('sends a plain-text message with AUTH PLAIN and dot-stuffing', async () => {
  await new Promise<void>((ready) => server.listen(0, '127.0.0.1', ready));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  const mailer = new SmtpMailer(`smtp://mailer:p%40ss@127.0.0.1:${port}`, 'no-reply@brisvale.test');
  await mailer.send(
    'ann@example.com',
    'Reset your password',
    'Line one\n.starts with a dot\nhttp://x/?token=abc',
  );
  expect(received).toContain(`AUTH PLAIN ${Buffer.from('\0mailer\0p@ss').toString('base64')}`);
  expect(received).toContain('MAIL FROM:<no-reply@brisvale.test>');
  expect(received).toContain('RCPT TO:<ann@example.com>');
  expect(received).toContain('Subject: Reset your password');
  expect(received).toContain('..starts with a dot');
  expect(received).toContain('http://x/?token=abc');
  expect(received.slice(received.indexOf('DATA'))).toContain('.');
  await expect(mailer.send('a@example.com\r\nRCPT TO:<b@example.com>', 'x', 'y')).rejects.toThrow(
    'line break',
  );
});

it('writes a logged e-mail as plain lines, the link on its own line', async () => {
  let written = '';
  const link = 'http://127.0.0.1:8080/auth/reset-password?token=abc_-123';
  await new LogMailer((text) => {
    written += text;
  }).send('ann@example.com', 'Reset your password', `Hello,\n\nFollow this link:\n\n${link}\n\nBye`);
  const logged = written.split('\n');
  expect(logged).toContain('To: ann@example.com');
  expect(logged).toContain('Subject: Reset your password');
  expect(logged).toContain(link);
  expect(written).not.toContain('\\n');
  expect(written.endsWith('\n')).toBe(true);
});
