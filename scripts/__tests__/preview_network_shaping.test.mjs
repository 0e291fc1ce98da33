// @ts-check
// The preview's slow network: the latency and bandwidth it puts on the storefront's and the other
// site's answers, a storefront that answers late or never, and the API that sets them.
import assert from 'node:assert/strict';
import { once } from 'node:events';
import http from 'node:http';
import path from 'node:path';
import { after, before, beforeEach, describe, test } from 'node:test';
import { fileURLToPath, pathToFileURL } from 'node:url';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

/**
 * @typedef {{
 *   app: http.Server,
 *   storefront: http.Server,
 *   otherSite: http.Server,
 *   setOrigins(origins: { app: string, storefront: string, otherSite: string }): void,
 * }} PreviewServers
 * @typedef {{ change: Record<string, unknown> } | { error: string }} ParsedChange
 */
// Loaded by their address: the server is checked by the looser JavaScript settings, this file by the strict ones.
const { createPreviewServers } = /** @type {{ createPreviewServers(options: { appDir: string }): PreviewServers }} */ (
  await import(pathToFileURL(path.join(ROOT, 'preview', 'server.mjs')).href)
);
const { parseShapingChange } = /** @type {{ parseShapingChange(value: unknown): ParsedChange }} */ (
  await import(pathToFileURL(path.join(ROOT, 'preview', 'network_shaping.mjs')).href)
);

describe('a network shaping change from the panel', () => {
  // A change holds just the keys that were sent: { bandwidthKBps: 0 } comes back alone, with no
  // defaults filled in that could overwrite the other settings.
  for (const [name, body, expected] of /** @type {const} */ ([
    ['latency and bandwidth', { latencyMs: 2000, bandwidthKBps: 50 }, { latencyMs: 2000, bandwidthKBps: 50 }],
    ['no bandwidth limit', { bandwidthKBps: 0 }, { bandwidthKBps: 0 }],
    ['a storefront that never answers', { storefrontAnswers: 'never' }, { storefrontAnswers: 'never' }],
    [
      'a slow storefront',
      { storefrontAnswers: 'slowly', slowAnswerS: 12 },
      { storefrontAnswers: 'slowly', slowAnswerS: 12 },
    ],
  ])) {
    test(`is taken: ${name}`, () => {
      assert.deepEqual(parseShapingChange(body), { change: expected });
    });
  }

  // The rows sit close to the limits: 10,001 ms is refused for latency, and 0 is refused for the
  // slow delay although latency and bandwidth accept it. Text such as '50' is not converted to a
  // number.
  for (const [name, body, message] of /** @type {const} */ ([
    ['an empty object', {}, /names none of/],
    ['an array', [1], /JSON object/],
    ['an unknown key', { jitterMs: 5 }, /unknown key "jitterMs"/],
    ['a negative latency', { latencyMs: -1 }, /latencyMs must be/],
    ['a latency past the limit', { latencyMs: 10_001 }, /latencyMs must be/],
    ['a fractional bandwidth', { bandwidthKBps: 1.5 }, /bandwidthKBps must be/],
    ['a bandwidth as text', { bandwidthKBps: '50' }, /bandwidthKBps must be/],
    ['no slow delay', { slowAnswerS: 0 }, /slowAnswerS must be/],
    ['an unknown way to answer', { storefrontAnswers: 'sometimes' }, /storefrontAnswers must be one of/],
  ])) {
    test(`is refused with a reason: ${name}`, () => {
      const parsed = parseShapingChange(body);
      // A parsed change has either an error or a change. This check narrows the type for the next
      // line and prints what was wrongly taken.
      assert.ok('error' in parsed, `taken: ${JSON.stringify(parsed)}`);
      assert.match(parsed.error, message);
    });
  }
});

describe('the preview servers behind a shaped network', () => {
  /** @type {PreviewServers} */
  let servers;
  // Empty until the servers listen, because their ports are not known earlier. The before hook
  // fills it and then hands it to setOrigins.
  const origins = { app: '', storefront: '', otherSite: '' };

  /** @param {http.Server} server */
  async function listen(server) {
    // Port 0 lets the system pick a free port, so the address can be read only once the server is
    // listening.
    server.listen(0, '127.0.0.1');
    await once(server, 'listening');
    return `http://127.0.0.1:${/** @type {import('node:net').AddressInfo} */ (server.address()).port}`;
  }

  before(async () => {
    servers = createPreviewServers({ appDir: path.join(ROOT, 'e2e', 'fixtures', 'app') });
    origins.app = await listen(servers.app);
    origins.storefront = await listen(servers.storefront);
    origins.otherSite = await listen(servers.otherSite);
    // All three addresses must be known here, so this comes after the last listen and before the
    // first request.
    servers.setOrigins(origins);
  });

  after(() => {
    for (const server of [servers.app, servers.storefront, servers.otherSite]) {
      // close alone waits for open connections, and a storefront set never to answer may still
      // hold one; dropping them first lets the test process end.
      server.closeAllConnections();
      server.close();
    }
  });

  /**
   * @param {Record<string, unknown>} change
   * @param {Record<string, string>} [headers]
   */
  function postShaping(change, headers = {}) {
    // Changes go to the app's server even though they act on the other two. The extra headers come
    // last, so a test can add an Origin.
    return fetch(`${origins.app}/__preview/api/shaping`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...headers },
      body: JSON.stringify(change),
    });
  }

  beforeEach(async () => {
    // The servers are shared by all the tests here, so shaping would carry over; after "never",
    // the next storefront request would hang. All four settings are named because a change leaves
    // out nothing but what it does not name.
    const reset = await postShaping({ latencyMs: 0, bandwidthKBps: 0, storefrontAnswers: 'normally', slowAnswerS: 12 });
    assert.equal(reset.status, 200);
  });

  /**
   * The time until the answer's head, the time until its last byte, and its body.
   * @param {string} url
   */
  async function timedGet(url) {
    const started = performance.now();
    // fetch resolves when the status and headers are in, before the body, so the first reading
    // times the head and the one after text() the whole answer.
    const response = await fetch(url);
    const head = performance.now() - started;
    const body = await response.text();
    return { status: response.status, head, total: performance.now() - started, body };
  }

  test('the latency holds back the storefront and the other site, not the web view parts', async () => {
    assert.equal((await postShaping({ latencyMs: 400 })).status, 200);
    for (const url of [`${origins.storefront}/`, `${origins.otherSite}/`]) {
      const answer = await timedGet(url);
      assert.equal(answer.status, 200, url);
      // The 10 ms below the set 400 allow for timer rounding.
      assert.ok(answer.head >= 390, `${url} answered after ${answer.head} ms`);
    }
    // This path is on the storefront's own origin, so the exemption has to go by path and not by
    // server.
    const part = await timedGet(`${origins.storefront}/__korvel/agent.js`);
    assert.ok(part.head < 390, `the web view's part waited ${part.head} ms`);
  });

  test('the bandwidth spreads the answer over time: the head at once, the body at that rate', async () => {
    const unlimited = await timedGet(`${origins.storefront}/`);
    const bytes = Buffer.byteLength(unlimited.body);
    // The rate is picked so that the body takes about a second whatever the page's size: 20,500
    // bytes give 20 kB/s. The floor of 1 matters because a rate of 0 means no limit.
    const rate = Math.max(1, Math.floor(bytes / 1000));
    assert.equal((await postShaping({ bandwidthKBps: rate })).status, 200);
    const slowed = await timedGet(`${origins.storefront}/`);
    assert.equal(slowed.body, unlimited.body, 'the throttled answer lost or changed bytes');
    // The first slice goes at once; the rest takes its share of a second at the rate.
    const least = ((bytes - (rate * 1000 * 50) / 1000) / (rate * 1000)) * 1000;
    // For 20,500 bytes at 20 kB/s the first slice is 50 ms' worth, 1,000 bytes. The other 19,500
    // need 975 ms, and with 20 ms of slack the answer must take at least 955.
    assert.ok(slowed.total >= least - 20, `${bytes} bytes at ${rate} kB/s took ${slowed.total} ms`);
    // A server that held everything back and then sent it in one go would pass the total above;
    // the 300 ms gap between head and end rules that out.
    assert.ok(slowed.head < slowed.total - 300, `the head waited for the body: ${slowed.head} of ${slowed.total} ms`);
  });

  test('a slow storefront answers after its delay; the other site does not wait', async () => {
    assert.equal((await postShaping({ storefrontAnswers: 'slowly', slowAnswerS: 1 })).status, 200);
    // Both requests start together, so the other site's time is measured while the storefront is
    // still waiting.
    const [storefront, otherSite] = await Promise.all([
      timedGet(`${origins.storefront}/`),
      timedGet(`${origins.otherSite}/`),
    ]);
    assert.equal(storefront.status, 200);
    assert.ok(storefront.head >= 990, `the storefront answered after ${storefront.head} ms`);
    assert.ok(otherSite.head < 990, `the other site waited ${otherSite.head} ms`);
  });

  test('a storefront that never answers takes the request and keeps it without an answer', async () => {
    assert.equal((await postShaping({ storefrontAnswers: 'never' })).status, 200);
    // http.get is used here in place of fetch because its events tell a connection apart from an
    // answer, and the pending request can be dropped by hand.
    const request = http.get(`${origins.storefront}/product/cordless-drill-18v/`);
    /** @type {Promise<string>} */
    const outcome = new Promise((resolve) => {
      // Whichever of the three comes first settles the promise, and later calls change nothing.
      // Silence for 700 ms counts as no answer.
      request.on('response', () => resolve('answered'));
      request.on('error', () => resolve('connection lost'));
      setTimeout(() => resolve('no answer'), 700);
    });
    // The connect event carries no value, hence undefined. Waiting for it shows that the server
    // took the connection, so the silence is not that of an unreachable port.
    const connected = await new Promise((resolve) => request.on('socket', (socket) => socket.on('connect', resolve)));
    assert.equal(connected, undefined);
    assert.equal(await outcome, 'no answer');
    // Dropping the request raises an error on it. The listener above still takes that error, and
    // the outcome is already settled.
    request.destroy();
    const part = await timedGet(`${origins.storefront}/__korvel/agent.js`);
    assert.equal(part.status, 200, "the web view's parts still come");
  });

  test('the API refuses what is out of range or from a storefront page, and keeps the shaping', async () => {
    // A value other than the reset's 0 is set first, so that a refused change that slipped through
    // would show in the final reading.
    assert.equal((await postShaping({ latencyMs: 100 })).status, 200);
    const refused = await postShaping({ latencyMs: 99_999 });
    assert.equal(refused.status, 400);
    assert.match((await refused.json()).error, /latencyMs must be/);
    // A latency of 0 is valid in itself, so the 403 comes from the Origin header and not from the
    // value.
    const foreign = await postShaping({ latencyMs: 0 }, { Origin: origins.storefront });
    assert.equal(foreign.status, 403);
    const now = await (await fetch(`${origins.app}/__preview/api/shaping`)).json();
    // The full state still has the 100 ms set at the start: neither the 99,999 nor the 0 was
    // applied, and the settings never named keep their reset values.
    assert.deepEqual(now, { latencyMs: 100, bandwidthKBps: 0, storefrontAnswers: 'normally', slowAnswerS: 12 });
  });
});
