// Links to the phone's other apps on the demo storefront's contact page: the device panel shows
// what the app opened outside, and the storefront stays on its page.
import assert from 'node:assert/strict';

import { CONTACT_LINKS } from '../preview/storefront.mjs';
import { openStorefront, roundTripThroughWebView } from './support/panel.mjs';
import { test } from './support/preview_test.mjs';

const OPENED = 'Opened outside the app: ';
const SCREENSHOT = '/tmp/outside_links.png';

/** The app on the contact page, with the storefront frame and a way to read the panel's lines. */
async function contactPage(preview) {
  const contactUrl = `${preview.server.storefrontOrigin}/contact/`;
  const panel = await openStorefront(preview.context, preview.server, { link: contactUrl });
  await panel.waitForLogLine(`Page finished: ${contactUrl}`, { timeout: 10000 });
  const storefront = await panel.storefrontFrame();
  const opened = () => panel.page.evaluate(() => window.__korvelPanel.openedOutside());
  const waitForOpened = (url) =>
    panel.page
      .locator('#outside-apps li', { hasText: `${OPENED}${url}` })
      .first()
      .waitFor({ timeout: 5000 });
  return { panel, storefront, contactUrl, opened, waitForOpened };
}

/** Waits until any navigation the app let through would have been logged as started. */
async function settle(panel) {
  await roundTripThroughWebView(panel.page);
}

async function assertStayedOn(panel, storefront, contactUrl) {
  assert.equal(storefront.url(), contactUrl);
  assert.equal(await storefront.locator('h1').textContent(), 'Contact the shop');
  const started = (await panel.appLogLines()).filter((line) => line.startsWith('Page started:'));
  assert.deepEqual(
    started.filter((line) => line !== `Page started: ${contactUrl}`),
    [],
  );
}

test.describe('links to other apps', () => {
  test('tel: and mailto: open outside the app and the storefront stays on its page', async ({ preview }) => {
    const { panel, storefront, contactUrl, opened, waitForOpened } = await contactPage(preview);
    await storefront.locator('#contact-call').click();
    await waitForOpened(CONTACT_LINKS.call);
    await storefront.locator('#contact-mail').click();
    await waitForOpened(CONTACT_LINKS.mail);
    await settle(panel);

    assert.deepEqual(await opened(), [`${OPENED}${CONTACT_LINKS.mail}`, `${OPENED}${CONTACT_LINKS.call}`]);
    await assertStayedOn(panel, storefront, contactUrl);
    const lines = await panel.appLogLines();
    assert.ok(lines.includes(`Navigation request to: ${CONTACT_LINKS.call}`), lines.join('\n'));
    assert.ok(lines.includes(`Outside apps (preview): opened ${CONTACT_LINKS.mail}`), lines.join('\n'));

    await panel.page.locator('#outside-apps').scrollIntoViewIfNeeded();
    await panel.page.screenshot({ path: SCREENSHOT });
    assert.deepEqual(panel.errors, []);
  });

  test('sms:, geo: and WhatsApp links open outside as well', async ({ preview }) => {
    const { panel, storefront, contactUrl, waitForOpened } = await contactPage(preview);
    for (const [id, url] of [
      ['#contact-text', CONTACT_LINKS.text],
      ['#contact-map', CONTACT_LINKS.map],
      ['#contact-whatsapp', CONTACT_LINKS.whatsapp],
    ]) {
      await storefront.locator(id).click();
      await waitForOpened(url);
    }
    await settle(panel);
    await assertStayedOn(panel, storefront, contactUrl);
  });

  test('a target=_blank tel: link and window.open of one open outside, in no new window', async ({ preview }) => {
    const { panel, storefront, contactUrl, waitForOpened } = await contactPage(preview);
    await storefront.locator('#contact-call-new-window').click();
    await waitForOpened(CONTACT_LINKS.callInNewWindow);
    // The tap was spent on the first call: a window the page opens after it, unasked, opens nothing.
    await storefront.evaluate(() => window.open('tel:+48221234569', '_blank'));
    await panel.waitForLogLine('Outside link refused, the customer did not tap for it: tel:+48221234569');
    // A new tap on the page, whose handler opens the window.
    await storefront.locator('h1').click();
    await storefront.evaluate(() => window.open('tel:+48221234569', '_blank'));
    await waitForOpened('tel:+48221234569');
    await settle(panel);
    assert.equal(preview.context.pages().length, 1);
    await assertStayedOn(panel, storefront, contactUrl);
  });
});

test.describe('intent: and javascript: links', () => {
  test('the intent: link opens its target, with its path and query', async ({ preview }) => {
    const { panel, storefront, contactUrl, opened, waitForOpened } = await contactPage(preview);
    const target = 'korveltrade://open/product/cordless-drill-18v?ref=contact';
    await storefront.locator('#contact-trade-app').click();
    await waitForOpened(target);
    await settle(panel);

    assert.deepEqual(await opened(), [`${OPENED}${target}`]);
    await assertStayedOn(panel, storefront, contactUrl);
    const lines = await panel.appLogLines();
    assert.ok(lines.includes(`Intent link: opening ${target} (meant for com.korvel.trade)`), lines.join('\n'));
  });

  test('the javascript: link runs nothing and opens nothing', async ({ preview }) => {
    const { panel, storefront, contactUrl, opened } = await contactPage(preview);
    await storefront.locator('#contact-script').click();
    await panel.waitForLogLine('Outside link: javascript: URL blocked');
    await storefront.evaluate(() => window.open("javascript:document.title='opened'"));
    await settle(panel);

    assert.equal(
      await storefront.locator('#contact-status').textContent(),
      "Calls, mail, messages and maps open in your phone's apps.",
    );
    assert.equal(await storefront.evaluate(() => document.title), 'Contact us – Korvel Shop');
    assert.deepEqual(await opened(), []);
    await assertStayedOn(panel, storefront, contactUrl);
    const blocked = (await panel.appLogLines()).filter((line) =>
      line.startsWith('Outside link: javascript: URL blocked'),
    );
    assert.equal(blocked.length, 2);
  });
});
