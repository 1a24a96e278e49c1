/*
 * Lints the workspace by layering ESLint's and typescript-eslint's recommended rules under blocks
 * chosen by file pattern, which adjust rules and declare the globals of the place where each
 * script runs.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

/**
 * Order matters: where several blocks match a file, a later one overrides the same rule, so the
 * exceptions must follow the recommended sets. Globals add up instead: app/web/service-worker.js
 * gets Node's from the general script block as well as the service worker's. The first object must
 * hold nothing but ignores to exclude those paths everywhere; with a files or rules key beside it,
 * it would limit only itself.
 */
export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      '**/dist-*/**',
      'app/.expo/**',
      'app/android/**',
      'app/ios/**',
      '**/test-results/**',
      '**/playwright-report/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['app/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: reactHooks.configs.recommended.rules,
  },
  {
    files: ['**/*.{js,cjs,mjs}'],
    languageOptions: { globals: { ...globals.node } },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    // Scripts that the admin pages load in the browser.
    files: ['server/src/admin/*.js'],
    languageOptions: { globals: { ...globals.browser } },
  },
  {
    // The web app's offline worker.
    files: ['app/web/service-worker.js'],
    languageOptions: { globals: { ...globals.serviceworker } },
  },
  {
    // Scripts that the web app's page loads beside the bundle.
    files: ['app/web/register-worker.js', 'app/web/start-app.js'],
    languageOptions: { globals: { ...globals.browser } },
  },
  {
    files: ['**/*.test.{ts,tsx}', 'app/jest.setup.ts'],
    languageOptions: { globals: { ...globals.jest } },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
);
