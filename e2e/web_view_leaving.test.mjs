// Every way a storefront page leaves ends in the app: links, areas and forms whatever their target,
// form.submit() and requestSubmit(), window.open. None opens a tab or moves the device panel.
import assert from 'node:assert/strict';

import { agentReports, assertNothingEscaped, recordAgentReports, waitForAgentReport } from './support/leave_steps.mjs';
import { appAt, linesSince } from './support/origin_steps.mjs';
import { roundTripThroughWebView, waitForWebViewUrl } from './support/panel.mjs';
import { test } from './support/preview_test.mjs';

/**
 * A path without an origin: the page resolves it against its own address, and the tests put
 * storefrontOrigin in front to get the address they expect.
 */
const ROLLER = '/product/paint-roller-set/';
/**
 * What a GET submit of the form below leads to: its action /form/ plus the one named field,
 * name=Ann. The buttons have no name, so they add nothing to the query.
 */
const SENT = '/form/?name=Ann';
/**
 * Inlined so that the image map needs no request for its picture; the width and height attributes
 * stretch it to 160 by 60, the size of the area over it.
 */
const PIXEL = 'data:image/gif;base64,R0lGODlhAQABAIAAAP///wAAACH5BAEAAAAALAAAAAABAAEAAAICRAEAOw==';
/**
 * A button passed in must keep id="way", and the form keeps id="way-form", because the acts below
 * find them by these ids.
 */
const form = (attributes, button = '<button id="way">Send</button>') =>
  `<form id="way-form" action="/form/" ${attributes}><input name="name" value="Ann">${button}</form>`;

/** @typedef {import('playwright-core').Frame} Frame */
/** @type {Record<string, (page: Frame) => Promise<unknown>>} */
const ACT = {
  // A click lands in the middle of the element. For the image map that is 80,30, inside the area's
  // 0,0,160,60.
  click: (page) => page.locator('#way').click(),
  // submit() fires no submit event, so a listener for that event alone would miss this way of
  // leaving.
  submit: (page) => page.evaluate(() => /** @type {HTMLFormElement} */ (document.getElementById('way-form')).submit()),
  // Unlike submit(), this validates the form and fires the submit event, as a press of the button
  // does.
  requestSubmit: (page) =>
    page.evaluate(() => /** @type {HTMLFormElement} */ (document.getElementById('way-form')).requestSubmit()),
};

// Each case: what the page gets, how it leaves, and what the app hears.
const CASES = [
  {
    name: 'a link with target=_blank',
    body: `<a id="way" href="${ROLLER}" target="_blank">Rollers</a>`,
    act: 'click',
    report: 'openWindow',
    to: ROLLER,
  },
  {
    name: 'a link under <base target=_blank>',
    head: '<base target="_blank">',
    body: `<a id="way" href="${ROLLER}">Rollers</a>`,
    act: 'click',
    report: 'openWindow',
    to: ROLLER,
  },
  {
    name: 'an image map area with target=_blank',
    body: `<img id="way" usemap="#ways" width="160" height="60" src="${PIXEL}"><map name="ways"><area shape="rect" coords="0,0,160,60" href="${ROLLER}" target="_blank"></map>`,
    act: 'click',
    report: 'openWindow',
    to: ROLLER,
  },
  {
    name: 'a link with target=_top',
    body: `<a id="way" href="${ROLLER}" target="_top">Rollers</a>`,
    act: 'click',
    report: 'navigationRequest',
    to: ROLLER,
  },
  {
    name: 'a link with target=_parent',
    body: `<a id="way" href="${ROLLER}" target="_parent">Rollers</a>`,
    act: 'click',
    report: 'navigationRequest',
    to: ROLLER,
  },
  {
    name: 'a GET form with target=_top',
    body: form('method="get" target="_top"'),
    act: 'click',
    report: 'navigationRequest',
    to: SENT,
  },
  {
    name: 'a GET form with target=_blank',
    body: form('method="get" target="_blank"'),
    act: 'click',
    report: 'openWindow',
    to: SENT,
  },
  {
    name: 'a submit button with formtarget=_blank',
    body: form('method="get"', '<button id="way" formtarget="_blank">Send</button>'),
    act: 'click',
    report: 'openWindow',
    to: SENT,
  },
  {
    name: 'form.submit() of a GET form with target=_blank',
    body: form('method="get" target="_blank"'),
    act: 'submit',
    report: 'openWindow',
    to: SENT,
  },
  {
    name: 'requestSubmit() of a GET form with target=_top',
    body: form('method="get" target="_top"'),
    act: 'requestSubmit',
    report: 'navigationRequest',
    to: SENT,
  },
  {
    name: 'a target=_blank link whose page handler stops the click on its way',
    body: `<a id="way" href="${ROLLER}" target="_blank" onclick="event.stopPropagation()">Rollers</a>`,
    act: 'click',
    report: 'openWindow',
    to: ROLLER,
  },
];

test.describe('links, areas and forms aimed at another window', () => {
  // One test per case, so a failure names the way of leaving that broke.
  for (const { name, head, body, act, report, to } of CASES) {
    test(`${name} ends in the app's ${report === 'openWindow' ? 'new window' : 'navigation request'}, in the web view`, async ({
      preview,
    }) => {
      const { panel, page } = await appAt(preview, '/planner/');
      // Read before the page leaves, because the last check needs the address the panel had at the
      // start.
      const panelUrl = panel.page.url();
      // Recording has to start before the act, or the report could pass unrecorded.
      await recordAgentReports(panel);
      await page.evaluate(
        ([headHtml, bodyHtml]) => {
          // The base element goes in before the body's markup and long before the click; a link
          // takes its default target when it is followed, so a late base still counts.
          if (headHtml) document.head.insertAdjacentHTML('beforeend', headHtml);
          document.querySelector('main')?.insertAdjacentHTML('afterbegin', bodyHtml);
        },
        [head ?? '', body],
      );
      await ACT[act](page);
      // For a form case this is the storefront's origin followed by /form/?name=Ann.
      const url = `${preview.server.storefrontOrigin}${to}`;
      await waitForAgentReport(panel, report, url);
      // Only a navigation request carries these two fields. The comparison below is strict, so a
      // window report that had them would fail as well.
      const flags = report === 'openWindow' ? {} : { cancelable: true, isMainFrame: true };
      const reports = await agentReports(panel, report);
      // The whole list is compared, so a way of leaving that is reported twice fails too.
      // hasGesture is expected to be true even in the two cases that submit from script, without a
      // click.
      assert.deepEqual(reports, [
        { type: report, url, ...flags, hasGesture: true, from: preview.server.storefrontOrigin },
      ]);
      // The report is half of the way: the app must then load the address itself, which shows in
      // its log first and in the web view's address after that.
      await panel.waitForLogLine(`Navigation request to: ${url}`);
      await panel.waitForLogLine(`Page finished: ${url}`);
      await waitForWebViewUrl(panel.page, url);
      await assertNothingEscaped(panel, preview.context, panelUrl);
    });
  }

  test("window.open with _top is the page's navigation, with a name a new window; neither opens a tab", async ({
    preview,
  }) => {
    const { panel, page } = await appAt(preview, '/planner/');
    const panelUrl = panel.page.url();
    await recordAgentReports(panel);
    const roller = `${preview.server.storefrontOrigin}${ROLLER}`;
    // The relative address is resolved by the page, so the report is expected with the full
    // storefront address. The name "receipt" matches no window, which makes this a request for a
    // new one.
    await page.evaluate((address) => window.open(address, 'receipt'), ROLLER);
    await waitForAgentReport(panel, 'openWindow', roller);
    await panel.waitForLogLine(`Page finished: ${roller}`);
    // The second call runs in the frame returned here, so it comes from the roller page now shown
    // and not from the planner page the test began with.
    const shown = await waitForWebViewUrl(panel.page, roller);
    await shown.evaluate(() => window.open('/form/', '_top'));
    const sent = `${preview.server.storefrontOrigin}/form/`;
    await waitForAgentReport(panel, 'navigationRequest', sent);
    await panel.waitForLogLine(`Page finished: ${sent}`);
    await assertNothingEscaped(panel, preview.context, panelUrl);
  });

  test('a POST form with target=_top is sent in the web view without asking, as on the phone', async ({ preview }) => {
    const { panel, page } = await appAt(preview, '/planner/');
    const panelUrl = panel.page.url();
    await recordAgentReports(panel);
    await page.evaluate(() => {
      document
        .querySelector('main')
        ?.insertAdjacentHTML(
          'afterbegin',
          '<form action="/order/" method="post" target="_top"><button id="way">Order</button></form>',
        );
    });
    await page.locator('#way').click();
    const order = `${preview.server.storefrontOrigin}/order/`;
    // Waiting for the start and then for the address proves that the form was sent, before the
    // empty list below is taken to mean that nobody was asked.
    await panel.waitForLogLine(`Page started: ${order}`);
    await waitForWebViewUrl(panel.page, order);
    assert.deepEqual(await agentReports(panel, 'navigationRequest'), []);
    await assertNothingEscaped(panel, preview.context, panelUrl);
  });

  test("a POST form for a named new window sends nothing, as the phone's window never gets its address; a cancelled target=_blank link opens nothing", async ({
    preview,
  }) => {
    const { panel, page, url } = await appAt(preview, '/planner/');
    const panelUrl = panel.page.url();
    await recordAgentReports(panel);
    /** @type {string[]} */
    const consoleLines = [];
    // Attached before the clicks, since a message logged earlier would be lost. The panel's page
    // also hears the console of the frames inside it.
    panel.page.on('console', (message) => consoleLines.push(message.text()));
    await page.evaluate((roller) => {
      document
        .querySelector('main')
        ?.insertAdjacentHTML(
          'afterbegin',
          `<form action="/order/" method="post" target="receipt"><button id="way">Order</button></form>` +
            `<a id="cancelled" href="${roller}" target="_blank" onclick="event.preventDefault()">Rollers</a>`,
        );
    }, ROLLER);
    await page.locator('#way').click();
    await page.locator('#cancelled').click();
    // Nothing is meant to happen, so there is no event to wait for. The round trip comes before
    // the checks for absence, which would otherwise pass simply by being too early.
    await roundTripThroughWebView(panel.page);
    assert.ok(
      consoleLines.includes('Korvel web view: a form POST for a new window was not sent'),
      consoleLines.join('\n'),
    );
    // Both kinds are joined into one list, so a report of either kind shows up in the failure.
    assert.deepEqual(
      [...(await agentReports(panel, 'navigationRequest')), ...(await agentReports(panel, 'openWindow'))],
      [],
    );
    // Counted from the planner page's own finish, so its own start is left out and a line found
    // here would be a load caused by the clicks.
    const started = (await linesSince(panel, `Page finished: ${url}`)).filter((line) =>
      line.startsWith('Page started: '),
    );
    assert.deepEqual(started, []);
    assert.equal(page.url(), url);
    await assertNothingEscaped(panel, preview.context, panelUrl);
  });
});
