import type { KnipConfig } from 'knip';

// The dead-code check in `npm run check`: files nothing reaches, exports nothing imports and
// packages nothing uses. Its plugins read package.json's scripts and the Expo, Babel, Jest and
// ESLint configs; the entries below are what they cannot see.
const config: KnipConfig = {
  entry: [
    // Metro takes a `.web` twin over its plain module when it bundles for the browser, so both
    // twins are entries (and the exports of a `.web` twin go unchecked: they mirror the plain one).
    'src/**/*.web.{ts,tsx}',
    // Started by the web bundle from the preview's copy (scripts/copy_web_assets.js).
    'src/platform/camera_scanner/scanner_worker.js',
    // The preview loads these by path: the page agent it serves first, the device panel and the
    // demo storefront's own scripts.
    'preview/agent.js',
    'preview/panel/panel.js',
    'preview/storefront_files/*.js',
    // The browser tests, run by scripts/run_browser_tests.mjs through node's test runner.
    'e2e/**/*.test.mjs',
    'e2e/fixtures/**/*.js',
    'scripts/*.{js,mjs}',
    'scripts/__tests__/*.test.{js,mjs}',
    'plugins/*.js',
    'plugins/__tests__/*.test.js',
  ],
  project: ['**/*.{js,mjs,ts,tsx}', '!dist/**', '!e2e/artifacts/**'],
  ignoreDependencies: [
    // Assumed by knip's Expo plugin from app.config.ts (updates not switched off, a UI style set);
    // the app uses neither.
    'expo-updates',
    'expo-system-ui',
    // Run by scripts/check_dependencies.mjs through npx, which knip does not read.
    'expo-doctor',
    // @shopify/react-native-skia's own dependency: the web copy and the Jest environment load the
    // very copy Skia resolves, so it is not listed again at a version of its own.
    'canvaskit-wasm',
  ],
  ignoreBinaries: [
    // Debian's package tool, asked by scripts/ensure_browser.mjs whether Chromium is installed.
    'dpkg-query',
  ],
  ignoreUnresolved: [
    // Jest resolves an @jest-environment path from the root folder, not from the test file.
    './test/skia_test_environment.js',
  ],
  ignoreIssues: {},
};

export default config;
