import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig, loadEnv } from 'vite';
import { precompressedOutput } from './vite_build_output';
import { chunkGroups } from './vite_chunk_groups';
import { inlineEntryStyles } from './vite_inline_styles';
import { outsideHostsManifest } from './vite_outside_hosts';
import { offlineServiceWorker } from './vite_service_worker';

// The dev server forwards the local cloud's routes, so the app talks to one origin in development as in production.
const cloud = process.env.CLOUD_URL ?? 'http://127.0.0.1:8080';
const proxied = ['/db', '/auth', '/functions', '/storage', '/v1', '/dev'];
const live = '/ws';
/** Where the local cloud writes each page load's nonce (cloud/content_security.ts). */
const CSP_NONCE = 'CSP_NONCE_PLACEHOLDER';
/** `vite build --mode native`: the web app as the Android shell carries it. */
const NATIVE_MODE = 'native';
/** Cuts the app's code into files by who shares it (vite_chunk_groups.ts), in both builds. */
const chunks = chunkGroups(fileURLToPath(new URL('.', import.meta.url)));
const splitting = { rolldownOptions: { output: { codeSplitting: chunks.codeSplitting } } };

export default defineConfig(({ mode }) => ({
  // The Android app's build ("native" mode) is read from the device's own files: it needs no offline worker,
  // no compressed copies and no source maps among its assets.
  plugins:
    mode === NATIVE_MODE
      ? [react(), chunks.plugin]
      : // The offline worker leaves the local cloud's routes to the network: the app keeps their answers itself.
        [
          react(),
          chunks.plugin,
          offlineServiceWorker([...proxied, live]),
          outsideHostsManifest({ ...loadEnv(mode, process.cwd(), 'VITE_'), ...process.env }),
          inlineEntryStyles(CSP_NONCE),
          precompressedOutput('build/sourcemaps'),
        ],
  // Maps without the comment that names them: the browser never asks, and they are kept out of dist/.
  build:
    mode === NATIVE_MODE
      ? { outDir: 'dist-native', sourcemap: false, emptyOutDir: true, ...splitting }
      : { outDir: 'dist', sourcemap: 'hidden', ...splitting },
  // The local cloud writes each page load's nonce here (cloud/content_security.ts); styles injected at run
  // time carry it. The Android app's pages come from the device, under no such policy.
  ...(mode === NATIVE_MODE ? {} : { html: { cspNonce: CSP_NONCE } }),
  server: {
    proxy: {
      ...Object.fromEntries(proxied.map((prefix) => [prefix, { target: cloud, changeOrigin: false }])),
      [live]: { target: cloud.replace(/^http/, 'ws'), ws: true },
    },
  },
}));
