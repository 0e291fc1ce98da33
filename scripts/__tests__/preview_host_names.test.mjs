// @ts-check
// The names the preview's servers answer to, and the refusals the device panel is told of: a page
// opened as localhost goes to the printed address, another Host is refused, and every refusal
// reaches the panel's stream.
import assert from 'node:assert/strict';
import { once } from 'node:events';
import http from 'node:http';
import path from 'node:path';
import { after, before, describe, mock, test } from 'node:test';
import { fileURLToPath, pathToFileURL } from 'node:url';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const STAND_IN_APP = path.join(ROOT, 'e2e', 'fixtures', 'app');
const REFUSALS_ROUTE = '/__preview/api/refusals';

/**
 * @typedef {{
 *   app: http.Server,
 *   storefront: http.Server,
 *   otherSite: http.Server,
 *   setOrigins(origins: { app: string, storefront: string, otherSite: string }): void,
 * }} PreviewServers
 * @typedef {{ id: number, time: number, server: string, status: number, reason: string }} Refusal
 */
// Loaded by its address: the server is checked by the looser JavaScript settings, this file by the strict ones.
const { createPreviewServers } = /** @type {{ createPreviewServers(options: { appDir: string }): PreviewServers }} */ (
  await import(pathToFileURL(path.join(ROOT, 'preview', 'server.mjs')).href)
);

/**
 * A request with the Host header given (node's own otherwise).
 * @param {string} origin
 * @param {string} requestPath
 * @param {{ method?: string, headers?: Record<string, string>, body?: string }} [options]
 * @returns {Promise<{ status: number, headers: http.IncomingHttpHeaders, body: string }>}
 */
function request(origin, requestPath, { method = 'GET', headers = {}, body } = {}) {
  const { hostname, port } = new URL(origin);
  return new Promise((resolve, reject) => {
    const req = http.request({ hostname, port, path: requestPath, method, headers, agent: false }, (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (chunk) => (text += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: text }));
    });
    req.on('error', reject);
    req.end(body);
  });
}

/**
 * Follows the refusals stream until count refusals came; resolves with them.
 * @param {string} origin
 * @param {number} count
 * @param {Record<string, string>} [headers]
 * @returns {Promise<{ refusals: Refusal[], type: string | undefined }>}
 */
function readRefusals(origin, count, headers = {}) {
  const { hostname, port } = new URL(origin);
  return new Promise((resolve, reject) => {
    const req = http.get({ hostname, port, path: REFUSALS_ROUTE, headers, agent: false }, (res) => {
      let text = '';
      /** @type {Refusal[]} */
      const refusals = [];
      res.setEncoding('utf8');
      res.on('data', (chunk) => {
        text += chunk;
        let end;
        while ((end = text.indexOf('\n\n')) >= 0) {
          const block = text.slice(0, end);
          text = text.slice(end + 2);
          const data = block.split('\n').find((line) => line.startsWith('data: '));
          if (data) refusals.push(JSON.parse(data.slice('data: '.length)));
        }
        if (refusals.length >= count) {
          req.destroy();
          resolve({ refusals, type: res.headers['content-type'] });
        }
      });
    });
    req.on('error', (error) => {
      if (!req.destroyed) reject(error);
    });
  });
}

/** @param {http.Server} server */
async function originOf(server) {
  server.listen(0, '127.0.0.1');
  await once(server, 'listening');
  return `http://127.0.0.1:${/** @type {import('node:net').AddressInfo} */ (server.address()).port}`;
}

describe('the names the preview answers to', () => {
  /** @type {PreviewServers} */
  let servers;
  let app = '';
  let storefront = '';
  let otherSite = '';

  before(async () => {
    mock.method(process.stderr, 'write', () => true);
    servers = createPreviewServers({ appDir: STAND_IN_APP });
    app = await originOf(servers.app);
    storefront = await originOf(servers.storefront);
    otherSite = await originOf(servers.otherSite);
    servers.setOrigins({ app, storefront, otherSite });
  });

  after(() => {
    for (const server of [servers.app, servers.storefront, servers.otherSite]) {
      server.closeAllConnections();
      server.close();
    }
    mock.restoreAll();
  });

  /** @param {string} origin */
  const portOf = (origin) => new URL(origin).port;

  test('the printed address is served; localhost is sent there with its path and query', async () => {
    for (const origin of [app, storefront, otherSite]) {
      const own = await request(origin, '/preview/', { method: 'HEAD' });
      assert.notEqual(own.status, 421, origin);
      // A raw client that leaves the port out names the server's address all the same.
      const bare = await request(origin, '/preview/', { method: 'HEAD', headers: { Host: '127.0.0.1' } });
      assert.equal(bare.status, own.status, origin);
      for (const host of [`localhost:${portOf(origin)}`, `LocalHost:${portOf(origin)}`]) {
        const answer = await request(origin, '/preview/?link=%2Fproduct%2F', { headers: { Host: host } });
        assert.equal(answer.status, 302, host);
        assert.equal(answer.headers.location, `${origin}/preview/?link=%2Fproduct%2F`);
        assert.equal(answer.headers['cache-control'], 'no-store');
      }
    }
  });

  test('a redirect never leaves the server, whatever the request target', async () => {
    const answer = await request(app, '//evil.example/x', { headers: { Host: `localhost:${portOf(app)}` } });
    assert.equal(answer.status, 302);
    assert.equal(answer.headers.location, `${app}/`);
  });

  /** @type {{ name: string, host: string, method?: string, refusal: RegExp }[]} */
  const REFUSED = [
    { name: 'another name', host: 'evil.example', refusal: /^Host "evil\.example" is not this server's/ },
    { name: 'another port', host: '127.0.0.1:1', refusal: /^Host "127\.0\.0\.1:1" is not this server's/ },
    {
      name: 'localhost for a POST',
      host: 'localhost:PORT',
      method: 'POST',
      refusal: /^POST with Host "localhost:\d+": the preview's bridges work on http:\/\/127\.0\.0\.1:\d+ only$/,
    },
  ];
  for (const { name, host, method = 'GET', refusal } of REFUSED) {
    test(`${name} is refused with 421 and the panel is told`, async () => {
      const given = host.replace('PORT', portOf(app));
      const stream = readRefusals(app, 1, { 'Last-Event-ID': String(await lastRefusalId(app)) });
      const answer = await request(app, '/__preview/api/state', { method, headers: { Host: given }, body: '{}' });
      assert.equal(answer.status, 421);
      assert.match(answer.body, new RegExp(`Open ${app}/preview/ instead\\.`));
      const { refusals } = await stream;
      assert.equal(refusals[0].server, 'app');
      assert.equal(refusals[0].status, 421);
      assert.match(refusals[0].reason, refusal);
    });
  }

  /**
   * The id of the newest refusal kept, 0 when none.
   * @param {string} origin
   */
  async function lastRefusalId(origin) {
    const { text } = await firstWords(origin);
    const id = /^id: (\d+)$/m.exec(text);
    assert.ok(id, text);
    return Number(id[1]);
  }

  /**
   * What a new client of the stream hears in its first 100 ms.
   * @param {string} origin
   * @returns {Promise<{ text: string }>}
   */
  async function firstWords(origin) {
    const { hostname, port } = new URL(origin);
    /** @type {string} */
    const text = await new Promise((resolve, reject) => {
      const req = http.get({ hostname, port, path: REFUSALS_ROUTE, agent: false }, (res) => {
        let body = '';
        res.setEncoding('utf8');
        res.on('data', (chunk) => (body += chunk));
        setTimeout(() => {
          req.destroy();
          resolve(body);
        }, 100);
      });
      req.on('error', (error) => {
        if (!req.destroyed) reject(error);
      });
    });
    return { text };
  }

  test('a script hand-in from a storefront page is refused, and the stream tells it after the kept ones', async () => {
    const before = await lastRefusalId(app);
    const answer = await request(app, '/__preview/api/scripts', {
      method: 'POST',
      headers: { Origin: storefront, 'Content-Type': 'application/json' },
      body: JSON.stringify({ origin: storefront, script: '1' }),
    });
    assert.equal(answer.status, 403);
    const { refusals, type } = await readRefusals(app, 1, { 'Last-Event-ID': String(before) });
    assert.equal(type, 'text/event-stream; charset=utf-8');
    assert.deepEqual(
      { server: refusals[0].server, status: refusals[0].status, reason: refusals[0].reason, id: refusals[0].id },
      {
        server: 'app',
        status: 403,
        reason: `refused to let "${storefront}" hand in scripts: only the app (${app}) may`,
        id: before + 1,
      },
    );
    // A panel opened now hears nothing of an earlier session's refusals, and resumes after them.
    const fresh = await firstWords(app);
    assert.doesNotMatch(fresh.text, /^data: /m);
    assert.match(fresh.text, new RegExp(`^id: ${before + 1}$`, 'm'));
    // A client that resumes from the start hears all the kept ones, in order.
    const all = await readRefusals(app, before + 1, { 'Last-Event-ID': '0' });
    assert.deepEqual(
      all.refusals.map((refusal) => refusal.id),
      Array.from({ length: before + 1 }, (_, index) => index + 1),
    );
  });

  test("the app's scripts asked for by another site's page are refused and told", async () => {
    const before = await lastRefusalId(app);
    const answer = await request(storefront, '/__korvel/start.js', { headers: { 'Sec-Fetch-Site': 'cross-site' } });
    assert.equal(answer.status, 403);
    const { refusals } = await readRefusals(app, 1, { 'Last-Event-ID': String(before) });
    assert.equal(refusals[0].server, storefront);
    assert.match(refusals[0].reason, /^refused \/__korvel\/start\.js to a cross-site request/);
  });

  test('the stream takes GET only', async () => {
    const answer = await request(app, REFUSALS_ROUTE, { method: 'POST', headers: { Origin: app } });
    assert.equal(answer.status, 405);
    assert.equal(answer.headers.allow, 'GET');
  });
});
