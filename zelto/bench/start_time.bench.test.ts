import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium, type Page, type Response as PageResponse } from '@playwright/test';
import { preview } from 'vite';
import { expect, test } from 'vitest';
import { routeBuildServerTo, startLocalServer } from '@app/testkit';
import { goalLine } from '../../scripts/lib/bench-goal.mjs';
import { agreeOnFirstRun, recordScreens, screens } from '../test/e2e/app_flows';

// Warm start of the built app (`npm run build:e2e -w zelto`, which `npm run bench` runs first): from
// the navigation to the home page on screen, over several reloads, in a phone-sized Chromium; and
// the code the first screen loads.
const RUNS = 9;
/** The start's designed wait; what it adds beyond that is the goal. */
const DESIGNED_WAIT_MS = 600;
const OVERHEAD_GOAL = { atMost: 300, unit: ' ms', digits: 0 };
/** The app's code (scripts and style sheets, gzipped) the first screen may load, in kB of 1000 bytes as Vite prints them. */
const FIRST_SCREEN_GOAL = { atMost: 250, unit: ' kB', digits: 1 };

interface Chunk {
  path: string;
  gzipped: number;
}

/**
 * A reload with the cache off: every script and style sheet of the build that has come when the
 * home page shows, with its gzipped size. The database worker (which compiles SQLite beside the
 * start) is left out.
 */
async function firstScreenChunks(page: Page): Promise<Chunk[]> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  const workers = new Set<string>();
  const onWorker = (worker: { url(): string }) => workers.add(worker.url());
  const chunks: Array<Promise<Chunk & { url: string }>> = [];
  const onResponse = (response: PageResponse) => {
    const url = new URL(response.url());
    if (!url.pathname.startsWith('/assets/') || !['script', 'stylesheet'].includes(response.request().resourceType())) return;
    chunks.push(response.body().then((body) => ({ url: response.url(), path: url.pathname, gzipped: gzipSync(body).length })));
  };
  page.on('worker', onWorker);
  page.on('response', onResponse);
  try {
    await page.reload();
    await page.getByTestId('home-page').waitFor();
    const loaded = await Promise.all(chunks);
    return loaded.filter((chunk) => !workers.has(chunk.url)).map(({ path, gzipped }) => ({ path, gzipped }));
  } finally {
    page.off('worker', onWorker);
    page.off('response', onResponse);
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: false });
    await cdp.detach();
  }
}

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

    const chunks = await firstScreenChunks(page);
    const kB = (list: Chunk[]) => list.reduce((total, chunk) => total + chunk.gzipped, 0) / 1000;
    const scripts = kB(chunks.filter((chunk) => chunk.path.endsWith('.js')));
    const total = kB(chunks);
    const largest = [...chunks].sort((a, b) => b.gzipped - a.gzipped).slice(0, 5);
    console.log(
      `first screen: ${chunks.length} chunks, scripts ${scripts.toFixed(1)} kB and style sheets ${(total - scripts).toFixed(1)} kB gzipped, the database worker apart; ` +
        `largest ${largest.map((chunk) => `${chunk.path.replace('/assets/', '')} ${(chunk.gzipped / 1000).toFixed(1)} kB`).join(', ')}`,
    );
    console.log(goalLine('goal, the code the first screen loads, gzipped', total, FIRST_SCREEN_GOAL));
    expect(times).toHaveLength(RUNS);
    expect(chunks.length).toBeGreaterThan(0);
  } finally {
    await browser.close();
    await new Promise<void>((done) => app.httpServer.close(() => done()));
    await local.close();
    await rm(stateDir, { recursive: true, force: true });
  }
});
