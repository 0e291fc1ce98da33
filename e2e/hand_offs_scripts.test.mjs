// The storefront page's own scripts with nobody tapping, in the preview: no location assignment,
// loop, window or form reaches another app; each refusal is logged once, nothing opens and the page
// stays. A data: URL is refused; the scanner is no other app, so it opens.
import { CONTACT_LINKS } from '../preview/storefront.mjs';
import {
  addToPage,
  CALL_AGAIN,
  DATA_PAGE,
  MAIL_FORM,
  MAILED,
  MARKET_LINKS,
  MARKET_LOOP,
  playRow,
} from './support/hand_off_steps.mjs';
import { test } from './support/preview_test.mjs';
import { cameraShows } from './support/scanner_steps.mjs';

/** @typedef {import('./support/hand_off_steps.mjs').Row} Row */

test.describe("the page's script, nobody tapping", () => {
  /** @type {Row[]} */
  const rows = [
    {
      name: 'a location assignment to a tel: link: refused, nothing opens',
      at: '/contact/',
      act: ({ runInPage }) => runInPage(`location.href = ${JSON.stringify(CONTACT_LINKS.call)};`),
      outcome: () => ({ refused: [CONTACT_LINKS.call] }),
    },
    {
      name: 'location.replace() with an intent: link: refused, nothing opens',
      at: '/contact/',
      act: ({ runInPage }) => runInPage(`location.replace(${JSON.stringify(CONTACT_LINKS.tradeApp)});`),
      outcome: () => ({ refused: [CONTACT_LINKS.tradeApp] }),
    },
    {
      name: 'a loop over 20 different market: links: none opens, each refused once',
      at: '/contact/',
      act: ({ runInPage }) => runInPage(MARKET_LOOP),
      outcome: () => ({ refused: MARKET_LINKS }),
    },
    {
      name: 'window.open of a tel: link: refused, no window',
      at: '/contact/',
      act: ({ runInPage }) => runInPage(`window.open(${JSON.stringify(CALL_AGAIN)}, '_blank');`),
      outcome: () => ({ refused: [CALL_AGAIN] }),
    },
    {
      name: 'requestSubmit() of a mailto: form with target=_top: refused',
      at: '/contact/',
      prepare: ({ page }) => addToPage(page, MAIL_FORM),
      act: ({ runInPage }) => runInPage("document.getElementById('mail-form').requestSubmit();"),
      outcome: () => ({ refused: [MAILED] }),
    },
    {
      name: 'a location assignment to a data: URL: refused, nothing shown',
      at: '/contact/',
      act: ({ runInPage }) => runInPage(`location.href = ${JSON.stringify(DATA_PAGE)};`),
      outcome: () => ({ dataRefused: [DATA_PAGE] }),
    },
    {
      name: 'a location assignment to the scanner: the scanner opens (it is no other app)',
      at: '/contact/',
      // A camera with no code in it: the scanner stays open over the page, which it would leave for a code's search.
      prepare: ({ panel }) => cameraShows(panel, null),
      act: ({ runInPage }) => runInPage("location.href = '/qr-code-scanner/';"),
      outcome: () => ({ scanner: true }),
    },
  ];
  for (const row of rows) test(row.name, ({ preview }) => playRow(preview, row));
});
