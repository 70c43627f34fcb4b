import { type ChildProcess, spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, relative, resolve } from 'node:path';

export const FIRESTORE_EMULATOR =
  process.env.FIRESTORE_EMULATOR_BIN ??
  '/usr/lib/google-cloud-sdk/platform/cloud-firestore-emulator/cloud_firestore_emulator';
export const PROJECT_ID = 'demo-brisvale';

/** The project's rules, which check ownership and every collection's document shape. */
export const PROJECT_RULES = resolve('firestore.rules');

/**
 * Ownership alone, for the store tests: they write documents of every shape (nested maps, lists,
 * 1 MiB texts, collections of their own) to test the store itself, not the app's documents.
 */
const OWNER_ONLY_RULES = `rules_version = '2';
service cloud.firestore {
  match /databases/{database}/documents {
    match /users/{uid}/{document=**} {
      allow read, write: if request.auth != null && request.auth.uid == uid;
    }
  }
}
`;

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

/** The firebase CLI of the project's devDependencies, run with this Node. */
function firebaseCli(): string {
  try {
    return createRequire(import.meta.url).resolve('firebase-tools/lib/bin/firebase.js');
  } catch {
    throw new Error('firebase-tools is not installed: run "npm ci" (it is a devDependency of the project)');
  }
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

export interface EmulatorOptions {
  /**
   * 'project': the project's firestore.rules; 'owner-only': ownership alone (for tests of the
   * store itself, whose documents are not the app's).
   */
  readonly rules: 'project' | 'owner-only';
}

/** Starts the Firestore emulator and the Auth emulator. */
export async function startEmulators(options: EmulatorOptions): Promise<Emulators> {
  const cli = firebaseCli();
  const [firestorePort, authPort, hubPort, loggingPort] = await freePorts(4);
  const env = { ...process.env, CI: 'true' };
  const dir = mkdtempSync(join(tmpdir(), 'brisvale-emulators-'));
  let rules = PROJECT_RULES;
  if (options.rules === 'owner-only') {
    rules = join(dir, 'owner_only.rules');
    writeFileSync(rules, OWNER_ONLY_RULES);
  }
  const firestore = start(
    FIRESTORE_EMULATOR,
    [
      'start',
      '--host=127.0.0.1',
      `--port=${firestorePort}`,
      `--project_id=${PROJECT_ID}`,
      `--rules=${rules}`,
    ],
    env,
  );
  writeFileSync(
    join(dir, 'firebase.json'),
    JSON.stringify({ emulators: emulatorPorts({ auth: authPort }, hubPort, loggingPort) }),
  );
  const auth = start(
    process.execPath,
    [cli, 'emulators:start', '--only', 'auth', '--project', PROJECT_ID],
    env,
    dir,
  );
  const stop = async () => {
    await Promise.all([stopGroup(firestore.child), stopGroup(auth.child)]);
    rmSync(dir, { recursive: true, force: true });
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

export interface HostingEmulator {
  readonly url: string;
  stop(): Promise<void>;
}

/** The Hosting emulator, serving `publicDir` as the given hosting section of firebase.json says. */
export async function startHostingEmulator(
  publicDir: string,
  hosting: Record<string, unknown>,
): Promise<HostingEmulator> {
  const cli = firebaseCli();
  const [port, hubPort, loggingPort] = await freePorts(3);
  const dir = mkdtempSync(join(tmpdir(), 'brisvale-hosting-'));
  writeFileSync(
    join(dir, 'firebase.json'),
    JSON.stringify({
      // The CLI reads the folder relative to the project's.
      hosting: { ...hosting, public: relative(dir, publicDir) },
      emulators: emulatorPorts({ hosting: port }, hubPort, loggingPort),
    }),
  );
  const server = start(
    process.execPath,
    [cli, 'emulators:start', '--only', 'hosting', '--project', PROJECT_ID],
    { ...process.env, CI: 'true' },
    dir,
  );
  const url = `http://127.0.0.1:${port}`;
  const stop = async () => {
    await stopGroup(server.child);
    rmSync(dir, { recursive: true, force: true });
  };
  try {
    await waitForHttp(`${url}/`, server.child, server.log, 90_000);
  } catch (error) {
    await stop();
    throw error;
  }
  return { url, stop };
}

async function freePorts(count: number): Promise<number[]> {
  const ports: number[] = [];
  while (ports.length < count) {
    const port = await freePort();
    if (!ports.includes(port)) ports.push(port);
  }
  return ports;
}

/** The emulators section of a firebase.json: the named emulators on their ports, all on loopback. */
function emulatorPorts(ports: Record<string, number>, hub: number, logging: number) {
  const on = (port: number) => ({ host: '127.0.0.1', port });
  return {
    ...Object.fromEntries(Object.entries(ports).map(([name, port]) => [name, on(port)])),
    hub: on(hub),
    logging: on(logging),
    ui: { enabled: false },
    singleProjectMode: true,
  };
}
