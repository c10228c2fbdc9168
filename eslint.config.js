// @ts-check
import angular from 'angular-eslint';
import tseslint from 'typescript-eslint';
import { layers } from './eslint.layers.js';

export default tseslint.config(
  {
    ignores: [
      'dist/',
      '.angular/',
      'node_modules/',
      'test-results/',
      'playwright-report/',
      'bench/bundle/reference/dist/',
      'bench/bundle/reference/.angular/',
      'coverage/',
    ],
  },
  {
    files: ['**/*.ts', '**/*.mts'],
    extends: [...tseslint.configs.recommendedTypeChecked, ...tseslint.configs.stylistic],
    languageOptions: {
      parserOptions: {
        project: ['./tsconfig.app.json', './tsconfig.node.json', './tsconfig.worker.json', './tsconfig.sw.json'],
        tsconfigRootDir: import.meta.dirname,
      },
    },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-definitions': 'off',
      // Async by contract: a port's method or a server plugin returns a promise, and whatever its
      // body throws must reach the caller as that promise's rejection, awaited or not.
      '@typescript-eslint/require-await': 'off',
    },
  },
  {
    files: ['**/*.test.ts'],
    rules: {
      // Vitest types its asymmetric matchers (expect.any, expect.stringMatching) as `any`.
      '@typescript-eslint/no-unsafe-assignment': 'off',
    },
  },
  {
    // Browser tests wait for an event or a state of the app, never for a stretch of time: the
    // ways to wait are in docs/architecture.md.
    files: ['e2e/**/*.ts'],
    rules: {
      'no-restricted-properties': [
        'error',
        { property: 'waitForTimeout', message: 'Wait for the event or state that shows it, or move the page clock.' },
      ],
      'no-restricted-syntax': [
        'error',
        {
          selector:
            "CallExpression[callee.name='setTimeout'], CallExpression[callee.property.name='setTimeout'][callee.object.name=/^(window|globalThis|self)$/]",
          message: 'Wait for the event or state that shows it, or move the page clock, instead of a timer.',
        },
        {
          selector: 'ImportDeclaration[source.value=/^(node:)?timers(\\/promises)?$/]',
          message: 'Wait for the event or state that shows it, instead of a timer.',
        },
      ],
    },
  },
  {
    files: ['src/**/*.ts'],
    extends: [...angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    rules: {
      '@angular-eslint/directive-selector': ['error', { type: 'attribute', prefix: 'qvr', style: 'camelCase' }],
      '@angular-eslint/component-selector': ['error', { type: 'element', prefix: 'qvr', style: 'kebab-case' }],
      // Screens keep the controller names the app is known by (MyGamesPage, GamePage).
      '@angular-eslint/component-class-suffix': 'off',
    },
  },
  ...layers,
  {
    files: ['src/**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
  },
);
