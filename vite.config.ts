import { readdirSync } from 'node:fs';
import { join, relative } from 'node:path';
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { firstLoadLine, measureFirstLoad } from './devtools/bench/first_load.ts';

// VARDEL_E2E_HARNESS=1 adds every HTML page under e2e/ (the browser tests' harness pages) to the
// build; the page the host normally serves never contains them.
const harness = process.env.VARDEL_E2E_HARNESS === '1';

function htmlPagesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && entry.name.endsWith('.html'))
    .map((entry) => relative(import.meta.dirname, join(entry.parentPath, entry.name)));
}

function inputs(): Record<string, string> {
  const pages: Record<string, string> = { main: 'index.html' };
  for (const page of htmlPagesUnder(join(import.meta.dirname, 'e2e'))) {
    pages[page.replace(/\.html$/, '').replace(/[^A-Za-z0-9]+/g, '_')] = page;
  }
  return pages;
}

// Libraries too heavy for the first load: only a dynamic `import()` may bring them in. The colour
// library's schemes are computed ahead (scripts/color_schemes.ts), so the page never needs it.
const ON_DEMAND_ONLY = [
  /[\\/]node_modules[\\/]pdfmake[\\/]/,
  /[\\/]node_modules[\\/]@material[\\/]material-color-utilities[\\/]/,
];

/**
 * Fails the build when the page's entry, or a module it imports statically, holds a library of
 * `ON_DEMAND_ONLY`, and prints the first-load size after each build of the page.
 */
function firstLoadGuard(): Plugin {
  let bundled = false;
  return {
    name: 'vardel-first-load',
    apply: 'build',
    generateBundle(_options, bundle) {
      const chunks = new Map(
        Object.values(bundle).flatMap((item) =>
          item.type === 'chunk' ? [[item.fileName, item] as const] : [],
        ),
      );
      const entry = [...chunks.values()].find(
        (chunk) => chunk.isEntry && chunk.facadeModuleId?.endsWith('/index.html'),
      );
      const queue = entry === undefined ? [] : [entry.fileName];
      const seen = new Set<string>();
      while (queue.length > 0) {
        const chunk = chunks.get(queue.shift()!);
        if (chunk === undefined || seen.has(chunk.fileName)) continue;
        seen.add(chunk.fileName);
        const heavy = chunk.moduleIds.find((id) => ON_DEMAND_ONLY.some((pattern) => pattern.test(id)));
        if (heavy !== undefined) {
          this.error(
            `${heavy} is in the first load (${chunk.fileName}); import it with a dynamic import() where it is used.`,
          );
        }
        queue.push(...chunk.imports);
      }
      bundled = true;
    },
    closeBundle() {
      if (bundled && !harness)
        console.log(firstLoadLine(measureFirstLoad(join(import.meta.dirname, 'dist'))));
    },
  };
}

export default defineConfig({
  plugins: [react(), firstLoadGuard()],
  build: {
    // Font files stay files: inlined into the style sheet they would weigh on the first load.
    // Screens fetched on demand import their own files; a preload link that failed offline would
    // poison the address for the retry (see src/utils/retrying_import.ts).
    modulePreload: false,
    assetsInlineLimit: (file) => (/\.woff2?$/.test(file) ? false : undefined),
    outDir: 'dist',
    emptyOutDir: true,
    // The largest chunks are the PDF builder and its embedded font (about 850 kB each), fetched
    // only when an invoice is printed; the first load is held by its own compressed budget
    // (devtools/bench/first_load_budget.json), so a size warning over 500 kB would only be noise.
    chunkSizeWarningLimit: 900,
    sourcemap: true,
    ...(harness ? { rolldownOptions: { input: inputs() } } : {}),
  },
});
