import './scripts/config/node20-polyfills.mjs';
// `npm run bench`: the bench scripts under */bench/, in Node and in Chromium.
// Each prints its figures as ratios measured within one run, so the files run one at a time:
// a bench running beside another measures the other as well. The Node files go first.
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { browserApi, headlessChromium } from './scripts/config/vitest-browser.ts';
import { PREBUNDLED_MODULES } from './scripts/config/prebundled-modules.ts';

export default defineConfig({
  plugins: [react()],
  test: {
    testTimeout: 600_000,
    fileParallelism: false,
    projects: [
      {
        extends: true,
        test: {
          name: 'bench-node',
          environment: 'node',
          sequence: { groupOrder: 1 },
          include: ['*/bench/**/*.bench.test.ts'],
        },
      },
      {
        extends: true,
        optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'], include: PREBUNDLED_MODULES },
        test: {
          name: 'bench-browser',
          sequence: { groupOrder: 2 },
          include: ['*/bench/**/*.bench.browser.test.{ts,tsx}'],
          api: browserApi,
          browser: headlessChromium(),
        },
      },
    ],
  },
});
