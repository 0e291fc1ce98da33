// The preview server lets the browser keep the app's files (the bundle, the CanvasKit wasm) and
// asks it to revalidate them, while pages and API answers are never cached.
import assert from 'node:assert/strict';
import { cpSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { matchesEntityTag } from '../preview/server.mjs';
import { STAND_IN_APP } from './support/preview_server.mjs';
import { test as previewTest } from './support/preview_test.mjs';

/**
 * @param {string} origin
 * @param {string} requestPath
 * @param {{ method?: string, headers?: Record<string, string> }} [options]
 * @returns {Promise<{ status: number, headers: http.IncomingHttpHeaders, body: Buffer }>}
 */
function request(origin, requestPath, { method = 'GET', headers = {} } = {}) {
  const { hostname, port } = new URL(origin);
  return new Promise((resolve, reject) => {
    const req = http.request({ hostname, port, path: requestPath, method, headers, agent: false }, (res) => {
      /** @type {Buffer[]} */
      const chunks = [];
      res.on('data', (chunk) => chunks.push(chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on('error', reject);
    req.end();
  });
}

const BUNDLE = '/_expo/static/js/web/bench-bundle.js';
const WASM = '/canvaskit.wasm';

const test = previewTest.extend({
  // The worker's server serves a copy of the stand-in app that the tests may change under it.
  appDir: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads a fixture's dependencies from this pattern
    async ({}, use) => {
      const appDir = mkdtempSync(path.join(os.tmpdir(), 'korvel-caching-'));
      cpSync(STAND_IN_APP, appDir, { recursive: true });
      writeFileSync(path.join(appDir, BUNDLE), 'console.log("build one");\n');
      try {
        await use(appDir);
      } finally {
        rmSync(appDir, { recursive: true, force: true });
      }
    },
    { scope: 'worker' },
  ],
});

test.describe('caching of the app files', () => {
  for (const file of [BUNDLE, WASM, '/favicon.ico', '/preview/panel.js']) {
    test(`${file}: validators and no-cache first, then 304 with no body for either validator`, async ({ server }) => {
      const first = await request(server.origin, file);
      assert.equal(first.status, 200);
      assert.ok(first.body.length > 0);
      assert.equal(first.headers['cache-control'], 'no-cache');
      const etag = first.headers.etag;
      const lastModified = first.headers['last-modified'];
      assert.match(etag ?? '', /^"[A-Za-z0-9_-]{43}"$/);
      assert.ok(Number.isFinite(Date.parse(lastModified ?? '')), `Last-Modified ${lastModified}`);

      for (const headers of [{ 'If-None-Match': etag ?? '' }, { 'If-Modified-Since': lastModified ?? '' }]) {
        const again = await request(server.origin, file, { headers });
        assert.equal(again.status, 304, JSON.stringify(headers));
        assert.equal(again.body.length, 0);
        assert.equal(again.headers.etag, etag);
        assert.equal(again.headers['cache-control'], 'no-cache');
      }
      const head = await request(server.origin, file, { method: 'HEAD', headers: { 'If-None-Match': etag ?? '' } });
      assert.equal(head.status, 304);
    });
  }

  test('another tag, or an older date, gets the whole file', async ({ server }) => {
    const first = await request(server.origin, WASM);
    const cases = [
      { 'If-None-Match': '"something-else"' },
      { 'If-Modified-Since': new Date(Date.parse(first.headers['last-modified'] ?? '') - 1000).toUTCString() },
      { 'If-Modified-Since': 'not a date' },
      // If-None-Match decides when both are sent.
      { 'If-None-Match': '"something-else"', 'If-Modified-Since': first.headers['last-modified'] ?? '' },
    ];
    for (const headers of cases) {
      const answer = await request(server.origin, WASM, { headers });
      assert.equal(answer.status, 200, JSON.stringify(headers));
      assert.deepEqual(answer.body, first.body);
    }
  });

  test('a rebuilt file is served in full with a new tag, even at the same size', async ({ server, appDir }) => {
    const first = await request(server.origin, BUNDLE);
    const file = path.join(appDir, BUNDLE);
    writeFileSync(file, 'console.log("build two");\n');
    // A later build, as the clock says; the tag follows the content.
    const later = new Date(Date.now() + 5000);
    utimesSync(file, later, later);
    const second = await request(server.origin, BUNDLE, { headers: { 'If-None-Match': first.headers.etag ?? '' } });
    assert.equal(second.status, 200);
    assert.equal(second.body.toString('utf8'), 'console.log("build two");\n');
    assert.notEqual(second.headers.etag, first.headers.etag);
    const third = await request(server.origin, BUNDLE, { headers: { 'If-None-Match': second.headers.etag ?? '' } });
    assert.equal(third.status, 304);
  });

  test('pages, the app page and API answers carry no validator and stay uncached', async ({ server }) => {
    for (const [origin, pagePath] of [
      [server.storefrontOrigin, '/'],
      [server.storefrontOrigin, '/product/portland-cement-25kg/'],
      [server.origin, '/app/'],
      [server.origin, '/__preview/api/state'],
      [server.origin, '/__preview/api/origins'],
    ]) {
      const answer = await request(origin, pagePath, {
        headers: { 'If-None-Match': '*', 'If-Modified-Since': new Date().toUTCString() },
      });
      assert.equal(answer.status, 200, pagePath);
      assert.equal(answer.headers.etag, undefined, pagePath);
      assert.equal(answer.headers['last-modified'], undefined, pagePath);
      assert.equal(answer.headers['cache-control'], 'no-store', pagePath);
    }
  });

  test('the browser revalidates the wasm on a second load and is sent no body', async ({ server, context }) => {
    // A fresh context: nothing of the wasm is in its cache yet.
    const page = await context.newPage();
    await page.goto(`${server.origin}/preview/`);
    /** @returns {Promise<{ status: number, ifNoneMatch: string | undefined, bodyBytes: number }>} */
    const load = async () => {
      const seen = page.waitForResponse((response) => new URL(response.url()).pathname === WASM);
      await page.evaluate(
        (url) =>
          fetch(url)
            .then((response) => response.arrayBuffer())
            .then(() => undefined),
        WASM,
      );
      const response = await seen;
      const sizes = await response.request().sizes();
      return {
        status: response.status(),
        ifNoneMatch: (await response.request().allHeaders())['if-none-match'],
        bodyBytes: sizes.responseBodySize,
      };
    };
    const first = await load();
    assert.equal(first.status, 200);
    assert.equal(first.ifNoneMatch, undefined);
    assert.ok(first.bodyBytes > 0);
    const second = await load();
    assert.match(second.ifNoneMatch ?? '', /^"[A-Za-z0-9_-]{43}"$/);
    // Chromium reports the revalidated copy as its cached 200; nothing of the body came again.
    assert.equal(second.status, 200);
    assert.equal(second.bodyBytes, 0);
  });
});

test('If-None-Match lists, "*" and weak tags', () => {
  const CASES = [
    { header: '"abc"', matches: true },
    { header: 'W/"abc"', matches: true },
    { header: '"x", "abc"', matches: true },
    { header: '*', matches: true },
    { header: '"abcd"', matches: false },
    { header: '', matches: false },
    { header: undefined, matches: false },
  ];
  for (const { header, matches } of CASES) assert.equal(matchesEntityTag(header, '"abc"'), matches, String(header));
});
