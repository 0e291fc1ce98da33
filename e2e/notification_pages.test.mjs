// A tapped notification in the preview: one with a storefront URL opens that page in the app,
// from the heads-up banner and as the tap that starts the app; another site's URL or none changes
// nothing.
import assert from 'node:assert/strict';

import { openPanel, openStorefront } from './support/panel.mjs';
import { expect, test } from './support/preview_test.mjs';
import { saveScreenshot } from './support/screens.mjs';

/**
 * The query belongs to the page: the tests compare the whole URL, so a tap that opens the product
 * but drops ?ref=weekend-offer fails.
 */
const OFFER_PATH = '/product/cordless-drill-18v/?ref=weekend-offer';
/**
 * No notification in these tests points here, so the load that settle starts can be told from one
 * a tap started and filtered out of the log.
 */
const BARRIER_PATH = '/product/paint-roller-set/';

/**
 * Fills the push card and sends the notification in the foreground; answers its heads-up banner.
 * @param {import('./support/panel.mjs').Panel} panel
 * @param {{ id: string, launchUrl?: string, dataUrl?: string }} notification
 */
async function receive(panel, { id, launchUrl = '', dataUrl = '' }) {
  // All three fields are filled on every call, the missing URLs with an empty string. Without
  // that, script-1 in the second test would be sent with the launch URL that other-1 left in the
  // card.
  await panel.page.locator('#push-id').fill(id);
  await panel.page.locator('#push-launch-url').fill(launchUrl);
  await panel.page.locator('#push-data-url').fill(dataUrl);
  await panel.page.locator('#push-foreground').click();
  await panel.waitForLogLine(`OneSignal: FOREGROUND NOTIFICATION: ${id}`);
  // Picked by id, since a test may send more than one notification. The id goes into the selector
  // unescaped, so it must not contain a double quote.
  const banner = panel.page.locator(`#heads-up-region .heads-up[data-notification-id="${id}"]`);
  await expect(banner).toBeVisible();
  return banner;
}

/**
 * A storefront link after what the test did: once its page has finished, any load the tap would
 * have started has been logged.
 */
async function settle(preview, panel) {
  // This leaves the storefront on the barrier page. Tests that call it therefore judge whether the
  // page stayed from the "Page started" lines, not from the frame's URL afterwards.
  const barrier = `${preview.server.storefrontOrigin}${BARRIER_PATH}`;
  await panel.page.locator('#link-url').fill(barrier);
  await panel.page.locator('#send-link').click();
  await panel.waitForLogLine(`Page finished: ${barrier}`, { timeout: 10000 });
}

/** @param {string[]} lines */
function pagesStarted(lines) {
  // Keeps whole lines in log order, so callers can match the end of a line or compare the full
  // list.
  return lines.filter((line) => line.startsWith('Page started: '));
}

test.describe("a tapped notification's page", () => {
  test('a storefront launch URL: the banner tap opens that page in the app', async ({ preview }) => {
    const panel = await openStorefront(preview.context, preview.server);
    const home = `${preview.server.storefrontOrigin}/`;
    // Home has to finish before the notification is sent, so that the tap meets an app with a page
    // already open.
    await panel.waitForLogLine(`Page finished: ${home}`, { timeout: 10000 });
    const offer = `${preview.server.storefrontOrigin}${OFFER_PATH}`;

    // A path in the card is on the storefront.
    const banner = await receive(panel, { id: 'offer-1', launchUrl: OFFER_PATH });
    await saveScreenshot(panel.page, 'notification_page_banner.png');
    await banner.click();

    await panel.waitForLogLine(`Page finished: ${offer}`, { timeout: 10000 });
    assert.equal((await panel.storefrontFrame()).url(), offer);
    const lines = await panel.appLogLines();
    const clicked = lines.indexOf('OneSignal: Notification clicked: offer-1');
    assert.ok(clicked >= 0, lines.join('\n'));
    // The two lines must be neighbours, so anything logged between them fails the test. The check
    // above comes first because a missing click line gives -1, and this would then compare the
    // log's first line.
    assert.equal(lines[clicked + 1], `OneSignal: notification offer-1 opens its page: ${offer}`);
    const storefront = await panel.storefrontFrame();
    await expect(storefront.locator('h1')).toContainText('Cordless Drill');
    await saveScreenshot(panel.page, 'notification_page_opened.png');
    assert.deepEqual(panel.errors, []);
  });

  test("another site's URL, or a script: the tap is logged and ignored, the page stays", async ({ preview }) => {
    const panel = await openStorefront(preview.context, preview.server);
    const home = `${preview.server.storefrontOrigin}/`;
    await panel.waitForLogLine(`Page finished: ${home}`, { timeout: 10000 });
    const other = `${preview.server.otherSiteOrigin}/`;

    await (await receive(panel, { id: 'other-1', launchUrl: other })).click();
    await panel.waitForLogLine(
      `OneSignal: notification other-1 opens no page, its launch URL is refused, not on the storefront: ${other}`,
    );
    // With the launch URL left empty the data url is the one considered, and the refusal names it
    // as its source.
    await (await receive(panel, { id: 'script-1', dataUrl: 'javascript:alert(1)' })).click();
    await panel.waitForLogLine(
      'OneSignal: notification script-1 opens no page, its data url is refused, not on the storefront: javascript:alert(1)',
    );
    await settle(preview, panel);

    const lines = await panel.appLogLines();
    // Two loads are expected, home from the opening and the barrier from settle. Whatever is left
    // after removing them was started by a tap.
    assert.deepEqual(
      pagesStarted(lines).filter((line) => !line.endsWith(home) && !line.endsWith(BARRIER_PATH)),
      [],
      lines.join('\n'),
    );
    // The refusal line also contains the other site's origin, but it starts with "OneSignal", so
    // only page lines count here.
    assert.ok(!lines.some((line) => line.includes(preview.server.otherSiteOrigin) && line.startsWith('Page')));
    assert.deepEqual(panel.errors, []);
  });

  test('without a URL: only the click line, the page stays', async ({ preview }) => {
    const panel = await openStorefront(preview.context, preview.server);
    const home = `${preview.server.storefrontOrigin}/`;
    await panel.waitForLogLine(`Page finished: ${home}`, { timeout: 10000 });

    await (await receive(panel, { id: 'plain-1' })).click();
    await panel.waitForLogLine('OneSignal: Notification clicked: plain-1');
    await settle(preview, panel);

    const lines = await panel.appLogLines();
    // Nothing beyond the click line, as before notifications opened pages.
    assert.ok(!lines.some((line) => line.startsWith('OneSignal: notification plain-1')), lines.join('\n'));
    // The single start of home is the one from the opening; a second would mean the tap loaded it
    // again. The barrier's line does not end with the home URL, so it is not counted.
    assert.equal(pagesStarted(lines).filter((line) => line.endsWith(home)).length, 1, lines.join('\n'));
  });

  test('the app closed: the tap starts it, and after the splash the storefront opens at the page', async ({
    preview,
  }) => {
    // With onboarding already seen, the start leads from the splash to the storefront, where the
    // held page can open.
    const panel = await openPanel(preview.context, preview.server, { onboardingSeen: true });
    await panel.waitForAppRunning();
    const offer = `${preview.server.storefrontOrigin}${OFFER_PATH}`;
    await panel.page.locator('#push-id').fill('cold-1');
    // The full URL this time, where the banner test gives only the path.
    await panel.page.locator('#push-launch-url').fill(offer);
    await panel.page.locator('#push-open-closed').click();

    await panel.waitForLogLine(`OneSignal: notification cold-1 page held for the start: ${offer}`);
    await panel.waitForLogLine(`Page finished: ${offer}`, { timeout: 15000 });
    const lines = await panel.appLogLines();
    // The whole list is compared, not just searched: loading home first and then moving to the
    // offer would give two lines and fail.
    assert.deepEqual(pagesStarted(lines), [`Page started: ${offer}`], lines.join('\n'));
    assert.deepEqual(panel.errors, []);
  });
});
