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

/** The one-way rule as a pattern on import sources: a relative path into one of the targets. */
function layerPattern(targets) {
  return `^\\.\\.?/(.*/)?(${targets.join('|')})(/|$)`;
}

/**
 * One block per folder, naming the folders (or modules) below `src/app/` it may not import, by a
 * static import or a dynamic `import()`, which the import rule alone does not see.
 */
function layerRules(forbidden) {
  return Object.entries(forbidden).map(([files, targets]) => {
    const message = `${files.split('/')[2]}/ may not import ${targets.join(', ')}: imports run from pages and shell down to core and platform.`;
    return {
      files: [files],
      rules: {
        '@typescript-eslint/no-restricted-imports': [
          'error',
          { paths: [IONIC_MAIN_ENTRY], patterns: [{ regex: layerPattern(targets), message }] },
        ],
        'no-restricted-syntax': ['error', ...dynamicImportRules(targets, message)],
      },
    };
  });
}

// esquery's regular expressions cannot hold a "/", so the selector spells it \u002F; it matches
// dynamic imports of a literal path.
function dynamicImportRules(targets, message) {
  const regex = layerPattern(targets).replaceAll('/', '\\u002F');
  return [
    `ImportExpression[source.value=/${regex}/]`,
    `ImportExpression[source.quasis.0.value.raw=/${regex}/]`,
  ].map((selector) => ({ selector, message }));
}

/** Targets of the one-way rule for the screens' folders, with or without the stores' edge. */
const PAGES_LAYER = ['shell'];
const SHELL_LAYER = ['pages'];
/**
 * Screens reach the backend and the device through the stores and services: the backend
 * client and the device store stay behind them. Specs may still name them to fake them.
 */
const STORES_EDGE = ['services/api-client', 'services/device-store'];
const STORES_EDGE_MESSAGE =
  'Screens reach the backend and the device store through the stores and services, not ApiClient or DeviceStore.';

function screenRules(files, layer) {
  const layerMessage = `${files.split('/')[2]}/ may not import ${layer.join(', ')}: imports run from pages and shell down to core and platform.`;
  return {
    files: [files],
    ignores: ['**/*.spec.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [IONIC_MAIN_ENTRY],
          patterns: [
            { regex: layerPattern(layer), message: layerMessage },
            {
              regex: layerPattern(STORES_EDGE),
              message: STORES_EDGE_MESSAGE,
              allowTypeImports: true,
            },
          ],
        },
      ],
      'no-restricted-syntax': [
        'error',
        ...dynamicImportRules(layer, layerMessage),
        ...dynamicImportRules(STORES_EDGE, STORES_EDGE_MESSAGE),
      ],
    },
  };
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
    'src/app/pages/**/*.ts': PAGES_LAYER,
    'src/app/shell/**/*.ts': SHELL_LAYER,
  }),
  screenRules('src/app/pages/**/*.ts', PAGES_LAYER),
  screenRules('src/app/shell/**/*.ts', SHELL_LAYER),
  {
    files: ['src/**/*.html'],
    extends: [angular.configs.templateRecommended, angular.configs.templateAccessibility],
  },
  {
    files: ['server/**/*.ts', 'e2e/**/*.ts', 'scripts/**/*.ts', 'bench/**/*.ts', '*.js', '*.ts'],
    languageOptions: { globals: globals.node },
  },
);
