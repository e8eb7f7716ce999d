import js from '@eslint/js';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

/**
 * The floors of src/, lowest first. A folder imports only the floors below it; the entries in
 * the root of src/ (main_*.tsx, app.tsx) sit above them all. docs/architecture.md draws them.
 */
const floors = [
  'utility',
  'Logger',
  'platform',
  'l10n',
  'preferences',
  'bluetooth_comm',
  'model',
  'equalizer',
  'bluetooth',
  'network',
  'local_storage',
  'diagnostics',
  'virtual_earphones',
  'providers',
  'theme',
  'navigation',
  'widgets',
  'screens',
];

/** The floors below the first UI floor know no UI: they run under plain Node. */
const engineFloors = floors.slice(0, floors.indexOf('theme'));

const testFiles = ['**/*.test.ts', '**/*.test.tsx', '**/*_test_support.ts*'];

const simulatorImports = {
  group: ['**/virtual_earphones/**'],
  message: 'The virtual earphones load with import() where no native channel exists.',
};

const uiImports = [
  { group: ['react', 'react-dom', 'react-dom/*', 'react/*'], message: 'The engine knows no UI.' },
  { group: ['@ionic/*', 'ionicons', 'ionicons/*'], message: 'The engine knows no UI.' },
  {
    group: ['react-router', 'react-router-dom', 'jotai/react', 'jotai/react/*'],
    message: 'The engine knows no UI.',
  },
];

/** What a floor may not import: the floors above it, and UI where it is an engine floor. */
function floorImports(floor, { tests }) {
  const below = floors.slice(0, floors.indexOf(floor));
  const above = floors.slice(floors.indexOf(floor) + 1);
  const engine = engineFloors.includes(floor);
  const patterns = [...(engine ? uiImports : [])];
  // Tests may drive a floor through the ones above it, and load the simulator.
  if (!tests) {
    if (above.length > 0) {
      patterns.push({
        group: above.map((f) => `**/${f}/**`),
        message: `${floor}/ may import only the floors below it: ${below.join(', ') || 'none'}.`,
      });
    }
    if (floor !== 'virtual_earphones') patterns.push(simulatorImports);
  }
  return {
    paths: engine ? [{ name: 'jotai', message: 'The engine uses jotai/vanilla.' }] : [],
    patterns,
  };
}

/** One rule per floor, for its code and, with fewer limits, for its tests. */
const floorRules = floors.flatMap((floor) => [
  {
    files: [`src/${floor}/**`],
    ignores: testFiles,
    rules: { 'no-restricted-imports': ['error', floorImports(floor, { tests: false })] },
  },
  {
    files: testFiles.map((pattern) => `src/${floor}/${pattern}`),
    rules: { 'no-restricted-imports': ['error', floorImports(floor, { tests: true })] },
  },
]);

export default tseslint.config(
  {
    ignores: [
      'dist',
      'dist-flavors',
      'dist-e2e',
      'dist-phone',
      'test-results',
      'android',
      'ios',
      'node_modules',
      'coverage',
      'e2e/screenshots',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: {
      ecmaVersion: 2023,
      globals: { ...globals.browser, ...globals.node },
    },
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrorsIgnorePattern: '^_' },
      ],
      '@typescript-eslint/consistent-type-imports': 'error',
    },
  },
  {
    files: ['src/**/*.tsx'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
    },
  },
  ...floorRules,
  // The entries load the simulator with import() only, so the phone build can leave it out.
  {
    files: ['src/*.ts', 'src/*.tsx'],
    ignores: testFiles,
    rules: { 'no-restricted-imports': ['error', { patterns: [simulatorImports] }] },
  },
  // A leading underscore marks a member no other class may use.
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    rules: {
      '@typescript-eslint/naming-convention': [
        'error',
        {
          selector: 'memberLike',
          modifiers: ['public'],
          leadingUnderscore: 'forbid',
          format: null,
        },
      ],
    },
  },
  // Debug output goes through utility/debug_print.ts, which production builds drop.
  {
    files: ['src/**'],
    ignores: [...testFiles, 'src/test_setup.ts'],
    rules: { 'no-console': 'error' },
  },
);
