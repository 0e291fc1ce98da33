// What Android draws over the app inside the panel's phone: the heads-up banner of a notification
// the app has shown, and the sheet of the app that opens a link the app handed over.
import assert from 'node:assert/strict';

import { CONTACT_LINKS } from '../preview/storefront.mjs';
import { accessibilityTree, describeTree, hasIconGlyph, visible } from './support/accessibility.mjs';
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
    assert.ok(region, describeTree(tree));
    const button = tree.find((node) => node.role === 'button' && node.name.includes('Weekend offer'));
    assert.ok(button && button.name.includes('15% off all paint until Sunday.'), describeTree(tree));
    // The app's icon is drawn, not read out.
    assert.ok(button.name.startsWith('Korvel Shop'), visible(button.name));
    assert.ok(!hasIconGlyph(button.name), visible(button.name));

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
  /**
   * @typedef {'Escape' | 'a tap in the app' | 'Shift+Tab into the app' | 'its button' | 'the Back key'} Closing
   * @type {{ name: string, link: string, app: string, close: Closing }[]}
   */
  const CASES = [
    { name: 'a call', link: CONTACT_LINKS.call, app: 'Phone', close: 'Escape' },
    { name: 'a WhatsApp chat', link: CONTACT_LINKS.whatsapp, app: 'WhatsApp', close: 'a tap in the app' },
    { name: 'a text message', link: CONTACT_LINKS.text, app: 'Messages', close: 'Shift+Tab into the app' },
    { name: 'a map', link: CONTACT_LINKS.map, app: 'Maps', close: 'its button' },
    // The app opens an intent: link's own target, in the other app's scheme.
    { name: 'an intent', link: CONTACT_LINKS.tradeApp, app: 'an app for korveltrade:', close: 'the Back key' },
  ];
  const OPENED = { [CONTACT_LINKS.tradeApp]: 'korveltrade://open/product/cordless-drill-18v?ref=contact' };
  const SELECTORS = {
    [CONTACT_LINKS.call]: '#contact-call',
    [CONTACT_LINKS.whatsapp]: '#contact-whatsapp',
    [CONTACT_LINKS.text]: '#contact-text',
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
      await dialog.evaluate((element) => Promise.all(element.getAnimations().map((animation) => animation.finished)));
      // Up from the bottom of the phone's screen, over the lower part of the app only.
      const screen = await panel.page.locator('.screen').boundingBox();
      const sheet = await dialog.boundingBox();
      assert.ok(screen && sheet);
      assert.ok(Math.abs(sheet.y + sheet.height - (screen.y + screen.height)) < 1, JSON.stringify({ screen, sheet }));
      assert.ok(sheet.height < screen.height / 2, JSON.stringify({ screen, sheet }));
      const tree = await accessibilityTree(panel.page, panel.page.mainFrame());
      assert.ok(
        tree.some((node) => node.role === 'dialog' && node.name === `Open with ${app}`),
        describeTree(tree),
      );
      if (app === 'Phone') await saveScreenshot(panel.page, 'panel_open_with_1280x720.png');

      const backKeys = (await panel.appLogLines()).filter((line) => line === 'Back key').length;
      if (close === 'Escape') await panel.page.keyboard.press('Escape');
      else if (close === 'a tap in the app') await storefront.locator('h1').click();
      else if (close === 'Shift+Tab into the app') {
        // Tab goes on from the sheet to the phone's keys, the sheet staying; back past it is the app.
        await panel.page.keyboard.press('Tab');
        await expect(panel.page.locator('#nav-back')).toBeFocused();
        await expect(dialog).toBeVisible();
        await panel.page.keyboard.press('Shift+Tab');
        await expect(panel.page.locator('#open-with-close')).toBeFocused();
        await panel.page.keyboard.press('Shift+Tab');
      } else if (close === 'its button') await panel.page.locator('#open-with-close').click();
      else await panel.page.locator('#nav-back').click();
      await expect(dialog).toBeHidden();
      // The focus is back in the app, where the link was tapped.
      assert.equal(await panel.page.evaluate(() => document.activeElement?.id), 'app-frame');
      if (close === 'the Back key') {
        // The Back key left the other app; the app itself got no back press.
        assert.equal((await panel.appLogLines()).filter((line) => line === 'Back key').length, backKeys);
        assert.equal(storefront.url(), contactUrl);
      }
      assert.deepEqual(panel.errors, []);
    });
  }
});
