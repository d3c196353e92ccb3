import './scripts/node20-polyfills.mjs';
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { playwright } from '@vitest/browser-playwright';

const chromium = process.env.CHROMIUM_PATH;
const CAPACITOR = ['@capacitor/core', '@capacitor/preferences', '@capacitor/filesystem', '@capacitor/share', '@capacitor/app', '@capacitor/device', '@capacitor/camera', '@capacitor/screen-orientation', '@capacitor/status-bar', '@capacitor/toast', '@capacitor/clipboard', '@capacitor/app-launcher', '@capacitor/browser', '@aparajita/capacitor-secure-storage'];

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
        // Capacitor's web modules are found lazily; pre-bundle them up front so the
        // first cold run does not reload mid-test.
        optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'], include: CAPACITOR },
        test: {
          name: 'browser',
          setupFiles: ['scripts/browser-test-setup.ts'],
          include: ['*/test/**/*.browser.test.{ts,tsx}'],
          browser: {
            enabled: true,
            headless: true,
            screenshotFailures: false,
            provider: playwright({
              launchOptions: {
                executablePath: chromium,
                args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
              },
            }),
            instances: [{ browser: 'chromium', viewport: { width: 360, height: 640 } }],
          },
        },
      },
    ],
  },
});
