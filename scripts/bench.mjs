// `npm run bench`: every benchmark of the project, one after another. Figures only, never a verdict.
import { ensureBuild, ensureDependencies, root, run } from './project.mjs';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

ensureDependencies();
ensureBuild();
for (const file of readdirSync(join(root, 'bench'))
  .filter((name) => name.endsWith('.mjs'))
  .sort()) {
  console.log(`\n▶ ${file}`);
  run('node', [join('bench', file)]);
}
