// @ts-check
// The preview server's files: the app's and the panel's with validators and no-cache, the
// storefront's with no-cache only, and nothing outside the folders they come from.
import assert from 'node:assert/strict';
import { once } from 'node:events';
import { cpSync, mkdtempSync, readFileSync, rmSync, symlinkSync, utimesSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, mock, test } from 'node:test';
import { fileURLToPath, pathToFileURL } from 'node:url';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const STAND_IN_APP = path.join(ROOT, 'e2e', 'fixtures', 'app');

/**
 * @typedef {{
 *   app: http.Server,
 *   storefront: http.Server,
 *   otherSite: http.Server,
 *   setOrigins(origins: { app: string, storefront: string, otherSite: string }): void,
 * }} PreviewServers
 */
// Loaded by its address: the server is checked by the looser JavaScript settings, this file by the strict ones.
const { createPreviewServers } = /** @type {{ createPreviewServers(options: { appDir: string }): PreviewServers }} */ (
  await import(pathToFileURL(path.join(ROOT, 'preview', 'server.mjs')).href)
);

/**
 * A request with its path sent exactly as given.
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

/** @typedef {['app' | 'repo', string]} FileOf a file of the app's copy, or of the repository */

/** @param {http.Server} server */
async function originOf(server) {
  server.listen(0, '127.0.0.1');
  await once(server, 'listening');
  return `http://127.0.0.1:${/** @type {import('node:net').AddressInfo} */ (server.address()).port}`;
}

describe("the preview server's files", () => {
  /** @type {PreviewServers} */
  let servers;
  let app = '';
  let storefront = '';
  /** @type {string} */
  let scratch;
  /** @type {string} */
  let appDir;

  before(async () => {
    mock.method(process.stderr, 'write', () => true);
    // A copy of the stand-in app with what a build does not make: a dotfile, and links that
    // stay in the folder or lead out of it.
    scratch = mkdtempSync(path.join(os.tmpdir(), 'korvel-static-'));
    appDir = path.join(scratch, 'app');
    cpSync(STAND_IN_APP, appDir, { recursive: true });
    writeFileSync(path.join(scratch, 'secret.txt'), 'a file beside the app, not in it\n');
    writeFileSync(path.join(appDir, '.hidden.txt'), 'a dotfile\n');
    symlinkSync(path.join(scratch, 'secret.txt'), path.join(appDir, 'outside.txt'));
    symlinkSync(path.join(appDir, 'assets', 'note.txt'), path.join(appDir, 'inside.txt'));
    servers = createPreviewServers({ appDir });
    app = await originOf(servers.app);
    storefront = await originOf(servers.storefront);
    servers.setOrigins({ app, storefront, otherSite: 'http://127.0.0.1:1' });
  });

  after(() => {
    for (const server of [servers.app, servers.storefront]) {
      server.closeAllConnections();
      server.close();
    }
    rmSync(scratch, { recursive: true, force: true });
    mock.restoreAll();
  });

  /**
   * A file of the app copy or of the repository.
   * @param {FileOf} file
   */
  const contentOf = ([where, relative]) => readFileSync(path.join(where === 'app' ? appDir : ROOT, relative));

  /** @type {{ path: string, type: string, file: FileOf }[]} */
  const APP_FILES = [
    {
      path: '/_expo/static/js/web/entry-standin.js',
      type: 'text/javascript; charset=utf-8',
      file: ['app', '_expo/static/js/web/entry-standin.js'],
    },
    { path: '/canvaskit.wasm', type: 'application/wasm', file: ['app', 'canvaskit.wasm'] },
    { path: '/assets/note.txt', type: 'text/plain; charset=utf-8', file: ['app', 'assets/note.txt'] },
    { path: '/preview/panel.css', type: 'text/css; charset=utf-8', file: ['repo', 'preview/panel/panel.css'] },
    { path: '/preview/', type: 'text/html; charset=utf-8', file: ['repo', 'preview/panel/index.html'] },
  ];
  for (const { path: requestPath, type, file } of APP_FILES) {
    test(`${requestPath} is served whole with its type, its validators and no-cache`, async () => {
      const answer = await request(app, requestPath);
      assert.equal(answer.status, 200);
      assert.equal(answer.headers['content-type'], type);
      const expected = contentOf(file);
      assert.deepEqual(answer.body, expected);
      assert.equal(answer.headers['content-length'], String(expected.length));
      assert.equal(answer.headers['cache-control'], 'no-cache');
      assert.match(answer.headers.etag ?? '', /^"[A-Za-z0-9_-]{43}"$/);
      assert.ok(Number.isFinite(Date.parse(answer.headers['last-modified'] ?? '')));
    });
  }

  test('an unchanged file is a 304 that keeps its validators and sends no body', async () => {
    const first = await request(app, '/canvaskit.wasm');
    const tag = first.headers.etag ?? '';
    const lastModified = first.headers['last-modified'] ?? '';
    for (const [method, headers] of /** @type {[string, Record<string, string>][]} */ ([
      ['GET', { 'If-None-Match': tag }],
      ['GET', { 'If-None-Match': `"other", W/${tag}` }],
      ['GET', { 'If-None-Match': '*' }],
      ['GET', { 'If-Modified-Since': lastModified }],
      ['HEAD', { 'If-None-Match': tag }],
    ])) {
      const again = await request(app, '/canvaskit.wasm', { method, headers });
      assert.equal(again.status, 304, `${method} ${JSON.stringify(headers)}`);
      assert.equal(again.body.length, 0);
      assert.equal(again.headers.etag, tag);
      assert.equal(again.headers['last-modified'], lastModified);
      assert.equal(again.headers['cache-control'], 'no-cache');
      assert.equal(again.headers['content-type'], undefined);
    }
  });

  test('an If-Match that names another version is a 412 without validators, and one that names this version gets the file', async () => {
    const first = await request(app, '/assets/note.txt');
    const refused = await request(app, '/assets/note.txt', { headers: { 'If-Match': '"another"' } });
    assert.equal(refused.status, 412);
    assert.equal(refused.headers.etag, undefined);
    assert.equal(refused.headers['cache-control'], 'no-store');
    const served = await request(app, '/assets/note.txt', { headers: { 'If-Match': first.headers.etag ?? '' } });
    assert.equal(served.status, 200);
    assert.deepEqual(served.body, first.body);
  });

  test('HEAD has the headers of a GET and no body', async () => {
    const get = await request(app, '/assets/note.txt');
    const head = await request(app, '/assets/note.txt', { method: 'HEAD' });
    assert.equal(head.status, 200);
    assert.equal(head.body.length, 0);
    for (const name of ['content-type', 'content-length', 'etag', 'last-modified', 'cache-control']) {
      assert.equal(head.headers[name], get.headers[name], name);
    }
  });

  test('a Range is not answered with a part: the whole file comes, and no ranges are offered', async () => {
    const whole = readFileSync(path.join(appDir, 'canvaskit.wasm'));
    const answer = await request(app, '/canvaskit.wasm', { headers: { Range: 'bytes=0-1' } });
    assert.equal(answer.status, 200);
    assert.deepEqual(answer.body, whole);
    assert.equal(answer.headers['accept-ranges'], undefined);
    assert.equal(answer.headers['content-range'], undefined);
  });

  test('a file rewritten at the same size gets a new tag, and the old tag gets it whole', async () => {
    const file = path.join(appDir, 'assets', 'note.txt');
    writeFileSync(file, 'first version\n');
    const first = await request(app, '/assets/note.txt');
    writeFileSync(file, 'other version\n');
    const later = new Date(Date.now() + 5000);
    utimesSync(file, later, later);
    const second = await request(app, '/assets/note.txt', { headers: { 'If-None-Match': first.headers.etag ?? '' } });
    assert.equal(second.status, 200);
    assert.equal(second.body.toString('utf8'), 'other version\n');
    assert.notEqual(second.headers.etag, first.headers.etag);
    assert.equal(
      (await request(app, '/assets/note.txt', { headers: { 'If-None-Match': second.headers.etag ?? '' } })).status,
      304,
    );
  });

  // What each odd path gets on the app origin: the file it comes to inside the folder, or the
  // server's own 404 or 400, never a file from outside.
  /** @type {{ path: string, status: number, says?: string, file?: FileOf }[]} */
  const APP_PATHS = [
    { path: '/_expo/../../package.json', status: 404, says: 'No app file /package.json;' },
    { path: '/_expo/%2e%2e/%2e%2e/%2e%2e/package.json', status: 404, says: 'No app file /package.json;' },
    { path: '/assets/..%2f..%2f..%2fpackage.json', status: 404, says: 'No app file /assets/../../../package.json;' },
    { path: '/assets/%2e%2e%2f%2e%2e%2fsecret.txt', status: 404, says: 'No app file' },
    { path: '/..%2fsecret.txt', status: 404, says: 'No app file' },
    { path: '/assets/%5c..%5c..%5cpackage.json', status: 404, says: 'No app file' },
    { path: '/assets/note.txt%00.html', status: 404, says: 'No app file' },
    { path: '/outside.txt', status: 404, says: 'No app file /outside.txt;' },
    { path: '/assets', status: 404, says: 'No app file /assets;' },
    { path: '/assets/', status: 404, says: 'No app file /assets/;' },
    { path: '/_expo/static/js/web/nothing.js', status: 404, says: 'No app file' },
    { path: '/preview/..%2fserver.mjs', status: 404, says: 'No panel file /preview/../server.mjs' },
    { path: '/preview/%2e%2e/%2e%2e/package.json', status: 404, says: 'No app file /package.json;' },
    { path: '/preview/panel.js%00.html', status: 404, says: 'No panel file' },
    { path: '/product/%E0%A4%A/', status: 400, says: 'The request path is not valid percent-encoding.' },
    // A ".." that stays in the folder, or stops at its top, comes to the file it names there.
    { path: '/assets/..%2ffavicon.ico', status: 200, file: ['app', 'favicon.ico'] },
    { path: '/..%2f..%2fassets/note.txt', status: 200, file: ['app', 'assets/note.txt'] },
    { path: '/preview/x%2f..%2fpanel.css', status: 200, file: ['repo', 'preview/panel/panel.css'] },
    // As before: a link that stays in the folder, a dotfile, and a file named with a slash after it.
    { path: '/inside.txt', status: 200, file: ['app', 'assets/note.txt'] },
    { path: '/.hidden.txt', status: 200, file: ['app', '.hidden.txt'] },
    { path: '/favicon.ico/', status: 200, file: ['app', 'favicon.ico'] },
  ];
  for (const { path: requestPath, status, says, file } of APP_PATHS) {
    test(`app ${requestPath} is a ${status}`, async () => {
      const answer = await request(app, requestPath);
      assert.equal(answer.status, status);
      const body = answer.body.toString('utf8');
      assert.ok(!body.includes('beside the app, not in it') && !body.includes('"scripts"'), body);
      if (says) assert.ok(body.includes(says), body);
      if (file) assert.deepEqual(answer.body, contentOf(file));
    });
  }

  test('a method other than GET and HEAD is a 405 naming both', async () => {
    const answer = await request(app, '/favicon.ico', { method: 'POST' });
    assert.equal(answer.status, 405);
    assert.equal(answer.headers.allow, 'GET, HEAD');
  });

  test("the storefront's files are served with no-cache and no validators, whatever the request asks", async () => {
    const expected = readFileSync(path.join(ROOT, 'preview', 'storefront_files', 'checkout.js'));
    /** @type {Record<string, string>[]} */
    const asks = [{}, { 'If-Modified-Since': new Date(Date.now() + 60000).toUTCString() }, { 'If-None-Match': '"x"' }];
    for (const headers of asks) {
      const answer = await request(storefront, '/static/checkout.js', { headers });
      assert.equal(answer.status, 200, JSON.stringify(headers));
      assert.equal(answer.headers['content-type'], 'text/javascript; charset=utf-8');
      assert.equal(answer.headers['cache-control'], 'no-cache');
      assert.equal(answer.headers['content-length'], String(expected.length));
      assert.equal(answer.headers.etag, undefined);
      assert.equal(answer.headers['last-modified'], undefined);
      assert.deepEqual(answer.body, expected);
    }
  });

  const STOREFRONT_PATHS = [
    '/static/../server.mjs',
    '/static/%2e%2e/server.mjs',
    '/static/..%2f..%2fpackage.json',
    '/static/..%2fserver.mjs',
    '/static/checkout.js%00.html',
    '/static/%5c..%5cserver.mjs',
    '/static/nothing.js',
    '/static/',
  ];
  for (const requestPath of STOREFRONT_PATHS) {
    test(`storefront ${requestPath} is a 404`, async () => {
      const answer = await request(storefront, requestPath);
      assert.equal(answer.status, 404);
      const body = answer.body.toString('utf8');
      assert.ok(!body.includes('"scripts"') && !body.includes('createPreviewServers'), body);
    });
  }
});
