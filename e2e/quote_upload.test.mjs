// A quote request with a photo and other attachments, sent from the storefront page in the app as
// multipart/form-data: the server checks each file and answers with what it received, or says
// plainly why it took nothing.
import assert from 'node:assert/strict';

import { openStorefront } from './support/panel.mjs';
import { test } from './support/preview_test.mjs';
import { saveScreenshot } from './support/screens.mjs';

/**
 * Used both to open the form and, through endsWith, to pick out the answer to the sent form, so
 * the closing slash matters.
 */
const QUOTE = '/quote/';
// The smallest PNG: a 1×1 pixel.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=',
  'base64',
);
/**
 * 6,291,456 bytes; the refusal case below sends one byte more.
 */
const SIX_MB = 6 * 1024 * 1024;

async function quoteShown(preview) {
  const url = `${preview.server.storefrontOrigin}${QUOTE}`;
  const panel = await openStorefront(preview.context, preview.server, { link: url });
  await panel.waitForLogLine(`Page finished: ${url}`, { timeout: 10000 });
  const frame = await panel.storefrontFrame();
  // The tests fill in fields straight away, so the form itself is waited for and not just the log
  // line.
  await frame.locator('#photo-quote-form').waitFor();
  return { panel, frame };
}

test.describe('a quote request with files', () => {
  test('the photo field asks for a picture from the back camera; the other takes any files', async ({ preview }) => {
    const { panel, frame } = await quoteShown(preview);
    const photo = frame.getByLabel('Photo of the part');
    assert.equal(await photo.getAttribute('accept'), 'image/*');
    assert.equal(await photo.getAttribute('capture'), 'environment');
    const other = frame.getByLabel('Other attachment (a drawing, a list…)');
    assert.equal(await other.getAttribute('accept'), null);
    // A boolean attribute reads as an empty string when it is present and as null when it is
    // absent.
    assert.equal(await other.getAttribute('multiple'), '');
    await saveScreenshot(panel.page, 'quote_form.png');
  });

  test('sends a photo and two attachments and sees each listed, names shown as text', async ({ preview }) => {
    const { panel, frame } = await quoteShown(preview);
    // By default a label matches on any part of its text, so `exact` keeps out longer labels that
    // contain "Product". The index counts from 0, and the product name expected in the
    // confirmation depends on the order of the options.
    await frame.getByLabel('Product', { exact: true }).selectOption({ index: 2 });
    await frame.getByLabel('Quantity').fill('12');
    await frame.getByLabel('Message').fill('Same as the <b>old</b> one, please.');
    await frame.getByLabel('Photo of the part').setInputFiles({ name: 'part.png', mimeType: 'image/png', buffer: PNG });
    // The sizes expected in the table come from these contents: "%PDF-1.4" and a line break make 9
    // bytes, "12 tiles" makes 8.
    await frame.getByLabel('Other attachment (a drawing, a list…)').setInputFiles([
      { name: 'drawing.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4\n') },
      { name: '<img src=x onerror=alert(1)>.txt', mimeType: 'text/plain', buffer: Buffer.from('12 tiles') },
    ]);
    await frame.getByRole('button', { name: 'Send quote request' }).click();
    await panel.waitForLogLine(`Page finished: ${preview.server.storefrontOrigin}${QUOTE}`, { timeout: 10000 });
    const confirmation = frame.locator('#quote-confirmation');
    // The answer comes at the form's own address, so the address cannot tell the two pages apart;
    // this element can.
    await confirmation.waitFor();
    assert.match(await confirmation.innerText(), /12 × Portland Cement CEM II 25 kg/);
    // innerText leaves out tags that were parsed, so seeing `<b>` here means the message was
    // escaped.
    assert.equal(await frame.locator('#quote-message').innerText(), 'Same as the <b>old</b> one, please.');
    // The callback runs in the browser and only plain data comes back, so each row is turned into
    // an array of cell texts there.
    const rows = await frame
      .locator('#quote-files tbody tr')
      .evaluateAll((trs) => trs.map((tr) => [...tr.querySelectorAll('td')].map((td) => td.textContent)));
    assert.deepEqual(rows, [
      ['Photo', 'part.png', 'image/png', `${PNG.length} bytes`],
      ['Attachment', 'drawing.pdf', 'application/pdf', '9 bytes'],
      ['Attachment', '<img src=x onerror=alert(1)>.txt', 'text/plain', '8 bytes'],
    ]);
    // Had the file name been parsed as HTML, its img tag would have become an element that this
    // count finds.
    assert.equal(await frame.locator('#quote-confirmation img').count(), 0, 'a name is never markup');
    await saveScreenshot(panel.page, 'quote_confirmation.png');
    assert.deepEqual(panel.errors, []);
  });

  /** @type {[string, string, { name: string, mimeType: string, buffer: Buffer }, string, number][]} */
  const refusals = [
    [
      'a photo that is no picture',
      'Photo of the part',
      { name: 'notes.txt', mimeType: 'image/png', buffer: Buffer.from('not a picture') },
      'notes.txt is not a picture: please send the photo as JPEG, PNG, WebP or GIF.',
      422,
    ],
    [
      'an attachment over the size limit',
      'Other attachment (a drawing, a list…)',
      { name: 'scan.tif', mimeType: 'image/tiff', buffer: Buffer.alloc(SIX_MB + 1) },
      'scan.tif is too large: files may be at most 6 MB.',
      413,
    ],
  ];
  // The loop runs while the tests are being collected, so each row becomes a test of its own with
  // its own preview.
  for (const [name, field, file, reason, status] of refusals) {
    test(`${name} gets a clear answer and nothing is taken`, async ({ preview }) => {
      const { panel, frame } = await quoteShown(preview);
      await frame.getByLabel(field).setInputFiles(file);
      // Started before the click and awaited after it, so a quick answer cannot be missed. The
      // POST condition leaves out the GET that loads the form from the same address.
      const answer = panel.page.waitForResponse(
        (response) => response.url().endsWith(QUOTE) && response.request().method() === 'POST',
      );
      await frame.getByRole('button', { name: 'Send quote request' }).click();
      assert.equal((await answer).status(), status);
      const refused = frame.getByRole('alert');
      await refused.waitFor({ timeout: 10000 });
      assert.equal(await refused.innerText(), reason);
      assert.equal(await frame.locator('#quote-confirmation').count(), 0);
      // The form is there again to send the request right.
      await frame.locator('#photo-quote-form').waitFor();
      // Depends on the wording of the row's title: renaming the second case would silently drop
      // its screenshot.
      if (name.startsWith('an attachment')) await saveScreenshot(panel.page, 'quote_too_large.png');
    });
  }
});
