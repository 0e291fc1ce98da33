import { checkStorefrontLink, checkStorefrontRouteUrl } from '../links/storefront_links';
import { tryParseUrl } from '../links/web_url';
import { log } from '../log';
import type { AppNavigator } from '../navigation/navigator';
import { isOfflineKinds, type ConnectivityMonitor, type NetworkKind } from '../platform/connectivity/types';
import type { DeepLinkService } from '../platform/deep_links/types';
import type { LocationService } from '../platform/location/types';
import type { OutsideApps } from '../platform/outside_apps/types';
import type { ShareService } from '../platform/share/types';
import type {
  JavaScriptMessage,
  NavigationDecision,
  NavigationRequest,
  WebDownload,
  WebResourceError,
  WebViewController,
  WebViewControllerFactory,
} from '../platform/web_view/types';
import { excerptOf, logExcerpt } from '../toolkit/log_excerpt';
import { SnackBarController } from '../toolkit/snack_bar';
import { StateObject } from '../toolkit/state_object';
import type { Subscription } from '../toolkit/subscription';
import { TimeoutError, withTimeLimit } from '../toolkit/timer';
import {
  INITIAL_CONNECTION_FIELDS,
  nextConnection,
  type ConnectionEffect,
  type ConnectionEvent,
  type ConnectionFields,
  type Watchdog,
} from './connection_machine';
import type { ConnectionState } from './connection_state';
import { handleDownload } from './downloads';
import { answerGeolocationRequest, injectGeolocationOverride } from './geolocation_bridge';
import { frameVerdict, HandOffRule, isDataNavigation } from './hand_off_rule';
import { askForLocationAtStart } from './location_at_start';
import { handleNavigationReport, injectNavigationDetection } from './navigation_detection';
import { followOutsideNavigation, outsideNavigation, type OutsideNavigation } from './outside_links';
import {
  pullOutcome,
  REFRESH_START_WAIT_MS,
  refreshControlEnabled,
  refreshEnds,
  type PullFields,
} from './pull_to_refresh';
import { ScannerLaunch } from './scanner_launch';
import { injectScrollTopReport, readScrollTopReport, SCROLL_TOP_CHANNEL } from './scroll_top_report';
import { ShareBridge } from './share_bridge';
import { isScannerUrl } from './storefront_urls';
import { turnBack } from './turn_back';
import { setUpStorefrontWebView } from './web_view_setup';

const NO_CONNECTION_MESSAGE = 'No internet connection. Please try again.';

const PAGE_FINISHED_PAUSE_MS = 300;
const NAVIGATION_DEBOUNCE_MS = 300;
const SNACK_BAR_MS = 4_000;
/**
 * How long the bar that a page's click report opened waits for a page to start. A link that loads
 * asks to navigate at once and its page starts soon after; a tel: link, a button that only runs
 * script or an in-page anchor starts none, and a bar left open for good looks like a page that
 * never comes.
 */
const REPORTED_LOAD_WAIT_MS = 1_000;
// A monitor that never answers must not leave the screen on its spinner for good.
const CONNECTIVITY_QUERY_LIMIT_MS = 5_000;

interface StorefrontSettings {
  storefrontHomeUrl: string;
  storefrontHost: string;
}

export interface WebViewAppDependencies {
  initialUrl?: string | null;
  settings: StorefrontSettings;
  connectivity: ConnectivityMonitor;
  deepLinks: DeepLinkService;
  location: LocationService;
  outsideApps: OutsideApps;
  /** The phone's share sheet; without it pages get no navigator.share. */
  share?: ShareService;
  createWebViewController: WebViewControllerFactory;
  navigator: AppNavigator;
  /** Runs the callback once, just after the next frame is drawn. */
  scheduleAfterFirstFrame: (callback: () => void) => Subscription;
  /** Milliseconds on a monotonic clock: a wall clock set back must not block navigation. */
  monotonicNow: () => number;
}

/**
 * The storefront screen's state: the web view's callbacks and the connection state machine. The
 * machine's transitions are the pure nextConnection; this object feeds it events and carries out
 * its effects with the timers and the I/O. The view reads the fields; they change only through
 * setState, one rebuild per event.
 */
export class _WebViewAppState extends StateObject implements ConnectionFields, PullFields {
  /** The screen's one web view, for its whole life; made here, set up on start. */
  readonly _webViewController: WebViewController;

  _progress = INITIAL_CONNECTION_FIELDS._progress;
  _isLoading = INITIAL_CONNECTION_FIELDS._isLoading;
  _isOffline = INITIAL_CONNECTION_FIELDS._isOffline;
  _showWebView = INITIAL_CONNECTION_FIELDS._showWebView;
  _isPageLoaded = INITIAL_CONNECTION_FIELDS._isPageLoaded;
  _currentUrl = INITIAL_CONNECTION_FIELDS._currentUrl;
  _connectionState: ConnectionState = INITIAL_CONNECTION_FIELDS._connectionState;
  _initialCheckDone = INITIAL_CONNECTION_FIELDS._initialCheckDone;
  _offlineShown = INITIAL_CONNECTION_FIELDS._offlineShown;

  _connectivitySubscription: Subscription | null = null;
  _linkSubscription: Subscription | null = null;
  _reconnectTimer: Subscription | null = null;
  /** At most one page-load watchdog: whoever starts one cancels the one before. */
  _pageLoadTimer: Subscription | null = null;
  /** Set while the bar a page's report opened waits for a page to start. */
  private _reportedLoadWait: Subscription | null = null;

  /** A page that has not said it is at its top cannot be pulled. */
  _pageAtTop = false;
  _isRefreshing = false;
  /** The progress bar was open during this refresh: its closing ends the refresh. */
  private _refreshBarOpened = false;
  private _refreshStartWait: Subscription | null = null;

  /** Monotonic milliseconds of the last navigation let through, and its address. */
  _lastNavigationTime: number | null = null;
  private _lastNavigationUrl: string | null = null;

  readonly snackBar = this.adopt(new SnackBarController());

  /** Other apps open only on the customer's tap, one per tap. */
  private readonly _handOffs: HandOffRule;
  private readonly _scanner: ScannerLaunch;
  private readonly _shareBridge: ShareBridge | null;
  /** Counts page starts and main-frame load errors: a finished page's pause can be overtaken. */
  private _pageEvents = 0;
  /**
   * False from the moment the stack starts removing this screen's route. A link that arrives while
   * the app runs resets the stack to a new storefront screen before this screen's own listener
   * hears it, and the screen is disposed only later, when React unmounts it: until then it must
   * neither act on that link nor open a scanner.
   */
  private _shown = true;

  constructor(private readonly deps: WebViewAppDependencies) {
    super();
    // The view shows the web view from its first render.
    this._webViewController = deps.createWebViewController();
    this._handOffs = new HandOffRule(deps.monotonicNow);
    this._scanner = new ScannerLaunch({
      navigator: deps.navigator,
      controller: this._webViewController,
      isActing: () => this._acting,
      homeUrl: this._homeUrl,
      load: (url) => this._loadWithoutWaiting(url),
    });
    this._shareBridge = deps.share
      ? new ShareBridge({
          controller: this._webViewController,
          share: deps.share,
          storefrontOrigin: this._storefrontOrigin,
          isShown: () => this._acting,
          now: deps.monotonicNow,
        })
      : null;
  }

  protected override onStart(): void {
    this._startUp();
  }

  private get _homeUrl(): string {
    return this.deps.settings.storefrontHomeUrl;
  }

  /** Only the storefront's own pages get the bridges, the page-top report and the download notices. */
  private get _storefrontOrigin(): string {
    return new URL(this._homeUrl).origin;
  }

  // ---- creation ----

  private _startUp(): void {
    setUpStorefrontWebView(this._webViewController, {
      delegate: {
        onNavigationRequest: (request) => this._onNavigationRequest(request),
        onUserInput: () => {
          this._handOffs.customerTouched();
          this._shareBridge?.customerTouched();
        },
        onPageFinished: (url) => void this._onPageFinished(url),
        onPageStarted: (url) => this._onPageStarted(url),
        onProgress: (percent) => this._onProgress(percent),
        onWebResourceError: (error) => this._onWebResourceError(error),
      },
      onNavigationDetectorMessage: (message) => this._onNavigationDetectorMessage(message),
      onNativeGeolocationMessage: (message) => void this._onNativeGeolocationMessage(message),
    });
    this._webViewController
      .setDownloadListener((download) => this._onDownload(download))
      .catch((error: unknown) => log(`Web view set-up failed (downloads): ${excerptOf(error)}`));
    this._shareBridge?.install((message) => this._shareBridge?.receive(message));
    this._webViewController
      .addJavaScriptChannel(SCROLL_TOP_CHANNEL, (message) => this._onScrollTopMessage(message))
      .catch((error: unknown) => log(`Web view set-up failed (${SCROLL_TOP_CHANNEL}): ${excerptOf(error)}`));
    const start = this._startAddress();
    const parsed = tryParseUrl(start);
    if (parsed && isScannerUrl(parsed, this.deps.settings.storefrontHost)) {
      this.schedule(this.deps.scheduleAfterFirstFrame, () => {
        if (this._acting) void this._scanner.launch();
      });
      void this._checkInitialConnection();
      this._initDeepLinkListener();
      return;
    }
    void this._checkInitialConnection();
    void askForLocationAtStart(this.deps.location);
    this._loadWithoutWaiting(parsed ? parsed.href : start);
    this._initDeepLinkListener();
  }

  /**
   * The initial URL when it is on the storefront, else the home page. Any screen may push the
   * storefront's route with an argument, and a blank or foreign one must not leave an empty page
   * under a progress bar that never ends.
   */
  private _startAddress(): string {
    const initialUrl = this.deps.initialUrl;
    if (initialUrl === null || initialUrl === undefined) return this._homeUrl;
    const checked = checkStorefrontRouteUrl(initialUrl, this._homeUrl);
    if (checked.ok) return checked.url.href;
    log(`Storefront start address refused, ${checked.reason}, opening the home page: ${logExcerpt(initialUrl)}`);
    return this._homeUrl;
  }

  async _checkInitialConnection(): Promise<void> {
    const offline = await this._queryOffline('Initial');
    if (!this.mounted) return;
    this._dispatch({ kind: 'initial-check', offline });
  }

  /**
   * Whether the monitor says offline. A query that fails or does not answer in time counts as
   * online: the web view's own load tells the truth, a real outage comes back as a load error, and
   * a reconnection's watchdogs end in the offline page.
   */
  private async _queryOffline(purpose: 'Initial' | 'Retry'): Promise<boolean> {
    try {
      const kinds = await withTimeLimit(() => this.deps.connectivity.checkConnectivity(), CONNECTIVITY_QUERY_LIMIT_MS, {
        timeoutError: () => new TimeoutError('Connectivity query', CONNECTIVITY_QUERY_LIMIT_MS),
      });
      return isOfflineKinds(kinds);
    } catch (error) {
      log(`${purpose} connectivity check failed: ${excerptOf(error)}`);
      return false;
    }
  }

  // ---- the connection state machine ----

  /** One event: its change in one rebuild (if any), then its effects in order. */
  private _dispatch(event: ConnectionEvent): void {
    if (!this.mounted) return;
    const { change, effects } = nextConnection(this, event);
    // A page start, its end, a reconnection or the offline page: the bar is theirs from now on.
    if (change !== null && '_isLoading' in change && event.kind !== 'loading-reported' && event.kind !== 'progress') {
      this._stopReportedLoadWait();
    }
    if (change !== null) {
      this.setState(() => {
        Object.assign(this, change);
        this._followRefresh();
      });
    }
    for (const effect of effects) this._perform(effect);
  }

  private _perform(effect: ConnectionEffect): void {
    switch (effect.kind) {
      case 'log':
        log(effect.line);
        return;
      case 'listen-for-changes':
        this._connectivitySubscription = this.own(
          this.deps.connectivity.onConnectivityChanged((kinds) => this._onConnectivityChanged(kinds)),
        );
        return;
      case 'start-reconnect-delay':
        this._reconnectTimer?.cancel();
        this._reconnectTimer = null;
        this._pageLoadTimer?.cancel();
        this._pageLoadTimer = null;
        this._reconnectTimer = this.after(effect.ms, () => {
          this._reconnectTimer = null;
          this._dispatch({ kind: 'reconnect-delay-passed' });
        });
        return;
      case 'start-watchdog':
        this._startPageLoadTimer(effect.ms, effect.watchdog);
        return;
      case 'load-page-again':
        void this._loadPageAgain();
        return;
      case 'reload':
        this._webViewController.reload().catch((error: unknown) => log(`Reload failed: ${excerptOf(error)}`));
        return;
      case 'show-no-connection':
        this.snackBar.show(NO_CONNECTION_MESSAGE, SNACK_BAR_MS);
        return;
    }
  }

  _onConnectivityChanged(kinds: readonly NetworkKind[]): void {
    this._dispatch({ kind: 'connectivity-changed', offline: isOfflineKinds(kinds) });
  }

  private async _loadPageAgain(): Promise<void> {
    try {
      const url = (this._currentUrl ?? this._homeUrl).trim();
      log(`Reconnecting: Attempting to load URL: ${logExcerpt(url)}`);
      const parsed = tryParseUrl(url);
      if (!parsed) throw new Error(`Cannot parse URL: ${url}`);
      await this._webViewController.loadRequest(parsed.href);
    } catch (error) {
      log(`Error during reconnection loadRequest: ${excerptOf(error)}`);
      this._dispatch({ kind: 'reconnect-load-failed' });
    }
  }

  /** Replaces the one page-load watchdog; the machine decides whether it still acts when it fires. */
  private _startPageLoadTimer(durationMs: number, watchdog: Watchdog): void {
    this._pageLoadTimer?.cancel();
    const timer = this.after(durationMs, () => {
      if (this._pageLoadTimer === timer) this._pageLoadTimer = null;
      this._dispatch({ kind: 'watchdog-fired', watchdog });
    });
    this._pageLoadTimer = timer;
  }

  /** RECONNECT on the offline page. */
  readonly _retry = async (): Promise<void> => {
    if (!this.mounted) return;
    log('Retry button pressed.');
    const offline = await this._queryOffline('Retry');
    this._dispatch({ kind: 'retry-checked', offline });
  };

  // ---- loading state and the navigation delegate ----

  _setLoadingState(loading: boolean, progress: number): void {
    this._dispatch({ kind: 'loading-reported', loading, progress });
  }

  _onProgress(percent: number): void {
    this._dispatch({ kind: 'progress', percent });
  }

  _onPageStarted(url: string): void {
    if (!this.mounted) return;
    if (this._isScannerAddress(url)) {
      this._turnBackScannerPage(url);
      return;
    }
    if (outsideNavigation(url)) {
      // Answered too late: the other app has already been asked to open it.
      log(`Outside link reached the web view, turned back: ${logExcerpt(url)}`);
      this._turnBack('outside link page');
      return;
    }
    if (isDataNavigation(url)) {
      // Let through by a late answer: refused all the same.
      log(`A data: page reached the web view, turned back: ${logExcerpt(url)}`);
      this._turnBack('data: page');
      return;
    }
    log(`Page started: ${logExcerpt(url)}`);
    this._pageEvents += 1;
    this._handOffs.pageStarted();
    this._dispatch({ kind: 'page-started', url });
  }

  async _onPageFinished(url: string): Promise<void> {
    if (!this.mounted) return;
    // The scanner path, other apps' links and data: pages are never pages of this screen: they
    // were turned back at their start.
    if (this._isScannerAddress(url) || outsideNavigation(url) || isDataNavigation(url)) return;
    log(`Page finished: ${logExcerpt(url)}`);
    this._setLoadingState(true, 1);
    const pageEvents = this._pageEvents;
    await this.wait(PAGE_FINISHED_PAUSE_MS);
    if (!this.mounted) return;
    if (this._pageEvents !== pageEvents) {
      // A later page started or failed meanwhile: that page's own outcome counts, not this one.
      log(`Page finished, overtaken by a later page within ${PAGE_FINISHED_PAUSE_MS} ms: ${logExcerpt(url)}`);
      return;
    }
    this._dispatch({ kind: 'page-settled', url });
    await this._injectGeolocationOverride();
    await this._injectNavigationDetection();
    await this._injectScrollTopReport();
  }

  _onWebResourceError(error: WebResourceError): void {
    if (!this.mounted || !error.isForMainFrame) return;
    log(`WebResourceError: ${logExcerpt(error.description)}, Code: ${error.errorCode}, URL: ${logExcerpt(error.url)}`);
    if (outsideNavigation(error.url)) {
      // The web view's own failure of a link it was not meant to load; the page it left is back.
      log(`Load error of an outside link ignored, the storefront page stays: ${logExcerpt(error.url)}`);
      return;
    }
    this._pageEvents += 1;
    this._dispatch({ kind: 'load-error', url: error.url, errorCode: error.errorCode, description: error.description });
  }

  _onNavigationRequest(request: NavigationRequest): NavigationDecision {
    const { url } = request;
    if (!request.isMainFrame) return this._onFrameNavigationRequest(url);
    const now = this.deps.monotonicNow();
    // Only a repeat of the same address is a double tap: a server redirect or a new-window
    // target right after the navigation let through must go on.
    const lastTime = this._lastNavigationTime;
    if (lastTime !== null && url === this._lastNavigationUrl && now - lastTime < NAVIGATION_DEBOUNCE_MS) {
      return 'prevent';
    }
    log(`Navigation request to: ${logExcerpt(url)}`);
    const verdict = this._handOffs.mainFrame(request);
    switch (verdict.kind) {
      case 'data-refused':
        log(`Navigation to a data: URL refused: ${logExcerpt(url)}`);
        this._closeReportedLoad();
        return 'prevent';
      case 'hand-off-refused':
        log(`Outside link refused, the customer did not tap for it: ${logExcerpt(url)}`);
        this._closeReportedLoad();
        return 'prevent';
      case 'outside':
        // Other apps' links and javascript: never load here; the page stays as it is.
        this._closeReportedLoad();
        this._followOutsideNavigation(verdict.navigation);
        return 'prevent';
      case 'web-view':
        break;
    }
    if (this._isScannerAddress(url)) {
      log('QR Code Scanner URL detected! Opening scanner...');
      this._closeReportedLoad();
      void this._scanner.openFromPage();
      return 'prevent';
    }
    this._lastNavigationTime = now;
    this._lastNavigationUrl = url;
    // A page is on its way: its own start, finish or error closes the bar.
    this._stopReportedLoadWait();
    return 'navigate';
  }

  /** A frame's navigation stays in its frame: never the scanner, another app, or the page's state. */
  private _onFrameNavigationRequest(url: string): NavigationDecision {
    log(`Frame navigation request to: ${logExcerpt(url)}`);
    if (frameVerdict(url) === 'load-in-frame') return 'navigate';
    log(`Frame navigation kept in its frame, nothing opened: ${logExcerpt(url)}`);
    return 'prevent';
  }

  private _followOutsideNavigation(navigation: OutsideNavigation): void {
    void followOutsideNavigation(navigation, {
      outsideApps: this.deps.outsideApps,
      loadInWebView: (fallbackUrl) => {
        if (!this.mounted) log(`Intent fallback ${logExcerpt(fallbackUrl)} not loaded: the storefront screen is gone`);
        // A fallback to the scanner path opens the scanner, as a link to it would.
        else if (this._isScannerAddress(fallbackUrl)) void this._scanner.openFromPage();
        else this._loadWithoutWaiting(fallbackUrl);
      },
    });
  }

  // ---- back key ----

  readonly _onWillPop = async (): Promise<boolean> => {
    if (!this.mounted) return false;
    const canGoBack = await this._webViewController.canGoBack();
    if (canGoBack) {
      this._webViewController.goBack().catch((error: unknown) => log(`Going back failed: ${excerptOf(error)}`));
      return false;
    }
    return true;
  };

  // ---- the scanner and the screen's own deep links ----

  /** The view calls this when the stack starts removing this screen's route. */
  readonly _onRouteRemoved = (): void => {
    this._shown = false;
  };

  /** Mounted and shown: only then does the screen act on links or open a scanner. */
  private get _acting(): boolean {
    return this.mounted && this._shown;
  }

  _initDeepLinkListener(): void {
    this._linkSubscription = this.own(
      this.deps.deepLinks.onLink((link) => {
        if (link !== null && this._acting) this._handleIncomingDeepLink(link);
      }),
    );
  }

  /**
   * Acts on its own only when the app's intake is not listening (it failed to start): otherwise
   * the intake has already replaced this screen, or refused the link and logged why.
   */
  _handleIncomingDeepLink(link: string): void {
    const checked = checkStorefrontLink(link, this._homeUrl);
    if (!checked.ok) return;
    if (isScannerUrl(checked.url, this.deps.settings.storefrontHost)) {
      void this._scanner.launch();
      return;
    }
    this._loadWithoutWaiting(checked.url.href);
  }

  private _isScannerAddress(url: string): boolean {
    const parsed = tryParseUrl(url);
    return parsed !== null && isScannerUrl(parsed, this.deps.settings.storefrontHost);
  }

  /**
   * The web view lets a navigation through when the app does not answer in time, so the scanner
   * path can still reach it: stop it, step back to the page it left, and open the scanner.
   */
  private _turnBackScannerPage(url: string): void {
    log(`Scanner URL reached the web view, stopped: ${logExcerpt(url)}`);
    this._turnBack('scanner page');
    // The late answer to the navigation request may already have opened it.
    if (!this._scanner.isOpen) void this._scanner.openFromPage();
  }

  private _turnBack(what: string): void {
    turnBack({
      controller: this._webViewController,
      what,
      isShown: () => this.mounted,
      pageLeft: () => (this._currentUrl ?? this._homeUrl).trim(),
      load: (url) => this._loadWithoutWaiting(url),
    });
  }

  // ---- page bridges ----

  async _injectGeolocationOverride(): Promise<void> {
    if (!this._acting) return;
    await injectGeolocationOverride(this._webViewController);
  }

  async _injectNavigationDetection(): Promise<void> {
    if (!this._acting) return;
    await injectNavigationDetection(this._webViewController);
  }

  _onNavigationDetectorMessage(message: JavaScriptMessage): void {
    handleNavigationReport(message, {
      isShown: () => this._acting,
      showLoadingFromStart: () => this._showReportedLoad(),
    });
  }

  /**
   * The bar at zero for what the page reported. A bar this opened (or one still waiting from an
   * earlier report) closes again unless a page starts in time; a bar a load had already opened is
   * left to that load.
   */
  private _showReportedLoad(): void {
    const ownBar = !this._isLoading || this._reportedLoadWait !== null;
    this._setLoadingState(true, 0);
    if (!ownBar) return;
    this._reportedLoadWait?.cancel();
    this._reportedLoadWait = this.after(REPORTED_LOAD_WAIT_MS, () => {
      this._reportedLoadWait = null;
      log(`No page started within ${REPORTED_LOAD_WAIT_MS} ms of the page's report; the progress bar closes`);
      this._setLoadingState(false, 0);
    });
  }

  private _stopReportedLoadWait(): void {
    this._reportedLoadWait?.cancel();
    this._reportedLoadWait = null;
  }

  /** The navigation the page reported went to another app or was refused: nothing will load. */
  private _closeReportedLoad(): void {
    if (this._reportedLoadWait === null) return;
    this._stopReportedLoadWait();
    this._setLoadingState(false, 0);
  }

  _onDownload(download: WebDownload): void {
    handleDownload(download, {
      storefrontOrigin: this._storefrontOrigin,
      isShown: () => this._acting,
      tell: (message) => this.snackBar.show(message, SNACK_BAR_MS),
      noPageComing: () => this._closeReportedLoad(),
    });
  }

  _onNativeGeolocationMessage(message: JavaScriptMessage): Promise<void> {
    return answerGeolocationRequest(message, {
      controller: this._webViewController,
      location: this.deps.location,
      storefrontOrigin: this._storefrontOrigin,
      isShown: () => this._acting,
    });
  }

  // ---- pull to refresh ----

  /** The platform's refresh control's enabled: a pull may start, or one is refreshing. */
  get _refreshControlEnabled(): boolean {
    return refreshControlEnabled(this);
  }

  async _injectScrollTopReport(): Promise<void> {
    if (!this._acting) return;
    await injectScrollTopReport(this._webViewController);
  }

  _onScrollTopMessage(message: JavaScriptMessage): void {
    if (!this._acting) return;
    if (tryParseUrl(message.pageUrl)?.origin !== this._storefrontOrigin) {
      log(`${SCROLL_TOP_CHANNEL} report from another site dropped: ${logExcerpt(message.pageUrl)}`);
      return;
    }
    const atTop = readScrollTopReport(message);
    if (atTop === null || atTop === this._pageAtTop) return;
    this.setState(() => {
      this._pageAtTop = atTop;
    });
  }

  /** The refresh control was pulled past its threshold and let go. */
  readonly _onPullToRefresh = (): void => this._refresh('pull');

  /** The Reload page button: the same refresh for a screen reader or a keyboard. */
  readonly _onReloadPressed = (): void => this._refresh('button');

  private _refresh(by: 'pull' | 'button'): void {
    if (!this._acting) return;
    const outcome = pullOutcome(this, by);
    const url = (this._currentUrl ?? this._homeUrl).trim();
    const what = by === 'pull' ? 'Pull to refresh' : 'Reload page';
    switch (outcome.kind) {
      case 'refused':
        // The control goes back by itself: its refreshing stays as this state says.
        log(`${what} refused, ${outcome.reason}`);
        return;
      case 'join-load':
        log(`${what}: a load already runs, no second one: ${logExcerpt(url)}`);
        this._startRefresh(true);
        return;
      case 'reload':
        log(`${what}: reloading ${logExcerpt(url)}`);
        this._startRefresh(false);
        // The watchdogs' own reload: its page start, finish or error run the page's usual life.
        this._perform({ kind: 'reload' });
        return;
    }
  }

  private _startRefresh(barOpen: boolean): void {
    this._refreshBarOpened = barOpen;
    this.setState(() => {
      this._isRefreshing = true;
    });
    if (barOpen) return;
    this._refreshStartWait = this.after(REFRESH_START_WAIT_MS, () => {
      this._refreshStartWait = null;
      if (!this._isRefreshing || this._refreshBarOpened) return;
      log(`Pull to refresh: no page started within ${REFRESH_START_WAIT_MS} ms; the indicator closes`);
      this.setState(() => this._endRefresh());
    });
  }

  /** Inside the rebuild of a change: the indicator follows the page's life. */
  private _followRefresh(): void {
    if (!this._isRefreshing) return;
    if (this._isLoading) this._refreshBarOpened = true;
    if (refreshEnds(this, this._refreshBarOpened)) this._endRefresh();
  }

  private _endRefresh(): void {
    this._isRefreshing = false;
    this._refreshBarOpened = false;
    this._refreshStartWait?.cancel();
    this._refreshStartWait = null;
  }

  // ---- helpers and disposal ----

  private _loadWithoutWaiting(url: string): void {
    this._webViewController.loadRequest(url).catch((error: unknown) => log(`Load request failed: ${excerptOf(error)}`));
  }

  override dispose(): void {
    // These four in this order, whenever each was taken; the base then releases the rest (the
    // page-finished pauses, the first-frame callback, the snack bar), last taken first.
    this._connectivitySubscription?.cancel();
    this._linkSubscription?.cancel();
    this._reconnectTimer?.cancel();
    this._pageLoadTimer?.cancel();
    this._shareBridge?.dispose();
    super.dispose();
  }
}
