// Debian's Chromium as the browser tests and the bench launch it, and the window size of a fresh
// context. Playwright's own browsers are never downloaded: the executable is always given.
import { chromium } from 'playwright-core';

import { findChromium } from './ensure_browser.mjs';

/** Chromium from CHROMIUM_PATH, or `chromium` on PATH. */
export function chromiumPath() {
  const found = findChromium(process.env);
  if (found) return found;
  throw new Error(
    'Chromium not found: put `chromium` on PATH or set CHROMIUM_PATH (`npm run e2e` says how to install it)',
  );
}

/** @returns {import('playwright-core').LaunchOptions} */
export function launchOptions() {
  const args = [
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    // The "real camera" is Chromium's test camera, and its permission prompt is answered yes.
    '--use-fake-device-for-media-stream',
    '--use-fake-ui-for-media-stream',
  ];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  return { executablePath: chromiumPath(), headless: true, args };
}

/** The panel and its phone fit in this window. */
export const VIEWPORT = { width: 1360, height: 920 };

/** @returns {Promise<import('playwright-core').Browser>} */
export async function launchBrowser() {
  return chromium.launch(launchOptions());
}

/**
 * A fresh context: nothing (storage, permissions) leaks from one use to the next.
 * @param {import('playwright-core').Browser} browser
 * @param {import('playwright-core').BrowserContextOptions} [options]
 */
export async function newContext(browser, options = {}) {
  return browser.newContext({ viewport: VIEWPORT, ...options });
}
