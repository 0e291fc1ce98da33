// The back key across sites: as on the phone, the web view's back list holds every page it showed,
// the storefront's and the other site's, and ends at the first page of the app's run.
import assert from 'node:assert/strict';

import { openStorefront, restartWithOnboardingSeen } from './support/panel.mjs';
import { test } from './support/preview_test.mjs';

const CLOSED = 'Back key: the app was closed';

/** Starts the app again at a storefront page and waits until it has finished. */
async function runAt(preview, panel, pathname) {
  const url = `${preview.server.storefrontOrigin}${pathname}`;
  await restartWithOnboardingSeen(panel, { link: url });
  await panel.waitForLogLine(`Page finished: ${url}`, { timeout: 10000 });
}

async function openAt(preview, pathname) {
  const url = `${preview.server.storefrontOrigin}${pathname}`;
  const panel = await openStorefront(preview.context, preview.server, { link: url });
  await panel.waitForLogLine(`Page finished: ${url}`, { timeout: 10000 });
  return panel;
}

/** Waits until the current run has logged a line at least count times. */
async function waitForLineCount(panel, line, count) {
  await panel.page.waitForFunction(
    ([wanted, times]) => window.__korvelPanel.appLogLines().filter((each) => each === wanted).length >= times,
    [line, count],
    { timeout: 10000 },
  );
}

async function lineCount(panel, line) {
  return (await panel.appLogLines()).filter((each) => each === line).length;
}

/** From the storefront's /location/ page to the other site's garden centres, by the page's link. */
async function toOtherSite(preview, panel) {
  await (await panel.storefrontFrame()).locator('#other-site-geolocation').click();
  await panel.waitForLogLine(`Page finished: ${preview.server.otherSiteOrigin}/garden-centres/`, { timeout: 10000 });
}

async function pressBack(panel) {
  await panel.page.locator('#press-back').click();
}

test.describe('the back key across sites', () => {
  test("from the other site's first page it goes back to the storefront; from the storefront's first page it closes the app", async ({
    preview,
  }) => {
    const panel = await openAt(preview, '/location/');
    const location = `Page finished: ${preview.server.storefrontOrigin}/location/`;
    await toOtherSite(preview, panel);

    await pressBack(panel);
    await waitForLineCount(panel, location, 2);
    assert.equal(await lineCount(panel, CLOSED), 0, 'the app is still open');
    assert.equal((await panel.storefrontFrame()).url(), `${preview.server.storefrontOrigin}/location/`);

    await pressBack(panel);
    await panel.waitForLogLine(CLOSED);
    assert.equal(await lineCount(panel, location), 2, 'the web view stayed on the page');
    assert.deepEqual(panel.errors, []);
  });

  test('two pages of the other site, then back twice, lands on the storefront', async ({ preview }) => {
    const panel = await openAt(preview, '/location/');
    const centres = `Page finished: ${preview.server.otherSiteOrigin}/garden-centres/`;
    await toOtherSite(preview, panel);
    await (await panel.storefrontFrame()).locator('footer a[href="/messages/"]').click();
    await panel.waitForLogLine(`Page finished: ${preview.server.otherSiteOrigin}/messages/`, { timeout: 10000 });

    await pressBack(panel);
    await waitForLineCount(panel, centres, 2);
    await pressBack(panel);
    await waitForLineCount(panel, `Page finished: ${preview.server.storefrontOrigin}/location/`, 2);
    assert.equal(await lineCount(panel, CLOSED), 0, 'the app is still open');
    assert.equal((await panel.storefrontFrame()).url(), `${preview.server.storefrontOrigin}/location/`);
  });

  test("after an earlier run's pages in the same tab, back stops at this run's first page: the app closes", async ({
    preview,
  }) => {
    const panel = await openAt(preview, '/location/');
    await toOtherSite(preview, panel);

    // The earlier run's pages are still in the tab's history, behind this run's app frame.
    await runAt(preview, panel, '/location/');
    await toOtherSite(preview, panel);
    await pressBack(panel);
    await waitForLineCount(panel, `Page finished: ${preview.server.storefrontOrigin}/location/`, 2);
    await pressBack(panel);
    await panel.waitForLogLine(CLOSED);
    assert.equal(await panel.page.evaluate(() => window.__korvelPanel.appRunning()), true, 'the same run goes on');
    assert.equal((await panel.storefrontFrame()).url(), `${preview.server.storefrontOrigin}/location/`);
  });
});
