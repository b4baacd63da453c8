import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import prettier from 'eslint-config-prettier';
import importX, { createNodeResolver } from 'eslint-plugin-import-x';

const FEATURES = ['home', 'events', 'checkin', 'trainings', 'messages', 'profile', 'record'];

// A feature folder stands on the shared folders only, never on another feature; the session
// folder, which every feature stands on, imports no feature either.
const otherFeatures = (folder) =>
  FEATURES.filter((other) => other !== folder).map((other) => ({
    group: [`**/${other}/*`, `**/${other}`],
    message: `src/${folder} must not import from src/${other}: move what both need to src/ui, src/shell or src/api.`,
  }));

// src/app is the top of the house (the root, the store's assembly, the navigators, the web start):
// nothing else imports it, not even a type; tests may. Below the features, src/core stands only on
// the API layer's and the device services' types; the shared pieces and device services stand on
// nothing of src/app or src/core at run time, and the API layer reads only the configuration
// record from src/core. The device services stand on the shared pieces, never the other way.
const above = (folder) => {
  if (folder === 'ui' || folder === 'platform')
    return [
      {
        group: ['**/app/**', '**/core/**'],
        allowTypeImports: true,
        message: `src/${folder} must not import src/app or src/core at run time.`,
      },
      // The device services stand on the shared pieces (the scanner draws with the house's buttons
      // and icons, logs through its log); the shared pieces know the services by their types only,
      // and reach them through PlatformProvider.
      ...(folder === 'ui'
        ? [
            {
              group: ['**/platform/**', '**/platform'],
              allowTypeImports: true,
              message: 'src/ui must not import src/platform at run time: it reaches the device services through PlatformProvider.',
            },
          ]
        : []),
    ];
  if (folder === 'api')
    return [
      {
        group: ['**/app/**', '**/core/**', '!**/core/config'],
        allowTypeImports: true,
        message: 'src/api imports nothing of src/app, nor of src/core but the configuration, at run time.',
      },
    ];
  return [{ group: ['**/app/**'], message: `src/${folder} must not import src/app: it is the top of the house.` }];
};

// Packages are imported by their public entry points only: a path into a package's dist/, lib/,
// src/ or build/ is its private layout, which any update may move. The one exception is
// react-native-web's per-module files (dist/exports/<Name>), the entry points its own Babel plugin
// rewrites imports of react-native to, which the web start's stages load one by one.
const PACKAGE_INTERNALS = {
  regex: '^(?!react-native-web/dist/exports/[A-Za-z]+$)(@[^/]+/)?[^./][^/]*/(.+/)?(dist|lib|src|build)(/|$)',
  message: "Import the package's public entry point, not a path into its dist/, lib/, src/ or build/.",
};

const boundaries = ['core', 'session', 'shell', 'ui', 'platform', 'api', ...FEATURES].flatMap((folder) => {
  const features = FEATURES.includes(folder) || folder === 'session' ? otherFeatures(folder) : [];
  const rule = (patterns) => ({ 'no-restricted-imports': ['error', { patterns: [...patterns, PACKAGE_INTERNALS] }] });
  return [
    { files: [`src/${folder}/**/*.{ts,tsx}`], ignores: ['**/*.test.{ts,tsx}'], rules: rule([...features, ...above(folder)]) },
    // Tests may import the top; a feature's tests still stand on no other feature (the sign-out's
    // tests read every slice back, features' slices included).
    ...(FEATURES.includes(folder) ? [{ files: [`src/${folder}/**/*.test.{ts,tsx}`], rules: rule(features) }] : []),
  ];
});

/** Every package imported is declared: by the app's package.json, and for tools and tests by the server's too. */
const declaredPackages = [
  {
    files: ['src/**/*.{ts,tsx}', 'index.ts', 'app.config.ts'],
    ignores: ['**/*.test.{ts,tsx}'],
    plugins: { 'import-x': importX },
    settings: { 'import-x/resolver-next': [createNodeResolver({ extensions: ['.web.ts', '.ts', '.tsx', '.js', '.json'] })] },
    rules: { 'import-x/no-extraneous-dependencies': ['error', { devDependencies: false, packageDir: [import.meta.dirname] }] },
  },
  {
    files: ['src/**/*.test.{ts,tsx}', 'test/**/*.{ts,tsx}', 'e2e/**/*.ts', 'bench/**/*.ts', 'scripts/**/*.ts', 'server/**/*.ts'],
    plugins: { 'import-x': importX },
    settings: { 'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx', '.js', '.json'] })] },
    rules: {
      'import-x/no-extraneous-dependencies': [
        'error',
        { devDependencies: true, packageDir: [import.meta.dirname, `${import.meta.dirname}/server`] },
      ],
    },
  },
  // Where no folder rule names it, the same rule on package internals.
  {
    files: ['src/app/**/*.{ts,tsx}', 'scripts/**/*.ts', 'server/**/*.ts', 'bench/**/*.ts', 'e2e/**/*.ts', 'test/**/*.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', { patterns: [PACKAGE_INTERNALS] }] },
  },
];

/** The import-circle check, with the modules resolved as on `platform`. */
function cycleCheck(platform) {
  const first = platform === 'web' ? ['.web.ts', '.web.tsx'] : ['.native.ts', '.native.tsx'];
  return {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/resolver-next': [createNodeResolver({ extensions: [...first, '.ts', '.tsx', '.js', '.json'] })],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
    },
    rules: { 'import-x/no-cycle': ['error', { ignoreExternal: true }] },
  };
}

// The second run of `npm run lint`: the import-circle check alone, with a browser's resolution.
const webCyclesOnly = process.env.CYCLES_FOR === 'web';

export default webCyclesOnly
  ? tseslint.config(
      { ignores: ['**/*.test.{ts,tsx}'] },
      {
        files: ['src/**/*.{ts,tsx}'],
        // The other rules' plugins are known, so the code's comments that name them still read.
        plugins: { '@typescript-eslint': tseslint.plugin, 'react-hooks': reactHooks },
        languageOptions: { parser: tseslint.parser },
        linterOptions: { reportUnusedDisableDirectives: 'off' },
      },
      cycleCheck('web'),
    )
  : tseslint.config(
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
      ...boundaries,
      ...declaredPackages,
      // Every text a screen shows comes from the language files (src/i18n): no English words in JSX,
      // nor in the props that carry a text to the screen (the brand's name aside).
      {
        files: ['src/**/*.tsx'],
        ignores: ['**/*.test.tsx'],
        rules: {
          'no-restricted-syntax': [
            'error',
            { selector: 'JSXText[value=/[A-Za-z]/]', message: 'Put the text in src/i18n/en.json (and ar.json) and show it with t().' },
            {
              selector:
                'JSXAttribute[name.name=/^(title|label|accessibilityLabel|aria-label|placeholder|closeLabel|emptyText|buttonText|text|message)$/] > Literal[value=/^(?!TOLVIK$).*[A-Za-z]/]',
              message: 'Put the text in src/i18n/en.json (and ar.json) and show it with t().',
            },
          ],
        },
      },
      // No module takes part in an import circle at run time (type-only imports are left out), as a
      // phone resolves the modules (a platform's own file first) and as a browser does (src/**/*.web.*
      // first): `npm run lint` runs ESLint a second time for the browser (CYCLES_FOR=web).
      cycleCheck('native'),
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
      prettier,
    );
