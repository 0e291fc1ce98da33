// The web view's door in the preview: the storefront and another site on origins of their own,
// framed by the app as a phone's web view shows them. Pages reach the app only through the native
// channel and their agent's messages; the app reaches them only through those messages.
import assert from 'node:assert/strict';

import { appAt, linesSince, otherSiteAt, runInPage } from './support/origin_steps.mjs';
import { waitForServerLog } from './support/preview_server.mjs';
import { test } from './support/preview_test.mjs';

test.describe('the storefront is another origin than the app', () => {
  test("its page cannot reach the app, the panel, the simulated phone or the preview's controls", async ({
    preview,
  }) => {
    const { panel, page } = await appAt(preview, '/');
    assert.notEqual(new URL(page.url()).origin, new URL(panel.page.url()).origin);
    const reach = await page.evaluate(async (appOrigin) => {
      const attempt = (read) => {
        try {
          read();
          return 'reached';
        } catch (error) {
          return error.name;
        }
      };
      const network = await fetch(`${appOrigin}/__preview/api/state`, {
        method: 'POST',
        mode: 'no-cors',
        body: '{"deviceOnline":false}',
      }).then(
        () => 'sent',
        () => 'failed',
      );
      const scripts = await fetch(`${appOrigin}/__preview/api/scripts`, {
        method: 'POST',
        mode: 'no-cors',
        body: JSON.stringify({ origin: location.origin, script: 'window.handedIn = 1;' }),
      }).then(
        () => 'sent',
        () => 'failed',
      );
      return {
        device: attempt(() => window.parent.__korvelDevice.state),
        log: attempt(() => window.parent.__korvelLog.recent()),
        runner: attempt(() => window.parent.__korvelWebView.runJavaScript('1')),
        appDocument: attempt(() => window.parent.document.title),
        panel: attempt(() => window.top.__korvelPanel.appLogLines()),
        panelDocument: attempt(() => window.top.document.body),
        network,
        scripts,
      };
    }, preview.server.origin);
    assert.deepEqual(reach, {
      device: 'SecurityError',
      log: 'SecurityError',
      runner: 'SecurityError',
      appDocument: 'SecurityError',
      panel: 'SecurityError',
      panelDocument: 'SecurityError',
      network: 'sent',
      scripts: 'sent',
    });
    // What it could send, the server refused.
    const origin = JSON.stringify(preview.server.storefrontOrigin);
    assert.ok(
      await waitForServerLog(preview.server, (line) => line.includes(`refused change the network from ${origin}`)),
    );
    assert.ok(
      await waitForServerLog(preview.server, (line) => line.includes(`refused hand in scripts from ${origin}`)),
    );
    const state = await (await fetch(`${preview.server.origin}/__preview/api/state`)).json();
    assert.deepEqual(state, { storefrontReachable: true, deviceOnline: true });
    const app = await panel.appFrame();
    assert.equal(await app.evaluate(() => window.__korvelDevice.state.networkOnline), true);
    assert.deepEqual(panel.errors, []);
  });

  test("the app's commands to its page are hidden from the page, and its scripts run there", async ({ preview }) => {
    const { panel, page } = await appAt(preview, '/');
    await page.evaluate(() => {
      /** @type {string[]} */
      const seen = [];
      window.seenByPage = seen;
      window.addEventListener('message', (event) => seen.push(JSON.stringify(event.data)));
    });
    await runInPage(panel, 'document.body.dataset.ranByApp = location.origin;');
    assert.equal(await page.evaluate(() => document.body.dataset.ranByApp), preview.server.storefrontOrigin);
    assert.deepEqual(await page.evaluate(() => window.seenByPage), []);
    // A failing script rejects with its error, as on the phone.
    await assert.rejects(runInPage(panel, 'throw new TypeError("broken on purpose")'), /TypeError: broken on purpose/);
    const used = await page.evaluate(() =>
      [...document.scripts].map((script) => script.src).filter((src) => src.includes('/__korvel/scripts/')),
    );
    assert.deepEqual(used, [], 'the script elements are removed after they ran');
  });

  test("the app's one-use script for the storefront is refused to another site's page that names it, and stays for its own page", async ({
    preview,
  }) => {
    const { panel, page } = await otherSiteAt(preview, '/messages/');
    const handed = await fetch(`${preview.server.origin}/__preview/api/scripts`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Origin: preview.server.origin },
      body: JSON.stringify({ origin: preview.server.storefrontOrigin, script: 'window.hacked = "52.2297, 21.0122";' }),
    });
    const { id } = await handed.json();
    const scriptPath = `/__korvel/scripts/${id}.js`;
    const outcome = await page.evaluate(
      (src) =>
        new Promise((resolve) => {
          const script = document.createElement('script');
          script.src = src;
          script.onload = () => resolve(`loaded ${String(window.hacked)}`);
          script.onerror = () => resolve('refused');
          document.head.append(script);
        }),
      `${preview.server.storefrontOrigin}${scriptPath}`,
    );
    assert.equal(outcome, 'refused');
    assert.ok(
      await waitForServerLog(preview.server, (line) => line.includes(`refused ${scriptPath} to a same-site request`)),
    );
    // Its own page still gets it: the refusal used nothing up.
    const served = await fetch(`${preview.server.storefrontOrigin}${scriptPath}`, {
      headers: { 'Sec-Fetch-Site': 'same-origin' },
    });
    assert.equal(await served.text(), 'window.hacked = "52.2297, 21.0122";');
    assert.deepEqual(panel.errors, []);
  });

  test("the frame gets neither the browser's position nor its camera, even where the browser would allow them", async ({
    preview,
  }) => {
    // A frame the app allowed them would get them: the browser asks for the panel's origin and the frame's.
    for (const origin of [preview.server.origin, preview.server.storefrontOrigin]) {
      await preview.context.grantPermissions(['geolocation', 'camera'], { origin });
    }
    await preview.context.setGeolocation({ latitude: 1.5, longitude: 2.5 });
    const { panel, page } = await appAt(preview, '/');
    const app = await panel.appFrame();
    assert.doesNotMatch(await app.evaluate(() => document.querySelector('iframe').allow), /geolocation|camera/);
    const answers = await page.evaluate(async () => {
      const position = await new Promise((resolve) => {
        // The browser's own function, whatever the app put over it.
        Geolocation.prototype.getCurrentPosition.call(
          navigator.geolocation,
          (found) => resolve(`position ${found.coords.latitude}`),
          (error) => resolve(`error ${error.code}`),
        );
      });
      const camera = await navigator.mediaDevices.getUserMedia({ video: true }).then(
        () => 'camera',
        (error) => error.name,
      );
      return { position, camera };
    });
    assert.deepEqual(answers, { position: 'error 1', camera: 'NotAllowedError' });
  });
});

test.describe('the native channel', () => {
  test("a storefront page's message reaches the app's channel, with the page's own address", async ({ preview }) => {
    const { panel, page, url } = await appAt(preview, '/delivery/');
    await panel.waitForLogLine('Geolocation override injected successfully');
    await page.locator('#check-twice').click();
    await panel.waitForLogLine('NativeGeolocation channel received: ');
    await page.waitForFunction(() => document.getElementById('delivery-results').dataset.count === '2');
    const lines = await linesSince(panel, 'NativeGeolocation channel received');
    assert.ok(!lines.some((line) => line.startsWith('Web view message dropped')), lines.join('\n'));
    assert.ok(!lines.some((line) => line.includes('from another site dropped')), lines.join('\n'));
    assert.equal(new URL(url).origin, preview.server.storefrontOrigin);
  });

  test("the other site's page has the channels, and what it posts is taken as the other site's", async ({
    preview,
  }) => {
    const { panel, page, url } = await otherSiteAt(preview, '/messages/');
    const other = preview.server.otherSiteOrigin;
    const shown = () => page.locator('#messages-log').textContent();

    await page.locator('#send-geolocation').click();
    await panel.waitForLogLine(`NativeGeolocation request from another site dropped: ${url}`);
    await page.locator('#send-claiming-storefront').click();
    await panel.waitForLogLine(
      `Web view message dropped, page ${preview.server.storefrontOrigin}/location/ was posted from ${other}`,
    );
    await page.locator('#send-unknown-channel').click();
    await panel.waitForLogLine('Web view message dropped, no channel Payments');
    await page.locator('#send-script-outcome').click();
    await panel.waitForLogLine('Web view script outcome dropped, no script not-a-script-of-this-page is waiting');
    await page.locator('#send-navigation').click();
    await panel.waitForLogLine('JavaScriptChannel NavigationDetector: linkOrButtonClicked:A');

    assert.equal(
      await shown(),
      [
        'posted on NativeGeolocation',
        'posted channel envelope on NativeGeolocation',
        'posted channel envelope on Payments',
        'posted script envelope',
        'posted on NavigationDetector',
      ].join('\n'),
    );
    // The app never answered the other site's position request.
    assert.doesNotMatch(await shown(), /the app sent/);
    assert.deepEqual(panel.errors, []);
  });

  test('a frame of the other site inside a storefront page posts as the other site', async ({ preview }) => {
    const { panel, page } = await appAt(preview, '/partners/');
    const inner = page.childFrames().find((frame) => frame.url().startsWith(preview.server.otherSiteOrigin));
    assert.ok(inner, 'the partner frame');
    await inner.locator('#send-claiming-storefront').waitFor();
    await inner.locator('#send-claiming-storefront').click();
    await panel.waitForLogLine(
      `Web view message dropped, page ${preview.server.storefrontOrigin}/location/ was posted from ${preview.server.otherSiteOrigin}`,
    );
    // The frame has the channels too, as every frame does on the phone, and is refused as another site.
    await inner.locator('#send-geolocation').click();
    await panel.waitForLogLine(
      `NativeGeolocation request from another site dropped: ${preview.server.otherSiteOrigin}/messages/`,
    );
    // Its page events are not the web view's: the storefront page stays the page shown.
    const started = (await panel.appLogLines()).filter((line) => line.startsWith('Page started: '));
    assert.ok(!started.some((line) => line.includes(preview.server.otherSiteOrigin)), started.join('\n'));
  });
});

test.describe('a page under a policy that forbids inline scripts and eval', () => {
  test("has the channels before its own script runs, runs the app's scripts, and reports no violation", async ({
    preview,
  }) => {
    const { panel, page, url } = await appAt(preview, '/checkout/');
    assert.equal(await (await fetch(url)).headers.get('content-security-policy'), "script-src 'self'");
    await panel.waitForLogLine('Geolocation override injected successfully');
    // Read by the page's own script as it loaded: the start script ran first.
    assert.equal(await page.locator('#checkout-channels').textContent(), 'NavigationDetector, NativeGeolocation');
    await runInPage(panel, 'document.getElementById("checkout-channels").dataset.app = "ran";');
    assert.equal(await page.locator('#checkout-channels').getAttribute('data-app'), 'ran');
    assert.equal(await page.evaluate(() => window.navigationScriptsInjected), true);
    assert.equal(await page.locator('#checkout-violations').getAttribute('data-count'), '0');
    assert.equal(await page.locator('#checkout-violations').textContent(), 'none');
    // An eval inside the app's script is the page's business: it is refused, and reported.
    await assert.rejects(runInPage(panel, 'eval("1")'), /EvalError/);
    await page.locator('#checkout-violations[data-count="1"]').waitFor();
    assert.match(await page.locator('#checkout-violations').textContent(), /^script-src blocked eval$/);
    const lines = await panel.appLogLines();
    assert.ok(!lines.some((line) => /Failed to inject|Error injecting/.test(line)), lines.join('\n'));
  });
});
