// @ts-check
import eslint from '@eslint/js';
import angular from 'angular-eslint';
import { defineConfig } from 'eslint/config';
import tseslint from 'typescript-eslint';

export default defineConfig([
  { name: 'kiv/ignores', ignores: ['www/', 'www-e2e/', 'out-tsc/', '.angular/', '.data/', 'test-results/', 'src/assets/'] },
  {
    name: 'kiv/typescript',
    files: ['**/*.ts'],
    extends: [eslint.configs.recommended, tseslint.configs.recommendedTypeChecked, angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    languageOptions: {
      // Each file is checked in the first of these programs that holds it. The project service would find only a file that a
      // tsconfig names or includes, and the app's names just main.ts. tsconfig.lint.json takes what no build reaches by imports
      // (the e2e build's replacement hooks, the unit tests' set-up file, modules nothing imports).
      parserOptions: {
        project: ['./tsconfig.app.json', './tsconfig.worker.json', './tsconfig.spec.json', './tsconfig.node.json', './tsconfig.lint.json'],
        tsconfigRootDir: import.meta.dirname,
      },
    },
    rules: {
      // Fastify plugins, the identity provider's adapter, the platform stand-ins and the test fakes are async to keep a promise contract.
      '@typescript-eslint/require-await': 'off',
      // File names and texts are cleaned of control characters on purpose.
      'no-control-regex': 'off',
      // A leading underscore marks a parameter or a left-out field kept on purpose (an interface's shape, a rest copy).
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrorsIgnorePattern: '^_', destructuredArrayIgnorePattern: '^_' },
      ],
    },
  },
  {
    name: 'kiv/being-mended',
    files: ['**/*.ts'],
    // Off only until the tree's findings of each are mended; each comes back on as its batch lands.
    rules: {
      '@typescript-eslint/no-unnecessary-type-assertion': 'off',
      '@typescript-eslint/no-unsafe-assignment': 'off',
      '@typescript-eslint/no-unsafe-member-access': 'off',
      '@typescript-eslint/no-unsafe-call': 'off',
      '@typescript-eslint/no-unsafe-return': 'off',
      '@typescript-eslint/no-unsafe-argument': 'off',
      '@typescript-eslint/prefer-promise-reject-errors': 'off',
      '@typescript-eslint/only-throw-error': 'off',
      '@typescript-eslint/no-base-to-string': 'off',
      '@typescript-eslint/unbound-method': 'off',
      '@typescript-eslint/no-redundant-type-constituents': 'off',
      '@typescript-eslint/triple-slash-reference': 'off',
      '@typescript-eslint/restrict-template-expressions': 'off',
      '@typescript-eslint/no-this-alias': 'off',
      '@typescript-eslint/no-unsafe-declaration-merging': 'off',
      'prefer-const': 'off',
    },
  },
  {
    name: 'kiv/services',
    files: ['**/*.ts'],
    ignores: ['**/*.component.ts', '**/*.page.ts', '**/*.directive.ts', '**/*.pipe.ts'],
    // Services take constructor parameters where Node tests build them with `new`; screens, directives and pipes use inject().
    rules: { '@angular-eslint/prefer-inject': 'off' },
  },
  {
    name: 'kiv/templates',
    files: ['**/*.html'],
    ignores: ['src/index.html'],
    extends: [angular.configs.templateRecommended, angular.configs.templateAccessibility],
    rules: {},
  },
  {
    name: 'kiv/node-scripts',
    files: ['**/*.js', '**/*.mjs'],
    extends: [eslint.configs.recommended],
    languageOptions: { globals: { console: 'readonly', process: 'readonly', URL: 'readonly' } },
  },
]);
