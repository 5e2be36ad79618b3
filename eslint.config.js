import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

const ui = ['react', 'react/*', 'react-dom', 'react-dom/*', '@mui/*', '@emotion/*'];
const page = ['**/widgets/*', '**/screens/*', '**/screens/**', '**/app/*', '**/toolkit/*', '**/main.tsx'];

const envFreeBan = [...ui, 'node:*', '**/platform/browser/*', '**/platform/node/*', ...page];
const envFreeMessage =
  'Services, state, models, utils and base run in any environment and below the UI: no React, MUI, Node or page modules.';

/** Which folders may not import what. */
export const layerZones = [
  {
    files: ['src/platform/*.ts'],
    ban: [...ui, 'node:*', './browser/*', './node/*'],
    message:
      'The platform interfaces name no environment: put environment code in platform/browser or platform/node.',
  },
  {
    files: ['src/platform/browser/**'],
    ban: ['**/node/*', 'node:*'],
    message: 'The browser platform never imports the Node platform.',
  },
  {
    files: ['src/platform/node/**'],
    ban: ['**/browser/*'],
    message: 'The Node platform never imports the browser platform.',
  },
  {
    files: ['src/services/**', 'src/state/**', 'src/base/**'],
    ban: [...envFreeBan],
    message: envFreeMessage,
  },
  {
    files: ['src/models/**', 'src/utils/**'],
    ban: [...envFreeBan, '**/platform/platform.ts'],
    message: `${envFreeMessage} Models and utils take the clock or the time as an argument, not from the platform.`,
  },
  {
    files: ['src/widgets/**'],
    ban: ['**/state/*', '**/screens/*', '**/screens/**', '**/app/*'],
    message:
      'Widgets take texts, colours and callbacks as props or from the toolkit scope, never from state, screens or the app.',
  },
  {
    files: ['src/screens/**'],
    ban: ['**/app/*'],
    message: 'Screens never import the app: take what they need as props or from the scope.',
  },
  {
    files: ['host/**', 'devtools/**'],
    ban: [
      '**/src/screens/**',
      '**/src/widgets/*',
      '**/src/app/*',
      '**/src/state/*',
      '**/src/toolkit/*',
      '**/src/main.tsx',
    ],
    message:
      'The host and the developer tools may use src/platform, services, models and utils, never the page.',
  },
];

export default tseslint.config(
  { ignores: ['dist/', 'build/', 'node_modules/', '.vardel-test/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      // Outside text is read with strict parsers of our own.
      'no-restricted-globals': [
        'error',
        { name: 'parseInt', message: 'Use a strict reader from src/utils.' },
        { name: 'parseFloat', message: 'Use a strict reader from src/utils.' },
      ],
    },
  },
  // The layers (README, "Architecture"): each zone names what its code may not import. Tests and
  // test support (`testing/` folders) may reach across, to build their fixtures.
  ...layerZones.map(({ files, ban, message }) => ({
    files,
    ignores: ['**/*.test.ts', '**/*.test.tsx', '**/testing/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: [{ group: ban, message }] }] },
  })),
);
