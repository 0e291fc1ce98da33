// What the web view's agents tell the app, as Android's web view would: a frame's other schemes are
// asked about as a frame's, its http(s) navigations are not; whether the customer's tap started a
// navigation; the customer's touches; and a page that hooks the prototypes still asks.
import assert from 'node:assert/strict';

import { OTHER_SITE_LINKS } from '../preview/other_site.mjs';
import { CONTACT_LINKS } from '../preview/storefront.mjs';
import { innerFrame } from './support/hand_off_steps.mjs';
import { agentReports, assertNothingEscaped, recordAgentReports, waitForAgentReport } from './support/leave_steps.mjs';
import { appAt, linesSince, runInPage } from './support/origin_steps.mjs';
import { consumeUserActivation, waitForWebViewUrl } from './support/panel.mjs';
import { test } from './support/preview_test.mjs';

test.describe("a frame's navigations", () => {
  test("a storefront frame's tel: and intent: links are asked about as a frame's; its http(s) links go on unasked", async ({
    preview,
  }) => {
    const { panel, page, url } = await appAt(preview, '/planner/');
    // Noted before any link is clicked, as the address the closing check compares the panel's page
    // with.
    const panelUrl = panel.page.url();
    // Recording starts before the frame is added, so the list compared below begins with what
    // happens inside it.
    await recordAgentReports(panel);
    const contact = `${preview.server.storefrontOrigin}/contact/`;
    await page.evaluate((src) => {
      document
        .querySelector('main')
        ?.insertAdjacentHTML('afterbegin', `<iframe id="inner" src="${src}" style="width:100%;height:700px"></iframe>`);
    }, contact);
    const inner = await innerFrame(page, contact);
    // Each click waits for its own report before the next one, which fixes the order the
    // comparison below relies on.
    await inner.locator('#contact-call').click();
    await waitForAgentReport(panel, 'navigationRequest', CONTACT_LINKS.call);
    await inner.locator('#contact-trade-app').click();
    await waitForAgentReport(panel, 'navigationRequest', CONTACT_LINKS.tradeApp);
    // The http(s) link comes last. Its page loading, with the list still holding just the tel: and
    // intent: reports, shows that it went on without a question.
    await inner.locator('footer a[href="/delivery/"]').click();
    await inner.waitForURL(`${preview.server.storefrontOrigin}/delivery/`);

    // The fields both reports share. The frame has the same origin as the page around it, so from
    // cannot tell them apart here; isMainFrame: false does.
    const frame = { cancelable: true, isMainFrame: false, hasGesture: true, from: preview.server.storefrontOrigin };
    assert.deepEqual(await agentReports(panel, 'navigationRequest'), [
      { type: 'navigationRequest', url: CONTACT_LINKS.call, ...frame },
      { type: 'navigationRequest', url: CONTACT_LINKS.tradeApp, ...frame },
    ]);
    // The page shown stays the page: the frame's load is its own.
    const started = (await linesSince(panel, `Page finished: ${url}`)).filter((line) =>
      line.startsWith('Page started: '),
    );
    // Had the frame's move to /delivery/ been taken for the page's, it would have left a "Page
    // started:" line here.
    assert.deepEqual(started, []);
    await assertNothingEscaped(panel, preview.context, panelUrl);
  });

  test("another site's frame asks about its tel: and intent: links as a frame's; its target=_top link is the page's navigation", async ({
    preview,
  }) => {
    const { panel, page } = await appAt(preview, '/partners/');
    const panelUrl = panel.page.url();
    await recordAgentReports(panel);
    const inner = await innerFrame(page, preview.server.otherSiteOrigin);
    await inner.locator('#call-centre').click();
    await waitForAgentReport(panel, 'navigationRequest', OTHER_SITE_LINKS.call);
    await inner.locator('#open-birchwood-app').click();
    await waitForAgentReport(panel, 'navigationRequest', OTHER_SITE_LINKS.app);
    const quote = `${preview.server.storefrontOrigin}/form/`;
    // The link is added inside the other site's frame, so the click comes from that frame while
    // target=_top aims it at the whole page.
    await inner.evaluate((address) => {
      document
        .querySelector('main')
        ?.insertAdjacentHTML('afterbegin', `<a id="to-top" href="${address}" target="_top">Ask for a quote</a>`);
    }, quote);
    await inner.locator('#to-top').click();
    await waitForAgentReport(panel, 'navigationRequest', quote);
    await panel.waitForLogLine(`Page finished: ${quote}`);
    // The frame goes away with the page that held it, so from here on the checks use the panel and
    // not inner.
    await waitForWebViewUrl(panel.page, quote);

    const from = preview.server.otherSiteOrigin;
    // The last entry shows what the two fields mean: isMainFrame is about the frame that would
    // navigate, from about the one that asked. The _top link therefore has isMainFrame: true, with
    // the other site still as from.
    assert.deepEqual(await agentReports(panel, 'navigationRequest'), [
      {
        type: 'navigationRequest',
        url: OTHER_SITE_LINKS.call,
        cancelable: true,
        isMainFrame: false,
        hasGesture: true,
        from,
      },
      {
        type: 'navigationRequest',
        url: OTHER_SITE_LINKS.app,
        cancelable: true,
        isMainFrame: false,
        hasGesture: true,
        from,
      },
      { type: 'navigationRequest', url: quote, cancelable: true, isMainFrame: true, hasGesture: true, from },
    ]);
    await assertNothingEscaped(panel, preview.context, panelUrl);
  });
});

test.describe("the customer's gesture and input", () => {
  test('a script navigation has no gesture, a tap on a link has; taps and key presses are reported', async ({
    preview,
  }) => {
    const { panel } = await appAt(preview, '/planner/');
    await recordAgentReports(panel);
    // Nobody touched the page: the activation Playwright's own waits gave it is ended first. The
    // script runs as the app runs its scripts, which is no gesture either.
    await consumeUserActivation(panel);
    // JSON.stringify makes the path a quoted literal, so the page runs location.href =
    // "/product/paint-roller-set/"; and resolves it against the storefront's origin, which gives
    // the address awaited below.
    await runInPage(panel, `location.href = ${JSON.stringify('/product/paint-roller-set/')};`);
    const roller = `${preview.server.storefrontOrigin}/product/paint-roller-set/`;
    await waitForAgentReport(panel, 'navigationRequest', roller);
    await panel.waitForLogLine(`Page finished: ${roller}`);
    // Checked before the first tap: a script's navigation must not count as the customer's input
    // either.
    assert.deepEqual(await agentReports(panel, 'userInput'), []);

    const page = await waitForWebViewUrl(panel.page, roller);
    await page.locator('a.brand').click();
    const home = `${preview.server.storefrontOrigin}/`;
    await waitForAgentReport(panel, 'navigationRequest', home);
    assert.deepEqual(
      (await agentReports(panel, 'navigationRequest')).map(({ url, hasGesture }) => ({ url, hasGesture })),
      [
        { url: roller, hasGesture: false },
        { url: home, hasGesture: true },
      ],
    );
    // A click is several DOM events, pointer down and up among them, yet one report is expected
    // for it.
    assert.deepEqual(await agentReports(panel, 'userInput'), [
      { type: 'userInput', from: preview.server.storefrontOrigin },
    ]);

    // The key press has to wait for the home page, or it could go to the page being left.
    await panel.waitForLogLine(`Page finished: ${home}`);
    const shown = await waitForWebViewUrl(panel.page, home);
    // press focuses the field itself, without a click, so the input tested here is the key.
    await shown.locator('input[type="search"]').press('d');
    const app = await panel.appFrame();
    // The reports are kept in the app's frame, so the tap made on the roller page still counts
    // after the load. It gave the first one; the key press has to bring the second.
    await app.waitForFunction(
      () =>
        /** @type {Array<{ type: string }>} */ (window.__agentReports).filter((report) => report.type === 'userInput')
          .length >= 2,
    );
  });
});

test.describe('a page that hooks the prototypes', () => {
  test('setters and getters on Object.prototype and Array.prototype do not mute the agent: a link still asks and leaves', async ({
    preview,
  }) => {
    const { panel, page } = await appAt(preview, '/planner/');
    await recordAgentReports(panel);
    await page.evaluate(() => {
      /** @type {string[]} */
      const trapped = [];
      window.__trapped = trapped;
      /** A trap for key, described without a prototype: the page's own traps would read into it. */
      const trap = (/** @type {string} */ key) => {
        // With a plain {}, once get is trapped on Object.prototype, the assignment below would run
        // the trap's setter and leave the descriptor without a getter of its own.
        const descriptor = Object.create(null);
        descriptor.get = () => {
          trapped.push(`get ${key}`);
          return undefined;
        };
        // The setter drops the value. Code that fills a plain object by assignment, as in
        // message.url = address, would end up with no url, while an object literal's own fields
        // are not affected.
        descriptor.set = () => {
          trapped.push(`set ${key}`);
        };
        descriptor.configurable = true;
        return descriptor;
      };
      // Names a message or a property descriptor may use. The index keys 1 and 2 reach arrays as
      // well, because Array.prototype inherits from Object.prototype; index 0 is trapped on
      // Array.prototype itself.
      const keys = [
        'korvelAgent',
        'doc',
        'type',
        'url',
        'token',
        'cancelable',
        'isMainFrame',
        'hasGesture',
        'korvelApp',
        'decision',
        '1',
        '2',
        'get',
        'set',
        'value',
      ];
      // The page under test hooks the prototypes on purpose.
      // eslint-disable-next-line no-extend-native
      for (const key of keys) Object.defineProperty(Object.prototype, key, trap(key));
      // eslint-disable-next-line no-extend-native
      Object.defineProperty(Array.prototype, '0', trap('[0]'));
    });
    await page.locator('#text-in-link').click();
    const roller = `${preview.server.storefrontOrigin}/product/paint-roller-set/`;
    await waitForAgentReport(panel, 'navigationRequest', roller);
    // The report shows that the page still asks; this line shows that the answer still gets back
    // and the link is followed.
    await panel.waitForLogLine(`Page finished: ${roller}`);
    // The three fields compared are among the trapped names, so a value lost to a trap on its way
    // to the app would show up here as a difference.
    assert.deepEqual(
      (await agentReports(panel, 'navigationRequest')).map(({ url, isMainFrame, hasGesture }) => ({
        url,
        isMainFrame,
        hasGesture,
      })),
      [{ url: roller, isMainFrame: true, hasGesture: true }],
    );
  });
});
