import { log } from '../../log';
import { excerptOf } from '../../toolkit/log_excerpt';
import type { Subscription } from '../../toolkit/subscription';
import {
  isFrameReport,
  parseAgentMessage,
  type AgentCommand,
  type AgentMessage,
  type FrameReport,
  type PullPhase,
} from './agent_protocol';
import type { BindableWebViewController, LoadRequest, WebViewBinding } from './binding';
import { originOf } from './envelope';
import { FrameHistory } from './frame_history';

// The preview's iframe as the Android web view: the agent in each page (agent_protocol.ts) reports
// what the platform would, and the bridge tells the controller in the platform's words.

/** The preview server's routes for the scripts the app puts into pages. */
const START_SCRIPT_ROUTE = '/__preview/api/start-script';
const SCRIPTS_ROUTE = '/__preview/api/scripts';

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The part of a window the bridge needs: it posts to the frame and walks up from a sender. */
export interface FrameWindow {
  postMessage(message: unknown, targetOrigin: string): void;
}

export interface BridgeFrame {
  readonly contentWindow: FrameWindow | null;
  src: string;
  addEventListener(type: 'load', listener: () => void): void;
  removeEventListener(type: 'load', listener: () => void): void;
}

/** A message as the browser delivered it to the app's window. */
export interface PostedMessage {
  readonly data: unknown;
  readonly origin: string;
  readonly source: unknown;
}

/** The app's window: its origin and its messages. */
export interface BridgeHost {
  readonly origin: string;
  listen(listener: (message: PostedMessage) => void): () => void;
}

export interface IframeBridgeOptions {
  /** Whether the preview's device is offline; the browser's own state by default. */
  isOffline?: () => boolean;
  /** Probes a URL that failed to show; rejects when it cannot be reached. */
  probe?: (url: string) => Promise<unknown>;
  /** Hands the script for the start of every document to the preview server. */
  setStartScript?: (script: string) => Promise<void>;
  /** Hands a script for a page of origin to the preview server; resolves with its one-use id. */
  registerScript?: (origin: string, script: string) => Promise<string>;
}

/** The refresh layout's side of a pull: whether it may start, and what it does with each report. */
export interface PullHandler {
  readonly enabled: boolean;
  /** For 'start': whether the pull is taken. */
  pull(phase: PullPhase, distance: number): boolean;
}

function postToPreview(route: string, contentType: string, body: string): Promise<Response> {
  return fetch(route, { method: 'POST', headers: { 'Content-Type': contentType }, body, cache: 'no-store' });
}

async function answerOf(route: string, response: Response): Promise<string> {
  const answer = await response.text();
  if (!response.ok) throw new Error(`${route} answered ${response.status}: ${excerptOf(answer, 200)}`);
  return answer;
}

async function setStartScriptOnServer(script: string): Promise<void> {
  const response = await postToPreview(START_SCRIPT_ROUTE, 'text/javascript', script);
  // The first page waits for this: its answer is read only when it is a refusal.
  if (!response.ok) await answerOf(START_SCRIPT_ROUTE, response);
}

async function registerScriptOnServer(origin: string, script: string): Promise<string> {
  const response = await postToPreview(SCRIPTS_ROUTE, 'application/json', JSON.stringify({ origin, script }));
  const answer: unknown = JSON.parse(await answerOf(SCRIPTS_ROUTE, response));
  if (!isRecord(answer) || typeof answer.id !== 'string') throw new Error(`${SCRIPTS_ROUTE} gave no script id`);
  return answer.id;
}

const FRAME_DEPTH_LIMIT = 20;

function parentOf(value: unknown): unknown {
  try {
    return typeof value === 'object' && value !== null && 'parent' in value ? value.parent : null;
  } catch {
    return null;
  }
}

/** Whether a sender is a frame somewhere inside the web view's page. */
function isInside(source: unknown, page: FrameWindow): boolean {
  let current = source;
  for (let depth = 0; depth < FRAME_DEPTH_LIMIT; depth += 1) {
    const parent = parentOf(current);
    if (parent === null || parent === current) return false;
    if (parent === page) return true;
    current = parent;
  }
  return false;
}

/** A sender that can be answered: a window, whichever origin it shows. */
function asFrameWindow(value: unknown): FrameWindow | null {
  try {
    if (typeof value !== 'object' || value === null || !('postMessage' in value)) return null;
    const { postMessage } = value;
    return typeof postMessage === 'function' ? (value as FrameWindow) : null;
  } catch {
    return null;
  }
}

function absoluteUrl(url: string, base: string): string {
  try {
    return new URL(url, base).href;
  } catch {
    return url;
  }
}

/** The agent's page in the frame, and its origin as the browser reported it. */
interface AgentPage {
  readonly doc: string;
  readonly origin: string;
  readonly window: FrameWindow;
}

/**
 * Binds the preview's iframe to the controller: loads, history, scripts, channels, navigation
 * requests, page events and load errors, as the Android web view reports them.
 */
export class IframeBridge {
  private _detach: (() => void) | null = null;
  private _stopListening: (() => void) | null = null;
  private _settingsSubscription: Subscription | null = null;
  private _running = false;
  /** The URL the frame was last sent to, by the app or by the page. */
  private _targetUrl: string | null = null;
  /** Bumped by every navigation, so late answers about an older one are dropped. */
  private _generation = 0;
  private _startedThisLoad = false;
  private _page: AgentPage | null = null;
  /** The page's address as it last reported it. */
  private _shownUrl: string | null = null;
  /** A navigation has left the page above: its own load events no longer count. */
  private _leaving = false;
  /** The page shown has had its load event. */
  private _pageLoaded = false;
  private _startScript: string | null = null;
  private _deliveredStartScript: string | null = null;
  /** Settles when the server holds the newest start script, or could not take it. */
  private _startScriptQueue: Promise<void> = Promise.resolve();
  /** A hand-in waits for the turn that changed the settings to end. */
  private _startScriptQueued = false;
  private _startScriptSending = false;
  private _appLoads = 0;
  private _runQueue: Promise<void> = Promise.resolve();
  /** The frame's documents: a page on the phone goes back to another site's page too. */
  private readonly _history = new FrameHistory();
  private readonly _isOffline: () => boolean;
  private readonly _probe: (url: string) => Promise<unknown>;
  private readonly _setStartScript: (script: string) => Promise<void>;
  private readonly _registerScript: (origin: string, script: string) => Promise<string>;
  private readonly _onLoad = (): void => this.handleLoad();
  private _pullHandler: PullHandler | null = null;

  constructor(
    readonly iframe: BridgeFrame,
    readonly controller: BindableWebViewController,
    readonly host: BridgeHost,
    options: IframeBridgeOptions = {},
  ) {
    this._isOffline = options.isOffline ?? (() => globalThis.navigator?.onLine === false);
    this._probe = options.probe ?? ((url) => fetch(url, { mode: 'no-cors', cache: 'no-store' }));
    this._setStartScript = options.setStartScript ?? setStartScriptOnServer;
    this._registerScript = options.registerScript ?? registerScriptOnServer;
  }

  start(): void {
    this._running = true;
    this._stopListening = this.host.listen((message) => this.handleMessage(message));
    this.iframe.addEventListener('load', this._onLoad);
    this._settingsSubscription = this.controller.subscribe(() => this.syncStartScript());
    this.syncStartScript();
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
    this._running = false;
    this._stopListening?.();
    this._stopListening = null;
    this._settingsSubscription?.cancel();
    this._settingsSubscription = null;
    this.iframe.removeEventListener('load', this._onLoad);
    this._generation += 1;
    this._page = null;
    this._detach?.();
    this._detach = null;
  }

  /** The refresh layout around the web view; the page's agent hears whether it may take a pull. */
  setPullHandler(handler: PullHandler | null): void {
    const wasEnabled = this._pullHandler?.enabled === true;
    this._pullHandler = handler;
    const enabled = handler?.enabled === true;
    if (enabled !== wasEnabled && this._page)
      this.command(this._page, { korvelApp: 1, type: 'pullToRefresh', enabled });
  }

  private handlePull(page: AgentPage, phase: PullPhase, distance: number): void {
    const handler = this._pullHandler;
    const taken = handler !== null && handler.pull(phase, distance);
    if (phase === 'start') this.command(page, { korvelApp: 1, type: 'pullAnswer', accepted: taken });
  }

  /** The channels go into every document before its own scripts, as the platform's start script. */
  private syncStartScript(): void {
    const script = this.controller.settings.javaScriptMode === 'unrestricted' ? this.controller.channelShimScript : '';
    if (script === this._startScript) return;
    this._startScript = script;
    // A hand-in under way sends the newest script when it is done.
    if (this._startScriptQueued || this._startScriptSending) return;
    // The screen sets up its web view in one go: the hand-in waits for that turn to end, so it
    // sends the last script only.
    this._startScriptQueued = true;
    void Promise.resolve().then(() => this.sendStartScript());
  }

  private sendStartScript(): void {
    if (!this._startScriptQueued) return;
    this._startScriptQueued = false;
    this._startScriptSending = true;
    this._startScriptQueue = this.deliverStartScript();
  }

  /** One hand-in at a time, always of the newest script, so the server keeps the newest. */
  private async deliverStartScript(): Promise<void> {
    try {
      while (this._running && this._startScript !== null && this._startScript !== this._deliveredStartScript) {
        const script = this._startScript;
        try {
          await this._setStartScript(script);
          this._deliveredStartScript = script;
        } catch (error) {
          // The page then gets the channels by a script once it commits.
          log(`Web view could not hand its start script to the preview server: ${String(error)}`);
          return;
        }
      }
    } finally {
      // At once, so a change made from here on starts a hand-in of its own.
      this._startScriptSending = false;
    }
  }

  private load(request: LoadRequest): void {
    const url = absoluteUrl(request.url, this._targetUrl ?? `${this.host.origin}/`);
    // A load asked for in the turn that set the web view up need not wait for the turn to end.
    this.sendStartScript();
    this.navigationStarted(url);
    this._appLoads += 1;
    // Setting src navigates even when the attribute already holds this URL.
    if (!this._startScriptSending) {
      this.iframe.src = url;
      return;
    }
    // The first page must find the channels' start script on the server.
    const load = this._appLoads;
    void this._startScriptQueue.then(() => {
      if (this._running && load === this._appLoads) this.iframe.src = url;
    });
  }

  private reload(): void {
    const page = this._leaving ? null : this._page;
    const url = page ? this._shownUrl : this._targetUrl;
    if (url === null || url === 'about:blank') {
      log('Web view reload ignored, no page is shown');
      return;
    }
    this.navigationStarted(url);
    if (page) this.command(page, { korvelApp: 1, type: 'reload' });
    else this.iframe.src = url;
  }

  private stopLoading(): void {
    // The page's agent stops the frame as a web view would; without one nothing can reach it.
    if (this._page) this.command(this._page, { korvelApp: 1, type: 'stop' });
  }

  private goBack(): void {
    if (!this._page) {
      log('Web view go back ignored, the page shown has no agent to take it');
      return;
    }
    // history.back() steps the tab's whole history: only while the frame has an earlier document
    // are its newest entries the frame's, and not the app's or the panel's.
    if (this._history.hasEarlierDocument)
      this.command(this._page, { korvelApp: 1, type: 'back', earlierDocument: true });
    else this.command(this._page, { korvelApp: 1, type: 'back' });
  }

  private evaluate(script: string): boolean {
    const page = this._page;
    if (!page) return false;
    const registered = this._registerScript(page.origin, script);
    // Scripts run in the order they were asked for, whenever their registrations come back.
    this._runQueue = this._runQueue
      .then(() => registered)
      .then(
        (id) => {
          if (this._page?.doc !== page.doc) {
            log(`Web view script dropped, the page changed before it could run (was ${excerptOf(page.origin)})`);
            return;
          }
          this.command(page, { korvelApp: 1, type: 'run', id, doc: page.doc });
        },
        (error: unknown) => log(`Web view could not hand a script to the preview server: ${String(error)}`),
      );
    return true;
  }

  private command(page: AgentPage, command: AgentCommand): void {
    try {
      // For the page's origin only: a page that has moved on to another site never gets it.
      page.window.postMessage(command, page.origin);
    } catch (error) {
      log(`Web view could not reach its page (${command.type}): ${String(error)}`);
    }
  }

  /** A navigation of the frame began: the page-started report and coarse progress. */
  private navigationStarted(url: string): void {
    this._generation += 1;
    this._targetUrl = url;
    this._startedThisLoad = true;
    this._leaving = true;
    this.controller.reportPageStarted(url);
    this.controller.reportProgress(10);
  }

  private handleMessage(message: PostedMessage): void {
    const frameWindow = this.iframe.contentWindow;
    if (!frameWindow || message.source === null || message.source === undefined) return;
    const fromPage = message.source === frameWindow;
    // Only the web view's own frames speak to it: not the panel, not another view's frame.
    if (!fromPage && !isInside(message.source, frameWindow)) return;
    const parsed = parseAgentMessage(message.data);
    if (parsed === null) return;
    if ('error' in parsed) {
      log(`Web view message from ${excerptOf(message.origin)} dropped, ${parsed.error}`);
      return;
    }
    if (parsed.type === 'native') {
      // The sender is the posting frame's origin as the browser tells it, whatever the page claims.
      this.controller.receiveNativeMessage(parsed.data, message.origin);
      return;
    }
    if (!fromPage) {
      // A frame's own navigations, windows and touches are the web view's too; its loads are not.
      const sender = asFrameWindow(message.source);
      if (isFrameReport(parsed) && sender !== null) {
        this.handleReport(parsed, { window: sender, origin: message.origin }, true);
        return;
      }
      log(
        `Web view page event ${parsed.type} dropped, it came from a frame inside the page (${excerptOf(message.origin)})`,
      );
      return;
    }
    this.handlePageEvent(parsed, message.origin, frameWindow);
  }

  /** A navigation to ask about, a new window or the customer's touch, from the page or a frame in it. */
  private handleReport(
    message: FrameReport,
    sender: { window: FrameWindow; origin: string },
    fromFrame: boolean,
  ): void {
    switch (message.type) {
      case 'userInput':
        this.controller.reportUserInput();
        return;
      case 'openWindow':
        this.controller.openWindow(message.url, message.hasGesture);
        return;
      case 'navigationRequest': {
        const decision = this.controller.requestNavigation({
          url: message.url,
          isMainFrame: message.isMainFrame,
          hasGesture: message.hasGesture,
          // The frame follows server redirects by itself: the agent never sees them.
          isRedirect: false,
        });
        // A frame of another origin cannot navigate the page above it: the page's agent makes it.
        if (fromFrame && message.isMainFrame && decision === 'navigate') this.navigatePage(message.url);
        if (message.token !== null) {
          const answer: AgentCommand = { korvelApp: 1, type: 'answer', token: message.token, decision };
          try {
            // For the asking frame's origin only.
            sender.window.postMessage(answer, sender.origin);
          } catch (error) {
            log(`Web view could not answer a navigation request: ${excerptOf(error)}`);
          }
        } else if (decision === 'prevent') {
          log(`Web view navigation to ${excerptOf(message.url)} could not be prevented`);
        }
        return;
      }
    }
  }

  /** An address a page reports must be on its own origin: it can speak only for itself. */
  private ownAddress(url: string, origin: string, what: string): boolean {
    if (originOf(url) === origin) return true;
    log(`Web view ${what} dropped, ${excerptOf(url)} is not an address of ${excerptOf(origin)}, which posted it`);
    return false;
  }

  private handlePageEvent(
    message: Exclude<AgentMessage, { type: 'native' }>,
    origin: string,
    frameWindow: FrameWindow,
  ): void {
    if (message.type === 'committed') {
      if (!this.ownAddress(message.url, origin, 'page commit')) return;
      // A document commits once: a second word from it is no new entry.
      if (this._page?.doc !== message.doc) {
        const note = this._history.commit(message.url, origin, message.navigationType, message.canGoBack);
        if (note !== null) log(note);
      }
      this._page = { doc: message.doc, origin, window: frameWindow };
      this._pageLoaded = false;
      this._leaving = false;
      this._shownUrl = message.url;
      this.reportCanGoBack(message.canGoBack);
      // A new document's agent starts with pulls off.
      if (this._pullHandler?.enabled === true)
        this.command(this._page, { korvelApp: 1, type: 'pullToRefresh', enabled: true });
      // A channel added since the server got its start script: this document gets it now.
      const shim = this.controller.channelShimScript;
      if (this.controller.settings.javaScriptMode === 'unrestricted' && this._deliveredStartScript !== shim)
        this.evaluate(shim);
      return;
    }
    const page = this._page;
    if (page === null || page.doc !== message.doc || page.origin !== origin) {
      log(`Web view page event ${message.type} dropped, it is not from the page shown`);
      return;
    }
    switch (message.type) {
      case 'progress':
        if (!this._leaving) this.controller.reportProgress(message.percent);
        return;
      case 'finished':
        if (this._leaving || !this.ownAddress(message.url, origin, 'page finish')) return;
        this._shownUrl = message.url;
        this._history.moved(message.url);
        this.reportCanGoBack(message.canGoBack);
        this._pageLoaded = true;
        this.finished(message.url);
        return;
      case 'sameDocument':
        if (!this.ownAddress(message.url, origin, 'history change')) return;
        this._shownUrl = message.url;
        this._history.moved(message.url);
        // Android reports a page start for history changes inside the page too, and on a page
        // that has loaded its finish with it: nothing more loads.
        this.controller.reportPageStarted(message.url);
        if (this._pageLoaded) this.controller.reportPageFinished(message.url);
        return;
      case 'canGoBack':
        this.reportCanGoBack(message.value);
        return;
      case 'starting':
        // A reload the app asked for was reported when it asked.
        if (!message.byApp) this.navigationStarted(message.url);
        return;
      case 'download':
        this.downloaded(message);
        return;
      case 'navigationRequest':
      case 'openWindow':
      case 'userInput':
        this.handleReport(message, page, false);
        return;
      case 'pull':
        this.handlePull(page, message.phase, message.distance);
        return;
    }
  }

  /**
   * The page's download, as the phone's DownloadListener hears it. A navigation of the page that
   * turned into it ends as on Android: no page of its own, and a finish for the page still shown.
   */
  private downloaded(message: Extract<AgentMessage, { type: 'download' }>): void {
    if (this._leaving && this._shownUrl !== null) {
      this._leaving = false;
      this._generation += 1;
      this.finished(this._shownUrl);
    }
    const { url, outcome, fileName, mimeType, contentLength } = message;
    this.controller.reportDownload({ url, outcome, fileName, mimeType, contentLength });
  }

  private navigatePage(url: string): void {
    const page = this._leaving ? null : this._page;
    if (page === null) {
      log(`Web view navigation to ${excerptOf(url)} from a frame dropped, no page is shown to make it`);
      return;
    }
    this.command(page, { korvelApp: 1, type: 'navigate', url });
  }

  /** The page's own canGoBack (its origin's entries) with the documents before it. */
  private reportCanGoBack(ownBack: boolean): void {
    this._history.ownBack = ownBack;
    this.controller.reportCanGoBack(this._history.canGoBack);
  }

  /** The frame's load event: an agent's page has reported its own finish; any other is probed. */
  private handleLoad(): void {
    if (!this.iframe.src) return;
    if (this._page !== null && !this._leaving) return;
    const url = this._targetUrl;
    if (url === null) return;
    // A document without the agent (the browser's error page, a site the preview does not serve):
    // no script runs there, and only a probe tells a page from a failure. It stays out of the
    // history record: how it came is unknown, and a record one short is safe where one long is not.
    this._page = null;
    this._leaving = false;
    const generation = this._generation;
    const stale = (): boolean => generation !== this._generation || this._page !== null;
    this._probe(url).then(
      () => {
        if (!stale()) this.finished(url);
      },
      () => {
        if (stale()) return;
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
    // A document that arrived without a start we saw (a redirect, a page without the agent).
    if (!this._startedThisLoad) this.controller.reportPageStarted(url);
    this._startedThisLoad = false;
    this._targetUrl = url;
    this.controller.reportProgress(100);
    this.controller.reportPageFinished(url);
  }
}
