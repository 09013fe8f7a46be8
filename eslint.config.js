// @ts-check
import eslint from '@eslint/js';
import { defineConfig } from 'eslint/config';
import tseslint from 'typescript-eslint';
import angular from 'angular-eslint';
import globals from 'globals';

// The package's main entry drags every Ionic component into the first download; each component
// and controller has its own entry point, which keeps it in the screen using it.
const IONIC_MAIN_ENTRY = {
  name: '@ionic/angular',
  message: "Import from the item's own entry point, e.g. '@ionic/angular/ion-button'.",
  allowTypeImports: true,
};

/** One block per folder, naming the folders (or modules) below `src/app/` it may not import. */
function layerRules(forbidden) {
  return Object.entries(forbidden).map(([files, targets]) => ({
    files: [files],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [IONIC_MAIN_ENTRY],
          patterns: [
            {
              regex: `^\\.\\.?/(.*/)?(${targets.join('|')})(/|$)`,
              message: `${files.split('/')[2]}/ may not import ${targets.join(', ')}: imports run from pages and shell down to core and platform.`,
            },
          ],
        },
      ],
    },
  }));
}

export default defineConfig(
  {
    ignores: [
      'www/',
      '.build/',
      '.angular/',
      'node_modules/',
      'e2e/artifacts/',
      'android/',
      'ios/',
    ],
  },
  {
    files: ['**/*.ts', '**/*.js'],
    extends: [eslint.configs.recommended, tseslint.configs.recommended],
    languageOptions: {
      parserOptions: {
        // Each file gets the nearest tsconfig.json that includes it; the root config files are in
        // none, so they get the root compiler options.
        projectService: { allowDefaultProject: ['*.js', '*.ts'] },
        tsconfigRootDir: import.meta.dirname,
      },
    },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      '@typescript-eslint/no-floating-promises': [
        'error',
        {
          // The test runner awaits the suites and tests it is handed.
          allowForKnownSafeCalls: [
            { from: 'package', package: 'node:test', name: ['describe', 'it', 'suite', 'test'] },
          ],
        },
      ],
      '@typescript-eslint/no-misused-promises': 'error',
      curly: ['error', 'all'],
    },
  },
  {
    files: ['src/**/*.ts'],
    extends: [angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    languageOptions: { globals: globals.browser },
    rules: {
      '@angular-eslint/directive-selector': [
        'error',
        { type: 'attribute', prefix: 'app', style: 'camelCase' },
      ],
      '@angular-eslint/component-selector': [
        'error',
        { type: 'element', prefix: 'app', style: 'kebab-case' },
      ],
      '@typescript-eslint/no-restricted-imports': ['error', { paths: [IONIC_MAIN_ENTRY] }],
    },
  },
  // Imports run one way: pages and shell, then shared, then services, then core and platform.
  ...layerRules({
    'src/app/platform/**/*.ts': ['core', 'services', 'shared', 'pages', 'shell'],
    'src/app/core/**/*.ts': ['services', 'shared', 'pages', 'shell'],
    'src/app/services/**/*.ts': ['shared', 'pages', 'shell'],
    'src/app/shared/**/*.ts': ['pages', 'shell', 'services/api-client', 'services/http'],
    'src/app/pages/**/*.ts': ['shell'],
    'src/app/shell/**/*.ts': ['pages'],
  }),
  {
    files: ['src/**/*.html'],
    extends: [angular.configs.templateRecommended, angular.configs.templateAccessibility],
  },
  {
    files: ['server/**/*.ts', 'e2e/**/*.ts', 'scripts/**/*.ts', 'bench/**/*.ts', '*.js', '*.ts'],
    languageOptions: { globals: globals.node },
  },
);
