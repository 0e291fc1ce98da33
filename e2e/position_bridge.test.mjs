// The position bridge in Chromium: a storefront page's position requests are answered from the
// panel's phone, refused, timed out or failed as the phone says, and crafted names never run.
import assert from 'node:assert/strict';

import { countLines, deliveryResults, openOn, POSITION, setLocation } from './support/bridge_steps.mjs';
import { test } from './support/preview_test.mjs';

test.describe('position requests from a storefront page', () => {
  test('two requests in a row get two answers, a watch exactly one, each with the panel’s position', async ({
    preview,
  }) => {
    const { panel, frame } = await openOn(preview, '/delivery/');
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
    assert.deepEqual(
      await frame.evaluate(() => Object.keys(window).filter((name) => /^geo(Success|Error)_/.test(name))),
      [],
    );
  });

  test('refused: the error callback gets code 1, and a request without one only loses its two names', async ({
    preview,
  }) => {
    const { panel, frame } = await openOn(preview, '/delivery/');
    await setLocation(panel, { permission: 'denied' });
    await frame.locator('#check-twice').click();
    const answers = await deliveryResults(frame, 2);
    assert.deepEqual([...answers].sort(), [
      'first error 1: User denied Geolocation',
      'second error 1: User denied Geolocation',
    ]);

    await frame.locator('#quick-check').click();
    await panel.page.waitForFunction(
      () =>
        window.__korvelPanel
          .appLogLines()
          .filter((line) => line === 'After request, location permission status: denied').length >= 3,
    );
    await frame.waitForFunction(
      () => Object.keys(window).filter((name) => /^geo(Success|Error)_/.test(name)).length === 0,
    );
    assert.equal(await frame.locator('#delivery-results li').count(), 2);
  });

  test('a fix slower than 10 s gives code 2 with the time-out, a failing one code 2 with its error', async ({
    preview,
  }) => {
    const { panel, frame } = await openOn(preview, '/delivery/');
    await setLocation(panel, { delaySeconds: '11' });
    await frame.locator('#follow-delivery').click();
    const [slow] = await deliveryResults(frame, 1);
    assert.equal(slow, 'watch error 2: Position unavailable: No position within 10000 ms');

    await setLocation(panel, { fails: true });
    await frame.locator('#follow-delivery').click();
    const answers = await deliveryResults(frame, 2);
    assert.equal(answers[1], 'watch error 2: Position unavailable: The preview phone gets no position fix');
  });

  test('a message that is not two names is logged and not answered', async ({ preview }) => {
    const { panel, frame } = await openOn(preview, '/delivery/');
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

  test('crafted callback names never run as code in any frame, and a request after them is answered', async ({
    preview,
  }) => {
    const { panel, frame } = await openOn(preview, '/delivery/');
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
      for (const name of names)
        window.NativeGeolocation.postMessage(`${name}|${name.replace('geoSuccess_', 'geoError_')}`);
    }, crafted);
    await panel.page.waitForFunction(
      (wanted) =>
        window.__korvelPanel.appLogLines().filter((line) => line === 'Position sent to web page successfully').length >=
        wanted,
      crafted.length,
      { timeout: 15000 },
    );
    await frame.locator('#quick-check').click();
    assert.deepEqual(await deliveryResults(frame, 1), [`quick position ${POSITION}`]);
    for (const each of panel.page.frames()) {
      assert.equal(
        await each.evaluate(() => typeof window.hacked),
        'undefined',
        `no crafted code ran in ${each.url()}`,
      );
    }
  });
});
