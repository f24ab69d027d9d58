/*
 * Builds the lint rules in layers: general presets, then globals per kind of file, then rules for
 * the app source. The last layer bars browser timers, storage and similar globals from src, except
 * in the platform, hosts and test code its own ignores list names.
 */
import js from '@eslint/js';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

// Browser device globals and raw timers belong to the platform layer and the hosts only: screens
// and services reach them through the platform, which keeps them testable with a fake host.
const deviceGlobals = [
  'navigator',
  'localStorage',
  'sessionStorage',
  'indexedDB',
  'setTimeout',
  'setInterval',
  'clearTimeout',
  'clearInterval',
  'requestAnimationFrame',
  'cancelAnimationFrame',
].map((name) => ({
  name,
  message: `Use the platform layer (src/platform) instead of the browser's ${name}.`,
}));
/**
 * Pairs the three global objects with the ten names, giving 30 entries, so window.setTimeout is
 * reported as well as a bare setTimeout.
 */
const deviceProperties = ['window', 'globalThis', 'self'].flatMap((object) =>
  deviceGlobals.map(({ name, message }) => ({ object, property: name, message })),
);

/**
 * Later entries add to earlier ones for the files they match. The first holds only ignores, so it
 * excludes those folders from linting altogether.
 */
export default tseslint.config(
  { ignores: ['dist', 'node_modules', 'test-results', '.scratch'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['scripts/**/*.mjs', 'bench/**/*.mjs', '*.js'],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**', 'src/hosts/**', 'src/test/**', 'src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-globals': ['error', ...deviceGlobals],
      'no-restricted-properties': ['error', ...deviceProperties],
    },
  },
);
