import { defineConfig } from 'vite';

// The local cloud built ahead of time into one ES module, so `npm run serve` runs it with plain node. Packages
// stay in node_modules (better-sqlite3 is native); only our own TypeScript is bundled.
export default defineConfig({
  publicDir: false,
  build: {
    ssr: 'cloud/main.ts',
    outDir: 'build/server',
    emptyOutDir: true,
    target: 'node20',
    sourcemap: false,
    rollupOptions: { output: { entryFileNames: 'main.js' } },
  },
});
