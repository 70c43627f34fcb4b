import { existsSync } from 'node:fs';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { runBrowserBench } from './browser_bench';
import { runCloudBench } from './cloud_bench';
import { runFiguresBench } from './figures_bench';

interface BenchModule {
  runStoreBench?: () => Promise<void> | void;
  default?: () => Promise<void> | void;
}

async function runStoreBenchIfPresent(): Promise<void> {
  const storeBench = fileURLToPath(new URL('./store_bench.ts', import.meta.url));
  if (!existsSync(storeBench)) return;
  const module = (await import(pathToFileURL(storeBench).href)) as BenchModule;
  await (module.runStoreBench ?? module.default)?.();
}

const parts: Record<string, () => Promise<void>> = {
  figures: runFiguresBench,
  browser: runBrowserBench,
  store: runStoreBenchIfPresent,
  cloud: runCloudBench,
};

// `npm run bench -- browser figures` runs those parts only; without names, all of them.
const chosen = process.argv.slice(2);
const unknown = chosen.filter((name) => !(name in parts));
if (unknown.length > 0) {
  console.error(`unknown bench parts: ${unknown.join(', ')} (known: ${Object.keys(parts).join(', ')})`);
  process.exit(2);
}
const names = chosen.length > 0 ? chosen : Object.keys(parts);
for (const [i, name] of names.entries()) {
  if (i > 0) console.log('');
  await parts[name]();
}
