// The icons in the preview: each is drawn from the app's cut font, loaded under its own family.
import assert from 'node:assert/strict';

import { networkOff, openPanel, openStorefront } from './support/panel.mjs';
import { test } from './support/preview_test.mjs';
import { saveScreenshot } from './support/screens.mjs';

/**
 * Waits until the glyph inside `selector` is drawn in a loaded font of a family starting with
 * `familyPrefix`, and says which family and how wide the glyph is.
 * @param {import('playwright-core').Frame} app
 * @param {string} selector
 * @param {string} familyPrefix
 */
async function glyphDrawn(app, selector, familyPrefix) {
  const handle = await app.waitForFunction(
    ({ selector, familyPrefix }) => {
      const text =
        document.querySelector(selector)?.querySelector('[dir], div, span') ?? document.querySelector(selector);
      if (!text) return null;
      const family = getComputedStyle(text).fontFamily.replace(/["']/g, '').split(',')[0].trim();
      if (!family.startsWith(familyPrefix)) return null;
      const face = [...document.fonts].find((font) => font.family.replace(/["']/g, '') === family);
      if (face?.status !== 'loaded') return null;
      return { family, width: text.getBoundingClientRect().width };
    },
    { selector, familyPrefix },
    { timeout: 15000 },
  );
  return /** @type {{ family: string, width: number }} */ (await handle.jsonValue());
}

test.describe('icons', () => {
  test('the offline page draws its signs from the cut Material font', async ({ preview }) => {
    const panel = await openStorefront(preview.context, preview.server);
    await networkOff(panel);
    const app = await panel.appFrame();
    await app.getByRole('button', { name: /RECONNECT/ }).waitFor();
    const sign = await glyphDrawn(app, '[data-testid="no-wifi-sign"]', 'korvel-material-icons-');
    assert.ok(sign.width > 0);
    await saveScreenshot(panel.page, 'icons_offline_page.png');
    assert.deepEqual(panel.errors, []);
  });

  test('the splash screen draws its tools from the cut Material Community font', async ({ preview }) => {
    const panel = await openPanel(preview.context, preview.server);
    const app = await panel.appFrame();
    const tool = await app.waitForFunction(
      () => {
        const families = [...document.querySelectorAll('div, span')].map((element) =>
          getComputedStyle(element).fontFamily.replace(/["']/g, ''),
        );
        const family = families.find((name) => name.startsWith('korvel-material-community-icons-'));
        if (!family) return null;
        return [...document.fonts].some(
          (font) => font.family.replace(/["']/g, '') === family && font.status === 'loaded',
        )
          ? family
          : null;
      },
      null,
      { timeout: 15000 },
    );
    assert.match(String(await tool.jsonValue()), /^korvel-material-community-icons-[0-9a-f]{8}$/);
    await saveScreenshot(panel.page, 'icons_splash.png');
    assert.deepEqual(panel.errors, []);
  });
});
