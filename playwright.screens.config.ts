import { defineConfig } from '@playwright/test';
import base from './playwright.config';

// `npm run screens`: the screen tour against one build (SCREENS_DIST), its snapshots under
// SCREENS_SNAPSHOTS. See scripts/compare-screens.mjs.
const PORT = Number(process.env.E2E_PORT ?? 4173);
const dist = process.env.SCREENS_DIST ?? `${import.meta.dirname}/zelto/dist`;

export default defineConfig({
  ...base,
  testDir: 'zelto/test/screens',
  testMatch: '**/*.screens.ts',
  snapshotPathTemplate: `${process.env.SCREENS_SNAPSHOTS ?? 'test-results/screens'}/{arg}{ext}`,
  workers: 3,
  timeout: 300_000,
  expect: { toHaveScreenshot: { maxDiffPixels: 0, threshold: 0 } },
  webServer: {
    command: `npx vite preview --config zelto/vite.config.ts --outDir ${dist} --port ${PORT} --strictPort`,
    url: `http://127.0.0.1:${PORT}`,
    reuseExistingServer: false,
    timeout: 60_000,
  },
});
