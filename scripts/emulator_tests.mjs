// Runs the tests against the Firestore and Auth emulators, one file at a time. Each file starts
// emulators of its own, so a file that failed runs once more on fresh ones; the run names every
// test that passed only on that retry, and fails when any fails again.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';

const dir = mkdtempSync(join(tmpdir(), 'brisvale-emulator-tests-'));

/** Runs vitest on `files` (all emulator tests when empty); answers its exit code and its JSON report. */
function run(files, name) {
  const output = join(dir, `${name}.json`);
  const result = spawnSync(
    'npx',
    [
      'vitest',
      'run',
      '--no-file-parallelism',
      '--reporter=default',
      '--reporter=json',
      `--outputFile.json=${output}`,
      ...files,
    ],
    { stdio: 'inherit', env: { ...process.env, EMULATOR_TEST: '1' } },
  );
  const report = existsSync(output) ? JSON.parse(readFileSync(output, 'utf8')) : null;
  return { code: result.status ?? 1, report };
}

/** The files of the report that failed, and their tests that failed, by file. */
function failures(report) {
  const byFile = new Map();
  for (const file of report?.testResults ?? []) {
    if (file.status !== 'failed') continue;
    const tests = file.assertionResults.filter((t) => t.status === 'failed').map((t) => t.fullName);
    byFile.set(relative(process.cwd(), file.name), tests.length > 0 ? tests : ['(the file itself)']);
  }
  return byFile;
}

function list(byFile) {
  return [...byFile].map(([file, tests]) => tests.map((test) => `  ${file} › ${test}`).join('\n')).join('\n');
}

/** The run's exit code: a file that fails twice fails it. */
function main() {
  const first = run([], 'first');
  if (first.code === 0) return 0;
  const failed = failures(first.report);
  if (failed.size === 0) {
    console.error('\nEmulator tests failed, but no test file is named as failed: not retried.');
    return 1;
  }
  console.log(`\nEmulator tests failed:\n${list(failed)}\nThese files once more, on fresh emulators.\n`);
  const second = run([...failed.keys()], 'retry');
  if (second.code === 0) {
    console.log(`\nPassed only on the retry (flaky):\n${list(failed)}`);
    return 0;
  }
  const still = failures(second.report);
  console.error(`\nFailed again on fresh emulators:\n${still.size > 0 ? list(still) : '  (see above)'}`);
  return 1;
}

const code = main();
rmSync(dir, { recursive: true, force: true });
process.exit(code);
