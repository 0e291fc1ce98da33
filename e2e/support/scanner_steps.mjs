// The product scanner's browser tests share these: what the panel's camera shows, and waits for the scanner and the storefront.
import { restartWithOnboardingSeen, waitForWebViewUrl } from '../harness.mjs';

/** The steps the files share, over one file's preview (from previewForEachTest). */
export function scannerSteps(preview) {
  const SCANNER = '[data-testid="qr-scanner-page"]';

  function searchUrl(code) {
    return `${preview.server.storefrontOrigin}/?s=${encodeURIComponent(code)}&post_type=product`;
  }

  /** Sets what the panel's camera shows: a code, or (null) the browser's camera with no code in it. */
  async function cameraShows(panel, code) {
    if (code === null) {
      await panel.page.locator('#camera-source-real').check();
    } else {
      await panel.page.locator('#camera-source-code').check();
      await panel.page.locator('#camera-code').fill(code);
    }
    await panel.page.locator('#camera-apply').click();
  }

  async function startOnHome(panel) {
    await restartWithOnboardingSeen(panel);
    await panel.waitForLogLine(`Page finished: ${preview.server.storefrontOrigin}/`, { timeout: 10000 });
  }

  async function scannerShown(panel) {
    const app = await panel.appFrame();
    await app.locator(SCANNER).waitFor({ timeout: 10000 });
    return app;
  }

  async function scannerGone(panel) {
    const app = await panel.appFrame();
    await app.locator(SCANNER).waitFor({ state: 'detached', timeout: 10000 });
  }

  async function storefrontShows(panel, url) {
    await waitForWebViewUrl(panel.page, url);
  }

  async function pressBack(panel) {
    await panel.page.locator('#press-back').click();
  }
  return { SCANNER, cameraShows, pressBack, scannerGone, scannerShown, searchUrl, startOnHome, storefrontShows };
}
