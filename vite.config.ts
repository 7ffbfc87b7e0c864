import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

// The dev server forwards the local cloud's routes, so the app talks to one origin in development as in production.
const cloud = process.env.CLOUD_URL ?? 'http://127.0.0.1:8080';
const proxied = ['/db', '/auth', '/functions', '/storage', '/v1', '/dev'];

export default defineConfig({
  plugins: [react()],
  build: { outDir: 'dist', sourcemap: true },
  server: {
    proxy: {
      ...Object.fromEntries(proxied.map((prefix) => [prefix, { target: cloud, changeOrigin: false }])),
      '/ws': { target: cloud.replace(/^http/, 'ws'), ws: true },
    },
  },
});
