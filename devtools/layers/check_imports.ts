// The import check run by `npm run lint` and `npm test`: every import of the product code (src,
// host, devtools; tests and `testing/` folders left out) must be allowed by the README's layer
// table, and no modules may import each other in a circle.
import { join } from 'node:path';
import { isTestCode, listSourceFiles, readImports } from './import_graph.ts';
import { findImportCycles } from './import_cycles.ts';
import { layerViolation } from './layer_table.ts';

const root = join(import.meta.dirname, '..', '..');
const files = listSourceFiles(root, ['src', 'host', 'devtools']).filter((f) => !isTestCode(f));
const edges = readImports(root, files);

const problems = edges.map(layerViolation).filter((p): p is string => p !== null);
for (const cycle of findImportCycles(edges)) {
  problems.push(`import cycle: ${cycle.join(' <-> ')}`);
}
for (const problem of problems) console.error(problem);
if (problems.length > 0) {
  console.error(`\n${problems.length} import problem(s); the layer table is in README.md, "Architecture".`);
  process.exit(1);
}
console.log(`imports: ${files.length} files, ${edges.length} imports, layers and cycles clean`);
