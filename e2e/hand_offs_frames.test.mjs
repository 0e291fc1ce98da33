// Frames inside the storefront's page keep to themselves, in the preview: their links to other apps,
// intents and javascript: are asked about as a frame's and kept there, with nothing opened, even on
// the customer's tap; their http(s) links load in the frame and are never asked about, the scanner's
// address too; the page stays as it was.
import { OTHER_SITE_LINKS } from '../preview/other_site.mjs';
import { CONTACT_LINKS } from '../preview/storefront.mjs';
import { addToPage, MARKET_LINKS, MARKET_LOOP, playRow, tap } from './support/hand_off_steps.mjs';
import { test } from './support/preview_test.mjs';

/** @typedef {import('./support/hand_off_steps.mjs').Row} Row */

/**
 * A frame's link that must stay in its frame: asked about as a frame's, kept there.
 * @param {string} url
 */
const kept = (url) => ({ frameRequests: [url], keptInFrame: [url] });

test.describe("a storefront frame inside the storefront's page", () => {
  /** @type {Row[]} */
  const rows = [
    {
      name: 'a tel: link tapped in the frame: kept in its frame, nothing opens',
      at: '/planner/',
      frame: 'storefront',
      act: ({ frame }) => tap(frame, '#contact-call'),
      outcome: () => kept(CONTACT_LINKS.call),
    },
    {
      name: 'an intent: link tapped in the frame: kept in its frame, nothing opens',
      at: '/planner/',
      frame: 'storefront',
      act: ({ frame }) => tap(frame, '#contact-trade-app'),
      outcome: () => kept(CONTACT_LINKS.tradeApp),
    },
    {
      name: 'a javascript: link tapped in the frame: kept in its frame, nothing runs',
      at: '/planner/',
      frame: 'storefront',
      act: ({ frame }) => tap(frame, '#contact-script'),
      outcome: () => kept(CONTACT_LINKS.script),
    },
    {
      name: 'an http link tapped in the frame: it loads in the frame, never asked about, the page stays',
      at: '/planner/',
      frame: 'storefront',
      act: ({ frame }) => tap(frame, 'footer a[href="/delivery/"]'),
      outcome: ({ storefront }) => ({ frameLoads: `${storefront}/delivery/`, neverAsked: [`${storefront}/delivery/`] }),
    },
    {
      name: 'the scanner link tapped in the frame: the scanner page loads in the frame, never the scanner',
      at: '/planner/',
      frame: 'storefront',
      act: ({ frame }) => tap(frame, 'footer a[href="/qr-code-scanner/"]'),
      outcome: ({ storefront }) => ({
        frameLoads: `${storefront}/qr-code-scanner/`,
        neverAsked: [`${storefront}/qr-code-scanner/`],
      }),
    },
  ];
  for (const row of rows) test(row.name, ({ preview }) => playRow(preview, row));
});

test.describe("another site's frame inside the storefront's page", () => {
  /** @type {Row[]} */
  const rows = [
    {
      name: 'a tel: link tapped in the frame: kept in its frame, nothing opens',
      at: '/partners/',
      frame: 'other site',
      act: ({ frame }) => tap(frame, '#call-centre'),
      outcome: () => kept(OTHER_SITE_LINKS.call),
    },
    {
      name: 'an intent: link tapped in the frame: kept in its frame, nothing opens',
      at: '/partners/',
      frame: 'other site',
      act: ({ frame }) => tap(frame, '#open-birchwood-app'),
      outcome: () => kept(OTHER_SITE_LINKS.app),
    },
    {
      name: 'a javascript: link tapped in the frame: kept in its frame, nothing runs',
      at: '/partners/',
      frame: 'other site',
      prepare: ({ frame }) =>
        addToPage(frame, `<a id="hours" href="javascript:document.title='ran'">Opening hours</a>`),
      act: ({ frame }) => tap(frame, '#hours'),
      outcome: () => kept("javascript:document.title='ran'"),
    },
    {
      name: 'an http link tapped in the frame: it loads in the frame, never asked about, the page stays',
      at: '/partners/',
      frame: 'other site',
      act: ({ frame }) => tap(frame, 'footer a[href="/garden-centres/"]'),
      outcome: ({ otherSite }) => ({
        frameLoads: `${otherSite}/garden-centres/`,
        neverAsked: [`${otherSite}/garden-centres/`],
      }),
    },
    {
      name: "a link to the storefront's scanner tapped in the frame: the scanner page loads in the frame, never the scanner",
      at: '/partners/',
      frame: 'other site',
      prepare: ({ frame, origins }) =>
        addToPage(frame, `<a id="to-scanner" href="${origins.storefront}/qr-code-scanner/">Scan at Korvel Shop</a>`),
      act: ({ frame }) => tap(frame, '#to-scanner'),
      outcome: ({ storefront }) => ({
        frameLoads: `${storefront}/qr-code-scanner/`,
        neverAsked: [`${storefront}/qr-code-scanner/`],
      }),
    },
    {
      name: "the frame's script loops over 20 market: links while the frame holds a gesture: every one kept in its frame",
      at: '/partners/',
      frame: 'other site',
      // Playwright's evaluation is a user gesture: the frame has the customer's activation.
      act: ({ frame }) => frame.evaluate(MARKET_LOOP),
      outcome: () => ({ frameRequests: MARKET_LINKS, keptInFrame: MARKET_LINKS }),
    },
  ];
  for (const row of rows) test(row.name, ({ preview }) => playRow(preview, row));
});
