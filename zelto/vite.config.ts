import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { PREBUNDLED_MODULES } from '../scripts/config/prebundled-modules.ts';

export default defineConfig({
  root: import.meta.dirname,
  plugins: [react()],
  // The SQLite engine loads its own wasm and worker; pre-bundling breaks that.
  optimizeDeps: {
    exclude: ['@sqlite.org/sqlite-wasm'],
    include: PREBUNDLED_MODULES,
  },
  worker: { format: 'es' },
  build: {
    outDir: 'dist',
    target: 'es2022',
    chunkSizeWarningLimit: 2000,
  },
  server: { host: '127.0.0.1', port: 5173 },
  preview: { host: '127.0.0.1', port: 4173 },
});
