import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';
import {
  FirebaseSettingsError,
  readFirebaseBuildSettings,
} from './src/platform/firebase/firebase_settings.ts';

/** Stops the build on a cloud setting the app could not start with, naming what is wrong. */
function firebaseSettingsCheck(): Plugin {
  return {
    name: 'brisvale-firebase-settings',
    configResolved(config) {
      try {
        readFirebaseBuildSettings(config.env);
      } catch (error) {
        if (error instanceof FirebaseSettingsError) throw new Error(`Build settings: ${error.message}`);
        throw error;
      }
    },
  };
}

export default defineConfig({
  plugins: [react(), firebaseSettingsCheck()],
  build: {
    outDir: 'dist',
    chunkSizeWarningLimit: 1500,
  },
  server: {
    proxy: {
      '/api': { target: 'http://127.0.0.1:8080', ws: true },
    },
  },
});
