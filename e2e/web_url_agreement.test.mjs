// The app reads addresses with links/web_url (whatwg-url, IDNA host mapping); the web view is
// Chromium. Both must read the shared cases alike, or a code or link the app took as one address
// would load as another, or not at all. Chromium is laxer in one place (a space in a host), which
// the cases record; the app's stricter reading there searches instead of loading.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { ROOT } from './support/preview_server.mjs';
import { test } from './support/preview_test.mjs';

/** @typedef {{ what: string, text: string, href: string | null, chromiumHref?: string }} WebUrlCase */

/** @type {WebUrlCase[]} */
const CASES = JSON.parse(readFileSync(path.join(ROOT, 'test', 'web_url_cases.json'), 'utf8'));

test('Chromium reads every shared address case as the app does', async ({ page }) => {
  // As JSON text, which writes half a surrogate pair as an escape: handed over as a string, it
  // would arrive as U+FFFD.
  const read = await page.evaluate(
    (textsJson) =>
      /** @type {string[]} */ (JSON.parse(textsJson)).map((text) => {
        try {
          const url = new URL(text);
          return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null;
        } catch {
          return null;
        }
      }),
    JSON.stringify(CASES.map((row) => row.text)),
  );
  const differences = CASES.flatMap((row, index) => {
    const expected = row.chromiumHref ?? row.href;
    return read[index] === expected
      ? []
      : [`${row.what}: Chromium ${JSON.stringify(read[index])}, expected ${JSON.stringify(expected)}`];
  });
  assert.deepEqual(differences, []);
});
