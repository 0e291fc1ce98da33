// The preview's files on disk. The app's and the panel's carry validators and "no-cache", so the
// browser keeps its copy but asks each time, and a new build is never served stale.
import { createHash } from 'node:crypto';
import { createReadStream, promises as fs } from 'node:fs';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';

import { warn } from './log.mjs';

/**
 * @typedef {import('./responses.mjs').Request} Request
 * @typedef {import('./responses.mjs').Response} Response
 * @typedef {(req: Request, res: Response, relative: string) => Promise<boolean>} FileServer
 *   serves the file at relative, a decoded path under the folder; false when there is none, for
 *   the caller's own 404
 * @typedef {{ file: string, size: number, mtimeMs: number, ino: number }} FoundFile
 */

/** @type {Record<string, string>} */
const CONTENT_TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
};

/**
 * The file under root that a URL path names, or null. The path is already decoded; anything that
 * would leave root (.., a symlink out of it) is refused.
 * @param {string} root
 * @param {string} relative
 * @returns {Promise<FoundFile | null>}
 */
async function fileUnder(root, relative) {
  if (relative.includes('\0') || relative.includes('\\')) return null;
  const resolvedRoot = path.resolve(root);
  const candidate = path.resolve(resolvedRoot, `.${path.posix.normalize(`/${relative}`)}`);
  if (candidate !== resolvedRoot && !candidate.startsWith(resolvedRoot + path.sep)) return null;
  try {
    const [realRoot, real] = await Promise.all([fs.realpath(resolvedRoot), fs.realpath(candidate)]);
    if (real !== realRoot && !real.startsWith(realRoot + path.sep)) return null;
    const stat = await fs.stat(real);
    return stat.isFile() ? { file: real, size: stat.size, mtimeMs: stat.mtimeMs, ino: stat.ino } : null;
  } catch {
    return null;
  }
}

// Hashes of the app's files, one per file version (path, size, mtime), so a restart or a reload
// lets the browser keep the 8 MB CanvasKit wasm and the bundle while they are unchanged.
/** @type {Map<string, { version: string, tag: string }>} */
const entityTags = new Map();

/** @param {FoundFile} found */
async function entityTagOf(found) {
  const version = `${found.size}:${found.mtimeMs}:${found.ino}`;
  const known = entityTags.get(found.file);
  if (known && known.version === version) return known.tag;
  const hash = createHash('sha256');
  await pipeline(createReadStream(found.file), hash);
  const tag = `"${hash.digest('base64url')}"`;
  entityTags.set(found.file, { version, tag });
  return tag;
}

/**
 * Whether a request's If-None-Match (a list, or "*") names tag; weak tags compare weakly.
 * @param {string | undefined} header
 * @param {string} tag
 */
export function matchesEntityTag(header, tag) {
  if (typeof header !== 'string') return false;
  const bare = (/** @type {string} */ value) => value.trim().replace(/^W\//, '');
  return header.split(',').some((candidate) => candidate.trim() === '*' || bare(candidate) === bare(tag));
}

/**
 * Whether If-Modified-Since is a date no earlier than the file's last change, to the second.
 * @param {string | undefined} header
 * @param {number} mtimeMs
 */
function notModifiedSince(header, mtimeMs) {
  if (typeof header !== 'string') return false;
  const since = Date.parse(header);
  return Number.isFinite(since) && Math.floor(mtimeMs / 1000) * 1000 <= since;
}

/**
 * A file with validators: If-None-Match wins over If-Modified-Since, as HTTP says.
 * @param {Response} res
 * @param {FoundFile} found
 */
async function streamCacheableFile(res, found) {
  let tag;
  try {
    tag = await entityTagOf(found);
  } catch (error) {
    warn(`hashing ${found.file} failed, serving it without validators: ${error instanceof Error ? error.message : String(error)}`);
    streamFile(res, found);
    return;
  }
  const validators = { ETag: tag, 'Last-Modified': new Date(found.mtimeMs).toUTCString(), 'Cache-Control': 'no-cache' };
  const { headers } = res.req;
  const unchanged =
    headers['if-none-match'] !== undefined
      ? matchesEntityTag(headers['if-none-match'], tag)
      : notModifiedSince(headers['if-modified-since'], found.mtimeMs);
  if (unchanged) {
    res.writeHead(304, validators);
    res.end();
    return;
  }
  streamFile(res, found, validators);
}

/**
 * @param {Response} res
 * @param {FoundFile} found
 * @param {Record<string, string>} [validators]
 */
function streamFile(res, found, validators = { 'Cache-Control': 'no-cache' }) {
  const type = CONTENT_TYPES[path.extname(found.file).toLowerCase()] ?? 'application/octet-stream';
  res.writeHead(200, { 'Content-Type': type, 'Content-Length': found.size, ...validators });
  if (res.req.method === 'HEAD') {
    res.end();
    return;
  }
  const stream = createReadStream(found.file);
  stream.on('error', (error) => {
    warn(`reading ${found.file} failed: ${error.message}`);
    res.destroy();
  });
  stream.pipe(res);
}

/**
 * The files under root; with validators, each carries an ETag (its content's hash) and
 * Last-Modified, and an unchanged one is answered 304.
 * @param {string} root
 * @param {{ validators: boolean }} options
 * @returns {FileServer}
 */
export function createFileServer(root, { validators }) {
  return async (req, res, relative) => {
    const found = await fileUnder(root, relative);
    if (!found) return false;
    if (validators) await streamCacheableFile(res, found);
    else streamFile(res, found);
    return true;
  };
}
