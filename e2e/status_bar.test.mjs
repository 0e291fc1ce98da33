// The phone's status bar in the preview: drawn over the top of the app, as Android draws it
// edge-to-edge, with the icons the screen on top asks for; the app lays out below it.
import assert from 'node:assert/strict';

import {
  networkOff,
  ONBOARDING_TITLE,
  openPanel,
  openScannerFromHome,
  restartWithOnboardingSeen,
} from './support/panel.mjs';
import { test } from './support/preview_test.mjs';
import { saveScreenshot } from './support/screens.mjs';

const SCANNER = '[data-testid="qr-scanner-page"]';
const ICON_COLOURS = { light: 'rgb(255, 255, 255)', dark: 'rgba(0, 0, 0, 0.82)' };

/**
 * Waits until the phone's status bar shows these icons, in their colour.
 * @param {import('./support/panel.mjs').Panel} panel
 * @param {'light' | 'dark'} icons
 */
async function statusBarShows(panel, icons) {
  await panel.page.waitForFunction((wanted) => window.__korvelPanel.statusBarIcons() === wanted, icons, {
    timeout: 10000,
  });
  const colour = await panel.page.locator('#status-bar').evaluate((bar) => getComputedStyle(bar).color);
  assert.equal(colour, ICON_COLOURS[icons]);
}

test.describe('the status bar', () => {
  test('shows the icons of the screen on top: light over the splash, dark over onboarding and the storefront, light offline', async ({
    preview,
  }) => {
    const panel = await openPanel(preview.context, preview.server);
    const app = await panel.appFrame();
    await app.locator('[data-testid="splash-screen"]').waitFor();
    await statusBarShows(panel, 'light');
    await app.getByText(ONBOARDING_TITLE).waitFor({ timeout: 10000 });
    await statusBarShows(panel, 'dark');
    await saveScreenshot(panel.page, 'status_bar_onboarding.png');
    await restartWithOnboardingSeen(panel);
    await statusBarShows(panel, 'dark');
    await networkOff(panel);
    await app.locator('[data-testid="no-internet-page"]').waitFor();
    await statusBarShows(panel, 'light');
    await saveScreenshot(panel.page, 'status_bar_offline.png');
    assert.deepEqual(panel.errors, []);
  });

  test("light over the scanner, and the storefront's dark icons back once it closes", async ({ preview }) => {
    const panel = await openPanel(preview.context, preview.server);
    // The browser's camera shows no code: the scanner stays open.
    await panel.page.locator('#camera-source-real').check();
    await panel.page.locator('#camera-apply').click();
    await openScannerFromHome(panel, preview.server.storefrontOrigin);
    const app = await panel.appFrame();
    await app.locator(SCANNER).waitFor({ timeout: 10000 });
    await statusBarShows(panel, 'light');
    await saveScreenshot(panel.page, 'status_bar_scanner.png');
    await panel.page.locator('#press-back').click();
    await app.locator(SCANNER).waitFor({ state: 'detached', timeout: 10000 });
    await statusBarShows(panel, 'dark');
    // A new start begins with the launch screen's light icons.
    await panel.page.locator('#restart-app').click();
    await statusBarShows(panel, 'light');
    assert.deepEqual(panel.errors, []);
  });

  test("lies over the top of the app, out of the pointer's way and the accessibility tree; the app lays out below it", async ({
    preview,
  }) => {
    const panel = await openPanel(preview.context, preview.server, { onboardingSeen: true });
    const app = await panel.appFrame();
    const column = app.locator('[data-testid="storefront-column"]');
    await column.waitFor({ timeout: 10000 });
    const bar = await panel.page.locator('#status-bar').boundingBox();
    const frame = await panel.page.locator('#app-frame').boundingBox();
    assert.ok(bar && frame);
    assert.deepEqual([bar.x - frame.x, bar.y - frame.y, bar.width, bar.height], [0, 0, 390, 24]);
    const barStyle = await panel.page.locator('#status-bar').evaluate((element) => ({
      pointerEvents: getComputedStyle(element).pointerEvents,
      ariaHidden: element.getAttribute('aria-hidden'),
    }));
    assert.deepEqual(barStyle, { pointerEvents: 'none', ariaHidden: 'true' });
    // The storefront's white screen runs under the bar; its page starts below it.
    const top = await column.evaluate((element) => element.getBoundingClientRect().top);
    assert.equal(top, 24);
    assert.deepEqual(panel.errors, []);
  });
});
