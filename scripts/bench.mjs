// Runs every bench script (files */bench/*.bench.test.ts in Node, *.bench.browser.test.ts in Chromium),
// one file at a time (vitest.bench.config.ts).
import { spawnSync } from 'node:child_process';
import { ensureChromium } from './lib/chromium.mjs';

const chromium = ensureChromium();
// The start-time bench drives the built app.
const build = spawnSync('npm', ['run', 'build:e2e', '-w', 'zelto'], { stdio: 'inherit' });
if (build.status !== 0) process.exit(build.status ?? 1);
const r = spawnSync('npx', ['--no-install', 'vitest', 'run', '-c', 'vitest.bench.config.ts', '--passWithNoTests', ...process.argv.slice(2)], {
  stdio: 'inherit',
  env: { ...process.env, CHROMIUM_PATH: chromium },
});
process.exit(r.status ?? 1);
