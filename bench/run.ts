import { existsSync } from 'node:fs';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { runBrowserBench } from './browser_bench';
import { runCloudBench } from './cloud_bench';
import { runFiguresBench } from './figures_bench';

interface BenchModule {
  runStoreBench?: () => Promise<void> | void;
  default?: () => Promise<void> | void;
}

await runFiguresBench();
console.log('');
await runBrowserBench();

const storeBench = fileURLToPath(new URL('./store_bench.ts', import.meta.url));
if (existsSync(storeBench)) {
  const module = (await import(pathToFileURL(storeBench).href)) as BenchModule;
  const run = module.runStoreBench ?? module.default;
  if (run) {
    console.log('');
    await run();
  }
}

console.log('');
await runCloudBench();
