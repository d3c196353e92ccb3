import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { preview } from 'vite';
import { expect, test } from 'vitest';
import { routeBuildServerTo, startLocalServer } from '@app/testkit';
import { goalLine } from '../../scripts/lib/bench-goal.mjs';
import { agreeOnFirstRun, recordScreens, screens } from '../test/e2e/app_flows';

// Warm start of the built app (`npm run build:e2e -w zelto`, which `npm run bench` runs first): from
// the navigation to the home page on screen, over several reloads, in a phone-sized Chromium.
const RUNS = 9;
/** The start's designed wait; what it adds beyond that is the goal. */
const DESIGNED_WAIT_MS = 600;
const OVERHEAD_GOAL = { atMost: 300, unit: ' ms', digits: 0 };

test('warm start to the home page', async () => {
  // The local server's full configuration (picture groups, fonts) makes the start what a user gets.
  const stateDir = await mkdtemp(join(tmpdir(), 'start-bench-'));
  const local = await startLocalServer({ stateDir });
  local.server.route('GET', '/configtaskv2.json', { json: { closeall: 1 } });
  const app = await preview({
    configFile: fileURLToPath(new URL('../vite.config.ts', import.meta.url)),
    preview: { port: 0, host: '127.0.0.1' },
    logLevel: 'silent',
  });
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH });
  try {
    const context = await browser.newContext({
      baseURL: app.resolvedUrls!.local[0],
      viewport: { width: 360, height: 640 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
    });
    await routeBuildServerTo(context, local.url);
    const page = await context.newPage();
    await recordScreens(page);
    await agreeOnFirstRun(page);
    const times: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      await page.reload();
      await page.getByTestId('home-page').waitFor();
      times.push((await screens(page)).find((screen) => screen.id === 'home-page')!.at);
    }
    times.sort((a, b) => a - b);
    const best = times[0];
    const median = times[Math.floor(times.length / 2)];
    console.log(`warm start to home page (${RUNS} runs): best ${best.toFixed(0)} ms, median ${median.toFixed(0)} ms`);
    console.log(goalLine(`goal, the best start beyond its ${DESIGNED_WAIT_MS} ms wait`, best - DESIGNED_WAIT_MS, OVERHEAD_GOAL));
    expect(times).toHaveLength(RUNS);
  } finally {
    await browser.close();
    await new Promise<void>((done) => app.httpServer.close(() => done()));
    await local.close();
    await rm(stateDir, { recursive: true, force: true });
  }
});
