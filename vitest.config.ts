import './scripts/config/node20-polyfills.mjs';
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { PREBUNDLED_MODULES } from './scripts/config/prebundled-modules.ts';
import { browserApi, headlessChromium } from './scripts/config/vitest-browser.ts';

export default defineConfig({
  plugins: [react()],
  test: {
    // Several suites load the whole start-up on fresh modules; on a cold transform cache (a fresh
    // clone) the first of them takes seconds.
    testTimeout: 20_000,
    hookTimeout: 20_000,
    projects: [
      {
        extends: true,
        test: {
          name: 'node',
          environment: 'node',
          include: ['*/test/**/*.test.{ts,tsx}'],
          exclude: ['**/node_modules/**', '*/test/**/*.browser.test.{ts,tsx}', '*/test/e2e/**'],
        },
      },
      {
        extends: true,
        optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'], include: PREBUNDLED_MODULES },
        test: {
          name: 'browser',
          setupFiles: ['scripts/config/browser-test-setup.ts'],
          include: ['*/test/**/*.browser.test.{ts,tsx}'],
          api: browserApi,
          browser: headlessChromium(),
        },
      },
    ],
  },
});
