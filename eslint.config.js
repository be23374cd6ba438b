// @ts-check
const eslint = require('@eslint/js');
const tseslint = require('typescript-eslint');
const angular = require('angular-eslint');

module.exports = tseslint.config(
  { ignores: ['dist/', '.angular/', 'node_modules/', 'test-results/', 'playwright-report/', 'data/'] },
  {
    files: ['**/*.ts'],
    extends: [eslint.configs.recommended, ...tseslint.configs.recommended, ...angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    rules: {
      '@angular-eslint/directive-selector': [
        'error',
        { type: 'attribute', prefix: 'app', style: 'camelCase' },
      ],
      '@angular-eslint/component-selector': [
        'error',
        { type: 'element', prefix: 'app', style: 'kebab-case' },
      ],
      // Screen and record names follow the ERP's own spelling (voucherttype, formataNumero, Insert).
      '@typescript-eslint/naming-convention': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      // Ionic is imported per component (`@ionic/angular/ion-button`, ...): the barrel brings every control
      // into the chunk that first imports it, and the first load is to stay small. The controllers and
      // `initialize` come from `@ionic/core/components`, which holds no control.
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@ionic/angular',
              message: 'Import each control from its own path, for example @ionic/angular/ion-button.',
            },
          ],
          patterns: [
            {
              group: ['@ionic/angular/lazy'],
              message: 'The screens are standalone; import each control from its own path.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
    rules: {},
  },
);
