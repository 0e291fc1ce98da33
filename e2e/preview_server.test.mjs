// The preview server and the device panel, against a stand-in app with the same hooks as the real one.
import assert from 'node:assert/strict';
import { readFileSync, statSync } from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { after, before, beforeEach, describe, test } from 'node:test';

import {
  ROOT,
  STAND_IN_APP,
  openPanel,
  saveScreenshot,
  setNetwork,
  startServer,
  previewForEachTest,
  waitForServerLog,
} from './harness.mjs';

/** A GET with the path sent exactly as given (no client-side normalisation). */
function rawRequest(origin, requestPath, { method = 'GET', body, headers = {} } = {}) {
  const { hostname, port } = new URL(origin);
  return new Promise((resolve) => {
    const started = Date.now();
    const req = http.request({ hostname, port, path: requestPath, method, headers, agent: false }, (res) => {
      const chunks = [];
      res.on('data', (chunk) => chunks.push(chunk));
      res.on('end', () =>
        resolve({
          status: res.statusCode,
          headers: res.headers,
          body: Buffer.concat(chunks).toString('utf8'),
          bytes: Buffer.concat(chunks),
          ms: Date.now() - started,
        }),
      );
    });
    req.on('error', (error) => resolve({ error, ms: Date.now() - started }));
    req.end(body);
  });
}

function headOf(pageHtml) {
  const match = /<head>([\s\S]*?)<\/head>/i.exec(pageHtml);
  assert.ok(match, 'the page has a head');
  return match[1];
}

const STOREFRONT_PAGES = [
  { path: '/', shows: 'This week\'s picks' },
  { path: '/?s=drill&post_type=product', shows: 'Cordless Drill Driver 18 V' },
  { path: '/product/portland-cement-25kg/', shows: 'Portland Cement CEM II 25 kg' },
  { path: '/product/porcelain-floor-tile-60/', shows: 'Porcelain Floor Tile' },
  { path: '/qr-code-scanner/', shows: 'Scan a product code' },
  { path: '/form/', shows: 'id="quote-submit"' },
  { path: '/history/', shows: 'id="push-step"' },
  { path: '/location/', shows: 'id="watch-position"' },
];

describe('preview server', () => {
  let server;

  before(async () => {
    server = await startServer({ appDir: STAND_IN_APP });
  });
  after(async () => {
    await server?.stop();
  });
  beforeEach(async () => {
    await setNetwork(server, { storefrontReachable: true, deviceOnline: true });
  });

  test('prints one line with the panel address, which serves the panel', async () => {
    assert.equal(server.stdoutLines.length, 1);
    assert.match(server.stdoutLines[0], /^Korvel Shop preview: http:\/\/127\.0\.0\.1:\d+\/preview\/$/);
    const panel = await rawRequest(server.origin, '/preview/');
    assert.equal(panel.status, 200);
    assert.match(panel.headers['content-type'], /^text\/html/);
    assert.match(panel.body, /id="app-frame"/);
  });

  test('a bad PORT is refused with a message', async () => {
    const { spawnSync } = await import('node:child_process');
    const result = spawnSync(process.execPath, [path.join(ROOT, 'preview', 'server.mjs')], {
      env: { ...process.env, PORT: 'eighty' },
      encoding: 'utf8',
      timeout: 5000,
    });
    assert.notEqual(result.status, 0);
    assert.equal(result.stdout, '');
    assert.match(result.stderr, /PORT must be a port number/);
  });

  for (const page of STOREFRONT_PAGES) {
    test(`storefront ${page.path} is a shop page with the bootstrap first in its head`, async () => {
      const response = await rawRequest(server.origin, page.path);
      assert.equal(response.status, 200);
      assert.match(response.headers['content-type'], /^text\/html; charset=utf-8/);
      assert.ok(response.body.includes(page.shows), `shows ${page.shows}`);
      assert.ok(response.body.includes('Korvel Shop'));
      assert.match(headOf(response.body), /^\s*<script src="\/__korvel\/bootstrap\.js"><\/script>/);
      // Nothing is fetched from another machine.
      assert.doesNotMatch(response.body, /(src|href|action)="(https?:)?\/\//i);
      assert.doesNotMatch(response.body, /url\(\s*['"]?(https?:)?\/\//i);
    });
  }

  test('the bootstrap hands the page to the framing app and survives a frame without one', async () => {
    const response = await rawRequest(server.origin, '/__korvel/bootstrap.js');
    assert.equal(response.status, 200);
    assert.match(response.headers['content-type'], /^text\/javascript/);
    assert.match(response.body, /window\.parent\.__korvelInstallShims\(window\)/);
    assert.match(response.body, /try \{[\s\S]*\} catch/);
  });

  test('search shows the searched term escaped, and finds products by name and by code', async () => {
    const term = `<script>alert("x")</script>'&`;
    const response = await rawRequest(server.origin, `/?s=${encodeURIComponent(term)}&post_type=product`);
    assert.equal(response.status, 200);
    assert.ok(!response.body.includes('<script>alert'), 'the term is not echoed raw');
    assert.ok(
      response.body.includes('&lt;script&gt;alert(&quot;x&quot;)&lt;/script&gt;&#39;&amp;'),
      'the term is shown escaped',
    );
    assert.match(response.body, /value="&lt;script&gt;alert\(&quot;x&quot;\)/, 'the search box keeps the term, escaped');

    const byCode = await rawRequest(server.origin, '/?s=5901234123457&post_type=product');
    assert.ok(byCode.body.includes('Portland Cement CEM II 25 kg'));
    assert.match(byCode.body, /1 product found/);
    const none = await rawRequest(server.origin, '/?s=unobtainium&post_type=product');
    assert.match(none.body, /0 products found/);
  });

  test('the form echoes what was sent, escaped', async () => {
    const response = await rawRequest(server.origin, `/form/?name=${encodeURIComponent('<b>Ann</b>')}&quantity=3&product=x`);
    assert.equal(response.status, 200);
    assert.match(response.body, /id="form-result"/);
    assert.ok(response.body.includes('&lt;b&gt;Ann&lt;/b&gt;'));
    assert.ok(!response.body.includes('<b>Ann</b>'));
    assert.match(response.body, /<form[^>]*action="\/form\/"[^>]*method="get"/);
  });

  test('the home page links to the scanner and has a button inside a link', async () => {
    const { body } = await rawRequest(server.origin, '/');
    assert.match(body, /<a [^>]*href="\/qr-code-scanner\/"/);
    assert.match(body, /<a href="\/product\/[a-z0-9-]+\/"><button type="button"[^>]*>View product<\/button><\/a>/);
  });

  test('unknown pages are a 404 page that shows the path escaped; bare paths redirect', async () => {
    const missing = await rawRequest(server.origin, '/product/%3Cimg%20src%3Dx%3E/');
    assert.equal(missing.status, 404);
    assert.ok(missing.body.includes('&lt;img src=x&gt;'));
    assert.ok(!missing.body.includes('<img src=x>'));
    const bare = await rawRequest(server.origin, '/product/paint-roller-set');
    assert.equal(bare.status, 301);
    assert.equal(bare.headers.location, '/product/paint-roller-set/');
  });

  test('/fail/ closes the connection without an answer', async () => {
    const response = await rawRequest(server.origin, '/fail/');
    assert.ok(response.error, 'the request fails');
    assert.equal(response.status, undefined);
    assert.match(response.error.code ?? response.error.message, /ECONNRESET|socket hang up/);
  });

  test('/slow/ answers after the delay it was asked for; a bad delay is a 400', async () => {
    const slow = await rawRequest(server.origin, '/slow/?ms=700');
    assert.equal(slow.status, 200);
    assert.ok(slow.ms >= 690, `took ${slow.ms} ms`);
    assert.match(slow.body, /held back for 700 ms/);
    const quick = await rawRequest(server.origin, '/slow/?ms=0');
    assert.ok(quick.ms < 690, `took ${quick.ms} ms`);

    const bad = await rawRequest(server.origin, `/slow/?ms=${encodeURIComponent('<i>soon</i>')}`);
    assert.equal(bad.status, 400);
    assert.ok(bad.body.includes('&lt;i&gt;soon&lt;/i&gt;'));
    assert.ok(await waitForServerLog(server, (line) => line.includes('ms must be a whole number')));
  });

  test('a slow page whose storefront goes away meanwhile is not answered', async () => {
    const pending = rawRequest(server.origin, '/slow/?ms=600');
    await new Promise((resolve) => setTimeout(resolve, 150));
    await setNetwork(server, { storefrontReachable: false });
    const response = await pending;
    assert.ok(response.error, 'the request fails');
  });

  const DOWN = [
    { flags: { storefrontReachable: false }, name: 'the storefront is unreachable' },
    { flags: { deviceOnline: false }, name: 'the device is offline' },
    { flags: { storefrontReachable: false, deviceOnline: false }, name: 'both' },
  ];
  for (const { flags, name } of DOWN) {
    test(`while ${name}, storefront pages fail and the installed app is still served`, async () => {
      const state = await setNetwork(server, flags);
      assert.deepEqual(state, { storefrontReachable: true, deviceOnline: true, ...flags });
      for (const storefrontPath of ['/', '/product/paint-roller-set/', '/?s=drill&post_type=product', '/__korvel/bootstrap.js', '/nowhere/']) {
        const response = await rawRequest(server.origin, storefrontPath);
        assert.ok(response.error, `${storefrontPath} fails`);
      }
      const app = await rawRequest(server.origin, '/app/');
      assert.equal(app.status, 200);
      assert.match(app.body, /Stand-in app/);
      for (const appPath of ['/_expo/static/js/web/entry-standin.js', '/canvaskit.wasm', '/favicon.ico', '/assets/note.txt', '/preview/']) {
        assert.equal((await rawRequest(server.origin, appPath)).status, 200, appPath);
      }
      await setNetwork(server, { storefrontReachable: true, deviceOnline: true });
      assert.equal((await rawRequest(server.origin, '/')).status, 200);
    });
  }

  test('the app page gets the panel hook first in its head; its files have their types', async () => {
    const app = await rawRequest(server.origin, '/app/?link=x');
    assert.equal(app.status, 200);
    assert.match(headOf(app.body), /^<script src="\/__korvel\/app_attach\.js"><\/script>/);
    assert.equal((await rawRequest(server.origin, '/app')).headers.location, '/app/');

    const wasm = await rawRequest(server.origin, '/canvaskit.wasm');
    assert.equal(wasm.headers['content-type'], 'application/wasm');
    assert.deepEqual([...wasm.bytes.subarray(0, 4)], [0, 0x61, 0x73, 0x6d]);
    const script = await rawRequest(server.origin, '/_expo/static/js/web/entry-standin.js');
    assert.match(script.headers['content-type'], /^text\/javascript/);
    const missing = await rawRequest(server.origin, '/_expo/static/js/web/nothing.js');
    assert.equal(missing.status, 404);
  });

  test('zxing_reader.wasm comes from node_modules when zxing-wasm is installed', async (t) => {
    const file = path.join(ROOT, 'node_modules', 'zxing-wasm', 'dist', 'reader', 'zxing_reader.wasm');
    let size;
    try {
      size = statSync(file).size;
    } catch {
      t.skip('zxing-wasm is not installed');
      return;
    }
    const response = await rawRequest(server.origin, '/zxing_reader.wasm');
    assert.equal(response.status, 200);
    assert.equal(response.headers['content-type'], 'application/wasm');
    assert.equal(response.bytes.length, size);
  });

  const TRAVERSALS = [
    '/_expo/../../package.json',
    '/_expo/%2e%2e/%2e%2e/%2e%2e/package.json',
    '/assets/..%2f..%2f..%2fpackage.json',
    '/preview/..%2fserver.mjs',
    '/preview/%2e%2e/%2e%2e/package.json',
    '/..%2f..%2fpackage.json',
    '/preview/panel.js%00.html',
    '/assets/%5c..%5c..%5cpackage.json',
  ];
  for (const attempt of TRAVERSALS) {
    test(`no file outside the served folders: ${attempt}`, async () => {
      const packageJson = readFileSync(path.join(ROOT, 'package.json'), 'utf8');
      const serverSource = readFileSync(path.join(ROOT, 'preview', 'server.mjs'), 'utf8');
      const response = await rawRequest(server.origin, attempt);
      assert.ok(!response.error, 'answered');
      assert.notEqual(response.status, 200, `status ${response.status}`);
      assert.ok(!response.body.includes('"scripts"') && !response.body.includes(packageJson.slice(0, 40)));
      assert.ok(!response.body.includes(serverSource.slice(0, 60)));
    });
  }

  test('a malformed percent-encoding is a 400', async () => {
    const response = await rawRequest(server.origin, '/product/%E0%A4%A/');
    assert.equal(response.status, 400);
  });

  const BAD_INPUT = [
    { body: 'not json', error: /not JSON/ },
    { body: '[true]', error: /JSON object/ },
    { body: 'null', error: /JSON object/ },
    { body: '{}', error: /names none of/ },
    { body: '{"storefrontReachable":"no"}', error: /storefrontReachable must be true or false, not "no"/ },
    { body: '{"deviceOnline":1}', error: /deviceOnline must be true or false/ },
    { body: '{"deviceOnline":true,"wifi":false}', error: /unknown key "wifi"/ },
    { body: JSON.stringify({ deviceOnline: true, pad: 'x'.repeat(5000) }), error: /larger than 4096 bytes/ },
  ];
  for (const { body, error } of BAD_INPUT) {
    test(`the state API answers 400 to ${body.slice(0, 40)}`, async () => {
      const response = await rawRequest(server.origin, '/__preview/api/state', {
        method: 'POST',
        body,
        headers: { 'Content-Type': 'application/json' },
      });
      assert.equal(response.status, 400);
      assert.match(JSON.parse(response.body).error, error);
      assert.ok(await waitForServerLog(server, (line) => line.includes('rejected a state change') && error.test(line)), 'logged');
      const state = await rawRequest(server.origin, '/__preview/api/state');
      assert.deepEqual(JSON.parse(state.body), { storefrontReachable: true, deviceOnline: true }, 'state unchanged');
    });
  }

  test('the state API refuses other methods and routes', async () => {
    const put = await rawRequest(server.origin, '/__preview/api/state', { method: 'PUT', body: '{}' });
    assert.equal(put.status, 405);
    assert.equal(put.headers.allow, 'GET, HEAD, POST');
    const unknown = await rawRequest(server.origin, '/__preview/api/reset', { method: 'POST', body: '{}' });
    assert.equal(unknown.status, 404);
    assert.match(JSON.parse(unknown.body).error, /no API route "reset"/);
  });
});

describe('preview server with the web export', () => {
  test('/app/ and every file its page names load while the storefront is down', async (t) => {
    const exportDir = path.join(ROOT, 'dist', 'web');
    let indexHtml;
    try {
      indexHtml = readFileSync(path.join(exportDir, 'index.html'), 'utf8');
    } catch {
      t.skip('dist/web is not built (npm run build:web)');
      return;
    }
    const server = await startServer();
    try {
      await setNetwork(server, { storefrontReachable: false, deviceOnline: false });
      const app = await rawRequest(server.origin, '/app/');
      assert.equal(app.status, 200);
      assert.ok(app.body.includes('<div id="root">'), 'the exported page');
      const named = [...indexHtml.matchAll(/(?:src|href)="(\/[^"]+)"/g)].map((match) => match[1]);
      assert.ok(named.some((file) => file.startsWith('/_expo/')), 'the page names its bundle');
      for (const file of [...named, '/canvaskit.wasm']) {
        const response = await rawRequest(server.origin, file);
        assert.equal(response.status, 200, file);
      }
      assert.equal((await rawRequest(server.origin, '/canvaskit.wasm')).headers['content-type'], 'application/wasm');
    } finally {
      await server.stop();
    }
  });
});

describe('preview server without a built app', () => {
  test('/app/ says how to build it, and the storefront still works', async () => {
    const server = await startServer({ appDir: path.join(ROOT, 'e2e', 'fixtures', 'no-such-export') });
    try {
      const app = await rawRequest(server.origin, '/app/');
      assert.equal(app.status, 503);
      assert.match(app.body, /npm run build:web/);
      assert.equal((await rawRequest(server.origin, '/')).status, 200);
    } finally {
      await server.stop();
    }
  });
});

describe('device panel', () => {
  const preview = previewForEachTest({ appDir: STAND_IN_APP });

  const CONTROLS = [
    'net-online', 'net-kind', 'storefront-reachable', 'link-url', 'launch-with-link', 'send-link',
    'push-title', 'push-body', 'push-id', 'push-foreground', 'push-open', 'camera-source-code',
    'camera-source-real', 'camera-code', 'camera-apply', 'position-source-fake', 'position-source-browser',
    'position-lat', 'position-lng', 'position-accuracy', 'position-delay', 'position-fails', 'location-permission', 'location-apply',
    'press-back', 'app-active', 'restart-app', 'clear-app-data', 'app-log', 'log-clear', 'log-filter',
    'nav-back', 'nav-home', 'status-app', 'status-network', 'status-storefront', 'status-lifecycle',
  ];

  test('shows the phone, its controls and the running app', async () => {
    const panel = await openPanel(preview.context, preview.server);
    const { page } = panel;
    for (const id of CONTROLS) {
      assert.ok(await page.locator(`#${id}`).isVisible(), `#${id} is visible`);
    }
    const box = await page.locator('#app-frame').boundingBox();
    assert.deepEqual([box.width, box.height], [390, 780]);
    await panel.waitForAppRunning();
    await page.waitForFunction(() => document.getElementById('status-app').textContent === 'App running');
    await panel.waitForLogLine('Stand-in app started');
    await page.locator('#app-log li.app').first().waitFor();
    // The storefront the stand-in frames called the app's shims from its bootstrap.
    const storefront = await panel.storefrontFrame();
    await storefront.waitForSelector('#scan-link');
    assert.equal(await storefront.evaluate(() => window.__shimmedByApp), true);
    await saveScreenshot(page, 'panel.png');
    assert.deepEqual(panel.errors, []);
  });

  test('network and storefront switches set the server flags and the device', async () => {
    const panel = await openPanel(preview.context, preview.server);
    const { page } = panel;
    await panel.waitForAppRunning();
    const app = await panel.appFrame();

    await page.locator('#net-online').uncheck();
    await page.waitForFunction(() => document.getElementById('status-network').textContent === 'Offline');
    await app.waitForFunction(() => window.__korvelDevice.state.networkOnline === false);
    await expectServerState(preview.server, { storefrontReachable: true, deviceOnline: false });

    await page.locator('#net-online').check();
    await page.locator('#net-kind').selectOption('mobile');
    await app.waitForFunction(() => window.__korvelDevice.state.networkKind === 'mobile' && window.__korvelDevice.state.networkOnline);
    await expectServerState(preview.server, { storefrontReachable: true, deviceOnline: true });

    await page.locator('#storefront-reachable').uncheck();
    await page.waitForFunction(() => document.getElementById('status-storefront').textContent === 'Storefront unreachable');
    await expectServerState(preview.server, { storefrontReachable: false, deviceOnline: true });
  });

  test('events sent before the app has a device are queued and delivered once it does', async () => {
    const panel = await openPanel(preview.context, preview.server);
    const { page } = panel;
    await panel.waitForAppRunning();
    // Relaunch the stand-in so that its device appears only after 1.5 s.
    await page.evaluate(() => { document.getElementById('app-frame').src = '/app/?deviceDelay=1500'; });
    await page.waitForFunction(() => !window.__korvelPanel.appRunning());
    await page.locator('#link-url').fill(`${preview.server.origin}/product/paint-roller-set/`);
    await page.locator('#send-link').click();
    await page.locator('#push-title').fill('Order shipped');
    await page.locator('#push-id').fill('n-1');
    await page.locator('#push-open').click();
    await page.locator('#camera-code').fill('8710447326789');
    await page.locator('#camera-apply').click();
    await page.waitForFunction(() => window.__korvelPanel.queued() === 2);
    assert.match(await page.locator('#status-queue').textContent(), /2 queued/);
    assert.match(await page.locator('#status-app').textContent(), /not running|loading/i);

    await panel.waitForAppRunning();
    await page.waitForFunction(() => window.__korvelPanel.queued() === 0);
    const app = await panel.appFrame();
    const calls = await app.evaluate(() => window.__standIn.calls);
    assert.deepEqual(calls, [
      { type: 'state', change: { cameraCode: '8710447326789' } },
      { type: 'link', link: `${preview.server.origin}/product/paint-roller-set/` },
      { type: 'push', notificationId: 'n-1', title: 'Order shipped', body: '15% off all paint until Sunday.', opened: true },
    ]);
  });

  test('camera, location, back key and background reach the running device', async () => {
    const panel = await openPanel(preview.context, preview.server);
    const { page } = panel;
    await panel.waitForAppRunning();
    await page.waitForTimeout(600);
    const app = await panel.appFrame();

    await page.locator('#camera-source-real').check();
    await page.locator('#camera-apply').click();
    await page.locator('#position-lat').fill('50.0614');
    await page.locator('#position-lng').fill('19.9366');
    await page.locator('#position-accuracy').fill('5');
    await page.locator('#location-permission').selectOption('denied');
    await page.locator('#location-apply').click();
    await page.locator('#press-back').click();
    await page.locator('#app-active').click();
    assert.equal(await page.locator('#phone-background-overlay').isVisible(), true);
    await page.locator('#bring-to-foreground').click();
    await page.locator('#push-foreground').click();

    await app.waitForFunction(() => window.__standIn.calls.length >= 6);
    const calls = await app.evaluate(() => window.__standIn.calls);
    assert.deepEqual(calls.slice(0, 5), [
      { type: 'state', change: { cameraCode: null } },
      {
        type: 'state',
        change: {
          position: { latitude: 50.0614, longitude: 19.9366, accuracy: 5 },
          locationPermission: 'denied',
          positionDelayMs: 0,
          positionFails: false,
        },
      },
      { type: 'back' },
      { type: 'state', change: { appActive: false } },
      { type: 'state', change: { appActive: true } },
    ]);
    assert.equal(calls[5].type, 'push');
    assert.equal(calls[5].opened, false);
    assert.match(calls[5].notificationId, /\S/);
  });

  test('a slow or failing position reaches the running device', async () => {
    const panel = await openPanel(preview.context, preview.server);
    const { page } = panel;
    await panel.waitForAppRunning();
    const app = await panel.appFrame();
    await page.waitForFunction(() => window.__korvelPanel.queued() === 0);
    await page.locator('#position-delay').fill('12.5');
    await page.locator('#position-fails').check();
    await page.locator('#location-apply').click();
    await app.waitForFunction(() => window.__standIn.calls.length > 0);
    assert.deepEqual(await app.evaluate(() => window.__standIn.calls), [
      {
        type: 'state',
        change: {
          position: { latitude: 52.2297, longitude: 21.0122, accuracy: 12 },
          locationPermission: 'granted',
          positionDelayMs: 12500,
          positionFails: true,
        },
      },
    ]);
    await panel.waitForLogLine(/^device .*"positionDelayMs":12500,"positionFails":true/);
    assert.deepEqual(
      (({ positionDelayMs, positionFails }) => ({ positionDelayMs, positionFails }))(await page.evaluate(() => window.__korvelPanel.desiredDevice())),
      { positionDelayMs: 12500, positionFails: true },
    );
  });

  const BAD_CONTROL_INPUT = [
    { fill: { 'position-lat': '91' }, apply: 'location-apply', error: 'location-error', says: /Latitude/ },
    { fill: { 'position-accuracy': '-1' }, apply: 'location-apply', error: 'location-error', says: /Accuracy/ },
    { fill: { 'position-delay': '-2' }, apply: 'location-apply', error: 'location-error', says: /delay must be 0 to 120 seconds/ },
    { fill: { 'position-delay': '121' }, apply: 'location-apply', error: 'location-error', says: /delay must be 0 to 120 seconds/ },
    { fill: { 'camera-code': '  ' }, apply: 'camera-apply', error: 'camera-error', says: /code/ },
    { fill: { 'link-url': 'not a url' }, apply: 'send-link', error: 'link-error', says: /Not an absolute URL/ },
  ];
  for (const { fill, apply, error, says } of BAD_CONTROL_INPUT) {
    test(`the panel refuses ${JSON.stringify(fill)} with a message and sends nothing`, async () => {
      const panel = await openPanel(preview.context, preview.server);
      const { page } = panel;
      await panel.waitForAppRunning();
      await page.waitForTimeout(600);
      for (const [id, value] of Object.entries(fill)) await page.locator(`#${id}`).fill(value);
      await page.locator(`#${apply}`).click();
      assert.match(await page.locator(`#${error}`).textContent(), says);
      assert.equal(await page.locator(`#${error}`).isVisible(), true);
      const app = await panel.appFrame();
      assert.deepEqual(await app.evaluate(() => window.__standIn.calls), []);
      assert.equal(await page.evaluate(() => window.__korvelPanel.queued()), 0);
    });
  }

  test('the phone keeps its state across app launches; a launch link reaches the app', async () => {
    const panel = await openPanel(preview.context, preview.server);
    const { page } = panel;
    await panel.waitForAppRunning();
    await page.locator('#net-kind').selectOption('ethernet');
    await page.locator('#net-online').uncheck();
    const link = `${preview.server.origin}/?s=${encodeURIComponent('tile & grout')}&post_type=product`;
    await page.locator('#link-url').fill(link);
    await page.locator('#launch-with-link').click();
    await panel.waitForLogLine(`Stand-in app started, link ${link}`);
    await panel.waitForAppRunning();
    const app = await panel.appFrame();
    assert.equal(new URL(app.url()).searchParams.get('link'), link);
    await app.waitForFunction(() => window.__standIn.calls.length > 0);
    assert.deepEqual(await app.evaluate(() => window.__standIn.calls), [
      { type: 'state', change: { networkOnline: false, networkKind: 'ethernet' } },
    ]);
  });

  test('clear app data empties the app storage and starts it again', async () => {
    const panel = await openPanel(preview.context, preview.server);
    const { page } = panel;
    await panel.waitForAppRunning();
    let app = await panel.appFrame();
    await app.evaluate(() => window.localStorage.setItem('hasSeenOnboarding', 'true'));
    await app.evaluate(() => { window.__beforeClear = true; });
    await page.locator('#clear-app-data').click();
    await page.waitForFunction(() => !window.__korvelPanel.appRunning());
    await panel.waitForAppRunning();
    app = await panel.appFrame();
    assert.equal(await app.evaluate(() => window.localStorage.getItem('hasSeenOnboarding')), null);
    assert.equal(await app.evaluate(() => window.__beforeClear), undefined, 'a new app run');
    assert.equal(new URL(app.url()).search, '');
  });

  test('the log takes the app log hook when there is one, without doubled lines', async () => {
    const panel = await openPanel(preview.context, preview.server);
    const { page } = panel;
    await panel.waitForAppRunning();
    await page.evaluate(() => { document.getElementById('app-frame').src = '/app/?logHook=1'; });
    await panel.waitForLogLine('Stand-in app started');
    await page.waitForFunction(() => document.getElementById('log-source').textContent === 'app log');
    const app = await panel.appFrame();
    await app.evaluate(() => window.__korvelDevice.pressBack());
    await panel.waitForLogLine('device {"type":"back"}');
    const lines = await panel.appLogLines();
    assert.equal(lines.filter((line) => line.startsWith('Stand-in app started')).length, 1);
    assert.equal(lines.filter((line) => line === 'device {"type":"back"}').length, 1);
  });

  test('the console wrap catches the app lines from its first one', async () => {
    const panel = await openPanel(preview.context, preview.server);
    await panel.waitForAppRunning();
    const lines = await panel.appLogLines();
    assert.equal(lines[0], 'Stand-in app started, link none');
    assert.equal(await panel.page.locator('#log-source').textContent(), 'console');
  });
});

async function expectServerState(server, expected) {
  const deadline = Date.now() + 5000;
  for (;;) {
    const response = await rawRequest(server.origin, '/__preview/api/state');
    const state = JSON.parse(response.body);
    try {
      assert.deepEqual(state, expected);
      return;
    } catch (error) {
      if (Date.now() > deadline) throw error;
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  }
}
