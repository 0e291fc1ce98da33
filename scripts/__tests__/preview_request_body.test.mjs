// @ts-check
// The preview server's API bodies: refused when too large (413) or too slow (408), never waited on
// for good.
import assert from 'node:assert/strict';
import { once } from 'node:events';
import net from 'node:net';
import path from 'node:path';
import { PassThrough } from 'node:stream';
import { afterEach, beforeEach, describe, mock, test } from 'node:test';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { BODY_TIMEOUT_MS, BodyRefused, readBody } from '../../preview/request_body.mjs';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

/**
 * @typedef {{
 *   app: import('node:http').Server,
 *   setOrigins(origins: { app: string, storefront: string, otherSite: string }): void,
 * }} PreviewServers
 */
// Loaded by its address: the server is checked by the looser JavaScript settings, this file by the strict ones.
const { createPreviewServers } = /** @type {{ createPreviewServers(options: { appDir: string }): PreviewServers }} */ (
  await import(pathToFileURL(path.join(ROOT, 'preview', 'server.mjs')).href)
);

/**
 * A request as readBody sees it: its headers and a stream of its body.
 * @param {Record<string, string>} headers
 */
function fakeRequest(headers = {}) {
  const stream = new PassThrough();
  return {
    stream,
    req: /** @type {import('node:http').IncomingMessage} */ (
      /** @type {unknown} */ (Object.assign(stream, { headers }))
    ),
  };
}

/**
 * What a promise has come to once the callbacks due have run, without moving the fake clock.
 * @param {Promise<string>} promise
 * @returns {Promise<'pending' | { text: string } | { error: unknown }>}
 */
async function stateOf(promise) {
  /** @type {'pending' | { text: string } | { error: unknown }} */
  let outcome = 'pending';
  promise.then(
    (text) => {
      outcome = { text };
    },
    (error) => {
      outcome = { error };
    },
  );
  await new Promise((resolve) => setImmediate(resolve));
  return outcome;
}

describe('readBody', () => {
  beforeEach(() => mock.timers.enable({ apis: ['setTimeout'] }));
  afterEach(() => mock.timers.reset());

  test('a body within the limit is read whole, and its time-out goes', async () => {
    const { stream, req } = fakeRequest({ 'content-length': '11' });
    const body = readBody(req, { limit: 16 });
    stream.write('{"a":');
    stream.end('true}');
    assert.equal(await body, '{"a":true}');
    mock.timers.tick(BODY_TIMEOUT_MS);
    assert.equal(stream.listenerCount('data'), 0);
  });

  /** @type {{ what: string, headers: Record<string, string>, chunks: string[] }[]} */
  const TOO_LARGE = [
    {
      what: 'a declared length over the limit, before a byte comes',
      headers: { 'content-length': String(100 * 1024 * 1024) },
      chunks: [],
    },
    {
      what: 'more bytes than the limit with no length declared',
      headers: {},
      chunks: ['x'.repeat(10), 'x'.repeat(10)],
    },
    {
      what: 'more bytes than the declared length claims',
      headers: { 'content-length': '4' },
      chunks: ['x'.repeat(17)],
    },
  ];
  for (const { what, headers, chunks } of TOO_LARGE) {
    test(`${what} is a 413`, async () => {
      const { stream, req } = fakeRequest(headers);
      const body = readBody(req, { limit: 16 });
      for (const chunk of chunks) stream.write(chunk);
      const error = await body.then(
        () => assert.fail('read'),
        (/** @type {unknown} */ reason) => reason,
      );
      assert.ok(error instanceof BodyRefused);
      assert.equal(error.status, 413);
      assert.match(error.message, /larger than 16 bytes/);
    });
  }

  test('a body that stops coming is a 408 once its time is up, not before', async () => {
    const { stream, req } = fakeRequest({ 'content-length': '10' });
    const body = readBody(req, { limit: 16 });
    stream.write('abc');
    mock.timers.tick(BODY_TIMEOUT_MS - 1);
    assert.equal(await stateOf(body), 'pending');
    mock.timers.tick(1);
    const outcome = await stateOf(body);
    assert.ok(typeof outcome === 'object' && 'error' in outcome && outcome.error instanceof BodyRefused);
    assert.equal(outcome.error.status, 408);
    assert.match(outcome.error.message, new RegExp(`within ${BODY_TIMEOUT_MS} ms`));
  });
});

describe("the server's endpoints that read a body", () => {
  /** @type {PreviewServers} */
  let servers;
  let origin = '';
  /** @type {string[]} */
  let warnings = [];

  beforeEach(async () => {
    mock.timers.enable({ apis: ['setTimeout'] });
    warnings = [];
    mock.method(process.stderr, 'write', (/** @type {string} */ text) => {
      warnings.push(String(text));
      return true;
    });
    servers = createPreviewServers({ appDir: path.join(ROOT, 'e2e', 'fixtures', 'app') });
    servers.app.listen(0, '127.0.0.1');
    await once(servers.app, 'listening');
    const address = /** @type {import('node:net').AddressInfo} */ (servers.app.address());
    origin = `http://127.0.0.1:${address.port}`;
    servers.setOrigins({ app: origin, storefront: 'http://127.0.0.1:1', otherSite: 'http://127.0.0.1:2' });
  });

  afterEach(async () => {
    servers.app.closeAllConnections();
    servers.app.close();
    mock.timers.reset();
    mock.restoreAll();
  });

  /**
   * Sends a request's head and the first bytes of its body; resolves with everything the server
   * sent until it closed the connection.
   * @param {string} route
   * @param {number} declared
   * @param {string} sent
   */
  function sendPart(route, declared, sent) {
    const socket = net.connect(Number(new URL(origin).port), '127.0.0.1');
    socket.write(
      `POST ${route} HTTP/1.1\r\nHost: 127.0.0.1\r\nOrigin: ${origin}\r\nContent-Type: application/json\r\nContent-Length: ${declared}\r\n\r\n${sent}`,
    );
    /** @type {Buffer[]} */
    const chunks = [];
    socket.on('data', (chunk) => chunks.push(chunk));
    const closed = new Promise((resolve) => socket.on('close', resolve));
    return { answer: closed.then(() => Buffer.concat(chunks).toString('utf8')), socket };
  }

  for (const route of ['/__preview/api/state', '/__preview/api/scripts', '/__preview/api/start-script']) {
    test(`${route} answers a declared 100 MB body that never comes with a 413 at once`, async () => {
      const { answer, socket } = sendPart(route, 100 * 1024 * 1024, '');
      // The answer comes before any time is up: no timer is moved.
      const head = await new Promise((resolve) => socket.once('data', (chunk) => resolve(String(chunk))));
      assert.match(String(head), /^HTTP\/1\.1 413 /);
      assert.match(String(head), /larger than \d+ bytes/);
      mock.timers.tick(BODY_TIMEOUT_MS);
      await answer;
      assert.ok(
        warnings.some((line) => line.includes('API: rejected') && line.includes('larger than')),
        warnings.join(''),
      );
    });

    test(`${route} gives up a body that stops coming with a 408 and closes the connection`, async () => {
      const request = once(servers.app, 'request');
      const { answer } = sendPart(route, 64, '{"deviceOnline":');
      await request;
      mock.timers.tick(BODY_TIMEOUT_MS);
      const text = await answer;
      assert.match(text, /^HTTP\/1\.1 408 /);
      assert.match(text, /[Cc]onnection: close/);
      assert.ok(
        warnings.some((line) => line.includes(`did not arrive within ${BODY_TIMEOUT_MS} ms`)),
        warnings.join(''),
      );
    });
  }
});
