// The page bridges' browser tests share these: a storefront page with both bridges in it, its reports, its answers.
import { openStorefront } from './panel.mjs';

export const NAVIGATION_LINE = 'JavaScriptChannel NavigationDetector: ';
export const POSITION = '52.2297, 21.0122';

/**
 * Starts the app on a storefront page and waits until both bridges are in it.
 * @param {import('./preview_test.mjs').Preview} preview
 * @param {string} path
 */
export async function openOn(preview, path) {
  const url = `${preview.server.storefrontOrigin}${path}`;
  const panel = await openStorefront(preview.context, preview.server, { link: url });
  await panel.waitForLogLine(`Page finished: ${url}`);
  const frame = await bridgedFrame(panel);
  return { panel, frame };
}

/** The web view's page once the app's override and navigation scripts have run in it. */
export async function bridgedFrame(panel) {
  const frame = await panel.storefrontFrame();
  await frame.waitForFunction(
    () => window.geolocationOverridden === true && window.navigationScriptsInjected === true,
    null,
    {
      timeout: 10000,
    },
  );
  return frame;
}

export async function navigationReports(panel) {
  return (await panel.appLogLines())
    .filter((line) => line.startsWith(NAVIGATION_LINE))
    .map((line) => line.slice(NAVIGATION_LINE.length));
}

/** Waits until the app has logged `count` navigation reports, then returns them all. */
export async function waitForReports(panel, count) {
  await panel.page.waitForFunction(
    ({ prefix, wanted }) =>
      window.__korvelPanel.appLogLines().filter((line) => line.startsWith(prefix)).length >= wanted,
    { prefix: NAVIGATION_LINE, wanted: count },
    { timeout: 10000 },
  );
  return navigationReports(panel);
}

export async function countLines(panel, text) {
  return (await panel.appLogLines()).filter((line) => line === text).length;
}

/** The numbered answers of the delivery page, once there are at least `count`. */
export async function deliveryResults(frame, count) {
  await frame.waitForFunction(
    (wanted) => Number(document.getElementById('delivery-results').dataset.count) >= wanted,
    count,
    {
      timeout: 15000,
    },
  );
  return frame.$$eval('#delivery-results li', (items) => items.map((item) => item.textContent));
}

export async function setLocation(panel, { permission = 'granted', delaySeconds = '0', fails = false } = {}) {
  await panel.page.locator('#location-permission').selectOption(permission);
  await panel.page.locator('#position-delay').fill(delaySeconds);
  await panel.page.locator('#position-fails').setChecked(fails);
  await panel.page.locator('#location-apply').click();
}
