// Hashes of the app's files, one per file version (size, mtime, inode), so a restart or a reload
// lets the browser keep the 8 MB CanvasKit wasm and the bundle while they are unchanged. A tag
// follows the content: a rebuild at the same size and second still gets a new one.
import { createHash } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { pipeline } from 'node:stream/promises';

/** @typedef {Pick<import('node:fs').Stats, 'size' | 'mtimeMs' | 'ino'>} FileVersion */

/** @param {FileVersion} stat */
function versionOf(stat) {
  return `${stat.size}:${stat.mtimeMs}:${stat.ino}`;
}

export class EntityTags {
  /** @type {Map<string, { version: string, tag: string }>} */
  #tags = new Map();

  /**
   * Hashes file unless this version of it is known already.
   * @param {string} file
   * @param {FileVersion} stat
   */
  async learn(file, stat) {
    const version = versionOf(stat);
    if (this.#tags.get(file)?.version === version) return;
    const hash = createHash('sha256');
    await pipeline(createReadStream(file), hash);
    this.#tags.set(file, { version, tag: `"${hash.digest('base64url')}"` });
  }

  /**
   * The tag of this version of file, once learnt.
   * @param {string} file
   * @param {FileVersion} stat
   * @returns {string | undefined}
   */
  tagOf(file, stat) {
    const known = this.#tags.get(file);
    return known && known.version === versionOf(stat) ? known.tag : undefined;
  }
}
