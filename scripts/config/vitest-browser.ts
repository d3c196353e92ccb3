import { playwright } from '@vitest/browser-playwright';

// VITEST_BROWSER_PORT lets several checkouts run their browser tests side by side. The browser
// server takes the project's `test.api`; `browser.api` is no longer read.
export const browserApi = { port: Number(process.env.VITEST_BROWSER_PORT ?? 63315), strictPort: true };

/** Headless Chromium from CHROMIUM_PATH, phone-sized, for the browser tests and benches. */
export function headlessChromium() {
  return {
    enabled: true,
    headless: true,
    screenshotFailures: false,
    provider: playwright({
      launchOptions: {
        executablePath: process.env.CHROMIUM_PATH,
        args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
      },
    }),
    instances: [{ browser: 'chromium' as const, viewport: { width: 360, height: 640 } }],
  };
}
