/*
 * Lint settings are layered, a later entry overriding an earlier one for files both match:
 * presets, then adjustments for every linted file, then the house and hook rules for `src` and
 * `server` alone.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import house from './scripts/lint/house.mjs';

/**
 * The first entry excludes its folders from all linting only while `ignores` is its sole key. The
 * unused-variable options must follow the presets, which would otherwise reset them. `no-undef`
 * from the recommended set reports undeclared names, so a plain script that starts using
 * `setTimeout` needs it added to `globals`.
 */
export default tseslint.config(
  { ignores: ['dist/**', 'dist-*/**', 'node_modules/**', 'test-results/**', 'playwright-report/**', 'server/data/**', 'scripts/lint/fixtures/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-console': 'off',
    },
  },
  {
    files: ['src/**/*.{ts,tsx}', 'server/**/*.ts'],
    plugins: { house, 'react-hooks': reactHooks },
    rules: {
      'house/layers': 'error',
      'house/no-import-circle': 'error',
      'react-hooks/rules-of-hooks': 'error',
    },
  },
  {
    files: ['scripts/**/*.mjs', 'public/**/*.js'],
    languageOptions: { globals: { process: 'readonly', console: 'readonly', self: 'readonly', caches: 'readonly', fetch: 'readonly', URL: 'readonly', Response: 'readonly', setInterval: 'readonly', clearInterval: 'readonly' } },
  },
);
