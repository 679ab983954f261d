// @ts-check
// The recommended sets of ESLint, typescript-eslint and angular-eslint (templates with their
// accessibility rules), import loops, and the layers of src/ as import boundaries. Formatting is
// Prettier's: eslint-config-prettier, last, turns off every rule that would fight it.
import eslint from '@eslint/js';
import angular from 'angular-eslint';
import prettier from 'eslint-config-prettier';
import { createNodeResolver, importX } from 'eslint-plugin-import-x';
import globals from 'globals';
import tseslint from 'typescript-eslint';

/** Small pure pieces of src/app (no service, no screen) that the platform layer takes. */
const PUROS_APP = ['./shell/atras-reglas.ts', './shell/pagina-adelantada.ts', './shell/tarjeta-contacto.ts', './momento/momento-reglas.ts'];

/** Each layer imports only what lies below it (target and from: paths from the root; except: from `from`). */
const FRONTERAS = [
  { target: './src/app/comun', from: './src', except: ['./app/comun'], message: 'The ground floor (src/app/comun) imports nothing else of src/.' },
  { target: './src/platform', from: ['./src/pages', './src/components', './src/providers'], message: 'src/platform imports no screen, component or provider: they sit above it.' },
  {
    target: './src/platform',
    from: './src/app',
    except: ['./comun', ...PUROS_APP, './shell/olas'],
    message: 'src/platform takes from src/app only the ground floor, a few pure pieces and the lazy pieces of shell/olas (OLAS).',
  },
  { target: './src/providers', from: ['./src/pages', './src/components'], message: 'src/providers imports no screen or component: they sit above it.' },
  {
    target: './src/providers',
    from: './src/app',
    except: ['./comun', './escucha/progreso.ts', './escucha/velocidad.ts', './shell/pagina-adelantada.ts'],
    message: 'src/providers takes from src/app only the ground floor and a few pure pieces.',
  },
];

export default tseslint.config(
  {
    ignores: [
      'www/**',
      'www-e2e/**',
      'www-e2e-*/**',
      'e2e/.tmp/**',
      'bench/.tmp/**',
      'android/**',
      'ios/**',
      '.angular/**',
      'out-tsc/**',
      'coverage/**',
      'test-results*/**',
      'playwright-report*/**',
      'node_modules/**',
    ],
  },
  {
    files: ['**/*.ts', '**/*.mjs', '**/*.js'],
    extends: [eslint.configs.recommended, ...tseslint.configs.recommended, importX.flatConfigs.recommended, importX.flatConfigs.typescript],
    languageOptions: { ecmaVersion: 2022, sourceType: 'module' },
    settings: { 'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.mjs', '.js', '.json', '.d.ts'] })] },
    rules: {
      // The compiler resolves every import already (tsc and the builds run in npm test).
      'import-x/no-unresolved': 'off',
      'import-x/named': 'off',
      // Dynamic import() and type imports count too: two files that name each other are a loop.
      'import-x/no-cycle': ['error', { ignoreExternal: true, includeTypes: true }],
      'import-x/no-self-import': 'error',
      'import-x/no-restricted-paths': ['error', { zones: FRONTERAS }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrorsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['src/**/*.ts'],
    extends: [...angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
  },
  {
    files: ['src/**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
    rules: {
      // `!= null` is how these templates say "null or undefined" (a count not fetched yet).
      '@angular-eslint/template/eqeqeq': ['error', { allowNullOrUndefined: true }],
    },
  },
  {
    // Node scripts, the emulator, the browser tests and the benchmarks run in Node.
    files: ['scripts/**', 'emulator/**', 'e2e/**', 'bench/**', '*.mjs', '*.ts'],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    files: ['src/sw-quelberapp.js'],
    languageOptions: { sourceType: 'script', globals: { ...globals.serviceworker } },
  },
  prettier,
);
