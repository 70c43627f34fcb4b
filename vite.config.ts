import { createHash } from 'node:crypto';
import { resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin, type Rolldown } from 'vite';
import { precompressDir } from './server/precompress.ts';
import { checkBuildSettings, FirebaseSettingsError } from './src/platform/firebase/firebase_settings.ts';
import { DEFAULT_KEY_PREFIX } from './src/platform/web/local_storage_key_value_store.ts';

/** Writes .br and .gz files beside the built ones, for the server to send as they are. */
function precompress(): Plugin {
  let outDir = 'dist';
  return {
    name: 'brisvale-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    async closeBundle() {
      await precompressDir(outDir);
    },
  };
}

/**
 * Writes the entry's stylesheet (the font faces, a few KB) into the page itself, so that the
 * first paint does not wait for a fetch of it.
 */
function inlineEntryStylesheet(): Plugin {
  return {
    name: 'brisvale-inline-entry-stylesheet',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        const bundle = context.bundle;
        if (!bundle) return html;
        return html.replace(
          /<link rel="stylesheet"[^>]*href="\/([^"]+\.css)"[^>]*>/g,
          (tag, fileName: string) => {
            const asset = bundle[fileName];
            if (asset?.type !== 'asset') return tag;
            const css =
              typeof asset.source === 'string' ? asset.source : new TextDecoder().decode(asset.source);
            return css.includes('</') ? tag : `<style>${css}</style>`;
          },
        );
      },
    },
  };
}

/**
 * Stops the build on a cloud setting the app could not start with, naming what is wrong; the
 * build for deployment ("cloud" mode) also needs the Firebase config and refuses the emulators.
 * A build for the emulators says so in the banner it prints.
 */
function firebaseSettingsCheck(): Plugin {
  return {
    name: 'brisvale-firebase-settings',
    configResolved(config) {
      let banner: string | null;
      try {
        banner = checkBuildSettings(config.env, config.mode).banner;
      } catch (error) {
        if (error instanceof FirebaseSettingsError) throw new Error(`Build settings: ${error.message}`);
        throw error;
      }
      if (banner) config.logger.warn(`\n  ${banner}\n`);
    },
  };
}

/**
 * The pages whose code the first screens need, by the name of their own chunk, each with the
 * modules it starts from: "/" of a signed-in user, the desktop welcome page's live cards, the
 * signed-out pages.
 */
const FIRST_SCREENS: Record<string, readonly string[]> = {
  dashboard_page: ['/src/pages/dashboard/dashboard_page.tsx'],
  welcome_samples: ['/src/login/pages/welcome_samples.tsx'],
  web_welcome_page: ['/src/login/pages/web_welcome_page.tsx'],
  welcome_page: [
    '/src/login/pages/welcome_page.tsx',
    '/src/login/pages/sign_in_tab.tsx',
    '/src/login/pages/sign_up_tab.tsx',
    '/src/login/pages/forgot_password_page.tsx',
  ],
};

const MUI_INDEX = '/@mui/material/index.mjs';

/**
 * Puts the code of each first screen in a few chunks instead of dozens: one per set of these
 * pages that need a module (the dashboard's alone, the one it shares with the sample cards, ...),
 * so that each page loads just what it did before, in a few requests where dozens would each
 * wait for a free connection. The entry's modules stay in the entry; modules only other pages
 * need are split as the bundler chooses.
 */
function firstScreenChunks(): { plugin: Plugin; groups: Rolldown.CodeSplittingGroup[] } {
  const pages = Object.entries(FIRST_SCREENS);
  /** Each module's set of pages, as bits. */
  const pagesOf = new Map<string, number>();
  const plugin: Plugin = {
    name: 'brisvale-first-screen-chunks',
    apply: 'build',
    buildEnd() {
      pagesOf.clear();
      const ids = [...this.getModuleIds()];
      // What a module takes from the component library's index: the components it names (the
      // index itself leads to every component).
      const libraryIndex = ids.find((id) => id.endsWith(MUI_INDEX));
      const namedFromLibrary = (id: string) => {
        const code = this.getModuleInfo(id)?.code ?? '';
        const found: string[] = [];
        for (const [, names] of code.matchAll(/import\s*\{([^}]*)\}\s*from\s*["']@mui\/material["']/g)) {
          for (const name of names.split(',')) {
            const bare = name
              .trim()
              .split(/\s+as\s+/)[0]
              .replace(/^type\s+/, '');
            const folder = /^[A-Z]/.test(bare) ? bare : 'styles';
            const target = libraryIndex?.replace(MUI_INDEX, `/@mui/material/${folder}/index.mjs`);
            if (target && this.getModuleInfo(target)) found.push(target);
          }
        }
        return found;
      };
      // The modules `from` imports, directly or through others, without `import()`.
      const staticClosure = (from: readonly string[]) => {
        const seen = new Set<string>();
        const stack = [...from];
        while (stack.length > 0) {
          const id = stack.pop() as string;
          if (seen.has(id)) continue;
          seen.add(id);
          const imported = this.getModuleInfo(id)?.importedIds ?? [];
          if (imported.includes(libraryIndex ?? '')) stack.push(...namedFromLibrary(id));
          stack.push(...imported.filter((each) => each !== libraryIndex));
        }
        return seen;
      };
      const initial = staticClosure(ids.filter((id) => this.getModuleInfo(id)?.isEntry));
      pages.forEach(([, files], bit) => {
        const starts = ids.filter((id) => files.some((file) => id.endsWith(file)));
        for (const id of staticClosure(starts)) {
          if (!initial.has(id)) pagesOf.set(id, (pagesOf.get(id) ?? 0) | (1 << bit));
        }
      });
    },
  };
  const groups: Rolldown.CodeSplittingGroup[] = [
    { name: 'index', tags: ['$initial'], priority: pages.length + 1 },
  ];
  for (let set = 1; set < 1 << pages.length; set++) {
    const names = pages.filter((_, bit) => set & (1 << bit)).map(([name]) => name);
    groups.push({
      // What one page needs alone is named after it; what several share, after them all.
      name:
        names.length === 1 ? names[0] : `shared-${names.map((name) => name.replace(/_page$/, '')).join('-')}`,
      test: (id) => pagesOf.get(id) === set,
      // What more pages need is claimed first: a module's imports are needed by all its pages.
      priority: names.length,
    });
  }
  return { plugin, groups };
}

/**
 * When the last run was signed in, the dashboard's files are fetched beside the entry's, not
 * once the entry has run: a small script (the page allows no inline one) that the page loads
 * next to the entry adds their preload links. The dashboard's own loading finds them there.
 */
function preloadDashboardBesideEntry(): Plugin {
  return {
    name: 'brisvale-preload-dashboard',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const page = bundle['index.html'];
        const chunks = Object.values(bundle).filter((file) => file.type === 'chunk');
        const entry = chunks.find((chunk) => chunk.isEntry);
        const dashboard = chunks.find((chunk) =>
          chunk.moduleIds.some((id) => id.endsWith(FIRST_SCREENS.dashboard_page[0])),
        );
        if (page?.type !== 'asset' || !entry || !dashboard) return;
        // The dashboard's chunk and the ones it imports, less the entry's.
        const files = new Set<string>();
        const visit = (fileName: string) => {
          const chunk = bundle[fileName];
          if (files.has(fileName) || chunk?.type !== 'chunk' || fileName === entry.fileName) return;
          files.add(fileName);
          for (const imported of chunk.imports) visit(imported);
        };
        visit(dashboard.fileName);
        // The session hint (`PREF_KEYS.signedIn`), as the preferences store keeps it.
        const hint = JSON.stringify(`${DEFAULT_KEY_PREFIX}signedIn`);
        const hrefs = JSON.stringify([...files].map((file) => `/${file}`));
        const source =
          `try{if(localStorage.getItem(${hint})==="true")for(const href of ${hrefs}){` +
          `const link=document.createElement("link");link.rel="modulepreload";link.href=href;` +
          `document.head.appendChild(link)}}catch(_){}`;
        const fileName = `assets/first_page-${createHash('sha256').update(source).digest('hex').slice(0, 8)}.js`;
        this.emitFile({ type: 'asset', fileName, source });
        const html = typeof page.source === 'string' ? page.source : new TextDecoder().decode(page.source);
        page.source = html.replace(
          '<script type="module"',
          `<script async src="/${fileName}"></script>\n    <script type="module"`,
        );
      },
    },
  };
}

// The router's package names only its development files, which keep its warnings; the built app
// takes the production ones beside them.
const ROUTER_DIST = resolve(import.meta.dirname, 'node_modules/react-router/dist/production');

const firstScreen = firstScreenChunks();

export default defineConfig(({ command }) => ({
  plugins: [
    react(),
    firebaseSettingsCheck(),
    inlineEntryStylesheet(),
    firstScreen.plugin,
    preloadDashboardBesideEntry(),
    precompress(),
  ],
  resolve: {
    alias:
      command === 'build'
        ? [
            { find: /^react-router$/, replacement: `${ROUTER_DIST}/index.mjs` },
            { find: /^react-router\/dom$/, replacement: `${ROUTER_DIST}/dom-export.mjs` },
          ]
        : [],
  },
  build: {
    outDir: 'dist',
    chunkSizeWarningLimit: 1500,
    // Only the small icons go inline: the welcome page's pictures are files of their own, not
    // text in its script.
    assetsInlineLimit: 1024,
    // Every browser the app supports preloads modules itself.
    modulePreload: { polyfill: false },
    rolldownOptions: {
      output: { codeSplitting: { groups: firstScreen.groups } },
    },
  },
  server: {
    proxy: {
      '/api': { target: 'http://127.0.0.1:8080', ws: true },
    },
  },
}));
