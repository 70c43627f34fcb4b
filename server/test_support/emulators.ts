import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { homedir, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

export const FIRESTORE_EMULATOR =
  process.env.FIRESTORE_EMULATOR_BIN ??
  '/usr/lib/google-cloud-sdk/platform/cloud-firestore-emulator/cloud_firestore_emulator';
export const PROJECT_ID = 'demo-brisvale';
// 14.x runs on Java 17; 15.x does not.
const FIREBASE_TOOLS_VERSION = '14.9.0';

export function hasFirestoreEmulator(): boolean {
  return existsSync(FIRESTORE_EMULATOR);
}

export async function freePort(): Promise<number> {
  return new Promise((resolvePort, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolvePort(port));
    });
  });
}

/** The firebase CLI, installed once into the user's cache when missing (it is not a project dependency). */
function firebaseCli(): string {
  if (process.env.FIREBASE_TOOLS_BIN) return process.env.FIREBASE_TOOLS_BIN;
  const dir = join(
    process.env.XDG_CACHE_HOME ?? join(homedir(), '.cache'),
    'brisvale',
    `firebase-tools-${FIREBASE_TOOLS_VERSION}`,
  );
  const bin = join(dir, 'node_modules', '.bin', 'firebase');
  if (!existsSync(bin)) {
    mkdirSync(dir, { recursive: true });
    console.log(`Installing firebase-tools ${FIREBASE_TOOLS_VERSION} for the Auth emulator into ${dir}`);
    execFileSync(
      'npm',
      [
        'install',
        '--prefix',
        dir,
        '--no-audit',
        '--no-fund',
        '--loglevel=error',
        `firebase-tools@${FIREBASE_TOOLS_VERSION}`,
      ],
      {
        stdio: 'inherit',
        timeout: 300_000,
      },
    );
  }
  return bin;
}

async function waitForHttp(
  url: string,
  child: ChildProcess,
  log: () => string,
  timeoutMs: number,
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`Emulator exited early:\n${log()}`);
    try {
      const response = await fetch(url);
      if (response.ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 250));
  }
  throw new Error(`Emulator at ${url} did not start in time:\n${log()}`);
}

export interface Emulators {
  readonly firestorePort: number;
  readonly authUrl: string;
  stop(): Promise<void>;
}

function start(command: string, args: string[], env: NodeJS.ProcessEnv, cwd?: string) {
  let output = '';
  const child = spawn(command, args, { detached: true, env, cwd, stdio: ['ignore', 'pipe', 'pipe'] });
  child.stdout?.on('data', (d: Buffer) => {
    output = (output + d.toString()).slice(-4000);
  });
  child.stderr?.on('data', (d: Buffer) => {
    output = (output + d.toString()).slice(-4000);
  });
  return { child, log: () => output };
}

function stopGroup(child: ChildProcess): Promise<void> {
  return new Promise((done) => {
    if (child.exitCode !== null || child.pid === undefined) return done();
    const timer = setTimeout(() => {
      try {
        process.kill(-child.pid!, 'SIGKILL');
      } catch {
        // gone
      }
      done();
    }, 5000);
    child.once('exit', () => {
      clearTimeout(timer);
      done();
    });
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      clearTimeout(timer);
      done();
    }
  });
}

/** Starts the Firestore emulator (with the project's rules) and the Auth emulator. */
export async function startEmulators(): Promise<Emulators> {
  const cli = firebaseCli();
  const firestorePort = await freePort();
  const authPort = await freePort();
  const hubPort = await freePort();
  const loggingPort = await freePort();
  const env = { ...process.env, CI: 'true' };
  const firestore = start(
    FIRESTORE_EMULATOR,
    [
      'start',
      '--host=127.0.0.1',
      `--port=${firestorePort}`,
      `--project_id=${PROJECT_ID}`,
      `--rules=${resolve('firestore.rules')}`,
    ],
    env,
  );
  const dir = mkdtempSync(join(tmpdir(), 'brisvale-emulators-'));
  writeFileSync(
    join(dir, 'firebase.json'),
    JSON.stringify({
      emulators: {
        auth: { host: '127.0.0.1', port: authPort },
        hub: { host: '127.0.0.1', port: hubPort },
        logging: { host: '127.0.0.1', port: loggingPort },
        ui: { enabled: false },
        singleProjectMode: true,
      },
    }),
  );
  const auth = start(cli, ['emulators:start', '--only', 'auth', '--project', PROJECT_ID], env, dir);
  const stop = async () => {
    await Promise.all([stopGroup(firestore.child), stopGroup(auth.child)]);
  };
  try {
    await waitForHttp(`http://127.0.0.1:${firestorePort}/`, firestore.child, firestore.log, 60_000);
    await waitForHttp(`http://127.0.0.1:${authPort}/`, auth.child, auth.log, 90_000);
  } catch (error) {
    await stop();
    throw error;
  }
  return { firestorePort, authUrl: `http://127.0.0.1:${authPort}`, stop };
}
