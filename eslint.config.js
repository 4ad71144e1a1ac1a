// @ts-check
const eslint = require('@eslint/js');
const tseslint = require('typescript-eslint');
const angular = require('angular-eslint');

module.exports = tseslint.config(
  {
    ignores: [
      'www/**',
      'dist/**',
      'node_modules/**',
      '.angular/**',
      'android/**',
      'tmp/**',
      'out-tsc/**',
      'coverage/**',
      'test-results/**',
      'playwright-report/**',
    ],
  },
  {
    files: ['**/*.ts'],
    extends: [eslint.configs.recommended, ...tseslint.configs.recommended, ...angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    languageOptions: {
      parserOptions: {
        // Each folder's own tsconfig (the app's through the root one's references); the two
        // root configuration files belong to none.
        projectService: { allowDefaultProject: ['*.ts'] },
        tsconfigRootDir: __dirname,
      },
    },
    rules: {
      '@angular-eslint/directive-selector': ['error', { type: 'attribute', prefix: 'app', style: 'camelCase' }],
      '@angular-eslint/component-selector': ['error', { type: 'element', prefix: 'app', style: 'kebab-case' }],
      // The barrel drags every Ionic component the app uses into the start-up bundle.
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@ionic/angular',
              message: "Import from the component's own entry, e.g. '@ionic/angular/ion-button'.",
              allowTypeImports: true,
            },
          ],
        },
      ],
      '@angular-eslint/component-class-suffix': ['error', { suffixes: ['Page', 'Component', ''] }],
      // What the backend sends is unknown until read: an object put straight into a receipt,
      // a CSV cell or a message reads "[object Object]" to the customer.
      '@typescript-eslint/restrict-template-expressions': [
        'error',
        { allowAny: false, allowBoolean: false, allowNullish: false, allowNumber: true, allowRegExp: false },
      ],
      '@typescript-eslint/no-base-to-string': ['error', { checkUnknown: true }],
      // Leaving out one member of an object by destructuring is how a copy without it is made.
      '@typescript-eslint/no-unused-vars': ['error', { ignoreRestSiblings: true }],
    },
  },
  {
    // Tests and tooling write for developers, to whom "undefined" or a thrown value as text is
    // what there is to see; the tests stringify whatever reached the screen on purpose, so that
    // an "[object Object]" there fails an assertion instead of being hidden.
    files: [
      'src/**/*.spec.ts',
      'src/**/*.testing.ts',
      'src/app/core/testing/**/*.ts',
      'sandbox/**/*.ts',
      'e2e/**/*.ts',
      'bench/**/*.ts',
      'scripts/**/*.ts',
      '*.ts',
    ],
    rules: {
      '@typescript-eslint/restrict-template-expressions': [
        'error',
        { allowAny: false, allowBoolean: false, allowNullish: true, allowNumber: true, allowRegExp: false },
      ],
      '@typescript-eslint/no-base-to-string': ['error', { checkUnknown: false }],
    },
  },
  {
    // A bill's id is a key of the payments kept, never shown, and the paper width is only
    // compared: an odd value there misses, it does not print.
    files: [
      'src/app/printing/printer-settings/printer-settings.component.ts',
      'src/app/wallet/card-credit.ts',
      'src/app/wallet/card-payments.ts',
    ],
    rules: { '@typescript-eslint/no-base-to-string': ['error', { checkUnknown: false }] },
  },
  {
    files: ['**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
    rules: {},
  },
  {
    // The JavaScript here runs under Node: this file (CommonJS) and the sandbox's PNG worker.
    files: ['**/*.js', '**/*.mjs'],
    extends: [eslint.configs.recommended],
    languageOptions: { globals: { Buffer: 'readonly', console: 'readonly', process: 'readonly' } },
  },
  {
    files: ['*.js'],
    languageOptions: { sourceType: 'commonjs', globals: { __dirname: 'readonly' } },
  },
);
