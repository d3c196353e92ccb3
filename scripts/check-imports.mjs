// Part of `npm run lint`: fails on an import that breaks the package layout or closes a circle.
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { checkImports } from './lib/import-check.mjs';

const problems = await checkImports(resolve(dirname(fileURLToPath(import.meta.url)), '..'));
for (const problem of problems) console.error(problem);
if (problems.length > 0) {
  console.error(`\n${problems.length} import problem(s)`);
  process.exit(1);
}
console.log('imports: every package keeps to its face and its declared dependencies, no circles');
