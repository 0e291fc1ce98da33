// The web view's browser tests share these: the app at a page of either site, scripts run in it, its log lines.
import { openStorefront } from './panel.mjs';

/** @typedef {import('./preview_test.mjs').Preview} Preview */

/**
 * The app at a storefront page, onboarding seen, the page finished; returns the panel and the page's frame.
 * @param {Preview} preview
 * @param {string} pathname
 */
export async function appAt(preview, pathname) {
  const url = `${preview.server.storefrontOrigin}${pathname}`;
  const panel = await openStorefront(preview.context, preview.server, { link: url });
  await panel.waitForLogLine(`Page finished: ${url}`, { timeout: 10000 });
  return { panel, page: await panel.storefrontFrame(), url };
}

/**
 * Follows the storefront's own links to a page of the other site.
 * @param {Preview} preview
 * @param {string} pathname
 */
export async function otherSiteAt(preview, pathname) {
  const { panel, page } = await appAt(preview, '/location/');
  await page.locator('#other-site-geolocation').click();
  const centres = `${preview.server.otherSiteOrigin}/garden-centres/`;
  await panel.waitForLogLine(`Page finished: ${centres}`, { timeout: 10000 });
  const url = `${preview.server.otherSiteOrigin}${pathname}`;
  if (url !== centres) {
    await (await panel.storefrontFrame()).locator(`footer a[href="${pathname}"]`).click();
    await panel.waitForLogLine(`Page finished: ${url}`, { timeout: 10000 });
  }
  return { panel, page: await panel.storefrontFrame(), url };
}

/** Runs a script in the page shown as the app runs its own, and waits for its outcome. */
export function runInPage(panel, script) {
  return panel.appFrame().then((app) => app.evaluate((text) => window.__korvelWebView.runJavaScript(text), script));
}

/** Waits until the current run has logged a line count times. */
export async function waitForLineCount(panel, line, count) {
  await panel.page.waitForFunction(
    ([wanted, times]) => window.__korvelPanel.appLogLines().filter((each) => each === wanted).length >= times,
    [line, count],
    { timeout: 10000 },
  );
}

/** Lines of the current run, from the first matching start on. */
export async function linesSince(panel, first) {
  const lines = await panel.appLogLines();
  const index = lines.findIndex((line) => line.includes(first));
  return index < 0 ? [] : lines.slice(index);
}
