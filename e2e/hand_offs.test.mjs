// Links to the phone's other apps that the customer taps on a storefront page, in the preview: each
// tap opens one app and the page stays; a javascript: link runs nothing, a data: link shows
// nothing, the scanner link opens the scanner. Each row starts on a page nobody has touched.
import assert from 'node:assert/strict';

import { CONTACT_LINKS } from '../preview/storefront.mjs';
import { addToPage, DATA_PAGE, playRow, tap } from './support/hand_off_steps.mjs';
import { test } from './support/preview_test.mjs';
import { cameraShows } from './support/scanner_steps.mjs';

/** @typedef {import('./support/hand_off_steps.mjs').Row} Row */

const STATUS = "Calls, mail, messages and maps open in your phone's apps.";

test.describe('a link the customer taps', () => {
  /** @type {Row[]} */
  const rows = [
    {
      name: 'a tapped tel: link: the phone app opens, the page stays',
      at: '/contact/',
      act: ({ page }) => tap(page, '#contact-call'),
      outcome: () => ({ opened: [CONTACT_LINKS.call] }),
    },
    {
      name: 'a second tap on the same link: a second hand-off opens',
      at: '/contact/',
      act: async ({ page, waitForOpened }) => {
        await tap(page, '#contact-call');
        await waitForOpened(1);
        await tap(page, '#contact-call');
      },
      outcome: () => ({ opened: [CONTACT_LINKS.call, CONTACT_LINKS.call] }),
    },
    {
      name: "a tapped intent: link: its app opens at the intent's target",
      at: '/contact/',
      act: ({ page }) => tap(page, '#contact-trade-app'),
      outcome: () => ({
        opened: ['korveltrade://open/product/cordless-drill-18v?ref=contact'],
        logged: [
          'Intent link: opening korveltrade://open/product/cordless-drill-18v?ref=contact (meant for com.korvel.trade)',
        ],
      }),
    },
    {
      name: 'a tapped javascript: link: blocked, nothing runs and nothing opens',
      at: '/contact/',
      act: ({ page }) => tap(page, '#contact-script'),
      outcome: () => ({ blocked: [CONTACT_LINKS.script] }),
      check: async ({ page }) => assert.equal(await page.locator('#contact-status').textContent(), STATUS),
    },
    {
      name: 'a tapped data: link: refused, nothing shown',
      at: '/contact/',
      prepare: ({ page }) => addToPage(page, `<a id="held" href="${DATA_PAGE}">Your order</a>`),
      act: ({ page }) => tap(page, '#held'),
      outcome: () => ({ dataRefused: [DATA_PAGE] }),
    },
    {
      name: 'the tapped scanner link: the scanner opens, the page stays',
      at: '/',
      // A camera with no code in it: the scanner stays open over the page, which it would leave for a code's search.
      prepare: ({ panel }) => cameraShows(panel, null),
      act: ({ page }) => tap(page, '#scan-link'),
      outcome: () => ({ scanner: true }),
    },
  ];
  for (const row of rows) test(row.name, ({ preview }) => playRow(preview, row));
});
