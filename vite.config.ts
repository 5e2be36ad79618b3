import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// VARDEL_E2E_HARNESS=1 adds the browser tests' harness page (e2e/fixtures/harness.html) to the
// build; the page the host normally serves never contains it.
const harness = process.env.VARDEL_E2E_HARNESS === '1';

export default defineConfig({
  plugins: [react()],
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    sourcemap: true,
    ...(harness
      ? { rolldownOptions: { input: { main: 'index.html', harness: 'e2e/fixtures/harness.html' } } }
      : {}),
  },
});
