// The preview server as the browser tests and the bench run it: preview/server.mjs on free local
// ports, its origins, what it prints, and its network flags.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
/** A stand-in for the exported app with the same hooks, for tests of the server and the panel. */
export const STAND_IN_APP = path.join(ROOT, 'e2e', 'fixtures', 'app');

const SERVER_LINE = /^Korvel Shop preview: (http:\/\/127\.0\.0\.1:(\d+)\/preview\/)$/;

/**
 * @typedef {{
 *   panelUrl: string,
 *   origin: string,
 *   storefrontOrigin: string,
 *   otherSiteOrigin: string,
 *   stdoutLines: string[],
 *   stderrLines: string[],
 *   stop: () => Promise<void>,
 *   child: import('node:child_process').ChildProcessByStdio<null, import('node:stream').Readable, import('node:stream').Readable>,
 * }} PreviewServer
 * @typedef {{ timeout?: number }} Timeout
 */

/**
 * Starts preview/server.mjs on free ports. appDir defaults to the web export (dist/web).
 * Resolves with the panel's address, the app's origin (also the panel's), the demo storefront's
 * and the other site's origins, the lines printed so far and stop().
 * @param {{ appDir?: string, startTimeoutMs?: number, env?: Record<string, string> }} [options]
 * @returns {Promise<PreviewServer>}
 */
export function startServer({ appDir, startTimeoutMs = 10000, env: extraEnv = {} } = {}) {
  /** @type {NodeJS.ProcessEnv} */
  const env = { ...process.env, ...extraEnv, PORT: '0' };
  if (appDir) env.PREVIEW_APP_DIR = appDir;
  const child = spawn(process.execPath, [path.join(ROOT, 'preview', 'server.mjs')], {
    cwd: ROOT,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  /** @type {string[]} */
  const stdoutLines = [];
  /** @type {string[]} */
  const stderrLines = [];
  collectLines(child.stdout, stdoutLines);
  collectLines(child.stderr, stderrLines);

  const exited = new Promise((resolve) => child.once('exit', (code, signal) => resolve({ code, signal })));

  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
    await exited;
  };

  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      void stop();
      reject(new Error(`the preview server printed no address in ${startTimeoutMs} ms:\n${stderrLines.join('\n')}`));
    }, startTimeoutMs);
    const check = () => {
      const match = stdoutLines.length > 0 ? SERVER_LINE.exec(stdoutLines[0]) : null;
      if (stdoutLines.length > 0 && !match) {
        clearTimeout(timer);
        void stop();
        reject(new Error(`unexpected first line from the preview server: ${JSON.stringify(stdoutLines[0])}`));
        return;
      }
      if (!match) return;
      clearTimeout(timer);
      child.stdout.off('line', check);
      const panelUrl = match[1];
      const origin = new URL(panelUrl).origin;
      // The storefront and the other site listen on ports of their own; the app's origin names them.
      fetchOrigins(origin).then(
        (origins) =>
          resolve({
            panelUrl,
            origin,
            storefrontOrigin: origins.storefront,
            otherSiteOrigin: origins.otherSite,
            stdoutLines,
            stderrLines,
            stop,
            child,
          }),
        (error) => {
          void stop();
          reject(error);
        },
      );
    };
    child.stdout.on('line', check);
    exited.then(({ code, signal }) => {
      clearTimeout(timer);
      reject(
        new Error(
          `the preview server exited (${code ?? signal}) before it printed its address:\n${stderrLines.join('\n')}`,
        ),
      );
    });
  });
}

/**
 * @param {string} origin
 * @returns {Promise<{ app: string, storefront: string, otherSite: string }>}
 */
async function fetchOrigins(origin) {
  const response = await fetch(`${origin}/__preview/api/origins`);
  if (!response.ok) throw new Error(`the preview server did not name its origins: ${response.status}`);
  const origins = await response.json();
  for (const key of ['app', 'storefront', 'otherSite']) {
    if (typeof origins[key] !== 'string' || !/^http:\/\/127\.0\.0\.1:\d+$/.test(origins[key])) {
      throw new Error(`the preview server named no ${key} origin: ${JSON.stringify(origins)}`);
    }
  }
  if (origins.app !== origin) throw new Error(`the app origin ${origins.app} is not the panel's ${origin}`);
  return origins;
}

/**
 * Collects a stream's lines, and emits each as a 'line' event of the stream.
 * @param {import('node:stream').Readable} stream
 * @param {string[]} into
 */
function collectLines(stream, into) {
  let rest = '';
  stream.setEncoding('utf8');
  stream.on('data', (/** @type {string} */ chunk) => {
    rest += chunk;
    let newline;
    while ((newline = rest.indexOf('\n')) >= 0) {
      const line = rest.slice(0, newline);
      rest = rest.slice(newline + 1);
      into.push(line);
      stream.emit('line', line);
    }
  });
}

/**
 * Sets the server's network flags through its API.
 * @param {PreviewServer} server
 * @param {{ storefrontReachable?: boolean, deviceOnline?: boolean }} flags
 * @returns {Promise<{ storefrontReachable: boolean, deviceOnline: boolean }>}
 */
export async function setNetwork(server, flags) {
  const response = await fetch(`${server.origin}/__preview/api/state`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(flags),
  });
  if (!response.ok)
    throw new Error(`setting ${JSON.stringify(flags)} failed: ${response.status} ${await response.text()}`);
  return response.json();
}

/**
 * Sets the server's slow network and the storefront's way of answering through its API.
 * @param {PreviewServer} server
 * @param {{ latencyMs?: number, bandwidthKBps?: number, storefrontAnswers?: 'normally' | 'slowly' | 'never', slowAnswerS?: number }} shaping
 */
export async function setShaping(server, shaping) {
  const response = await fetch(`${server.origin}/__preview/api/shaping`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(shaping),
  });
  if (!response.ok)
    throw new Error(`setting ${JSON.stringify(shaping)} failed: ${response.status} ${await response.text()}`);
  return response.json();
}

/**
 * Waits until the server has written a matching line to its error output (it may follow its answer).
 * @param {PreviewServer} server
 * @param {(line: string) => boolean} test
 * @param {Timeout} [options]
 * @returns {Promise<boolean>}
 */
export function waitForServerLog(server, test, { timeout = 2000 } = {}) {
  if (server.stderrLines.some(test)) return Promise.resolve(true);
  const stream = server.child.stderr;
  return new Promise((resolve) => {
    const onLine = (/** @type {string} */ line) => {
      if (!test(line)) return;
      clearTimeout(timer);
      stream.off('line', onLine);
      resolve(true);
    };
    const timer = setTimeout(() => {
      stream.off('line', onLine);
      resolve(false);
    }, timeout);
    stream.on('line', onLine);
  });
}
