import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import prettier from 'eslint-config-prettier';
import importX, { createNodeResolver } from 'eslint-plugin-import-x';

const FEATURES = ['home', 'events', 'checkin', 'trainings', 'messages', 'profile'];

// A feature folder stands on the shared folders only, never on another feature; the session
// folder, which every feature stands on, imports no feature either.
const featureBoundaries = [...FEATURES, 'session'].map((feature) => ({
  files: [`src/${feature}/**/*.{ts,tsx}`],
  // The sign-out's tests read every slice back, features' slices included.
  ignores: feature === 'session' ? ['**/*.test.{ts,tsx}'] : [],
  rules: {
    'no-restricted-imports': [
      'error',
      {
        patterns: FEATURES.filter((other) => other !== feature).map((other) => ({
          group: [`**/${other}/*`, `**/${other}`],
          message: `src/${feature} must not import from src/${other}: move what both need to src/ui, src/shell or src/api.`,
        })),
      },
    ],
  },
}));

export default tseslint.config(
  {
    ignores: [
      'node_modules/',
      'dist/',
      '.expo/',
      '.data/',
      'coverage/',
      'e2e-artifacts/',
      'babel.config.js',
      'jest.config.js',
      'eslint.config.mjs',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    // The app's tsconfig holds only the app; tests, tools and the server are typed by their own.
    languageOptions: {
      parserOptions: { project: ['./tsconfig.tools.json', './server/tsconfig.json'], tsconfigRootDir: import.meta.dirname },
    },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      '@typescript-eslint/no-floating-promises': [
        'error',
        {
          // node:test reports its own failures; act's result is awaited only when its callback is async.
          allowForKnownSafeCalls: [
            { from: 'package', package: 'node:test', name: ['describe', 'it', 'test', 'before', 'after'] },
            { from: 'package', package: '@testing-library/react-native', name: 'act' },
          ],
        },
      ],
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/no-unnecessary-type-assertion': 'error',
      '@typescript-eslint/no-require-imports': ['error', { allow: ['\\.(png|jpg|mp4)$'] }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  ...featureBoundaries,
  // Shared pieces and device services stand below the composition root; the API layer reads only
  // the configuration record from it.
  ...[
    { folders: ['ui', 'platform'], allowed: [] },
    { folders: ['api'], allowed: ['!**/app/config'] },
  ].map(({ folders, allowed }) => ({
    files: folders.map((folder) => `src/${folder}/**/*.{ts,tsx}`),
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/app/**', ...allowed],
              allowTypeImports: true,
              message: `src/${folders.join(', src/')} import nothing from src/app at run time${allowed.length ? ' but the configuration' : ''}.`,
            },
          ],
        },
      ],
    },
  })),
  // No module takes part in an import circle at run time (type-only imports are left out).
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx', '.js', '.json'] })],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
    },
    rules: { 'import-x/no-cycle': ['error', { ignoreExternal: true }] },
  },
  // Expo loads config plugins and the Metro config as CommonJS files, outside the TypeScript project.
  {
    files: ['plugins/**/*.js', 'metro.config.js'],
    ...tseslint.configs.disableTypeChecked,
    languageOptions: {
      ...tseslint.configs.disableTypeChecked.languageOptions,
      sourceType: 'commonjs',
      globals: { require: 'readonly', module: 'writable', __dirname: 'readonly' },
    },
    rules: { ...tseslint.configs.disableTypeChecked.rules, '@typescript-eslint/no-require-imports': 'off' },
  },
  // The page's first script runs as it is, in the browser, before any of the app's code.
  {
    files: ['public/**/*.js'],
    ...tseslint.configs.disableTypeChecked,
    languageOptions: {
      ...tseslint.configs.disableTypeChecked.languageOptions,
      sourceType: 'script',
      globals: { document: 'readonly' },
    },
  },
  prettier,
);
