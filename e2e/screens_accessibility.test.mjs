// What a screen reader and a keyboard meet on the splash, the onboarding pages and the scanner:
// the browser's accessibility tree (roles, names, states, values), no icon glyph read out as text,
// only the current onboarding page's texts, and where Tab takes the focus.
import assert from 'node:assert/strict';

import { accessibilityTree, describeTree, hasIconGlyph, tabOrder, visible } from './support/accessibility.mjs';
import { ONBOARDING_TITLE, openPanel, openScannerFromHome } from './support/panel.mjs';
import { test } from './support/preview_test.mjs';
import { cameraShows, SCANNER } from './support/scanner_steps.mjs';
import { saveScreenshot, waitUntilOpaque } from './support/screens.mjs';

/** @typedef {import('./support/accessibility.mjs').AxNode} AxNode */

const PAGES = [
  [
    'Discover the Flexibility of Korvel Shop!',
    'With multiple physical stores, your orders are fulfilled from the nearest location \u2014 choose local pickup or doorstep delivery for your convenience.',
  ],
  [
    'Retail, Wholesale & Project Supplies',
    'Whether you\u2019re a contractor, hardware dealer, or construction company \u2014 register today for exclusive wholesale pricing, bulk orders, and custom quotations.',
  ],
  [
    'Pickup or Swift Delivery \u2014 Your Choice',
    'Shop confidently! Collect your items in-store or get them delivered to your doorstep within 24 hours across your city.',
  ],
];

const PAGER = '[data-testid="onboarding-pager"]';

/**
 * The tree as "role "name"" lines, indented by depth: what is read, in reading order.
 * @param {AxNode[]} tree
 */
const lines = (tree) => tree.map((node) => `${'  '.repeat(node.depth)}${node.role} "${node.name}"`);

/**
 * No node of the tree reads out an icon font's glyph.
 * @param {AxNode[]} tree
 */
function assertNoIconGlyph(tree) {
  const glyphs = tree.filter((node) => hasIconGlyph(node.name) || hasIconGlyph(node.value ?? ''));
  assert.deepEqual(
    glyphs.map((node) => `${node.role} "${visible(node.name)}"`),
    [],
    describeTree(tree),
  );
}

/**
 * The one node with this role and name.
 * @param {AxNode[]} tree
 * @param {string} role
 * @param {string} name
 */
function nodeOf(tree, role, name) {
  const found = tree.filter((node) => node.role === role && node.name === name);
  assert.equal(found.length, 1, `one ${role} "${name}" in\n${describeTree(tree)}`);
  return /** @type {AxNode} */ (found[0]);
}

/**
 * Gives the panel's phone a screen of this size (the window grows to hold it).
 * @param {import('./support/panel.mjs').Panel} panel
 * @param {{ width: number, height: number }} size
 */
async function phoneScreen(panel, { width, height }) {
  await panel.page.setViewportSize({ width: Math.max(1360, width + 1000), height: Math.max(920, height + 160) });
  await panel.page.evaluate(
    ({ width, height }) => {
      for (const element of document.querySelectorAll('.screen, #app-frame')) {
        if (element instanceof HTMLElement)
          Object.assign(element.style, { width: `${width}px`, height: `${height}px` });
      }
    },
    { width, height },
  );
  const app = await panel.appFrame();
  await app.waitForFunction(({ width, height }) => innerWidth === width && innerHeight === height, { width, height });
}

/**
 * A screenshot of the panel with nothing focused in the app: a focus ring is not the screen's look.
 * @param {import('./support/panel.mjs').Panel} panel
 * @param {import('playwright-core').Frame} app
 * @param {string} name
 */
async function screenshotUnfocused(panel, app, name) {
  await app.evaluate(() => {
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
  });
  await saveScreenshot(panel.page, name);
}

/**
 * Where the onboarding's main button and its dots stand, in whole pixels.
 * @param {import('playwright-core').Frame} app
 */
function mainButtonFigures(app) {
  return app.evaluate(() => {
    const box = (/** @type {Element | null} */ element) => {
      if (!element) throw new Error('missing element');
      const rect = element.getBoundingClientRect();
      return { top: Math.round(rect.top), height: Math.round(rect.height) };
    };
    const button = [...document.querySelectorAll('[role="button"]')].find((element) =>
      ['Continue', 'Get Started'].includes(element.getAttribute('aria-label') ?? ''),
    );
    return { button: box(button ?? null), dots: box(document.querySelector('[role="progressbar"]')) };
  });
}

test.describe('screens for screen readers and keyboards', () => {
  test('the splash reads as the app name and its two lines; nothing of it is a tab stop', async ({ preview }) => {
    const panel = await openPanel(preview.context, preview.server);
    const app = await panel.appFrame();
    await app.locator('[data-testid="splash-screen"]').waitFor();
    // The tools, the sweep and the dots are drawn by now.
    await app.locator('[data-testid="floating-tool-3"]').waitFor();
    const tree = await accessibilityTree(panel.page, app);
    assertNoIconGlyph(tree);
    assert.deepEqual(
      lines(tree),
      [
        'image "Korvel Shop"',
        'StaticText "EMPOWERING CONSTRUCTION, SIMPLIFYING HARDWARE"',
        'StaticText "Korvel Shop & Services Pvt. Ltd."',
      ],
      describeTree(tree),
    );
    assert.deepEqual(await tabOrder(panel.page, app, 1), ['(none)']);
    assert.deepEqual(panel.errors, []);
  });

  for (const size of [
    { width: 390, height: 844 },
    { width: 800, height: 1280 },
  ]) {
    test(`onboarding at ${size.width}x${size.height}: the current page alone, a named pager that arrows move, one button height`, async ({
      preview,
    }) => {
      const panel = await openPanel(preview.context, preview.server);
      await phoneScreen(panel, size);
      const app = await panel.appFrame();
      await app.getByText(ONBOARDING_TITLE).waitFor({ timeout: 10000 });

      /** @param {number} page @param {string} button */
      const expectPage = async (page, button) => {
        const [title, description] = /** @type {string[]} */ (PAGES[page]);
        await waitUntilOpaque(app, title);
        await app.getByRole('button', { name: button, exact: true }).waitFor();
        const tree = await accessibilityTree(panel.page, app);
        assertNoIconGlyph(tree);
        assert.deepEqual(
          lines(tree),
          [
            'button "Skip"',
            'group "Introduction"',
            `  StaticText "${title}"`,
            `  StaticText "${description}"`,
            'progressbar "Introduction progress"',
            `button "${button}"`,
          ],
          describeTree(tree),
        );
        assert.equal(nodeOf(tree, 'group', 'Introduction').states.roledescription, 'carousel');
        const dots = nodeOf(tree, 'progressbar', 'Introduction progress');
        assert.deepEqual(
          { value: dots.value, min: dots.states.valuemin, max: dots.states.valuemax, text: dots.states.valuetext },
          { value: String(page + 1), min: 1, max: 3, text: `Page ${page + 1} of 3` },
        );
        assert.deepEqual(await tabOrder(panel.page, app, 3), [
          'button "Skip"',
          'group "Introduction"',
          `button "${button}"`,
        ]);
      };

      await expectPage(0, 'Continue');
      const first = await mainButtonFigures(app);
      assert.equal(first.button.height, 52);
      await screenshotUnfocused(panel, app, `a11y_onboarding_page1_${size.width}.png`);

      // The pager takes the arrow keys: one page on, and back again.
      await app.locator(PAGER).focus();
      await panel.page.keyboard.press('ArrowRight');
      await expectPage(1, 'Continue');
      await app.locator(PAGER).focus();
      await panel.page.keyboard.press('ArrowLeft');
      await expectPage(0, 'Continue');

      await app.getByRole('button', { name: 'Continue' }).click();
      await expectPage(1, 'Continue');
      await app.getByRole('button', { name: 'Continue' }).click();
      await expectPage(2, 'Get Started');
      // The arrow has gone; the button and the dots above it stay where they were.
      assert.deepEqual(await mainButtonFigures(app), first);
      await screenshotUnfocused(panel, app, `a11y_onboarding_page3_${size.width}.png`);
      assert.deepEqual(panel.errors, []);
    });
  }

  test('the scanner: a heading, a named back button, a torch with its pressed state, Tab and Space', async ({
    preview,
  }) => {
    const panel = await openPanel(preview.context, preview.server);
    await panel.waitForAppRunning();
    // The browser's camera shows no code: the scanner stays open.
    await cameraShows(panel, null);
    await openScannerFromHome(panel, preview.server.storefrontOrigin);
    const app = await panel.appFrame();
    await app.locator(SCANNER).waitFor();
    await waitUntilOpaque(app, 'How to scan product codes');

    /** @param {boolean} on */
    const expectTorch = async (on) => {
      const tree = await accessibilityTree(panel.page, app);
      assertNoIconGlyph(tree);
      assert.deepEqual(
        lines(tree),
        [
          'button "Back"',
          'heading "Scan Product Code"',
          'StaticText "How to scan product codes"',
          'StaticText "Scan a Korvel Shop Product QR code to view product details"',
          'button "Torch"',
          'StaticText "Align product code within the frame to scan"',
        ],
        describeTree(tree),
      );
      assert.equal(nodeOf(tree, 'heading', 'Scan Product Code').states.level, 1);
      assert.equal(nodeOf(tree, 'button', 'Torch').states.pressed, String(on));
    };

    await expectTorch(false);
    assert.deepEqual(await tabOrder(panel.page, app, 2), ['button "Back"', 'button "Torch"']);
    // The focus is on the torch: Space turns it on, Enter off again, and the name stays.
    await panel.page.keyboard.press('Space');
    await expectTorch(true);
    await screenshotUnfocused(panel, app, 'a11y_scanner_torch_on.png');
    await app.locator('[data-testid="scanner-torch"]').focus();
    await panel.page.keyboard.press('Enter');
    await expectTorch(false);
    assert.deepEqual(panel.errors, []);
  });
});
