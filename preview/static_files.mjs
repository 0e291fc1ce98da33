// The preview's files on disk, served by serve-static: it resolves a path under its folder
// (refusing "..", NUL bytes and directories), types the file, streams it and answers conditional
// requests. The app's and the panel's files carry validators and "no-cache", so the browser keeps
// its copy but asks each time, and a new build is never served stale.
import { promises as fs } from 'node:fs';
import path from 'node:path';
import fresh from 'fresh';
import serveStatic from 'serve-static';

import { EntityTags } from './entity_tags.mjs';
import { warn } from './log.mjs';
import { sendText } from './responses.mjs';

/**
 * @typedef {import('./responses.mjs').Request} Request
 * @typedef {import('./responses.mjs').Response} Response
 * @typedef {(req: Request, res: Response, relative: string) => Promise<boolean>} FileServer
 *   serves the file at relative, a decoded path under the folder; false when there is none, for
 *   the caller's own 404
 */

/** @type {import('serve-static').ServeStaticOptions} */
const SERVE_STATIC_OPTIONS = {
  // The server sets these itself: its tags are the content's hash.
  cacheControl: false,
  etag: false,
  lastModified: false,
  // A directory is not a file: no index.html for it and no redirect to its slash.
  index: false,
  redirect: false,
  // Every file under the folder is served, as a build's output is all the app's.
  dotfiles: 'allow',
  // Whole files only: nothing in the preview asks for a part of one.
  acceptRanges: false,
  // What it does not serve (no such file, a refused path) goes back to the caller.
  fallthrough: true,
};

/**
 * Whether a request's If-None-Match (a list, or "*") names tag; weak tags compare weakly. This
 * is the test the files' 304s are answered by.
 * @param {string | undefined} header
 * @param {string} tag
 */
export function matchesEntityTag(header, tag) {
  return typeof header === 'string' && fresh({ 'if-none-match': header }, { etag: tag });
}

/**
 * Whether file is reached through a link that leads out of root: such a file is not served. A
 * path with no file behind it is left to serve-static.
 * @param {string} root
 * @param {string} file
 */
async function leadsOutOf(root, file) {
  try {
    const [realRoot, real] = await Promise.all([fs.realpath(root), fs.realpath(file)]);
    return real !== realRoot && !real.startsWith(realRoot + path.sep);
  } catch {
    return false;
  }
}

/**
 * Hashes file before it is served, when it is one.
 * @param {EntityTags} tags
 * @param {string} file
 */
async function learnTag(tags, file) {
  let stat;
  try {
    stat = await fs.stat(file);
  } catch {
    return;
  }
  if (!stat.isFile()) return;
  try {
    await tags.learn(file, stat);
  } catch (error) {
    warn(
      `hashing ${file} failed, serving it without validators: ${error instanceof Error ? error.message : String(error)}`,
    );
  }
}

/**
 * The files under root; with validators, each carries an ETag (its content's hash) and
 * Last-Modified, and an unchanged one is answered 304.
 * @param {string} root
 * @param {{ validators: boolean }} options
 * @returns {FileServer}
 */
export function createFileServer(root, { validators }) {
  const tags = validators ? new EntityTags() : null;
  /**
   * @param {Response} res
   * @param {string} file
   * @param {import('node:fs').Stats} stat
   */
  function setHeaders(res, file, stat) {
    res.setHeader('Cache-Control', 'no-cache');
    const tag = tags?.tagOf(file, stat);
    if (tag === undefined) return;
    res.setHeader('ETag', tag);
    res.setHeader('Last-Modified', new Date(stat.mtimeMs).toUTCString());
  }
  const middleware = serveStatic(root, { ...SERVE_STATIC_OPTIONS, setHeaders });

  return async (req, res, relative) => {
    // A ".." stops at the folder's top, and a slash after a file's name still names the file.
    const inside = path.posix.normalize(`/${relative}`).replace(/(?<=.)\/+$/, '');
    const file = path.join(root, inside);
    if (await leadsOutOf(root, file)) return false;
    if (tags) await learnTag(tags, file);
    return new Promise((resolve, reject) => {
      res.once('close', () => resolve(true));
      // serve-static reads the path from the request; the request keeps its own for the log.
      const requested = req.url;
      req.url = inside.split('/').map(encodeURIComponent).join('/');
      middleware(req, res, (error) => {
        if (!error) resolve(false);
        // A request whose conditions the file does not meet (If-Match, If-Unmodified-Since).
        else if (error.status < 500 && !res.headersSent) {
          for (const name of res.getHeaderNames()) res.removeHeader(name);
          sendText(res, error.status, error.message);
          resolve(true);
        } else reject(error);
      });
      req.url = requested;
    });
  };
}
