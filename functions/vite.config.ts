import { builtinModules } from 'node:module';
import { resolve } from 'node:path';
import { defineConfig } from 'vite';

// The functions package built into one ES module for the Node 20 runtime of Cloud Functions: our own code and
// the small libraries it uses are bundled; firebase-admin and firebase-functions stay packages, which the
// deploy installs from functions/package.json.
const external = [/^firebase-admin(\/|$)/, /^firebase-functions(\/|$)/, /^node:/, ...builtinModules];

export default defineConfig({
  publicDir: false,
  build: {
    ssr: resolve(import.meta.dirname, 'src/index.ts'),
    outDir: resolve(import.meta.dirname, 'lib'),
    emptyOutDir: true,
    target: 'node20',
    sourcemap: false,
    rollupOptions: { external, output: { entryFileNames: 'index.js' } },
  },
  ssr: { noExternal: true, external: ['firebase-admin', 'firebase-functions'] },
});
