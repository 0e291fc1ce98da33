// The page's script on the customer's tap, new windows and forms, in the preview: one tap opens one
// app, whether the page's handler goes there after an await, in a loop or through a window; a
// payment page of another site that the tap on "Pay" led to may open the bank's app once.
import { bankAppIntent, bankAppTarget, PAYMENT } from '../preview/other_site.mjs';
import { CONTACT_LINKS } from '../preview/storefront.mjs';
import {
  addToPage,
  CALL_AGAIN,
  LINE,
  MAIL_FORM,
  MAILED,
  MARKET_LINKS,
  MARKET_LOOP,
  playRow,
  tap,
} from './support/hand_off_steps.mjs';
import { test } from './support/preview_test.mjs';

/** @typedef {import('./support/hand_off_steps.mjs').Row} Row */

const PAY_PATH = `/pay/?order=${PAYMENT.order}`;
/**
 * The line both payment rows expect when the bank's app opens. It carries the app's target
 * address, while a refusal is logged with the whole intent: link.
 */
const BANK_LINE = `Intent link: opening ${bankAppTarget(PAYMENT.order)} (meant for ${PAYMENT.bankPackage})`;

test.describe("the page's script on the customer's tap", () => {
  /** @type {Row[]} */
  const rows = [
    {
      name: "the click handler's location assignment to a tel: link after a short await: it opens",
      at: '/contact/',
      // The 200 ms pause lets the click's dispatch end before location.href is set, so the row
      // shows that a tap still counts for a navigation made a little later. JSON.stringify turns
      // the address into a quoted literal inside the handler's source.
      prepare: ({ page }) =>
        addToPage(page, '<button type="button" id="call-back">Call me back</button>', {
          id: 'call-back',
          handler: `await new Promise(function (done) { setTimeout(done, 200); }); location.href = ${JSON.stringify(CALL_AGAIN)};`,
        }),
      act: ({ page }) => tap(page, '#call-back'),
      outcome: () => ({ opened: [CALL_AGAIN] }),
    },
    {
      name: "the click handler's loop over 20 different market: links: the first opens, the other 19 are refused once each",
      at: '/contact/',
      prepare: ({ page }) =>
        addToPage(page, '<button type="button" id="partner-apps">Our partners\' apps</button>', {
          id: 'partner-apps',
          handler: MARKET_LOOP,
        }),
      act: ({ page }) => tap(page, '#partner-apps'),
      // One tap pays for one hand-off: of the 20 links, slice(0, 1) is the one that opens and
      // slice(1) the 19 refused, in the loop's order.
      outcome: () => ({ opened: MARKET_LINKS.slice(0, 1), refused: MARKET_LINKS.slice(1) }),
    },
    {
      name: "the click handler's window.open of a WhatsApp link: it opens, in no window",
      at: '/contact/',
      prepare: ({ page }) =>
        addToPage(page, '<button type="button" id="chat">Chat with us</button>', {
          id: 'chat',
          handler: `window.open(${JSON.stringify(CONTACT_LINKS.whatsapp)});`,
        }),
      act: ({ page }) => tap(page, '#chat'),
      outcome: () => ({ opened: [CONTACT_LINKS.whatsapp] }),
    },
    {
      name: 'a tapped target=_blank tel: link: the phone app opens, in no window',
      at: '/contact/',
      act: ({ page }) => tap(page, '#contact-call-new-window'),
      outcome: () => ({ opened: [CONTACT_LINKS.callInNewWindow] }),
    },
    {
      name: "a tapped mailto: form with target=_top: the mail app opens with the form's fields",
      at: '/contact/',
      prepare: ({ page }) => addToPage(page, MAIL_FORM),
      act: ({ page }) => tap(page, '#mail-send'),
      // The same form and address as in the row that submits with requestSubmit() and no tap,
      // where the address is refused; only the tap differs.
      outcome: () => ({ opened: [MAILED] }),
    },
  ];
  for (const row of rows) test(row.name, ({ preview }) => playRow(preview, row));
});

test.describe("a payment page of another site that opens the bank's app", () => {
  /** @type {Row[]} */
  const rows = [
    {
      name: '"Pay" tapped: the payment page loads and its script opens the bank\'s app, once',
      at: '/checkout/',
      // The only tap in this row: it has to cover both the move to the other site and the hand-off
      // that site's script then makes.
      act: ({ page }) => tap(page, '#checkout-pay'),
      // A function, because the other site's port is picked when the server starts, after these
      // rows are built.
      outcome: ({ otherSite }) => ({
        loads: `${otherSite}${PAY_PATH}`,
        opened: [bankAppTarget(PAYMENT.order)],
        logged: [BANK_LINE],
      }),
    },
    {
      name: "the payment page reached with no tap: its script's bank app is refused; the customer's tap on its button opens it",
      at: '/checkout/',
      act: async ({ panel, page, runInPage, origins }) => {
        // Goes through runInPage because a Playwright evaluation counts as a user gesture, which
        // would let the payment page's script open the app.
        await runInPage(`location.href = ${JSON.stringify(`${origins.otherSite}${PAY_PATH}`)};`);
        // The refusal must be logged before the tap below; an earlier tap could lend its gesture
        // to the page's script, and nothing would be refused.
        await panel.waitForLogLine(`${LINE.refused}${bankAppIntent(PAYMENT.order)}`);
        await page.waitForURL(`${origins.otherSite}${PAY_PATH}`, { waitUntil: 'load' });
        await tap(page, '#open-bank-app');
      },
      // The same order's intent shows up twice: refused as the raw link, then opened as its
      // target.
      outcome: ({ otherSite }) => ({
        loads: `${otherSite}${PAY_PATH}`,
        refused: [bankAppIntent(PAYMENT.order)],
        opened: [bankAppTarget(PAYMENT.order)],
        logged: [BANK_LINE],
      }),
    },
  ];
  for (const row of rows) test(row.name, ({ preview }) => playRow(preview, row));
});
