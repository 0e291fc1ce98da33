import { excerptOf } from '../../toolkit/log_excerpt';
import type { NavigationType } from './agent_protocol';

/** The browser's cap on session history entries (the phone's web view has the same): the oldest go. */
export const FRAME_HISTORY_LIMIT = 50;

interface FrameEntry {
  readonly url: string;
  readonly origin: string;
}

/**
 * The frame's documents in order, whatever their site, as the phone's web view keeps its back
 * list. The Navigation API shows a page only the entries of its own origin; this record knows the
 * documents around them, and the page's own report adds its same-document entries.
 */
export class FrameHistory {
  private _entries: FrameEntry[] = [];
  private _index = -1;
  /** The Navigation API's canGoBack in the document shown: an earlier entry of its own origin. */
  private _ownBack = false;

  get index(): number {
    return this._index;
  }

  get length(): number {
    return this._entries.length;
  }

  /** An earlier document, maybe of another origin, that only history.back() can reach. */
  get hasEarlierDocument(): boolean {
    return this._index > 0;
  }

  get canGoBack(): boolean {
    return this._index > 0 || this._ownBack;
  }

  set ownBack(value: boolean) {
    this._ownBack = value;
  }

  /** A new document in the frame. Returns a line for the log when a traversal matched no entry. */
  commit(url: string, origin: string, navigationType: NavigationType, ownBack: boolean): string | null {
    this._ownBack = ownBack;
    const entry = { url, origin };
    if (this._index < 0) {
      this._entries = [entry];
      this._index = 0;
      return null;
    }
    switch (navigationType) {
      case 'push':
        // A new document drops the entries ahead of the one it leaves.
        this._entries.splice(this._index + 1, this._entries.length, entry);
        this._index += 1;
        if (this._entries.length > FRAME_HISTORY_LIMIT) {
          this._entries.shift();
          this._index -= 1;
        }
        return null;
      case 'replace':
      case 'reload':
        this._entries[this._index] = entry;
        return null;
      case 'traverse': {
        const found = this.nearest(url, origin);
        if (found >= 0) {
          this._index = found;
          return null;
        }
        // Taken as the back key's step: a record that is too short lets the app close a little
        // early, one too long would send history.back() past the frame into the app's history.
        this._index = Math.max(0, this._index - 1);
        this._entries[this._index] = entry;
        return `Web view history: ${excerptOf(url)} came back from history as no entry the app knows, taken as one step back`;
      }
    }
  }

  /** The document shown has a new address of its own (pushState, a fragment, a traversal in it). */
  moved(url: string): void {
    const current = this._entries[this._index];
    if (current) this._entries[this._index] = { url, origin: current.origin };
  }

  /** The entry nearest the current one with this address, the earlier one first (back is the usual way). */
  private nearest(url: string, origin: string): number {
    const matches = (index: number): boolean => {
      const entry = this._entries[index];
      return entry !== undefined && entry.url === url && entry.origin === origin;
    };
    for (let distance = 1; distance < this._entries.length; distance += 1) {
      if (matches(this._index - distance)) return this._index - distance;
      if (matches(this._index + distance)) return this._index + distance;
    }
    return -1;
  }
}
