import { type ChildProcess, spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { freePort } from './emulators';

export interface ChildServer {
  readonly proc: ChildProcess;
  readonly port: number;
  readonly origin: string;
  /** The server process's resident memory, in MB. */
  residentMb(): number;
  stop(): Promise<void>;
}

/**
 * `npm start`'s server in a process of its own (its memory and event loop apart from the test's),
 * on `port` (a free one by default).
 */
export async function startChildServer(
  dataDir: string,
  { port: wanted, env = {} }: { port?: number; env?: Record<string, string> } = {},
): Promise<ChildServer> {
  const port = wanted ?? (await freePort());
  // Node itself with the tsx loader, so that signals reach the server and not a wrapper.
  const proc = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      NODE_ENV: 'test',
      CLIENT_RATE_LIMITS: 'off',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  await new Promise<void>((ready, fail) => {
    const timer = setTimeout(() => fail(new Error(`server did not start: ${output}`)), 20_000);
    const onData = (data: Buffer) => {
      output += data.toString();
      if (output.includes('is serving')) {
        clearTimeout(timer);
        ready();
      }
    };
    proc.stdout?.on('data', onData);
    proc.stderr?.on('data', onData);
    proc.once('exit', () => fail(new Error(`server exited: ${output}`)));
  });
  return {
    proc,
    port,
    origin: `http://127.0.0.1:${port}`,
    residentMb() {
      const status = readFileSync(`/proc/${proc.pid}/status`, 'utf8');
      return Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0) / 1024;
    },
    async stop() {
      if (proc.exitCode !== null || proc.signalCode !== null) return;
      proc.kill('SIGKILL');
      await new Promise((resolve) => proc.once('exit', resolve));
    },
  };
}
