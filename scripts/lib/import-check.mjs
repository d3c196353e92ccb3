// Holds every import to the importer's declared dependencies, to the other packages' faces,
// to the dependency rules of the layout, and to an import graph without circles; keeps the faces
// lists of names and the test doubles out of every src/.
import { readdir, readFile } from 'node:fs/promises';
import { existsSync, statSync } from 'node:fs';
import { builtinModules } from 'node:module';
import { dirname, join, relative, resolve, sep } from 'node:path';
import ts from 'typescript';

/** The dependency rules among the app's own packages. */
export const layout = {
  scope: '@app/',
  /** The app: nothing depends on it. */
  app: '@app/zelto',
  /** Dev-only packages: never a runtime dependency, never imported from a package's src/. */
  devOnly: ['@app/testkit'],
  /** Packages that may depend on these app packages only. */
  onlyOn: {
    '@app/platform': [],
    '@app/drawing_board': [],
    '@app/stack_board': ['@app/drawing_board'],
    '@app/floodfill_image': ['@app/drawing_board'],
  },
};

const SOURCE = /\.(ts|tsx|mts|mjs|js|jsx|cjs)$/;
const SKIP_DIRS = new Set(['node_modules', 'dist', '.git', 'test-results', 'playwright-report', 'fixtures']);
const RESOLVE_SUFFIXES = ['', '.ts', '.tsx', '.mts', '.mjs', '.js', '/index.ts', '/index.tsx', '/index.mjs', '/index.js'];
const builtins = new Set(builtinModules);
/** A package's face, and the face of its test doubles (its testing/ folder), shown as "<name>/testing". */
const FACE = 'src/index.ts';
const TESTING_FACE = 'testing/index.ts';

async function sourceFiles(dir, skip) {
  const found = [];
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) {
      if (!SKIP_DIRS.has(entry.name) && !skip.has(path)) found.push(...(await sourceFiles(path, skip)));
    } else if (SOURCE.test(entry.name) && !entry.name.endsWith('.d.ts')) {
      found.push(path);
    }
  }
  return found;
}

function packageNameOf(specifier) {
  const parts = specifier.split('/');
  return specifier.startsWith('@') ? parts.slice(0, 2).join('/') : parts[0];
}

function isModuleCall(node) {
  if (!ts.isCallExpression(node) || node.arguments.length === 0 || !ts.isStringLiteralLike(node.arguments[0])) return false;
  if (node.expression.kind === ts.SyntaxKind.ImportKeyword) return true;
  // vi.mock('x') and vi.doMock('x') name a module just as an import does.
  const callee = node.expression;
  return (
    ts.isPropertyAccessExpression(callee) &&
    ts.isIdentifier(callee.expression) &&
    callee.expression.text === 'vi' &&
    ['mock', 'doMock', 'unmock', 'doUnmock', 'importActual', 'importMock'].includes(callee.name.text)
  );
}

function typeOnly(node) {
  if (ts.isImportDeclaration(node)) {
    const clause = node.importClause;
    if (!clause) return false;
    if (clause.isTypeOnly) return true;
    const named = clause.namedBindings;
    return !clause.name && named !== undefined && ts.isNamedImports(named) && named.elements.length > 0 && named.elements.every((e) => e.isTypeOnly);
  }
  if (ts.isExportDeclaration(node)) {
    if (node.isTypeOnly) return true;
    const named = node.exportClause;
    return named !== undefined && ts.isNamedExports(named) && named.elements.length > 0 && named.elements.every((e) => e.isTypeOnly);
  }
  return false;
}

/**
 * Every module a file names: `{ specifier, line, loadsFirst, star }`. `loadsFirst` marks the static
 * value imports, which must be evaluated before the importer; type-only imports, lazy `import()` (a
 * lazy page may import the table that opens it) and mocks do not. `star` marks an `export *`.
 */
function importsOf(text, fileName) {
  const source = ts.createSourceFile(fileName, text, ts.ScriptTarget.Latest, false, fileName.endsWith('x') ? ts.ScriptKind.TSX : ts.ScriptKind.TS);
  const found = [];
  const add = (literal, loadsFirst, star = false) => {
    const line = source.getLineAndCharacterOfPosition(literal.getStart(source)).line + 1;
    found.push({ specifier: literal.text, line, loadsFirst, star });
  };
  const visit = (node) => {
    if ((ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) && node.moduleSpecifier && ts.isStringLiteral(node.moduleSpecifier)) {
      add(node.moduleSpecifier, !typeOnly(node), ts.isExportDeclaration(node) && !node.exportClause);
    } else if (isModuleCall(node)) {
      add(node.arguments[0], false);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

function resolveFile(base) {
  for (const suffix of RESOLVE_SUFFIXES) {
    const path = base + suffix;
    if (existsSync(path) && statSync(path).isFile()) return path;
  }
  return null;
}

/** Strongly connected groups of more than one file (or a file importing itself). */
function circles(graph) {
  const index = new Map();
  const low = new Map();
  const stack = [];
  const onStack = new Set();
  const groups = [];
  let next = 0;
  const connect = (v) => {
    index.set(v, next);
    low.set(v, next);
    next += 1;
    stack.push(v);
    onStack.add(v);
    for (const w of graph.get(v) ?? []) {
      if (!index.has(w)) {
        connect(w);
        low.set(v, Math.min(low.get(v), low.get(w)));
      } else if (onStack.has(w)) {
        low.set(v, Math.min(low.get(v), index.get(w)));
      }
    }
    if (low.get(v) === index.get(v)) {
      const group = [];
      let w;
      do {
        w = stack.pop();
        onStack.delete(w);
        group.push(w);
      } while (w !== v);
      if (group.length > 1 || graph.get(v)?.has(v)) groups.push(group);
    }
  };
  for (const v of graph.keys()) if (!index.has(v)) connect(v);
  return groups;
}

/** One shortest way round a circle, from its first file back to it. */
function loopThrough(group, graph) {
  const members = new Set(group);
  const start = [...group].sort()[0];
  const previous = new Map([[start, null]]);
  const queue = [start];
  while (queue.length > 0) {
    const v = queue.shift();
    for (const w of graph.get(v) ?? []) {
      if (w === start) {
        const path = [];
        for (let at = v; at !== null; at = previous.get(at)) path.unshift(at);
        return [...path, start];
      }
      if (members.has(w) && !previous.has(w)) {
        previous.set(w, v);
        queue.push(w);
      }
    }
  }
  return [start, start];
}

/** Reads the workspace at `root`; every problem found, as a line naming the file. */
export async function checkImports(root, rules = layout) {
  root = resolve(root);
  const rootManifest = JSON.parse(await readFile(join(root, 'package.json'), 'utf8'));
  const packages = [];
  for (const folder of rootManifest.workspaces ?? []) {
    const dir = join(root, folder);
    packages.push({ dir, manifest: JSON.parse(await readFile(join(dir, 'package.json'), 'utf8')), testing: existsSync(join(dir, TESTING_FACE)) });
  }
  const byName = new Map(packages.map((p) => [p.manifest.name, p]));
  const tooling = Object.keys(rootManifest.devDependencies ?? {});
  const problems = [];
  const shown = (path) => relative(root, path).split(sep).join('/');

  const appDependencyProblem = (from, to) => {
    if (to === rules.app) return `nothing may depend on ${rules.app}`;
    const only = rules.onlyOn[from];
    if (only && !only.includes(to)) return only.length === 0 ? `${from} depends on no other package of the app` : `${from} may depend only on ${only.join(', ')}`;
    return null;
  };

  // The declared dependencies themselves.
  for (const { dir, manifest, testing } of packages) {
    for (const field of ['dependencies', 'devDependencies', 'peerDependencies', 'optionalDependencies']) {
      for (const dep of Object.keys(manifest[field] ?? {})) {
        if (!dep.startsWith(rules.scope)) continue;
        const where = `${shown(join(dir, 'package.json'))}: ${field} "${dep}"`;
        const problem = appDependencyProblem(manifest.name, dep);
        if (problem) problems.push(`${where}: ${problem}`);
        if (rules.devOnly.includes(dep) && field !== 'devDependencies') problems.push(`${where}: ${dep} is for tests only (a devDependency)`);
      }
    }
    if (manifest.name === rules.app) {
      if (manifest.exports !== undefined) problems.push(`${shown(join(dir, 'package.json'))}: the app exports nothing`);
      continue;
    }
    const faces = { '.': `./${FACE}`, ...(testing ? { './testing': `./${TESTING_FACE}` } : {}) };
    const exported = Object.entries(manifest.exports ?? {});
    if (exported.length !== Object.keys(faces).length || exported.some(([key, path]) => faces[key] !== path)) {
      const listed = Object.entries(faces).map(([key, path]) => `"${key}": "${path}"`);
      problems.push(`${shown(join(dir, 'package.json'))}: "exports" must be only { ${listed.join(', ')} }`);
    }
    if (!existsSync(join(dir, FACE))) problems.push(`${shown(dir)}: no ${FACE}`);
  }

  const owners = [...packages, { dir: root, manifest: rootManifest, isRoot: true }];
  const graph = new Map();
  for (const owner of owners) {
    const skip = new Set(owner.isRoot ? packages.map((p) => p.dir) : []);
    const { manifest } = owner;
    const own = Object.keys({ ...manifest.dependencies, ...manifest.peerDependencies, ...manifest.optionalDependencies });
    const dev = [...own, ...Object.keys(manifest.devDependencies ?? {}), ...tooling];
    const faces = owner.isRoot ? [] : [join(owner.dir, FACE), join(owner.dir, TESTING_FACE)];
    for (const file of await sourceFiles(owner.dir, skip)) {
      const inSrc = !owner.isRoot && file.startsWith(join(owner.dir, 'src') + sep);
      // A dev-only package is test tooling through and through: it may use the workspace's tools and test doubles.
      const production = inSrc && !rules.devOnly.includes(manifest.name);
      const declared = new Set(production ? own : dev);
      const edges = new Set();
      graph.set(file, edges);
      for (const { specifier, line, loadsFirst, star } of importsOf(await readFile(file, 'utf8'), file)) {
        const where = `${shown(file)}:${line}: "${specifier}"`;
        if (star && faces.includes(file)) problems.push(`${where}: export * in a face; name what it exports`);
        const bare = specifier.split('?')[0];
        if (bare.startsWith('.')) {
          const target = resolveFile(resolve(dirname(file), bare));
          const into = target && packages.find((p) => target.startsWith(p.dir + sep));
          // Test data, not code: tests may load the test kit's fixture files.
          const testData = into && !inSrc && rules.devOnly.includes(into.manifest.name) && !SOURCE.test(target) && target.startsWith(join(into.dir, 'fixtures') + sep);
          if (into && into !== owner && !testData) problems.push(`${where}: reaches into ${into.manifest.name}; import "${into.manifest.name}" instead`);
          if (production && into === owner && target.startsWith(join(owner.dir, 'testing') + sep)) problems.push(`${where}: a test double; src/ never imports testing/`);
          if (target && loadsFirst) edges.add(target);
          continue;
        }
        if (bare.startsWith('/') || bare.startsWith('virtual:') || bare.startsWith('node:') || builtins.has(bare.split('/')[0])) continue;
        const name = packageNameOf(bare);
        if (name !== manifest.name && !declared.has(name)) {
          problems.push(`${where}: ${name} is not declared in ${shown(join(owner.dir, 'package.json'))}${inSrc ? ' (dependencies)' : ''}`);
        }
        if (!name.startsWith(rules.scope)) continue;
        const face = byName.get(name);
        const testingFace = bare === `${name}/testing` && face?.testing;
        if (bare !== name && !testingFace) problems.push(`${where}: reaches inside ${name}; import "${name}" itself`);
        if (testingFace && production) problems.push(`${where}: test doubles; only tests import it`);
        if (!owner.isRoot) {
          const problem = appDependencyProblem(manifest.name, name);
          if (problem) problems.push(`${where}: ${problem}`);
        }
        if (inSrc && rules.devOnly.includes(name) && name !== manifest.name) problems.push(`${where}: ${name} is for tests only`);
        if (face && loadsFirst && bare === name) edges.add(join(face.dir, FACE));
        if (testingFace && loadsFirst) edges.add(join(face.dir, TESTING_FACE));
      }
    }
  }

  for (const group of circles(graph)) {
    problems.push(`import circle: ${loopThrough(group, graph).map(shown).join(' -> ')}`);
  }
  return problems;
}
