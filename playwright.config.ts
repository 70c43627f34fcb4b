/*
 * Starts the real server on a loopback port with its own data directory and points the browser
 * tests at it.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { defineConfig } from '@playwright/test';

/**
 * An empty E2E_PORT is not replaced by 8091: it becomes 0.
 */
const port = Number(process.env.E2E_PORT ?? 8091);
/**
 * Worker processes load this config again; the path stored in the environment makes them reuse
 * this directory instead of creating another.
 */
const dataDir = process.env.E2E_DATA_DIR ?? mkdtempSync(join(tmpdir(), 'brisvale-e2e-'));
process.env.E2E_DATA_DIR = dataDir;

/**
 * Four workers share one server and its data, so parallel tests must not depend on each other's
 * records.
 */
export default defineConfig({
  testDir: './e2e',
  outputDir: './test-results/artifacts',
  timeout: 60_000,
  fullyParallel: true,
  workers: 4,
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    launchOptions: { executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' },
    trace: 'off',
    // Charts and page turns draw their last frame at once: a test never waits out an animation.
    reducedMotion: 'reduce',
  },
  webServer: {
    command: 'npx tsx server/main.ts',
    url: `http://127.0.0.1:${port}/`,
    reuseExistingServer: false,
    timeout: 60_000,
    env: {
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      NODE_ENV: 'test',
      CLIENT_RATE_LIMITS: 'off',
    },
  },
});
