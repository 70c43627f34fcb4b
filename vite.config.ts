import { resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';
import { precompressDir } from './server/precompress.ts';
import { checkBuildSettings, FirebaseSettingsError } from './src/platform/firebase/firebase_settings.ts';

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

export default defineConfig({
  plugins: [react(), firebaseSettingsCheck(), inlineEntryStylesheet(), precompress()],
  build: {
    outDir: 'dist',
    chunkSizeWarningLimit: 1500,
    // Only the small icons go inline: the welcome page's pictures are files of their own, not
    // text in its script.
    assetsInlineLimit: 1024,
    // Every browser the app supports preloads modules itself.
    modulePreload: { polyfill: false },
  },
  server: {
    proxy: {
      '/api': { target: 'http://127.0.0.1:8080', ws: true },
    },
  },
});
