// The page bridges in Chromium: the app's scripts run in demo storefront pages served from their own
// origin, the pages' reports reach the app's log and its loader, and position requests are
// answered from the panel's phone, only for storefront pages.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { openStorefront, previewForEachTest } from './harness.mjs';

const preview = previewForEachTest();

const NAVIGATION_LINE = 'JavaScriptChannel NavigationDetector: ';
const POSITION = '52.2297, 21.0122';

/** Starts the app on a storefront page and waits until both bridges are in it. */
async function openOn(path) {
  const url = `${preview.server.storefrontOrigin}${path}`;
  const panel = await openStorefront(preview.context, preview.server, { link: url });
  await panel.waitForLogLine(`Page finished: ${url}`);
  const frame = await bridgedFrame(panel);
  return { panel, frame };
}

/** The web view's page once the app's override and navigation scripts have run in it. */
async function bridgedFrame(panel) {
  const frame = await panel.storefrontFrame();
  await frame.waitForFunction(() => window.geolocationOverridden === true && window.navigationScriptsInjected === true, null, {
    timeout: 10000,
  });
  return frame;
}

async function navigationReports(panel) {
  return (await panel.appLogLines()).filter((line) => line.startsWith(NAVIGATION_LINE)).map((line) => line.slice(NAVIGATION_LINE.length));
}

/** Waits until the app has logged `count` navigation reports, then returns them all. */
async function waitForReports(panel, count) {
  await panel.page.waitForFunction(
    ({ prefix, wanted }) => window.__korvelPanel.appLogLines().filter((line) => line.startsWith(prefix)).length >= wanted,
    { prefix: NAVIGATION_LINE, wanted: count },
    { timeout: 10000 },
  );
  return navigationReports(panel);
}

async function countLines(panel, text) {
  return (await panel.appLogLines()).filter((line) => line === text).length;
}

/** The numbered answers of the delivery page, once there are at least `count`. */
async function deliveryResults(frame, count) {
  await frame.waitForFunction((wanted) => Number(document.getElementById('delivery-results').dataset.count) >= wanted, count, {
    timeout: 15000,
  });
  return frame.$$eval('#delivery-results li', (items) => items.map((item) => item.textContent));
}

async function setLocation(panel, { permission = 'granted', delaySeconds = '0', fails = false } = {}) {
  await panel.page.locator('#location-permission').selectOption(permission);
  await panel.page.locator('#position-delay').fill(delaySeconds);
  await panel.page.locator('#position-fails').setChecked(fails);
  await panel.page.locator('#location-apply').click();
}

describe('navigation reports from a storefront page', () => {
  test('buttons, history calls and a form the page keeps each report once, in order, and the loader comes on', async () => {
    const { panel, frame } = await openOn('/planner/');
    const before = (await navigationReports(panel)).length;
    assert.equal(before, 0, 'a page load reports nothing by itself');

    // The form the page keeps loads nothing: only its reports open the loader, at zero.
    const app = await panel.appFrame();
    const loader = () =>
      app.evaluate(() => {
        const bar = document.querySelector('[data-testid="progress-bar"]')?.getBoundingClientRect();
        const fill = document.querySelector('[data-testid="progress-bar-fill"]')?.getBoundingClientRect();
        return { open: bar?.height === 3, closed: bar?.height === 0, atZero: fill?.width === 0 };
      });
    await app.waitForFunction(() => document.querySelector('[data-testid="progress-bar"]')?.getBoundingClientRect().height === 0);
    await frame.locator('#planner-save').click();
    await frame.locator('#planner-status').filter({ hasText: 'saved "Bathroom floor" on' }).waitFor();
    await waitForReports(panel, 2);
    await app.waitForFunction(() => document.querySelector('[data-testid="progress-bar"]')?.getBoundingClientRect().height === 3);
    assert.deepEqual(await loader(), { open: true, closed: false, atZero: true });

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

  test('a click inside a link reports the link once; a button inside a link reports only the button', async () => {
    const { panel, frame } = await openOn('/planner/');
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

  test('a page whose policy forbids eval and inline scripts gets both bridges', async () => {
    const { panel, frame } = await openOn('/checkout/');
    await frame.locator('#checkout-position').click();
    await frame.locator('#checkout-position-result').filter({ hasText: `position ${POSITION}` }).waitFor({ timeout: 10000 });
    await frame.locator('#checkout-home').click();
    await panel.waitForLogLine(`${NAVIGATION_LINE}linkOrButtonClicked:A`);
    await panel.waitForLogLine(`Page finished: ${preview.server.storefrontOrigin}/`);
    assert.ok((await panel.appLogLines()).includes('Geolocation override injected successfully'));
  });
});

describe('position requests from a storefront page', () => {
  test('two requests in a row get two answers, a watch exactly one, each with the panel’s position', async () => {
    const { panel, frame } = await openOn('/delivery/');
    await frame.locator('#check-twice').click();
    const two = await deliveryResults(frame, 2);
    assert.deepEqual([...two].sort(), [`first position ${POSITION}`, `second position ${POSITION}`]);

    await frame.locator('#follow-delivery').click();
    await deliveryResults(frame, 3);
    // Every answer after the watch's shows it was not called again.
    await frame.locator('#quick-check').click();
    const all = await deliveryResults(frame, 4);
    assert.deepEqual(all.slice(2), [`watch position ${POSITION}`, `quick position ${POSITION}`]);
    assert.equal(await countLines(panel, 'Position sent to web page successfully'), 4);
    assert.deepEqual(await frame.evaluate(() => Object.keys(window).filter((name) => /^geo(Success|Error)_/.test(name))), []);
  });

  test('refused: the error callback gets code 1, and a request without one only loses its two names', async () => {
    const { panel, frame } = await openOn('/delivery/');
    await setLocation(panel, { permission: 'denied' });
    await frame.locator('#check-twice').click();
    const answers = await deliveryResults(frame, 2);
    assert.deepEqual([...answers].sort(), ['first error 1: User denied Geolocation', 'second error 1: User denied Geolocation']);

    await frame.locator('#quick-check').click();
    await panel.page.waitForFunction(
      () => window.__korvelPanel.appLogLines().filter((line) => line === 'After request, location permission status: denied').length >= 3,
    );
    await frame.waitForFunction(() => Object.keys(window).filter((name) => /^geo(Success|Error)_/.test(name)).length === 0);
    assert.equal(await frame.locator('#delivery-results li').count(), 2);
  });

  test('a fix slower than 10 s gives code 2 with the time-out, a failing one code 2 with its error', async () => {
    const { panel, frame } = await openOn('/delivery/');
    await setLocation(panel, { delaySeconds: '11' });
    await frame.locator('#follow-delivery').click();
    const [slow] = await deliveryResults(frame, 1);
    assert.equal(slow, 'watch error 2: Position unavailable: No position within 10000 ms');

    await setLocation(panel, { fails: true });
    await frame.locator('#follow-delivery').click();
    const answers = await deliveryResults(frame, 2);
    assert.equal(answers[1], 'watch error 2: Position unavailable: The preview phone gets no position fix');
  });

  test('a message that is not two names is logged and not answered', async () => {
    const { panel, frame } = await openOn('/delivery/');
    await frame.evaluate(() => {
      window.NativeGeolocation.postMessage('geoSuccess_only');
      window.NativeGeolocation.postMessage('geoSuccess_a|geoError_b|geoError_c');
    });
    await frame.locator('#quick-check').click();
    await deliveryResults(frame, 1);
    const lines = await panel.appLogLines();
    assert.ok(lines.includes('NativeGeolocation channel received: geoSuccess_only'));
    assert.ok(lines.includes('NativeGeolocation channel received: geoSuccess_a|geoError_b|geoError_c'));
    // Only the well-formed request went on to the permission.
    assert.equal(lines.filter((line) => line.startsWith('Current location permission status: ')).length, 1);
  });

  test('crafted callback names never run as code in any frame, and a request after them is answered', async () => {
    const { panel, frame } = await openOn('/delivery/');
    const crafted = [
      'geoSuccess_"); window.hacked = "double quote"; ("',
      "geoSuccess_'); window.hacked = 'single quote'; ('",
      'geoSuccess_\\"); window.hacked = "backslash"; //',
      'geoSuccess_</script><script>window.hacked = "script tag"</script>',
      'geoSuccess_\u2028window.hacked = "line separator"',
      '(window.hacked = "code")',
      'geoSuccess_"]; window.hacked = "bracket"; //',
    ];
    await frame.evaluate((names) => {
      for (const name of names) window.NativeGeolocation.postMessage(`${name}|${name.replace('geoSuccess_', 'geoError_')}`);
    }, crafted);
    await panel.page.waitForFunction(
      (wanted) => window.__korvelPanel.appLogLines().filter((line) => line === 'Position sent to web page successfully').length >= wanted,
      crafted.length,
      { timeout: 15000 },
    );
    await frame.locator('#quick-check').click();
    assert.deepEqual(await deliveryResults(frame, 1), [`quick position ${POSITION}`]);
    for (const each of panel.page.frames()) {
      assert.equal(await each.evaluate(() => typeof window.hacked), 'undefined', `no crafted code ran in ${each.url()}`);
    }
  });
});

describe('position requests from another site', () => {
  test('get nothing and ask for nothing; a storefront page after them still gets its answer', async () => {
    const { panel, frame } = await openOn('/location/');
    const gardenCentres = `${preview.server.otherSiteOrigin}/garden-centres/`;
    await frame.locator('#other-site-geolocation').click();
    await panel.waitForLogLine(`Page finished: ${gardenCentres}`);
    const other = await bridgedFrame(panel);
    const asked = (await panel.appLogLines()).filter((line) => line.startsWith('Current location permission status: ')).length;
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
    await storefront.locator('#location-status').filter({ hasText: `position: ${POSITION}` }).waitFor({ timeout: 10000 });
  });

  test('a frame of another site inside a storefront page is not answered either', async () => {
    const { panel } = await openOn('/partners/');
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
        JSON.stringify({ korvel: 'channel', channel: 'NativeGeolocation', message: 'birchwoodPosition|birchwoodDenied', pageUrl: location.href }),
      ),
    );
    await panel.waitForLogLine(`NativeGeolocation request from another site dropped: ${partnerPage}`);
    // ...and claiming the storefront's address does not get past the sender check.
    await partner.locator('#send-claiming-storefront').click();
    await panel.waitForLogLine(/^Web view message dropped, page /);
    const lines = await panel.appLogLines();
    assert.equal(lines.some((line) => line.startsWith('Current location permission status: ')), false);
    assert.equal(await partner.evaluate(() => document.getElementById('messages-log').textContent.includes('the app sent')), false);
  });
});
