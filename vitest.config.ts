import react from '@vitejs/plugin-react';
import { defaultClientConditions, defaultServerConditions } from 'vite';
import { defineConfig } from 'vitest/config';

// The tests against the Firestore and Auth emulators, which `npm run test:emulators` runs alone.
const EMULATOR_TESTS = [
  'server/contract_firebase.test.ts',
  'src/platform/firebase/firebase_cloud_store.test.ts',
  'server/firestore_rules.test.ts',
];

export default defineConfig({
  plugins: [react()],
  resolve: { conditions: ['module-sync', ...defaultClientConditions] },
  ssr: { resolve: { conditions: ['module-sync', ...defaultServerConditions] } },
  test: {
    environment: 'happy-dom',
    include: process.env.EMULATOR_TEST
      ? EMULATOR_TESTS
      : ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'bench/**/*.test.ts'],
    // The flood test times the server against a quiet machine: `npm run test:flood` runs it alone;
    // the load test, which loads a server with large collections and deaf sockets, `npm run test:load`.
    // The emulators answer late while a hundred other files run: with EMULATOR_TEST only they run.
    exclude: [
      '**/node_modules/**',
      ...(process.env.FLOOD_TEST ? [] : ['server/flood.test.ts']),
      ...(process.env.LOAD_TEST ? [] : ['server/load.test.ts']),
      ...(process.env.EMULATOR_TEST ? [] : EMULATOR_TESTS),
    ],
    setupFiles: ['./src/test_setup.ts'],
    testTimeout: 20000,
    pool: 'forks',
  },
});
