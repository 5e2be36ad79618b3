import { readdirSync } from 'node:fs';
import { join, relative } from 'node:path';
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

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

export default defineConfig({
  plugins: [react()],
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    sourcemap: true,
    ...(harness ? { rolldownOptions: { input: inputs() } } : {}),
  },
});
