import { parseWebUrl } from '../../links/web_url';
import { log } from '../../log';
import { ListenerSet } from '../../toolkit/listener_set';
import { excerptOf } from '../../toolkit/log_excerpt';
import type { Subscription } from '../../toolkit/subscription';
import { TimeoutError } from '../../toolkit/timer';
import type { BindableWebViewController, LoadRequest, WebViewBinding, WebViewSettings } from './binding';
import { originOf, parseEnvelope, type ChannelEnvelope, type ScriptEnvelope } from './envelope';
import {
  ANDROID_TOP_FRAME_TEST,
  buildDocumentStartScript,
  buildScriptRunner,
  isChannelName,
  isReservedChannelName,
} from './page_scripts';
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
} from './types';

/** How long runJavaScript waits for the page's acknowledgement. */
export const SCRIPT_TIMEOUT_MS = 10_000;

export interface ControllerOptions {
  /** Call expression of the platform's native channel inside a page. */
  nativePost: string;
  /** The platform's expression that is true in the top frame of the web view's page only. */
  topFrameTest?: string;
  scriptTimeoutMs?: number;
}

interface PendingScript {
  /** The origin of the page the script was run in: only that page answers for it. */
  origin: string;
  resolve: () => void;
  reject: (error: Error) => void;
  timer: ReturnType<typeof setTimeout>;
}

type ChannelHandler = (message: JavaScriptMessage) => void;

/**
 * The storefront's web view as the app owns it: it keeps the settings and the current load, and
 * drives whichever platform view is attached. Calls made while no view is attached are kept for
 * the next one.
 */
export class StorefrontWebViewController implements WebViewController, BindableWebViewController {
  private _settings: WebViewSettings = {
    // The platform web view's own defaults.
    javaScriptMode: 'disabled',
    backgroundColor: 0xffffffff,
    channelNames: [],
    geolocationEnabled: false,
    mediaPlaybackRequiresUserGesture: true,
  };
  private _channelShimScript: string;
  private readonly _channels = new Map<string, ChannelHandler>();
  private readonly _pageScripts: string[] = [];
  private readonly _topFrameTest: string;
  private readonly _listeners = new ListenerSet();
  private _delegate: NavigationDelegate | null = null;
  private _downloadListener: ((download: WebDownload) => void) | null = null;
  private _binding: WebViewBinding | null = null;
  private _request: LoadRequest | null = null;
  private _nonce = 0;
  /** A load was asked for while no view was attached. */
  private _loadPending = false;
  /** The page last reported started, finished or failed. */
  private _pageUrl: string | null = null;
  /** A main-frame load that failed with no page started since: no document of it ever ran. */
  private _failedPageUrl: string | null = null;
  private _canGoBack = false;
  private readonly _scripts = new Map<string, PendingScript>();
  private readonly _scriptIdPrefix = Math.random().toString(36).slice(2, 10);
  private _scriptCount = 0;
  private readonly _nativePost: string;
  private readonly _scriptTimeoutMs: number;

  constructor(options: ControllerOptions) {
    this._nativePost = options.nativePost;
    this._scriptTimeoutMs = options.scriptTimeoutMs ?? SCRIPT_TIMEOUT_MS;
    this._topFrameTest = options.topFrameTest ?? ANDROID_TOP_FRAME_TEST;
    this._channelShimScript = this.buildStartScript();
  }

  // The port.

  async setJavaScriptMode(mode: JavaScriptMode): Promise<void> {
    this.changeSettings({ javaScriptMode: mode });
  }

  async setBackgroundColor(argb: number): Promise<void> {
    if (!Number.isInteger(argb) || argb < 0 || argb > 0xffffffff) {
      log(`Web view background colour ignored, not a 0xAARRGGBB value: ${excerptOf(argb)}`);
      throw new RangeError(`Not a 0xAARRGGBB colour: ${String(argb)}`);
    }
    this.changeSettings({ backgroundColor: argb });
  }

  async addJavaScriptChannel(name: string, onMessage: (message: JavaScriptMessage) => void): Promise<void> {
    if (typeof name !== 'string' || !isChannelName(name)) {
      log(`JavaScript channel not added, its name is not a JavaScript identifier: ${excerptOf(name)}`);
      throw new Error(`JavaScript channel name is not a JavaScript identifier: ${String(name)}`);
    }
    if (isReservedChannelName(name)) {
      log(`JavaScript channel not added, ${name} would replace a window property pages or the app rely on`);
      throw new Error(`JavaScript channel name is reserved: ${name}`);
    }
    if (this._channels.has(name)) log(`JavaScript channel ${name} added again; the new handler replaces the old one`);
    this._channels.set(name, onMessage);
    this._channelShimScript = this.buildStartScript();
    this.changeSettings({ channelNames: [...this._channels.keys()] });
    this.refreshShownPage();
  }

  async addPageScript(script: string): Promise<void> {
    if (typeof script !== 'string' || script.trim() === '') {
      log(`Page script not added, it is no script: ${excerptOf(script)}`);
      throw new Error('addPageScript needs a script');
    }
    this._pageScripts.push(script);
    this._channelShimScript = this.buildStartScript();
    // A new settings object, so that the views hand the new start script on.
    this.changeSettings({});
    this.refreshShownPage();
  }

  private buildStartScript(): string {
    return buildDocumentStartScript(
      [...this._channels.keys()],
      this._nativePost,
      this._pageScripts,
      this._topFrameTest,
    );
  }

  /** The page already shown gets the start script now; later documents get it from the view. */
  private refreshShownPage(): void {
    if (this._binding && this._pageUrl !== null && this._settings.javaScriptMode === 'unrestricted') {
      this._binding.evaluate(this._channelShimScript);
    }
  }

  async setNavigationDelegate(delegate: NavigationDelegate): Promise<void> {
    this._delegate = delegate;
  }

  async setGeolocationEnabled(enabled: boolean): Promise<void> {
    this.changeSettings({ geolocationEnabled: enabled });
  }

  async setMediaPlaybackRequiresUserGesture(requires: boolean): Promise<void> {
    this.changeSettings({ mediaPlaybackRequiresUserGesture: requires });
  }

  async loadRequest(url: string): Promise<void> {
    if (typeof url !== 'string' || url.trim() === '') {
      log(`Web view load ignored, no URL: ${excerptOf(url)}`);
      throw new Error('loadRequest needs a URL');
    }
    // The app loads web pages only: a javascript: or data: address handed on from a page, a code
    // or a link would otherwise run in, or replace, the storefront.
    if (parseWebUrl(url) === null) {
      log(`Web view load refused, not an http or https address: ${excerptOf(url)}`);
      throw new Error(`Not an http or https address: ${excerptOf(url, 60)}`);
    }
    this._nonce += 1;
    this._request = { url, nonce: this._nonce };
    this._loadPending = this._binding === null;
    this._binding?.load(this._request);
  }

  async reload(): Promise<void> {
    // Without a view there is nothing to reload: the next view to attach loads the page afresh.
    if (this._binding) this._binding.reload();
    else if (this._request === null) log('Web view reload ignored, nothing was loaded yet');
  }

  async stopLoading(): Promise<void> {
    if (this._binding) this._binding.stopLoading();
    else if (this._loadPending) {
      // No view has shown it yet: the next view shows the page shown before, if any.
      this._loadPending = false;
      this._nonce += 1;
      this._request = this._pageUrl === null ? null : { url: this._pageUrl, nonce: this._nonce };
    }
  }

  async canGoBack(): Promise<boolean> {
    return this._binding !== null && this._canGoBack;
  }

  async goBack(): Promise<void> {
    if (this._binding) this._binding.goBack();
    else log('Web view go back ignored, no web view is shown');
  }

  runJavaScript(script: string): Promise<void> {
    if (typeof script !== 'string') return Promise.reject(new JavaScriptError('The script is not a text'));
    if (this._settings.javaScriptMode !== 'unrestricted') {
      return Promise.reject(new JavaScriptError('JavaScript is disabled in the web view'));
    }
    const binding = this._binding;
    if (!binding) return Promise.reject(new JavaScriptError('No web view is shown to run the script'));
    const pageUrl = this._pageUrl;
    if (pageUrl === null) return Promise.reject(new JavaScriptError('No page is loaded to run the script'));
    // Scripts run in the main frame; its origin now is the only sender whose outcome counts.
    const origin = originOf(pageUrl);
    if (origin === null) {
      log(`Web view script not run, the page shown has no origin to answer for it: ${excerptOf(pageUrl)}`);
      return Promise.reject(new JavaScriptError('The page shown has no origin to answer for the script'));
    }
    this._scriptCount += 1;
    const id = `${this._scriptIdPrefix}-${this._scriptCount}`;
    const runner = buildScriptRunner(script, id, this._channelShimScript, this._nativePost);
    return new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => {
        this._scripts.delete(id);
        reject(new TimeoutError('Script', this._scriptTimeoutMs));
      }, this._scriptTimeoutMs);
      this._scripts.set(id, { origin, resolve, reject, timer });
      let started = false;
      try {
        started = binding.evaluate(runner);
      } catch (error) {
        log(`Web view could not run a script: ${excerptOf(error)}`);
      }
      if (!started) this.settleScript(id, new JavaScriptError('No page is loaded to run the script'));
    });
  }

  async setDownloadListener(listener: ((download: WebDownload) => void) | null): Promise<void> {
    this._downloadListener = listener;
  }

  // The view's side.

  get settings(): WebViewSettings {
    return this._settings;
  }

  get channelShimScript(): string {
    return this._channelShimScript;
  }

  subscribe(listener: () => void): Subscription {
    return this._listeners.add(listener);
  }

  attach(binding: WebViewBinding): () => void {
    if (this._binding) log('A second web view attached to the storefront controller; it replaces the first');
    this._binding = binding;
    this._canGoBack = false;
    // A view that mounts starts empty: it shows what was asked for while none was attached, or
    // else the page the previous view showed.
    if (this._request !== null) {
      const url = this._loadPending ? this._request.url : (this._pageUrl ?? this._request.url);
      if (url !== this._request.url) {
        this._nonce += 1;
        this._request = { url, nonce: this._nonce };
      }
      this._loadPending = false;
      binding.load(this._request);
    }
    return () => this.detach(binding);
  }

  requestNavigation(request: NavigationRequest): NavigationDecision {
    const delegate = this._delegate;
    if (!delegate) return 'navigate';
    try {
      return delegate.onNavigationRequest(request) === 'prevent' ? 'prevent' : 'navigate';
    } catch (error) {
      log(`Navigation delegate failed on ${excerptOf(request.url)}, navigating: ${excerptOf(error)}`);
      return 'navigate';
    }
  }

  reportUserInput(): void {
    this.callDelegate('user input', (delegate) => delegate.onUserInput());
  }

  reportPageStarted(url: string): void {
    this._pageUrl = url;
    this._failedPageUrl = null;
    this.callDelegate('page started', (delegate) => delegate.onPageStarted(url));
  }

  reportPageFinished(url: string): void {
    this._pageUrl = url;
    this.callDelegate('page finished', (delegate) => delegate.onPageFinished(url));
  }

  reportProgress(percent: number): void {
    if (!Number.isFinite(percent)) return;
    const clamped = Math.min(100, Math.max(0, Math.round(percent)));
    this.callDelegate('progress', (delegate) => delegate.onProgress(clamped));
  }

  reportLoadError(error: WebResourceError): void {
    if (error.isForMainFrame) {
      this._pageUrl = error.url;
      this._failedPageUrl = error.url;
    }
    this.callDelegate('load error', (delegate) => delegate.onWebResourceError(error));
  }

  reportCanGoBack(canGoBack: boolean): void {
    this._canGoBack = canGoBack;
  }

  /** target=_blank and window.open take the same rules as any navigation, then load here. */
  openWindow(url: string, hasGesture: boolean): void {
    if (typeof url !== 'string' || url === '') {
      log(`New window ignored, no address: ${excerptOf(url)}`);
      return;
    }
    if (this.requestNavigation({ url, isMainFrame: true, hasGesture, isRedirect: false }) === 'prevent') return;
    this.loadRequest(url).catch(() => undefined);
  }

  reportDownload(download: Omit<WebDownload, 'pageUrl'>): void {
    const listener = this._downloadListener;
    if (!listener) {
      log(`Download ${download.outcome} with no one to hear it: ${excerptOf(download.url)}`);
      return;
    }
    try {
      // The page shown as the web view last reported it: what the app trusts, not what a page says.
      listener({ ...download, pageUrl: this._pageUrl });
    } catch (error) {
      log(`Download listener failed on ${excerptOf(download.url)}: ${excerptOf(error)}`);
    }
  }

  receiveNativeMessage(data: unknown, senderUrl: unknown): void {
    // Native events can come without the posting frame's address; such a message proves nothing.
    if (typeof senderUrl !== 'string' || senderUrl === '') {
      log(`Web view message dropped, it has no sender address (${excerptOf(senderUrl)}): ${excerptOf(data)}`);
      return;
    }
    const envelope = parseEnvelope(data);
    switch (envelope.kind) {
      case 'channel':
        this.deliverToChannel(envelope, senderUrl);
        return;
      case 'script':
        this.settleScriptFromPage(envelope, senderUrl);
        return;
      case 'malformed':
        log(`Web view message dropped (${envelope.reason}): ${excerptOf(data)}`);
        return;
    }
  }

  private deliverToChannel(envelope: ChannelEnvelope, senderUrl: string): void {
    const handler = this._channels.get(envelope.channel);
    if (!handler) {
      log(`Web view message dropped, no channel ${excerptOf(envelope.channel)}`);
      return;
    }
    // The page address in the envelope must belong to the frame that posted it, or another frame
    // could speak for the storefront page.
    const pageOrigin = originOf(envelope.pageUrl);
    const senderOrigin = originOf(senderUrl);
    if (pageOrigin === null || senderOrigin === null || pageOrigin !== senderOrigin) {
      log(`Web view message dropped, page ${excerptOf(envelope.pageUrl)} was posted from ${excerptOf(senderUrl)}`);
      return;
    }
    // Whatever posts in the name of a page that failed to load, it is not that page.
    if (envelope.pageUrl === this._failedPageUrl) {
      log(`Web view message dropped, page ${excerptOf(envelope.pageUrl)} did not load`);
      return;
    }
    try {
      handler({ message: envelope.message, pageUrl: envelope.pageUrl });
    } catch (error) {
      log(`JavaScript channel ${envelope.channel} handler failed: ${excerptOf(error)}`);
    }
  }

  private settleScriptFromPage(envelope: ScriptEnvelope, senderUrl: string): void {
    const pending = this._scripts.get(envelope.id);
    if (!pending) {
      log(`Web view script outcome dropped, no script ${excerptOf(envelope.id)} is waiting`);
      return;
    }
    // Another frame, or the next page, must not settle a script it did not run; the script keeps
    // waiting for its own page, or times out.
    const senderOrigin = originOf(senderUrl);
    if (senderOrigin === null || senderOrigin !== pending.origin) {
      log(
        `Web view script outcome dropped, script ${excerptOf(envelope.id)} ran in ${excerptOf(pending.origin)} but the outcome came from ${excerptOf(senderUrl)}`,
      );
      return;
    }
    this.settleScript(envelope.id, envelope.error === null ? null : new JavaScriptError(envelope.error));
  }

  private settleScript(id: string, error: Error | null): void {
    const pending = this._scripts.get(id);
    if (!pending) return;
    this._scripts.delete(id);
    clearTimeout(pending.timer);
    if (error) pending.reject(error);
    else pending.resolve();
  }

  private detach(binding: WebViewBinding): void {
    if (this._binding !== binding) return;
    this._binding = null;
    this._canGoBack = false;
    for (const id of [...this._scripts.keys()]) {
      this.settleScript(id, new JavaScriptError('The web view was closed before the script ran'));
    }
  }

  private callDelegate(what: string, call: (delegate: NavigationDelegate) => void): void {
    const delegate = this._delegate;
    if (!delegate) return;
    try {
      call(delegate);
    } catch (error) {
      log(`Navigation delegate failed on ${what}: ${excerptOf(error)}`);
    }
  }

  private changeSettings(change: Partial<WebViewSettings>): void {
    this._settings = { ...this._settings, ...change };
    this._listeners.notify();
  }
}
