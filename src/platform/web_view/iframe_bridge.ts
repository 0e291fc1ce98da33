import { log } from '../../log';
import type { BindableWebViewController, LoadRequest, WebViewBinding } from './binding';

/** The native channel inside a preview document: a hidden function the bridge defines there. */
export const PREVIEW_NATIVE_POST = 'window.__korvelNativePost';
const NATIVE_POST_NAME = '__korvelNativePost';

/** The global a storefront page's bootstrap calls first: window.parent.__korvelInstallShims(window). */
export const INSTALL_SHIMS_GLOBAL = '__korvelInstallShims';

const COMMIT_POLL_MS = 10;
const COMMIT_POLL_LIMIT_MS = 30_000;

export interface IframeBridgeOptions {
  /** Whether the preview's device is offline; the browser's own state by default. */
  isOffline?: () => boolean;
  /** Probes a URL that failed to show; rejects when it cannot be reached. */
  probe?: (url: string) => Promise<unknown>;
}

type ShimInstaller = (frameWindow: Window) => boolean;

const installers = new Set<ShimInstaller>();

/** The hook for the bootstrap script: installs the channels before the page's own scripts run. */
function installShimsFromBootstrap(frameWindow: Window): boolean {
  for (const install of installers) if (install(frameWindow)) return true;
  return false;
}

function exposeBootstrapHook(): void {
  const host = globalThis as unknown as Record<string, unknown>;
  if (typeof host[INSTALL_SHIMS_GLOBAL] !== 'function') host[INSTALL_SHIMS_GLOBAL] = installShimsFromBootstrap;
}

/** The document inside the frame, or null when it is not readable (another origin or an error page). */
function readableDocument(iframe: HTMLIFrameElement): Document | null {
  try {
    const doc = iframe.contentDocument;
    // Reading the address throws when the document is not ours to read.
    return doc && typeof doc.location.href === 'string' ? doc : null;
  } catch {
    return null;
  }
}

/** javascript: URLs run in the page without a navigate event, so the bridge asks about them itself. */
function isScriptUrl(url: string): boolean {
  return /^javascript:/i.test(url.replace(/[\t\n\r]/g, '').trim());
}

function absoluteUrl(url: string, base: string): string {
  try {
    return new URL(url, base).href;
  } catch {
    return url;
  }
}

/**
 * Binds a same-origin iframe to the controller: loads, history, scripts, channels, navigation
 * requests, page events and load errors, as the Android web view reports them.
 */
export class IframeBridge {
  private readonly _instrumented = new WeakSet<Document>();
  private _detach: (() => void) | null = null;
  /** The URL the frame was last sent to, by the app or by the page. */
  private _targetUrl: string | null = null;
  /** An app-started load not yet committed; its navigate event is not offered to the delegate. */
  private _appLoadUrl: string | null = null;
  /** Bumped by every navigation, so late answers about an older one are dropped. */
  private _generation = 0;
  private _commitPoll: ReturnType<typeof setInterval> | null = null;
  private _startedThisLoad = false;
  private readonly _isOffline: () => boolean;
  private readonly _probe: (url: string) => Promise<unknown>;
  private readonly _install: ShimInstaller = (frameWindow) => {
    if (this.iframe.contentWindow !== frameWindow) return false;
    this.instrumentCurrentDocument();
    return true;
  };
  private readonly _onLoad = (): void => this.handleLoad();

  constructor(
    readonly iframe: HTMLIFrameElement,
    readonly controller: BindableWebViewController,
    options: IframeBridgeOptions = {},
  ) {
    this._isOffline = options.isOffline ?? (() => globalThis.navigator?.onLine === false);
    this._probe = options.probe ?? ((url) => fetch(url, { mode: 'no-cors', cache: 'no-store' }));
  }

  start(): void {
    exposeBootstrapHook();
    installers.add(this._install);
    this.iframe.addEventListener('load', this._onLoad);
    const binding: WebViewBinding = {
      load: (request) => this.load(request),
      reload: () => this.reload(),
      stopLoading: () => this.stopLoading(),
      goBack: () => this.goBack(),
      evaluate: (script) => this.evaluate(script),
    };
    this._detach = this.controller.attach(binding);
  }

  stop(): void {
    installers.delete(this._install);
    this.iframe.removeEventListener('load', this._onLoad);
    this.stopCommitPoll();
    this._generation += 1;
    this._detach?.();
    this._detach = null;
  }

  private load(request: LoadRequest): void {
    const doc = readableDocument(this.iframe);
    const url = absoluteUrl(request.url, doc?.baseURI ?? globalThis.location?.href ?? request.url);
    if (doc && doc.location.href === url && this.iframe.contentWindow) {
      this.navigationStarted(url, true);
      this.iframe.contentWindow.location.reload();
      return;
    }
    this.navigationStarted(url, true);
    // Setting src navigates even when the attribute already holds this URL.
    this.iframe.src = url;
  }

  private reload(): void {
    const doc = readableDocument(this.iframe);
    const url = doc?.location.href ?? this._targetUrl;
    if (url === null || url === 'about:blank') {
      log('Web view reload ignored, no page is shown');
      return;
    }
    this.navigationStarted(url, true);
    if (doc && this.iframe.contentWindow) this.iframe.contentWindow.location.reload();
    else this.iframe.src = url;
  }

  private stopLoading(): void {
    // A readable frame stops like a web view; a cross-site page shown cannot be reached.
    if (readableDocument(this.iframe)) this.iframe.contentWindow?.stop();
  }

  private goBack(): void {
    const frameWindow = this.iframe.contentWindow;
    if (!frameWindow || !readableDocument(this.iframe)) {
      log('Web view go back ignored, the page shown is not readable');
      return;
    }
    const navigation = frameWindow.navigation as Navigation | undefined;
    if (navigation) {
      if (!navigation.canGoBack) return;
      const traversal = navigation.back();
      // An interrupted traversal rejects these; the next page events tell the app what happened.
      traversal.committed?.catch(() => undefined);
      traversal.finished?.catch(() => undefined);
    } else {
      frameWindow.history.back();
    }
  }

  private evaluate(script: string): boolean {
    const frameWindow = this.iframe.contentWindow;
    const doc = readableDocument(this.iframe);
    if (!frameWindow || !doc || doc.location.href === 'about:blank') return false;
    this.instrumentCurrentDocument();
    const frameEval = (frameWindow as unknown as { eval: (code: string) => unknown }).eval;
    try {
      frameEval(script);
      return true;
    } catch (error) {
      // The runner catches the script's own errors; this is the page refusing eval altogether.
      log(`Web view could not run a script in the preview frame: ${String(error)}`);
      return false;
    }
  }

  /** A navigation of the frame began: the page-started report, coarse progress, commit watch. */
  private navigationStarted(url: string, byApp: boolean): void {
    this._generation += 1;
    this._targetUrl = url;
    this._appLoadUrl = byApp ? url : null;
    this._startedThisLoad = true;
    this.controller.reportPageStarted(url);
    this.controller.reportProgress(10);
    this.watchForCommit(readableDocument(this.iframe));
  }

  /** Until the bootstrap script calls the hook, the bridge catches new documents as they commit. */
  private watchForCommit(previous: Document | null): void {
    this.stopCommitPoll();
    const startedAt = Date.now();
    this._commitPoll = setInterval(() => {
      const doc = readableDocument(this.iframe);
      if (doc && doc !== previous && doc.location.href !== 'about:blank') {
        this.instrumentCurrentDocument();
        this.stopCommitPoll();
      } else if (Date.now() - startedAt > COMMIT_POLL_LIMIT_MS) {
        this.stopCommitPoll();
      }
    }, COMMIT_POLL_MS);
  }

  private stopCommitPoll(): void {
    if (this._commitPoll !== null) clearInterval(this._commitPoll);
    this._commitPoll = null;
  }

  private handleLoad(): void {
    this.stopCommitPoll();
    const generation = this._generation;
    const doc = readableDocument(this.iframe);
    if (doc) {
      const url = doc.location.href;
      if (url === 'about:blank') return;
      this.instrumentCurrentDocument();
      this.finished(url);
      return;
    }
    // Another origin or a browser error page: only a probe tells them apart.
    const url = this._targetUrl;
    if (url === null) return;
    this._probe(url).then(
      () => {
        if (generation === this._generation) this.finished(url);
      },
      () => {
        if (generation !== this._generation) return;
        this._appLoadUrl = null;
        this._startedThisLoad = false;
        const offline = this._isOffline();
        this.controller.reportLoadError({
          description: offline ? 'net::ERR_INTERNET_DISCONNECTED' : 'net::ERR_CONNECTION_REFUSED',
          errorCode: offline ? -2 : -6,
          url,
          isForMainFrame: true,
        });
      },
    );
  }

  private finished(url: string): void {
    // A document that arrived without a start we saw (a browser without navigation events).
    if (!this._startedThisLoad) this.controller.reportPageStarted(url);
    this._startedThisLoad = false;
    this._appLoadUrl = null;
    this._targetUrl = url;
    this.reportCanGoBack();
    this.controller.reportProgress(100);
    this.controller.reportPageFinished(url);
  }

  private reportCanGoBack(): void {
    const frameWindow = this.iframe.contentWindow;
    if (!frameWindow || !readableDocument(this.iframe)) return;
    const navigation = frameWindow.navigation as Navigation | undefined;
    if (navigation) this.controller.reportCanGoBack(navigation.canGoBack);
  }

  /** The native channel, the channel shims and the listeners, once per document. */
  private instrumentCurrentDocument(): void {
    const frameWindow = this.iframe.contentWindow;
    const doc = readableDocument(this.iframe);
    if (!frameWindow || !doc || this._instrumented.has(doc)) return;
    this._instrumented.add(doc);
    const controller = this.controller;
    Object.defineProperty(frameWindow, NATIVE_POST_NAME, {
      // The sender is the frame's own address, whatever the envelope says.
      value: (data: unknown) => controller.receiveNativeMessage(data, frameWindow.location.href),
      enumerable: false,
      writable: false,
      configurable: false,
    });
    if (controller.settings.javaScriptMode === 'unrestricted') {
      try {
        (frameWindow as unknown as { eval: (code: string) => unknown }).eval(controller.channelShimScript);
      } catch (error) {
        log(`Web view could not install the JavaScript channels in the preview frame: ${String(error)}`);
      }
    }
    doc.addEventListener('DOMContentLoaded', () => controller.reportProgress(70), { once: true });
    this.askAboutScriptLinks(frameWindow);
    this.keepNewWindowsInFrame(frameWindow, doc);
    const navigation = frameWindow.navigation as Navigation | undefined;
    if (navigation) {
      navigation.addEventListener('navigate', (event) => this.handleNavigate(event as NavigateEvent));
      navigation.addEventListener('currententrychange', () => this.reportCanGoBack());
    }
  }

  private handleNavigate(event: NavigateEvent): void {
    const url = event.destination.url;
    if (event.downloadRequest !== null) return;
    if (event.destination.sameDocument) {
      // Android reports a page start for history changes inside the page too.
      this.controller.reportPageStarted(url);
      return;
    }
    const byApp = this._appLoadUrl !== null && this._appLoadUrl === url;
    if (byApp || event.navigationType === 'reload') {
      // Already reported when the app started it.
      if (!byApp) this.navigationStarted(url, false);
      return;
    }
    // As on Android: link clicks, GET forms and script navigations are asked about; POST forms
    // and history traversals are not.
    const offered = (event.navigationType === 'push' || event.navigationType === 'replace') && event.formData === null;
    if (offered && this.controller.requestNavigation(url) === 'prevent') {
      if (event.cancelable) {
        event.preventDefault();
        return;
      }
      log(`Web view navigation to ${url} could not be prevented`);
    }
    this.navigationStarted(url, false);
  }

  /**
   * A javascript: link's click asks the delegate, in the capture phase so that a page handler
   * that stops the click cannot let the script through; the page's own handlers still run.
   */
  private askAboutScriptLinks(frameWindow: Window): void {
    frameWindow.addEventListener(
      'click',
      (event) => {
        const anchor = (event.target as Element | null)?.closest?.('a[href]') as HTMLAnchorElement | null;
        if (!anchor || typeof anchor.href !== 'string' || !isScriptUrl(anchor.href)) return;
        if (this.controller.requestNavigation(anchor.href) === 'prevent') event.preventDefault();
      },
      true,
    );
  }

  /** target=_blank and window.open would leave the app: they open in the frame instead. */
  private keepNewWindowsInFrame(frameWindow: Window, doc: Document): void {
    const openInFrame = (url: string): void => {
      const target = absoluteUrl(url, doc.baseURI);
      if (isScriptUrl(target) && this.controller.requestNavigation(target) === 'prevent') return;
      frameWindow.location.assign(target);
    };
    Object.defineProperty(frameWindow, 'open', {
      value: (url?: string | URL) => {
        if (url !== undefined && String(url) !== '') openInFrame(String(url));
        return null;
      },
      configurable: true,
      writable: true,
    });
    // On the window in the bubbling phase: the page's own click handlers run first and may cancel.
    frameWindow.addEventListener('click', (event) => {
      if (event.defaultPrevented) return;
      const anchor = (event.target as Element | null)?.closest?.('a[target]') as HTMLAnchorElement | null;
      if (!anchor || !anchor.href) return;
      const target = anchor.target.trim().toLowerCase();
      // _parent and _top would navigate the app itself.
      if (target === '' || target === '_self') return;
      event.preventDefault();
      openInFrame(anchor.href);
    });
  }
}
