import type { FirebaseOptions } from 'firebase/app';

/**
 * The cloud build's settings, read from the build environment. Checked when the app is built (the
 * Vite config calls `readFirebaseBuildSettings`) and read again at start-up; no Firebase SDK here.
 */

export const FIREBASE_CONFIG_VAR = 'VITE_FIREBASE_CONFIG';
export const FIRESTORE_EMULATOR_VAR = 'VITE_FIRESTORE_EMULATOR';
export const AUTH_EMULATOR_VAR = 'VITE_FIREBASE_AUTH_EMULATOR';

export interface EmulatorHosts {
  readonly firestoreHost: string;
  readonly firestorePort: number;
  readonly authUrl: string;
}

export interface FirebaseBuildSettings {
  readonly config: FirebaseOptions;
  readonly emulators?: EmulatorHosts;
}

/** A build setting that cannot be used; the message names the setting and what is wrong. */
export class FirebaseSettingsError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FirebaseSettingsError';
  }
}

const REQUIRED = ['apiKey', 'authDomain', 'projectId', 'appId'] as const;
const OPTIONAL = ['storageBucket', 'messagingSenderId', 'measurementId', 'databaseURL'] as const;

const EXAMPLE = '{"apiKey": "…", "authDomain": "…", "projectId": "…", "appId": "…"}';

function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  return typeof value === 'string' ? 'a text' : `a ${typeof value}`;
}

/** True when the text reads like the console's snippet: unquoted keys, single quotes, an assignment. */
function looksLikeJavaScript(text: string): boolean {
  return (
    /^\s*(const|let|var)\s/.test(text) ||
    /^\s*[A-Za-z_$][\w$]*\s*=/.test(text) ||
    /[{,]\s*[A-Za-z_$][\w$]*\s*:/.test(text) ||
    /[:{,[]\s*'/.test(text)
  );
}

/** Parses the JSON config of a Firebase web app; throws a FirebaseSettingsError naming every problem. */
export function parseFirebaseConfig(text: string): FirebaseOptions {
  let config: unknown;
  try {
    config = JSON.parse(text);
  } catch (error) {
    if (looksLikeJavaScript(text)) {
      throw new FirebaseSettingsError(
        `${FIREBASE_CONFIG_VAR} is a JavaScript object, not JSON. Keep only the braces and what is ` +
          `between them, and put every key and text in double quotes: ${EXAMPLE}`,
      );
    }
    throw new FirebaseSettingsError(
      `${FIREBASE_CONFIG_VAR} is not valid JSON (${error instanceof Error ? error.message : String(error)}). ` +
        `It must be the web app's config, as in ${EXAMPLE}`,
    );
  }
  if (typeof config !== 'object' || config === null || Array.isArray(config)) {
    throw new FirebaseSettingsError(
      `${FIREBASE_CONFIG_VAR} must be a JSON object such as ${EXAMPLE}, not ${kindOf(config)}`,
    );
  }
  const fields = config as Record<string, unknown>;
  const problems: string[] = [];
  const missing = REQUIRED.filter((key) => fields[key] === undefined || fields[key] === '');
  if (missing.length > 0) problems.push(`it lacks ${missing.join(', ')}`);
  for (const key of [...REQUIRED, ...OPTIONAL]) {
    const value = fields[key];
    if (value !== undefined && typeof value !== 'string') {
      problems.push(`${key} must be a text, not ${kindOf(value)}`);
    }
  }
  if (problems.length > 0) {
    throw new FirebaseSettingsError(`${FIREBASE_CONFIG_VAR}: ${problems.join('; ')}`);
  }
  return fields as FirebaseOptions;
}

/** Parses "host:port" (an "http://" in front is allowed). */
export function parseEmulatorHost(name: string, text: string): { host: string; port: number } {
  const match = /^(?:http:\/\/)?([A-Za-z0-9.-]+|\[[0-9A-Fa-f:]+\]):(\d{1,5})\/?$/.exec(text.trim());
  const port = match ? Number(match[2]) : 0;
  if (!match || port < 1 || port > 65535) {
    throw new FirebaseSettingsError(`${name} must be host:port, such as 127.0.0.1:8180, not "${text}"`);
  }
  return { host: match[1], port };
}

type Env = Readonly<Record<string, unknown>>;

function setting(env: Env, name: string): string | undefined {
  const value = env[name];
  if (value === undefined || value === '') return undefined;
  return String(value);
}

/** The cloud build's settings, or null for the embedded server's build; throws on a setting it cannot use. */
export function readFirebaseBuildSettings(env: Env): FirebaseBuildSettings | null {
  const configText = setting(env, FIREBASE_CONFIG_VAR);
  const firestore = setting(env, FIRESTORE_EMULATOR_VAR);
  const auth = setting(env, AUTH_EMULATOR_VAR);
  if (configText === undefined) {
    const stray = [firestore && FIRESTORE_EMULATOR_VAR, auth && AUTH_EMULATOR_VAR].filter(Boolean);
    if (stray.length > 0) {
      throw new FirebaseSettingsError(`${stray.join(' and ')} need ${FIREBASE_CONFIG_VAR} as well`);
    }
    return null;
  }
  const config = parseFirebaseConfig(configText);
  if (firestore === undefined && auth === undefined) return { config };
  if (firestore === undefined || auth === undefined) {
    throw new FirebaseSettingsError(
      `${FIRESTORE_EMULATOR_VAR} and ${AUTH_EMULATOR_VAR} go together: set both or neither`,
    );
  }
  const store = parseEmulatorHost(FIRESTORE_EMULATOR_VAR, firestore);
  const authHost = parseEmulatorHost(AUTH_EMULATOR_VAR, auth);
  return {
    config,
    emulators: {
      firestoreHost: store.host,
      firestorePort: store.port,
      authUrl: `http://${authHost.host}:${authHost.port}`,
    },
  };
}

/** The Vite mode of the build for deployment (`npm run build:cloud`). */
export const DEPLOY_MODE = 'cloud';

export interface CheckedBuild {
  readonly settings: FirebaseBuildSettings | null;
  /** What the build prints about itself, when there is something to say. */
  readonly banner: string | null;
}

/**
 * The settings of a build in Vite's `mode`: the build for deployment needs a Firebase config and
 * refuses the emulator settings (a shell that still exports them would deploy an app that talks to
 * the emulators); a build for the emulators says so in its banner.
 */
export function checkBuildSettings(env: Env, mode: string): CheckedBuild {
  if (mode === DEPLOY_MODE) {
    const emulatorVars = [FIRESTORE_EMULATOR_VAR, AUTH_EMULATOR_VAR].filter((name) => setting(env, name));
    if (emulatorVars.length > 0) {
      throw new FirebaseSettingsError(
        `the build for deployment (--mode ${DEPLOY_MODE}) must not name the emulators: unset ` +
          `${emulatorVars.join(' and ')}, or build for the emulators with "npm run build"`,
      );
    }
  }
  const settings = readFirebaseBuildSettings(env);
  if (!settings && mode === DEPLOY_MODE) {
    throw new FirebaseSettingsError(
      `the build for deployment needs ${FIREBASE_CONFIG_VAR} (in the environment or .env.${DEPLOY_MODE})`,
    );
  }
  const emulators = settings?.emulators;
  const banner = emulators
    ? `Emulator build: Firestore at ${emulators.firestoreHost}:${emulators.firestorePort}, Auth at ` +
      `${emulators.authUrl}. Not for deployment.`
    : null;
  return { settings, banner };
}
