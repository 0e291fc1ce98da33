// The web view's pages ask the app before they leave: links whatever was clicked in them, GET forms,
// history changes of the page, and a link to the other site.
import assert from 'node:assert/strict';

import { appAt, linesSince, waitForLineCount } from './support/origin_steps.mjs';
import { waitForWebViewUrl } from './support/panel.mjs';
import { test } from './support/preview_test.mjs';

test.describe('clicks, forms and history on a storefront page', () => {
  test('links are asked about whatever was clicked in them; a plain element and a form the page keeps ask nothing', async ({
    preview,
  }) => {
    const { panel, page, url } = await appAt(preview, '/planner/');
    await page.locator('#plain-element').click();
    await page.locator('#planner-save').click();
    await page.locator('#planner-status', { hasText: 'saved "Bathroom floor" on /planner/' }).waitFor();
    await page.locator('#text-in-link').click();
    const roller = `${preview.server.storefrontOrigin}/product/paint-roller-set/`;
    await panel.waitForLogLine(`Page finished: ${roller}`);
    const requests = (await linesSince(panel, `Page finished: ${url}`)).filter((line) =>
      line.startsWith('Navigation request to: '),
    );
    assert.deepEqual(requests, [`Navigation request to: ${roller}`]);

    // Back on the planner, a button inside a link is the link's click.
    await panel.page.locator('#press-back').click();
    await waitForLineCount(panel, `Page finished: ${url}`, 2);
    await (await panel.storefrontFrame()).locator('#button-in-link').click();
    const adhesive = `${preview.server.storefrontOrigin}/product/tile-adhesive-c2te/`;
    await panel.waitForLogLine(`Navigation request to: ${adhesive}`);
    await panel.waitForLogLine(`Page finished: ${adhesive}`);
  });

  test('pushState with any state, replaceState and a popstate are history changes of the page', async ({ preview }) => {
    const { panel, page, url } = await appAt(preview, '/planner/');
    const step = (query) => `${url}${query}`;
    const steps = [
      ['#push-object', '?step=1'],
      ['#push-null', '?step=2'],
      ['#push-undefined', '?step=3'],
      ['#push-cyclic', '?step=4'],
      ['#replace-step', '?step=4&renamed=1'],
    ];
    for (const [button, query] of steps) {
      await page.locator(button).click();
      await panel.waitForLogLine(`Page started: ${step(query)}`);
    }
    await waitForWebViewUrl(panel.page, step('?step=4&renamed=1'));
    await page.locator('#step-back').click();
    await panel.waitForLogLine(`Page started: ${step('?step=3')}`);
    await page.locator('#planner-status', { hasText: 'popstate /planner/?step=3' }).waitFor();
    const lines = await linesSince(panel, `Page finished: ${url}`);
    assert.ok(!lines.some((line) => line.startsWith('Navigation request to: ')), lines.join('\n'));
    assert.deepEqual(panel.errors, []);
    // The page's history is its own: the back key steps through it.
    await panel.page.locator('#press-back').click();
    await panel.waitForLogLine(`Page started: ${step('?step=2')}`);
    await page.locator('#planner-status', { hasText: 'popstate /planner/?step=2' }).waitFor();
  });

  test('a GET form is asked about and sends what was typed', async ({ preview }) => {
    const { panel, page } = await appAt(preview, '/form/');
    await page.locator('#quote-name').fill('Ann & Co');
    await page.locator('#quote-submit').click();
    const sent = `${preview.server.storefrontOrigin}/form/?name=Ann+%26+Co&product=Cordless+Drill+Driver+18+V&quantity=1&photo=`;
    await panel.waitForLogLine(`Navigation request to: ${sent}`);
    await panel.waitForLogLine(`Page finished: ${sent}`);
    assert.match(await (await panel.storefrontFrame()).locator('#form-result').textContent(), /Thanks Ann & Co/);
  });

  test("a photo input with capture opens the browser's file picker in the web view, and the form sends the picked file", async ({
    preview,
  }) => {
    // A desktop browser has no camera app to hand capture to: it offers files. The phone's camera
    // path goes through the patched Android file chooser, which only a device runs.
    const { panel, page } = await appAt(preview, '/form/');
    const photo = page.locator('#quote-photo');
    assert.equal(await photo.getAttribute('accept'), 'image/*');
    assert.equal(await photo.getAttribute('capture'), 'environment');
    const [chooser] = await Promise.all([panel.page.waitForEvent('filechooser'), photo.click()]);
    assert.equal(chooser.isMultiple(), false);
    await chooser.setFiles({
      name: 'worn-hinge.jpg',
      mimeType: 'image/jpeg',
      buffer: Buffer.from([0xff, 0xd8, 0xff, 0xd9]),
    });
    await page.locator('#quote-submit').click();
    const sent = `${preview.server.storefrontOrigin}/form/?name=&product=Cordless+Drill+Driver+18+V&quantity=1&photo=worn-hinge.jpg`;
    await panel.waitForLogLine(`Navigation request to: ${sent}`);
    await panel.waitForLogLine(`Page finished: ${sent}`);
    assert.match(
      await (await panel.storefrontFrame()).locator('#form-result').textContent(),
      /with the photo worn-hinge\.jpg\./,
    );
    assert.deepEqual(panel.errors, []);
  });

  test('a POST form with target=_blank is sent from the web view itself and opens no window', async ({ preview }) => {
    const { panel, page, url } = await appAt(preview, '/form/');
    const order = `${preview.server.storefrontOrigin}/order/`;
    let windows = 0;
    preview.context.on('page', () => {
      windows += 1;
    });
    await page.evaluate((action) => {
      const form = document.createElement('form');
      form.method = 'post';
      form.action = action;
      form.target = '_blank';
      const button = document.createElement('button');
      button.id = 'order-in-new-window';
      button.textContent = 'Place order';
      form.append(button);
      document.body.append(form);
    }, order);
    await page.locator('#order-in-new-window').click();
    // A POST is not asked about, as on the phone; it leaves the page in the web view's own frame.
    await panel.waitForLogLine(`Page started: ${order}`);
    await waitForWebViewUrl(panel.page, order);
    assert.equal(windows, 0);
    const requests = (await linesSince(panel, `Page finished: ${url}`)).filter((line) =>
      line.startsWith('Navigation request to: '),
    );
    assert.deepEqual(requests, []);
  });

  test('a link to the other site is asked about, and the other site loads in the web view', async ({ preview }) => {
    const { panel, page } = await appAt(preview, '/location/');
    await page.locator('#other-site-geolocation').click();
    const centres = `${preview.server.otherSiteOrigin}/garden-centres/`;
    await panel.waitForLogLine(`Navigation request to: ${centres}`);
    await panel.waitForLogLine(`Page finished: ${centres}`);
    const frame = await waitForWebViewUrl(panel.page, centres);
    assert.equal(await frame.locator('#find-centre').textContent(), 'Use my position');
  });
});
