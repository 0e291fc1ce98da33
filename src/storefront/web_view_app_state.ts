import { checkStorefrontLink, checkStorefrontRouteUrl } from '../links/storefront_links';
import { tryParseUrl } from '../links/web_url';
import { log } from '../log';
import type { AppNavigator } from '../navigation/navigator';
import { type ConnectivityMonitor, isOfflineKinds, type NetworkKind } from '../platform/connectivity/types';
import type { DeepLinkService } from '../platform/deep_links/types';
import type { LocationService } from '../platform/location/types';
import type { OutsideApps } from '../platform/outside_apps/types';
import type {
  JavaScriptMessage,
  NavigationDecision,
  NavigationRequest,
  WebResourceError,
  WebViewController,
  WebViewControllerFactory,
} from '../platform/web_view/types';
import { excerptOf, logExcerpt } from '../toolkit/log_excerpt';
import { SnackBarController } from '../toolkit/snack_bar';
import { StateObject } from '../toolkit/state_object';
import type { Subscription } from '../toolkit/subscription';
import { TimeoutError, withTimeLimit } from '../toolkit/timer';
import type { ConnectionState } from './connection_state';
import { answerGeolocationRequest, injectGeolocationOverride } from './geolocation_bridge';
import { frameVerdict, HandOffRule, isDataNavigation } from './hand_off_rule';
import { handleNavigationReport, injectNavigationDetection } from './navigation_detection';
import { followOutsideNavigation, outsideNavigation, type OutsideNavigation } from './outside_links';
import { isConnectivityErrorCode, isScannerUrl } from './storefront_urls';
import { turnBack } from './turn_back';

export const NAVIGATION_DETECTOR_CHANNEL = 'NavigationDetector';
export const NATIVE_GEOLOCATION_CHANNEL = 'NativeGeolocation';
export const NO_CONNECTION_MESSAGE = 'No internet connection. Please try again.';

const PAGE_FINISHED_PAUSE_MS = 300;
const NAVIGATION_DEBOUNCE_MS = 300;
const RECONNECT_DELAY_MS = 500;
const LOAD_WATCHDOG_MS = 10_000;
const RELOAD_WATCHDOG_MS = 7_000;
const ERROR_GRACE_MS = 8_000;
const SNACK_BAR_MS = 4_000;
// A monitor that never answers must not leave the screen on its spinner for good.
const CONNECTIVITY_QUERY_LIMIT_MS = 5_000;
const INITIAL_POSITION_LIMIT_MS = 5_000;

export interface StorefrontSettings {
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
  createWebViewController: WebViewControllerFactory;
  navigator: AppNavigator;
  /** Runs the callback once, just after the next frame is drawn. */
  scheduleAfterFirstFrame: (callback: () => void) => Subscription;
  /** Milliseconds on a monotonic clock: a wall clock set back must not block navigation. */
  monotonicNow: () => number;
}

/** What the screen shows and the state machine's own flags; replaced whole, in one rebuild. */
interface StorefrontScreen {
  readonly progress: number;
  readonly isLoading: boolean;
  readonly isOffline: boolean;
  readonly showWebView: boolean;
  readonly isPageLoaded: boolean;
  readonly currentUrl: string | null;
  readonly connectionState: ConnectionState;
  readonly initialCheckDone: boolean;
  readonly offlineShown: boolean;
}

/** The storefront screen's state: the web view's callbacks and the connection state machine. */
export class _WebViewAppState extends StateObject {
  private readonly _controller: WebViewController;
  private _connectivitySubscription: Subscription | null = null;
  private _linkSubscription: Subscription | null = null;
  private readonly _timers: { reconnect: Subscription | null; pageLoad: Subscription | null } = {
    reconnect: null,
    pageLoad: null,
  };
  private _screen: StorefrontScreen = {
    progress: 0,
    isLoading: false,
    isOffline: false,
    showWebView: true,
    isPageLoaded: false,
    currentUrl: null,
    connectionState: 'loading',
    initialCheckDone: false,
    offlineShown: false,
  };
  /** The last navigation let through, its time in monotonic milliseconds. */
  private _lastNavigation: { readonly time: number; readonly url: string } | null = null;
  /** Other apps open only on the customer's tap, one per tap. */
  private readonly _handOffs: HandOffRule;
  /** Scanner routes this screen has pushed and not yet seen closed. */
  private _scannersOpen = 0;
  /** Counts page starts and main-frame load errors: a finished page's pause can be overtaken. */
  private _pageEvents = 0;
  /**
   * False from the moment the stack starts removing this screen's route. A link that arrives while
   * the app runs resets the stack to a new storefront screen before this screen's own listener
   * hears it, and the screen is disposed only later, when React unmounts it: until then it must
   * neither act on that link nor open a scanner.
   */
  private _shown = true;

  readonly snackBar = this.adopt(new SnackBarController());

  constructor(private readonly deps: WebViewAppDependencies) {
    super();
    // Made here, set up on start: the view shows it from its first render.
    this._controller = deps.createWebViewController();
    this._handOffs = new HandOffRule(deps.monotonicNow);
  }

  protected override onStart(): void {
    this._startUp();
  }

  /** The screen's one web view, for its whole life. */
  get _webViewController(): WebViewController {
    return this._controller;
  }

  // ---- what the view reads ----

  get _progress(): number {
    return this._screen.progress;
  }

  get _isLoading(): boolean {
    return this._screen.isLoading;
  }

  get _isOffline(): boolean {
    return this._screen.isOffline;
  }

  get _showWebView(): boolean {
    return this._screen.showWebView;
  }

  get _isPageLoaded(): boolean {
    return this._screen.isPageLoaded;
  }

  get _currentUrl(): string | null {
    return this._screen.currentUrl;
  }

  get _connectionState(): ConnectionState {
    return this._screen.connectionState;
  }

  get _initialCheckDone(): boolean {
    return this._screen.initialCheckDone;
  }

  get _offlineShown(): boolean {
    return this._screen.offlineShown;
  }

  /** Monotonic milliseconds of the last navigation let through. */
  get _lastNavigationTime(): number | null {
    return this._lastNavigation?.time ?? null;
  }

  get _reconnectTimer(): Subscription | null {
    return this._timers.reconnect;
  }

  get _pageLoadTimer(): Subscription | null {
    return this._timers.pageLoad;
  }

  /** Every change of what the view reads goes through here: one setState, one rebuild. */
  private _change(patch: Partial<StorefrontScreen>): void {
    this.setState(() => {
      this._screen = { ...this._screen, ...patch };
    });
  }

  private get _homeUrl(): string {
    return this.deps.settings.storefrontHomeUrl;
  }

  // ---- creation ----

  private _startUp(): void {
    this._initializeWebViewController();
    const start = this._startAddress();
    const parsed = tryParseUrl(start);
    if (parsed && isScannerUrl(parsed, this.deps.settings.storefrontHost)) {
      this.schedule(this.deps.scheduleAfterFirstFrame, () => {
        if (this._acting) void this._launchQRScanner();
      });
      void this._checkInitialConnection();
      this._initDeepLinkListener();
      return;
    }
    void this._checkInitialConnection();
    void this._requestLocationPermission();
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

  _initializeWebViewController(): void {
    const controller = this._controller;
    const configure = (step: Promise<void>, what: string): void => {
      step.catch((error: unknown) => log(`Web view set-up failed (${what}): ${excerptOf(error)}`));
    };
    configure(controller.setJavaScriptMode('unrestricted'), 'JavaScript mode');
    configure(controller.setBackgroundColor(0xffffffff), 'background colour');
    configure(
      controller.addJavaScriptChannel(NAVIGATION_DETECTOR_CHANNEL, (message) => this._onNavigationDetectorMessage(message)),
      NAVIGATION_DETECTOR_CHANNEL,
    );
    configure(
      controller.addJavaScriptChannel(NATIVE_GEOLOCATION_CHANNEL, (message) => void this._onNativeGeolocationMessage(message)),
      NATIVE_GEOLOCATION_CHANNEL,
    );
    configure(
      controller.setNavigationDelegate({
        onNavigationRequest: (request) => this._onNavigationRequest(request),
        onUserInput: () => this._handOffs.customerTouched(),
        onPageFinished: (url) => void this._onPageFinished(url),
        onPageStarted: (url) => this._onPageStarted(url),
        onProgress: (percent) => this._onProgress(percent),
        onWebResourceError: (error) => this._onWebResourceError(error),
      }),
      'navigation delegate',
    );
    configure(controller.setGeolocationEnabled(true), 'geolocation');
    configure(controller.setMediaPlaybackRequiresUserGesture(false), 'media playback');
  }

  async _checkInitialConnection(): Promise<void> {
    const offline = await this._queryOffline('Initial');
    if (!this.mounted) return;
    if (offline) {
      this._goOffline({ initialCheckDone: true, isPageLoaded: false });
    } else {
      this._change({
        initialCheckDone: true,
        isOffline: false,
        connectionState: 'loading',
        isLoading: true,
        showWebView: true,
        isPageLoaded: false,
      });
    }
    log(offline ? 'Initial connection: Offline' : 'Initial connection: Online');
    // The port delivers changes only, so every event is news.
    this._connectivitySubscription = this.own(
      this.deps.connectivity.onConnectivityChanged((kinds) => this._onConnectivityChanged(kinds)),
    );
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

  // ---- loading state and the navigation delegate ----

  _setLoadingState(loading: boolean, progress: number): void {
    if (!this.mounted) return;
    if (loading !== this._isLoading || (loading && this._isLoading && progress !== this._progress)) {
      this._change({ isLoading: loading, progress });
    }
  }

  _onProgress(percent: number): void {
    if (this.mounted && this._isLoading) this._setLoadingState(true, percent / 100);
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
    // The progress bar opens from the start, as _setLoadingState(true, 0) would, in the same rebuild.
    this._change({
      isLoading: true,
      progress: 0,
      currentUrl: url,
      isOffline: false,
      showWebView: true,
      offlineShown: false,
      isPageLoaded: false,
    });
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
    const restored = this._connectionState === 'reconnecting' || this._connectionState === 'loading';
    this._change({
      // A bar already closed keeps its last value, as _setLoadingState(false, 0) leaves it.
      ...(this._isLoading ? { isLoading: false, progress: 0 } : {}),
      currentUrl: url,
      isPageLoaded: true,
      showWebView: true,
      ...(restored ? { connectionState: 'connected' as const } : {}),
    });
    if (restored) log('✅ Connection restored. Switched to CONNECTED state.');
    await this._injectGeolocationOverride();
    await this._injectNavigationDetection();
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
    if (this._connectionState === 'reconnecting') {
      this._startPageLoadTimer(ERROR_GRACE_MS, () => {
        log(`Reconnection attempt failed to load page: ${logExcerpt(error.url)}`);
        this._goOffline();
      });
      return;
    }
    if (isConnectivityErrorCode(error.errorCode) && !this._offlineShown) {
      log(`Connectivity error detected, showing offline page for: ${logExcerpt(error.url)}`);
      this._goOffline();
      return;
    }
    log(`Other WebResourceError (main frame), not necessarily offline: ${logExcerpt(error.description)}`);
    this._setLoadingState(false, 0);
  }

  _onNavigationRequest(request: NavigationRequest): NavigationDecision {
    const { url } = request;
    if (!request.isMainFrame) return this._onFrameNavigationRequest(url);
    const now = this.deps.monotonicNow();
    // Only a repeat of the same address is a double tap: a server redirect or a new-window
    // target right after the navigation let through must go on.
    const last = this._lastNavigation;
    if (last !== null && url === last.url && now - last.time < NAVIGATION_DEBOUNCE_MS) {
      return 'prevent';
    }
    log(`Navigation request to: ${logExcerpt(url)}`);
    const verdict = this._handOffs.mainFrame(request);
    switch (verdict.kind) {
      case 'data-refused':
        log(`Navigation to a data: URL refused: ${logExcerpt(url)}`);
        return 'prevent';
      case 'hand-off-refused':
        log(`Outside link refused, the customer did not tap for it: ${logExcerpt(url)}`);
        return 'prevent';
      case 'outside':
        // Other apps' links and javascript: never load here; the page stays as it is.
        this._followOutsideNavigation(verdict.navigation);
        return 'prevent';
      case 'web-view':
        break;
    }
    if (this._isScannerAddress(url)) {
      log('QR Code Scanner URL detected! Opening scanner...');
      void this._handleQRNavigation();
      return 'prevent';
    }
    this._lastNavigation = { time: now, url };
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
        else if (this._isScannerAddress(fallbackUrl)) void this._handleQRNavigation();
        else this._loadWithoutWaiting(fallbackUrl);
      },
    });
  }

  // ---- the connection state machine ----

  _onConnectivityChanged(kinds: readonly NetworkKind[]): void {
    if (!this.mounted) return;
    const nowOffline = isOfflineKinds(kinds);
    log(`Connectivity changed. Now offline: ${nowOffline}, Previous offline: ${this._isOffline}`);
    if (nowOffline === this._isOffline) return;
    if (nowOffline) {
      this._goOffline({ isPageLoaded: false });
      log('Transitioned to Offline state.');
      return;
    }
    this._enterReconnecting();
    log('Transitioned to Online, attempting reconnection.');
    this._handleReconnection();
  }

  /** Back online or RECONNECT: the web view under the overlay while the page loads again. */
  private _enterReconnecting(): void {
    this._change({
      connectionState: 'reconnecting',
      isLoading: true,
      progress: 0,
      isOffline: false,
      showWebView: true,
      isPageLoaded: false,
      offlineShown: false,
    });
  }

  _handleReconnection(): void {
    if (!this.mounted || this._connectionState !== 'reconnecting') return;
    this._timers.reconnect?.cancel();
    this._timers.reconnect = null;
    this._timers.pageLoad?.cancel();
    this._timers.pageLoad = null;
    log('Handling reconnection...');
    this._timers.reconnect = this.after(RECONNECT_DELAY_MS, () => {
      this._timers.reconnect = null;
      void this._reconnectNow();
    });
  }

  private async _reconnectNow(): Promise<void> {
    if (!this.mounted || this._connectionState !== 'reconnecting') return;
    this._change({ isLoading: true, progress: 0, isPageLoaded: false });
    this._checkIfPageLoaded();
    try {
      const url = (this._currentUrl ?? this._homeUrl).trim();
      log(`Reconnecting: Attempting to load URL: ${logExcerpt(url)}`);
      const parsed = tryParseUrl(url);
      if (!parsed) throw new Error(`Cannot parse URL: ${url}`);
      await this._webViewController.loadRequest(parsed.href);
    } catch (error) {
      log(`Error during reconnection loadRequest: ${excerptOf(error)}`);
      if (this.mounted && this._connectionState === 'reconnecting') this._goOffline();
    }
  }

  _checkIfPageLoaded(): void {
    this._startPageLoadTimer(LOAD_WATCHDOG_MS, () => {
      log('_checkIfPageLoaded: Page did not load after 10s, trying reload.');
      this._webViewController.reload().catch((error: unknown) => log(`Reload failed: ${excerptOf(error)}`));
      this._startPageLoadTimer(RELOAD_WATCHDOG_MS, () => {
        log('_checkIfPageLoaded: Page still not loaded after reload. Marking as disconnected.');
        this._goOffline();
      });
    });
  }

  /** Replaces the one page-load watchdog; it acts only while a reconnection still waits for its page. */
  private _startPageLoadTimer(durationMs: number, onStillNotLoaded: () => void): void {
    this._timers.pageLoad?.cancel();
    const timer = this.after(durationMs, () => {
      if (this._timers.pageLoad === timer) this._timers.pageLoad = null;
      if (this.mounted && this._connectionState === 'reconnecting' && !this._isPageLoaded) onStillNotLoaded();
    });
    this._timers.pageLoad = timer;
  }

  /** Every way to the offline page, in one rebuild; `alsoChange` joins that rebuild. */
  private _goOffline(alsoChange: Partial<StorefrontScreen> = {}): void {
    this._change({
      ...alsoChange,
      connectionState: 'disconnected',
      isOffline: true,
      showWebView: false,
      offlineShown: true,
      isLoading: false,
      progress: 0,
    });
  }

  /** RECONNECT on the offline page. */
  readonly _retry = async (): Promise<void> => {
    if (!this.mounted) return;
    log('Retry button pressed.');
    const offline = await this._queryOffline('Retry');
    if (!this.mounted) return;
    if (offline) {
      this.snackBar.show(NO_CONNECTION_MESSAGE, SNACK_BAR_MS);
      return;
    }
    this._enterReconnecting();
    this._handleReconnection();
  };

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

  // ---- scanner launch and the screen's own deep links ----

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
      void this._launchQRScanner();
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
    if (this._scannersOpen === 0) void this._handleQRNavigation();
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

  /** Pushes the scanner route and waits for its result; one count per open scanner. */
  private async _pushScanner(): Promise<string | null> {
    this._scannersOpen += 1;
    try {
      return await this.deps.navigator.pushScanner(this._webViewController);
    } finally {
      this._scannersOpen -= 1;
    }
  }

  async _launchQRScanner(): Promise<void> {
    try {
      if (!this._acting) throw new Error('the storefront screen is no longer shown');
      const result = await this._pushScanner();
      if (!this._acting) return;
      if (typeof result === 'string') {
        this._loadWithoutWaiting(parseOrThrow(result).href);
      } else {
        this._loadWithoutWaiting(this._homeUrl);
      }
    } catch (error) {
      log(`QR Scanner launch error: ${excerptOf(error)}`);
      if (this._acting) this._loadWithoutWaiting(this._homeUrl);
    }
  }

  async _handleQRNavigation(): Promise<void> {
    if (!this._acting) return;
    // A second tap on the scanner link before the scanner covers the page.
    if (this._scannersOpen > 0) {
      log('Scanner already open; not opening another');
      return;
    }
    try {
      const result = await this._pushScanner();
      if (typeof result === 'string' && this._acting) this._loadWithoutWaiting(parseOrThrow(result).href);
    } catch (error) {
      log(`QR Scanner navigation error: ${excerptOf(error)}`);
    }
  }

  // ---- page bridges ----

  async _requestLocationPermission(): Promise<void> {
    try {
      const permission = await this.deps.location.requestPermission();
      log(`Location permission status: ${permission.status}`);
      if (permission.status !== 'granted') {
        log('Location permission denied');
        return;
      }
      log('Location permission granted');
      try {
        const position = await this.deps.location.getCurrentPosition({
          accuracy: 'medium',
          timeLimitMs: INITIAL_POSITION_LIMIT_MS,
        });
        log(`Initial position obtained: ${position.latitude}, ${position.longitude}`);
      } catch (error) {
        log(`Failed to get initial position: ${excerptOf(error)}`);
      }
    } catch (error) {
      log(`Error requesting location permission: ${excerptOf(error)}`);
    }
  }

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
      showLoadingFromStart: () => this._setLoadingState(true, 0),
    });
  }

  _onNativeGeolocationMessage(message: JavaScriptMessage): Promise<void> {
    return answerGeolocationRequest(message, {
      controller: this._webViewController,
      location: this.deps.location,
      storefrontOrigin: new URL(this._homeUrl).origin,
      isShown: () => this._acting,
    });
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
    this._timers.reconnect?.cancel();
    this._timers.pageLoad?.cancel();
    super.dispose();
  }
}

function parseOrThrow(text: string): URL {
  const parsed = tryParseUrl(text);
  if (!parsed) throw new Error(`Cannot parse URL: ${text}`);
  return parsed;
}
