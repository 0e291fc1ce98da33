// The preview server and the device panel, against a stand-in app with the same hooks as the real one.
import assert from 'node:assert/strict';
import { readFileSync, statSync } from 'node:fs';
import http from 'node:http';
import path from 'node:path';

import { SCRIPT_LIMIT, SCRIPT_TTL_MS, ScriptStore } from '../preview/injection.mjs';
import { portsFromEnv } from '../preview/server.mjs';
import { openPanel } from './support/panel.mjs';
import { ROOT, setNetwork, STAND_IN_APP, startServer, waitForServerLog } from './support/preview_server.mjs';
import { expect, test } from './support/preview_test.mjs';
import { saveScreenshot } from './support/screens.mjs';

// The worker's server serves the stand-in app.
test.use({ appDir: STAND_IN_APP });

/** What a browser says of a request from a page of the origin it goes to. */
const SAME_ORIGIN = { 'Sec-Fetch-Site': 'same-origin' };

/**
 * A GET with the path sent exactly as given (no client-side normalisation).
 * @param {string} origin
 * @param {string} requestPath
 * @param {{ method?: string, body?: string | Buffer, headers?: Record<string, string | number> }} [options]
 * @returns {Promise<{ status?: number, headers?: import('node:http').IncomingHttpHeaders, body?: string, bytes?: Buffer, ms: number, error?: Error }>}
 */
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
  { path: '/', shows: "This week's picks" },
  { path: '/?s=drill&post_type=product', shows: 'Cordless Drill Driver 18 V' },
  { path: '/product/portland-cement-25kg/', shows: 'Portland Cement CEM II 25 kg' },
  { path: '/product/porcelain-floor-tile-60/', shows: 'Porcelain Floor Tile' },
  { path: '/qr-code-scanner/', shows: 'Scan a product code' },
  { path: '/form/', shows: 'id="quote-submit"' },
  { path: '/history/', shows: 'id="push-step"' },
  { path: '/location/', shows: 'id="watch-position"' },
  { path: '/delivery/', shows: 'id="delivery-results"' },
  { path: '/planner/', shows: 'id="push-cyclic"' },
  { path: '/checkout/', shows: 'id="checkout-violations"' },
  { path: '/partners/', shows: 'id="partner-frame"' },
];

const OTHER_SITE_PAGES = [
  { path: '/', shows: 'Birchwood Garden Centres' },
  { path: '/garden-centres/', shows: 'id="find-centre"' },
  { path: '/messages/', shows: 'id="send-claiming-storefront"' },
];

/** Absolute addresses in a page name only the preview's own origins: nothing comes from another machine. */
function assertOnlyPreviewAddresses(body, server) {
  const own = [server.origin, server.storefrontOrigin, server.otherSiteOrigin];
  for (const match of body.matchAll(/(?:src|href|action)="((?:https?:)?\/\/[^"]*)"/gi)) {
    assert.ok(
      own.some((origin) => match[1].startsWith(`${origin}/`)),
      `${match[1]} is not on the preview`,
    );
  }
  assert.doesNotMatch(body, /url\(\s*['"]?(https?:)?\/\//i);
}

test.describe('preview server', () => {
  test('prints one line with the panel address, which serves the panel', async ({ server }) => {
    assert.equal(server.stdoutLines.length, 1);
    assert.match(server.stdoutLines[0], /^Korvel Shop preview: http:\/\/127\.0\.0\.1:\d+\/preview\/$/);
    const panel = await rawRequest(server.origin, '/preview/');
    assert.equal(panel.status, 200);
    assert.match(panel.headers['content-type'], /^text\/html/);
    assert.match(panel.body, /id="app-frame"/);
  });

  const BAD_PORTS = [
    { env: { PORT: 'eighty' }, says: /PORT must be a port number/ },
    { env: { PORT: '0', STOREFRONT_PORT: '70000' }, says: /STOREFRONT_PORT must be a port number/ },
    { env: { PORT: '0', OTHER_SITE_PORT: '-1' }, says: /OTHER_SITE_PORT must be a port number/ },
    { env: { PORT: '65535' }, says: /leaves no port after it for the storefront; set STOREFRONT_PORT/ },
  ];
  for (const { env, says } of BAD_PORTS) {
    test(`bad ports ${JSON.stringify(env)} are refused with a message`, async () => {
      const { spawnSync } = await import('node:child_process');
      const result = spawnSync(process.execPath, [path.join(ROOT, 'preview', 'server.mjs')], {
        env: { ...process.env, STOREFRONT_PORT: '', OTHER_SITE_PORT: '', ...env },
        encoding: 'utf8',
        timeout: 5000,
      });
      assert.notEqual(result.status, 0);
      assert.equal(result.stdout, '');
      assert.match(result.stderr, says);
    });
  }

  const PORT_CHOICES = [
    { env: {}, ports: { app: 8080, storefront: 8081, otherSite: 8082 } },
    { env: { PORT: '9000' }, ports: { app: 9000, storefront: 9001, otherSite: 9002 } },
    { env: { PORT: '0' }, ports: { app: 0, storefront: 0, otherSite: 0 } },
    {
      env: { PORT: '9000', STOREFRONT_PORT: '7001', OTHER_SITE_PORT: '7002' },
      ports: { app: 9000, storefront: 7001, otherSite: 7002 },
    },
    {
      env: { PORT: '65535', STOREFRONT_PORT: '7001', OTHER_SITE_PORT: '7002' },
      ports: { app: 65535, storefront: 7001, otherSite: 7002 },
    },
  ];
  for (const { env, ports } of PORT_CHOICES) {
    test(`ports for ${JSON.stringify(env)}`, () => {
      assert.deepEqual(portsFromEnv(env), { ports });
    });
  }

  test('two parts of the preview on one port are refused', () => {
    assert.match(portsFromEnv({ PORT: '9000', OTHER_SITE_PORT: '9000' }).error, /three different ports/);
  });

  test('names its three origins, all different, and the other ports answer', async ({ server }) => {
    const response = await rawRequest(server.origin, '/__preview/api/origins');
    assert.equal(response.status, 200);
    const origins = JSON.parse(response.body);
    assert.deepEqual(origins, {
      app: server.origin,
      storefront: server.storefrontOrigin,
      otherSite: server.otherSiteOrigin,
    });
    assert.equal(new Set(Object.values(origins)).size, 3);
    assert.equal((await rawRequest(server.storefrontOrigin, '/')).status, 200);
    assert.equal((await rawRequest(server.otherSiteOrigin, '/')).status, 200);
  });

  test('the app origin serves no storefront page: its root leads to the panel', async ({ server }) => {
    const root = await rawRequest(server.origin, '/');
    assert.equal(root.status, 302);
    assert.equal(root.headers.location, '/preview/');
    for (const storefrontPath of [
      '/product/paint-roller-set/',
      '/?s=drill',
      '/fail/',
      '/slow/?ms=0',
      '/__korvel/agent.js',
    ]) {
      const response = await rawRequest(server.origin, storefrontPath);
      assert.notEqual(response.status, 200, storefrontPath);
    }
  });

  for (const [site, pages] of /** @type {[string, { path: string, shows: string }[]][]} */ ([
    ['storefront', STOREFRONT_PAGES],
    ['other site', OTHER_SITE_PAGES],
  ])) {
    for (const page of pages) {
      test(`${site} ${page.path} is a page with the web view's agent first in its head`, async ({ server }) => {
        const origin = site === 'storefront' ? server.storefrontOrigin : server.otherSiteOrigin;
        const response = await rawRequest(origin, page.path);
        assert.equal(response.status, 200);
        assert.match(response.headers['content-type'], /^text\/html; charset=utf-8/);
        assert.ok(response.body.includes(page.shows), `shows ${page.shows}`);
        assert.ok(response.body.includes(site === 'storefront' ? 'Korvel Shop' : 'Birchwood'));
        assert.match(headOf(response.body), /^\s*<script src="\/__korvel\/agent\.js"><\/script>/);
        assertOnlyPreviewAddresses(response.body, server);
      });
    }
  }

  test('the storefront links to the other site and frames it', async ({ server }) => {
    const location = await rawRequest(server.storefrontOrigin, '/location/');
    assert.match(
      location.body,
      new RegExp(`<a id="other-site-geolocation" href="${server.otherSiteOrigin}/garden-centres/"`),
    );
    const partners = await rawRequest(server.storefrontOrigin, '/partners/');
    assert.match(partners.body, new RegExp(`<iframe id="partner-frame"[^>]*src="${server.otherSiteOrigin}/messages/"`));
  });

  test('the checkout page allows only its own script files, and has no inline script', async ({ server }) => {
    const response = await rawRequest(server.storefrontOrigin, '/checkout/');
    assert.equal(response.headers['content-security-policy'], "script-src 'self'");
    const scripts = [...response.body.matchAll(/<script([^>]*)>([\s\S]*?)<\/script>/g)];
    assert.ok(scripts.length >= 2);
    for (const [, attributes, content] of scripts) {
      assert.match(attributes, /^ src="\/[^"]+"$/, 'a same-origin file');
      assert.equal(content, '', 'no inline code');
    }
    const file = await rawRequest(server.storefrontOrigin, '/static/checkout.js');
    assert.equal(file.status, 200);
    assert.match(file.headers['content-type'], /^text\/javascript/);
    assert.match(file.body, /securitypolicyviolation/);
    assert.equal((await rawRequest(server.storefrontOrigin, '/static/nothing.js')).status, 404);
  });

  for (const site of ['storefront', 'otherSite']) {
    test(`the agent on the ${site} origin speaks to the app's origin only`, async ({ server }) => {
      const response = await rawRequest(server[`${site}Origin`], '/__korvel/agent.js');
      assert.equal(response.status, 200);
      assert.match(response.headers['content-type'], /^text\/javascript/);
      assert.ok(
        response.body.includes(`const APP_ORIGIN = ${JSON.stringify(server.origin)};`),
        'the app origin is filled in',
      );
      assert.ok(!response.body.includes('__KORVEL_APP_ORIGIN__'));
      assert.match(response.body, /postMessage\(message, APP_ORIGIN\)/);
      assert.match(response.body, /event\.source !== appWindow \|\| event\.origin !== APP_ORIGIN/);
    });
  }

  test('search shows the searched term escaped, and finds products by name and by code', async ({ server }) => {
    const term = `<script>alert("x")</script>'&`;
    const response = await rawRequest(server.storefrontOrigin, `/?s=${encodeURIComponent(term)}&post_type=product`);
    assert.equal(response.status, 200);
    assert.ok(!response.body.includes('<script>alert'), 'the term is not echoed raw');
    assert.ok(
      response.body.includes('&lt;script&gt;alert(&quot;x&quot;)&lt;/script&gt;&#39;&amp;'),
      'the term is shown escaped',
    );
    assert.match(
      response.body,
      /value="&lt;script&gt;alert\(&quot;x&quot;\)/,
      'the search box keeps the term, escaped',
    );

    const byCode = await rawRequest(server.storefrontOrigin, '/?s=5901234123457&post_type=product');
    assert.ok(byCode.body.includes('Portland Cement CEM II 25 kg'));
    assert.match(byCode.body, /1 product found/);
    const none = await rawRequest(server.storefrontOrigin, '/?s=unobtainium&post_type=product');
    assert.match(none.body, /0 products found/);
  });

  test('the form echoes what was sent, escaped', async ({ server }) => {
    const response = await rawRequest(
      server.storefrontOrigin,
      `/form/?name=${encodeURIComponent('<b>Ann</b>')}&quantity=3&product=x&photo=${encodeURIComponent('<i>hinge</i>.jpg')}`,
    );
    assert.equal(response.status, 200);
    assert.match(response.body, /id="form-result"/);
    assert.ok(response.body.includes('&lt;b&gt;Ann&lt;/b&gt;'));
    assert.ok(!response.body.includes('<b>Ann</b>'));
    assert.ok(response.body.includes('with the photo <b>&lt;i&gt;hinge&lt;/i&gt;.jpg</b>'));
    assert.match(
      response.body,
      /<input id="quote-photo" name="photo" type="file" accept="image\/\*" capture="environment">/,
    );
    assert.match(response.body, /<form[^>]*action="\/form\/"[^>]*method="get"/);
  });

  test('the home page links to the scanner and has a button inside a link', async ({ server }) => {
    const { body } = await rawRequest(server.storefrontOrigin, '/');
    assert.match(body, /<a [^>]*href="\/qr-code-scanner\/"/);
    assert.match(body, /<a href="\/product\/[a-z0-9-]+\/"><button type="button"[^>]*>View product<\/button><\/a>/);
  });

  test('unknown pages are a 404 page that shows the path escaped; bare paths redirect', async ({ server }) => {
    const missing = await rawRequest(server.storefrontOrigin, '/product/%3Cimg%20src%3Dx%3E/');
    assert.equal(missing.status, 404);
    assert.ok(missing.body.includes('&lt;img src=x&gt;'));
    assert.ok(!missing.body.includes('<img src=x>'));
    const bare = await rawRequest(server.storefrontOrigin, '/product/paint-roller-set');
    assert.equal(bare.status, 301);
    assert.equal(bare.headers.location, '/product/paint-roller-set/');
  });

  test('/fail/ closes the connection without an answer', async ({ server }) => {
    const response = await rawRequest(server.storefrontOrigin, '/fail/');
    assert.ok(response.error, 'the request fails');
    assert.equal(response.status, undefined);
    assert.match(
      /** @type {NodeJS.ErrnoException} */ (response.error).code ?? response.error.message,
      /ECONNRESET|socket hang up/,
    );
  });

  test('/slow/ answers after the delay it was asked for; a bad delay is a 400', async ({ server }) => {
    const slow = await rawRequest(server.storefrontOrigin, '/slow/?ms=700');
    assert.equal(slow.status, 200);
    assert.ok(slow.ms >= 690, `took ${slow.ms} ms`);
    assert.match(slow.body, /held back for 700 ms/);
    const quick = await rawRequest(server.storefrontOrigin, '/slow/?ms=0');
    assert.ok(quick.ms < 690, `took ${quick.ms} ms`);

    const bad = await rawRequest(server.storefrontOrigin, `/slow/?ms=${encodeURIComponent('<i>soon</i>')}`);
    assert.equal(bad.status, 400);
    assert.ok(bad.body.includes('&lt;i&gt;soon&lt;/i&gt;'));
    assert.ok(await waitForServerLog(server, (line) => line.includes('ms must be a whole number')));
  });

  test('a slow page whose storefront goes away meanwhile is not answered', async () => {
    // This server logs each request as it takes it in, so the flag flips while the page is held.
    const timed = await startServer({ appDir: STAND_IN_APP, env: { PREVIEW_REQUEST_TIMES: '1' } });
    try {
      const pending = rawRequest(timed.storefrontOrigin, '/slow/?ms=600');
      assert.ok(await waitForServerLog(timed, (line) => / GET \/slow\/\?ms=600$/.test(line)), 'the request arrived');
      await setNetwork(timed, { storefrontReachable: false });
      const response = await pending;
      assert.ok(response.error, 'the request fails');
    } finally {
      await timed.stop();
    }
  });

  const DOWN = [
    { flags: { storefrontReachable: false }, name: 'the storefront is unreachable', otherSiteUp: true },
    { flags: { deviceOnline: false }, name: 'the device is offline', otherSiteUp: false },
    { flags: { storefrontReachable: false, deviceOnline: false }, name: 'both', otherSiteUp: false },
  ];
  for (const { flags, name, otherSiteUp } of DOWN) {
    test(`while ${name}, storefront pages fail and the installed app is still served`, async ({ server }) => {
      const state = await setNetwork(server, flags);
      assert.deepEqual(state, { storefrontReachable: true, deviceOnline: true, ...flags });
      for (const storefrontPath of [
        '/',
        '/product/paint-roller-set/',
        '/?s=drill&post_type=product',
        '/static/checkout.js',
        '/nowhere/',
      ]) {
        const response = await rawRequest(server.storefrontOrigin, storefrontPath);
        assert.ok(response.error, `${storefrontPath} fails`);
      }
      const otherSite = await rawRequest(server.otherSiteOrigin, '/garden-centres/');
      assert.equal(
        !otherSite.error && otherSite.status === 200,
        otherSiteUp,
        'the other site answers whenever the phone has a network',
      );
      // The web view's own parts come with the phone, not over its network.
      assert.equal((await rawRequest(server.storefrontOrigin, '/__korvel/agent.js')).status, 200);
      const app = await rawRequest(server.origin, '/app/');
      assert.equal(app.status, 200);
      assert.match(app.body, /Stand-in app/);
      for (const appPath of [
        '/_expo/static/js/web/entry-standin.js',
        '/canvaskit.wasm',
        '/favicon.ico',
        '/assets/note.txt',
        '/preview/',
      ]) {
        assert.equal((await rawRequest(server.origin, appPath)).status, 200, appPath);
      }
      await setNetwork(server, { storefrontReachable: true, deviceOnline: true });
      assert.equal((await rawRequest(server.storefrontOrigin, '/')).status, 200);
    });
  }

  test('the app page gets the panel hook first in its head; its files have their types', async ({ server }) => {
    const app = await rawRequest(server.origin, '/app/?link=x');
    assert.equal(app.status, 200);
    assert.match(headOf(app.body), /^<script src="\/__korvel\/app_attach\.js"><\/script>/);
    // The app learns where the demo storefront and the other site are from its own page.
    assert.ok(
      headOf(app.body).includes(`<meta name="korvel-demo-storefront-origin" content="${server.storefrontOrigin}">`),
    );
    assert.ok(headOf(app.body).includes(`<meta name="korvel-other-site-origin" content="${server.otherSiteOrigin}">`));
    assert.equal((await rawRequest(server.origin, '/app')).headers.location, '/app/');

    const wasm = await rawRequest(server.origin, '/canvaskit.wasm');
    assert.equal(wasm.headers['content-type'], 'application/wasm');
    assert.deepEqual([...wasm.bytes.subarray(0, 4)], [0, 0x61, 0x73, 0x6d]);
    const script = await rawRequest(server.origin, '/_expo/static/js/web/entry-standin.js');
    assert.match(script.headers['content-type'], /^text\/javascript/);
    const missing = await rawRequest(server.origin, '/_expo/static/js/web/nothing.js');
    assert.equal(missing.status, 404);
  });

  test('zxing_reader.wasm comes from node_modules when zxing-wasm is installed', async ({ server }) => {
    const file = path.join(ROOT, 'node_modules', 'zxing-wasm', 'dist', 'reader', 'zxing_reader.wasm');
    let size;
    try {
      size = statSync(file).size;
    } catch {
      test.skip(true, 'zxing-wasm is not installed');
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
  const STOREFRONT_TRAVERSALS = [
    '/static/../server.mjs',
    '/static/%2e%2e/server.mjs',
    '/static/..%2f..%2fpackage.json',
    '/static/checkout.js%00.html',
    '/static/%5c..%5cserver.mjs',
  ];
  for (const [site, attempts] of [
    ['origin', TRAVERSALS],
    ['storefrontOrigin', STOREFRONT_TRAVERSALS],
  ]) {
    for (const attempt of attempts) {
      test(`no file outside the served folders: ${site === 'origin' ? 'app' : 'storefront'} ${attempt}`, async ({
        server,
      }) => {
        const packageJson = readFileSync(path.join(ROOT, 'package.json'), 'utf8');
        const serverSource = readFileSync(path.join(ROOT, 'preview', 'server.mjs'), 'utf8');
        const response = await rawRequest(
          /** @type {string} */ (server[/** @type {'origin' | 'storefrontOrigin'} */ (site)]),
          attempt,
        );
        assert.ok(!response.error, 'answered');
        assert.notEqual(response.status, 200, `status ${response.status}`);
        assert.ok(!response.body.includes('"scripts"') && !response.body.includes(packageJson.slice(0, 40)));
        assert.ok(!response.body.includes(serverSource.slice(0, 60)));
      });
    }
  }

  test('a malformed percent-encoding is a 400 on every origin', async ({ server }) => {
    for (const origin of [server.origin, server.storefrontOrigin, server.otherSiteOrigin]) {
      const response = await rawRequest(origin, '/product/%E0%A4%A/');
      assert.equal(response.status, 400, origin);
    }
  });

  const BAD_INPUT = [
    { body: 'not json', error: /not JSON/ },
    { body: '[true]', error: /JSON object/ },
    { body: 'null', error: /JSON object/ },
    { body: '{}', error: /names none of/ },
    { body: '{"storefrontReachable":"no"}', error: /storefrontReachable must be true or false, not "no"/ },
    { body: '{"deviceOnline":1}', error: /deviceOnline must be true or false/ },
    { body: '{"deviceOnline":true,"wifi":false}', error: /unknown key "wifi"/ },
    {
      body: JSON.stringify({ deviceOnline: true, pad: 'x'.repeat(5000) }),
      error: /larger than 4096 bytes/,
      status: 413,
    },
  ];
  for (const { body, error, status = 400 } of BAD_INPUT) {
    test(`the state API answers ${status} to ${body.slice(0, 40)}`, async ({ server }) => {
      const response = await rawRequest(server.origin, '/__preview/api/state', {
        method: 'POST',
        body,
        headers: { 'Content-Type': 'application/json' },
      });
      assert.equal(response.status, status);
      assert.match(JSON.parse(response.body).error, error);
      assert.ok(
        await waitForServerLog(server, (line) => line.includes('rejected a state change') && error.test(line)),
        'logged',
      );
      const state = await rawRequest(server.origin, '/__preview/api/state');
      assert.deepEqual(JSON.parse(state.body), { storefrontReachable: true, deviceOnline: true }, 'state unchanged');
    });
  }

  test('no page of another origin may switch the network', async ({ server }) => {
    for (const origin of [server.storefrontOrigin, server.otherSiteOrigin, 'https://evil.example']) {
      const response = await rawRequest(server.origin, '/__preview/api/state', {
        method: 'POST',
        body: '{"deviceOnline":false}',
        headers: { 'Content-Type': 'text/plain', Origin: origin },
      });
      assert.equal(response.status, 403, origin);
      assert.ok(
        await waitForServerLog(server, (line) => line.includes(`refused change the network from "${origin}"`)),
        'logged',
      );
    }
    const fromPanel = await rawRequest(server.origin, '/__preview/api/state', {
      method: 'POST',
      body: '{"deviceOnline":true}',
      headers: { 'Content-Type': 'application/json', Origin: server.origin },
    });
    assert.equal(fromPanel.status, 200);
    assert.deepEqual(JSON.parse((await rawRequest(server.origin, '/__preview/api/state')).body), {
      storefrontReachable: true,
      deviceOnline: true,
    });
  });

  /** Hands a script in as the app does; extra headers replace the app's Origin. */
  function handIn(server, body, headers = {}) {
    return rawRequest(server.origin, '/__preview/api/scripts', {
      method: 'POST',
      body: typeof body === 'string' ? body : JSON.stringify(body),
      headers: { 'Content-Type': 'application/json', Origin: server.origin, ...headers },
    });
  }

  test('a script the app hands in is served once, on the origin it names, and nowhere else', async ({ server }) => {
    const handed = await handIn(server, { origin: server.storefrontOrigin, script: 'window.ran = 1;' });
    assert.equal(handed.status, 200);
    const { id } = JSON.parse(handed.body);
    assert.match(id, /^[0-9a-f]{32}$/);
    const scriptPath = `/__korvel/scripts/${id}.js`;
    assert.equal(
      (await rawRequest(server.otherSiteOrigin, scriptPath, { headers: SAME_ORIGIN })).status,
      404,
      'not on the other site',
    );
    assert.equal(
      (await rawRequest(server.origin, scriptPath, { headers: SAME_ORIGIN })).status,
      404,
      'not on the app origin',
    );
    const served = await rawRequest(server.storefrontOrigin, scriptPath, { headers: SAME_ORIGIN });
    assert.equal(served.status, 200);
    assert.match(served.headers['content-type'], /^text\/javascript/);
    assert.equal(served.body, 'window.ran = 1;');
    const again = await rawRequest(server.storefrontOrigin, scriptPath, { headers: SAME_ORIGIN });
    assert.equal(again.status, 404, 'once only');
    assert.ok(await waitForServerLog(server, (line) => line.includes(`no script waiting at ${scriptPath}`)));
    // The other site's mistake does not use up a storefront script: it stays for its own origin.
    const second = JSON.parse((await handIn(server, { origin: server.storefrontOrigin, script: '1;' })).body).id;
    await rawRequest(server.otherSiteOrigin, `/__korvel/scripts/${second}.js`, { headers: SAME_ORIGIN });
    assert.equal(
      (await rawRequest(server.storefrontOrigin, `/__korvel/scripts/${second}.js`, { headers: SAME_ORIGIN })).status,
      200,
    );
  });

  test("the app's scripts go only to a document of their own origin: another site's request is refused and uses nothing up", async ({
    server,
  }) => {
    const { id } = JSON.parse(
      (await handIn(server, { origin: server.storefrontOrigin, script: 'window.position = "52.2, 21.0";' })).body,
    );
    const scriptPath = `/__korvel/scripts/${id}.js`;
    for (const site of ['same-site', 'cross-site', 'none', undefined]) {
      const headers = site === undefined ? {} : { 'Sec-Fetch-Site': site };
      for (const route of [scriptPath, '/__korvel/start.js']) {
        const refused = await rawRequest(server.storefrontOrigin, route, { headers });
        assert.equal(refused.status, 403, `${route} ${site}`);
        assert.doesNotMatch(refused.body, /52\.2/);
      }
      const named = site === undefined ? 'a request that names no site' : `a ${site} request`;
      assert.ok(await waitForServerLog(server, (line) => line.includes(`refused ${scriptPath} to ${named}`)), named);
    }
    const served = await rawRequest(server.storefrontOrigin, scriptPath, { headers: SAME_ORIGIN });
    assert.equal(served.body, 'window.position = "52.2, 21.0";');
  });

  const REFUSED_HAND_INS = [
    { headers: { Origin: 'STOREFRONT' }, status: 403, says: /only the app/ },
    { headers: { Origin: 'OTHER_SITE' }, status: 403, says: /only the app/ },
    { headers: { Origin: 'null' }, status: 403, says: /only the app/ },
    { headers: { Origin: '' }, status: 403, says: /only the app/ },
    { body: 'not json', status: 400, says: /not JSON/ },
    { body: '[]', status: 400, says: /JSON object/ },
    { body: { origin: 'APP', script: '1' }, status: 400, says: /origin must be one of/ },
    { body: { origin: 'https://evil.example', script: '1' }, status: 400, says: /origin must be one of/ },
    { body: { origin: 'STOREFRONT', script: 42 }, status: 400, says: /script must be a text/ },
    { body: { origin: 'STOREFRONT', script: 'x'.repeat(1024 * 1024 + 1) }, status: 413, says: /larger than/ },
  ];
  for (const {
    headers = {},
    body = { origin: 'STOREFRONT', script: 'window.x = 1;' },
    status,
    says,
  } of REFUSED_HAND_INS) {
    test(`a script hand-in ${JSON.stringify(headers)} ${JSON.stringify(body).slice(0, 50)} is refused`, async ({
      server,
    }) => {
      const fill = (text) =>
        text
          .replace('STOREFRONT', server.storefrontOrigin)
          .replace('OTHER_SITE', server.otherSiteOrigin)
          .replace('APP', server.origin);
      const named = Object.fromEntries(Object.entries(headers).map(([key, value]) => [key, fill(value)]));
      const response = await handIn(server, typeof body === 'string' ? body : fill(JSON.stringify(body)), named);
      assert.equal(response.status, status);
      assert.match(JSON.parse(response.body).error, says);
      assert.ok(
        await waitForServerLog(
          server,
          (line) => line.includes('API: ') && (line.includes('refused') || line.includes('rejected')),
        ),
      );
    });
  }

  test('the start script is set by the app only, and served on both page origins whatever the network', async ({
    server,
  }) => {
    const refused = await rawRequest(server.origin, '/__preview/api/start-script', {
      method: 'POST',
      body: 'window.evil = 1;',
      headers: { Origin: server.storefrontOrigin },
    });
    assert.equal(refused.status, 403);
    const set = await rawRequest(server.origin, '/__preview/api/start-script', {
      method: 'POST',
      body: 'window.started = 1;',
      headers: { Origin: server.origin },
    });
    assert.equal(set.status, 200);
    await setNetwork(server, { deviceOnline: false });
    for (const origin of [server.storefrontOrigin, server.otherSiteOrigin]) {
      const served = await rawRequest(origin, '/__korvel/start.js', { headers: SAME_ORIGIN });
      assert.equal(served.status, 200, origin);
      assert.equal(served.body, 'window.started = 1;');
    }
    const get = await rawRequest(server.origin, '/__preview/api/start-script');
    assert.equal(get.status, 405);
  });

  test('the state API refuses other methods and routes', async ({ server }) => {
    const put = await rawRequest(server.origin, '/__preview/api/state', { method: 'PUT', body: '{}' });
    assert.equal(put.status, 405);
    assert.equal(put.headers.allow, 'GET, HEAD, POST');
    const unknown = await rawRequest(server.origin, '/__preview/api/reset', { method: 'POST', body: '{}' });
    assert.equal(unknown.status, 404);
    assert.match(JSON.parse(unknown.body).error, /no API route "reset"/);
  });
});

test.describe('the scripts the app hands in', () => {
  const STOREFRONT = 'http://127.0.0.1:1001';
  const OTHER = 'http://127.0.0.1:1002';

  test('a script expires unused after its time', () => {
    let now = 1000;
    const store = new ScriptStore({ now: () => now });
    const { id } = store.add(STOREFRONT, 'a');
    const kept = store.add(STOREFRONT, 'b').id;
    now += SCRIPT_TTL_MS - 1;
    assert.equal(store.take(STOREFRONT, kept), 'b');
    now += 1;
    assert.equal(store.take(STOREFRONT, id), null);
  });

  test('ids are random and a script goes to its own origin once', () => {
    const store = new ScriptStore();
    const ids = new Set(Array.from({ length: 50 }, () => store.add(OTHER, 'x').id));
    assert.equal(ids.size, 50);
    const [first] = ids;
    assert.equal(store.take(STOREFRONT, first), null);
    assert.equal(store.take(OTHER, first), 'x');
    assert.equal(store.take(OTHER, first), null);
    assert.equal(store.take(OTHER, 'not-an-id'), null);
  });

  test('only so many scripts wait; expired ones make room', () => {
    let now = 0;
    const store = new ScriptStore({ now: () => now });
    for (let i = 0; i < SCRIPT_LIMIT; i += 1) assert.ok(store.add(STOREFRONT, String(i)).id);
    assert.match(store.add(STOREFRONT, 'one more').error, /already waiting/);
    now += SCRIPT_TTL_MS;
    assert.ok(store.add(STOREFRONT, 'after').id);
  });
});

test.describe('preview server with the web export', () => {
  test('/app/ and every file its page names load while the storefront is down', async () => {
    const exportDir = path.join(ROOT, 'dist', 'web');
    let indexHtml;
    try {
      indexHtml = readFileSync(path.join(exportDir, 'index.html'), 'utf8');
    } catch {
      test.skip(true, 'dist/web is not built (npm run build:web)');
      return;
    }
    const server = await startServer();
    try {
      await setNetwork(server, { storefrontReachable: false, deviceOnline: false });
      const app = await rawRequest(server.origin, '/app/');
      assert.equal(app.status, 200);
      assert.ok(app.body.includes('<div id="root">'), 'the exported page');
      const named = [...indexHtml.matchAll(/(?:src|href)="(\/[^"]+)"/g)].map((match) => match[1]);
      assert.ok(
        named.some((file) => file.startsWith('/_expo/')),
        'the page names its bundle',
      );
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

test.describe('preview server without a built app', () => {
  test('/app/ says how to build it, and the storefront still works', async () => {
    const server = await startServer({ appDir: path.join(ROOT, 'e2e', 'fixtures', 'no-such-export') });
    try {
      const app = await rawRequest(server.origin, '/app/');
      assert.equal(app.status, 503);
      assert.match(app.body, /npm run build:web/);
      assert.equal((await rawRequest(server.storefrontOrigin, '/')).status, 200);
    } finally {
      await server.stop();
    }
  });
});

test.describe('device panel', () => {
  const CONTROLS = [
    'net-online',
    'net-kind',
    'storefront-reachable',
    'link-url',
    'launch-with-link',
    'send-link',
    'push-title',
    'push-body',
    'push-id',
    'push-foreground',
    'push-open',
    'camera-source-code',
    'camera-source-real',
    'camera-code',
    'camera-apply',
    'position-source-fake',
    'position-source-browser',
    'position-lat',
    'position-lng',
    'position-accuracy',
    'position-delay',
    'position-fails',
    'location-permission',
    'location-apply',
    'press-back',
    'app-active',
    'restart-app',
    'clear-app-data',
    'app-log',
    'log-clear',
    'log-filter',
    'nav-back',
    'nav-home',
    'status-app',
    'status-network',
    'status-storefront',
    'status-lifecycle',
  ];

  test('shows the phone, its controls and the running app', async ({ preview }) => {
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
    // The storefront the stand-in frames is of its own origin, ran the app's start script first,
    // and its agent told the stand-in, not the panel, that it committed.
    const storefront = await panel.storefrontFrame();
    await storefront.waitForSelector('#scan-link');
    assert.equal(storefront.url(), `${preview.server.storefrontOrigin}/`);
    assert.equal(await storefront.evaluate(() => window.__startedByApp), preview.server.storefrontOrigin);
    const app = await panel.appFrame();
    await app.waitForFunction(() => window.__standIn.agentMessages.some((message) => message.type === 'finished'));
    const reports = await app.evaluate(() => window.__standIn.agentMessages);
    assert.deepEqual(
      reports.filter((message) => message.type === 'committed'),
      [{ origin: preview.server.storefrontOrigin, type: 'committed', url: `${preview.server.storefrontOrigin}/` }],
    );
    await saveScreenshot(page, 'panel.png');
    assert.deepEqual(panel.errors, []);
  });

  test('network and storefront switches set the server flags and the device', async ({ preview }) => {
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
    await app.waitForFunction(
      () => window.__korvelDevice.state.networkKind === 'mobile' && window.__korvelDevice.state.networkOnline,
    );
    await expectServerState(preview.server, { storefrontReachable: true, deviceOnline: true });

    await page.locator('#storefront-reachable').uncheck();
    await page.waitForFunction(
      () => document.getElementById('status-storefront').textContent === 'Storefront unreachable',
    );
    await expectServerState(preview.server, { storefrontReachable: false, deviceOnline: true });
  });

  test('events sent before the app has a device are queued and delivered once it does', async ({ preview }) => {
    const panel = await openPanel(preview.context, preview.server);
    const { page } = panel;
    await panel.waitForAppRunning();
    // Relaunch the stand-in so that its device appears only when the test makes it.
    await page.evaluate(() => {
      /** @type {HTMLIFrameElement} */ (document.getElementById('app-frame')).src = '/app/?device=later';
    });
    await page.waitForFunction(() => !window.__korvelPanel.appRunning());
    await page.locator('#link-url').fill(`${preview.server.storefrontOrigin}/product/paint-roller-set/`);
    await page.locator('#send-link').click();
    await page.locator('#push-title').fill('Order shipped');
    await page.locator('#push-id').fill('n-1');
    await page.locator('#push-open').click();
    await page.locator('#camera-code').fill('8710447326789');
    await page.locator('#camera-apply').click();
    await page.waitForFunction(() => window.__korvelPanel.queued() === 2);
    assert.match(await page.locator('#status-queue').textContent(), /2 queued/);
    assert.match(await page.locator('#status-app').textContent(), /not running|loading/i);

    const app = await panel.appFrame();
    await app.waitForFunction(() => typeof window.__standIn.createDevice === 'function');
    await app.evaluate(() => window.__standIn.createDevice?.());
    await panel.waitForAppRunning();
    await page.waitForFunction(() => window.__korvelPanel.queued() === 0);
    const calls = await app.evaluate(() => window.__standIn.calls);
    assert.deepEqual(calls, [
      { type: 'state', change: { cameraCode: '8710447326789' } },
      { type: 'link', link: `${preview.server.storefrontOrigin}/product/paint-roller-set/` },
      {
        type: 'push',
        notificationId: 'n-1',
        title: 'Order shipped',
        body: '15% off all paint until Sunday.',
        opened: true,
      },
    ]);
  });

  test('links and notifications wait until the app says it is ready; state changes do not', async ({ preview }) => {
    const panel = await openPanel(preview.context, preview.server);
    const { page } = panel;
    await panel.waitForAppRunning();
    await page.evaluate(() => {
      /** @type {HTMLIFrameElement} */ (document.getElementById('app-frame')).src = '/app/?ready=later';
    });
    // The earlier run was ready: running and not ready is the new one, its device there.
    await page.waitForFunction(() => window.__korvelPanel.appRunning() && !window.__korvelPanel.appReady());
    await page.locator('#link-url').fill(`${preview.server.storefrontOrigin}/product/paint-roller-set/`);
    await page.locator('#send-link').click();
    await page.locator('#net-kind').selectOption('mobile');
    await page.waitForFunction(() => window.__korvelPanel.queued() === 1);
    const app = await panel.appFrame();
    await app.waitForFunction(() => window.__standIn.calls.length === 1);
    assert.deepEqual(await app.evaluate(() => window.__standIn.calls), [
      { type: 'state', change: { networkKind: 'mobile' } },
    ]);

    await app.evaluate(() => window.__standIn.announceReady());
    await page.waitForFunction(() => window.__korvelPanel.queued() === 0 && window.__korvelPanel.appReady());
    assert.deepEqual((await app.evaluate(() => window.__standIn.calls)).slice(1), [
      { type: 'link', link: `${preview.server.storefrontOrigin}/product/paint-roller-set/` },
    ]);
  });

  test('camera, location, back key and background reach the running device', async ({ preview }) => {
    const panel = await openPanel(preview.context, preview.server);
    const { page } = panel;
    await page.waitForFunction(() => window.__korvelPanel.appReady());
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
    assert.match(String(calls[5].notificationId), /\S/);
  });

  test('a slow or failing position reaches the running device', async ({ preview }) => {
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
      (({ positionDelayMs, positionFails }) => ({ positionDelayMs, positionFails }))(
        await page.evaluate(() => window.__korvelPanel.desiredDevice()),
      ),
      { positionDelayMs: 12500, positionFails: true },
    );
  });

  const BAD_CONTROL_INPUT = [
    { fill: { 'position-lat': '91' }, apply: 'location-apply', error: 'location-error', says: /Latitude/ },
    { fill: { 'position-accuracy': '-1' }, apply: 'location-apply', error: 'location-error', says: /Accuracy/ },
    {
      fill: { 'position-delay': '-2' },
      apply: 'location-apply',
      error: 'location-error',
      says: /delay must be 0 to 120 seconds/,
    },
    {
      fill: { 'position-delay': '121' },
      apply: 'location-apply',
      error: 'location-error',
      says: /delay must be 0 to 120 seconds/,
    },
    { fill: { 'camera-code': '  ' }, apply: 'camera-apply', error: 'camera-error', says: /code/ },
    { fill: { 'link-url': 'not a url' }, apply: 'send-link', error: 'link-error', says: /Not an absolute URL/ },
  ];
  for (const { fill, apply, error, says } of BAD_CONTROL_INPUT) {
    test(`the panel refuses ${JSON.stringify(fill)} with a message and sends nothing`, async ({ preview }) => {
      const panel = await openPanel(preview.context, preview.server);
      const { page } = panel;
      // Ready: an event the panel took would reach the device at once, not wait in the queue.
      await page.waitForFunction(() => window.__korvelPanel.appReady());
      for (const [id, value] of Object.entries(fill)) await page.locator(`#${id}`).fill(value);
      await page.locator(`#${apply}`).click();
      assert.match(await page.locator(`#${error}`).textContent(), says);
      assert.equal(await page.locator(`#${error}`).isVisible(), true);
      const app = await panel.appFrame();
      assert.deepEqual(await app.evaluate(() => window.__standIn.calls), []);
      assert.equal(await page.evaluate(() => window.__korvelPanel.queued()), 0);
    });
  }

  test('the phone keeps its state across app launches; a launch link reaches the app', async ({ preview }) => {
    const panel = await openPanel(preview.context, preview.server);
    const { page } = panel;
    await panel.waitForAppRunning();
    await page.locator('#net-kind').selectOption('ethernet');
    await page.locator('#net-online').uncheck();
    const link = `${preview.server.storefrontOrigin}/?s=${encodeURIComponent('tile & grout')}&post_type=product`;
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

  test('clear app data empties the app storage and starts it again', async ({ preview }) => {
    const panel = await openPanel(preview.context, preview.server);
    const { page } = panel;
    await panel.waitForAppRunning();
    let app = await panel.appFrame();
    await app.evaluate(() => window.localStorage.setItem('hasSeenOnboarding', 'true'));
    await app.evaluate(() => {
      window.__beforeClear = true;
    });
    await page.locator('#clear-app-data').click();
    // The stand-in starts again within moments: the panel's second run is the sign, not a gap.
    await page.locator('#app-log li.run', { hasText: 'App run 2: /app/' }).waitFor();
    await panel.waitForAppRunning();
    app = await panel.appFrame();
    assert.equal(await app.evaluate(() => window.localStorage.getItem('hasSeenOnboarding')), null);
    assert.equal(await app.evaluate(() => window.__beforeClear), undefined, 'a new app run');
    assert.equal(new URL(app.url()).search, '');
  });

  test('the log takes the app log hook when there is one, without doubled lines', async ({ preview }) => {
    const panel = await openPanel(preview.context, preview.server);
    const { page } = panel;
    await panel.waitForAppRunning();
    await page.evaluate(() => {
      /** @type {HTMLIFrameElement} */ (document.getElementById('app-frame')).src = '/app/?logHook=1';
    });
    await panel.waitForLogLine('Stand-in app started');
    await page.waitForFunction(() => document.getElementById('log-source').textContent === 'app log');
    const app = await panel.appFrame();
    await app.evaluate(() => window.__korvelDevice.pressBack());
    await panel.waitForLogLine('device {"type":"back"}');
    const lines = await panel.appLogLines();
    assert.equal(lines.filter((line) => line.startsWith('Stand-in app started')).length, 1);
    assert.equal(lines.filter((line) => line === 'device {"type":"back"}').length, 1);
  });

  test('the console wrap catches the app lines from its first one', async ({ preview }) => {
    const panel = await openPanel(preview.context, preview.server);
    await panel.waitForAppRunning();
    const lines = await panel.appLogLines();
    assert.equal(lines[0], 'Stand-in app started, link none');
    assert.equal(await panel.page.locator('#log-source').textContent(), 'console');
  });
});

async function expectServerState(server, expected) {
  await expect
    .poll(async () => JSON.parse((await rawRequest(server.origin, '/__preview/api/state')).body), { timeout: 5000 })
    .toStrictEqual(expected);
}
