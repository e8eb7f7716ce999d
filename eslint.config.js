import js from '@eslint/js';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

// The engine knows no UI: these folders run under plain Node.
const engineFolders = [
  'src/model/**',
  'src/bluetooth/**',
  'src/bluetooth_comm/**',
  'src/local_storage/**',
  'src/network/**',
];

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
  { group: ['**/screens/**', '**/widgets/**', '**/theme/**'], message: 'The engine knows no UI.' },
];

/** What the engine folders may not import, with the folder's own extra limits. */
function engineImports(...extra) {
  return {
    paths: [{ name: 'jotai', message: 'The engine uses jotai/vanilla.' }],
    patterns: [...uiImports, simulatorImports, ...extra],
  };
}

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
  {
    files: engineFolders,
    rules: { 'no-restricted-imports': ['error', engineImports()] },
  },
  // The link implements the engine's port; the engine never reaches back into the link.
  {
    files: ['src/model/**'],
    ignores: testFiles,
    rules: {
      'no-restricted-imports': [
        'error',
        engineImports({
          group: ['**/bluetooth/**'],
          message: 'The engine sends through model/frame_sender.ts, never through the link.',
        }),
      ],
    },
  },
  // The channel is a package of its own, below the engine.
  {
    files: ['src/bluetooth_comm/**'],
    ignores: testFiles,
    rules: {
      'no-restricted-imports': [
        'error',
        engineImports({
          group: ['**/model/**', '**/bluetooth/**', '**/local_storage/**', '**/network/**'],
          message: 'The channel knows nothing above it.',
        }),
      ],
    },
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
  // The simulator stays out of the phone build: only main_common loads it, with import().
  {
    files: ['src/**'],
    ignores: [...testFiles, 'src/virtual_earphones/**', ...engineFolders],
    rules: { 'no-restricted-imports': ['error', { patterns: [simulatorImports] }] },
  },
  // The simulator is a client of the engine and the channel, with no UI of its own.
  {
    files: ['src/virtual_earphones/**'],
    rules: {
      'no-restricted-imports': ['error', { ...engineImports(), patterns: uiImports }],
    },
  },
);
