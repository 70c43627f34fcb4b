import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { CDPSession } from '@playwright/test';

/** A V8 CPU profile as the DevTools protocol's `Profiler.stop` answers it. */
interface CpuProfile {
  nodes: {
    id: number;
    callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
  }[];
  samples: number[];
  timeDeltas: number[];
}

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** For each generated line of a source map, its segments' start columns and source indices. */
type LineSources = { columns: number[]; sources: number[] }[];

/** Decodes the `mappings` of a version 3 source map down to the source of each segment. */
function decodeSources(mappings: string): LineSources {
  const lines: LineSources = [];
  let source = 0;
  for (const line of mappings.split(';')) {
    const decoded = { columns: [] as number[], sources: [] as number[] };
    let column = 0;
    for (const segment of line.split(',')) {
      if (segment === '') continue;
      const fields: number[] = [];
      let value = 0;
      let shift = 0;
      for (const char of segment) {
        const digit = BASE64.indexOf(char);
        value += (digit & 31) << shift;
        if (digit & 32) {
          shift += 5;
          continue;
        }
        fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
        value = 0;
        shift = 0;
      }
      column += fields[0];
      if (fields.length > 1) source += fields[1];
      decoded.columns.push(column);
      decoded.sources.push(fields.length > 1 ? source : -1);
    }
    lines.push(decoded);
  }
  return lines;
}

/** The source at a generated position (0-based line and column), or null. */
function sourceAt(
  map: { sources: string[]; lines: LineSources },
  line: number,
  column: number,
): string | null {
  const segments = map.lines[line];
  if (!segments) return null;
  let found = -1;
  for (let i = 0; i < segments.columns.length && segments.columns[i] <= column; i++) found = i;
  const index = found >= 0 ? segments.sources[found] : -1;
  return index >= 0 ? (map.sources[index] ?? null) : null;
}

/** Where a piece of source belongs: its package, Vite's preload helper, or the app's folder. */
function ownerOf(source: string): string {
  const parts = source.split(/[\\/]/);
  const at = parts.lastIndexOf('node_modules');
  if (at >= 0) {
    const name = parts[at + 1] ?? '?';
    return name.startsWith('@') ? `${name}/${parts[at + 2] ?? ''}` : name;
  }
  if (/preload-helper/.test(source)) return 'vite preload helper';
  const src = parts.lastIndexOf('src');
  return src >= 0 ? parts.slice(src, Math.min(src + 2, parts.length - 1)).join('/') || source : source;
}

/**
 * Profiles `run` in the page of `session` and answers the CPU time spent in each owner's own
 * code (self time, in ms), mapped through the source maps of the build in `outDir`.
 */
export async function selfTimesDuring(
  session: CDPSession,
  outDir: string,
  run: () => Promise<unknown>,
): Promise<Map<string, number>> {
  await session.send('Profiler.enable');
  await session.send('Profiler.setSamplingInterval', { interval: 200 });
  await session.send('Profiler.start');
  await run();
  const { profile } = (await session.send('Profiler.stop')) as unknown as { profile: CpuProfile };
  const maps = new Map<string, { sources: string[]; lines: LineSources } | null>();
  const mapOf = (url: string) => {
    const path = new URL(url).pathname;
    if (!maps.has(path)) {
      try {
        const map = JSON.parse(readFileSync(join(outDir, `${path}.map`), 'utf8')) as {
          sources: string[];
          mappings: string;
        };
        maps.set(path, { sources: map.sources, lines: decodeSources(map.mappings) });
      } catch {
        maps.set(path, null);
      }
    }
    return maps.get(path) ?? null;
  };
  const owners = new Map<number, string>();
  for (const { id, callFrame } of profile.nodes) {
    const { url, lineNumber, columnNumber, functionName } = callFrame;
    let owner = functionName.startsWith('(') ? functionName : 'built-ins';
    if (/^https?:/.test(url)) {
      const map = mapOf(url);
      const source = map ? sourceAt(map, lineNumber, columnNumber) : null;
      owner = source ? ownerOf(source) : new URL(url).pathname;
    }
    owners.set(id, owner);
  }
  const times = new Map<string, number>();
  profile.samples.forEach((node, i) => {
    const owner = owners.get(node) ?? '?';
    times.set(owner, (times.get(owner) ?? 0) + (profile.timeDeltas[i] ?? 0) / 1000);
  });
  times.delete('(idle)');
  return times;
}
