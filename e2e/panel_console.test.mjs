// The panel's console: the app's log with its warnings and errors marked by level, the web view
// page's own console and uncaught errors marked as the page's, and the web view's address.
import assert from 'node:assert/strict';

import { openStorefront } from './support/panel.mjs';
import { expect, test } from './support/preview_test.mjs';
import { saveScreenshot } from './support/screens.mjs';

/**
 * The console's lines as the panel shows them: kind, level, marker texts and text.
 * @param {import('./support/panel.mjs').Panel} panel
 */
function consoleLines(panel) {
  // The hidden class is cut from the kind and reported as shown instead, so a line's kind stays
  // the same whatever the filter does: "app hidden" gives kind "app" and shown false. The text is
  // read from the last child alone, which keeps the marker texts out of it.
  return panel.page.locator('#app-log li').evaluateAll((items) =>
    items.map((item) => ({
      kind: item.className.replace(/\s*hidden\s*/, ''),
      level: item.getAttribute('data-level'),
      markers: [...item.querySelectorAll('.marker')].map((marker) => marker.textContent),
      text: item.lastChild?.textContent ?? '',
      shown: !item.classList.contains('hidden'),
    })),
  );
}

test.describe("the panel's console", () => {
  test("a storefront page's console and uncaught errors show as the page's, each by its level", async ({ preview }) => {
    const panel = await openStorefront(preview.context, preview.server);
    await panel.page.setViewportSize({ width: 1280, height: 720 });
    await panel.waitForLogLine(`Page finished: ${preview.server.storefrontOrigin}/`);
    const storefront = await panel.storefrontFrame();
    // The error is thrown from a timer so that it is uncaught in the page. Thrown directly, it
    // would reject this evaluate call and end the test.
    await storefront.evaluate(() => {
      console.log('Basket has', 2, { items: ['drill'] });
      console.error('Price list failed to load');
      setTimeout(() => {
        throw new Error('checkout widget broke');
      }, 0);
    });
    const page = panel.page.locator('#app-log li.page');
    // The throw runs in a later task than the two console calls, so once its line is there, theirs
    // can be read without a further wait.
    await expect(page.filter({ hasText: 'Uncaught Error: checkout widget broke' })).toHaveCount(1);
    const lines = (await consoleLines(panel)).filter((line) => line.kind === 'page');
    // The page may have written lines of its own before these, so the pair is located by its text
    // and not by a fixed position.
    const basket = lines.findIndex((line) => line.text.startsWith('Basket'));
    // The arguments are joined by spaces and an object is written as JSON. A plain log line
    // carries just the page marker, while an error gets its level as a second marker.
    assert.deepEqual(lines.slice(basket, basket + 2), [
      { kind: 'page', level: 'log', markers: ['page'], text: 'Basket has 2 {"items":["drill"]}', shown: true },
      { kind: 'page', level: 'error', markers: ['page', 'error'], text: 'Price list failed to load', shown: true },
    ]);
    const uncaught = lines.find((line) => line.text.startsWith('Uncaught Error: checkout widget broke'));
    assert.deepEqual(uncaught?.markers, ['page', 'error']);
    // The page's lines are not the app's log.
    assert.ok(!(await panel.appLogLines()).some((line) => line.includes('Price list failed')));
    await saveScreenshot(panel.page, 'panel_console_1280x720.png');

    // A long text is cut, and says how long it was.
    await storefront.evaluate(() => console.log('x'.repeat(5000)));
    // The pattern is tied to the end only, because the item's text begins with its marker. It asks
    // for 2000 x's directly before the note that gives the full length of 5000.
    await expect(page.filter({ hasText: '… (5000 characters)' })).toHaveText(/x{2000}… \(5000 characters\)$/);
    // The browser saw the page's own error, and nothing else went wrong.
    assert.deepEqual(
      panel.errors.map((error) => error.message),
      ['checkout widget broke'],
    );
  });

  test("the app's own warnings and errors are marked by level, and the level filter keeps them", async ({
    preview,
  }) => {
    const panel = await openStorefront(preview.context, preview.server);
    const app = await panel.appFrame();
    // The rejected promise is created inside a timer and nothing holds on to it, so it becomes an
    // unhandled rejection in the app instead of a failure of evaluate.
    await app.evaluate(() => {
      console.warn('Deprecated prop on a screen');
      console.error('Render failed in a card');
      setTimeout(() => Promise.reject(new Error('a promise nobody awaited')), 0);
    });
    // Two errors are due: the console.error and the rejection. The rejection comes last, so
    // waiting for both also puts the earlier warning in the list.
    await expect(panel.page.locator('#app-log li.app[data-level="error"]')).toHaveCount(2);
    const marked = (await consoleLines(panel)).filter((line) => line.kind === 'app' && line.level !== 'log');
    // An uncaught error's text can go on with a stack, whose lines vary, so just the first line of
    // each text is compared.
    assert.deepEqual(
      marked.map(({ level, markers, text }) => ({ level, markers, text: text.split('\n')[0] })),
      [
        { level: 'warn', markers: ['warn'], text: 'Deprecated prop on a screen' },
        { level: 'error', markers: ['error'], text: 'Render failed in a card' },
        { level: 'error', markers: ['error'], text: 'Uncaught (in promise) Error: a promise nobody awaited' },
      ],
    );

    await panel.page.locator('#log-level').selectOption('error');
    const shown = (await consoleLines(panel)).filter((line) => line.shown);
    // An empty list would pass the every check below, so the two errors made above must still be
    // showing.
    assert.ok(shown.length >= 2);
    assert.ok(
      shown.every((line) => line.level === 'error'),
      JSON.stringify(shown),
    );
    // The warn setting is a lower bound and not an exact match: warnings come back into view,
    // errors stay, and plain log lines remain hidden.
    await panel.page.locator('#log-level').selectOption('warn');
    const warnings = (await consoleLines(panel)).filter((line) => line.shown);
    assert.ok(warnings.some((line) => line.level === 'warn'));
    assert.ok(warnings.every((line) => line.level === 'warn' || line.level === 'error'));
  });

  test("the web view's address in the console's head follows page starts, finishes and in-page moves", async ({
    preview,
  }) => {
    const origin = preview.server.storefrontOrigin;
    const panel = await openStorefront(preview.context, preview.server);
    const address = panel.page.locator('#log-url');
    await expect(address).toHaveText(`${origin}/`);
    await expect(panel.page.locator('#log-url-state')).toHaveText('loaded');
    const storefront = await panel.storefrontFrame();
    // Several products can carry this link text, and Playwright refuses to click a locator that
    // matches more than one element, hence the first.
    await storefront.locator('a', { hasText: 'View product' }).first().click();
    await panel.waitForLogLine(/^Page finished: .*\/product\//);
    // The product is whichever the page lists first, so the address is matched by its shape.
    await expect(address).toHaveText(/\/product\/[^/]+\/$/);
    // A pushState with a fragment loads no document, so the address has to follow the move without
    // a new page load.
    await storefront.evaluate(() => history.pushState(null, '', '#reviews'));
    await expect(address).toHaveText(/\/product\/[^/]+\/#reviews$/);
    // A new run starts with no page.
    await panel.page.locator('#restart-app').click();
    await expect(address).toHaveText('no page yet');
  });

  test('a console message that claims to be a page’s but comes from elsewhere is refused, and said so', async ({
    preview,
  }) => {
    const panel = await openStorefront(preview.context, preview.server);
    const app = await panel.appFrame();
    // The app's own origin is no page of the web view.
    await app.evaluate(() =>
      window.parent.postMessage(
        { korvelPageConsole: 1, level: 'log', text: 'forged', uncaught: false, url: 'x' },
        window.location.origin,
      ),
    );
    // This sender is a real storefront page, so the origin is in order and the unknown level
    // "shout" is what gets the message refused.
    const storefront = await panel.storefrontFrame();
    // From the page, but malformed.
    await storefront.evaluate(() =>
      window.top?.postMessage({ korvelPageConsole: 1, level: 'shout', text: 'loud', uncaught: false, url: 'x' }, '*'),
    );
    const refused = panel.page.locator('#app-log li.panel[data-level="warn"]', { hasText: 'refused' });
    // The count waits for both refusals, which the read on the next line does not do. The messages
    // went out one after the other, so the first text belongs to the app's message and the second
    // to the page's.
    await expect(refused).toHaveCount(2);
    const texts = await refused.allTextContents();
    assert.match(texts[0], /Page console message from http:\/\/127\.0\.0\.1:\d+ refused: not a page origin/);
    assert.match(texts[1], /refused: its level is not one of log, info, warn, error, debug/);
    await expect(panel.page.locator('#status-refused')).toHaveAttribute('data-tone', 'warn');
    // This count does not wait, and it need not: both messages have already been dealt with, so a
    // line made from either would be in the list.
    assert.equal(await panel.page.locator('#app-log li.page', { hasText: /forged|loud/ }).count(), 0);
  });
});
