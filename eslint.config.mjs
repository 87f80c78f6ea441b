import { defineConfig } from 'eslint/config';
import expoConfig from 'eslint-config-expo/flat.js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import houseBoundaries from './eslint/house-boundaries.js';
import serverLayers from './eslint/server-layers.js';

const APP_FILES = ['index.ts', 'jest.setup.ts', 'src/**/*.{ts,tsx}'];

const house = { rules: { boundaries: houseBoundaries, layers: serverLayers } };

export default defineConfig(
  {
    ignores: [
      'node_modules/**',
      'dist/**',
      'admin/dist/**',
      'data/**',
      '.expo/**',
      'server/node_modules/**',
      'coverage/**',
      'e2e/artifacts/**',
    ],
  },
  ...tseslint.configs.recommended,
  // Expo's rules for the app (React, imports, Expo's own); the service and the tools are plain TypeScript.
  { files: APP_FILES, extends: [expoConfig] },
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      // Screens load their own data when first shown; the answer's setState runs after an await.
      'react-hooks/set-state-in-effect': 'off',
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: APP_FILES,
    rules: {
      // tsc resolves every import twice, as the phones and as the browser do (the .native/.web pairs); the
      // import plugin's resolver knows neither suffix.
      'import/no-unresolved': 'off',
    },
  },
  // The operator console (admin/): React in the browser; the hooks rules above hold for it too, and a hook's
  // dependencies are checked as everywhere.
  {
    files: ['admin/**/*.{ts,tsx}'],
    rules: { 'react-hooks/exhaustive-deps': 'error' },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { house },
    rules: { 'house/boundaries': 'error' },
  },
  {
    files: ['server/src/**/*.ts'],
    plugins: { house },
    rules: { 'house/layers': 'error' },
  },
  {
    files: ['**/*.{js,mjs,cjs}'],
    languageOptions: {
      globals: {
        process: 'readonly',
        console: 'readonly',
        __dirname: 'readonly',
        require: 'readonly',
        module: 'writable',
        URL: 'readonly',
        setTimeout: 'readonly',
        clearTimeout: 'readonly',
        Buffer: 'readonly',
        fetch: 'readonly',
      },
    },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    files: ['**/*.test.{ts,tsx}', 'jest.setup.ts'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
);
