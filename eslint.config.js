import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// The layers (README, "Architecture") are checked by devtools/layers/check_imports.ts, run with
// the lint: an allow-list of the folder pairs and packages each layer may import.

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
  // Rules that need the types: a promise neither awaited nor handed on, a promise where a plain
  // value is expected (an async callback to an event handler), a switch that misses a case.
  {
    files: ['**/*.ts', '**/*.tsx', '**/*.mts'],
    ignores: ['types/**'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/switch-exhaustiveness-check': [
        'error',
        { considerDefaultExhaustiveForUnions: true },
      ],
    },
  },
);
