// Runs the Auth and Firestore emulators on the ports of firebase.json, with the project's rules,
// until Ctrl-C. Uses the Firestore emulator of the Debian package when it is installed (the one the
// tests use), otherwise the one firebase-tools fetches for itself (it needs Java 17 either way).
import { spawn } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { resolve } from 'node:path';

const PROJECT = process.env.FIREBASE_PROJECT ?? 'demo-brisvale';
const DEBIAN_FIRESTORE =
  process.env.FIRESTORE_EMULATOR_BIN ??
  '/usr/lib/google-cloud-sdk/platform/cloud-firestore-emulator/cloud_firestore_emulator';

/** The firebase CLI of the project's devDependencies (firebase-tools 14, which runs on Java 17). */
function firebaseCli() {
  try {
    return createRequire(import.meta.url).resolve('firebase-tools/lib/bin/firebase.js');
  } catch {
    return null;
  }
}

const cli = firebaseCli();
if (!cli) {
  console.error('firebase-tools is not installed. It is a devDependency of the project: run "npm ci".');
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
  run(process.execPath, [cli, 'emulators:start', '--only', 'auth', '--project', PROJECT]);
} else {
  run(process.execPath, [cli, 'emulators:start', '--only', 'auth,firestore', '--project', PROJECT]);
}
process.on('SIGINT', stopAll);
process.on('SIGTERM', stopAll);

/** Resolves once the address answers, or when the emulators stopped meanwhile. */
async function answering(url) {
  while (!stopping) {
    try {
      await fetch(url);
      return;
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 500));
    }
  }
}

await answering(`http://${firestore.host}:${firestore.port}/`);
await answering(`http://${auth.host}:${auth.port}/`);

const demoConfig = JSON.stringify({
  apiKey: 'demo-api-key',
  authDomain: `${PROJECT}.firebaseapp.com`,
  projectId: PROJECT,
  appId: 'demo-app',
});
if (!stopping)
  console.log(
    `\nFirestore on ${firestore.host}:${firestore.port}, Auth on ${auth.host}:${auth.port}. ` +
      'In another shell, build the app for them and serve it:\n' +
      `  VITE_FIREBASE_CONFIG='${demoConfig}' VITE_FIRESTORE_EMULATOR=${firestore.host}:${firestore.port} ` +
      `VITE_FIREBASE_AUTH_EMULATOR=${auth.host}:${auth.port} npm run build && npx vite preview\n` +
      'Password-reset e-mails are not sent: the Auth emulator prints each reset link in this window.\n',
  );
