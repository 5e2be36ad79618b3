import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

// Every project pins its time zone; date rules (files named *.tz.test.ts) run again in a zone with
// daylight saving time.
export default defineConfig({
  plugins: [react()],
  test: {
    // The colour library's published modules use extension-less imports that plain Node ESM
    // cannot resolve; Vitest bundles it like the page build does.
    server: { deps: { inline: ['@material/material-color-utilities'] } },
    projects: [
      {
        extends: true,
        test: {
          name: 'node',
          environment: 'node',
          setupFiles: ['src/testing/test_setup.ts'],
          include: ['src/**/*.test.ts', 'host/**/*.test.ts', 'devtools/**/*.test.ts'],
          env: { TZ: 'Asia/Jakarta' },
        },
      },
      {
        extends: true,
        test: {
          name: 'dom',
          environment: 'jsdom',
          setupFiles: ['src/testing/test_setup.ts'],
          include: ['src/**/*.test.tsx'],
          env: { TZ: 'Asia/Jakarta' },
        },
      },
      {
        extends: true,
        test: {
          name: 'second-zone',
          environment: 'node',
          setupFiles: ['src/testing/test_setup.ts'],
          include: ['src/**/*.tz.test.ts'],
          env: { TZ: 'Europe/Berlin' },
        },
      },
    ],
  },
});
