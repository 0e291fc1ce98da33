// navigator.share on the storefront's pages: the phone's share sheet drawn by the panel, what the
// page's promise settles with, and the pages that get no share at all.
import assert from 'node:assert/strict';

import { productBySlug } from '../preview/catalogue.mjs';
import { accessibilityTree, describeTree } from './support/accessibility.mjs';
import { appAt, otherSiteAt, runInPage } from './support/origin_steps.mjs';
import { consumeUserActivation, roundTripThroughWebView } from './support/panel.mjs';
import { expect, test } from './support/preview_test.mjs';
import { saveScreenshot } from './support/screens.mjs';

const SLUG = 'cordless-drill-18v';
const PRODUCT = `/product/${SLUG}/`;
/**
 * Taken from the preview's catalogue, so the expected title follows the product data. A slug the
 * catalogue lacks gives the slug itself instead of an error while the file loads.
 */
const NAME = productBySlug(SLUG)?.name ?? SLUG;
const SMALL_SCREEN = { width: 1280, height: 720 };

/**
 * The app on a product page at 1280×720; the sheet and the Shares list are the panel's.
 * @param {import('./support/preview_test.mjs').Preview} preview
 */
async function productPage(preview) {
  const at = await appAt(preview, PRODUCT);
  await at.panel.page.setViewportSize(SMALL_SCREEN);
  // Waits until the page has the function, so that no test clicks Share or calls it too early.
  await at.page.waitForFunction(() => typeof navigator.share === 'function');
  const sheet = at.panel.page.locator('#share-sheet');
  // The sheet belongs to the panel's own document, outside the storefront frame, so its locator
  // starts from the panel's page; a locator on the returned page would not find it.
  return { ...at, sheet };
}

test.describe('sharing from a storefront page', () => {
  test("the product's Share opens the phone's sheet; a target resolves the page's promise and the panel lists it", async ({
    preview,
  }) => {
    const { panel, page, url, sheet } = await productPage(preview);
    await page.locator('#share-product').click();
    await expect(sheet).toBeVisible();
    // The relative url is resolved against the page.
    await expect(panel.page.locator('#share-sheet-url')).toHaveText(url);
    await expect(panel.page.locator('#share-sheet-title')).toHaveText(NAME);
    await expect(panel.page.locator('#share-sheet-text')).toContainText('at Korvel Shop');
    // The focus goes into the sheet; the app behind it is out of reach.
    await expect(panel.page.locator('[data-share-target="WhatsApp"]')).toBeFocused();
    assert.equal(
      await panel.page.locator('#app-frame').evaluate((frame) => /** @type {HTMLIFrameElement} */ (frame).inert),
      true,
    );
    // The tree is taken from the panel's main frame, not from the app's, because the dialog and
    // its buttons are drawn there.
    const tree = await accessibilityTree(panel.page, panel.page.mainFrame());
    assert.ok(
      tree.some((node) => node.role === 'dialog' && node.name === 'Share'),
      describeTree(tree),
    );
    for (const name of ['WhatsApp', 'Messages', 'Mail', 'Copy', 'Cancel']) {
      assert.ok(
        tree.some((node) => node.role === 'button' && node.name === name),
        `${name}: ${describeTree(tree)}`,
      );
    }
    await panel.waitForLogLine(`Share offered: ${url}`);
    // The sheet slides up for 0.25 s.
    await panel.page.waitForTimeout(300);
    await saveScreenshot(panel.page, 'share_sheet_1280x720.png');

    await panel.page.locator('[data-share-target="WhatsApp"]').click();
    await expect(sheet).toBeHidden();
    await expect(page.locator('#share-status')).toHaveText('Shared.');
    // The entry joins title, text and url with middle dots. The text is read back from the sheet,
    // which is hidden by now: textContent works on hidden elements, but the sheet must keep its
    // last text after closing.
    await expect(panel.page.locator('#shares li').first()).toHaveText(
      `Shared with WhatsApp: ${NAME} · ${await panel.page.locator('#share-sheet-text').textContent()} · ${url}`,
    );
    // The app logs the target as the phone's chooser names it: by its component.
    await panel.waitForLogLine(`Shared with com.whatsapp/com.whatsapp.contact.picker.ContactPicker: ${url}`);
    // Closing the sheet has to lift inert again, or the app would take neither clicks nor focus
    // from here on.
    assert.equal(
      await panel.page.locator('#app-frame').evaluate((frame) => /** @type {HTMLIFrameElement} */ (frame).inert),
      false,
    );
    // The status and the list sit in different documents, and the screen is only 720 pixels high,
    // so each is scrolled into view before the screenshot.
    await page.locator('#share-status').scrollIntoViewIfNeeded();
    await panel.page.locator('#shares').scrollIntoViewIfNeeded();
    await saveScreenshot(panel.page, 'share_result_1280x720.png');
    assert.deepEqual(panel.errors, []);
  });

  test('Escape and the Back key cancel: the page gets an AbortError, a second share while the sheet shows an InvalidStateError', async ({
    preview,
  }) => {
    const { panel, page, url, sheet } = await productPage(preview);
    await page.locator('#share-product').click();
    await expect(sheet).toBeVisible();
    // One share at a time in the page.
    const second = await page.evaluate(() =>
      navigator.share({ title: 'again' }).then(
        () => 'resolved',
        (error) => error.name,
      ),
    );
    // The refusal must leave the first share pending: the same sheet is still open for Escape, and
    // the first promise settles only then.
    assert.equal(second, 'InvalidStateError');
    await panel.page.keyboard.press('Escape');
    await expect(sheet).toBeHidden();
    // The page writes this text once its promise has settled, so it shows that the cancellation
    // got back to the page and did not just close the sheet.
    await expect(page.locator('#share-status')).toHaveText('Share cancelled.');
    await panel.waitForLogLine(`Share cancelled: ${url}`);
    await expect(panel.page.locator('#shares li').first()).toHaveText(/^Share cancelled: /);
    // The focus is back where it was: in the app.
    await expect(panel.page.locator('#app-frame')).toBeFocused();

    // The phone's Back key cancels the sheet as well.
    await page.locator('#share-status').evaluate((status) => (status.textContent = ''));
    await page.locator('#share-product').click();
    await expect(sheet).toBeVisible();
    await panel.page.locator('#nav-back').click();
    await expect(sheet).toBeHidden();
    // The status was emptied before this second share, so the text can only come from the Back
    // key; left over from Escape, it would match at once.
    await expect(page.locator('#share-status')).toHaveText('Share cancelled.');
    // The Back key went to the sheet, not to the web view's history.
    await roundTripThroughWebView(panel.page);
    assert.equal(page.url(), url);
  });

  test('a share without a gesture is refused with NotAllowedError and no sheet opens', async ({ preview }) => {
    const { panel, page, sheet } = await productPage(preview);
    // Must come before the call: navigator.share needs a recent user gesture, and one left over
    // from earlier input would let the share through.
    await consumeUserActivation(panel);
    // The outcome is parked on window, where the test can poll for it. Both branches store a
    // string, so the wait below ends whether the share resolves or rejects, and a wrong result
    // fails the comparison instead of timing out.
    await runInPage(
      panel,
      `navigator.share({ url: '/' }).then(function () { window.__shareOutcome = 'resolved'; }, function (error) { window.__shareOutcome = error.name; });`,
    );
    await page.waitForFunction(() => typeof window.__shareOutcome === 'string');
    assert.equal(await page.evaluate(() => window.__shareOutcome), 'NotAllowedError');
    await expect(sheet).toBeHidden();
    // A hidden sheet could also mean one that has not opened yet; the log shows that no share was
    // offered at all.
    assert.ok(!(await panel.appLogLines()).some((line) => line.startsWith('Share offered')));
  });

  test('canShare answers false for files, and share with files rejects with a TypeError', async ({ preview }) => {
    const { page, sheet } = await productPage(preview);
    // Everything runs in one call inside the page because the File exists only there; the
    // rejection is turned into its name so that it comes back as plain data.
    const answers = await page.evaluate(async () => {
      const file = new File(['x'], 'drill.txt', { type: 'text/plain' });
      return {
        files: navigator.canShare({ files: [file] }),
        filesAndText: navigator.canShare({ text: 'drill', files: [file] }),
        relativeUrl: navigator.canShare({ url: '/product/x/' }),
        badUrl: navigator.canShare({ url: 'http://a.b:65536' }),
        dataUrl: navigator.canShare({ url: 'data:text/plain,x' }),
        nothing: navigator.canShare({}),
        share: await navigator.share({ files: [file] }).then(
          () => 'resolved',
          (error) => error.name,
        ),
      };
    });
    // A file makes the answer false even with text beside it. The relative url counts because it
    // resolves against the page. Port 65536 is one above the highest valid port, 65535, so that
    // url does not parse; the data: url parses but has a scheme that cannot be shared. An empty
    // object has nothing to share.
    assert.deepEqual(answers, {
      files: false,
      filesAndText: false,
      relativeUrl: true,
      badUrl: false,
      dataUrl: false,
      nothing: false,
      share: 'TypeError',
    });
    await expect(sheet).toBeHidden();
  });

  test("another site's page has no navigator.share, as in a plain web view", async ({ preview }) => {
    const { page } = await otherSiteAt(preview, '/garden-centres/');
    // The in operator tests for the property itself, so even a share left on navigator with the
    // value undefined would fail here.
    assert.deepEqual(await page.evaluate(() => ({ share: 'share' in navigator, canShare: 'canShare' in navigator })), {
      share: false,
      canShare: false,
    });
  });

  test('a frame inside a storefront page has no navigator.share, the page has', async ({ preview }) => {
    const { panel, page } = await appAt(preview, '/partners/');
    // Waiting for the outer page's function first shows that sharing has been set up in this
    // document, so its absence in the frame is not just a matter of looking too soon.
    await page.waitForFunction(() => typeof navigator.share === 'function');
    const partner = page.childFrames()[0];
    // Without a child frame the index gives undefined; this stops the test here instead of at a
    // call on nothing.
    assert.ok(partner);
    // The frame is checked only after its own load, since an unfinished document could lack the
    // function for that reason alone.
    await partner.waitForLoadState('load');
    assert.equal(await partner.evaluate(() => 'share' in navigator), false);
    assert.deepEqual(panel.errors, []);
  });
});
