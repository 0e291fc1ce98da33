// What Android draws over the app inside the panel's phone: the heads-up banner of a notification
// the app has shown, and the sheet of the app that opens a link the app handed over.
import assert from 'node:assert/strict';

import { CONTACT_LINKS } from '../preview/storefront.mjs';
import { accessibilityTree } from './support/accessibility.mjs';
import { openStorefront } from './support/panel.mjs';
import { expect, test } from './support/preview_test.mjs';
import { saveScreenshot } from './support/screens.mjs';

const SMALL_SCREEN = { width: 1280, height: 720 };

/**
 * The app on the storefront at 1280×720, with the pointer out of the phone.
 * @param {import('./support/preview_test.mjs').Preview} preview
 * @param {string} [link]
 */
async function storefrontAtSmallScreen(preview, link) {
  const panel = await openStorefront(preview.context, preview.server, { link });
  await panel.page.setViewportSize(SMALL_SCREEN);
  await panel.page.mouse.move(1270, 710);
  return panel;
}

/**
 * Sends a foreground notification from the panel's form.
 * @param {import('./support/panel.mjs').Panel} panel
 * @param {{ id: string, title: string, body: string }} notification
 */
async function receive(panel, { id, title, body }) {
  await panel.page.locator('#push-title').fill(title);
  await panel.page.locator('#push-body').fill(body);
  await panel.page.locator('#push-id').fill(id);
  await panel.page.locator('#push-foreground').click();
  await panel.page.mouse.move(1270, 710);
  await panel.waitForLogLine(`OneSignal: FOREGROUND NOTIFICATION: ${id}`);
}

test.describe("the phone's heads-up banner", () => {
  test('a foreground notification the app shows slides in with its title and text, and goes after its time', async ({
    preview,
  }) => {
    const panel = await storefrontAtSmallScreen(preview);
    await receive(panel, { id: 'offer-7', title: 'Weekend offer', body: '15% off all paint until Sunday.' });
    const banner = panel.page.locator('#heads-up-region .heads-up');
    await expect(banner).toBeVisible();
    await expect(banner.locator('.heads-up-title')).toHaveText('Weekend offer');
    await expect(banner.locator('.heads-up-text')).toHaveText('15% off all paint until Sunday.');
    await expect(banner.locator('.heads-up-app')).toHaveText('Korvel Shop · now');
    await expect(banner).toHaveAttribute('data-state', 'shown');
    await banner.evaluate((element) => Promise.all(element.getAnimations().map((animation) => animation.finished)));

    // Inside the phone's screen, at its top.
    const screen = await panel.page.locator('.screen').boundingBox();
    const box = await banner.boundingBox();
    assert.ok(screen && box);
    assert.ok(box.y >= screen.y && box.y - screen.y < 20, JSON.stringify({ screen, box }));
    assert.ok(box.x >= screen.x && box.x + box.width <= screen.x + screen.width + 0.5);

    // A screen reader hears it as a status with its text.
    const tree = await accessibilityTree(panel.page, panel.page.mainFrame());
    const region = tree.find((node) => node.role === 'status' && node.name === 'Notifications');
    assert.ok(region, JSON.stringify(tree.filter((node) => node.role === 'status')));
    const button = tree.find((node) => node.role === 'button' && node.name.includes('Weekend offer'));
    assert.ok(button && button.name.includes('15% off all paint until Sunday.'), JSON.stringify(button));

    await saveScreenshot(panel.page, 'panel_heads_up_1280x720.png');
    // Android's heads-up stays about five seconds.
    await expect(banner).toHaveCount(0, { timeout: 8000 });
    assert.ok(
      !(await panel.appLogLines()).some((line) => line.startsWith('OneSignal: Notification clicked')),
      'a banner that went by itself is no tap',
    );
    assert.deepEqual(panel.errors, []);
  });

  test('a tap on the banner is a tap on the notification: the app hears the click and the banner goes', async ({
    preview,
  }) => {
    const panel = await storefrontAtSmallScreen(preview);
    await receive(panel, { id: 'order-12', title: 'Order shipped', body: 'Your drill is on its way.' });
    const banner = panel.page.locator('#heads-up-region .heads-up');
    await banner.click();
    await panel.waitForLogLine('OneSignal: Notification clicked: order-12');
    await expect(banner).toHaveCount(0);
  });

  test('a newer notification takes the place of the one shown; a tapped one from the shade draws none', async ({
    preview,
  }) => {
    const panel = await storefrontAtSmallScreen(preview);
    await receive(panel, { id: 'first', title: 'First', body: 'one' });
    await receive(panel, { id: 'second', title: 'Second', body: 'two' });
    await expect(panel.page.locator('#heads-up-region .heads-up')).toHaveCount(1);
    await expect(panel.page.locator('#heads-up-region .heads-up-title')).toHaveText('Second');
    await expect(panel.page.locator('#heads-up-region .heads-up')).toHaveCount(0, { timeout: 8000 });

    // A notification opened from the shade was shown there before: no banner comes with its tap.
    await panel.page.locator('#push-id').fill('from-shade');
    await panel.page.locator('#push-open').click();
    await panel.waitForLogLine('OneSignal: Notification clicked: from-shade');
    await expect(panel.page.locator('#heads-up-region .heads-up')).toHaveCount(0);
  });
});

test.describe('the sheet of the app that opens a handed-over link', () => {
  /** @type {{ name: string, link: string, app: string, close: 'Escape' | 'scrim' | 'button' | 'back key' }[]} */
  const CASES = [
    { name: 'a call', link: CONTACT_LINKS.call, app: 'Phone', close: 'Escape' },
    { name: 'a WhatsApp chat', link: CONTACT_LINKS.whatsapp, app: 'WhatsApp', close: 'scrim' },
    { name: 'a map', link: CONTACT_LINKS.map, app: 'Maps', close: 'button' },
    // The app opens an intent: link's own target, in the other app's scheme.
    { name: 'an intent', link: CONTACT_LINKS.tradeApp, app: 'an app for korveltrade:', close: 'back key' },
  ];
  const OPENED = { [CONTACT_LINKS.tradeApp]: 'korveltrade://open/product/cordless-drill-18v?ref=contact' };
  const SELECTORS = {
    [CONTACT_LINKS.call]: '#contact-call',
    [CONTACT_LINKS.whatsapp]: '#contact-whatsapp',
    [CONTACT_LINKS.map]: '#contact-map',
    [CONTACT_LINKS.tradeApp]: '#contact-trade-app',
  };

  for (const { name, link, app, close } of CASES) {
    test(`${name} link names ${app}; the focus goes in and back, and ${close} closes it`, async ({ preview }) => {
      const contactUrl = `${preview.server.storefrontOrigin}/contact/`;
      const panel = await storefrontAtSmallScreen(preview, contactUrl);
      await panel.waitForLogLine(`Page finished: ${contactUrl}`, { timeout: 10000 });
      const storefront = await panel.storefrontFrame();
      await storefront.locator(SELECTORS[link]).click();

      const dialog = panel.page.getByRole('dialog', { name: `Open with ${app}` });
      await expect(dialog).toBeVisible();
      await expect(dialog.locator('#open-with-link')).toHaveText(OPENED[link] ?? link);
      await expect(panel.page.locator('#open-with-close')).toBeFocused();
      // What the sheet covers is out of reach.
      assert.equal(await panel.page.locator('#app-frame').evaluate((frame) => frame.inert), true);
      const tree = await accessibilityTree(panel.page, panel.page.mainFrame());
      assert.ok(
        tree.some((node) => node.role === 'dialog' && node.name === `Open with ${app}`),
        JSON.stringify(tree.filter((node) => node.role === 'dialog')),
      );
      if (app === 'Phone') await saveScreenshot(panel.page, 'panel_open_with_1280x720.png');

      const backKeys = (await panel.appLogLines()).filter((line) => line === 'Back key').length;
      if (close === 'Escape') await panel.page.keyboard.press('Escape');
      else if (close === 'scrim') await panel.page.locator('#open-with-scrim').click({ position: { x: 40, y: 120 } });
      else if (close === 'button') await panel.page.locator('#open-with-close').click();
      else await panel.page.locator('#nav-back').click();
      await expect(dialog).toBeHidden();
      assert.equal(await panel.page.locator('#app-frame').evaluate((frame) => frame.inert), false);
      // The focus is back in the app, where the link was tapped.
      assert.equal(await panel.page.evaluate(() => document.activeElement?.id), 'app-frame');
      if (close === 'back key') {
        // The Back key left the other app; the app itself got no back press.
        assert.equal((await panel.appLogLines()).filter((line) => line === 'Back key').length, backKeys);
        assert.equal(storefront.url(), contactUrl);
      }
      assert.deepEqual(panel.errors, []);
    });
  }
});
