// What a screen reader and a keyboard meet on the storefront screen: the progress bar while a page
// loads, the page itself, and nothing of the page under the offline page or the reconnection
// overlay, until it shows again.
import assert from 'node:assert/strict';

import { accessibilityTree, describeTree, hasIconGlyph, tabOrder, visible } from './support/accessibility.mjs';
import { networkOff, openStorefront } from './support/panel.mjs';
import { test } from './support/preview_test.mjs';
import { saveScreenshot, waitForProgressBarHeight } from './support/screens.mjs';

/** Long enough for a look at the bar while the page loads, and at the overlay while it reconnects. */
const SLOW_PAGE = '/slow/?ms=3000';
/** Enough presses to pass every control of the app's frame and leave it. */
const PRESSES = 6;
const NO_STOREFRONT_FOCUS = /^iframe /;

/**
 * @typedef {import('./support/accessibility.mjs').AxNode} AxNode
 * @typedef {import('playwright-core').Page} Page
 * @typedef {import('playwright-core').Frame} Frame
 */

/**
 * The app frame's tree, with no icon glyph anywhere in it.
 * @param {Page} page
 * @param {Frame} app
 */
async function appTree(page, app) {
  const tree = await accessibilityTree(page, app);
  const glyphs = tree.filter((node) => hasIconGlyph(node.name)).map((node) => visible(node.name));
  assert.deepEqual(glyphs, [], `icon glyphs read as text:\n${describeTree(tree)}`);
  return tree;
}

/** @param {AxNode[]} tree */
const roleAndName = (tree) => tree.map((node) => `${node.role} "${node.name}"`);

/**
 * The storefront's page as a screen reader meets it, in the web view's frame.
 * @param {Page} page
 * @param {Frame} storefront
 */
async function storefrontHeadings(page, storefront) {
  return (await accessibilityTree(page, storefront)).filter((node) => node.role === 'heading').map((node) => node.name);
}

test.describe('the storefront screen for screen readers and keyboards', () => {
  test('the bar is a named progress bar with its value while a page loads, and out of the tree once closed', async ({
    preview,
  }) => {
    const slow = `${preview.server.storefrontOrigin}${SLOW_PAGE}`;
    const panel = await openStorefront(preview.context, preview.server, { link: slow });
    await panel.waitForLogLine(`Page started: ${slow}`);
    const app = await panel.appFrame();
    await waitForProgressBarHeight(app, 3);

    const loading = await appTree(panel.page, app);
    const bars = loading.filter((node) => node.role === 'progressbar');
    assert.equal(bars.length, 1, describeTree(loading));
    const [bar] = bars;
    assert.equal(bar?.name, 'Page loading');
    assert.ok(Number(bar?.value) >= 0 && Number(bar?.value) <= 100, `value ${bar?.value}`);
    assert.deepEqual([bar?.states.valuemin, bar?.states.valuemax], [0, 100]);
    await saveScreenshot(panel.page, 'storefront_bar_open.png');

    await panel.waitForLogLine(`Page finished: ${slow}`, { timeout: 10000 });
    await waitForProgressBarHeight(app, 0);
    const loaded = await appTree(panel.page, app);
    // The pull's other way comes first, then the page.
    assert.deepEqual(roleAndName(loaded), ['button "Reload page"', 'Iframe "Storefront"']);
    const storefront = await panel.storefrontFrame();
    assert.deepEqual(await storefrontHeadings(panel.page, storefront), ['Slow page']);
    // Tab goes into the page: its controls are the storefront's.
    assert.ok((await tabOrder(panel.page, app, PRESSES)).some((stop) => NO_STOREFRONT_FOCUS.test(stop)));
  });

  test('under the offline page and the overlay nothing of the storefront is read or reached; then it comes back', async ({
    preview,
  }) => {
    const slow = `${preview.server.storefrontOrigin}${SLOW_PAGE}`;
    const panel = await openStorefront(preview.context, preview.server, { link: slow });
    await panel.waitForLogLine(`Page finished: ${slow}`, { timeout: 10000 });
    const app = await panel.appFrame();
    const storefront = await panel.storefrontFrame();

    await networkOff(panel);
    await app.getByRole('button', { name: 'RECONNECT', exact: true }).waitFor();
    const offline = await appTree(panel.page, app);
    assert.deepEqual(
      offline.map((node) => node.role),
      ['image', 'StaticText', 'button', 'StaticText'],
      describeTree(offline),
    );
    assert.deepEqual(roleAndName([offline[0], offline[2], offline[3]].filter((node) => node !== undefined)), [
      'image "No internet connection"',
      'button "RECONNECT"',
      `StaticText "Trying to reach: ${slow}"`,
    ]);
    assert.deepEqual(await accessibilityTree(panel.page, storefront), [], 'the page under the offline page');
    const offlineStops = await tabOrder(panel.page, app, PRESSES);
    assert.equal(offlineStops[0], 'button "RECONNECT"', offlineStops.join('\n'));
    assert.ok(!offlineStops.some((stop) => NO_STOREFRONT_FOCUS.test(stop)), offlineStops.join('\n'));
    await saveScreenshot(panel.page, 'offline_page_accessible.png');

    // Enter on the focused RECONNECT retries: no invisible link takes it.
    await tabOrder(panel.page, app, 1);
    await panel.page.keyboard.press('Enter');
    await panel.waitForLogLine('Retry button pressed.');
    await app.getByText('No internet connection. Please try again.').waitFor();
    assert.ok(!(await panel.appLogLines()).includes('JavaScriptChannel NavigationDetector: linkOrButtonClicked:A'));
    await app.getByText('No internet connection. Please try again.').waitFor({ state: 'detached', timeout: 6000 });

    await panel.page.locator('#net-online').check();
    await app.getByText('Reconnecting...').waitFor({ timeout: 5000 });
    const reconnecting = await appTree(panel.page, app);
    assert.deepEqual(roleAndName(reconnecting), [
      'StaticText "Reconnecting..."',
      `StaticText "Trying to reach: ${slow}"`,
    ]);
    assert.deepEqual(await accessibilityTree(panel.page, storefront), [], 'the page under the overlay');
    assert.deepEqual(await tabOrder(panel.page, app, 2), ['(none)', '(none)']);
    await saveScreenshot(panel.page, 'reconnecting_accessible.png');

    await panel.waitForLogLine('✅ Connection restored. Switched to CONNECTED state.', { timeout: 10000 });
    await app.getByText('Reconnecting...').waitFor({ state: 'detached', timeout: 5000 });
    await waitForProgressBarHeight(app, 0);
    assert.deepEqual(roleAndName(await appTree(panel.page, app)), ['button "Reload page"', 'Iframe "Storefront"']);
    assert.deepEqual(await storefrontHeadings(panel.page, await panel.storefrontFrame()), ['Slow page']);
    assert.ok((await tabOrder(panel.page, app, PRESSES)).some((stop) => NO_STOREFRONT_FOCUS.test(stop)));
  });
});
