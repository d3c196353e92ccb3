import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { checkImports } from '../lib/import-check.mjs';

type Files = Record<string, string>;

const manifest = (name: string, fields: Record<string, unknown> = {}) =>
  JSON.stringify({ name, exports: { '.': './src/index.ts' }, ...fields });

// A small workspace that keeps every rule.
const sound: Files = {
  'package.json': JSON.stringify({
    workspaces: ['platform', 'drawing_board', 'stack_board', 'app_base', 'zelto', 'testkit'],
    devDependencies: { vitest: '5.1.2' },
  }),
  'platform/package.json': manifest('@app/platform', { exports: { '.': './src/index.ts', './testing': './testing/index.ts' } }),
  'platform/src/index.ts': "export { platform } from './registry';\n",
  'platform/src/registry.ts': 'export const platform = 1;\n',
  // The test doubles beside what they stand in for, behind the testing face.
  'platform/testing/index.ts': "export { fakePlatform } from './fake';\n",
  'platform/testing/fake.ts': "import { platform } from '../src/registry';\nexport const fakePlatform = platform;\n",
  'platform/test/fake.test.ts': "import { fakePlatform } from '../testing/fake';\nexport default fakePlatform;\n",
  'drawing_board/package.json': manifest('@app/drawing_board'),
  'drawing_board/src/index.ts': 'export const board = 1;\n',
  'stack_board/package.json': manifest('@app/stack_board', { dependencies: { '@app/drawing_board': '0.1.0' } }),
  'stack_board/src/index.ts': "export { board } from '@app/drawing_board';\n",
  'app_base/package.json': manifest('@app/app_base', {
    dependencies: { '@app/platform': '0.1.0', mobx: '7.1.8' },
    devDependencies: { '@app/testkit': '0.1.0' },
  }),
  'app_base/src/index.ts': "import { platform } from '@app/platform';\nimport 'mobx';\nexport { store, lazy } from './store';\nexport const base = platform;\n",
  'app_base/src/store.ts': "import type { base } from './index';\nexport const store = (): typeof base => 1;\nexport const lazy = () => import('./index');\n",
  'app_base/test/store.test.ts':
    "import { it } from 'vitest';\nimport { fake } from '@app/testkit';\nimport { fakePlatform } from '@app/platform/testing';\nimport { store } from '../src/store';\nimport font from '../../testkit/fixtures/tiny.ttf?url';\nit('x', () => [fake, fakePlatform, store, font]);\n",
  'zelto/package.json': JSON.stringify({ name: '@app/zelto', dependencies: { '@app/app_base': '0.1.0', '@app/stack_board': '0.1.0' } }),
  'zelto/src/main.tsx': "import { base } from '@app/app_base';\nimport { board } from '@app/stack_board';\nimport { readFile } from 'node:fs';\nexport default [base, board, readFile];\n",
  'testkit/package.json': manifest('@app/testkit', { dependencies: { '@app/platform': '0.1.0' } }),
  'testkit/src/index.ts': "import { vi } from 'vitest';\nimport { platform } from '@app/platform';\nimport { fakePlatform } from '@app/platform/testing';\nexport const fake = [vi, platform, fakePlatform];\n",
  'testkit/fixtures/tiny.ttf': 'not a font',
};

let root: string | undefined;
afterEach(async () => {
  if (root) await rm(root, { recursive: true, force: true });
  root = undefined;
});

async function check(changes: Files): Promise<string[]> {
  root = await mkdtemp(join(tmpdir(), 'import-check-'));
  for (const [path, text] of Object.entries({ ...sound, ...changes })) {
    await mkdir(dirname(join(root, path)), { recursive: true });
    await writeFile(join(root, path), text);
  }
  return checkImports(root);
}

describe('the import check', () => {
  it('passes a workspace that keeps every rule (type-only and lazy imports close no circle)', async () => {
    expect(await check({})).toEqual([]);
  });

  it.each<[string, Files, RegExp]>([
    ['an undeclared package', { 'app_base/src/x.ts': "import 'axios';\n" }, /^app_base\/src\/x\.ts:1: "axios": axios is not declared in app_base\/package\.json/],
    ['a dev dependency from src', { 'app_base/src/x.ts': "import 'vitest';\n" }, /"vitest": vitest is not declared in app_base\/package\.json \(dependencies\)/],
    ['an undeclared app package', { 'app_base/src/x.ts': "import '@app/drawing_board';\n" }, /"@app\/drawing_board": @app\/drawing_board is not declared in app_base\/package\.json/],
    ['a deep import', { 'zelto/src/x.ts': "import { base } from '@app/app_base/src/index';\n" }, /reaches inside @app\/app_base; import "@app\/app_base" itself/],
    ['a .tsx ending across packages', { 'zelto/src/x.ts': "import { v } from '@app/app_base/view.tsx';\n" }, /reaches inside @app\/app_base/],
    ['a relative path into another package', { 'zelto/src/x.ts': "import { store } from '../../app_base/src/store';\n" }, /reaches into @app\/app_base; import "@app\/app_base" instead/],
    ['a dynamic deep import in a test', { 'app_base/test/y.test.ts': "await import('@app/testkit/src/index');\n" }, /reaches inside @app\/testkit/],
    ['a wildcard export', { 'platform/package.json': JSON.stringify({ name: '@app/platform', exports: { '.': './src/index.ts', './*': './src/*.ts' } }) }, /platform\/package\.json: "exports" must be only/],
    ['a package without a face', { 'drawing_board/src/index.ts': '', 'drawing_board/package.json': manifest('@app/drawing_board', { exports: undefined }) }, /drawing_board\/package\.json: "exports" must be only/],
    ['an export from the app', { 'zelto/package.json': manifest('@app/zelto', { dependencies: { '@app/app_base': '0.1.0', '@app/stack_board': '0.1.0' } }) }, /zelto\/package\.json: the app exports nothing/],
    ['a dependency on the app', { 'app_base/package.json': manifest('@app/app_base', { dependencies: { '@app/platform': '0.1.0', mobx: '7.1.8', '@app/zelto': '0.1.0' } }) }, /dependencies "@app\/zelto": nothing may depend on @app\/zelto/],
    ['the platform depending upwards', { 'platform/package.json': manifest('@app/platform', { dependencies: { '@app/app_base': '0.1.0' } }) }, /@app\/platform depends on no other package of the app/],
    ['the engine base depending on the app', { 'drawing_board/package.json': manifest('@app/drawing_board', { dependencies: { '@app/platform': '0.1.0' } }), 'drawing_board/src/index.ts': "import '@app/platform';\n" }, /drawing_board\/src\/index\.ts:1: "@app\/platform": @app\/drawing_board depends on no other package/],
    ['an engine package beyond the engine base', { 'stack_board/package.json': manifest('@app/stack_board', { dependencies: { '@app/drawing_board': '0.1.0', '@app/platform': '0.1.0' } }) }, /@app\/stack_board may depend only on @app\/drawing_board/],
    ['the test kit from src', { 'app_base/src/x.ts': "import { fake } from '@app/testkit';\n" }, /app_base\/src\/x\.ts:1: "@app\/testkit": @app\/testkit is for tests only/],
    ['the test kit as a runtime dependency', { 'zelto/package.json': JSON.stringify({ name: '@app/zelto', dependencies: { '@app/app_base': '0.1.0', '@app/stack_board': '0.1.0', '@app/testkit': '0.1.0' } }) }, /zelto\/package\.json: dependencies "@app\/testkit": @app\/testkit is for tests only \(a devDependency\)/],
    ['a circle between two files', { 'app_base/src/a.ts': "import { b } from './b';\nexport const a = b;\n", 'app_base/src/b.ts': "import { a } from './a';\nexport const b = () => a;\n" }, /^import circle: app_base\/src\/a\.ts -> app_base\/src\/b\.ts -> app_base\/src\/a\.ts$/],
    ['a circle through a face', { 'app_base/src/store.ts': "import { base } from './index';\nexport const store = () => base;\n" }, /^import circle: app_base\/src\/index\.ts -> app_base\/src\/store\.ts -> app_base\/src\/index\.ts$/],
    ['export * in a face', { 'drawing_board/src/index.ts': "export * from './board';\n", 'drawing_board/src/board.ts': 'export const board = 1;\n' }, /^drawing_board\/src\/index\.ts:1: "\.\/board": export \* in a face/],
    ['export * in a testing face', { 'platform/testing/index.ts': "export * from './fake';\n" }, /^platform\/testing\/index\.ts:1: "\.\/fake": export \* in a face/],
    ['a testing face from src', { 'app_base/src/x.ts': "import { fakePlatform } from '@app/platform/testing';\n" }, /^app_base\/src\/x\.ts:1: "@app\/platform\/testing": test doubles; only tests import it/],
    ['a type from a testing face in src', { 'app_base/src/x.ts': "import type { fakePlatform } from '@app/platform/testing';\n" }, /^app_base\/src\/x\.ts:1: .*test doubles/],
    ['a test double by path from its own src', { 'platform/src/x.ts': "import { fakePlatform } from '../testing/fake';\n" }, /^platform\/src\/x\.ts:1: "\.\.\/testing\/fake": a test double; src\/ never imports testing\//],
    ['a testing face a package does not have', { 'zelto/test/x.test.ts': "import '@app/app_base/testing';\n" }, /reaches inside @app\/app_base; import "@app\/app_base" itself/],
    ['a testing folder left out of the exports', { 'platform/package.json': manifest('@app/platform') }, /^platform\/package\.json: "exports" must be only \{ "\.": "\.\/src\/index\.ts", "\.\/testing": "\.\/testing\/index\.ts" \}$/],
    ['a circle of three through a re-export', { 'zelto/src/a.ts': "export * from './b';\n", 'zelto/src/b.ts': "import './c';\n", 'zelto/src/c.ts': "import { x } from './a';\nexport const y = x;\n" }, /^import circle: zelto\/src\/a\.ts -> zelto\/src\/b\.ts -> zelto\/src\/c\.ts -> zelto\/src\/a\.ts$/],
  ])('fails on %s', async (_, changes, problem) => {
    const problems = await check(changes);
    expect(problems.some((line) => problem.test(line)), problems.join('\n')).toBe(true);
  });
});
