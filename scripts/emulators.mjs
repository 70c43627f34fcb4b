// Runs the Auth and Firestore emulators on the ports of firebase.json, with the project's rules,
// until Ctrl-C. Uses the Firestore emulator of the Debian package when it is installed (the one the
// tests use), otherwise the one firebase-tools fetches for itself.
import { spawn } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { homedir } from 'node:os';
import { delimiter, join, resolve } from 'node:path';

const PROJECT = process.env.FIREBASE_PROJECT ?? 'demo-brisvale';
// 14.x runs on Java 17; 15.x does not.
const FIREBASE_TOOLS_VERSION = '14.9.0';
const DEBIAN_FIRESTORE =
  process.env.FIRESTORE_EMULATOR_BIN ??
  '/usr/lib/google-cloud-sdk/platform/cloud-firestore-emulator/cloud_firestore_emulator';

/** The firebase CLI: FIREBASE_TOOLS_BIN, the copy the store tests install, or `firebase` on the PATH. */
function firebaseCli() {
  if (process.env.FIREBASE_TOOLS_BIN) return process.env.FIREBASE_TOOLS_BIN;
  const cache = process.env.XDG_CACHE_HOME ?? join(homedir(), '.cache');
  const cached = join(
    cache,
    'brisvale',
    `firebase-tools-${FIREBASE_TOOLS_VERSION}`,
    'node_modules',
    '.bin',
    'firebase',
  );
  if (existsSync(cached)) return cached;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    if (dir && existsSync(join(dir, 'firebase'))) return join(dir, 'firebase');
  }
  return null;
}

const cli = firebaseCli();
if (!cli) {
  console.error(
    `firebase-tools is not installed. Install it with "npm install -g firebase-tools@${FIREBASE_TOOLS_VERSION}", ` +
      'or run the store tests once (npx vitest run server/contract_firebase.test.ts), which keep a copy in ~/.cache/brisvale.',
  );
  process.exit(1);
}

const config = JSON.parse(readFileSync('firebase.json', 'utf8'));
const { auth, firestore } = config.emulators;
const env = { ...process.env, CI: 'true' };
const children = [];
let stopping = false;

function stopAll() {
  if (stopping) return;
  stopping = true;
  for (const child of children) {
    try {
      if (child.exitCode === null) process.kill(-child.pid, 'SIGTERM');
    } catch {
      // gone already
    }
  }
}

function run(command, args) {
  // Each in its own process group, so that the whole tree stops with it.
  const child = spawn(command, args, { stdio: 'inherit', env, detached: true });
  children.push(child);
  child.on('exit', (code) => {
    if (!stopping) process.exitCode = code ?? 1;
    stopAll();
  });
}

if (existsSync(DEBIAN_FIRESTORE)) {
  run(DEBIAN_FIRESTORE, [
    'start',
    `--host=${firestore.host}`,
    `--port=${firestore.port}`,
    `--project_id=${PROJECT}`,
    `--rules=${resolve(config.firestore.rules)}`,
  ]);
  run(cli, ['emulators:start', '--only', 'auth', '--project', PROJECT]);
} else {
  run(cli, ['emulators:start', '--only', 'auth,firestore', '--project', PROJECT]);
}
process.on('SIGINT', stopAll);
process.on('SIGTERM', stopAll);

const demoConfig = JSON.stringify({
  apiKey: 'demo-api-key',
  authDomain: `${PROJECT}.firebaseapp.com`,
  projectId: PROJECT,
  appId: 'demo-app',
});
console.log(
  `\nFirestore on ${firestore.host}:${firestore.port}, Auth on ${auth.host}:${auth.port}. Build the app for them with:\n` +
    `  VITE_FIREBASE_CONFIG='${demoConfig}' VITE_FIRESTORE_EMULATOR=${firestore.host}:${firestore.port} ` +
    `VITE_FIREBASE_AUTH_EMULATOR=${auth.host}:${auth.port} npm run build && npx vite preview\n`,
);
