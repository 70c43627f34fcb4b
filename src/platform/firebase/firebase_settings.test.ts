import { describe, expect, test } from 'vitest';
import { checkBuildSettings, FirebaseSettingsError, readFirebaseBuildSettings } from './firebase_settings';

const CONFIG = {
  apiKey: 'AIzaSyExample',
  authDomain: 'brisvale-demo.firebaseapp.com',
  projectId: 'brisvale-demo',
  storageBucket: 'brisvale-demo.appspot.com',
  messagingSenderId: '1234567890',
  appId: '1:1234567890:web:abcdef',
};
const JSON_CONFIG = JSON.stringify(CONFIG);

/** The message of the error the settings raise, or null when they are accepted. */
function problem(env: Record<string, string>): string | null {
  try {
    readFirebaseBuildSettings(env);
    return null;
  } catch (error) {
    expect(error).toBeInstanceOf(FirebaseSettingsError);
    return (error as Error).message;
  }
}

describe('readFirebaseBuildSettings', () => {
  test('no config is the embedded build; a JSON config is the cloud build, on the emulators when named', () => {
    expect(readFirebaseBuildSettings({})).toBeNull();
    expect(readFirebaseBuildSettings({ VITE_FIREBASE_CONFIG: '' })).toBeNull();
    expect(readFirebaseBuildSettings({ VITE_FIREBASE_CONFIG: JSON_CONFIG })).toEqual({ config: CONFIG });
    expect(
      readFirebaseBuildSettings({
        VITE_FIREBASE_CONFIG: ` ${JSON_CONFIG}\n`,
        VITE_FIRESTORE_EMULATOR: '127.0.0.1:8180',
        VITE_FIREBASE_AUTH_EMULATOR: 'http://localhost:9099',
      }),
    ).toEqual({
      config: CONFIG,
      emulators: { firestoreHost: '127.0.0.1', firestorePort: 8180, authUrl: 'http://localhost:9099' },
    });
  });

  const consoleSnippet = `const firebaseConfig = {
  apiKey: "AIzaSyExample",
  authDomain: "brisvale-demo.firebaseapp.com",
  projectId: "brisvale-demo",
  appId: "1:1234567890:web:abcdef"
};`;

  test.each([
    ['the console snippet', consoleSnippet, /is a JavaScript object, not JSON.*double quotes/],
    [
      'the object alone',
      consoleSnippet.slice(consoleSnippet.indexOf('{')),
      /is a JavaScript object, not JSON/,
    ],
    ['single quotes', `{'apiKey': 'x'}`, /is a JavaScript object, not JSON/],
    ['broken JSON', '{"apiKey": "x",', /is not valid JSON/],
    ['a list', '[]', /must be a JSON object .* not a list/],
    ['a bare text', '"brisvale-demo"', /must be a JSON object .* not a text/],
    [
      'missing keys',
      JSON.stringify({ apiKey: 'x', projectId: 'p' }),
      /^VITE_FIREBASE_CONFIG: it lacks authDomain, appId$/,
    ],
    ['an empty key', JSON.stringify({ ...CONFIG, apiKey: '' }), /it lacks apiKey/],
    [
      'wrong types',
      JSON.stringify({ ...CONFIG, projectId: 42, messagingSenderId: 1234567890 }),
      /projectId must be a text, not a number; messagingSenderId must be a text, not a number/,
    ],
  ])('%s is refused with a message naming what is wrong', (_, text, message) => {
    expect(problem({ VITE_FIREBASE_CONFIG: text })).toMatch(message);
  });

  test.each([
    [{ VITE_FIRESTORE_EMULATOR: '127.0.0.1:8180' }, /VITE_FIRESTORE_EMULATOR need VITE_FIREBASE_CONFIG/],
    [{ VITE_FIREBASE_CONFIG: JSON_CONFIG, VITE_FIRESTORE_EMULATOR: '127.0.0.1:8180' }, /set both or neither/],
    [
      {
        VITE_FIREBASE_CONFIG: JSON_CONFIG,
        VITE_FIRESTORE_EMULATOR: '8180',
        VITE_FIREBASE_AUTH_EMULATOR: '127.0.0.1:9099',
      },
      /VITE_FIRESTORE_EMULATOR must be host:port.*not "8180"/,
    ],
    [
      {
        VITE_FIREBASE_CONFIG: JSON_CONFIG,
        VITE_FIRESTORE_EMULATOR: '127.0.0.1:8180',
        VITE_FIREBASE_AUTH_EMULATOR: '127.0.0.1:99999',
      },
      /VITE_FIREBASE_AUTH_EMULATOR must be host:port/,
    ],
  ])('emulator settings %j are refused', (env, message) => {
    expect(problem(env)).toMatch(message);
  });
});

describe('checkBuildSettings', () => {
  const EMULATORS = {
    VITE_FIREBASE_CONFIG: JSON_CONFIG,
    VITE_FIRESTORE_EMULATOR: '127.0.0.1:8180',
    VITE_FIREBASE_AUTH_EMULATOR: '127.0.0.1:9099',
  };

  test.each([
    ['the embedded build', {}, 'production', null],
    ['a cloud build', { VITE_FIREBASE_CONFIG: JSON_CONFIG }, 'production', null],
    ['the build for deployment', { VITE_FIREBASE_CONFIG: JSON_CONFIG }, 'cloud', null],
    [
      'an emulator build',
      EMULATORS,
      'production',
      'Emulator build: Firestore at 127.0.0.1:8180, Auth at http://127.0.0.1:9099. Not for deployment.',
    ],
  ])('%s builds; its banner: %s', (_, env, mode, banner) => {
    expect(checkBuildSettings(env, mode).banner).toBe(banner);
  });

  test.each([
    ['without a config', {}, /needs VITE_FIREBASE_CONFIG/],
    [
      'with both emulators',
      EMULATORS,
      /must not name the emulators: unset VITE_FIRESTORE_EMULATOR and VITE_FIREBASE_AUTH_EMULATOR/,
    ],
    [
      'with one emulator left over',
      { VITE_FIREBASE_CONFIG: JSON_CONFIG, VITE_FIREBASE_AUTH_EMULATOR: '127.0.0.1:9099' },
      /must not name the emulators: unset VITE_FIREBASE_AUTH_EMULATOR,/,
    ],
  ])('the build for deployment is refused %s', (_, env, message) => {
    expect(() => checkBuildSettings(env, 'cloud')).toThrow(message);
  });
});
