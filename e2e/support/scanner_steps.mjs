// The product scanner's browser tests share these: what the panel's camera shows, and waits for the scanner and the storefront.
import { restartWithOnboardingSeen, waitForWebViewUrl } from './panel.mjs';

/** @typedef {import('./preview_test.mjs').Preview} Preview */

export const SCANNER = '[data-testid="qr-scanner-page"]';

/**
 * The storefront's search for a code.
 * @param {Preview} preview
 * @param {string} code
 */
export function searchUrl(preview, code) {
  return `${preview.server.storefrontOrigin}/?s=${encodeURIComponent(code)}&post_type=product`;
}

/** Sets what the panel's camera shows: a code, or (null) the browser's camera with no code in it. */
export async function cameraShows(panel, code) {
  if (code === null) {
    await panel.page.locator('#camera-source-real').check();
  } else {
    await panel.page.locator('#camera-source-code').check();
    await panel.page.locator('#camera-code').fill(code);
  }
  await panel.page.locator('#camera-apply').click();
}

/**
 * @param {Preview} preview
 * @param {import('./panel.mjs').Panel} panel
 */
export async function startOnHome(preview, panel) {
  await restartWithOnboardingSeen(panel);
  await panel.waitForLogLine(`Page finished: ${preview.server.storefrontOrigin}/`, { timeout: 10000 });
}

export async function scannerShown(panel) {
  const app = await panel.appFrame();
  await app.locator(SCANNER).waitFor({ timeout: 10000 });
  return app;
}

export async function scannerGone(panel) {
  const app = await panel.appFrame();
  await app.locator(SCANNER).waitFor({ state: 'detached', timeout: 10000 });
}

export async function storefrontShows(panel, url) {
  await waitForWebViewUrl(panel.page, url);
}

export async function pressBack(panel) {
  await panel.page.locator('#press-back').click();
}
