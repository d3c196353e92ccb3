// Runs a command with CHROMIUM_PATH set to the machine's Chromium.
import { spawnSync } from 'node:child_process';
import { ensureChromium } from './lib/chromium.mjs';

const [cmd, ...args] = process.argv.slice(2);
const chromium = ensureChromium();
const r = spawnSync('npx', ['--no-install', cmd, ...args], {
  stdio: 'inherit',
  env: { ...process.env, CHROMIUM_PATH: chromium },
});
process.exit(r.status ?? 1);
