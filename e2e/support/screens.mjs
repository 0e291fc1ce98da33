// What the browser tests look for on the app's screens, and their screenshots (under
// e2e/artifacts/, which git ignores).
import { mkdirSync } from 'node:fs';
import path from 'node:path';

import { ROOT } from './preview_server.mjs';

const ARTIFACTS = path.join(ROOT, 'e2e', 'artifacts');

/**
 * @typedef {import('playwright-core').Page} Page
 * @typedef {import('playwright-core').Frame} Frame
 * @typedef {{ timeout?: number }} Timeout
 */

/**
 * Saves a screenshot under e2e/artifacts/ (ignored by git) and returns its path.
 * @param {Page} page
 * @param {string} name
 */
export async function saveScreenshot(page, name) {
  mkdirSync(ARTIFACTS, { recursive: true });
  const file = path.join(ARTIFACTS, name);
  await page.screenshot({ path: file });
  return file;
}

/**
 * Waits until the frame shows an element with exactly this text fully opaque, itself and every
 * element around it: its entrance fade has ended.
 * @param {Frame} frame
 * @param {string} text
 * @param {Timeout} [options]
 */
export async function waitUntilOpaque(frame, text, { timeout = 10000 } = {}) {
  await frame.waitForFunction(
    (wanted) => {
      const opaque = (/** @type {Element} */ element) => {
        /** @type {Element | null} */
        let node = element;
        for (; node; node = node.parentElement) {
          if (Number(getComputedStyle(node).opacity) < 1) return false;
        }
        return true;
      };
      return [...document.querySelectorAll('body *')].some(
        (element) => element.textContent === wanted && opaque(element),
      );
    },
    text,
    { timeout },
  );
}

/**
 * Waits until the storefront screen's progress bar is this high, in whole pixels.
 * @param {Frame} app
 * @param {number} height
 * @param {Timeout} [options]
 */
export async function waitForProgressBarHeight(app, height, { timeout = 10000 } = {}) {
  await app.waitForFunction(
    (wanted) => {
      const bar = document.querySelector('[data-testid="progress-bar"]');
      return (bar ? Math.round(bar.getBoundingClientRect().height) : 0) === wanted;
    },
    height,
    { timeout },
  );
}
