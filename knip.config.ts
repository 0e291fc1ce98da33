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
  ignoreIssues: {
    // Temporary: other work in flight edits these files, and their unused exports go with it:
    // build_settings.ts (BUILD_SETTING_ENV, DEMO_STOREFRONT_ORIGIN_ENV, RELEASE_FLAG_ENV,
    // BuildSettingName), no_internet_page_state.ts (MESSAGE_PERIOD_MS, ROBOT_RELEASE_MS,
    // TAPS_PER_EASTER_EGG), onboarding_screen_state.ts (ONBOARDING_PAGES, PAGE_ANIMATION_MS),
    // qr_scanner_page_state.ts (SCAN_SWEEP_MS), splash_screen_state.ts (PARTICLE_COUNT,
    // MINIMUM_DISPLAY_MS, CONNECTIVITY_TIMEOUT_MS), web_view_app_state.ts (NO_CONNECTION_MESSAGE,
    // StorefrontSettings), web_view/ (ANDROID_NATIVE_POST, START_SCRIPT_ROUTE, SCRIPTS_ROUTE,
    // StorefrontWebViewController), e2e/harness.mjs (ARTIFACTS, ONBOARDING_SEEN_KEY, appFrame,
    // storefrontFrame, appLogLines, waitForLogLine, progressBarHeight), preview/ (OUTSIDE_PREFIX,
    // CHECKOUT_POLICY, SLOW_MAX_MS), scripts/bench/cold_start.mjs (coldStartOnce, freshTabLoad).
    'src/build_settings.ts': ['exports', 'types'],
    'src/no_internet_page/no_internet_page_state.ts': ['exports'],
    'src/onboarding_screen/onboarding_screen_state.ts': ['exports'],
    'src/qr_scanner_page/qr_scanner_page_state.ts': ['exports'],
    'src/splash_screen/splash_screen_state.ts': ['exports'],
    'src/storefront/web_view_app_state.ts': ['exports', 'types'],
    'src/platform/web_view/*.{ts,tsx}': ['exports'],
    'e2e/harness.mjs': ['exports'],
    'preview/**': ['exports'],
    'scripts/bench/*.mjs': ['exports'],
  },
};

export default config;
