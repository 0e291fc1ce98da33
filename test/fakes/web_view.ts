/*
 * Stands in for the platform's web view so that tests need no real page. Calls from the app are
 * logged and their arguments kept, while the test controls send events the other way, into the
 * delegate, download listener and channel handlers the app registered. Those must be registered
 * before a test fires the matching event, or the control throws. Nothing fires by itself: a load
 * only records its URL, and page events follow when the test sends them.
 */
import {
  JavaScriptError,
  type JavaScriptMessage,
  type JavaScriptMode,
  type NavigationDecision,
  type NavigationDelegate,
  type NavigationRequest,
  type WebDownload,
  type WebResourceError,
  type WebViewController,
  type WebViewControllerFactory,
} from '../../src/platform/web_view/types';
import { tapped } from '../navigation_requests';

function hex(argb: number): string {
  // `>>> 0` reads the colour as unsigned 32-bit, so a negative number still gives eight digits: -1
  // becomes 4294967295, then 'ffffffff'. Padding keeps leading zeros, so 0 gives '00000000'.
  return (argb >>> 0).toString(16).padStart(8, '0');
}

/**
 * A web view controller that tests drive: it records every call in order and fires the registered
 * delegate's callbacks and channel handlers on request.
 */
export class FakeWebViewController implements WebViewController {
  /** Every call in order, e.g. 'setJavaScriptMode:unrestricted', 'loadRequest:https://…'. */
  readonly calls: string[] = [];
  /**
   * A URL is added even when its load is made to fail; loadError() takes the last one as its
   * default.
   */
  readonly loads: string[] = [];
  readonly scripts: string[] = [];
  reloads = 0;
  goBackCount = 0;
  canGoBackAnswer = false;
  /**
   * This and the other nullable settings stay null until their setter runs, which tells "never
   * set" apart from false or 0.
   */
  javaScriptMode: JavaScriptMode | null = null;
  backgroundColor: number | null = null;
  geolocationEnabled: boolean | null = null;
  mediaPlaybackRequiresUserGesture: boolean | null = null;
  delegate: NavigationDelegate | null = null;
  downloadListener: ((download: WebDownload) => void) | null = null;
  /**
   * Adding a name twice replaces its handler here, while `calls` keeps both additions.
   */
  readonly channels = new Map<string, (message: JavaScriptMessage) => void>();
  private _nextLoadError: Error | null = null;
  private _scriptError: Error | null = null;
  private _scriptRunner: ((script: string) => Error | null) | null = null;
  private readonly _heldScripts: { resolve: () => void; reject: (error: Error) => void }[] = [];
  private _holdScripts = false;

  async setJavaScriptMode(mode: JavaScriptMode): Promise<void> {
    // With no await in the body, the call is logged and the mode stored before the caller gets its
    // promise back. The other async methods here work the same way.
    this.calls.push(`setJavaScriptMode:${mode}`);
    this.javaScriptMode = mode;
  }

  async setBackgroundColor(argb: number): Promise<void> {
    this.calls.push(`setBackgroundColor:${hex(argb)}`);
    this.backgroundColor = argb;
  }

  async addJavaScriptChannel(name: string, onMessage: (message: JavaScriptMessage) => void): Promise<void> {
    this.calls.push(`addJavaScriptChannel:${name}`);
    this.channels.set(name, onMessage);
  }

  /** The page scripts added, in order. */
  readonly pageScripts: string[] = [];

  async addPageScript(script: string): Promise<void> {
    this.calls.push('addPageScript');
    this.pageScripts.push(script);
  }

  async setNavigationDelegate(delegate: NavigationDelegate): Promise<void> {
    this.calls.push('setNavigationDelegate');
    this.delegate = delegate;
  }

  async setGeolocationEnabled(enabled: boolean): Promise<void> {
    this.calls.push(`setGeolocationEnabled:${enabled}`);
    this.geolocationEnabled = enabled;
  }

  async setMediaPlaybackRequiresUserGesture(requires: boolean): Promise<void> {
    this.calls.push(`setMediaPlaybackRequiresUserGesture:${requires}`);
    this.mediaPlaybackRequiresUserGesture = requires;
  }

  async loadRequest(url: string): Promise<void> {
    this.calls.push(`loadRequest:${url}`);
    this.loads.push(url);
    const error = this._nextLoadError;
    // Cleared before the throw so that one failNextLoad() fails a single load and a retry
    // succeeds.
    this._nextLoadError = null;
    if (error) throw error;
  }

  async reload(): Promise<void> {
    this.calls.push('reload');
    this.reloads += 1;
  }

  async stopLoading(): Promise<void> {
    this.calls.push('stopLoading');
  }

  async canGoBack(): Promise<boolean> {
    this.calls.push('canGoBack');
    return this.canGoBackAnswer;
  }

  async goBack(): Promise<void> {
    this.calls.push('goBack');
    // Counts the call whatever canGoBackAnswer says, and leaves that answer unchanged.
    this.goBackCount += 1;
  }

  runJavaScript(script: string): Promise<void> {
    this.calls.push('runJavaScript');
    this.scripts.push(script);
    // The order of these checks sets the priority: a failScripts() error wins over a runner, and a
    // runner wins over holding. The script is recorded in every case.
    if (this._scriptError) return Promise.reject(this._scriptError);
    if (this._scriptRunner) {
      const error = this._scriptRunner(script);
      return error ? Promise.reject(error) : Promise.resolve();
    }
    if (this._holdScripts) {
      // The promise's settle functions are queued, so a held script ignores a failScripts() made
      // later.
      return new Promise<void>((resolve, reject) => this._heldScripts.push({ resolve, reject }));
    }
    return Promise.resolve();
  }

  async setDownloadListener(listener: ((download: WebDownload) => void) | null): Promise<void> {
    this.calls.push(`setDownloadListener:${listener === null ? 'none' : 'set'}`);
    this.downloadListener = listener;
  }

  // Test controls.

  /** The web view reports a download's outcome. */
  download(download: WebDownload): void {
    if (!this.downloadListener) throw new Error('No download listener was set');
    this.downloadListener(download);
  }

  /** The next loadRequest rejects with the error. */
  failNextLoad(error: Error = new Error('load failed')): void {
    // Setting this again before a load replaces the pending error; failures do not queue up.
    this._nextLoadError = error;
  }

  /** Every later script rejects with the error; null makes them succeed again. */
  failScripts(error: Error | null = new JavaScriptError('script failed')): void {
    this._scriptError = error;
  }

  /** Later scripts are run by `run`, which answers the error the page met or null; null stops it. */
  runScriptsWith(run: ((script: string) => Error | null) | null): void {
    this._scriptRunner = run;
  }

  /** Later scripts wait until finishHeldScripts or failHeldScripts. */
  holdScripts(): void {
    this._holdScripts = true;
  }

  finishHeldScripts(): void {
    this._holdScripts = false;
    // splice(0) empties the queue as it hands over the entries, so each held script is settled
    // once. Holding is already off, so scripts run afterwards are not queued.
    for (const held of this._heldScripts.splice(0)) held.resolve();
  }

  failHeldScripts(error: Error): void {
    this._holdScripts = false;
    // Rejects just the scripts held so far; later ones fail only if failScripts() or a runner says
    // so.
    for (const held of this._heldScripts.splice(0)) held.reject(error);
  }

  pageStarted(url: string): void {
    this.requireDelegate().onPageStarted(url);
  }

  pageFinished(url: string): void {
    this.requireDelegate().onPageFinished(url);
  }

  progress(percent: number): void {
    this.requireDelegate().onProgress(percent);
  }

  loadError(error: Partial<WebResourceError> & { errorCode: number }): void {
    // The spread comes last so the caller's fields win. After loads of 'a' and 'b', loadError({
    // errorCode: -1 }) reports a main-frame failure of 'b'; with no loads the URL is ''.
    this.requireDelegate().onWebResourceError({
      description: 'net::ERR_FAILED',
      url: this.loads[this.loads.length - 1] ?? '',
      isForMainFrame: true,
      ...error,
    });
  }

  /** Asks the delegate about a navigation (a URL alone: as a link tap would); returns its answer. */
  requestNavigation(request: string | NavigationRequest): NavigationDecision {
    return this.requireDelegate().onNavigationRequest(typeof request === 'string' ? tapped(request) : request);
  }

  /** The customer touches the web view. */
  touch(): void {
    this.requireDelegate().onUserInput();
  }

  /** A page posts on a named channel. */
  postToChannel(name: string, message: string, pageUrl: string): void {
    const handler = this.channels.get(name);
    if (!handler) throw new Error(`No JavaScript channel named ${name} was added`);
    handler({ message, pageUrl });
  }

  private requireDelegate(): NavigationDelegate {
    // Fails the test at once when an event is fired before setNavigationDelegate().
    if (!this.delegate) throw new Error('No navigation delegate was set');
    return this.delegate;
  }
}

/** A factory for the services, with every controller it created. */
export function createFakeWebViewControllerFactory(): {
  factory: WebViewControllerFactory;
  controllers: FakeWebViewController[];
} {
  const controllers: FakeWebViewController[] = [];
  const factory = (): FakeWebViewController => {
    const controller = new FakeWebViewController();
    // The returned array is this same one, so controllers made later show up in it, in creation
    // order.
    controllers.push(controller);
    return controller;
  };
  return { factory, controllers };
}
