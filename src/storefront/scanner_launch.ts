import { tryParseUrl } from '../links/web_url';
import { log } from '../log';
import type { AppNavigator } from '../navigation/navigator';
import type { WebViewController } from '../platform/web_view/types';
import { excerptOf } from '../toolkit/log_excerpt';

export interface ScannerLaunchDeps {
  navigator: Pick<AppNavigator, 'pushScanner'>;
  /** The screen's web view, handed to each scanner page it opens. */
  controller: WebViewController;
  /** Mounted and shown: only then does the screen open a scanner or act on its result. */
  isActing: () => boolean;
  homeUrl: string;
  /** Loads an address in the web view without waiting for it. */
  load: (url: string) => void;
}

/** Opens the scanner route from the storefront and loads the page it answers with. */
export class ScannerLaunch {
  /** Scanner routes this screen has pushed and not yet seen closed. */
  private _open = 0;

  constructor(private readonly deps: ScannerLaunchDeps) {}

  get isOpen(): boolean {
    return this._open > 0;
  }

  /**
   * The scanner as the screen's start address or its own deep link: its result is loaded, and
   * no result, or a failure, leaves the web view on the home page.
   */
  async launch(): Promise<void> {
    const { isActing, load, homeUrl } = this.deps;
    try {
      if (!isActing()) throw new Error('the storefront screen is no longer shown');
      const result = await this._push();
      if (!isActing()) return;
      if (typeof result === 'string') {
        load(parseOrThrow(result).href);
      } else {
        load(homeUrl);
      }
    } catch (error) {
      log(`QR Scanner launch error: ${excerptOf(error)}`);
      if (isActing()) load(homeUrl);
    }
  }

  /** The scanner from a link on the page: only a result changes the page. */
  async openFromPage(): Promise<void> {
    const { isActing, load } = this.deps;
    if (!isActing()) return;
    // A second tap on the scanner link before the scanner covers the page.
    if (this.isOpen) {
      log('Scanner already open; not opening another');
      return;
    }
    try {
      const result = await this._push();
      if (typeof result === 'string' && isActing()) load(parseOrThrow(result).href);
    } catch (error) {
      log(`QR Scanner navigation error: ${excerptOf(error)}`);
    }
  }

  /** Pushes the scanner route and waits for its result; one count per open scanner. */
  private async _push(): Promise<string | null> {
    this._open += 1;
    try {
      return await this.deps.navigator.pushScanner(this.deps.controller);
    } finally {
      this._open -= 1;
    }
  }
}

function parseOrThrow(text: string): URL {
  const parsed = tryParseUrl(text);
  if (!parsed) throw new Error(`Cannot parse URL: ${text}`);
  return parsed;
}
