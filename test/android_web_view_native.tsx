/**
 * A model of react-native-webview 13.16's Android native side, under the library's own JavaScript
 * (lib/WebView.android.js and WebViewShared.js run unchanged over it). Tests replace the library's
 * native component and native module with this file's, then play what happens on a phone: a link
 * tapped, a server that answers, redirects or fails, history.pushState, the renderer killed.
 *
 * Where each rule comes from (node_modules/react-native-webview/android/src/main/java/com/
 * reactnativecommunity/webview/, and ReactAndroid's com/facebook/react/uimanager/events/):
 * - Order of events, RNCWebView.dispatchEvent and every emitter in RNCWebViewClient and
 *   RNCWebChromeClient (UIManagerHelper.getEventDispatcherForReactTag(...).dispatchEvent): view
 *   events (start, progress, finish, error, open window, renderer gone) go through React Native's
 *   FabricEventDispatcher, which hands them to JS only on the next Choreographer frame
 *   (ScheduleDispatchFrameCallback.doFrame → EventBeatManager.tick). The should-start request
 *   (RNCWebView.dispatchDirectShouldStartLoadWithRequest) and messages (RNCWebView.onMessage →
 *   dispatchDirectMessage) are direct calls into the JS module RNCWebViewMessagingModule, and no
 *   frame runs while the UI thread waits in the should-start lock. Here: direct calls and a view
 *   batch; a request runs at once, after the direct calls queued before it but not the batch, and
 *   deliver() is one frame: the direct calls, then the batch.
 * - RNCWebViewClient.shouldOverrideUrlLoading: a page's navigation (link, script, redirect) is
 *   offered to JS with a lock id, and the UI thread waits in SHOULD_OVERRIDE_URL_LOADING_TIMEOUT
 *   slices: `while (UNDECIDED) { if (elapsed > 250) allow; lock.wait(250); }`, woken at once by the
 *   answer (RNCWebViewModuleImpl.shouldStartLoadWithLockIdentifier → notify). A slice that wakes
 *   at exactly 250 ms waits another, so an answer can count until about 500 ms; one that wakes
 *   later lets the navigation through at once. A late answer finds its lock removed and is lost.
 *   Loads the app starts (source, reload) and back/forward are not offered.
 * - A non-web URL let through (tel:, mailto:, sms:, geo:, intent:...) is loaded by the web view
 *   itself: Chromium fails it with ERR_UNKNOWN_URL_SCHEME (WebViewClient.ERROR_UNSUPPORTED_SCHEME,
 *   -10) through RNCWebViewClient.onReceivedError, then commits its error page.
 * - RNCWebViewClient.doUpdateVisitedHistory → topLoadingStart, for every commit to history:
 *   new documents, pushState/replaceState, the error page after a failed load.
 * - RNCWebViewClient.onPageStarted resets mLastLoadFailed; onReceivedError sets it, then emits
 *   topLoadingFinish for the failing URL and then topLoadingError; onPageFinished emits a finish
 *   only while mLastLoadFailed is false.
 * - RNCWebViewClient.createWebViewEvent: `loading` = !mLastLoadFailed && progress != 100; `url`
 *   as given.
 * - A navigation cancelled by shouldOverrideUrlLoading still gets onPageFinished for its URL
 *   (Chromium ends it with ERR_ABORTED), so a finish arrives with no start before it.
 * - RNCWebViewManagerImpl "stopLoading" (WebView.stopLoading): a navigation not yet committed is
 *   aborted the same way, so RNCWebViewClient.onPageFinished reports its URL (mLastLoadFailed
 *   gate applies); a committed document still loading stops and finishes.
 * - RNCWebChromeClient.onProgressChanged → topLoadingProgress with WebView.getUrl(): for a load the
 *   app started that is the URL being loaded, for a page's own navigation the page still shown.
 * - RNCWebChromeClient.onCreateWindow: target=_blank/window.open → topOpenWindow(targetUrl).
 * - RNCWebViewManagerImpl.loadSource: a source whose uri equals getUrl() is skipped. "reload"
 *   (WebView.reload) reloads the last committed page and abandons a navigation under way, whose
 *   ERR_ABORTED ends in RNCWebViewClient.onPageFinished for the abandoned URL.
 * - RNCWebViewClient.onRenderProcessGone → topRenderProcessGone; the view is dead afterwards.
 *   Android asks every web view on the dead renderer, popups included, and kills the app when
 *   any answers false (see rendererGone).
 * - Downloads: see serverAnswers with a file and pageDownloads, with the app's patch's event.
 * - Form POSTs, new windows and TLS errors: see pageSubmitsPostForm, the reload command,
 *   pageOpensWindow and the certificate errors below, each with its Java.
 * - RNCWebView.onMessage → the callable JS module RNCWebViewMessagingModule.onMessage, with the
 *   posting frame's origin as url (createRNCWebViewBridge's WebMessageListener, any frame may post).
 *   WebViews without WEB_MESSAGE_LISTENER get a JavascriptInterface instead, whose url is getUrl(),
 *   the top page's address, whichever frame posted. Without a web view client the event carries
 *   only its data.
 * - What a request says of its navigation: RNCWebViewClient.shouldOverrideUrlLoading(WebView,
 *   WebResourceRequest) → createNavigationEvent (the app's patch) puts isTopFrame =
 *   request.isForMainFrame(), hasGesture and isRedirect into the event. As published the request
 *   overload hands on the URL alone and the lock path's event has none of them (see offer).
 * - hasGesture is Chromium's transient user activation of the page when its navigation starts: a
 *   tap or key press gives it (customerInput), it lasts 5 s (UserActivationState's
 *   kActivationLifespan), no navigation uses it up, so every navigation the page's script makes in
 *   those 5 s carries it, and a new document starts without it (FrameTreeNode::ResetForNavigation
 *   clears it on a cross-document commit).
 * - Server redirects are offered again with isRedirect true and hasGesture false: Android's
 *   WebResourceRequest.hasGesture "may return false even though the sequence of events which
 *   caused the request to be created was initiated by a user gesture", and a phone must be assumed
 *   to say false there.
 * - Frames: WebView offers a sub-frame navigation only for a scheme it does not load over the
 *   network (tel:, intent:, market:...); a frame's http(s) navigation is never offered. Whatever a
 *   frame loads or fails never reaches the page's events: onPageStarted, onPageFinished and
 *   doUpdateVisitedHistory are the main frame's, and WebViewClient.onReceivedError(request, error),
 *   which RNCWebViewClient does not override, passes main-frame errors on only.
 * - The customer's touch: ReactRootView.onInterceptTouchEvent hands every MotionEvent to
 *   JSTouchDispatcher, which sends topTouchStart to the closest React view under the finger (the
 *   web view's own, TouchTargetHelper.findClosestReactAncestor), then returns false, so the web view
 *   gets the touch as well. The phone harness fires that touch on the view this component renders.
 */
import {
  createElement,
  forwardRef,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useState,
  type ForwardedRef,
} from 'react';
import { View } from 'react-native';

type Handler = (event: unknown) => void;

interface NativeProps {
  newSource?: { uri?: string } | null;
  messagingModuleName?: string;
  onLoadingStart?: Handler;
  onLoadingFinish?: Handler;
  onLoadingError?: Handler;
  onLoadingProgress?: Handler;
  onRenderProcessGone?: Handler;
  onOpenWindow?: Handler;
  onLoadingSubResourceError?: Handler;
  onFileDownload?: Handler;
  [key: string]: unknown;
}

interface Navigation {
  url: string;
  /** Started by the app (source, reload): getUrl() shows it at once and it is not offered. */
  byApp: boolean;
  isReload: boolean;
  /** A form POST: its history entry is a POST result. */
  post?: boolean;
}

/**
 * The phone's monotonic clock (SystemClock.uptimeMillis), which Chromium's user activation and the
 * app's own clock both read: a test moves it forward.
 */
export const deviceClock = { now: 1_000_000 };

/** How long a tap or key press counts as the page's user activation (Chromium: 5 s). */
const ACTIVATION_LIFESPAN_MS = 5_000;

/** The React view the native web view is, which touches on it target. */
export const NATIVE_WEB_VIEW_TEST_ID = 'android-native-web-view';

/** What the model sent JS with a should-start request, as the patched Java puts it. */
interface OfferedRequest {
  url: string;
  isTopFrame?: boolean;
  hasGesture?: boolean;
  isRedirect?: boolean;
}

interface PageNavigationOptions extends ShouldStartOptions {
  /** A navigation inside one of the page's frames (an advert, an embedded map). */
  frame?: boolean;
}

/** What the network does with a URL when the web view asks for it. */
type ServerAnswer =
  | { kind: 'page' }
  | { kind: 'redirect'; to: string }
  | { kind: 'fail'; code: number; description: string }
  | ({ kind: 'file' } & DownloadedFile);

/** A file the web view is asked to save, and what its DownloadListener makes of it. */
export interface DownloadedFile {
  fileName: string;
  mimeType: string | null;
  /** -1 when the server gave no length, as DownloadListener.onDownloadStart gets it. */
  contentLength: number;
  /** As the app's patch names it: the download manager took it, or why not. */
  outcome: 'started' | 'unsupportedAddress' | 'permissionRefused' | 'failed';
  /** The listener hears of it after the navigation's finish. */
  finishFirst?: boolean;
}

export interface ShouldStartOptions {
  /** How long the JS thread takes to answer the request, in ms; at once when not given. */
  answerAfterMs?: number;
  /**
   * How far past each 250 ms slice lock.wait(250) returns, as SystemClock.elapsedRealtime() counts
   * it. 0: the first slice ends at exactly 250 ms, which is not past the limit, so a second one runs.
   */
  sliceOverrunMs?: number;
}

const SHOULD_OVERRIDE_URL_LOADING_TIMEOUT = 250;

/** RNCWebViewClient.shouldOverrideUrlLoading's wait: whether JS's answer arrives before native gives up. */
function answerCounts({ answerAfterMs = 0, sliceOverrunMs = 0 }: ShouldStartOptions): boolean {
  let elapsed = 0;
  for (;;) {
    // lock.wait(250): the answer's notify() wakes it early.
    const wakes = elapsed + SHOULD_OVERRIDE_URL_LOADING_TIMEOUT + sliceOverrunMs;
    if (answerAfterMs <= wakes) return true;
    elapsed = wakes;
    if (elapsed > SHOULD_OVERRIDE_URL_LOADING_TIMEOUT) return false;
  }
}

/** Schemes Chromium loads itself; any other fails with ERR_UNKNOWN_URL_SCHEME. */
const WEB_VIEW_SCHEMES = new Set(['http:', 'https:', 'about:', 'data:', 'blob:', 'file:', 'content:']);
const ERROR_UNSUPPORTED_SCHEME = { code: -10, description: 'net::ERR_UNKNOWN_URL_SCHEME' };

function isNetworkScheme(url: string): boolean {
  return /^https?:/i.test(url);
}

function isWebViewScheme(url: string): boolean {
  const scheme = /^[a-z][a-z0-9+.-]*:/i.exec(url)?.[0]?.toLowerCase();
  return scheme !== undefined && WEB_VIEW_SCHEMES.has(scheme);
}

/**
 * The app's patch (patches/react-native-webview+13.16.1.patch) as the double follows it; a test
 * that shows why a part of it is there turns that part off to get the library as published.
 */
export const javaPatches = {
  /** RNCWebViewClient.onFormResubmission: a reload of a POST result loads its address with GET. */
  formResubmission: true,
  /** RNCWebChromeClient.onCreateWindow: the popup's client destroys it and survives a renderer kill. */
  popupClient: true,
  /**
   * RNCWebViewClient.createNavigationEvent and the open-window event's hasGesture: a request says
   * what frame it is for, whether the customer's gesture started it and whether a server
   * redirected it. Off: the library as published, whose requests carry none of it.
   */
  navigationFlags: true,
};

/** How a page asks for a new window (target=_blank, window.open). */
interface WindowRequest {
  /** The page still holds the customer's tap (Chromium's transient user activation). */
  userGesture: boolean;
  method?: 'GET' | 'POST';
}

/** A WebView that RNCWebChromeClient.onCreateWindow made for a new window; never shown. */
interface PopupWebView {
  readonly url: string;
  readonly method: 'GET' | 'POST';
  /** The app passed onOpenWindow: the popup has the library's client (mHasOnOpenWindowEvent). */
  readonly hasClient: boolean;
  handedOver: boolean;
  destroyed: boolean;
}

/** android.net.http.SslError's primary errors, as RNCWebViewClient.onReceivedSslError names them. */
export const SSL_ERROR_DESCRIPTIONS: Readonly<Record<number, string>> = {
  0: 'The certificate is not yet valid',
  1: 'The certificate has expired',
  2: 'Hostname mismatch',
  3: 'The certificate authority is not trusted',
  4: 'The date of the certificate is invalid',
  5: 'A generic error occurred',
};

/** Android ended the app's process: what a test of the app must never see. */
export class AppKilledByAndroid extends Error {
  constructor(reason: string) {
    super(`Android killed the app: ${reason}`);
    this.name = 'AppKilledByAndroid';
  }
}

let lockCount = 0;
const locks = new Map<number, boolean | null>();

/** The library's native module: JS answers a navigation request under its lock id. */
const nativeModule = {
  shouldStartLoadWithLockIdentifier(shouldStart: boolean, lockIdentifier: number): void {
    if (locks.has(lockIdentifier)) locks.set(lockIdentifier, shouldStart);
  },
  isFileUploadSupported: async () => false,
};

/** One native web view: its history, its load under way and the events it sends to JS. */
export class NativeWebView {
  props: NativeProps = {};
  readonly history: string[] = [];
  /** Per history entry: whether a form POST produced it. */
  private readonly postResults: boolean[] = [];
  private index = -1;
  private navigation: Navigation | null = null;
  /** A committed document still loading. */
  private loadingDocument: string | null = null;
  private lastLoadFailed = false;
  /** The committed entry is Chromium's error page for a failed load. */
  private errorPageShown = false;
  /** When the page last got user activation (a tap, a key press); null: the document has none. */
  private activatedAt: number | null = null;
  private progress = 100;
  private dead = false;
  readonly commands: string[] = [];
  readonly injected: string[] = [];
  /** What native sent to JS, in the order it sent it: 'finish https://…', 'request tel:…'. */
  readonly sent: string[] = [];
  /** Every should-start request sent, with its flags. */
  readonly offered: OfferedRequest[] = [];
  /** Direct calls into the JS module (requests answered late, messages), in order. */
  private readonly directCalls: (() => void)[] = [];
  /** View events dispatched since the last frame. */
  private readonly viewBatch: (() => void)[] = [];

  constructor(private readonly network: NativeNetwork) {}

  get committedUrl(): string | null {
    return this.index >= 0 ? (this.history[this.index] ?? null) : null;
  }

  /** WebView.getUrl(). */
  get url(): string | null {
    if (this.navigation?.byApp) return this.navigation.url;
    return this.committedUrl;
  }

  get pendingUrl(): string | null {
    return this.navigation?.url ?? null;
  }

  get isDead(): boolean {
    return this.dead;
  }

  /** The page shown came from a form POST. */
  get showsPostResult(): boolean {
    return this.index >= 0 && this.postResults[this.index] === true;
  }

  /** Window requests Chromium's popup blocker refused. */
  readonly blockedWindows: string[] = [];
  /** The committed page each injected script ran in. */
  readonly scriptPages: (string | null)[] = [];

  /** Chromium's own error page is what the view shows. */
  get showsErrorPage(): boolean {
    return this.errorPageShown;
  }

  /** The committed document is still loading. */
  get documentLoading(): boolean {
    return this.loadingDocument !== null;
  }

  /** Nothing waits for the JS thread. */
  get idle(): boolean {
    return this.directCalls.length === 0 && this.viewBatch.length === 0;
  }

  // ---- from JS: props and commands ----

  receiveProps(props: NativeProps): void {
    this.props = props;
  }

  applySource(uri: string | undefined): void {
    if (this.dead || uri === undefined) return;
    if (this.url !== null && this.url === uri) return;
    this.startNavigation({ url: uri, byApp: true, isReload: false });
  }

  command(name: string, args: unknown[]): void {
    this.commands.push(name);
    if (this.dead) return;
    if (name === 'reload' && this.showsPostResult) {
      this.formResubmission();
      return;
    }
    if (name === 'injectJavaScript') this.scriptPages.push(this.committedUrl);
    switch (name) {
      case 'reload': {
        const url = this.committedUrl;
        if (url === null) return;
        this.abortNavigation();
        this.startNavigation({ url, byApp: true, isReload: true });
        return;
      }
      case 'stopLoading':
        this.abortNavigation();
        if (this.loadingDocument !== null) {
          const url = this.loadingDocument;
          this.loadingDocument = null;
          this.progress = 100;
          this.pageFinished(url);
        }
        return;
      case 'goBack':
        if (this.index > 0) this.traverse(this.index - 1);
        return;
      case 'injectJavaScript':
        this.injected.push(String(args[0]));
        return;
      case 'loadUrl':
        this.applySource(String(args[0]));
        return;
    }
  }

  // ---- what happens on the phone ----

  /**
   * A tap or a key press reaches the page (a touch, a hardware key, a TalkBack click): Chromium
   * gives the page user activation. Only a touch also reaches JS (the phone harness's taps).
   */
  customerInput(): void {
    if (this.dead) return;
    this.activatedAt = deviceClock.now;
  }

  /** The page holds the customer's gesture: user activation younger than its lifespan. */
  get hasUserActivation(): boolean {
    return this.activatedAt !== null && deviceClock.now - this.activatedAt < ACTIVATION_LIFESPAN_MS;
  }

  /**
   * A page's own navigation: a tapped link or a script's location change, with the gesture the
   * page holds at that moment; or one of its frames' (offered only for a scheme that is not http(s)).
   */
  pageNavigates(url: string, options: PageNavigationOptions = {}): void {
    if (this.dead) return;
    // A tap in a frame activates the frame and the page above it: one activation serves both.
    const hasGesture = this.hasUserActivation;
    if (options.frame) {
      if (isNetworkScheme(url)) return;
      // Loaded or failed in the frame, or cancelled there: nothing reaches the page's events.
      this.offer(url, options, { isTopFrame: false, hasGesture, isRedirect: false });
      return;
    }
    if (!this.offer(url, options, { isTopFrame: true, hasGesture, isRedirect: false })) return;
    const navigation: Navigation = { url, byApp: false, isReload: false };
    this.startNavigation(navigation);
    // No network is asked: Chromium has no handler for the scheme.
    if (!isWebViewScheme(url)) this.navigationFails(navigation, ERROR_UNSUPPORTED_SCHEME);
  }

  /** The server answers the navigation under way: a page, a redirect (offered again) or a failure. */
  serverAnswers(options: ShouldStartOptions = {}): void {
    let navigation = this.navigation;
    for (let hops = 0; navigation && hops < 10; hops++) {
      const answer = this.network.answerFor(navigation.url);
      if (answer.kind === 'redirect') {
        // Redirects are offered to shouldOverrideUrlLoading like any page navigation.
        if (!this.offer(answer.to, options, { isTopFrame: true, hasGesture: false, isRedirect: true })) {
          this.navigation = null;
          return;
        }
        // A POST answered with a redirect (Post/Redirect/Get) goes on as a GET.
        navigation = { ...navigation, url: answer.to, post: false };
        this.navigation = navigation;
        if (!isWebViewScheme(answer.to)) {
          this.navigationFails(navigation, ERROR_UNSUPPORTED_SCHEME);
          return;
        }
        continue;
      }
      if (answer.kind === 'fail') {
        this.navigationFails(navigation, answer);
        return;
      }
      if (answer.kind === 'file') {
        // No commit and no start: Chromium ends the navigation as a download, and onPageFinished
        // reports its URL (mLastLoadFailed gate), as for an aborted one; the web view hands the
        // response to its DownloadListener (RNCWebViewManagerImpl.kt, which the app's patch has
        // dispatch topFileDownload; the order of the two is not the app's to rely on).
        this.navigation = null;
        if (answer.finishFirst) this.pageFinished(navigation.url);
        this.fileDownload(navigation.url, answer);
        if (!answer.finishFirst) this.pageFinished(navigation.url);
        return;
      }
      this.navigation = null;
      this.lastLoadFailed = false; // onPageStarted
      this.progress = 10;
      this.emitProgress();
      this.commit(navigation.url, navigation.isReload, navigation.post);
      this.loadingDocument = navigation.url;
      this.progress = 70;
      this.emitProgress();
      return;
    }
  }

  /**
   * A download the page starts with no navigation (a link with a download attribute, a blob: or
   * data: address): only the DownloadListener hears of it.
   */
  pageDownloads(url: string, file: DownloadedFile): void {
    if (!this.dead) this.fileDownload(url, file);
  }

  private fileDownload(url: string, file: DownloadedFile): void {
    this.emit('onFileDownload', {
      downloadUrl: url,
      outcome: file.outcome,
      fileName: file.fileName,
      mimeType: file.mimeType,
      contentLength: file.contentLength,
    });
  }

  /** The committed document has loaded: onProgressChanged(100), then onPageFinished. */
  documentLoads(): void {
    const url = this.loadingDocument;
    if (url === null || this.dead) return;
    this.loadingDocument = null;
    this.progress = 100;
    this.emitProgress();
    this.pageFinished(url);
  }

  /** history.pushState in the shown page: a commit to history with nothing loading. */
  pushState(url: string, options: { finishAfter?: boolean } = {}): void {
    // The same document: its user activation stays.
    this.commit(url, false, false, false);
    // Some WebView versions also report a finish for a same-document navigation.
    if (options.finishAfter) this.pageFinished(url);
  }

  /** The system killed (or crashed) the renderer: the view is dead. */
  rendererGone(didCrash: boolean): void {
    this.dead = true;
    this.emit('onRenderProcessGone', { ...this.event(this.url ?? ''), didCrash });
    // All of an app's web views share one renderer: Android asks each of them, and a popup's plain
    // WebViewClient (or none) answers false, WebViewClient.onRenderProcessGone's default.
    for (const popup of popupWebViews) {
      if (popup.destroyed) continue;
      if (!popup.hasClient || !javaPatches.popupClient) {
        throw new AppKilledByAndroid(`the popup web view for ${popup.url} answered false to onRenderProcessGone`);
      }
      // The patched popup client answers true and destroys the popup.
      popup.destroyed = true;
    }
  }

  // ---- form POSTs, new windows, TLS errors ----

  /**
   * A form POST in the shown page. shouldOverrideUrlLoading is not called for POST requests
   * (WebViewClient's contract; RNCWebViewClient.shouldOverrideUrlLoading never sees one), so the
   * app is not asked; what commits is a POST result.
   */
  pageSubmitsPostForm(url: string): void {
    if (this.dead) return;
    this.startNavigation({ url, byApp: false, isReload: false, post: true });
  }

  /**
   * target=_blank or window.open, as RNCWebChromeClient.onCreateWindow handles it. Chromium asks
   * for a window only while the page holds a user gesture, unless javaScriptCanOpenWindowsAutomatically
   * is set (RNCWebViewManagerImpl.setJavaScriptCanOpenWindowsAutomatically; setSupportMultipleWindows
   * is on by default). onCreateWindow makes a bare WebView; with onOpenWindow passed, its client
   * sends topOpenWindow from the popup's first shouldOverrideUrlLoading, which a POST never
   * reaches. Published, the popup stays alive for good; the app's patch destroys it once it has
   * handed its address over (posted to the main looper, after the callback).
   */
  pageOpensWindow(url: string, request: WindowRequest): PopupWebView | null {
    if (this.dead) return null;
    if (!request.userGesture && this.props.javaScriptCanOpenWindowsAutomatically !== true) {
      this.blockedWindows.push(url);
      return null;
    }
    const popup: PopupWebView = {
      url,
      method: request.method ?? 'GET',
      hasClient: this.props.hasOnOpenWindowEvent === true,
      handedOver: false,
      destroyed: false,
    };
    popupWebViews.push(popup);
    if (!popup.hasClient || popup.method === 'POST') return popup;
    popup.handedOver = true;
    // RNCWebChromeClient.onCreateWindow's isUserGesture, in the app's patch.
    this.emit(
      'onOpenWindow',
      javaPatches.navigationFlags ? { targetUrl: url, hasGesture: request.userGesture } : { targetUrl: url },
    );
    if (javaPatches.popupClient) popup.destroyed = true;
    return popup;
  }

  /**
   * The server of the navigation under way shows a certificate the web view does not trust.
   * RNCWebViewClient.onReceivedSslError cancels (handler.cancel), then, when WebView.getUrl() is
   * the failing URL (a load the app started; a page's own navigation still shows its page there),
   * calls onReceivedError: a finish and an error with the SslError code. Otherwise it takes it for
   * a sub-resource: topLoadingSubResourceError only. The cancel ends the navigation with
   * ERR_ABORTED: no error page commits, the page before stays, and WebView still calls
   * onPageFinished for the failing URL.
   */
  serverAnswersWithCertificateError(primaryError: number): void {
    const navigation = this.navigation;
    if (!navigation || this.dead) return;
    const topWindowUrl = this.url;
    this.navigation = null;
    this.certificateError(navigation.url, primaryError, topWindowUrl);
    this.progress = 100;
    this.emitProgress();
    this.pageFinished(navigation.url);
  }

  /** A sub-resource of the shown page (an image, a script) fails its certificate check. */
  subResourceCertificateError(resourceUrl: string, primaryError: number): void {
    if (this.dead) return;
    this.certificateError(resourceUrl, primaryError, this.url);
  }

  /** A frame posts on window.ReactNativeWebView; native passes the frame's origin. */
  postMessage(data: string, frameOrigin: string): void {
    this.sendMessage({ ...this.event(frameOrigin), data });
  }

  /** Any frame posts on a WebView without WEB_MESSAGE_LISTENER: native passes getUrl(). */
  postMessageThroughInterface(data: string): void {
    this.sendMessage({ ...this.event(this.url ?? ''), url: this.url, data });
  }

  /** A post that reaches native while the view has no web view client: only the data. */
  postMessageWithoutUrl(data: string): void {
    this.sendMessage({ data });
  }

  /** One frame: JS takes the direct calls made so far, then the view events batched for this frame. */
  deliver(): void {
    this.runDirectCalls();
    for (const event of this.viewBatch.splice(0)) event();
  }

  // ---- native internals ----

  /** RNCWebViewClient.onReceivedSslError after handler.cancel(). */
  private certificateError(failingUrl: string, primaryError: number, topWindowUrl: string | null): void {
    const description = `SSL error: ${SSL_ERROR_DESCRIPTIONS[primaryError] ?? 'Unknown SSL Error'}`;
    const error = { ...this.event(failingUrl), code: primaryError, description };
    if (topWindowUrl === null || topWindowUrl.toLowerCase() !== failingUrl.toLowerCase()) {
      this.emit('onLoadingSubResourceError', error);
      return;
    }
    // onReceivedError: mLastLoadFailed, its own finish first, then the error.
    this.lastLoadFailed = true;
    this.emit('onLoadingFinish', this.event(failingUrl));
    this.emit('onLoadingError', { ...this.event(failingUrl), code: primaryError, description });
  }

  /**
   * reload() of a POST result: WebView asks WebViewClient.onFormResubmission, whose default does
   * not resend and which the published RNCWebViewClient leaves as it is: nothing happens. The
   * app's patch calls the reload off and loads getUrl() with a GET (a load the app's side
   * started, not offered), which takes the place of the POST result's entry.
   */
  private formResubmission(): void {
    if (!javaPatches.formResubmission) return;
    const url = this.committedUrl;
    if (url !== null) this.startNavigation({ url, byApp: true, isReload: true, post: false });
  }

  private runDirectCalls(): void {
    while (this.directCalls.length > 0) this.directCalls.shift()?.();
  }

  private sendMessage(nativeEvent: object): void {
    const bridge = messagingModule();
    this.sent.push('message');
    this.directCalls.push(() => bridge.onMessage({ nativeEvent, messagingModuleName: this.props.messagingModuleName }));
  }

  /** Chromium ends a navigation not yet committed with ERR_ABORTED and reports onPageFinished for it. */
  private abortNavigation(): void {
    const navigation = this.navigation;
    if (navigation === null) return;
    this.navigation = null;
    this.pageFinished(navigation.url);
  }

  /** onPageStarted, then onReceivedError (its finish, then the error), then the committed error page. */
  private navigationFails(navigation: Navigation, error: { code: number; description: string }): void {
    this.navigation = null;
    this.lastLoadFailed = false; // onPageStarted
    this.progress = 10;
    this.emitProgress();
    this.lastLoadFailed = true; // onReceivedError emits its own finish first
    this.emit('onLoadingFinish', this.event(navigation.url));
    this.emit('onLoadingError', { ...this.event(navigation.url), code: error.code, description: error.description });
    // Chromium commits its error page: doUpdateVisitedHistory with the failing URL.
    this.commit(navigation.url, navigation.isReload, navigation.post);
    this.errorPageShown = true;
    this.progress = 100;
    this.emitProgress();
    // onPageFinished of the error page: nothing while mLastLoadFailed
  }

  private startNavigation(navigation: Navigation): void {
    // A new navigation replaces the one under way; the page shown stays until it commits.
    this.navigation = navigation;
    this.progress = 0;
    if (navigation.byApp) this.emitProgress();
  }

  /** shouldOverrideUrlLoading: true when the navigation may go on. */
  private offer(url: string, options: ShouldStartOptions, flags: Required<Omit<OfferedRequest, 'url'>>): boolean {
    lockCount += 1;
    const lock = lockCount;
    locks.set(lock, null);
    const bridge = messagingModule();
    // As published, the lock path's event is createWebViewEvent's alone.
    const sentFlags = javaPatches.navigationFlags ? flags : {};
    const event = {
      nativeEvent: { ...this.event(url), ...sentFlags, lockIdentifier: lock },
      messagingModuleName: this.props.messagingModuleName,
    };
    this.sent.push(`request ${url}`);
    this.offered.push({ url, ...sentFlags });
    if (!answerCounts(options)) {
      // Native gave up waiting and allowed; JS takes the request when it gets to it, and its
      // answer finds no lock.
      locks.delete(lock);
      this.directCalls.push(() => bridge.onShouldStartLoadWithRequest(event));
      return true;
    }
    // The direct call reaches JS behind the direct calls before it; no frame runs meanwhile.
    this.runDirectCalls();
    bridge.onShouldStartLoadWithRequest(event);
    const answer = locks.get(lock);
    locks.delete(lock);
    if (answer === false) {
      // Cancelled: Chromium still finishes it (ERR_ABORTED) with onPageFinished for its URL.
      this.pageFinished(url);
      return false;
    }
    return true;
  }

  private commit(url: string, isReload: boolean, post = false, newDocument = true): void {
    if (newDocument) this.activatedAt = null;
    if (isReload && this.index >= 0) this.history[this.index] = url;
    else {
      this.history.splice(this.index + 1);
      this.history.push(url);
      this.index = this.history.length - 1;
    }
    this.postResults.length = this.history.length;
    this.postResults[this.index] = post;
    this.errorPageShown = false;
    this.emit('onLoadingStart', this.event(url));
  }

  private traverse(index: number): void {
    this.index = index;
    this.activatedAt = null;
    const url = this.history[index] ?? '';
    this.lastLoadFailed = false;
    this.errorPageShown = false;
    this.progress = 30;
    this.emit('onLoadingStart', this.event(url));
    this.loadingDocument = url;
  }

  /** onPageFinished: a finish event only while the last load has not failed. */
  private pageFinished(url: string): void {
    if (!this.lastLoadFailed) this.emit('onLoadingFinish', this.event(url));
  }

  private emitProgress(): void {
    this.emit('onLoadingProgress', { ...this.event(this.url ?? ''), progress: this.progress / 100 });
  }

  private event(url: string) {
    return {
      url,
      loading: !this.lastLoadFailed && this.progress !== 100,
      title: '',
      canGoBack: this.index > 0,
      canGoForward: this.index < this.history.length - 1,
    };
  }

  private emit(name: EventName, payload: object): void {
    const snapshot = { ...payload };
    const url = 'url' in snapshot ? ` ${String(snapshot.url)}` : '';
    this.sent.push(`${EVENT_LABELS[name]}${url}`);
    this.viewBatch.push(() => this.props[name]?.(syntheticEvent(snapshot)));
  }
}

type EventName =
  | 'onLoadingStart'
  | 'onLoadingFinish'
  | 'onLoadingError'
  | 'onLoadingProgress'
  | 'onRenderProcessGone'
  | 'onOpenWindow'
  | 'onLoadingSubResourceError'
  | 'onFileDownload';

const EVENT_LABELS: Record<EventName, string> = {
  onLoadingStart: 'start',
  onLoadingFinish: 'finish',
  onLoadingError: 'error',
  onLoadingProgress: 'progress',
  onRenderProcessGone: 'render process gone',
  onOpenWindow: 'open window',
  onLoadingSubResourceError: 'sub-resource error',
  onFileDownload: 'file download',
};

function syntheticEvent(nativeEvent: object) {
  let prevented = false;
  return {
    nativeEvent,
    persist: () => undefined,
    preventDefault: () => {
      prevented = true;
    },
    isDefaultPrevented: () => prevented,
  };
}

interface MessagingModule {
  onShouldStartLoadWithRequest(event: object): void;
  onMessage(event: object): void;
}

function messagingModule(): MessagingModule {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const bridge = require('react-native/Libraries/BatchedBridge/BatchedBridge').default as {
    getCallableModule(name: string): MessagingModule | null;
  };
  const module = bridge.getCallableModule('RNCWebViewMessagingModule');
  if (!module) throw new Error('react-native-webview registered no messaging module');
  return module;
}

/** The pages the network serves; anything not listed is a page. */
class NativeNetwork {
  private readonly answers = new Map<string, ServerAnswer>();
  offline: { code: number; description: string } | null = null;

  answer(url: string, answer: ServerAnswer): void {
    this.answers.set(url, answer);
  }

  /** Every page a page again, and the network up: a test's answers stay in that test. */
  reset(): void {
    this.answers.clear();
    this.offline = null;
  }

  answerFor(url: string): ServerAnswer {
    if (this.offline) return { kind: 'fail', ...this.offline };
    return this.answers.get(url) ?? { kind: 'page' };
  }
}

/** Every native view mounted in this test, newest last. */
export const nativeViews: NativeWebView[] = [];
/** Every popup web view made in this test, on the one renderer the app's web views share. */
export const popupWebViews: PopupWebView[] = [];
export const network = new NativeNetwork();

export function resetNativeWebViews(): void {
  nativeViews.length = 0;
  popupWebViews.length = 0;
  network.reset();
  javaPatches.formResubmission = true;
  javaPatches.popupClient = true;
  javaPatches.navigationFlags = true;
  deviceClock.now = 1_000_000;
}

/** The library's native component, as a React component that drives a NativeWebView. */
function NativeComponentDouble(props: NativeProps, ref: ForwardedRef<{ native: NativeWebView }>) {
  const [native] = useState(() => {
    const view = new NativeWebView(network);
    nativeViews.push(view);
    return view;
  });
  // Native has the new props before it runs anything they start.
  useLayoutEffect(() => {
    native.receiveProps(props);
  });
  useImperativeHandle(ref, () => ({ native }), [native]);
  // Props reach native only when their content changes (the renderer diffs objects deeply); then
  // the manager loads the source.
  const sourceContent = JSON.stringify(props.newSource ?? null);
  useEffect(() => {
    const source = JSON.parse(sourceContent) as { uri?: string } | null;
    native.applySource(source?.uri);
  }, [native, sourceContent]);
  // The web view is a React view of its own: touches on it target it (see the customer's touch above).
  return createElement(View, { testID: NATIVE_WEB_VIEW_TEST_ID });
}

const NativeComponent = forwardRef(NativeComponentDouble);

type CommandTarget = { native: NativeWebView } | null;

function commandFor(name: string) {
  return (ref: CommandTarget, ...args: unknown[]) => ref?.native.command(name, args);
}

/** The module jest puts in place of lib/RNCWebViewNativeComponent. */
export function nativeComponentModule() {
  return {
    __esModule: true,
    default: NativeComponent,
    Commands: {
      goBack: commandFor('goBack'),
      goForward: commandFor('goForward'),
      reload: commandFor('reload'),
      stopLoading: commandFor('stopLoading'),
      injectJavaScript: commandFor('injectJavaScript'),
      requestFocus: commandFor('requestFocus'),
      postMessage: commandFor('postMessage'),
      loadUrl: commandFor('loadUrl'),
      clearFormData: commandFor('clearFormData'),
      clearCache: commandFor('clearCache'),
      clearHistory: commandFor('clearHistory'),
    },
  };
}

/** The module jest puts in place of lib/NativeRNCWebViewModule. */
export function nativeModuleModule() {
  return { __esModule: true, default: nativeModule };
}
