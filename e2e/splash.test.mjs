// The splash in the preview's phone: the tagline stands whole on one line inside its pill.
import assert from 'node:assert/strict';

import { openPanel } from './support/panel.mjs';
import { test } from './support/preview_test.mjs';

const TAGLINE = 'EMPOWERING CONSTRUCTION, SIMPLIFYING HARDWARE';

test.describe('the splash', () => {
  test('at 390 wide the tagline is one line, not clipped, inside its pill', async ({ preview }) => {
    const panel = await openPanel(preview.context, preview.server);
    const app = await panel.appFrame();
    await app.getByText(TAGLINE).waitFor();
    // The pill shows once the line has been measured and fitted.
    await app.waitForFunction(() => {
      const pill = document.querySelector('[data-testid="splash-tagline-pill"]');
      return pill !== null && getComputedStyle(pill).opacity === '1';
    });
    const figures = await app.evaluate(() => {
      const line = /** @type {HTMLElement} */ (document.querySelector('[data-testid="splash-tagline"]'));
      const pill = /** @type {HTMLElement} */ (document.querySelector('[data-testid="splash-tagline-pill"]'));
      const range = document.createRange();
      range.selectNodeContents(line);
      const lineBoxes = new Set([...range.getClientRects()].map((rect) => Math.round(rect.top)));
      const text = line.getBoundingClientRect();
      const box = pill.getBoundingClientRect();
      return {
        windowWidth: window.innerWidth,
        content: line.textContent,
        scrollWidth: line.scrollWidth,
        clientWidth: line.clientWidth,
        lineBoxes: lineBoxes.size,
        text: { left: text.left, right: text.right, top: text.top, bottom: text.bottom },
        pill: { left: box.left, right: box.right, top: box.top, bottom: box.bottom },
      };
    });
    assert.equal(figures.windowWidth, 390);
    assert.equal(figures.content, TAGLINE);
    assert.ok(
      figures.scrollWidth <= figures.clientWidth,
      `the line overflows: ${figures.scrollWidth} > ${figures.clientWidth}`,
    );
    assert.equal(figures.lineBoxes, 1);
    // As drawn (after its scale), the line lies inside the pill, and the pill keeps 5 % of the width clear on each side.
    assert.ok(
      figures.text.left >= figures.pill.left && figures.text.right <= figures.pill.right,
      JSON.stringify(figures),
    );
    assert.ok(
      figures.text.top >= figures.pill.top && figures.text.bottom <= figures.pill.bottom,
      JSON.stringify(figures),
    );
    assert.ok(
      figures.pill.left >= 0.05 * 390 - 0.5 && figures.pill.right <= 390 - 0.05 * 390 + 0.5,
      JSON.stringify(figures),
    );
    assert.deepEqual(panel.errors, []);
  });
});
