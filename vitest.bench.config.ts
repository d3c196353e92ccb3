import './scripts/node20-polyfills.mjs';
// `npm run bench`: the bench scripts under */bench/, in Node and in Chromium.
// Each prints its figures as ratios measured within one run.
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { playwright } from '@vitest/browser-playwright';

export default defineConfig({
  plugins: [react()],
  test: {
    testTimeout: 600_000,
    projects: [
      {
        extends: true,
        test: {
          name: 'bench-node',
          environment: 'node',
          include: ['*/bench/**/*.bench.test.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'bench-browser',
          include: ['*/bench/**/*.bench.browser.test.{ts,tsx}'],
          browser: {
            enabled: true,
            headless: true,
            screenshotFailures: false,
            provider: playwright({
              launchOptions: {
                executablePath: process.env.CHROMIUM_PATH,
                args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
              },
            }),
            instances: [{ browser: 'chromium', viewport: { width: 360, height: 640 } }],
          },
        },
      },
    ],
  },
});
