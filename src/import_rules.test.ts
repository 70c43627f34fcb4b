// @vitest-environment node
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

// The import check of `npm run lint`, run over a small tree of its own: each probe file makes one
// import, and the check must refuse it (by the named rule, or by any rule where `true`) or let it be.

const root = resolve(__dirname, '..');

/** Modules the probes import; none of them breaks a rule. */
const targets: Record<string, string> = {
  'src/main.tsx': "import './platform/web/impl';\n",
  'src/pages/page.tsx': 'export const page = 1;\n',
  'src/pages/index_dir/index.ts': "export * from '../page';\n",
  'src/cards/card.tsx': 'export const card = 1;\n',
  'src/navigation/nav.ts': 'export const nav = 1;\n',
  'src/network/fire.ts': 'export const fire = 1;\n',
  'src/data/figures.ts': 'export const figures = 1;\n',
  'src/generated/locales/de.ts': 'export default {};\n',
  'src/platform/port.ts': 'export interface Port { readonly x: number }\n',
  'src/platform/web/impl.ts': 'export const impl = 1;\n',
  'src/helpers/bridge.ts': 'export const bridge = 1;\n',
  'src/utils/view.tsx': 'export const View = () => <div />;\n',
};

/**
 * One row of the probe table: a file to write into the temporary tree and the verdict expected for
 * its import.
 */
interface Probe {
  /**
   * Names the case in the test title, next to the expected rule.
   */
  what: string;
  /**
   * Path from the root of the temporary tree. It must be unique and differ from the target paths,
   * because the files are collected in a record keyed by path and a repeated key replaces the
   * earlier text. It is also the key by which violations are matched to the probe.
   */
  file: string;
  /**
   * The whole text of the file, without its last newline, which is added when the tree is put
   * together.
   */
  source: string;
  /** The rule that must refuse the import; true: any rule; null: none may. */
  rule: string | true | null;
}

/**
 * All probes share one tree and one cruise, so a probe must not import another probe's file unless
 * the combined result is meant. The circle needs a partner file, which the setup adds.
 */
const probes: Probe[] = [
  {
    what: 'an upward import',
    file: 'src/utils/up_value.ts',
    source: "export { page } from '../pages/page';",
    rule: 'no-up-from-pure',
  },
  {
    what: 'an upward type import',
    file: 'src/utils/up_type.ts',
    source: "import type { page } from '../pages/page';\nexport type T = typeof page;",
    rule: 'no-up-from-pure',
  },
  {
    what: 'an upward dynamic import',
    file: 'src/utils/up_dynamic.ts',
    source: "export const load = () => import('../pages/page');",
    rule: 'no-up-from-pure',
  },
  {
    what: 'an upward re-export of everything',
    file: 'src/utils/up_star.ts',
    source: "export * from '../pages/page';",
    rule: 'no-up-from-pure',
  },
  {
    what: 'an upward import through an index file',
    file: 'src/utils/up_index.ts',
    source: "export * from '../pages/index_dir';",
    rule: 'no-up-from-pure',
  },
  {
    what: 'widgets importing a card',
    file: 'src/widgets/up_card.ts',
    source: "export * from '../cards/card';",
    rule: 'no-up-from-widgets',
  },
  {
    what: 'providers importing navigation',
    file: 'src/providers/up_nav.ts',
    source: "export * from '../navigation/nav';",
    rule: 'no-up-from-providers',
  },
  {
    what: 'a page importing a card',
    file: 'src/pages/down.ts',
    source: "export * from '../cards/card';",
    rule: null,
  },
  {
    what: 'a page importing an implementation',
    file: 'src/pages/impl.ts',
    source: "export * from '../platform/web/impl';",
    rule: 'no-platform-implementation',
  },
  {
    what: 'a page importing a port',
    file: 'src/pages/port.ts',
    source: "export type * from '../platform/port';",
    rule: null,
  },
  {
    what: 'a circle',
    file: 'src/utils/circle_a.ts',
    source: "import { b } from './circle_b';\nexport const a = () => b;",
    rule: 'no-circular',
  },
  {
    what: 'utils importing React',
    file: 'src/utils/react.ts',
    source: "export { useState } from 'react';",
    rule: 'no-react-in-pure-code',
  },
  {
    what: 'models importing a MUI type',
    file: 'src/models/mui.ts',
    source: "import type { Theme } from '@mui/material';\nexport type T = Theme;",
    rule: 'no-react-in-pure-code',
  },
  // Holes: each of these passes the check as it stands.
  {
    what: 'a folder outside the layer table importing a page',
    file: 'src/helpers/up.ts',
    source: "export * from '../pages/page';",
    rule: true,
  },
  {
    what: 'utils importing a folder outside the layer table',
    file: 'src/utils/via_bridge.ts',
    source: "export * from '../helpers/bridge';",
    rule: true,
  },
  {
    what: 'a file at the root of src/ importing a page',
    file: 'src/config.ts',
    source: "export * from './pages/page';",
    rule: true,
  },
  {
    what: 'utils importing a translation table',
    file: 'src/utils/table.ts',
    source: "export { default } from '../generated/locales/de';",
    rule: 'no-up-from-pure',
  },
  {
    what: 'a translation table importing a page',
    file: 'src/generated/locales/fr.ts',
    source: "export * from '../../pages/page';",
    rule: 'no-up-from-providers',
  },
  {
    what: 'utils using JSX (React by the JSX runtime)',
    file: 'src/utils/uses_view.ts',
    source: "export { View } from './view';",
    rule: true,
  },
  {
    what: 'an import that resolves to nothing',
    file: 'src/utils/missing.ts',
    source: "export * from '../pages/no_such_page';",
    rule: true,
  },
  {
    what: 'the store service importing the figures engine',
    file: 'src/network/uses_data.ts',
    source: "export * from '../data/figures';",
    rule: true,
  },
];

/**
 * The part of a dependency-cruiser violation that the tests read; the JSON report holds more
 * fields.
 */
interface Violation {
  /**
   * Path of the importing file, relative to the directory the cruise ran in. That directory is the
   * temporary tree, so the value compares directly with a probe's path.
   */
  from: string;
  rule: { name: string };
}

/**
 * Root of the temporary tree. It stays undefined when creating the directory throws, which the
 * cleanup allows for.
 */
let dir: string;
/**
 * Filled once by the setup and only read by the tests.
 */
let violations: Violation[];

// Builds the tree and cruises it once for all probes, since starting a process for each would be
// slow. The order matters: sources, configuration and the module link must be on disk before the
// cruise starts.
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'import-rules-'));
  // The second half of the circle sits here and not among the targets, because it takes part in a
  // violation itself and the targets must break no rule.
  const files: Record<string, string> = {
    ...targets,
    'src/utils/circle_b.ts': "import { a } from './circle_a';\nexport const b = () => a;\n",
  };
  for (const probe of probes) files[probe.file] = `${probe.source}\n`;
  for (const [file, text] of Object.entries(files)) {
    // Several files share a folder; the recursive option creates missing parents and accepts a
    // folder that already exists.
    mkdirSync(dirname(join(dir, file)), { recursive: true });
    writeFileSync(join(dir, file), text);
  }
  writeFileSync(
    join(dir, 'tsconfig.json'),
    JSON.stringify({
      compilerOptions: { module: 'ESNext', moduleResolution: 'Bundler', jsx: 'react-jsx' },
      include: ['src'],
    }),
  );
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'), 'dir');
  const bin = join(root, 'node_modules/dependency-cruiser/bin/dependency-cruise.mjs');
  // The project's real rule file, given as an absolute path because the cruise runs in the
  // temporary tree.
  const config = join(root, '.dependency-cruiser.mjs');
  let out: string;
  try {
    // Runs the tool with the same Node binary as the tests. The raised maxBuffer matters because
    // the child is killed once its output passes the limit, which would leave a cut-off report.
    out = execFileSync(
      process.execPath,
      [bin, 'src', '--config', config, '--output-type', 'json', '--no-cache', '--preserve-symlinks'],
      {
        cwd: dir,
        encoding: 'utf8',
        maxBuffer: 64 * 1024 * 1024,
      },
    );
  } catch (error) {
    // Violations make the cruise exit non-zero; its report is still on stdout.
    out = (error as { stdout: string }).stdout;
  }
  // If the tool dies before it writes a report, the parse throws here and the setup fails, so
  // probes that expect no violation cannot pass on an empty result.
  violations = JSON.parse(out).summary.violations;
}, 120_000);

afterAll(() => {
  // Removes the link to node_modules as a link and does not follow it, so the project's installed
  // modules stay.
  if (dir) rmSync(dir, { recursive: true, force: true });
});

describe('the import check', () => {
  it.each(probes)('$what: $rule', ({ file, rule }) => {
    // Only violations that start at the probe's own file count. For the circle, an entry reported
    // from src/utils/circle_b.ts is left out and one from src/utils/circle_a.ts is kept.
    const found = violations.filter((v) => v.from === file).map((v) => v.rule.name);
    // With null the list must be empty, with true one entry of any name is enough, and a named
    // rule must be among the entries, though others may stand beside it. So src/pages/down.ts
    // needs an empty list, while src/utils/up_value.ts needs no-up-from-pure in its list.
    if (rule === null) expect(found).toEqual([]);
    else if (rule === true) expect(found).not.toEqual([]);
    else expect(found).toContain(rule);
  });
});
