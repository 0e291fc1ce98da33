// The page bridges in Chromium: the app's scripts run in demo storefront pages served from their own
// origin, the pages' reports reach the app's log and its loader, and pages of another site get no
// position answers.
import assert from 'node:assert/strict';

import {
  bridgedFrame,
  NAVIGATION_LINE,
  navigationReports,
  openOn,
  POSITION,
  waitForReports,
} from './support/bridge_steps.mjs';
import { test } from './support/preview_test.mjs';

test.describe('navigation reports from a storefront page', () => {
  test('buttons, history calls and a form the page keeps each report once, in order, and the loader comes on', async ({
    preview,
  }) => {
    const { panel, frame } = await openOn(preview, '/planner/');
    const before = (await navigationReports(panel)).length;
    assert.equal(before, 0, 'a page load reports nothing by itself');

    // The form the page keeps loads nothing: only its reports open the loader, at zero, and with
    // no page starting it closes again.
    const app = await panel.appFrame();
    await app.waitForFunction(
      () => document.querySelector('[data-testid="progress-bar"]')?.getBoundingClientRect().height === 0,
    );
    await frame.locator('#planner-save').click();
    await frame.locator('#planner-status').filter({ hasText: 'saved "Bathroom floor" on' }).waitFor();
    await waitForReports(panel, 2);
    await app.waitForFunction(() => {
      const bar = document.querySelector('[data-testid="progress-bar"]')?.getBoundingClientRect();
      const fill = document.querySelector('[data-testid="progress-bar-fill"]')?.getBoundingClientRect();
      return bar?.height === 3 && fill?.width === 0;
    });
    await app.waitForFunction(
      () => document.querySelector('[data-testid="progress-bar"]')?.getBoundingClientRect().height === 0,
      null,
      { timeout: 3000 },
    );

    // A plain element reports nothing: the button clicked after it is the next report.
    await frame.locator('#plain-element').click();
    await frame.locator('#push-object').click();
    await waitForReports(panel, 4);
    await frame.locator('#push-null').click();
    await frame.locator('#push-undefined').click();
    await frame.locator('#push-cyclic').click();
    await frame.locator('#planner-status').filter({ hasText: 'pushed /planner/?step=4' }).waitFor();
    await frame.locator('#replace-step').click();
    await waitForReports(panel, 11);
    await frame.locator('#step-back').click();
    await frame.locator('#planner-status').filter({ hasText: 'popstate' }).waitFor();
    const poppedTo = await frame.evaluate(() => `popstate:${JSON.stringify(history.state)}`);

    const reports = await waitForReports(panel, 13);
    assert.deepEqual(reports, [
      'linkOrButtonClicked:BUTTON',
      'formSubmitted',
      'linkOrButtonClicked:BUTTON',
      'historyPushState:{"step":1,"items":["tiles","adhesive"]}',
      'linkOrButtonClicked:BUTTON',
      'historyPushState:null',
      'linkOrButtonClicked:BUTTON',
      'historyPushState:undefined',
      // A state that refers to itself has no JSON form: no report, but the entry was pushed.
      'linkOrButtonClicked:BUTTON',
      'linkOrButtonClicked:BUTTON',
      'historyReplaceState:{"step":4,"renamed":true}',
      'linkOrButtonClicked:BUTTON',
      poppedTo,
    ]);
    assert.equal(await frame.evaluate(() => location.search), '?step=3');
  });

  test('a click inside a link reports the link once; a button inside a link reports only the button', async ({
    preview,
  }) => {
    const { panel, frame } = await openOn(preview, '/planner/');
    await frame.locator('#text-in-link').click();
    await panel.waitForLogLine(`Page finished: ${preview.server.storefrontOrigin}/product/paint-roller-set/`);
    assert.deepEqual(await navigationReports(panel), ['linkOrButtonClicked:A']);

    await panel.page.locator('#press-back').click();
    await panel.page.waitForFunction(
      (url) => window.__korvelPanel.appLogLines().filter((line) => line === `Page finished: ${url}`).length >= 2,
      `${preview.server.storefrontOrigin}/planner/`,
    );
    const planner = await bridgedFrame(panel);
    await planner.locator('#button-in-link').click();
    await panel.waitForLogLine(`Page finished: ${preview.server.storefrontOrigin}/product/tile-adhesive-c2te/`);
    assert.deepEqual(await navigationReports(panel), ['linkOrButtonClicked:A', 'linkOrButtonClicked:BUTTON']);
  });

  test('a page whose policy forbids eval and inline scripts gets both bridges', async ({ preview }) => {
    const { panel, frame } = await openOn(preview, '/checkout/');
    await frame.locator('#checkout-position').click();
    await frame
      .locator('#checkout-position-result')
      .filter({ hasText: `position ${POSITION}` })
      .waitFor({ timeout: 10000 });
    await frame.locator('#checkout-home').click();
    await panel.waitForLogLine(`${NAVIGATION_LINE}linkOrButtonClicked:A`);
    await panel.waitForLogLine(`Page finished: ${preview.server.storefrontOrigin}/`);
    assert.ok((await panel.appLogLines()).includes('Geolocation override injected successfully'));
  });
});

test.describe('position requests from another site', () => {
  test('get nothing and ask for nothing; a storefront page after them still gets its answer', async ({ preview }) => {
    const { panel, frame } = await openOn(preview, '/location/');
    const gardenCentres = `${preview.server.otherSiteOrigin}/garden-centres/`;
    await frame.locator('#other-site-geolocation').click();
    await panel.waitForLogLine(`Page finished: ${gardenCentres}`);
    const other = await bridgedFrame(panel);
    const asked = (await panel.appLogLines()).filter((line) =>
      line.startsWith('Current location permission status: '),
    ).length;
    await other.locator('#find-centre').click();
    await panel.waitForLogLine(`NativeGeolocation request from another site dropped: ${gardenCentres}`);
    const lines = await panel.appLogLines();
    assert.equal(lines.filter((line) => line.startsWith('Current location permission status: ')).length, asked);
    assert.equal(await other.locator('#centre-result').textContent(), 'Asking for the position…');

    await panel.page.locator('#press-back').click();
    await panel.page.waitForFunction(
      (url) => window.__korvelPanel.appLogLines().filter((line) => line === `Page finished: ${url}`).length >= 2,
      `${preview.server.storefrontOrigin}/location/`,
    );
    const storefront = await bridgedFrame(panel);
    await storefront.locator('#get-position').click();
    await storefront
      .locator('#location-status')
      .filter({ hasText: `position: ${POSITION}` })
      .waitFor({ timeout: 10000 });
  });

  test('a frame of another site inside a storefront page is not answered either', async ({ preview }) => {
    const { panel } = await openOn(preview, '/partners/');
    const app = await panel.appFrame();
    const partner = app
      .childFrames()
      .flatMap((child) => child.childFrames())
      .find((child) => child.url().startsWith(preview.server.otherSiteOrigin));
    assert.ok(partner, 'the partner frame is shown');
    await partner.waitForFunction(() => typeof window.__korvelNativePost === 'function');
    // Every frame has the native channel, as on the phone: its own address gets it dropped...
    const partnerPage = partner.url();
    await partner.evaluate(() =>
      window.__korvelNativePost(
        JSON.stringify({
          korvel: 'channel',
          channel: 'NativeGeolocation',
          message: 'birchwoodPosition|birchwoodDenied',
          pageUrl: location.href,
        }),
      ),
    );
    await panel.waitForLogLine(`NativeGeolocation request from another site dropped: ${partnerPage}`);
    // ...and claiming the storefront's address does not get past the sender check.
    await partner.locator('#send-claiming-storefront').click();
    await panel.waitForLogLine(/^Web view message dropped, page /);
    const lines = await panel.appLogLines();
    assert.equal(
      lines.some((line) => line.startsWith('Current location permission status: ')),
      false,
    );
    assert.equal(
      await partner.evaluate(() => document.getElementById('messages-log').textContent.includes('the app sent')),
      false,
    );
  });
});
