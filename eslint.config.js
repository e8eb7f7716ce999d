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

export default tseslint.config(
  {
    ignores: [
      'dist',
      'dist-flavors',
      'dist-e2e',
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
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [{ name: 'jotai', message: 'The engine uses jotai/vanilla.' }],
          patterns: [
            {
              group: ['react', 'react-dom', 'react-dom/*', 'react/*'],
              message: 'The engine knows no UI.',
            },
            { group: ['@ionic/*', 'ionicons', 'ionicons/*'], message: 'The engine knows no UI.' },
            {
              group: ['react-router', 'react-router-dom', 'jotai/react', 'jotai/react/*'],
              message: 'The engine knows no UI.',
            },
            {
              group: ['**/screens/**', '**/widgets/**', '**/theme/**'],
              message: 'The engine knows no UI.',
            },
          ],
        },
      ],
    },
  },
);
