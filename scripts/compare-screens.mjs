// `npm run screens [-- <commit>]`: the screen tour (zelto/test/screens/) on the end-to-end build of
// <commit> (HEAD unless given), kept as snapshots, then on this working tree's build, compared
// pixel by pixel. Differences fail the run; Playwright writes each one's diff picture under
// test-results/. The other commit is checked out and installed in a temporary folder.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');
const ref = process.argv[2] ?? 'HEAD';

function run(cmd, args, options = {}) {
  console.log(`\n$ ${cmd} ${args.join(' ')}${options.cwd ? `   (in ${options.cwd})` : ''}`);
  const r = spawnSync(cmd, args, { stdio: 'inherit', cwd: root, ...options, env: { ...process.env, ...options.env } });
  return r.status ?? 1;
}

function must(cmd, args, options) {
  if (run(cmd, args, options) !== 0) {
    console.error(`screens: ${cmd} ${args.join(' ')} failed`);
    process.exit(1);
  }
}

const sha = spawnSync('git', ['rev-parse', '--verify', `${ref}^{commit}`], { cwd: root, encoding: 'utf8' }).stdout.trim();
if (!sha) {
  console.error(`screens: ${ref} names no commit`);
  process.exit(1);
}
const other = mkdtempSync(join(tmpdir(), 'zelto-screens-'));
// Outside test-results/, which every Playwright run empties.
const snapshots = mkdtempSync(join(tmpdir(), `zelto-screens-${sha.slice(0, 10)}-`));
try {
  must('git', ['worktree', 'add', '--detach', other, sha]);
  must('npm', ['ci', '--no-audit', '--no-fund'], { cwd: other });
  must('npm', ['run', 'build:e2e', '-w', 'zelto'], { cwd: other });
  must('npm', ['run', 'build:e2e', '-w', 'zelto']);
  const tour = (dist, extra) =>
    run('node', ['scripts/with-chromium.mjs', 'playwright', 'test', '-c', 'playwright.screens.config.ts', ...extra], {
      env: { SCREENS_DIST: dist, SCREENS_SNAPSHOTS: snapshots },
    });
  if (tour(join(other, 'zelto', 'dist'), ['--update-snapshots=all']) !== 0) {
    console.error(`screens: the tour did not run through on ${ref}`);
    process.exit(1);
  }
  const status = tour(join(root, 'zelto', 'dist'), []);
  console.log(status === 0 ? `\nscreens: every screen is as on ${ref}` : `\nscreens: some screens differ from ${ref} (see above and test-results/)`);
  process.exitCode = status;
} finally {
  if (existsSync(other)) run('git', ['worktree', 'remove', '--force', other]);
  rmSync(snapshots, { recursive: true, force: true });
}
