// The bar a click in a storefront page opens: it closes again when the click loads nothing, at
// once when the link went to another app, and stays with a page that does load.
import assert from 'node:assert/strict';

import { bridgedFrame, NAVIGATION_LINE } from './support/bridge_steps.mjs';
import { openStorefront } from './support/panel.mjs';
import { test } from './support/preview_test.mjs';
import { waitForProgressBarHeight } from './support/screens.mjs';

/**
 * Must match the app's log line character for character, because logged compares whole lines. If
 * the wording drifted, the two checks that expect false would still pass; the button test, which
 * expects true, is the one that would fail.
 */
const WAITED_OUT = "No page started within 1000 ms of the page's report; the progress bar closes";

/** The app started on a storefront page with its bridges in, the bar closed after that page. */
async function shownOn(preview, path) {
  const url = `${preview.server.storefrontOrigin}${path}`;
  const panel = await openStorefront(preview.context, preview.server, { link: url });
  await panel.waitForLogLine(`Page finished: ${url}`, { timeout: 10000 });
  const frame = await bridgedFrame(panel);
  const app = await panel.appFrame();
  // Without this wait the first page's own load could still hold the bar open, and a height of 3
  // seen later could not be put down to the click.
  await waitForProgressBarHeight(app, 0);
  return { panel, frame, app };
}

/**
 * Reads the log once and does not wait, so a caller that expects false must first let the time
 * pass in which the line could appear.
 */
const logged = async (panel, line) => (await panel.appLogLines()).includes(line);

test.describe('the progress bar after a click in a storefront page', () => {
  test('a tel: link handed to the phone closes the bar at once', async ({ preview }) => {
    const { panel, frame, app } = await shownOn(preview, '/contact/');
    await frame.locator('#contact-call').click();
    await panel.waitForLogLine(`${NAVIGATION_LINE}linkOrButtonClicked:A`);
    await panel.waitForLogLine('Outside apps (preview): opened tel:+48221234567');
    // Well before the wait for a page would end.
    await waitForProgressBarHeight(app, 0, { timeout: 500 });
    // 1500 ms outlasts the 1000 ms named in WAITED_OUT, so the line would be in the log by now had
    // that wait closed the bar.
    await app.waitForTimeout(1500);
    assert.equal(await logged(panel, WAITED_OUT), false, 'closed by the hand-off, not by the wait');
    assert.equal(await frame.evaluate(() => location.pathname), '/contact/');
  });

  test('a button that only runs script opens the bar at zero, and it closes about a second later', async ({
    preview,
  }) => {
    const { panel, frame, app } = await shownOn(preview, '/product/cordless-drill-18v/');
    await frame.locator('#add-to-cart').click();
    await frame.locator('#cart-status').filter({ hasText: 'Added to cart.' }).waitFor();
    await panel.waitForLogLine(`${NAVIGATION_LINE}linkOrButtonClicked:BUTTON`);
    // The open height has to be seen first: the bar also stands at 0 before the click, so waiting
    // for 0 alone could succeed before anything happened.
    await waitForProgressBarHeight(app, 3);
    await waitForProgressBarHeight(app, 0, { timeout: 3000 });
    assert.equal(await logged(panel, WAITED_OUT), true);
    assert.equal(await frame.evaluate(() => location.pathname), '/product/cordless-drill-18v/');
  });

  test('an in-page anchor moves in the page and the bar closes', async ({ preview }) => {
    const { panel, frame, app } = await shownOn(preview, '/product/cordless-drill-18v/');
    await frame.evaluate(() => {
      const anchor = document.createElement('a');
      anchor.id = 'to-summary';
      anchor.href = '#summary';
      anchor.textContent = 'Jump to the summary';
      document.querySelector('article')?.prepend(anchor);
    });
    await frame.locator('#to-summary').click();
    await panel.waitForLogLine(`${NAVIGATION_LINE}linkOrButtonClicked:A`);
    await frame.waitForFunction(() => location.hash === '#summary');
    await waitForProgressBarHeight(app, 0, { timeout: 3000 });
  });

  test('a link to a slow page keeps the bar open past the wait, until its page has loaded', async ({ preview }) => {
    const { panel, frame, app } = await shownOn(preview, '/product/cordless-drill-18v/');
    const slow = `${preview.server.storefrontOrigin}/slow/?ms=2500`;
    // Points an existing link at the slow page; the click then finds it by its new href, since
    // this selector no longer matches.
    await frame
      .locator('article a[href="/qr-code-scanner/"]')
      .evaluate((link, href) => link.setAttribute('href', href), slow);
    await frame.locator(`a[href="${slow}"]`).click();
    await panel.waitForLogLine(`Page started: ${slow}`);
    // 1500 ms is past the 1000 ms wait but short of the 2500 ms in the address, so a bar still at
    // 3 is held by the loading page. The 100 ms limit on the next check keeps it inside that gap.
    await app.waitForTimeout(1500);
    await waitForProgressBarHeight(app, 3, { timeout: 100 });
    await panel.waitForLogLine(`Page finished: ${slow}`, { timeout: 10000 });
    await waitForProgressBarHeight(app, 0);
    assert.equal(await logged(panel, WAITED_OUT), false);
  });
});
