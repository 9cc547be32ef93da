// @ts-check
import eslint from '@eslint/js';
import angular from 'angular-eslint';
import { defineConfig } from 'eslint/config';
import tseslint from 'typescript-eslint';

/** Every eslint-disable comment says why, after " -- ". */
const disableReason = {
  meta: { type: 'problem', schema: [], messages: { missing: 'Say why after " -- " in an eslint-disable comment.' } },
  create(context) {
    return {
      Program() {
        for (const comment of context.sourceCode.getAllComments()) {
          const text = comment.value.trim();
          if (/^eslint-disable(-line|-next-line)?(\s|$)/.test(text) && !/\s--\s+\S/.test(text)) {
            context.report({ loc: comment.loc, messageId: 'missing' });
          }
        }
      },
    };
  },
};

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
      // Promise contracts here reject or throw plain values their callers test for (false, a status record, undefined once logged).
      '@typescript-eslint/only-throw-error': 'off',
      '@typescript-eslint/prefer-promise-reject-errors': 'off',
      // The declarations written for untyped packages reach every program that imports their user (unit tests start the server).
      '@typescript-eslint/triple-slash-reference': 'off',
      // Angular's Validators are static functions handed to the forms unbound.
      '@typescript-eslint/unbound-method': ['error', { ignoreStatic: true }],
      // Values read from rows, the engine plugin and forms are `unknown` and turned into text on purpose; objects do not get there.
      '@typescript-eslint/no-base-to-string': 'off',
      // A union names the expected values beside the wide type on purpose: a status item or any number, 'ASC' | 'DESC' or a text.
      '@typescript-eslint/no-redundant-type-constituents': 'off',
      // File names and texts are cleaned of control characters on purpose.
      'no-control-regex': 'off',
      // A destructuring keeps one declaration kind; a closure may read a `let` before its one assignment.
      'prefer-const': ['error', { destructuring: 'all', ignoreReadBeforeAssign: true }],
      // A leading underscore marks a parameter or a left-out field kept on purpose (an interface's shape, a rest copy).
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrorsIgnorePattern: '^_', destructuredArrayIgnorePattern: '^_' },
      ],
      // The whole module brings every element the app uses anywhere into the start-up; each is imported from its own file.
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@ionic/angular/standalone',
              message: "Import from the element's own file, e.g. '@ionic/angular/standalone/directives/datetime'.",
            },
          ],
        },
      ],
    },
  },
  {
    name: 'kiv/comments',
    files: ['**/*.ts', '**/*.js', '**/*.mjs'],
    plugins: { kiv: { rules: { 'disable-reason': disableReason } } },
    rules: { 'kiv/disable-reason': 'error' },
  },
  {
    name: 'kiv/map-base',
    files: ['src/map/esri-map-base.ts'],
    // The map base takes its helpers' methods as a mixin: a class and an interface of the same name.
    rules: { '@typescript-eslint/no-unsafe-declaration-merging': 'off' },
  },
  {
    name: 'kiv/tests',
    files: ['**/*.test.ts'],
    rules: {
      // Tests read answers, mock calls and matchers (expect.any) as any; a wrong shape fails the assertion.
      '@typescript-eslint/no-unsafe-assignment': 'off',
      '@typescript-eslint/no-unsafe-member-access': 'off',
      '@typescript-eslint/no-unsafe-call': 'off',
      '@typescript-eslint/no-unsafe-return': 'off',
      '@typescript-eslint/no-unsafe-argument': 'off',
      // expect(service.method).toHaveBeenCalled() passes a method without calling it.
      '@typescript-eslint/unbound-method': 'off',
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
