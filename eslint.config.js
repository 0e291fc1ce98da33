const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');
const path = require('node:path');

// The app's layers, top to bottom: src/app_root/ (the composition root), the screens, src/navigation/,
// then src/platform/, src/toolkit/ and src/links/. A module imports only from the layers below it.
const SCREENS = ['splash_screen', 'onboarding_screen', 'storefront', 'qr_scanner_page', 'no_internet_page'];
// The storefront shows the offline page inside itself: that page is a part of its screen, not a route.
const SCREEN_PARTS = { storefront: ['no_internet_page'] };
const dir = (name) => `./src/${name}`;
const layerZones = [
  ...SCREENS.map((screen) => ({
    target: dir(screen),
    from: [
      dir('app_root'),
      ...SCREENS.filter((other) => other !== screen && !(SCREEN_PARTS[screen] ?? []).includes(other)).map(dir),
    ],
    message:
      'A screen imports the layers below it (navigation, platform, toolkit, links), never src/app_root/ or another screen.',
  })),
  {
    target: [dir('navigation'), dir('platform'), dir('toolkit'), dir('links')],
    from: [dir('app_root'), ...SCREENS.map(dir)],
    message: 'The layers under the screens import neither a screen nor src/app_root/.',
  },
  {
    target: [dir('platform'), dir('toolkit'), dir('links')],
    from: [dir('navigation')],
    message: 'Device services, the toolkit and the link rules sit below src/navigation/.',
  },
];

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'android/*', 'ios/*', '.expo/*', 'node_modules/*', 'public/*', 'e2e/artifacts/*'],
  },
  {
    // Build scripts, the preview server and browser tests run on Node.
    files: ['scripts/**', 'plugins/**', 'test/**/*.js', 'preview/**/*.mjs', 'e2e/**', '*.config.js', '*.config.mjs'],
    languageOptions: { globals: globals.node },
  },
  {
    // Playwright's fixtures hand on their value with use(), which is no React hook.
    files: ['e2e/**'],
    rules: { 'react-hooks/rules-of-hooks': 'off' },
  },
  {
    // The tools' folders have layers of their own: the preview is driven by the browser tests, which
    // the bench and scripts may reuse; nothing below reaches back up into them.
    files: ['e2e/**', 'preview/**'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          basePath: __dirname,
          zones: [
            { target: './e2e', from: './scripts', message: 'The browser tests do not import the scripts.' },
            {
              target: './preview',
              from: ['./e2e', './scripts'],
              message: 'The preview imports neither tests nor scripts.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['preview/**/*.js'],
    languageOptions: { globals: globals.browser },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    // Type-aware rules: a promise nobody handles loses its error, and a switch over a union must
    // say what each member does.
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: __dirname } },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/switch-exhaustiveness-check': ['error', { considerDefaultExhaustiveForUnions: false }],
      // tsc already checks that an import resolves and that the names it takes exist; these
      // copies of its checks only cost lint time. The layer and cycle rules below stay on.
      'import/no-unresolved': 'off',
      'import/named': 'off',
      'import/namespace': 'off',
      'import/default': 'off',
      'import/no-named-as-default-member': 'off',
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx', 'test/**/*.ts', 'test/**/*.tsx', '*.ts'],
    settings: {
      // Imports resolve as tsc resolves them (the Android files); the graph stops at node_modules,
      // which keeps the cycle check to the app's own modules.
      'import/resolver': { typescript: { project: path.join(__dirname, 'tsconfig.json') } },
      'import/ignore': ['node_modules'],
    },
    rules: {
      'import/no-restricted-paths': ['error', { basePath: __dirname, zones: layerZones }],
      'import/no-cycle': ['error', { ignoreExternal: true }],
    },
  },
]);
