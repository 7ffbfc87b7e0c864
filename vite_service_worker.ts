// Writes sw.js into the app build: the offline worker's source, called with this build's manifest (every
// file the build writes, under a cache named by their content). A build that changes any file changes sw.js,
// which is how the browser learns that a new build is there.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { relative, sep } from 'node:path';
import type { Plugin } from 'vite';
import { type OfflineManifest, offlineWorker } from './src/service_worker/offline_worker';
import { filesUnder } from './vite_build_output';

export const SERVICE_WORKER_FILE = 'sw.js';
const CACHE_PREFIX = 'crew-time-app-';
/** Built files the page never asks for: compressed copies the server sends in their place, source maps. */
const NOT_KEPT = /\.(br|gz|map)$/;

/** The manifest of a build whose files are `contents` (path from the site root, "/index.html", to bytes). */
export function offlineManifest(
  contents: ReadonlyMap<string, string | Uint8Array>,
  networkOnly: readonly string[],
): OfflineManifest {
  const files = [...contents.keys()].filter((path) => !NOT_KEPT.test(path)).sort();
  const hash = createHash('sha256');
  for (const path of files)
    hash
      .update(path)
      .update('\0')
      .update(contents.get(path) ?? '')
      .update('\0');
  return {
    cacheName: `${CACHE_PREFIX}${hash.digest('hex').slice(0, 16)}`,
    cachePrefix: CACHE_PREFIX,
    files,
    fallbackPage: '/index.html',
    networkOnly,
    navigationTimeoutMs: 4000,
  };
}

/** The text of sw.js for `manifest`. */
export function serviceWorkerSource(manifest: OfflineManifest): string {
  return `'use strict';\n(${offlineWorker.toString()})(self, ${JSON.stringify(manifest)});\n`;
}

/** `networkOnly`: the path prefixes of the server's API, which the worker leaves to the network. */
export function offlineServiceWorker(networkOnly: readonly string[]): Plugin {
  let publicDir = '';
  return {
    name: 'offline-service-worker',
    apply: 'build',
    configResolved(config) {
      publicDir = config.publicDir;
    },
    // After the page itself is written into the bundle.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const contents = new Map<string, string | Uint8Array>();
        // The public folder is copied into the build as it is.
        for (const file of publicDir !== '' && existsSync(publicDir) ? filesUnder(publicDir) : []) {
          contents.set(`/${relative(publicDir, file).split(sep).join('/')}`, readFileSync(file));
        }
        for (const output of Object.values(bundle)) {
          contents.set(`/${output.fileName}`, output.type === 'chunk' ? output.code : output.source);
        }
        this.emitFile({
          type: 'asset',
          fileName: SERVICE_WORKER_FILE,
          source: serviceWorkerSource(offlineManifest(contents, networkOnly)),
        });
      },
    },
  };
}
